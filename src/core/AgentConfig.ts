// The packaged configuration the host carries: edition, client-version URLs,
// sub-agent and master package ids, API base path, domain form of the OEM list.
import { ErrorInfo } from './ErrorInfo';
import { platform } from '../platform';
import { parseDecimalInt } from './decimal';
import { KorvelPlugin } from './KorvelPlugin';
import { PackageType } from './PackageType';
import { childElements, getXmlElementTextByKey, parseXml } from './xml';
import { log } from './log';

const PACKAGE_TYPES = [PackageType.Common, PackageType.LyxMulti, PackageType.OruMulti] as const;

function packageTypeOf(text: string): PackageType {
  if (text === '') return PackageType.Common;
  const index = parseDecimalInt(text) ?? 0;
  const type = PACKAGE_TYPES[index];
  if (type === undefined) throw new RangeError(`PackageType ${index} is not 0, 1 or 2`);
  return type;
}

let shared: AgentConfig | undefined;

export class AgentConfig {
  clientVerUrls: string[] = [];
  subAgentId = 0;
  useDomain = false;
  masterPackageId = 0;
  /** "" means the edition's default. */
  apiBasePath: string | undefined = undefined;
  packageType: PackageType = PackageType.Common;

  /** Every construction gives the one configuration of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  /**
   * Reads the packaged configuration again. Fields are overwritten one by one,
   * so a load that fails part-way keeps what it set before the failure.
   * A failure of the host call itself is passed on.
   */
  async loadFromXml(): Promise<boolean> {
    const text = await KorvelPlugin.readConfigXml();
    try {
      const root = parseXml(text).documentElement!;
      this.useDomain = root.getAttribute('useDomain') === '1';

      const clientVersions = childElements(root, 'ClientVersion');
      if (clientVersions.length === 0) {
        log('config.xml has no ClientVersion element');
        return false;
      }
      this.clientVerUrls = (clientVersions[0]!.textContent ?? '').split(';');

      this.subAgentId = parseDecimalInt(getXmlElementTextByKey(root, 'SubAgentID')) ?? 0;
      if (platform().os === 'ios' && this.subAgentId === 0) {
        this.subAgentId = parseDecimalInt(await KorvelPlugin.getSubAgentId()) ?? 0;
      }
      log('subAgentId: ' + this.subAgentId);

      this.masterPackageId = parseDecimalInt(getXmlElementTextByKey(root, 'MasterPackageId')) ?? 1;

      const packageType = getXmlElementTextByKey(root, 'PackageType');
      log('PackageType : ' + packageType);
      this.packageType = packageTypeOf(packageType);

      this.apiBasePath = getXmlElementTextByKey(root, 'ApiBasePath');
      return true;
    } catch (e) {
      const info = new ErrorInfo();
      info.clipDataInfo = 'parse config xml failed! ' + String(e);
      info.exceptionInfo = info.clipDataInfo;
      log('parse config xml failed! ' + String(e));
      return false;
    }
  }
}

/** Drops the process's configuration so the next construction starts fresh; for tests. */
export function resetAgentConfigForTests(): void {
  shared = undefined;
}
