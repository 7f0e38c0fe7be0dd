// The end-to-end set-up for the app on a simulated device: one stand-in server
// and browser per file, and per test a device with a disk of its own (a
// temporary folder) whose web view is a fresh phone-sized context.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { HostSettings } from '../../src/host';
import type { OperatingSystem } from '../../src/platform/types';
import { launchBrowser } from '../../scripts/chromium';
import { projectRoot } from '../../scripts/serve.mjs';
import { startStandInServer, type StandInServer } from '../../server/index';
import { newPhoneContext } from '../harness';
import { SimulatedDevice } from './simulatedDevice';

export interface DeviceRun {
  readonly device: SimulatedDevice;
  readonly context: BrowserContext;
  page: Page;
  /** Uncaught exceptions thrown in the pages so far. */
  readonly errors: Error[];
  /** The app started again on the same device, as after the process was killed. */
  relaunch(): Promise<Page>;
}

export interface DeviceApp {
  readonly server: StandInServer;
  readonly baseUrl: string;
  launch(os: OperatingSystem, options?: { settings?: Partial<HostSettings>; prepare?: (page: Page) => Promise<void> }): Promise<DeviceRun>;
}

export function withDeviceApp(): DeviceApp {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const disks: string[] = [];

  beforeAll(async () => {
    server = await startStandInServer({ appDir: join(projectRoot, 'dist'), notices: false });
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    for (const d of disks.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const baseUrl = () => {
    if (!server) throw new Error('app server not started');
    return server.url.endsWith('/') ? server.url : server.url + '/';
  };

  return {
    get server() {
      if (!server) throw new Error('app server not started');
      return server;
    },
    get baseUrl() {
      return baseUrl();
    },
    async launch(os, options = {}) {
      if (!browser) throw new Error('browser not started');
      const disk = mkdtempSync(join(tmpdir(), 'gamebox-device-'));
      disks.push(disk);
      const device = new SimulatedDevice(os, disk, { assetsDir: join(projectRoot, 'dist'), settings: options.settings });
      const context = await newPhoneContext(browser);
      contexts.push(context);
      const errors: Error[] = [];
      const start = async () => {
        const page = await context.newPage();
        page.on('pageerror', (e) => errors.push(e));
        await device.attach(page);
        await options.prepare?.(page);
        await page.goto(baseUrl());
        return page;
      };
      const run: DeviceRun = {
        device,
        context,
        errors,
        page: await start(),
        async relaunch() {
          run.page = await start();
          return run.page;
        },
      };
      return run;
    },
  };
}
