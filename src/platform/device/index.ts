// The platform of the app inside a native host. The standard plugins meet the
// services; the host plugin carries the two method channels and what no
// standard plugin gives. Where the browser's implementation behaves the same
// in a web view (preferences, clipboard, device, network kind, package info,
// HTTP, packaged assets, the secure store), it is used as it is.
import { Capacitor } from '@capacitor/core';
import { FetchHttp } from '../shared/fetchHttp';
import type { OperatingSystem, Platform } from '../types';
import { FetchAssets } from '../web/assets';
import { CapacitorClipboard } from '../web/clipboard';
import { CapacitorDevice } from '../web/device';
import { CapacitorNetwork } from '../web/network';
import { webPackageInfo } from '../web/packageInfo';
import { CapacitorPreferences } from '../web/preferences';
import { WebCryptoSecureStore } from '../web/secureStore';
import { HostChannels } from './channels';
import { deviceDirs } from './dirs';
import { DeviceDownloader } from './downloader';
import { CapacitorFiles } from './files';
import { GameboxHost } from './host';
import { CapacitorImagePicker } from './imagePicker';
import { CapacitorKeepAwake } from './keepAwake';
import { CapacitorKeyboard } from './keyboard';
import { NetworkLoss } from './network';
import { HostPermissions } from './permissions';
import { DeviceAppProcess } from './process';
import { ScannerQrCamera } from './qrCamera';
import { LauncherUrlOpener } from './urlOpener';


function deviceOs(): OperatingSystem {
  const name = Capacitor.getPlatform();
  if (name === 'android' || name === 'ios') return name;
  throw new Error(`Not a device platform: ${name}`);
}

export async function createDevicePlatform(options: { stallLimitMs?: number } = {}): Promise<Platform> {
  const os = deviceOs();
  const files = new CapacitorFiles(await deviceDirs(os));
  const limits = { stallLimitMs: options.stallLimitMs, onNetworkLost: new NetworkLoss().onLost };
  return {
    os,
    preferences: new CapacitorPreferences(),
    secureStore: new WebCryptoSecureStore(),
    files,
    http: new FetchHttp(globalThis.fetch, limits),
    downloader: new DeviceDownloader(files, limits),
    clipboard: new CapacitorClipboard(),
    network: new CapacitorNetwork(),
    device: new CapacitorDevice(),
    packageInfo: webPackageInfo,
    assets: new FetchAssets(),
    keepAwake: new CapacitorKeepAwake(),
    permissions: new HostPermissions(GameboxHost),
    urlOpener: new LauncherUrlOpener(),
    keyboard: new CapacitorKeyboard(),
    process: new DeviceAppProcess(GameboxHost),
    channels: new HostChannels(GameboxHost),
    qrCamera: new ScannerQrCamera(),
    imagePicker: new CapacitorImagePicker(os),
    now: Date.now,
  };
}
