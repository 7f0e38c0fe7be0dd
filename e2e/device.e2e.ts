// The app on a simulated phone, Android and iOS: Capacitor's own bridge carries
// every plugin call to a native side answered in Node, the device's disk is a
// real folder, and a stand-in game client reads what the app handed over from it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../src/platform/types';
import { firstServer, reportNetwork, storedFiles } from './gameKit';
import { newPhoneContext, screenshot } from './harness';
import { waitForMainScreen, waitForVisiblePage, waitUntil } from './shell';
import { buildSettings } from '../src/core/buildSettings';
import { withDeviceApp, type DeviceRun } from './device/deviceHarness';
import { print, printsUnder, readHandedOverGame } from './device/gameFiles';
import { launchBrowser } from '../scripts/chromium';
import { swipeUp } from './touch';

const app = withDeviceApp();

beforeEach(() => {
  app.server.state.loggerConfig.inGameLoginFlag = true;
});
afterEach(() => app.server.control.reset());

/** Files a start writes before they are checked: parts under hidden names, and downloads. */
const TEMPORARY = /(?:^|\/)(?:\.[^/]+\.[0-9a-f]{12}\.part|[^/]+\.download)$/;
/** The game's bookkeeping (lists, index, settings files), which a start cut short leaves part-way. */
const BOOKKEEPING = /(?:^|\/)(?:tmp\/.*|res\/full\.txt|res\/extra\/extra\.json|res\/extra\/\d+\/filelist\.txt|res\/Setting\/ServerList\.xml|res\/GameStartSetting\.xml)$/;

/** Files other than the reference's, bookkeeping left out: a wrong file at its real path. */
function wrongFiles(files: Record<string, string>, reference: Record<string, string>): string[] {
  return Object.entries(files)
    .filter(([path, p]) => !BOOKKEEPING.test(path) && reference[path] !== p)
    .map(([path]) => path);
}

/** Resource and library files fetched from request `since` on. */
function filesFetched(since: number): string[] {
  return app.server.control
    .requests()
    .slice(since)
    .map((r) => r.path)
    .filter((path) => /^\/content\/(?:base\d\/fullres\/full\/|extra\d\/\d+\/(?!filelist\.txt$)|so\/[^/]+\/armeabi-v7a\/)/.test(path));
}

/** The gate's login page, signed in there with the demo account. */
async function signInAtGate(page: Page, start: Locator): Promise<void> {
  await start.click();
  await page.waitForURL((url) => url.pathname === '/login_screen');
  await waitForVisiblePage(page, '登录');
  await page.getByPlaceholder('账户名').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs in from the profile tab's login button; ends back on the profile tab. */
async function signInOnProfile(page: Page): Promise<void> {
  await waitForMainScreen(page, 'home', 30_000);
  await page.locator('ion-tab-button[tab="me"]').click();
  await waitForMainScreen(page, 'me');
  await page.getByRole('button', { name: '登录账号' }).click();
  await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
  await page.getByPlaceholder('账户名').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '切换账号' }).waitFor();
}

/**
 * The files of the same start in the browser build, by their path below the
 * app's directory: what the stand-in serves, as the fault matrix checks it.
 */
const references = new Map<OperatingSystem, Record<string, string>>();
async function referenceFiles(os: OperatingSystem): Promise<Record<string, string>> {
  let ref = references.get(os);
  if (ref) return ref;
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await reportNetwork(page);
    await page.goto(app.baseUrl + `?os=${os}`);
    const { start } = await firstServer(page);
    await signInAtGate(page, start);
    const client = page.getByTestId('game-client');
    await client.waitFor({ timeout: 45_000 });
    await page.getByTestId('game-client-close').click();
    await client.waitFor({ state: 'detached' });
    const appDir = (os === 'android' ? '/data/user/0/com.korvel.gamebox' : '/var/mobile/Containers/Data/Application/GAMEBOX').slice(1) + '/';
    ref = Object.fromEntries(
      Object.entries(await storedFiles(page))
        .filter(([path]) => path.startsWith(appDir))
        .map(([path, p]) => [path.slice(appDir.length), p]),
    );
    references.set(os, ref);
    return ref;
  } finally {
    await browser.close();
  }
}

