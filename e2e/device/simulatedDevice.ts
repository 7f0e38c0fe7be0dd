// A phone for the end-to-end tests: the page gets the native bridge object a
// native web view gives it (Android's `androidBridge`, iOS's message handler),
// the bridge script the host injects, and the headers of the plugins the app
// uses; every call Capacitor's core posts is answered here, in Node: the
// filesystem over a real folder, transfers by real downloads into it, the
// preferences, and the two method channels as the host stand-in answers them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildSettings } from '../../src/core/buildSettings';
import { NativeHost, RecordingGameClientView, type HostSettings } from '../../src/host';
import { createChannelHub } from '../../src/platform/shared/channelHub';
import type { VirtualDirs } from '../../src/platform/shared/virtualDirs';
import { FolderAssets } from '../../src/platform/memory/assets';
import { NodeFiles } from '../../src/platform/memory/files';
import { PlatformException, type OperatingSystem } from '../../src/platform/types';
import { HOST_PLUGIN_NAME } from '../../src/platform/device/host/definitions';
import { deviceDirectories, NodeFilesystem, PluginError } from './nodeFilesystem';
import { pluginHeaders } from './pluginHeaders';

const require = createRequire(import.meta.url);
const BRIDGE_SCRIPT = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
const BINDING = '__simulatedNativeSide';

interface BridgeMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly type?: string;
}

type Options = Record<string, unknown>;
type Method = (o: Options) => unknown;

/** What crossed the bridge: each call and its answer, as the JSON text a device carries. */
export interface BridgeTraffic {
  calls: number;
  /** JSON characters of the calls, page to native. */
  bytesToNative: number;
  /** JSON characters of the answers and events, native to page. */
  bytesToPage: number;
  byMethod: Record<string, number>;
  /** Milliseconds the native side spent answering, by method, summed over the calls (they overlap). */
  nativeMs: Record<string, number>;
  /** Milliseconds from an answer's sending to its arrival in the page, summed. */
  deliverMs: number;
}

export function emptyTraffic(): BridgeTraffic {
  return { calls: 0, bytesToNative: 0, bytesToPage: 0, byMethod: {}, nativeMs: {}, deliverMs: 0 };
}

/** The app's directories, as the device platform derives them from the plugin's. */
function appDirs(os: OperatingSystem): VirtualDirs {
  const d = deviceDirectories(os);
  if (os === 'android') {
    const appDir = d.DATA.slice(0, d.DATA.lastIndexOf('/'));
    return { appDir, documentsDir: appDir + '/app_flutter', externalDir: d.EXTERNAL_STORAGE };
  }
  const appDir = d.DOCUMENTS.slice(0, d.DOCUMENTS.lastIndexOf('/'));
  return { appDir, documentsDir: d.DOCUMENTS, externalDir: appDir + '/tmp-external' };
}

export class SimulatedDevice {
  readonly filesystem: NodeFilesystem;
  /** The device's files as the host and the game client read them. */
  readonly files: NodeFiles;
  readonly host: NativeHost;
  readonly gameClient = new RecordingGameClientView();
  readonly preferences = new Map<string, string>();
  readonly traffic: BridgeTraffic = emptyTraffic();
  /** Calls of methods this side does not answer; a test expects none. */
  readonly unanswered: string[] = [];
  /** URLs handed to the system to open. */
  readonly openedUrls: string[] = [];
  /** Set once the system ended the app (the back key with no listener, or an exit). */
  exited = false;
  keptAwake = false;
  clipboard = '';
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' } = { connected: true, connectionType: 'wifi' };
  /** The photo the camera or the gallery gives next, as bytes and a name. */
  nextPhoto: { bytes: Uint8Array; name: string } | undefined;
  readonly savedToGallery: Array<{ path: string; fileName?: unknown }> = [];

  private page: Page | undefined;
  private listeners: Array<{ pluginId: string; eventName: string; callbackId: string }> = [];
  /** Events sent while nobody listened, kept for the first listener (the host plugin's calls). */
  private retained: Array<{ pluginId: string; eventName: string; data: unknown }> = [];
  private readonly answers = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextCallId = 1;
  private readonly methods: Record<string, Record<string, Method>>;
  private holds: Array<{ matches: (call: BridgeMessage) => boolean; seen: (call: BridgeMessage) => void }> = [];

