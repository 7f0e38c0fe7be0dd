// Process-wide values, each made on first use and kept for the life of the process.
import { buildSettings } from './buildSettings';
import type { OEMServerList } from './OEMServerList';
import { AgentConfig } from './AgentConfig';
import { hostDeviceId, resetDeviceValuesForTests, setWritablePath, writablePath } from './deviceValues';
import { PackageType } from './PackageType';

// The portal edition serves many games under one fixed group and agent.
const PORTAL_GROUP_ID = 6717;
const PORTAL_AGENT_ID = 6;

function isPortal(): boolean {
  return new AgentConfig().packageType === PackageType.LyxMulti;
}

/** The default configuration; the ids follow the edition and `oemServerList` on every read. */
export class DefaultConfig {
  /** The edition's own OEM server list; never set in the portal edition. */
  oemServerList: OEMServerList | undefined = undefined;
  /** The app's display name. */
  name = '';
  /** The raw OEM server-list URLs, separated by ";". */
  oemUrl = '';

  get groupId(): number {
    return isPortal() ? PORTAL_GROUP_ID : (this.oemServerList?.groupId ?? 0);
  }

  get agentId(): number {
    return isPortal() ? PORTAL_AGENT_ID : (this.oemServerList?.agentId ?? 0);
  }

  get wxAppId(): string {
    return isPortal() ? buildSettings.portalWxAppId : (this.oemServerList?.wxAppId ?? '');
  }
}

let traceId: string | undefined;

export class GlobalDef {
  private constructor() {}

  /** Identifies this run of the app; made on first read. */
  static get traceId(): string {
    traceId ??= crypto.randomUUID();
    return traceId;
  }

  static set traceId(value: string) {
    traceId = value;
  }

  /**
   * The device's UUID as the host reports it. An absent answer is not kept, so
   * the next read asks again; a failed host call stores nothing and is passed on.
   */
  static get deviceId(): Promise<string | undefined> {
    return hostDeviceId();
  }

  static clientVersionName: string | undefined = undefined;
  static clientVersionCode: number | undefined = undefined;
  /** The writable root: base of every file the app writes for itself and the game. */
  static get writablePath(): string {
    return writablePath();
  }

  static set writablePath(path: string) {
    setWritablePath(path);
  }

  /** OEM server lists loaded in this run, by group id; never emptied. */
  static oemInstanceMap = new Map<number, OEMServerList>();
  static defaultConfig = new DefaultConfig();
  /** iOS: whether the signature notice may still be shown; set by the loading screen. */
  static iosDropSign: boolean | undefined = undefined;
}

/** Puts every value back to its start; for tests. */
export function resetGlobalDefForTests(): void {
  traceId = undefined;
  resetDeviceValuesForTests();
  GlobalDef.clientVersionName = undefined;
  GlobalDef.clientVersionCode = undefined;
  GlobalDef.oemInstanceMap = new Map();
  GlobalDef.defaultConfig = new DefaultConfig();
  GlobalDef.iosDropSign = undefined;
}