/** A start that reaches the game on the device: the stand-in game client opens, and is left open. */
async function handedOver(run: DeviceRun, count: number): Promise<void> {
  await waitUntil('the hand-over', () => run.device.gameClient.handovers.length >= count, 60_000);
}

async function closeGame(run: DeviceRun): Promise<void> {
  run.device.gameClient.close();
  await run.page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  it('starts up through the device platform, with no stand-in and no test handle in the page', async () => {
    const { page, device, errors } = await app.launch(os);
    await waitForMainScreen(page, 'home', 30_000);
    await screenshot(page, `device-${os}-home`);
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__gamebox')))).toEqual([]);
    expect(await page.getByTestId('game-client').count()).toBe(0);
    expect(device.unanswered).toEqual([]);
    // The packaged configuration came from the host over the plugin channel.
    expect(device.host.calls.map((c) => c.method)).toContain('readConfigXml');
    expect(device.traffic.byMethod['GameboxHost.invokeMethod']).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('signs in, downloads, checks and unpacks into the folder on disk, and hands over what the game reads', async () => {
    const reference = await referenceFiles(os);
    const run = await app.launch(os);
    const { page, device, errors } = run;
    const { name, start } = await firstServer(page);
    await signInAtGate(page, start);
    await page.locator('.wz-download-dialog').waitFor({ timeout: 20_000 });
    await handedOver(run, 1);
    await screenshot(page, `device-${os}-handed-over`);

    // The game client reads the hand-over and its files from the device's folder.
    const game = await readHandedOverGame(device);
    expect(JSON.parse(String(game.handover.userInfo))).toMatchObject({ user_name: 'demo' });
    const [serverList, startSetting] = game.settings;
    expect(serverList!.path).toBe(device.writableRoot + '/res/Setting/ServerList.xml');
    expect(serverList!.text).toContain(name);
    expect(serverList!.text).toMatch(/name="m_AreaID"/);
    expect(startSetting!.text).toMatch(/name="m_GridWidth"/);
    if (os === 'android') {
      const served = new Uint8Array(await (await fetch(app.server.url + '/content/so/stable/armeabi-v7a/libcocos2dcpp.so')).arrayBuffer());
      expect(print(game.library!)).toBe(print(served));
    }
    // Byte for byte the files of the same start in the browser build, and nothing half-written.
    expect(await printsUnder(device, device.files.appDir)).toEqual(reference);
    expect(Object.keys(reference).some((p) => p.includes('/res/'))).toBe(true);

    await closeGame(run);
    // A second start finds everything in place: it checks, downloads no file, and hands over.
    const since = app.server.control.requests().length;
    await start.click();
    await handedOver(run, 2);
    expect(filesFetched(since)).toEqual([]);
    expect(await printsUnder(device, device.files.appDir)).toEqual(reference);
    await closeGame(run);
    expect(device.unanswered).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('killed while unpacking: the next launch clears what was cut off, and the next start brings the files of a clean one', async () => {
    const reference = await referenceFiles(os);
    const run = await app.launch(os);
    const { device, context, errors } = run;
    const { start } = await firstServer(run.page);
    // The tenth resource file an unpacking writes is never answered: the process dies
    // there. Not a settings file, which the check below leaves out as bookkeeping:
    // the order of the writes varies, and one may come tenth.
    let unpacking = false;
    let written = 0;
    const cut = device.holdCall(({ pluginId, methodName, options }) => {
      if (pluginId !== 'Filesystem' || methodName !== 'writeFile') return false;
      const path = String(options.path);
      if (path.includes('/tmp/unpacking/')) {
        unpacking = true;
        return false;
      }
      return unpacking && !BOOKKEEPING.test(path) && ++written === 10;
    });
    await signInAtGate(run.page, start);
    const held = await cut;
    // The kill comes in the middle of that write: half of its bytes are on the disk.
    const heldPath = device.filesystem.devicePath(held.options.path);
    const heldBytes = Buffer.from(String(held.options.data), 'base64');
    mkdirSync(dirname(device.real(heldPath)), { recursive: true });
    writeFileSync(device.real(heldPath), heldBytes.subarray(0, heldBytes.length >> 1));
    const crashed = run.page.waitForEvent('crash');
    void (await context.newCDPSession(run.page)).send('Page.crash').catch(() => {});
    await crashed;
    const cutOff = await printsUnder(device, device.files.appDir);
    expect(Object.keys(cutOff).some((p) => p.includes('/tmp/unpacking/'))).toBe(true);
    expect(wrongFiles(cutOff, reference)).toContain(heldPath.slice(device.files.appDir.length + 1));

    const page = await run.relaunch();
    const next = await firstServer(page);
    const left = await printsUnder(device, device.files.appDir);
    expect(Object.keys(left).filter((p) => p.includes('/tmp/unpacking/'))).toEqual([]);
    // Temporaries may wait for the next start; no unchecked file is at a real path.
    expect(wrongFiles(left, reference).filter((p) => !TEMPORARY.test(p))).toEqual([]);

    await next.start.click();
    await handedOver(run, 1);
    expect(await printsUnder(device, device.files.appDir)).toEqual(reference);
    await closeGame(run);
    // The first page died with its errors; the second has none.
    expect(errors).toEqual([]);
  });
});

describe('on android, the system', () => {
  it('back key goes to the first tab, then asks, then a second press ends the app', async () => {
    const { page, device, errors } = await app.launch('android');
    await waitForMainScreen(page, 'home', 30_000);
    await page.locator('ion-tab-button[tab="me"]').click();
    await waitForMainScreen(page, 'me');
    await device.backKey();
    await waitForMainScreen(page, 'home');
    const toast = page.getByRole('status').filter({ hasText: '再按一次退出App' });
    await device.backKey();
    await toast.waitFor();
    expect(device.exited).toBe(false);
    await device.backKey();
    await waitUntil('the app to end', () => device.exited);
    expect(errors).toEqual([]);
  });
});

/** How much taller than the screen under its top bar the login form is, and how far it is scrolled. */
async function loginForm(page: Page): Promise<{ extra: number; scrollTop: number; screen: number }> {
  return page.evaluate(() => {
    const scroll = document.querySelector<HTMLElement>('.wz-login-screen .wz-login-page__scroll')!;
    const form = scroll.querySelector<HTMLElement>('.wz-login-form')!;
    return { extra: form.getBoundingClientRect().height - (window.innerHeight - 80), scrollTop: scroll.scrollTop, screen: window.innerHeight };
  });
}

/** Waits until the login form has grown by `extra` pixels (within one), and with `scrollTop`, is scrolled there. */
async function waitForLoginForm(page: Page, extra: number, scrollTop?: number): Promise<void> {
  await page.waitForFunction(
    ([extra, top]) => {
      const scroll = document.querySelector<HTMLElement>('.wz-login-screen .wz-login-page__scroll')!;
      const form = scroll.querySelector<HTMLElement>('.wz-login-form')!;
      const grown = form.getBoundingClientRect().height - (window.innerHeight - 80);
      return Math.abs(grown - extra) <= 1 && (top === null || scroll.scrollTop === top);
    },
    [extra, scrollTop ?? null] as const,
  );
}

describe.each(['android', 'ios'] as const)('on %s, the keyboard plugin', (os) => {
  it('makes the login form grow by 30 % of the screen while it shows over a focused field, and takes the room back when it hides', async () => {
    const { page, device, errors } = await app.launch(os);
    await waitForMainScreen(page, 'home', 30_000);
    await page.locator('ion-tab-button[tab="me"]').click();
    await waitForMainScreen(page, 'me');
    await page.getByRole('button', { name: '登录账号' }).click();
    await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
    const { extra, screen } = await loginForm(page);
    expect(extra).toBeCloseTo(0, 0);
    const room = 0.3 * screen;

    // Focus alone moves nothing: only the plugin tells that a keyboard shows.
    await page.locator('.wz-login-screen').getByPlaceholder('请输入密码').tap();
    await waitForLoginForm(page, 0, 0);
    await waitUntil('the keyboard listeners', () => device.hasListener('Keyboard', 'keyboardWillShow') && device.hasListener('Keyboard', 'keyboardWillHide'));
    await device.keyboard(true);
    await waitForLoginForm(page, room);

    // A finger scrolls the grown form up, clear of the keyboard.
    await swipeUp(page, { x: 195, y: 700 }, 400);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.wz-login-screen .wz-login-page__scroll')!.scrollTop > 100);
    await screenshot(page, `device-${os}-keyboard-login`);

    await device.keyboard(false);
    await waitForLoginForm(page, 0, 0);
    expect(device.unanswered).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('on %s, the QR scanner', (os) => {
  it('opens the scanner plugin\'s camera under a see-through page, reads the code it reports, and stops it on leaving', async () => {
    app.server.state.loggerConfig.inGameLoginFlag = false;
    const { page, device, errors } = await app.launch(os);
    await signInOnProfile(page);
    await page.getByRole('button', { name: '扫一扫' }).click();
    await waitForVisiblePage(page, '手机扫码登录PC客户端');
    await page.getByRole('button', { name: '开始扫码' }).click();
    await page.waitForURL((url) => url.pathname === '/scan_qrcode_screen');
    await waitUntil('the scanner started', () => device.traffic.byMethod['BarcodeScanner.startScan'] === 1 && device.hasListener('BarcodeScanner', 'barcodesScanned'));
    expect(await page.evaluate(() => document.documentElement.classList.contains('wz-native-camera') && getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    const uuid = 'pc-login-device';
    expect(device.scan(JSON.stringify({ platform: 1, uuid, client: 'pc' }))).toBe(1);
    await page.getByTestId('scan-login-sheet').waitFor({ timeout: 20_000 });
    const scans = app.server.control.requests({ path: '/api/vantaGrid/scanCode/scanQrCode' });
    expect(scans.map((r) => JSON.parse(r.body))).toEqual([{ uuid }]);
    await screenshot(page, `device-${os}-scan-sheet`);
    await page.getByText('取消登录').click();
    await page.getByTestId('scan-login-sheet').waitFor({ state: 'detached' });
    await page.locator('.wz-scan-qrcode-screen .wz-setting-top__back').click();
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    await waitUntil('the scanner stopped', () => device.traffic.byMethod['BarcodeScanner.stopScan'] === 1);
    expect(await page.evaluate(() => document.documentElement.classList.contains('wz-native-camera'))).toBe(false);
    expect(device.hasListener('BarcodeScanner', 'barcodesScanned')).toBe(false);
    expect(device.unanswered).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('on %s, the camera', (os) => {
  it('takes the photo the camera plugin gives, read from its file, and uploads it as the head image', async () => {
    app.server.state.loggerConfig.inGameLoginFlag = false;
    const { page, device, errors } = await app.launch(os);
    await signInOnProfile(page);
    await page.getByRole('button', { name: '个人资料' }).click();
    await waitForVisiblePage(page, '资料信息');
    const photo = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(800, 600);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#d04010';
      ctx.fillRect(0, 0, 800, 600);
      ctx.fillStyle = '#1040d0';
      ctx.fillRect(200, 150, 400, 300);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    });
    device.nextPhoto = { bytes: new Uint8Array(photo), name: 'IMG_0001.png' };
    const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
    await shown.getByRole('button', { name: /头像/ }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '保存' }).waitFor();
    expect(device.traffic.byMethod['Camera.takePhoto']).toBe(1);
    await page.getByRole('button', { name: '保存' }).click();
    await waitForVisiblePage(page, '资料信息');
    const url = await waitUntil('the new head image', () => {
      const head = app.server.control.accounts().find((a) => a.userName === 'demo')!.headImg;
      return head?.includes('/uploads/') ? head : undefined;
    });
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(served.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect({ width: served.readUInt32BE(16), height: served.readUInt32BE(20) }).toEqual({ width: 256, height: 256 });
    expect(device.unanswered).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('on %s, the host', (os) => {
  it('calls the app through the host plugin\'s event: the one-tap result signs in, and the app answers each call', async () => {
    const { page, device, errors } = await app.launch(os);
    await waitForMainScreen(page, 'home', 30_000);
    await page.locator('ion-tab-button[tab="me"]').click();
    await waitForMainScreen(page, 'me');
    const answer = await device.callApp(buildSettings.appChannelName, 'OneKeyLoginUserProfile', { token: 'onetap-demo-token', appkey: 'carrier-key' });
    expect(answer).toBeNull();
    await page.getByRole('button', { name: '切换账号' }).waitFor();
    // The plugin channel has no listener in the app: the host gets the missing-plugin error.
    await expect(device.callApp(buildSettings.pluginChannelName, 'anything')).rejects.toMatchObject({ code: 'MissingPluginException' });
    expect(errors).toEqual([]);
  });
});
