import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from './buildSettings';
import { ErrorCode, ErrorInfo } from './ErrorInfo';
import { setPlatform, PlatformException, type MethodCall, type OperatingSystem } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { AgentConfig, resetAgentConfigForTests } from './AgentConfig';
import { PackageType } from './PackageType';

interface Host {
  /** The packaged configuration the host hands over. */
  config: string;
  /** The host's "getSubAgentId" answer. */
  subAgentId?: string;
  calls: string[];
}

// One platform per operating system for the whole file; each test installs its own host answers.
const platforms = { android: createMemoryPlatform({ os: 'android' }), ios: createMemoryPlatform({ os: 'ios' }) };

function installHost(os: OperatingSystem, config: string, subAgentId?: string): Host {
  const host: Host = { config, subAgentId, calls: [] };
  const p = platforms[os];
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call: MethodCall) => {
    host.calls.push(call.method);
    if (call.method === 'readConfigXml') return host.config;
    if (call.method === 'getSubAgentId') {
      if (host.subAgentId === undefined) throw new PlatformException('UNAVAILABLE', 'no sub-agent id');
      return host.subAgentId;
    }
    throw new PlatformException('notImplemented', call.method);
  });
  setPlatform(p);
  return host;
}

/** A configuration document with the given child elements (raw XML) and root attributes. */
function configXml(children: string, rootAttrs = ''): string {
  return `<?xml version="1.0" encoding="utf-8"?><config${rootAttrs}>${children}</config>`;
}

const CV = '<ClientVersion>https://a.test/v.xml</ClientVersion>';

let logged: string[];

beforeEach(() => {
  resetAgentConfigForTests();
  new ErrorInfo().reset();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AgentConfig singleton', () => {
  it('every construction gives the same instance', () => {
    const a = new AgentConfig();
    a.subAgentId = 99;
    expect(new AgentConfig()).toBe(a);
    expect(new AgentConfig().subAgentId).toBe(99);
  });
});

