import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { ErrorCode, ErrorInfo } from '../core/ErrorInfo';
import { OEMServerList } from '../core/OEMServerList';
import { PlatformException, setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { resetAgentConfigForTests } from '../core/AgentConfig';
import { setAlertPresenter, type SimpleAlertArgs } from '../core/alerts';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { loadOEMServerList } from './loadOEMServerList';

const GOOD = '<oem><config><groupid>501</groupid><agentid>77</agentid></config></oem>';

let lists: HttpServer;
let origin: string;
let requested: string[];
let standIn: StandInServer;
let p: MemoryPlatform;
let alerts: Array<SimpleAlertArgs & { clipboardThen: string }>;
const info = new ErrorInfo();

beforeAll(async () => {
  // "/good" answers a list, "/broken" a body that is no list; "/dead" closes the connection.
  lists = createServer((req, res) => {
    requested.push(req.url ?? '');
    if (req.url === '/dead') {
      req.socket.destroy();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/xml' });
    res.end(req.url === '/good' ? GOOD : 'no list here');
  });
  await new Promise<void>((resolve) => lists.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(lists.address() as AddressInfo).port}`;
  standIn = await startStandInServer();
});

afterAll(async () => {
  await new Promise<void>((resolve) => lists.close(() => resolve()));
  await standIn.close();
});

beforeEach(() => {
  standIn.control.reset();
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  info.reset();
  requested = [];
  p = createMemoryPlatform();
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    const answers: Record<string, unknown> = {
      getMacAddress: '02:00:00:00:00:00',
      getLocation: '',
      isEmulator: false,
      getUuidForDevice: 'dev-uuid-1',
    };
    if (!(call.method in answers)) throw new PlatformException('notImplemented', call.method);
    return answers[call.method];
  });
  setPlatform(p);
  GlobalDef.writablePath = p.files.appDir + '/files';
  // The monitoring base path is relative: it names a path on the page's origin.
  vi.stubGlobal('location', { origin: standIn.url });
  alerts = [];
  setAlertPresenter(async (args) => {
    alerts.push({ ...args, clipboardThen: p.clipboardText });
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAlertPresenter(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const url = (path: string): string => origin + path;

describe('loadOEMServerList', () => {
  it('answers the list kept for the group without downloading, even with no URL', async () => {
    const kept = new OEMServerList(buildSettings.oemListKey);
    GlobalDef.oemInstanceMap.set(501, kept);
    await expect(loadOEMServerList({ urls: [], showErrorAlert: true, groupId: 501 })).resolves.toBe(kept);
    await expect(loadOEMServerList({ urls: [url('/good')], showErrorAlert: true, groupId: 501 })).resolves.toBe(kept);
    expect(requested).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('tries the URLs in turn, shortening the caller\'s list, and keeps the list under the group id', async () => {
    const urls = [url('/dead'), url('/broken'), url('/good'), url('/never')];
    const list = await loadOEMServerList({ urls, showErrorAlert: true, groupId: 42 });
    expect(list?.groupId).toBe(501);
    expect(requested).toEqual(['/dead', '/broken', '/good']);
    expect(urls).toEqual([url('/good'), url('/never')]);
    expect(GlobalDef.oemInstanceMap.get(42)).toBe(list);
    expect(alerts).toEqual([]);
    expect(p.clipboardText).toBe('');
  });

  it('keeps nothing when no group id is given', async () => {
    const list = await loadOEMServerList({ urls: [url('/good')], showErrorAlert: false });
    expect(list).toBeInstanceOf(OEMServerList);
    expect(GlobalDef.oemInstanceMap.size).toBe(0);
  });

  it('after the last failure copies the failure text, shows one alert and sends one report', async () => {
    const urls = [url('/dead'), url('/broken')];
    await expect(loadOEMServerList({ urls, showErrorAlert: true, groupId: 42 })).resolves.toBeUndefined();
    expect(urls).toEqual([]);
    expect(GlobalDef.oemInstanceMap.size).toBe(0);

    // The unreadable document keeps the first failure's code and brings its own text.
    expect(info.errorCode).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    const text = info.clipDataInfo;
    expect(text).toMatch(/^parse oemServerlist error = /);
    expect(p.clipboardText).toBe(text);

    expect(alerts).toHaveLength(1);
    const [alert] = alerts;
    expect(alert!.content).toBe('加载OEMServerList失败, 错误信息已复制至剪切板');
    expect(alert!.buttonText).toBe('好的');
    expect(alert!.clipboardThen).toBe(text);

    const reports = standIn.control.errorReports();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.body).toMatchObject({ type: 0, subType: 13, content: text, pageName: 'flavor', deviceId: 'dev-uuid-1' });
  });

  it('answers nothing at once when every URL failed and no alert is asked for', async () => {
    p.clipboardText = 'the user\'s copy';
    await expect(loadOEMServerList({ urls: [url('/dead')], showErrorAlert: false, groupId: 42 })).resolves.toBeUndefined();
    await expect(loadOEMServerList({ urls: [], showErrorAlert: false })).resolves.toBeUndefined();
    expect(alerts).toEqual([]);
    expect(p.clipboardText).toBe('the user\'s copy');
    expect(standIn.control.errorReports()).toEqual([]);
  });
});
