// Starts the stand-in host in the browser, beside the app, and gives end-to-end
// tests a handle on it.
import type { Assets, Files } from '../platform';
import type { ChannelHub } from '../platform/shared/channelHub';
import { DomGameClientView } from './gameClientView';
import type { GameLogin } from './gameLogin';
import { LocalStorageHostStore } from './hostStore';
import { NativeHost, type HostCall } from './NativeHost';
import { readBrowserHostSettings, type HostSettings } from './settings';
import { DomWechatAuthorisation, installBackKey } from './systemUi';

export { NativeHost, type HostCall, type NativeHostOptions } from './NativeHost';
export { type GameClientView, type GameHandover, DomGameClientView, RecordingGameClientView } from './gameClientView';
export type { GameLogin } from './gameLogin';
export { type HostStore, LocalStorageHostStore, MapHostStore } from './hostStore';
export { type HostSettings, parseHostSettings, readBrowserHostSettings } from './settings';
export { type PermissionPrompt, domPermissionPrompt } from './systemUi';

export interface BrowserHostApi {
  readonly settings: HostSettings;
  /** A copy of the calls received so far. */
  calls(): HostCall[];
  send(method: string, args?: unknown): Promise<unknown>;
  /** The game keeps a player's sign-in in its files, as after a login in the game. */
  saveGameLogin(login: GameLogin): Promise<void>;
}

declare global {
  interface Window {
    __gameboxHost?: BrowserHostApi;
  }
}

export function startBrowserHost(
  hub: ChannelHub,
  files: Files,
  assets: Assets,
  settings: HostSettings = readBrowserHostSettings(),
): NativeHost {
  const host = new NativeHost({
    hub,
    files,
    assets,
    settings,
    store: new LocalStorageHostStore(),
    gameClient: new DomGameClientView({ files, os: settings.os }),
    wechatAuthorisation: new DomWechatAuthorisation(),
  });
  installBackKey(settings.os);
  window.__gameboxHost = {
    settings,
    calls: () => host.calls.map((c) => ({ ...c })),
    send: (method, args) => host.send(method, args),
    saveGameLogin: async (login) => (await import('./gameLogin')).saveGameLogin(settings.os, files, login),
  };
  return host;
}