describe('AgentConfig.loadFromXml', () => {
  it('reads every item of a full document', async () => {
    installHost(
      'android',
      configXml(
        '<ClientVersion>https://a.test/v.xml;;https://b.test/v.xml</ClientVersion>' +
          '<ClientVersion>https://ignored.test</ClientVersion>' +
          '<SubAgentID>12</SubAgentID><MasterPackageId>5</MasterPackageId>' +
          '<PackageType>1</PackageType><ApiBasePath>https://api.test/api</ApiBasePath><Other>x</Other>',
        ' useDomain="1" other="2"',
      ),
    );
    const config = new AgentConfig();
    await expect(config.loadFromXml()).resolves.toBe(true);
    expect(config).toMatchObject({
      clientVerUrls: ['https://a.test/v.xml', '', 'https://b.test/v.xml'],
      subAgentId: 12,
      useDomain: true,
      masterPackageId: 5,
      packageType: PackageType.LyxMulti,
      apiBasePath: 'https://api.test/api',
    });
    expect(logged).toEqual(['subAgentId: 12', 'PackageType : 1']);
  });

  it('gives the defaults for absent items', async () => {
    installHost('android', configXml(CV));
    const config = new AgentConfig();
    await expect(config.loadFromXml()).resolves.toBe(true);
    expect(config).toMatchObject({
      clientVerUrls: ['https://a.test/v.xml'],
      subAgentId: 0,
      useDomain: false,
      masterPackageId: 1,
      packageType: PackageType.Common,
      apiBasePath: '',
    });
    expect(logged).toEqual(['subAgentId: 0', 'PackageType : ']);
  });

  it.each([
    ['an empty text', '<PackageType></PackageType>', PackageType.Common],
    ['"0"', '<PackageType>0</PackageType>', PackageType.Common],
    ['"2"', '<PackageType>2</PackageType>', PackageType.OruMulti],
    ['a letter', '<PackageType>x</PackageType>', PackageType.Common],
    ['only the first element', '<PackageType>2</PackageType><PackageType>7</PackageType>', PackageType.OruMulti],
  ])('PackageType given as %s', async (_name, element, expected) => {
    installHost('android', configXml(CV + element));
    const config = new AgentConfig();
    config.packageType = PackageType.LyxMulti;
    await expect(config.loadFromXml()).resolves.toBe(true);
    expect(config.packageType).toBe(expected);
  });

  it.each([
    ['"1"', ' useDomain="1"', true],
    ['"0"', ' useDomain="0"', false],
    ['"true"', ' useDomain="true"', false],
    ['absent', '', false],
  ])('useDomain attribute %s', async (_name, attrs, expected) => {
    installHost('android', configXml(CV, attrs));
    const config = new AgentConfig();
    config.useDomain = !expected;
    await config.loadFromXml();
    expect(config.useDomain).toBe(expected);
  });

  it.each([
    ['absent', '', 1],
    ['not a number', '<MasterPackageId>abc</MasterPackageId>', 1],
    ['"0"', '<MasterPackageId>0</MasterPackageId>', 0],
    ['"42"', '<MasterPackageId>42</MasterPackageId>', 42],
  ])('MasterPackageId %s', async (_name, element, expected) => {
    installHost('android', configXml(CV + element));
    const config = new AgentConfig();
    await config.loadFromXml();
    expect(config.masterPackageId).toBe(expected);
  });

  it('fails on PackageType 7, keeping earlier fields and the error code', async () => {
    installHost('android', configXml('<ClientVersion>https://new.test</ClientVersion><PackageType>7</PackageType><ApiBasePath>https://api.test</ApiBasePath>'));
    const info = new ErrorInfo();
    info.errorCode = ErrorCode.SO_DOWN;
    const config = new AgentConfig();
    config.packageType = PackageType.OruMulti;

    await expect(config.loadFromXml()).resolves.toBe(false);

    expect(info.errorCode).toBe(ErrorCode.SO_DOWN);
    expect(info.clipDataInfo).toMatch(/^parse config xml failed! .*7/);
    expect(info.exceptionInfo).toBe(info.clipDataInfo);
    expect(logged).toContain(info.clipDataInfo);
    // Set before the failure, so kept; the rest is untouched.
    expect(config.clientVerUrls).toEqual(['https://new.test']);
    expect(config.packageType).toBe(PackageType.OruMulti);
    expect(config.apiBasePath).toBeUndefined();
  });

  it('fails on a document that is not well-formed', async () => {
    installHost('android', '<config><ClientVersion>u</config>');
    await expect(new AgentConfig().loadFromXml()).resolves.toBe(false);
    const info = new ErrorInfo();
    expect(info.clipDataInfo.startsWith('parse config xml failed! ')).toBe(true);
    expect(info.clipDataInfo.length).toBeGreaterThan('parse config xml failed! '.length);
    expect(info.exceptionInfo).toBe(info.clipDataInfo);
  });

  it('answers false without touching the error record when ClientVersion is missing', async () => {
    installHost('android', configXml('<SubAgentID>12</SubAgentID>', ' useDomain="1"'));
    const info = new ErrorInfo();
    info.init(ErrorCode.OEMSERVERLIST_DOWN);
    info.clipDataInfo = 'earlier';
    const config = new AgentConfig();

    await expect(config.loadFromXml()).resolves.toBe(false);

    expect(info).toMatchObject({ errorCode: ErrorCode.OEMSERVERLIST_DOWN, clipDataInfo: 'earlier', exceptionInfo: '' });
    expect(logged).toEqual(['config.xml has no ClientVersion element']);
    expect(config.useDomain).toBe(true);
    expect(config.subAgentId).toBe(0);
  });

  it('passes a failure of the host call on', async () => {
    const p = platforms.android;
    p.hub.native.setHandler(buildSettings.pluginChannelName, () => {
      throw new PlatformException('ERR', 'no config');
    });
    setPlatform(p);
    await expect(new AgentConfig().loadFromXml()).rejects.toMatchObject({ code: 'ERR' });
    expect(new ErrorInfo().clipDataInfo).toBe('');
  });

  it('reads the document again on every call', async () => {
    const host = installHost('android', configXml(CV + '<SubAgentID>3</SubAgentID>'));
    const config = new AgentConfig();
    await config.loadFromXml();
    host.config = configXml('<ClientVersion>https://b.test</ClientVersion><SubAgentID>4</SubAgentID>');
    await config.loadFromXml();
    expect(config.subAgentId).toBe(4);
    expect(config.clientVerUrls).toEqual(['https://b.test']);
  });

  describe('sub-agent id', () => {
    it.each([
      ['iOS, absent, host answers 77', 'ios', '', '77', 77, true],
      ['iOS, 0, host answers 77', 'ios', '<SubAgentID>0</SubAgentID>', '77', 77, true],
      ['iOS, host answers no number', 'ios', '', 'abc', 0, true],
      ['iOS, 5 given', 'ios', '<SubAgentID>5</SubAgentID>', '77', 5, false],
      ['Android, absent', 'android', '', '77', 0, false],
      ['Android, not a number', 'android', '<SubAgentID>z</SubAgentID>', '77', 0, false],
    ] as const)('%s', async (_name, os, element, answer, expected, asked) => {
      const host = installHost(os, configXml(CV + element), answer);
      const config = new AgentConfig();
      await expect(config.loadFromXml()).resolves.toBe(true);
      expect(config.subAgentId).toBe(expected);
      expect(host.calls.includes('getSubAgentId')).toBe(asked);
      expect(logged[0]).toBe(`subAgentId: ${expected}`);
    });

    it('a failing host call on iOS fails the load through the error record', async () => {
      installHost('ios', configXml(CV), undefined);
      await expect(new AgentConfig().loadFromXml()).resolves.toBe(false);
      expect(new ErrorInfo().clipDataInfo).toMatch(/^parse config xml failed! .*no sub-agent id/);
    });
  });
});
