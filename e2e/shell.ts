// What the app-shell tests share: the packaged configuration per edition, the
// loading screen's progress as it was shown, the back key, the app's exit and
// the main screen's tab bar.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { HostCall } from '../src/host';

export type Edition = 'Common' | 'LyxMulti' | 'OruMulti';

/** The packaged configuration's values of each edition. */
export const editions: Record<Edition, { packageType: number; clientVersion: string }> = {
  Common: { packageType: 0, clientVersion: '/content/ClientVersion.xml' },
  LyxMulti: { packageType: 1, clientVersion: '/content/portal/ClientVersion.xml' },
  OruMulti: { packageType: 2, clientVersion: '/content/ClientVersion.xml' },
};

export type ConfigEdit = (xml: string) => string;

/** The packaged configuration with another edition's package type and client-version document. */
export function editionConfig(edition: Edition): ConfigEdit {
  const { packageType, clientVersion } = editions[edition];
  return (xml) => setElement(setElement(xml, 'PackageType', String(packageType)), 'ClientVersion', clientVersion);
}

export function setElement(xml: string, name: string, text: string): string {
  const element = new RegExp(`<${name}>[^<]*</${name}>`);
  if (!element.test(xml)) throw new Error(`config.xml has no ${name} element to change`);
  return xml.replace(element, `<${name}>${text}</${name}>`);
}

export function removeElement(xml: string, name: string): string {
  const element = new RegExp(`\\s*<${name}>[^<]*</${name}>`);
  if (!element.test(xml)) throw new Error(`config.xml has no ${name} element to remove`);
  return xml.replace(element, '');
}

/**
 * Serves the packaged configuration changed by `edit` (the app itself is not
 * changed); with `until`, each read is answered only once it has settled.
 * Answers how many times the app has read it so far.
 */
export async function servePackagedConfig(page: Page, edit: ConfigEdit, options: { until?: Promise<void> } = {}): Promise<() => number> {
  let reads = 0;
  await page.route('**/config.xml', async (route) => {
    reads += 1;
    await options.until;
    const response = await route.fetch();
    await route.fulfill({ response, body: edit(await response.text()) });
  });
  return () => reads;
}

/** Lets the page read and write the clipboard, as a device always lets the app. */
export async function allowClipboard(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

type ShellWindow = Window & { __progressShown?: number[]; __exitCodes?: number[] };

/**
 * Records every value the loading screen's "NN%" text shows, in order, from
 * the first frame on. Each change of the text is kept with the value it
 * replaced, so no step is lost when two changes land before the observer runs.
 */
export async function recordProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: number[] = [];
    (window as ShellWindow).__progressShown = shown;
    const add = (text: string | null | undefined) => {
      const match = /^(\d+)%$/.exec((text ?? '').trim());
      if (match && shown.at(-1) !== Number(match[1])) shown.push(Number(match[1]));
    };
    const statusText = () => document.querySelector('.wz-home-screen__status > span:last-child')?.textContent;
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData' && record.target.parentElement?.matches('.wz-home-screen__status > span:last-child')) {
          // The value each change replaced; the text now is the last change's value.
          add(record.oldValue);
        }
      }
      add(statusText());
    }).observe(document, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });
  });
}

export async function progressShown(page: Page): Promise<number[]> {
  return page.evaluate(() => [...((window as ShellWindow).__progressShown ?? [])]);
}

/** Keeps the exit codes the app announces ("gamebox:exit"). */
export async function recordExit(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const codes: number[] = [];
    (window as ShellWindow).__exitCodes = codes;
    window.addEventListener('gamebox:exit', (event) => codes.push((event as CustomEvent<{ code: number }>).detail.code));
  });
}

export async function exitCodes(page: Page): Promise<number[]> {
  return page.evaluate(() => [...((window as ShellWindow).__exitCodes ?? [])]);
}

/** The system back key, as the host hands it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Ionic marks an entered page visible only after its transition. */
export function visiblePageWith(text: string): string {
  // The innermost page holding the text must show, and every page around it: the app's root is a
  // page too and holds every text, also that of a page still hidden or fading in.
  return `[...document.querySelectorAll('.ion-page')].some((p) => {
    const text = ${JSON.stringify(text)};
    if (!p.textContent.includes(text)) return false;
    if ([...p.querySelectorAll('.ion-page')].some((inner) => inner.textContent.includes(text))) return false;
    for (let at = p; at; at = at.parentElement?.closest('.ion-page')) {
      if (at.classList.contains('ion-page-invisible') || at.classList.contains('ion-page-hidden')) return false;
    }
    return true;
  })`;
}

export async function waitForVisiblePage(page: Page, text: string, timeout?: number): Promise<void> {
  await page.waitForFunction(visiblePageWith(text), undefined, { timeout });
}

/** A text each tab's page shows: the home tab's detail page is titled with the app's name, the portal tab shows its first day tab. */
export const tabTitles = { home: '游戏盒子', lyx: '今日开区', me: '我的' } as const;
export type TabId = keyof typeof tabTitles;

/** Waits until the main screen shows `tab` with every tab picture loaded. */
export async function waitForMainScreen(page: Page, tab: TabId, timeout?: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === `/main_screen/${tab}`, { timeout });
  await waitForVisiblePage(page, tabTitles[tab], timeout);
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('ion-tab-bar img')];
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/** The tabs of the bar in order and the picture each shows (query left off). */
export async function tabBar(page: Page): Promise<Array<{ tab: string | null; picture: string }>> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-tab-bar ion-tab-button')].map((button) => ({
      tab: button.getAttribute('tab'),
      picture: new URL(button.querySelector('img')!.src).pathname,
    })),
  );
}

/** Text as shown, without the zero-width spaces that let lines break anywhere. */
export function shownText(text: string | null): string {
  return (text ?? '').replaceAll('\u200B', '');
}

/** Resolves once `check` holds, polling the stand-in's records or the page. */
export async function waitUntil<T>(what: string, check: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The calls the host stand-in received for `method`, oldest first. */
export async function hostCalls(page: Page, method: string): Promise<HostCall[]> {
  return page.evaluate((name) => window.__gameboxHost!.calls().filter((c) => c.method === name), method);
}

/** The top page shown; locators under it reach only that page. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

/** Signs in with a user name and password on the login page, opened from wherever the app is; resolves on the main screen. */
export async function signInWithPassword(page: Page, userName: string, password: string): Promise<void> {
  await page.evaluate(() => window.__gameboxApp!.navigateTo('/login_screen'));
  await waitForVisiblePage(page, '账号登录后能使用更多服务内容');
  await page.getByPlaceholder('账户名').fill(userName);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => window.__gameboxApp!.currentRoute()?.startsWith('/main_screen'));
}
