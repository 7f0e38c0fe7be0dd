/*
 * Drives the running app in a browser and checks when a dialog titled with TITLE opens on the
 * profile tab. Tests that expect the dialog open the app as iOS with the portal edition, switch
 * tabs and wait for it. Tests that expect none go through expectNoNotice, which uses the reports
 * received by the test server as its signal that the tab has been entered. The one app instance is
 * shared, so its server is reset after every test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import { editionConfig, pressBack, servePackagedConfig, shownText, waitForMainScreen, waitUntil, type Edition } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

const TITLE = '温馨提示';

/**
 * Waits for the lyx tab, so it suits only an edition whose main screen starts there; the Common
 * case below opens the app itself and waits for home.
 */
async function openMain(os: 'android' | 'ios', edition: Edition = 'LyxMulti') {
  const opened = await app.open(`/?os=${os}`, { prepare: ({ page }) => servePackagedConfig(page, editionConfig(edition)).then(() => {}) });
  await waitForMainScreen(opened.page, 'lyx');
  return opened;
}

async function showTab(page: Page, tab: 'lyx' | 'me'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await waitForMainScreen(page, tab);
}

/** The app started again, as a new run of the same installation. */
async function newRun(page: Page): Promise<void> {
  // A fresh load drops what the page held in memory but keeps the browser context's storage, so a
  // stored choice can outlast it.
  await page.goto(app.baseUrl);
  await waitForMainScreen(page, 'lyx');
}

type ReportBody = { type?: number; subType?: number };

/**
 * Nothing opens on the profile tab. The tab bar decides on the notice just before
 * it reports entering the tab; where the system, the edition or this run rule the
 * notice out, that decision reads nothing and is made by the time the report goes.
 */
async function expectNoNotice(page: Page): Promise<void> {
  // Reports add up over a test, so the count is compared with its earlier value: if one visit was
  // already reported, only a second report ends the wait.
  const entered = () => app.server.control.reports().filter((r) => (r.body as ReportBody).type === 3 && (r.body as ReportBody).subType === 0).length;
  const before = entered();
  await showTab(page, 'me');
  await waitUntil('the report of entering the profile tab', () => entered() > before);
  expect(await page.getByRole('dialog', { name: TITLE }).count()).toBe(0);
}

describe('the iOS signature notice', () => {
  it('opens on the profile tab, stays through the back key, and once confirmed not again in this run', async () => {
    const { page, errors } = await openMain('ios');
    await showTab(page, 'me');
    const notice = page.getByRole('dialog', { name: TITLE });
    await notice.waitFor();
    expect(shownText(await notice.textContent())).toContain('找澜屿');
    // An image that failed to load is also complete, so a natural width above zero is needed to
    // show that it can be drawn in the screenshot.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wz-ios-drop-sign img')].every((i) => i.complete && i.naturalWidth > 0));
    await screenshot(page, 'ios-drop-sign-notice');

    await pressBack(page);
    expect(await notice.count()).toBe(1);
    await page.locator('.wz-ios-drop-sign__confirm').click();
    await notice.waitFor({ state: 'detached' });

    // Leaves the profile tab first, so that expectNoNotice really enters it again.
    await showTab(page, 'lyx');
    await expectNoNotice(page);

    // A new run asks again: the toggle was left off.
    await newRun(page);
    await showTab(page, 'me');
    await notice.waitFor();
    expect(errors).toEqual([]);
  });

  it('"do not remind" keeps it away in later runs too', async () => {
    const { page, errors } = await openMain('ios');
    await showTab(page, 'me');
    const notice = page.getByRole('dialog', { name: TITLE });
    await notice.waitFor();
    const toggle = notice.getByRole('checkbox');
    await toggle.click();
    // Checked before confirming, so the later absence can be put down to the switched-on toggle.
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await page.locator('.wz-ios-drop-sign__confirm').click();
    await notice.waitFor({ state: 'detached' });

    await newRun(page);
    await expectNoNotice(page);
    expect(errors).toEqual([]);
  });

  it.each([
    { name: 'on Android', os: 'android' as const, edition: 'LyxMulti' as const },
    { name: 'outside the portal edition', os: 'ios' as const, edition: 'Common' as const },
  ])('never opens $name', async ({ os, edition }) => {
    const opened = await app.open(`/?os=${os}`, { prepare: ({ page }) => servePackagedConfig(page, editionConfig(edition)).then(() => {}) });
    const { page, errors } = opened;
    await waitForMainScreen(page, edition === 'Common' ? 'home' : 'lyx');
    await expectNoNotice(page);
    expect(errors).toEqual([]);
  });
});
