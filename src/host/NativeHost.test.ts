/*
 * Drives a NativeHost through the two named channels of a channel hub, as the app would, and
 * checks what it answers, records and sends back. Calls go in with invoke; where the host is to
 * call the app, the case first installs a method-call handler. Files are real ones in a temporary
 * directory that stands behind virtual device paths, and the packaged config comes from a stub or
 * from the public folder. Each set-up builds its own hub, files and host, so hosts share state
 * only through a host store that a case passes in. The temporary directories go into one list,
 * emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import { FolderAssets } from '../platform/memory/assets';
import { NodeFiles } from '../platform/memory/files';
import { createChannelHub } from '../platform/shared/channelHub';
import { virtualDirs } from '../platform/shared/virtualDirs';
import type { Assets, MethodCall, OperatingSystem } from '../platform';
import { PlatformException } from '../platform';
import { RecordingGameClientView } from './gameClientView';
import { MapHostStore, type HostStore } from './hostStore';
import { NativeHost } from './NativeHost';
import type { PendingWechatAuthorisation } from './systemUi';

const APP = buildSettings.appChannelName;
const PLUGIN = buildSettings.pluginChannelName;
/**
 * The config table row expects this text back character for character, so a host whose settings
 * name no edition must hand it over unchanged.
 */
const CONFIG_TEXT = '<config useDomain="1"><ClientVersion>http://a/x.xml</ClientVersion></config>';

const tempDirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // force keeps a directory that is already gone from failing the clean-up.
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Knows one path and rejects for any other, so a host that asked for an unexpected asset would get
 * an error instead of made-up content.
 */
class FakeAssets implements Assets {
  async loadText(path: string): Promise<string> {
    if (path === 'config.xml') return CONFIG_TEXT;
    throw new Error(`no asset ${path}`);
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.loadText(path));
  }
}

/**
 * Builds a host with its own hub and directory, by default Android without WeChat and with an
 * empty store. Two calls given the same store act as two launches of one install; without one they
 * are separate installs.
 */
function setUp(options: { os?: OperatingSystem; wechatInstalled?: boolean; store?: HostStore } = {}) {
  const os = options.os ?? 'android';
  const baseDir = mkdtempSync(join(tmpdir(), 'host-'));
  // Listed before anything else is built, so the directory is removed even if a later constructor
  // throws.
  tempDirs.push(baseDir);
  // The same os picks these virtual directories and goes into the host's settings below; if they
  // differed, paths and host would describe two platforms.
  const files = new NodeFiles({ baseDir, ...virtualDirs(os) });
  const hub = createChannelHub();
  const assets = new FakeAssets();
  const gameClient = new RecordingGameClientView();
  const host = new NativeHost({
    hub,
    files,
    assets,
    settings: { os, wechatInstalled: options.wechatInstalled ?? false },
    store: options.store ?? new MapHostStore(),
    gameClient,
  });
  const app = hub.channels.channel(APP);
  const plugin = hub.channels.channel(PLUGIN);
  return { host, hub, files, assets, gameClient, app, plugin };
}

