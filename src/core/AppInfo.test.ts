import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorCode, ErrorInfo } from './ErrorInfo';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { AppInfo, resetAppInfoForTests } from './AppInfo';

// Paths the test server answers: a status and a body each; anything else is 404.
const routes = new Map<string, { status: number; body: string }>();
let server: Server;
let base: string;
/** A loopback port nothing listens on. */
let deadUrl: string;
const p = createMemoryPlatform();

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes.get(req.url ?? '');
    res.writeHead(route?.status ?? 404, { 'content-type': 'text/xml' });
    res.end(route ? Buffer.from(route.body, 'utf8') : 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/v.xml`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  routes.clear();
  resetAppInfoForTests();
  new ErrorInfo().reset();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function serve(path: string, body: string, status = 200): string {
  routes.set(path, { status, body });
  return base + path;
}

const FULL =
  '<?xml version="1.0" encoding="utf-8"?><root>' +
  '<ver>120</ver><url>https://dl.test/a.apk;https://dl2.test/a.apk</url>' +
  '<OEMServerList>https://oem.test/1;https://oem.test/2</OEMServerList>' +
  '<SoVersion>https://so.test/v.xml</SoVersion>' +
  '<ios_ver>33</ios_ver><ios_url>https://ios.test</ios_url><AgentListUrl>https://agents.test</AgentListUrl>' +
  '<AppMainWebPage>https://主页.test/首页</AppMainWebPage><ForceUpdateApp>0</ForceUpdateApp>' +
  '<AndroidSize>2048</AndroidSize><MasterPackageId>9</MasterPackageId>' +
  '<autopatch><ver>999</ver></autopatch>' +
  '</root>';

describe('AppInfo.loadFromUrls', () => {
  it('is one record for every construction', () => {
    expect(new AppInfo()).toBe(new AppInfo());
  });

  it('reads every field outside the portal edition, ignoring autopatch and the iOS items', async () => {
    const info = new AppInfo();
    info.iosVer = 5;
    await expect(info.loadFromUrls([serve('/v.xml', FULL)], false)).resolves.toBe(true);
    expect(info).toMatchObject({
      ver: 120,
      urls: ['https://dl.test/a.apk', 'https://dl2.test/a.apk'],
      oemUrls: 'https://oem.test/1;https://oem.test/2',
      soVersionUrls: ['https://so.test/v.xml'],
      iosVer: 5,
      iosUrl: '',
      agentListUrl: '',
      appMainWebPage: 'https://主页.test/首页',
      forceUpdateApp: false,
      androidSize: 2048,
      masterPackageId: 9,
    });
    expect(new ErrorInfo().clipDataInfo).toBe('');
  });

  it('in the portal edition reads from the autopatch child', async () => {
    const doc =
      '<root><ver>1</ver><ios_ver>2</ios_ver>' +
      '<autopatch><ver>7</ver><ios_ver>8</ios_ver><ios_url>https://ios.test</ios_url>' +
      '<AgentListUrl>https://agents.test</AgentListUrl><url>https://dl.test/p.apk</url></autopatch>' +
      '<autopatch><ver>100</ver></autopatch></root>';
    const info = new AppInfo();
    await expect(info.loadFromUrls([serve('/p.xml', doc)], true)).resolves.toBe(true);
    expect(info).toMatchObject({ ver: 7, iosVer: 8, iosUrl: 'https://ios.test', agentListUrl: 'https://agents.test', urls: ['https://dl.test/p.apk'] });
  });

  it('in the portal edition without autopatch reads the root, iOS items included', async () => {
    const info = new AppInfo();
    await expect(info.loadFromUrls([serve('/v.xml', FULL.replace('<autopatch><ver>999</ver></autopatch>', ''))], true)).resolves.toBe(true);
    expect(info).toMatchObject({ ver: 120, iosVer: 33, iosUrl: 'https://ios.test', agentListUrl: 'https://agents.test' });
  });

  it('gives the defaults for absent elements', async () => {
    const info = new AppInfo();
    await expect(info.loadFromUrls([serve('/empty.xml', '<root/>')], true)).resolves.toBe(true);
    expect(info).toMatchObject({
      ver: 0,
      urls: [''],
      oemUrls: '',
      soVersionUrls: [''],
      iosVer: 0,
      iosUrl: '',
      agentListUrl: '',
      appMainWebPage: '',
      forceUpdateApp: true,
      androidSize: 0,
      masterPackageId: 0,
    });
  });

  it.each([
    ['absent', '', true],
    ['"0"', '<ForceUpdateApp>0</ForceUpdateApp>', false],
    ['"1"', '<ForceUpdateApp>1</ForceUpdateApp>', true],
    ['"no"', '<ForceUpdateApp>no</ForceUpdateApp>', true],
  ])('ForceUpdateApp %s', async (_name, element, expected) => {
    const info = new AppInfo();
    info.forceUpdateApp = !expected;
    await info.loadFromUrls([serve('/f.xml', `<root>${element}</root>`)], false);
    expect(info.forceUpdateApp).toBe(expected);
  });

  it('goes on after a failing URL and records one entry naming the whole list', async () => {
    const failing = serve('/down.xml', 'oops', 500);
    const good = serve('/v.xml', FULL);
    // Full-width spaces survive URL parsing, so only the loader's own trim removes them.
    const urls = [failing, `\u3000${good} `];
    const record = new ErrorInfo();
    record.clipDataInfo = 'before|';

    const info = new AppInfo();
    await expect(info.loadFromUrls(urls, false)).resolves.toBe(true);

    expect(info.ver).toBe(120);
    expect(record.errorCode).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    const prefix = `before|url = [${failing}, \u3000${good} ], error = `;
    expect(record.clipDataInfo.startsWith(prefix)).toBe(true);
    expect(record.clipDataInfo.slice(prefix.length)).toContain('500');
    expect(record.clipDataInfo.split('url = ')).toHaveLength(2);
    expect(record.exceptionInfo).toBe(record.clipDataInfo);
  });

  it('answers false when every URL fails, one entry per URL', async () => {
    const urls = [deadUrl, serve('/bad.xml', '<root><ver>1</ver>'), base + '/missing.xml'];
    const record = new ErrorInfo();
    const info = new AppInfo();

    await expect(info.loadFromUrls(urls, false)).resolves.toBe(false);

    const entries = record.clipDataInfo.split('url = ').slice(1);
    expect(entries).toHaveLength(3);
    for (const entry of entries) expect(entry.startsWith(`[${urls.join(', ')}], error = `)).toBe(true);
    expect(entries[2]).toContain('404');
    expect(record.exceptionInfo).toBe(record.clipDataInfo);
    expect(record.errorCode).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    expect(info.ver).toBeUndefined();
  });

  it('answers false at once for an empty list and leaves the record untouched', async () => {
    const record = new ErrorInfo();
    record.init(ErrorCode.SO_DOWN);
    record.clipDataInfo = 'kept';
    await expect(new AppInfo().loadFromUrls([], false)).resolves.toBe(false);
    expect(record).toMatchObject({ errorCode: ErrorCode.SO_DOWN, clipDataInfo: 'kept', exceptionInfo: '' });
  });
});
