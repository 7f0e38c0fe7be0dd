// Brings up the platform: inside a native host the device's, which the host
// answers; in a browser the web's, with the host stand-in that answers its
// channels. Then the app's own channel to the host.
import { NativeChannelManager } from '../core/NativeChannelManager';
import { domPermissionPrompt, readBrowserHostSettings, startBrowserHost } from '../host';
import { setPlatform, type Platform } from '../platform';
import { createChannelHub } from '../platform/shared/channelHub';
import { createWebPlatform } from '../platform/web';
import { isDevice } from '../platform/device/select';
import { log } from '../core/log';

/** Whether the app runs inside a native host, with no stand-in and no test handle. */
export function onDevice(): boolean {
  return isDevice();
}

export async function bootstrap(): Promise<Platform> {
  if (!onDevice()) return bootstrapBrowser();
  // Loaded apart, so that the browser build's first screen does not carry it.
  const { createDevicePlatform } = await import('../platform/device');
  const p = await createDevicePlatform();
  setPlatform(p);
  // The jobs run in the page, where the host's filesystem is reached: the inline worker, the default.
  new NativeChannelManager().init();
  return p;
}

function startWebResourceWorker(): void {
  Promise.all([import('../game/worker'), import('../game/worker/WebResourceWorker')])
    .then(([{ setResourceWorker }, { WebResourceWorker }]) => setResourceWorker(new WebResourceWorker()))
    .catch((e: unknown) => log('resource workers not started, jobs run inline: ' + String(e)));
}

export function bootstrapBrowser(): Platform {
  const settings = readBrowserHostSettings();
  const hub = createChannelHub();
  // The operating system is the host's setting; the app reads it from the platform.
  const p = createWebPlatform({
    os: settings.os,
    hub,
    permissions: settings.permissions,
    // The host's system asks the user; the app sees only the answers.
    permissionPrompt: domPermissionPrompt(),
    stallLimitMs: settings.stallLimitMs,
  });
  setPlatform(p);
  // Checks and unpacking of downloaded resources run off the page's thread. The
  // workers' code is fetched apart: no download starts before the main screen.
  startWebResourceWorker();
  startBrowserHost(hub, p.files, p.assets, settings);
  new NativeChannelManager().init();
  return p;
}
