// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import { NodeFiles } from '../platform/memory/files';
import { createChannelHub } from '../platform/shared/channelHub';
import { virtualDirs } from '../platform/shared/virtualDirs';
import type { Assets, MethodCall } from '../platform';
import { HostKeyboard } from '../platform/web/keyboard';
import { startBrowserHost } from './index';

const assets: Assets = {
  loadText: async () => '<config/>',
  loadBytes: async () => new Uint8Array(),
};

const tempDirs: string[] = [];
afterEach(() => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  localStorage.clear();
  history.replaceState(null, '', '/');
  delete window.__gameboxHost;
});

function start() {
  const baseDir = mkdtempSync(join(tmpdir(), 'browser-host-'));
  tempDirs.push(baseDir);
  const hub = createChannelHub();
  const host = startBrowserHost(hub, new NodeFiles({ baseDir, ...virtualDirs('ios') }), assets);
  return { hub, host };
}

describe('startBrowserHost', () => {
  it('runs with the page settings and gives tests the calls and send', async () => {
    history.replaceState(null, '', '/?os=ios&wechat=1');
    const { hub } = start();
    const api = window.__gameboxHost!;
    expect(api.settings).toEqual({ os: 'ios', wechatInstalled: true });

    const app = hub.channels.channel(buildSettings.appChannelName);
    expect(await app.invoke('wechatHasInstalled')).toBe(true);
    const calls = api.calls();
    expect(calls).toEqual([{ channel: buildSettings.appChannelName, method: 'wechatHasInstalled', args: undefined }]);
    calls.length = 0;
    expect(api.calls()).toHaveLength(1);

    const received: MethodCall[] = [];
    app.setMethodCallHandler(async (call) => {
      received.push(call);
      return null;
    });
    await api.send('OnekeyMsgLoginScreen', { token: 't', appkey: 'k' });
    expect(received).toEqual([{ method: 'OnekeyMsgLoginScreen', args: { token: 't', appkey: 'k' } }]);
  });

  it('keeps its settings and the device UUID across page loads', async () => {
    history.replaceState(null, '', '/?os=ios');
    const first = start();
    const uuid = await first.hub.channels.channel(buildSettings.pluginChannelName).invoke('getUuidForDevice');

    // The router has dropped the query by the time the page is reloaded.
    history.replaceState(null, '', '/main_screen');
    const second = start();
    expect(window.__gameboxHost!.settings.os).toBe('ios');
    expect(await second.hub.channels.channel(buildSettings.pluginChannelName).invoke('getUuidForDevice')).toBe(uuid);
    expect(localStorage.getItem('gamebox.host.uuid')).toBe(uuid);
  });

  it("raises the keyboard's show and hide for the web platform; a focused field alone shows none", () => {
    const keyboard = new HostKeyboard();
    start();
    const seen: boolean[] = [];
    const remove = keyboard.onChange((visible) => seen.push(visible));
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    field.blur();
    expect(seen).toEqual([]);

    const host = window.__gameboxHost!;
    host.setKeyboardVisible(true);
    // A keyboard that changes its size reports "show" again.
    host.setKeyboardVisible(true);
    host.setKeyboardVisible(false);
    expect(seen).toEqual([true, false]);
    remove();
    host.setKeyboardVisible(true);
    expect(seen).toEqual([true, false]);
    field.remove();
  });
});