  constructor(
    readonly os: OperatingSystem,
    /** The real folder that stands for the device's disk. */
    readonly root: string,
    options: { readonly assetsDir: string; readonly settings?: Partial<HostSettings> },
  ) {
    this.filesystem = new NodeFilesystem(os, root);
    this.files = new NodeFiles({ ...appDirs(os), baseDir: root });
    const hub = createChannelHub();
    this.host = new NativeHost({
      hub,
      files: this.files,
      assets: new FolderAssets(options.assetsDir),
      settings: { os, wechatInstalled: false, ...options.settings },
      gameClient: this.gameClient,
    });
    // The host's calls to the app go out as the host plugin's events.
    for (const name of [buildSettings.appChannelName, buildSettings.pluginChannelName]) {
      hub.channels.channel(name).setMethodCallHandler((call) => this.callApp(name, call.method, call.args));
    }
    this.methods = this.pluginMethods(hub);
  }

  /** Makes `page` this device's web view: run before the app loads. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    this.listeners = [];
    this.answers.clear();
    await page.exposeBinding(BINDING, (source, message: string | BridgeMessage) => {
      // A call from a page this device no longer shows is lost with that page.
      if (source.page === this.page) this.receive(message);
    });
    const os = this.os;
    await page.addInitScript(
      ({ os, binding }) => {
        const w = window as unknown as Record<string, unknown>;
        // What the host's web view sets before the bridge script.
        w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        w.WEBVIEW_SERVER_URL = location.origin;
        const post = (m: unknown) => (w[binding] as (m: unknown) => void)(m);
        if (os === 'android') w.androidBridge = { postMessage: post };
        else w.webkit = { messageHandlers: { bridge: { postMessage: post } } };
      },
      { os, binding: BINDING },
    );
    await page.addInitScript({ content: BRIDGE_SCRIPT });
    await page.addInitScript((headers) => {
      (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = headers;
    }, pluginHeaders());
  }

  /** The real path on this machine of a device path. */
  real(devicePath: string): string {
    return this.filesystem.real(devicePath);
  }

  /** The writable root the native game reads. */
  get writableRoot(): string {
    return this.os === 'android' ? appDirs('android').appDir + '/files' : appDirs('ios').documentsDir;
  }

  get realWritableRoot(): string {
    return join(this.root, this.writableRoot);
  }

