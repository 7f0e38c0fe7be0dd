// The native game's server-list file, rewritten before every hand-over so
// that the game connects to the chosen server and shows the operator's
// addresses and contacts.
import { buildSettings } from '../../core/buildSettings';
import { platform } from '../../platform';
import { AgentConfig } from '../../core/AgentConfig';
import { GlobalDef } from '../../core/GlobalDef';
import { childElements, parseXml, type Element } from '../../core/xml';
import { decodeListDocument, type OEMServerList } from '../../core/OEMServerList';
import { decodeUtf8, settingsXmlBytes } from './settingsXml';
import { log } from '../../core/log';

const QMZ1 = [0x51, 0x4d, 0x5a, 0x31];

/** "website" entries whose existing `value` is replaced, by their configuration key. */
const WEBSITE_CONFIG_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['m_GroupID', 'groupid'],
  ['m_AgentID', 'agentid'],
  ['m_MiniClientUrl', 'miniclient'],
  ['m_MiniClientUrl2', 'miniclient2'],
  ['m_RegisterUrl', 'register'],
  ['m_ContactUsUrl', 'contactus'],
  ['m_ChgePswdUrl', 'changepasswd'],
  ['m_FindPswdUrl', 'findpasswd'],
];

function serverListPath(): string {
  return GlobalDef.writablePath + '/res/Setting/ServerList.xml';
}

/** "name|host|port|areaId" for each address of the ip entry; an address without a port is skipped. */
function addressEntries(list: OEMServerList, ipId: number, name: string, areaId: number): string[] {
  const plainName = name.replaceAll('|', '');
  const entries: string[] = [];
  for (const address of list.serverIpMap.get(String(ipId)) ?? []) {
    const parts = address.split(':');
    if (parts.length < 2) continue;
    entries.push(plainName + '|' + parts[0] + '|' + parts[1] + '|' + areaId);
  }
  return entries;
}

function removeChildren(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

function appendVecs(data: Element, entries: readonly string[]): void {
  for (const entry of entries) {
    const vec = data.ownerDocument!.createElement('vec');
    vec.setAttribute('value', entry);
    data.appendChild(vec);
  }
}

let shared: ServerList | undefined;

export class ServerList {
  /** Every construction gives the one instance of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  /**
   * Rewrites the file for the server `serverId` of `list`. A value the list
   * lacks is written empty, so the game never keeps the previous server's
   * entries. A failure is printed and leaves the file as it was.
   */
  async update(list: OEMServerList, serverId: number): Promise<void> {
    const server = list.findServerById(serverId);
    if (!server) return;
    const addresses = addressEntries(list, server.ipId, server.name, server.areaId);
    const jumps = addressEntries(list, server.jumpIpId, server.jumpName, server.jumpAreaId);
    const config = (key: string) => list.configMap.get(key) ?? '';

    try {
      const files = platform().files;
      const path = serverListPath();
      const doc = parseXml(this._decryptServerList(await files.readFile(path)));
      const cls = childElements(doc.documentElement!, 'class')[0];
      if (!cls) throw new Error('no class element');

      for (const group of childElements(cls, 'group')) {
        const name = group.getAttribute('name');
        if (name === 'ServerList') {
          this.updateServers(group, addresses, jumps);
        } else if (name === 'website') {
          for (const data of childElements(group, 'data')) {
            const dataName = data.getAttribute('name');
            if (dataName === 'm_AreaID') data.setAttribute('value', String(server.areaId));
            const key = WEBSITE_CONFIG_KEYS.find(([n]) => n === dataName)?.[1];
            if (key !== undefined) data.setAttribute('value', config(key));
            if (dataName === 'm_RecordUpDownloadUrl' && list.configMap.has('recordupdownloadurl')) {
              data.setAttribute('value', config('recordupdownloadurl'));
            }
          }
          const userResourceID = server.userResourceID === '0' ? config('userresourceid') : server.userResourceID;
          this.checkAndAddItemWithNode(group, 'm_WXAPPID', GlobalDef.defaultConfig.wxAppId);
          this.checkAndAddItemWithNode(group, 'm_PromoterID', String(new AgentConfig().subAgentId));
          this.checkAndAddItemWithNode(group, 'm_PromoterName', config('subname'));
          this.checkAndAddItemWithNode(group, 'm_CloudGateList', config('usewndregister'));
          this.checkAndAddItemWithNode(group, 'm_DownloadResUrl', config('downmmpkurl'));
          this.checkAndAddItemWithNode(group, 'm_UserResourceID', userResourceID);
          this.checkAndAddItemWithNode(group, 'm_oemID', config('oemid'));
          this.checkAndAddItemWithNode(group, 'm_Telephone', config('tel'));
          this.checkAndAddItemWithNode(group, 'm_Wechat', config('wx'));
          this.checkAndAddItemWithNode(group, 'm_QQ', config('qq'));
          this.checkAndAddItemWithNode(group, 'm_IsUmeng', 'true');
        }
      }

      // Always written back plain.
      await files.writeFile(path, settingsXmlBytes(doc, 'utf8'));
      log('update ServerList success');
    } catch (e) {
      log('save ServerList ' + String(e));
    }
  }

  /** The file's text: a "QMZ1" file is deciphered under the server-list key, any other read as UTF-8. */
  _decryptServerList(bytes: Uint8Array): string {
    if (bytes.length >= 4 && QMZ1.every((b, n) => bytes[n] === b)) {
      return decodeListDocument(bytes, buildSettings.serverListKey);
    }
    return decodeUtf8(bytes);
  }

  /** Sets the `value` of the group's first `data` named `name`, or appends such an item. */
  checkAndAddItemWithNode(group: Element, name: string, value: string): void {
    const data = childElements(group, 'data').find((d) => d.getAttribute('name') === name);
    if (data) {
      data.setAttribute('value', value);
      return;
    }
    const item = group.ownerDocument!.createElement('data');
    item.setAttribute('type', 'string');
    item.setAttribute('name', name);
    item.setAttribute('value', value);
    item.setAttribute('desc', '');
    group.appendChild(item);
  }

  /** The chosen server's addresses into the first `data`, the jump server's into the second. */
  private updateServers(group: Element, addresses: readonly string[], jumps: readonly string[]): void {
    const data = childElements(group, 'data');
    const servers = data[0];
    if (!servers) throw new Error('ServerList group has no data element');
    removeChildren(servers);
    appendVecs(servers, addresses);

    let jumpData = data[1];
    if (jumpData) {
      removeChildren(jumpData);
    } else {
      jumpData = group.ownerDocument!.createElement('data');
      jumpData.setAttribute('type', 'vector');
      jumpData.setAttribute('eref', 'string');
      jumpData.setAttribute('name', 'm_JumpServerInfo');
      jumpData.setAttribute('value', '');
      jumpData.setAttribute('desc', '');
      group.appendChild(jumpData);
    }
    if (jumps.length > 0) appendVecs(jumpData, jumps);
    else group.removeChild(jumpData);
  }
}
