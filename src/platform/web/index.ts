// The platform of the browser build. The host's side of the channels lives in
// the same page (the host stand-in), so the caller brings the hub it answers on.
import type { ChannelHub } from '../shared/channelHub';
import { FetchDownloader } from '../shared/fetchDownloader';
import { FetchHttp } from '../shared/fetchHttp';
import { virtualDirs } from '../shared/virtualDirs';
import type { OperatingSystem, PermissionName, PermissionStatus, Platform } from '../types';
import { FetchAssets } from './assets';
import { CapacitorClipboard } from './clipboard';
import { CapacitorDevice } from './device';
import { OpfsFiles } from './files';
import { WakeLockKeepAwake } from './keepAwake';
import { ViewportKeyboard } from './keyboard';
import { CapacitorNetwork, onBrowserOffline } from './network';
import { webPackageInfo } from './packageInfo';
import { StoredPermissions, type PermissionPrompt } from './permissions';
import { CapacitorPreferences } from './preferences';
import { WebAppProcess } from './process';
import { WebCryptoSecureStore } from './secureStore';
import { WindowUrlOpener } from './urlOpener';
import { WebQrCamera } from './qrCamera';
import { FileInputImagePicker } from './imagePicker';

export function createWebPlatform(options: {
  os: OperatingSystem;
  hub: ChannelHub;
  /** What the system answers for each permission until the user answers; granted when left out. */
  permissions?: Readonly<Partial<Record<PermissionName, PermissionStatus>>>;
  /** The system's dialog for a permission that may be asked for; without one the status stands. */
  permissionPrompt?: PermissionPrompt;
  /** The transfers' stall limit in milliseconds; 30 s unless given. */
  stallLimitMs?: number;
}): Platform {
  // One write lane takes the page's streamed writes (downloads, copies) off the
  // slow writable streams.
  const files = new OpfsFiles(virtualDirs(options.os), { writeLanes: 1 });
  const limits = { stallLimitMs: options.stallLimitMs, onNetworkLost: onBrowserOffline };
  return {
    os: options.os,
    preferences: new CapacitorPreferences(),
    secureStore: new WebCryptoSecureStore(),
    files,
    http: new FetchHttp(globalThis.fetch, limits),
    downloader: new FetchDownloader(files, globalThis.fetch, limits),
    clipboard: new CapacitorClipboard(),
    network: new CapacitorNetwork(),
    device: new CapacitorDevice(),
    packageInfo: webPackageInfo,
    assets: new FetchAssets(),
    keepAwake: new WakeLockKeepAwake(),
    permissions: new StoredPermissions(options.permissions, options.permissionPrompt),
    urlOpener: new WindowUrlOpener(),
    keyboard: new ViewportKeyboard(),
    process: new WebAppProcess(),
    channels: options.hub.channels,
    qrCamera: new WebQrCamera(),
    imagePicker: new FileInputImagePicker(),
    now: Date.now,
  };
}