/**
 * Writes one byte per character: "ä" (U+00E4) becomes the single byte E4, where UTF-8 would make
 * two. Characters above U+00FF would lose their high bits, so the text must stay within Latin-1.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('NativeHost answers', () => {
  // Worked out from virtualDirs because the table is built while tests are collected, before any
  // host or file store exists. It matches the hosts below as long as setUp defaults to Android.
  const externalApk = virtualDirs('android').externalDir + '/Download/app.apk';
  // [channel, method, argument, answer]; the packaged file and the installer's file exist.
  const table: Array<[string, string, unknown, unknown]> = [
    [APP, 'joinQQGroup', 'rLx7WA0aM9tAkLEXvZjDyUUs8ixItYe5', true],
    [APP, 'installApp', externalApk, true],
    [APP, 'installApp', externalApk + '.missing', false],
    [APP, 'installApp', '/etc/passwd', false],
    [APP, 'getExternalStorageDirectory', undefined, '/storage/emulated/0'],
    [APP, 'wechatHasInstalled', undefined, false],
    [APP, 'wechatLogin', undefined, false],
    [APP, 'initWechat', 'wx0243c72c16e0bf33', null],
    [APP, 'getGameLoginPwd', 'secret', 'secret'],
    [APP, 'getGameLoginPwd', '', ''],
    [PLUGIN, 'joinQQGroup', JSON.stringify({ qqNumber: '123456789', qqKey: 'ab' }), 'ok'],
    [PLUGIN, 'getSubAgentId', undefined, '35'],
    [PLUGIN, 'wxShare', JSON.stringify({ wxAppId: 'wx', type: '0', sceneType: '1' }), 'ok'],
    [PLUGIN, 'vibrate', { duration: 50, pattern: [], repeat: -1, amplitude: 1, intensities: [] }, null],
    [PLUGIN, 'hasVibrator', undefined, false],
    [PLUGIN, 'umengReg', '1001', 'ok'],
    [PLUGIN, 'getLocation', undefined, ''],
    [PLUGIN, 'isEmulator', undefined, false],
    [PLUGIN, 'getMacAddress', undefined, '02:00:00:00:00:00'],
    [PLUGIN, 'convertUriToAbsolutePath', 'content://media/external/images/media/7', null],
    [PLUGIN, 'readConfigXml', undefined, CONFIG_TEXT],
  ];

  it.each(table)('%s %s(%j) answers %j', async (channel, method, args, answer) => {
    const { files, hub } = setUp();
    // Written for each row, so the installApp rows differ by path alone: this file gives true,
    // while the ".missing" name and the path outside the external directory give false. Two bytes
    // are enough content for a true answer.
    await files.writeFile(externalApk, new Uint8Array([0x50, 0x4b]));
    await expect(hub.channels.channel(channel).invoke(method, args)).resolves.toStrictEqual(answer);
  });

  it('answers the WeChat methods for an installed WeChat and passes the authorisation back through send', async () => {
    const { host, app } = setUp({ wechatInstalled: true });
    const received: MethodCall[] = [];
    app.setMethodCallHandler(async (call) => {
      received.push(call);
      return null;
    });
    expect(await app.invoke('wechatHasInstalled')).toBe(true);
    // The true says only that the sign-in has begun; the result comes later as a separate call to
    // the app.
    expect(await app.invoke('wechatLogin')).toBe(true);
    // Nothing arrives until the host is told to answer the authorisation.
    expect(received).toEqual([]);
    // send passes its arguments on as given: the code stays the string '0' here, whereas an
    // answered authorisation sends the number 0.
    await host.send('WechatLoginCallBack', { code: '0', authCode: 'auth-1' });
    expect(received).toEqual([{ method: 'WechatLoginCallBack', args: { code: '0', authCode: 'auth-1' } }]);
  });

  it.each([
    { answer: 'agrees', agreed: true, sent: { code: 0, authCode: expect.stringMatching(/^wx-auth-[\w-]+$/) } },
    { answer: 'refuses', agreed: false, sent: { code: -4 } },
  ])('a WeChat sign-in opens the authorisation; when the user $answer the app is told', async ({ agreed, sent }) => {
    const { host, app } = setUp({ wechatInstalled: true });
    const received: MethodCall[] = [];
    app.setMethodCallHandler(async (call) => {
      received.push(call);
      return null;
    });
    // Taken before the sign-in and checked after it, so the host must open this same object and
    // not put a new one in its place.
    const authorisation = host.wechatAuthorisation as PendingWechatAuthorisation;
    expect(await app.invoke('wechatLogin')).toBe(true);
    expect(authorisation.isOpen).toBe(true);
    authorisation.answer(agreed);
    // answer is not awaited and the handler runs asynchronously, so the test polls until the call
    // has arrived.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({ method: 'WechatLoginCallBack', args: sent });
  });

  it('opens no authorisation without WeChat, and gives each sign-in its own code', async () => {
    const without = setUp({ wechatInstalled: false });
    await without.app.invoke('wechatLogin');
    // The login call itself does not fail without WeChat, it answers false; this checks that no
    // authorisation is left waiting for the user either.
    expect((without.host.wechatAuthorisation as PendingWechatAuthorisation).isOpen).toBe(false);

    const { host, app } = setUp({ wechatInstalled: true });
    const codes: unknown[] = [];
    app.setMethodCallHandler(async (call) => {
      codes.push((call.args as { authCode: string }).authCode);
      return null;
    });
    for (let i = 0; i < 2; i++) {
      await app.invoke('wechatLogin');
      (host.wechatAuthorisation as PendingWechatAuthorisation).answer(true);
      // Waits for this round's code, one after the first pass and two after the second, so the
      // next sign-in never starts while the last is undelivered.
      await vi.waitFor(() => expect(codes).toHaveLength(i + 1));
    }
    // A Set drops duplicates, so a repeated code would leave a size of 1.
    expect(new Set(codes).size).toBe(2);
  });

  it('answers an installApp for a directory with false', async () => {
    const { files, app } = setUp();
    // The directory exists and its name ends in .apk, so neither test alone may be enough for
    // installApp to answer true.
    await files.mkdirs(files.externalDir + '/Download/dir.apk');
    expect(await app.invoke('installApp', files.externalDir + '/Download/dir.apk')).toBe(false);
  });

  it('fails a method it does not know, as a host without that method does', async () => {
    const { app, plugin } = setUp();
    // Both methods exist, but each is sent on the other's channel: methods belong to a channel and
    // must not be found through the wrong one.
    for (const [channel, method] of [[app, 'getUuidForDevice'], [plugin, 'wechatLogin']] as const) {
      // Turns the rejection into a value so that class and code can both be checked. Had the call
      // succeeded, its answer would land here and fail the class check.
      const failure = await channel.invoke(method).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect((failure as PlatformException).code).toBe('MissingPluginException');
    }
  });

  it('serves the packaged config.xml with the sub-agent id it answers itself', async () => {
    const hub = createChannelHub();
    // Resolved from this module's own location, so the test does not depend on the directory it is
    // started from.
    const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
    const baseDir = mkdtempSync(join(tmpdir(), 'host-'));
    tempDirs.push(baseDir);
    // The instance is not kept: constructing it connects it to the hub, and the calls below reach
    // it from there.
    new NativeHost({
      hub,
      files: new NodeFiles({ baseDir, ...virtualDirs('android') }),
      assets: new FolderAssets(publicDir),
      settings: { os: 'android', wechatInstalled: false },
    });
    const plugin = hub.channels.channel(PLUGIN);
    const xml = String(await plugin.invoke('readConfigXml'));
    expect(xml).toMatch(/<config useDomain="0">/);
    expect(xml).toContain('<ClientVersion>/content/ClientVersion.xml</ClientVersion>');
    // Compared with the host's own answer, not a literal, so the config and getSubAgentId cannot
    // drift apart unnoticed.
    expect(xml).toContain(`<SubAgentID>${await plugin.invoke('getSubAgentId')}</SubAgentID>`);
    expect(xml).toContain('<MasterPackageId>1</MasterPackageId>');
    expect(xml).toContain('<PackageType>0</PackageType>');
    expect(xml).toMatch(/<ApiBasePath>\s*<\/ApiBasePath>|<ApiBasePath\/>/);
  });

  it.each([
    ['LyxMulti', '1', '/content/portal/ClientVersion.xml'],
    ['OruMulti', '2', '/content/ClientVersion.xml'],
    ['Common', '0', '/content/ClientVersion.xml'],
  ] as const)('with the edition set to %s, hands over that edition\'s package type and client-version document', async (edition, code, clientVersion) => {
    const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
    // Read straight from the folder, past the host, as the baseline for the comparison at the end.
    const packaged = await new FolderAssets(publicDir).loadText('config.xml');
    const hub = createChannelHub();
    const baseDir = mkdtempSync(join(tmpdir(), 'host-'));
    tempDirs.push(baseDir);
    new NativeHost({
      hub,
      files: new NodeFiles({ baseDir, ...virtualDirs('android') }),
      assets: new FolderAssets(publicDir),
      settings: { os: 'android', wechatInstalled: false, edition },
    });
    const xml = String(await hub.channels.channel(PLUGIN).invoke('readConfigXml'));
    expect(xml).toContain(`<PackageType>${code}</PackageType>`);
    expect(xml).toContain(`<ClientVersion>${clientVersion}</ClientVersion>`);
    // Nothing else differs from what was packaged.
    const rest = (text: string) => text.replace(/<(PackageType|ClientVersion)>[^<]*<\/\1>/g, '');
    // The back-reference ties each closing tag to its opening one, so <PackageType>0</PackageType>
    // and <PackageType>2</PackageType> are both cut to nothing. What remains must match exactly,
    // white space included.
    expect(rest(xml)).toBe(rest(packaged));
  });
});

describe('NativeHost device UUID', () => {
  it('is made once and kept in the host store across launches', async () => {
    const store = new MapHostStore();
    const first = await setUp({ store }).plugin.invoke('getUuidForDevice');
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // This host has a new directory and hub, so the store is the one thing that can carry the UUID
    // over.
    const second = setUp({ store });
    expect(await second.plugin.invoke('getUuidForDevice')).toBe(first);
    expect(await second.plugin.invoke('getUuidForDevice')).toBe(first);
    // Another install has its own.
    expect(await setUp().plugin.invoke('getUuidForDevice')).not.toBe(first);
  });
});

describe('NativeHost getGameLoginPwd', () => {
  it('answers the value saved in the game preferences file as the password', async () => {
    const { files, app } = setUp({ os: 'android' });
    // The game keeps its preferences beside the documents directory, in Latin-1.
    const documents = files.documentsDir;
    // Cuts the last segment off the documents path, so /a/b/docs would give /a/b/shared_prefs.
    const prefsPath = documents.slice(0, documents.lastIndexOf('/')) + '/shared_prefs/Cocos2dxPrefsFile.xml';
    await files.writeFile(
      prefsPath,
      latin1("<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n" +
        '<string name="user">Player</string>\n<string name="password">p\u00e4ss w\u00f6rd</string>\n</map>\n'),
    );
    // Turns each byte back into one character. Decoding as UTF-8, as the XML header claims, would
    // spoil the two umlauts. The spread passes one argument per byte, which suits only small
    // files.
    const text = String.fromCharCode(...(await files.readFile(prefsPath)));
    const saved = /<string name="password">([^<]*)<\/string>/.exec(text)?.[1] ?? '';
    expect(saved).toBe('p\u00e4ss w\u00f6rd');
    // The test reads the file itself; the host receives the value as its argument and must return
    // it with the umlauts and the space intact.
    expect(await app.invoke('getGameLoginPwd', saved)).toBe('p\u00e4ss w\u00f6rd');
  });

  it('answers "" when nothing was saved or the value is no text', async () => {
    const { app } = setUp({ os: 'ios' });
    expect(await app.invoke('getGameLoginPwd', '')).toBe('');
    expect(await app.invoke('getGameLoginPwd', null)).toBe('');
  });
});

describe('NativeHost game hand-over', () => {
  const handover = {
    soPath: '/data/user/0/com.korvel.gamebox/files/so/libgame.so',
    wxAppId: 'wx0243c72c16e0bf33',
    agentId: 7,
    userInfo: JSON.stringify({ user_name: 'p1', token: 't-1', platform: 2 }),
    wzPoint: 'portal',
  };

  it('answers only after the game client has been closed', async () => {
    const { plugin, gameClient } = setUp();
    let answer: unknown = 'pending';
    const call = plugin.invoke('oruJumpToGame', JSON.stringify(handover)).then((a) => (answer = a));
    // Gives the host time to open the game, and a too early answer time to show; without the pause
    // "pending" would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(gameClient.isOpen).toBe(true);
    expect(answer).toBe('pending');
    // The hand-over is kept both as the text received and as parsed data. It is parsed once, so
    // userInfo, itself JSON, stays a string.
    expect(gameClient.handovers).toEqual([{ text: JSON.stringify(handover), data: handover }]);
    gameClient.close();
    await call;
    expect(answer).toBe('ok');
    expect(gameClient.isOpen).toBe(false);
  });

  it('refuses a hand-over that is not a JSON text without opening the game', async () => {
    const { plugin, gameClient } = setUp();
    // The first is text that does not parse; the second is a number, which must be refused for its
    // type although 42 would be valid JSON as text.
    for (const bad of ['{soPath:', 42]) {
      const failure = await plugin.invoke('oruJumpToGame', bad).catch((e: unknown) => e);
      expect((failure as PlatformException).code).toBe('INVALID_ARGUMENT');
    }
    expect(gameClient.handovers).toEqual([]);
  });
});

describe('NativeHost records and sends', () => {
  it('records every call received, known or not, in order with its channel and arguments', async () => {
    const { host, app, plugin } = setUp();
    await app.invoke('wechatHasInstalled');
    await plugin.invoke('umengReg', '1001');
    // The rejection is swallowed so the test can go on; the call must still be recorded though no
    // method handles it.
    await plugin.invoke('noSuchMethod', { a: 1 }).catch(() => undefined);
    await app.invoke('initWechat', 'wx1');
    expect(host.calls).toEqual([
      { channel: APP, method: 'wechatHasInstalled', args: undefined },
      { channel: PLUGIN, method: 'umengReg', args: '1001' },
      { channel: PLUGIN, method: 'noSuchMethod', args: { a: 1 } },
      { channel: APP, method: 'initWechat', args: 'wx1' },
    ]);
  });

  it('sends host calls to the handler the app installed on the app channel only', async () => {
    const { host, hub } = setUp();
    const onApp: MethodCall[] = [];
    const onPlugin: MethodCall[] = [];
    hub.channels.channel(APP).setMethodCallHandler(async (call) => {
      onApp.push(call);
      return 'seen';
    });
    // Installed so that a send going to the wrong channel would be noticed.
    hub.channels.channel(PLUGIN).setMethodCallHandler(async (call) => {
      onPlugin.push(call);
      return null;
    });
    // send resolves with whatever the app's handler returned.
    expect(await host.send('OnekeyMsgLoginScreen', { token: 'tk', appkey: 'k' })).toBe('seen');
    expect(await host.send('OneKeyLoginUserProfile', { token: 'tk2', appkey: 'k' })).toBe('seen');
    expect(onApp).toEqual([
      { method: 'OnekeyMsgLoginScreen', args: { token: 'tk', appkey: 'k' } },
      { method: 'OneKeyLoginUserProfile', args: { token: 'tk2', appkey: 'k' } },
    ]);
    expect(onPlugin).toEqual([]);
    // calls holds what the host receives, so its own sends must not appear there.
    expect(host.calls).toEqual([]);
  });

  it('fails a send while the app does not listen', async () => {
    const { host } = setUp();
    // setUp installs no handler on the app channel, so the send has no listener and must reject
    // instead of waiting or resolving empty.
    await expect(host.send('WechatLoginCallBack', { code: '0', authCode: 'a' })).rejects.toThrow(PlatformException);
  });
});
