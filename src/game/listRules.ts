// The list rules the background worker needs too; kept free of imports so the
// worker bundle stays small.

/** Whether a text from a list is usable as a content digest (and so as part of a file name): 32 hexadecimal digits. */
export function isDigest(text: string): boolean {
  // A loop over the codes: the list diff asks this for every entry, and a regular expression cost it a fifth of its time.
  if (text.length !== 32) return false;
  for (let i = 0; i < 32; i++) {
    const c = text.charCodeAt(i);
    const letter = c | 0x20;
    if (!((c >= 0x30 && c <= 0x39) || (letter >= 0x61 && letter <= 0x66 && c >= 0x41))) return false;
  }
  return true;
}

const UNPACKED_NEVER = ['map.zip', 'map0.zip', 'map45.zip', 'map60.zip', 'map61.zip', 'GUILayout.zip', 'GUIScript.zip'];

/** False for the zips that stay packed where the game reads them. */
export function isNeedZip(text: string): boolean {
  return !UNPACKED_NEVER.some((name) => text.includes(name));
}

/** Whether a listed file is a zip that is unpacked where it lands, not kept packed. */
export function isUnpackedZip(path: string): boolean {
  return path.endsWith('.zip') && isNeedZip(path);
}

/** Whether a zip unpacks into a folder named after it (true) or into its own folder (false: the "resource" zips). */
export function isCreateDir(text: string): boolean {
  return !text.includes('resource');
}
