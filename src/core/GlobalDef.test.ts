import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from './buildSettings';
import { OEMServerList } from './OEMServerList';
import { PlatformException, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { AgentConfig, resetAgentConfigForTests } from './AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from './GlobalDef';
import { PackageType } from './PackageType';

/** Answers of the host's "getUuidForDevice", in order; an Error is thrown as a failure. */
let uuidAnswers: Array<string | undefined | null | Error>;
let uuidAsked: number;
const p = createMemoryPlatform();

beforeEach(() => {
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  uuidAnswers = [];
  uuidAsked = 0;
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    if (call.method !== 'getUuidForDevice') throw new PlatformException('notImplemented', call.method);
    const answer = uuidAnswers[uuidAsked++];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  setPlatform(p);
});

describe('GlobalDef', () => {
  it('starts with the documented values', () => {
    expect(GlobalDef.writablePath).toBe('');
    expect(GlobalDef.clientVersionName).toBeUndefined();
    expect(GlobalDef.clientVersionCode).toBeUndefined();
    expect(GlobalDef.oemInstanceMap.size).toBe(0);
    expect(GlobalDef.defaultConfig).toMatchObject({ name: '', oemUrl: '', oemServerList: undefined });
  });

  it('makes one version-4 trace id per run', () => {
    const id = GlobalDef.traceId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(GlobalDef.traceId).toBe(id);
    resetGlobalDefForTests();
    expect(GlobalDef.traceId).not.toBe(id);
  });

  describe('deviceId', () => {
    it('does not keep an absent answer, and keeps a present one', async () => {
      uuidAnswers = [undefined, null, 'dev-1', 'dev-2'];
      await expect(GlobalDef.deviceId).resolves.toBeUndefined();
      await expect(GlobalDef.deviceId).resolves.toBeUndefined();
      await expect(GlobalDef.deviceId).resolves.toBe('dev-1');
      await expect(GlobalDef.deviceId).resolves.toBe('dev-1');
      expect(uuidAsked).toBe(3);
    });

    it('passes a failure on and stores nothing', async () => {
      uuidAnswers = [new PlatformException('ERR', 'no uuid'), 'dev-1'];
      await expect(GlobalDef.deviceId).rejects.toMatchObject({ code: 'ERR' });
      await expect(GlobalDef.deviceId).resolves.toBe('dev-1');
      expect(uuidAsked).toBe(2);
    });
  });
});

describe('DefaultConfig', () => {
  const list = new OEMServerList(buildSettings.oemListKey);
  list.configMap = new Map([
    ['groupid', '501'],
    ['agentid', '77'],
    ['wxappid', 'wx-oem'],
  ]);

  it.each([
    ['common, no list', PackageType.Common, undefined, [0, 0, '']],
    ['sibling, no list', PackageType.OruMulti, undefined, [0, 0, '']],
    ['common, with list', PackageType.Common, list, [501, 77, 'wx-oem']],
    ['sibling, with list', PackageType.OruMulti, list, [501, 77, 'wx-oem']],
    ['portal, no list', PackageType.LyxMulti, undefined, [6717, 6, buildSettings.portalWxAppId]],
    ['portal, with list', PackageType.LyxMulti, list, [6717, 6, buildSettings.portalWxAppId]],
  ] as const)('%s', (_name, packageType, oemServerList, [groupId, agentId, wxAppId]) => {
    new AgentConfig().packageType = packageType;
    const config = GlobalDef.defaultConfig;
    config.oemServerList = oemServerList;
    expect([config.groupId, config.agentId, config.wxAppId]).toEqual([groupId, agentId, wxAppId]);
  });

  it('follows the list and the edition on every read', () => {
    const config = GlobalDef.defaultConfig;
    expect(config.groupId).toBe(0);
    config.oemServerList = list;
    expect(config.groupId).toBe(501);
    new AgentConfig().packageType = PackageType.LyxMulti;
    expect([config.groupId, config.wxAppId]).toEqual([6717, buildSettings.portalWxAppId]);
  });
});
