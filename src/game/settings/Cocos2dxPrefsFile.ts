// The native game's own key-value preferences file (Android), read for the
// password it saved so that start-up can sign the player in.
import { platform } from '../../platform';
import { childElements, parseXml } from '../../core/xml';
import { decodeLatin1 } from './settingsXml';

let shared: Cocos2dxPrefsFile | undefined;

export class Cocos2dxPrefsFile {
  /** Every construction gives the one instance of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  /** The saved password text as written, or "". Read and parse failures reach the caller. */
  async getPwd(path: string): Promise<string> {
    const files = platform().files;
    if ((await files.stat(path))?.type !== 'file') return '';
    const doc = parseXml(decodeLatin1(await files.readFile(path)));
    const entry = childElements(doc.documentElement!, 'string').find((s) => s.getAttribute('name') === 'password');
    return entry?.textContent ?? '';
  }
}
