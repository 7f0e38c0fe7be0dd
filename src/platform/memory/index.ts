// The platform for Node tests: in-process fakes, a real temporary folder for the
// files and loopback HTTP through Node's fetch. Tests steer it through the
// controls on `MemoryPlatform`.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChannelHub, type ChannelHub } from '../shared/channelHub';
import { FetchDownloader } from '../shared/fetchDownloader';
import { FetchHttp } from '../shared/fetchHttp';
import { virtualDirs } from '../shared/virtualDirs';
import type {
  DeviceInfo,
  NetworkKind,
  OperatingSystem,
  PackageInfo,
  PermissionName,
  PermissionStatus,
  Platform,
} from '../types';
import { FolderAssets } from './assets';
import { MemoryClipboard } from './clipboard';
import { defaultDeviceInfo, MemoryDevice } from './device';
import { NodeFiles } from './files';
import { MemoryKeepAwake } from './keepAwake';
import { MemoryKeyboard } from './keyboard';
import { MemoryNetwork } from './network';
import { MemoryPermissions } from './permissions';
import { MemoryPreferences } from './preferences';
import { MemoryAppProcess } from './process';
import { MemorySecureStore } from './secureStore';
import { MemoryUrlOpener } from './urlOpener';
import { MemoryQrCamera } from './qrCamera';
import { MemoryImagePicker } from './imagePicker';

export interface MemoryPlatformOptions {
  /** 'android' unless given. */
  readonly os?: OperatingSystem;
  /** The clock's start in milliseconds since the epoch; the real time at creation unless given. */
  readonly now?: number;
  /** The folder under which the virtual directories live; a fresh temporary folder unless given. */
  readonly baseDir?: string;
  readonly packageInfo?: Partial<PackageInfo>;
  /** The packaged assets; the repository's `public/` unless given. */
  readonly assetsDir?: string;
  /** 'wifi' unless given. */
  readonly network?: NetworkKind;
  /** The transfers' stall limit in milliseconds; the product's 30 s unless given. */
  readonly stallLimitMs?: number;
  /** The preferences store's room in bytes, as the web's is bounded; unbounded unless given. */
  readonly preferencesQuotaBytes?: number;
}

export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly files: NodeFiles;
  /** Both sides of the channels; tests answer the app's calls through `hub.native`. */
  readonly hub: ChannelHub;
  /** The real folder that holds the virtual directories. */
  readonly baseDir: string;

  setNow(ms: number): void;
  advance(ms: number): void;
  setNetwork(kind: NetworkKind): void;
  /** What the clipboard holds; tests may set it as a user's copy would. */
  clipboardText: string;
  setDevice(info: DeviceInfo): void;
  setPackageInfo(info: Partial<PackageInfo>): void;
  setPermission(name: PermissionName, status: PermissionStatus): void;
  /** The names of each permission request, in order. */
  readonly permissionRequests: readonly (readonly PermissionName[])[];
  readonly appSettingsOpened: number;
  readonly keepAwakeEnabled: boolean;
  readonly openedUrls: readonly string[];
  /** Shows or hides the keyboard, as the user would. */
  setKeyboardVisible(visible: boolean): void;
  readonly exitCodes: readonly number[];
  readonly rootPops: number;
  readonly portraitLocks: number;
  readonly qrCamera: MemoryQrCamera;
  readonly imagePicker: MemoryImagePicker;
}

const DEFAULT_PACKAGE_INFO: PackageInfo = { appName: '游戏盒子', version: '1.0.0', buildNumber: '100' };

// Not `new URL(…, import.meta.url)`: a browser-mode build (component tests) rewrites that form into a served address.
const REPO_PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../public/');

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const os = options.os ?? 'android';
  let now = options.now ?? Date.now();
  let packageInfo: PackageInfo = { ...DEFAULT_PACKAGE_INFO, ...options.packageInfo };

  let baseDir = options.baseDir;
  if (baseDir === undefined) baseDir = mkdtempSync(join(tmpdir(), 'gamebox-'));
  else mkdirSync(baseDir, { recursive: true });

  const files = new NodeFiles({ baseDir, ...virtualDirs(os) });
  const hub = createChannelHub();
  const clipboard = new MemoryClipboard();
  const network = new MemoryNetwork(options.network ?? 'wifi');
  const device = new MemoryDevice(defaultDeviceInfo(os));
  const keepAwake = new MemoryKeepAwake();
  const permissions = new MemoryPermissions();
  const urlOpener = new MemoryUrlOpener();
  const keyboard = new MemoryKeyboard();
  const appProcess = new MemoryAppProcess();

  return {
    os,
    preferences: new MemoryPreferences({ quotaBytes: options.preferencesQuotaBytes }),
    secureStore: new MemorySecureStore(),
    files,
    http: new FetchHttp(globalThis.fetch, { stallLimitMs: options.stallLimitMs }),
    downloader: new FetchDownloader(files, globalThis.fetch, { stallLimitMs: options.stallLimitMs }),
    clipboard,
    network,
    device,
    packageInfo: async () => ({ ...packageInfo }),
    assets: new FolderAssets(options.assetsDir ?? REPO_PUBLIC_DIR),
    keepAwake,
    permissions,
    urlOpener,
    keyboard,
    process: appProcess,
    channels: hub.channels,
    qrCamera: new MemoryQrCamera(),
    imagePicker: new MemoryImagePicker(),
    now: () => now,

    hub,
    baseDir,
    setNow(ms) {
      now = ms;
    },
    advance(ms) {
      now += ms;
    },
    setNetwork(kind) {
      network.current = kind;
    },
    get clipboardText() {
      return clipboard.text;
    },
    set clipboardText(text: string) {
      clipboard.text = text;
    },
    setDevice(info) {
      device.value = { ...info };
    },
    setPackageInfo(info) {
      packageInfo = { ...packageInfo, ...info };
    },
    setPermission(name, status) {
      permissions.statuses[name] = status;
    },
    get permissionRequests() {
      return permissions.requests;
    },
    get appSettingsOpened() {
      return permissions.appSettingsOpened;
    },
    get keepAwakeEnabled() {
      return keepAwake.enabled;
    },
    get openedUrls() {
      return urlOpener.opened;
    },
    setKeyboardVisible(visible) {
      keyboard.trigger(visible);
    },
    get exitCodes() {
      return appProcess.exitCodes;
    },
    get rootPops() {
      return appProcess.rootPops;
    },
    get portraitLocks() {
      return appProcess.portraitLocks;
    },
  };
}
