// The native game's start settings file: two values written before every
// hand-over, and the login name the game saved, read at start-up.
import { platform } from '../../platform';
import { GlobalDef } from '../../core/GlobalDef';
import { childElements, parseXml, type Element } from '../../core/xml';
import { decodeLatin1, settingsXmlBytes } from './settingsXml';
import { log } from '../../core/log';

const PACKAGE_NAMES = { android: 'com.pelso.korvel', ios: 'com.qelmora.korvel.official' } as const;

/** The tile width the game draws with, by the server's resource type. */
function gridWidth(resType: string | undefined): string {
  if (resType === 'resource3') return '48';
  if (resType === 'resource4') return '60';
  return '64';
}

function settingsPath(): string {
  return GlobalDef.writablePath + '/res/GameStartSetting.xml';
}

/** The "StartSetting" groups of the root's first `class`; none when there is no `class`. */
function startSettingGroups(root: Element): Element[] {
  const cls = childElements(root, 'class')[0];
  if (!cls) return [];
  return childElements(cls, 'group').filter((g) => g.getAttribute('name') === 'StartSetting');
}

let shared: GameStartSetting | undefined;

export class GameStartSetting {
  /** Every construction gives the one instance of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  /** Rewrites the file for the server about to start; a failure is printed and leaves the file as it was. */
  async update(resType: string | undefined): Promise<void> {
    try {
      const files = platform().files;
      const path = settingsPath();
      const doc = parseXml(decodeLatin1(await files.readFile(path)));
      const values: Record<string, string> = {
        m_GridWidth: gridWidth(resType),
        m_Package: PACKAGE_NAMES[platform().os],
      };
      for (const group of startSettingGroups(doc.documentElement!)) {
        for (const data of childElements(group, 'data')) {
          const value = values[data.getAttribute('name') ?? ''];
          if (value !== undefined) data.setAttribute('value', value);
        }
      }
      // Written back also when nothing changed.
      await files.writeFile(path, settingsXmlBytes(doc, 'latin1'));
    } catch (e) {
      log('GameStartSetting = ' + String(e));
    }
  }

  /** The login name the game saved, or "". Read and parse failures reach the caller. */
  async checkUserName(): Promise<string> {
    const files = platform().files;
    const path = settingsPath();
    if ((await files.stat(path))?.type !== 'file') return '';
    const doc = parseXml(decodeLatin1(await files.readFile(path)));
    let name = '';
    for (const group of startSettingGroups(doc.documentElement!)) {
      const data = childElements(group, 'data').find((d) => d.getAttribute('name') === 'm_LoginName');
      if (!data) continue;
      const value = data.getAttribute('value');
      if (value === null) throw new Error('m_LoginName has no value attribute');
      // A later group wins.
      name = value;
    }
    return name;
  }
}
