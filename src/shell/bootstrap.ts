// Brings up the browser build: the platform, the host stand-in that answers its
// channels, and the app's own channel to the host.
import { setResourceWorker } from '../game/worker';
import { WebResourceWorker } from '../game/worker/WebResourceWorker';
import { NativeChannelManager } from '../core/NativeChannelManager';
import { domPermissionPrompt, readBrowserHostSettings, startBrowserHost } from '../host';
import { setPlatform, type Platform } from '../platform';
import { createChannelHub } from '../platform/shared/channelHub';
import { createWebPlatform } from '../platform/web';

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
  // Checks and unpacking of downloaded resources run off the page's thread.
  setResourceWorker(new WebResourceWorker());
  startBrowserHost(hub, p.files, p.assets, settings);
  new NativeChannelManager().init();
  return p;
}
