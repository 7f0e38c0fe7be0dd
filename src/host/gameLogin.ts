// What the native game keeps of a player's sign-in in its own files. Loaded
// only when a test asks for it, so the app's first screen does not carry it.
import type { Files, OperatingSystem } from '../platform';
import { virtualDirs } from '../platform/shared/virtualDirs';
import { gameWritableRoot, latin1 } from './gameClientView';

export interface GameLogin {
  readonly userName: string;
  readonly password: string;
}

const START_SETTING_DECLARATION = '<?xml version="1.0" encoding="ISO-8859-1"?>\n';
const PREFS_DECLARATION = "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n";

/** The document without a declaration: some engines write the parsed one back. */
function serialize(doc: Document): string {
  return new XMLSerializer().serializeToString(doc).replace(/^<\?xml[^>]*\?>\s*/, '');
}

function toLatin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new RangeError('the start settings hold ISO-8859-1 text only');
    out[i] = code;
  }
  return out;
}

/**
 * What the game keeps of a player's sign-in in its own files, as it does after a
 * login in the game: the name as "m_LoginName" of its start settings and, on
 * Android, the password in its preferences file. The start settings must be there.
 */
export async function saveGameLogin(os: OperatingSystem, files: Files, login: GameLogin): Promise<void> {
  const settingsPath = gameWritableRoot(os, files) + '/res/GameStartSetting.xml';
  if ((await files.stat(settingsPath))?.type !== 'file') throw new Error(`${settingsPath} is missing: the game has not run yet`);
  const settings = new DOMParser().parseFromString(latin1(await files.readFile(settingsPath)), 'application/xml');
  if (settings.getElementsByTagName('parsererror').length > 0) throw new Error(`${settingsPath} is not readable`);
  const names = [...settings.getElementsByTagName('data')].filter((d) => d.getAttribute('name') === 'm_LoginName');
  if (names.length === 0) throw new Error(`${settingsPath} has no m_LoginName`);
  for (const data of names) data.setAttribute('value', login.userName);
  await files.writeFile(settingsPath, toLatin1(START_SETTING_DECLARATION + serialize(settings)));
  if (os !== 'android') return;

  const prefsDir = virtualDirs('android').appDir + '/shared_prefs';
  const prefs = new DOMParser().parseFromString('<map/>', 'application/xml');
  const entry = prefs.createElement('string');
  entry.setAttribute('name', 'password');
  entry.textContent = login.password;
  prefs.documentElement.append(entry);
  await files.mkdirs(prefsDir);
  await files.writeFile(prefsDir + '/Cocos2dxPrefsFile.xml', new TextEncoder().encode(PREFS_DECLARATION + serialize(prefs) + '\n'));
}
