// The client-version document: newest app version and its download URLs, the
// edition's OEM server-list URLs, the native library's version-document URLs
// and the update settings. Read from the first URL that gives a readable document.
import { ErrorCode, ErrorInfo } from './ErrorInfo';
import { platform } from '../platform';
import { parseDecimalInt } from './decimal';
import { childElements, getXmlElementTextByKey, parseXml, type Element } from './xml';
import { log } from './log';

let shared: AppInfo | undefined;

export class AppInfo {
  ver: number | undefined = undefined;
  urls: string[] | undefined = undefined;
  iosVer: number | undefined = undefined;
  iosUrl: string | undefined = undefined;
  soVersionUrls: string[] | undefined = undefined;
  oemUrls: string | undefined = undefined;
  agentListUrl: string | undefined = undefined;
  forceUpdateApp = false;
  appMainWebPage = '';
  androidSize = 0;
  masterPackageId = 0;

  /** Every construction gives the one record of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  /**
   * Tries the URLs in order and fills the fields from the first readable
   * document. Each failed URL adds one entry to the error record's collected
   * text; the operation itself never fails.
   */
  async loadFromUrls(urls: readonly string[], isPortal: boolean): Promise<boolean> {
    for (const entry of urls) {
      const url = entry.trim();
      try {
        const response = await platform().http.send({ method: 'GET', url });
        if (response.status < 200 || response.status > 299) {
          throw new Error(`status ${response.status} from ${url}`);
        }
        const text = new TextDecoder('utf-8').decode(response.body);
        this.fill(parseXml(text).documentElement!, isPortal);
        return true;
      } catch (e) {
        log(String(e));
        const info = new ErrorInfo();
        const earlier = info.clipDataInfo;
        info.init(ErrorCode.CLIENT_VERSION_DOWN, 'client version download failed', String(e));
        info.clipDataInfo = earlier + 'url = ' + '[' + urls.join(', ') + ']' + ', error = ' + String(e);
        info.exceptionInfo = info.clipDataInfo;
      }
    }
    return false;
  }

  private fill(root: Element, isPortal: boolean): void {
    const el = (isPortal ? childElements(root, 'autopatch')[0] : undefined) ?? root;
    const text = (name: string) => getXmlElementTextByKey(el, name);

    this.ver = parseDecimalInt(text('ver')) ?? 0;
    this.urls = text('url').split(';');
    this.oemUrls = text('OEMServerList');
    this.soVersionUrls = text('SoVersion').split(';');
    if (isPortal) {
      this.iosVer = parseDecimalInt(text('ios_ver')) ?? 0;
      this.iosUrl = text('ios_url');
      this.agentListUrl = text('AgentListUrl');
    } else {
      this.iosUrl = '';
      this.agentListUrl = '';
    }
    this.appMainWebPage = text('AppMainWebPage');
    // Only an explicit "0" lets the user put the update off.
    this.forceUpdateApp = text('ForceUpdateApp') !== '0';
    this.androidSize = parseDecimalInt(text('AndroidSize')) ?? 0;
    this.masterPackageId = parseDecimalInt(text('MasterPackageId')) ?? 0;
  }
}

/** Drops the process's record so the next construction starts fresh; for tests. */
export function resetAppInfoForTests(): void {
  shared = undefined;
}
