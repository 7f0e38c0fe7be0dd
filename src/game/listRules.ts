// The list rules the background worker needs too; kept free of imports so the
// worker bundle stays small.

const DIGEST = /^[0-9A-Fa-f]{32}$/;

/** Whether a text from a list is usable as a content digest (and so as part of a file name). */
export function isDigest(text: string): boolean {
  return DIGEST.test(text);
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
