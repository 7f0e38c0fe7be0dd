// One version document of the native game library: the build's version code,
// where to download it, its size and MD5 per ABI, and where the test build's
// document lives.
import { platform } from '../../platform';
import { parseDecimalInt } from '../../core/decimal';
import { childElements, getXmlElementTextByKey, parseXml, type Element } from '../../core/xml';
import { ErrorCode, ErrorInfo } from '../../core/ErrorInfo';
import { log } from '../../core/log';

export const SO_ABI = 'armeabi-v7a';
export const SO_FILE_NAME = 'libcocos2dcpp.so';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function libraryUrl(base: string): string {
  return base + (base.endsWith('/') ? '' : '/') + SO_ABI + '/' + SO_FILE_NAME;
}

export class SoInfo {
  ver: number | undefined = undefined;
  urls: string[] | undefined = undefined;
  testUrls: string[] | undefined = undefined;
  readonly abi = SO_ABI;
  md5Map = new Map<string, string>();
  sizeMap = new Map<string, number>();
  /** Where this build's library is kept. */
  readonly path: string;

  constructor(path: string) {
    this.path = path;
  }

  /**
   * Fills the fields from the first URL that gives a usable document. Each
   * failed URL adds its text to the error record's collected text.
   */
  async loadFromUrls(urls: readonly string[]): Promise<boolean> {
    for (const url of urls) {
      try {
        log(url);
        const response = await platform().http.send({ method: 'GET', url });
        if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status} from ${url}`);
        this.fill(parseXml(new TextDecoder('utf-8').decode(response.body)).documentElement!);
        return true;
      } catch (e) {
        log(String(e));
        const info = new ErrorInfo();
        const earlier = info.exceptionInfo;
        info.init(ErrorCode.SO_XML_DOWN, 'so version download failed', String(e));
        info.exceptionInfo = earlier + 'url = ' + '[' + urls.join(', ') + ']' + '， ' + messageOf(e);
        info.clipDataInfo = info.exceptionInfo;
      }
    }
    return false;
  }

  private fill(root: Element): void {
    const first = (name: string): Element | undefined => childElements(root, name)[0];

    this.ver = parseDecimalInt(getXmlElementTextByKey(root, 'soVerCode'));
    const soUrl = first('soUrl');
    this.urls = soUrl ? (soUrl.textContent ?? '').split(';').map(libraryUrl) : undefined;

    this.md5Map = new Map();
    this.sizeMap = new Map();
    const info = first('info');
    for (const abi of info ? childElements(info) : []) {
      const md5 = abi.getAttribute('md5');
      if (md5 !== null) this.md5Map.set(abi.tagName, md5);
      const size = parseDecimalInt(abi.getAttribute('size') ?? undefined);
      if (size !== undefined) this.sizeMap.set(abi.tagName, size);
    }

    const testUrl = first('testUrl');
    this.testUrls = testUrl ? (testUrl.textContent ?? '').split(';') : undefined;

    // The check and the download cannot go on without these: such a document
    // counts as one that could not be read.
    if (this.ver === undefined) throw new Error('soVerCode is not an integer');
    if (this.urls === undefined) throw new Error('no soUrl');
    if (!this.md5Map.has(SO_ABI)) throw new Error(`no md5 for ${SO_ABI}`);
    if (!this.sizeMap.has(SO_ABI)) throw new Error(`no size for ${SO_ABI}`);
  }

  /** The document's MD5 of the app's ABI (upper-case hexadecimal as the document writes it). */
  get md5(): string {
    return this.md5Map.get(SO_ABI)!;
  }

  /** The document's length in bytes of the app's ABI. */
  get size(): number {
    return this.sizeMap.get(SO_ABI)!;
  }
}
