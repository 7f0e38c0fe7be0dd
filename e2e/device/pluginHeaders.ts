// The plugins a device build of the app registers, with their methods as the
// native side announces them to the page: Capacitor's core routes a method to
// the native side only when its plugin's header names it.
import { HOST_PLUGIN_NAME } from '../../src/platform/device/host/definitions';

/**
 * Plain data only: SimulatedDevice.attach passes these objects to a page init script, which
 * serializes them and sets them as Capacitor.PluginHeaders, so a function could not cross.
 */
export interface PluginHeader {
  /**
   * Must match the pluginId in the page's calls, since the device looks up its handlers and
   * listeners by that string.
   */
  readonly name: string;
  /**
   * A promise method settles once with its single answer; a callback method keeps its callback id,
   * so emit can send many events to one addListener call.
   */
  readonly methods: ReadonlyArray<{ readonly name: string; readonly rtype: 'promise' | 'callback' }>;
}

/**
 * removeAllListeners is not here because it gets one ordinary answer; each plugin with events
 * lists it among its promise methods instead.
 */
const LISTENERS = ['addListener', 'removeListener'];

/** Each plugin's native name, its promise methods, and whether it sends events. */
const PLUGINS: Record<string, { readonly methods: readonly string[]; readonly events?: boolean; readonly callbacks?: readonly string[] }> = {
  App: { methods: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'getAppLanguage', 'toggleBackButtonHandler', 'removeAllListeners'], events: true },
  Preferences: { methods: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'] },
  Keyboard: {
    methods: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode', 'getResizeMode', 'removeAllListeners'],
    events: true,
  },
  Network: { methods: ['getStatus', 'removeAllListeners'], events: true },
  Clipboard: { methods: ['read', 'write'] },
  Device: { methods: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'] },
  Filesystem: {
    methods: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions', 'downloadFile', 'removeAllListeners'],
    callbacks: ['readFileInChunks'],
    events: true,
  },
  FileTransfer: { methods: ['downloadFile', 'uploadFile', 'removeAllListeners'], events: true },
  Camera: {
    methods: ['takePhoto', 'recordVideo', 'playVideo', 'chooseFromGallery', 'editPhoto', 'editURIPhoto', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos', 'checkPermissions', 'requestPermissions', 'getPhoto', 'pickImages'],
  },
  Media: { methods: ['getMedias', 'getMediaByIdentifier', 'getAlbums', 'savePhoto', 'saveVideo', 'createAlbum', 'getAlbumsPath'] },
  KeepAwake: { methods: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'] },
  AppLauncher: { methods: ['canOpenUrl', 'openUrl'] },
  BarcodeScanner: {
    methods: [
      'startScan', 'stopScan', 'readBarcodesFromImage', 'scan', 'isSupported', 'enableTorch', 'disableTorch', 'toggleTorch', 'isTorchEnabled',
      'isTorchAvailable', 'setZoomRatio', 'getZoomRatio', 'getMinZoomRatio', 'getMaxZoomRatio', 'openSettings',
      'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'checkPermissions', 'requestPermissions', 'removeAllListeners',
    ],
    events: true,
  },
  [HOST_PLUGIN_NAME]: {
    methods: ['invokeMethod', 'answerMethodCall', 'permissionStatus', 'requestPermissions', 'openAppSettings', 'popRoot', 'lockPortrait', 'removeAllListeners'],
    events: true,
  },
};

/**
 * Taken from the same table as the headers, so the two cannot drift apart.
 */
export const pluginNames: readonly string[] = Object.keys(PLUGINS);

/**
 * Announcing a method does not implement it: Preferences.migrate is listed but has no handler, so
 * calling it is recorded in unanswered and rejected as UNIMPLEMENTED.
 */
export function pluginHeaders(): PluginHeader[] {
  // Promise methods come first, then callbacks, then the listener pair if the plugin sends events.
  // Filesystem gives 15 + 1 + 2 = 18 entries; Clipboard, with neither callbacks nor events, gives
  // just its 2. Each call builds new arrays, so changing a result leaves the table intact.
  return Object.entries(PLUGINS).map(([name, p]) => ({
    name,
    methods: [
      ...p.methods.map((m) => ({ name: m, rtype: 'promise' as const })),
      ...(p.callbacks ?? []).map((m) => ({ name: m, rtype: 'callback' as const })),
      ...(p.events ? LISTENERS.map((m) => ({ name: m, rtype: 'callback' as const })) : []),
    ],
  }));
}