  /** Sends the plugin's event to the page's listeners; with `retain`, keeps it for the first one if there is none. */
  emit(pluginId: string, eventName: string, data: unknown, retain = false): number {
    const to = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    if (to.length === 0 && retain) this.retained.push({ pluginId, eventName, data });
    for (const l of to) void this.toPage({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    return to.length;
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** Android's back key, as the App plugin hands it over: to the page while it listens, else the system closes the app. */
  async backKey(): Promise<void> {
    if (this.os !== 'android') throw new Error('iOS has no back key');
    if (!this.hasListener('App', 'backButton')) {
      this.exited = true;
      return;
    }
    this.emit('App', 'backButton', { canGoBack: false });
    await this.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'));
  }

  /** The on-screen keyboard showing or hiding, as the keyboard plugin reports it: to its listeners and as window events. */
  async keyboard(visible: boolean, height = 336): Promise<void> {
    const [will, did] = visible ? ['keyboardWillShow', 'keyboardDidShow'] : ['keyboardWillHide', 'keyboardDidHide'];
    const data = visible ? { keyboardHeight: height } : {};
    for (const name of [will, did]) {
      this.emit('Keyboard', name, data);
      await this.evaluate(
        ({ name, data }) => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string, d: unknown): void } }).Capacitor.triggerEvent(name, 'window', data),
        { name, data },
      );
    }
  }

  /** The scanner's camera sees a QR code. */
  scan(text: string): number {
    return this.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: text, displayValue: text, format: 'QR_CODE', valueType: 'TEXT' }] });
  }

  setNetwork(connectionType: 'wifi' | 'cellular' | 'none'): void {
    this.network = { connected: connectionType !== 'none', connectionType };
    this.emit('Network', 'networkStatusChange', this.network);
  }

  /** Holds the first call that `matches` unanswered; resolves once it has come. */
  holdCall(matches: (call: { pluginId: string; methodName: string; options: Options }) => boolean): Promise<{ pluginId: string; methodName: string; options: Options }> {
    return new Promise((seen) => this.holds.push({ matches, seen }));
  }

  /** Calls the app on a channel, as the native host does; answers the app's answer. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const id = String(this.nextCallId++);
    return new Promise((resolve, reject) => {
      this.answers.set(id, { resolve, reject });
      this.emit(HOST_PLUGIN_NAME, 'methodCall', args === undefined ? { id, channel, method } : { id, channel, method, args }, true);
    });
  }

  private async evaluate<A>(fn: (arg: A) => unknown, arg?: A): Promise<void> {
    await this.page?.evaluate(fn as (arg: unknown) => unknown, arg as unknown).catch(() => {});
  }

  private async toPage(result: Record<string, unknown>): Promise<void> {
    const page = this.page;
    if (!page) return;
    this.traffic.bytesToPage += JSON.stringify(result).length;
    const sent = performance.now();
    await page
      .evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
      .catch(() => {
        // The page went (a kill, a reload): the answer goes with it.
      });
    this.traffic.deliverMs += performance.now() - sent;
  }

  private receive(raw: string | BridgeMessage): void {
    const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
    const message = (typeof raw === 'string' ? JSON.parse(raw) : raw) as BridgeMessage;
    this.traffic.calls++;
    this.traffic.bytesToNative += text.length;
    const key = `${message.pluginId}.${message.methodName}`;
    this.traffic.byMethod[key] = (this.traffic.byMethod[key] ?? 0) + 1;
    // iOS's web view hands console lines and page errors to the host as well.
    if (message.pluginId === 'Console' || message.type === 'js.error') return;
    const { callbackId, pluginId, methodName, options } = message;
    if (methodName === 'addListener') {
      const eventName = String(options.eventName);
      this.listeners.push({ pluginId, eventName, callbackId });
      const kept = this.retained.filter((r) => r.pluginId === pluginId && r.eventName === eventName);
      this.retained = this.retained.filter((r) => !kept.includes(r));
      for (const r of kept) this.emit(r.pluginId, r.eventName, r.data);
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== pluginId);
      void this.toPage({ callbackId, pluginId, methodName, success: true, data: {} });
      return;
    }
    const hold = this.holds.find((h) => h.matches(message));
    if (hold) {
      // Never answered: the process is about to be killed in the middle of it.
      this.holds = this.holds.filter((h) => h !== hold);
      hold.seen(message);
      return;
    }
    const method = this.methods[pluginId]?.[methodName];
    void (async () => {
      const started = performance.now();
      let answer: Record<string, unknown>;
      try {
        if (!method) {
          this.unanswered.push(key);
          throw new PluginError('UNIMPLEMENTED', `${key} is not implemented on the simulated device`);
        }
        const data = await method(options ?? {});
        answer = { callbackId, pluginId, methodName, success: true, data: data ?? {} };
      } catch (e) {
        const error =
          e instanceof PluginError
            ? { code: e.code, message: e.message, data: e.data }
            : e instanceof PlatformException
              ? { code: e.code, message: e.message, data: { details: e.details ?? null } }
              : { message: String(e) };
        answer = { callbackId, pluginId, methodName, success: false, error };
      }
      this.traffic.nativeMs[key] = (this.traffic.nativeMs[key] ?? 0) + performance.now() - started;
      await this.toPage(answer);
    })();
  }

  private async pickedPhoto(): Promise<Record<string, unknown>> {
    const photo = this.nextPhoto;
    if (!photo) throw new PluginError('OS-PLUG-CAMR-0006', 'User cancelled photos app');
    this.nextPhoto = undefined;
    const dir = deviceDirectories(this.os).CACHE;
    const path = `${dir}/${photo.name}`;
    await this.filesystem.methods.writeFile!({ path, data: Buffer.from(photo.bytes).toString('base64'), recursive: true });
    return { type: 0, uri: 'file://' + path, saved: false, metadata: { format: photo.name.split('.').pop(), size: photo.bytes.length } };
  }

  private pluginMethods(hub: ReturnType<typeof createChannelHub>): Record<string, Record<string, Method>> {
    const fs = this.filesystem;
    const prefs = this.preferences;
    const ios = this.os === 'ios';
    return {
      Filesystem: fs.methods,
      FileTransfer: {
        downloadFile: (o) => fs.downloadFile(o, (status) => this.emit('FileTransfer', 'progress', status)),
      },
      Preferences: {
        configure: () => ({}),
        get: (o) => ({ value: prefs.get(String(o.key)) ?? null }),
        set: (o) => void prefs.set(String(o.key), String(o.value)),
        remove: (o) => void prefs.delete(String(o.key)),
        clear: () => prefs.clear(),
        keys: () => ({ keys: [...prefs.keys()] }),
      },
      App: {
        getInfo: () => ({ name: buildSettings.appName, id: buildSettings.appId, build: '100', version: '1.0.0' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => ({}),
        exitApp: () => {
          this.exited = true;
        },
        minimizeApp: () => ({}),
        toggleBackButtonHandler: () => ({}),
      },
      Keyboard: {
        getResizeMode: () => ({ mode: 'none' }),
        setResizeMode: () => ({}),
        setAccessoryBarVisible: () => ({}),
        setScroll: () => ({}),
        setStyle: () => ({}),
        show: () => ({}),
        hide: () => ({}),
      },
      Network: { getStatus: () => ({ ...this.network }) },
      Clipboard: {
        write: (o) => {
          this.clipboard = String(o.string ?? '');
        },
        read: () => ({ type: 'text/plain', value: this.clipboard }),
      },
      Device: {
        getId: () => ({ identifier: ios ? '3C1F5E0A-2B7D-4F65-8C0E-9A1B2C3D4E5F' : 'a1b2c3d4e5f60718' }),
        getInfo: () =>
          ios
            ? { model: 'iPhone15,2', platform: 'ios', operatingSystem: 'ios', osVersion: '17.5', iOSVersion: 170500, manufacturer: 'Apple', isVirtual: false, webViewVersion: '17.5' }
            : { model: 'Pixel 7', platform: 'android', operatingSystem: 'android', osVersion: '14', androidSDKVersion: 34, manufacturer: 'Google', isVirtual: false, webViewVersion: '131.0' },
        getLanguageCode: () => ({ value: 'zh' }),
        getLanguageTag: () => ({ value: 'zh-CN' }),
        getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
      },
      KeepAwake: {
        keepAwake: () => {
          this.keptAwake = true;
        },
        allowSleep: () => {
          this.keptAwake = false;
        },
        isSupported: () => ({ isSupported: true }),
        isKeptAwake: () => ({ isKeptAwake: this.keptAwake }),
      },
      AppLauncher: {
        canOpenUrl: () => ({ value: true }),
        openUrl: (o) => {
          this.openedUrls.push(String(o.url));
          return { completed: true };
        },
      },
      BarcodeScanner: {
        checkPermissions: () => ({ camera: 'granted' }),
        requestPermissions: () => ({ camera: 'granted' }),
        startScan: () => ({}),
        stopScan: () => ({}),
        isSupported: () => ({ supported: true }),
      },
      Camera: {
        checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        takePhoto: () => this.pickedPhoto(),
        chooseFromGallery: async () => ({ results: [await this.pickedPhoto()] }),
      },
      Media: {
        getAlbums: () => ({ albums: [{ name: buildSettings.appName, identifier: 'album-1', type: 'user' }] }),
        createAlbum: () => ({}),
        savePhoto: (o) => {
          this.savedToGallery.push({ path: String(o.path), fileName: o.fileName });
          return { filePath: 'content://media/external/images/media/1' };
        },
      },
      [HOST_PLUGIN_NAME]: {
        invokeMethod: async (o) => {
          const result = await hub.channels.channel(String(o.channel)).invoke(String(o.method), o.args);
          return result === undefined ? {} : { result };
        },
        answerMethodCall: (o) => {
          const pending = this.answers.get(String(o.id));
          if (!pending) return;
          this.answers.delete(String(o.id));
          if (o.error && typeof o.error === 'object') {
            const e = o.error as { code: string; message?: string; details?: unknown };
            pending.reject(new PlatformException(e.code, e.message, e.details));
          } else pending.resolve(o.result ?? null);
        },
        permissionStatus: (o) => ({ status: this.host.settings.permissions?.[o.name as 'phone'] ?? 'granted' }),
        requestPermissions: (o) => ({
          statuses: Object.fromEntries((o.names as string[]).map((n) => [n, this.host.settings.permissions?.[n as 'phone'] ?? 'granted'])),
        }),
        openAppSettings: () => ({ opened: true }),
        popRoot: () => ({}),
        lockPortrait: () => ({}),
      },
    };
  }
}
