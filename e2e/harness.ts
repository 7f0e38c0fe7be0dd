// Shared set-up for the end-to-end tests: the built app on a free loopback
// port, Debian's Chromium through playwright-core, and a phone-sized context.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser } from '../scripts/chromium';
import { projectRoot } from '../scripts/serve.mjs';
import { startStandInServer, type StandInServer } from '../server/index';

export const screenshotDir = join(projectRoot, 'e2e', 'screenshots');

/** A fresh profile each time: no storage carries over between tests. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 1,
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`bad screenshot name: ${name}`);
  mkdirSync(screenshotDir, { recursive: true });
  const file = join(screenshotDir, `${name}.png`);
  // A dialog or page still fading in would be pictured half-drawn.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
  );
  await page.screenshot({ path: file });
  return file;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions thrown in the page so far. */
  errors: Error[];
}

export interface OpenOptions {
  /**
   * Runs on the new context and page before the app is loaded: routes, init
   * scripts and permissions that must be in place when the app starts.
   */
  prepare?: (target: { context: BrowserContext; page: Page }) => Promise<void>;
}

export interface E2eApp {
  /** Address of the served app, ending in "/". */
  readonly baseUrl: string;
  /** The stand-in backend that serves the app: its state and control API. */
  readonly server: StandInServer;
  /** A new page in its own context, already at `path` of the app. */
  open(path?: string, options?: OpenOptions): Promise<AppPage>;
}

/**
 * Registers hooks for one test file: one server and one browser for the
 * file, a new context per `open`, closed after each test.
 */
export function withE2eApp(options: { browserArgs?: () => readonly string[] } = {}): E2eApp {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // The built app and the stand-in backend share one loopback origin.
    server = await startStandInServer({ appDir: join(projectRoot, 'dist') });
    browser = await launchBrowser(options.browserArgs?.() ?? []);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get baseUrl() {
      if (!server) throw new Error('app server not started');
      return server.url.endsWith('/') ? server.url : server.url + '/';
    },
    get server() {
      if (!server) throw new Error('app server not started');
      return server;
    },
    async open(path = '/', options: OpenOptions = {}) {
      if (!browser || !server) throw new Error('browser not started');
      const context = await newPhoneContext(browser);
      contexts.push(context);
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await options.prepare?.({ context, page });
      await page.goto(new URL(path, server.url.endsWith('/') ? server.url : server.url + '/').href);
      return { page, context, errors };
    },
  };
}
