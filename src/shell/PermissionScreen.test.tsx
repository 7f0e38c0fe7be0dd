/*
 * Renders the permission screen over a fake platform and records its effects instead of performing
 * them: permissions go to `asked`, page openings to `navigations` and exits to the in-memory
 * process. `use` must run first in each test, since it installs the platform for the chosen system
 * and then renders.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform, type OperatingSystem, type PermissionName, type Platform } from '../platform';
import { MemoryAppProcess } from '../platform/memory/process';
import { RoutesManager } from '../core/RoutesManager';
import { homeScreen, protocolScreen } from '../core/routePaths';
import { PermissionScreen } from './PermissionScreen';

let appProcess: MemoryAppProcess;
let asked: PermissionName[];
let navigations: Array<[string, unknown]>;

function use(os: OperatingSystem): void {
  appProcess = new MemoryAppProcess();
  asked = [];
  const platform: Partial<Platform> = {
    os,
    process: appProcess,
    permissions: {
      status: async () => 'denied',
      request: async (names) => {
        // Collects the names over separate requests, so the list also shows their order.
        asked.push(...names);
        return { phone: 'granted', storage: 'granted', microphone: 'granted' };
      },
      openAppSettings: async () => false,
    },
  };
  setPlatform(platform as Platform);
  render(
    <IonApp>
      <PermissionScreen />
    </IonApp>,
  );
}

beforeEach(() => {
  navigations = [];
  // Stands in for real navigation, which needs a router that is not rendered here.
  vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(async (path, options) => {
    navigations.push([path, options?.params]);
    return undefined;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('agreeing asks for the three permissions in turn, then opens the loading screen above', async () => {
  use('android');
  expect(screen.getAllByText(/^(设备信息权限|访问权限|录制音频)$/).map((e) => e.textContent)).toEqual(['设备信息权限', '访问权限', '录制音频']);
  fireEvent.click(screen.getByText('同意并开启以上权限'));
  // A second tap while the system asks starts nothing more.
  fireEvent.click(screen.getByText('同意并开启以上权限'));
  await waitFor(() => expect(navigations).toEqual([[homeScreen, undefined]]));
  // An exact match, so a request repeated by the second tap would fail it.
  expect(asked).toEqual(['phone', 'storage', 'microphone']);
  expect(appProcess.exitCodes).toEqual([]);
});

it('the links open the policy page with 0 for the terms and 1 for the privacy policy', () => {
  use('android');
  fireEvent.click(screen.getByText('服务条款'));
  fireEvent.click(screen.getByText('隐私协议'));
  expect(navigations).toEqual([
    [protocolScreen, 0],
    [protocolScreen, 1],
  ]);
});

it('"拒绝并退出" ends the app without any request; off Android agreeing does nothing', async () => {
  use('android');
  fireEvent.click(screen.getByText('拒绝并退出'));
  expect(appProcess.exitCodes).toEqual([0]);
  expect(asked).toEqual([]);

  // Removes the Android screen first; with two screens in the document, `getByText` would find the
  // button twice and throw.
  cleanup();
  use('ios');
  fireEvent.click(screen.getByText('同意并开启以上权限'));
  // Lets pending promise work run, so a request or navigation started by the tap would be seen
  // below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(asked).toEqual([]);
  expect(navigations).toEqual([]);
});
