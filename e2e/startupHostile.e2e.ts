// Start-up against a hostile backend: opening lists larger than the web's
// preferences store, lists answered without their entity, and a backend that
// answers every request late. Each reaches the main screen.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/index';
import { screenshot, withE2eApp } from './harness';
import { editionConfig, servePackagedConfig, setElement, waitForMainScreen } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

const ZONE_PATHS = '/api/vantaGrid/gameZone/*';
const portal = (os: 'android' | 'ios' = 'android') => `/?edition=LyxMulti&os=${os}`;

function todayCards(page: Page) {
  return page.locator('.wz-lyx-list[data-tab="0"] .wz-lyx-card');
}

/** A second start in the same profile: what the first one stored is there. */
async function startAgain(page: Page, os: 'android' | 'ios' = 'android'): Promise<void> {
  await page.goto(new URL(portal(os), app.baseUrl).href);
  await waitForMainScreen(page, 'lyx');
}

describe('opening lists larger than the preferences store holds', () => {
  it.each([
    { name: '10,000 rows a list', os: 'android' as const, size: { rows: 10_000 } },
    { name: 'texts of 50,000 characters', os: 'ios' as const, size: { rows: 40, textLength: 50_000 } },
  ])('$name on $os: the main screen shows them, and a start without answers shows the stored copy', async ({ os, size }) => {
    app.server.control.setOpeningListSize(size);
    const { page, errors } = await app.open(portal(os));

    await waitForMainScreen(page, 'lyx');
    await todayCards(page).first().waitFor();
    await screenshot(page, `large-lists-${os}`);

    app.server.control.setFault(ZONE_PATHS, { kind: 'status', status: 503 });
    await startAgain(page, os);
    await todayCards(page).first().waitFor();
    // The web's preferences store holds no copy of a list.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('_ADS_')));
    expect(stored).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('opening lists answered without their entity', () => {
  it.each<{ name: string; fault: Fault }>([
    { name: 'a success without its entity', fault: { kind: 'noEntity' } },
    { name: 'an error status', fault: { kind: 'status', status: 503 } },
  ])('$name: the second start shows the cached lists', async ({ fault }) => {
    const { page, errors } = await app.open(portal());
    await waitForMainScreen(page, 'lyx');
    await expect.poll(() => todayCards(page).count()).toBe(8);

    app.server.control.setFault(ZONE_PATHS, fault);
    await startAgain(page);
    await expect.poll(() => todayCards(page).count()).toBe(8);
    // A third start still has them: the copy was not replaced by an empty list.
    await startAgain(page);
    await expect.poll(() => todayCards(page).count()).toBe(8);
    expect(errors).toEqual([]);
  });
});

describe('a backend that answers every request late', () => {
  it.each([
    { edition: 'Common', os: 'android' },
    { edition: 'LyxMulti', os: 'ios' },
  ] as const)('$edition on $os: the main screen comes before the answers, and they fill it when they come', async ({ edition, os }) => {
    // Far past the loading screen's wait, and inside the stall limit.
    app.server.control.setFault('/api/*', { kind: 'slow', delayMs: 10_000 });
    // The backend on a host of its own, as on a device: the browser's few connections to the app's
    // own host would otherwise all be held by late answers, and the app's files would queue behind them.
    const api = new URL(app.baseUrl);
    api.hostname = api.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    // Counted in this page: the stand-in may still be answering an earlier test's requests.
    let sent = 0;
    let answered = 0;
    const isApi = (url: string) => url.startsWith(api.origin + '/api/');
    const { page, errors } = await app.open(`/?edition=${edition}&os=${os}`, {
      prepare: async ({ page }) => {
        page.on('request', (r) => void (isApi(r.url()) && sent++));
        page.on('requestfinished', (r) => void (isApi(r.url()) && answered++));
        await servePackagedConfig(page, (xml) => setElement(editionConfig(edition)(xml), 'ApiBasePath', api.origin + '/api'));
      },
    });

    await waitForMainScreen(page, edition === 'Common' ? 'home' : 'lyx', 20_000);
    expect(sent).toBeGreaterThan(0);
    expect(answered).toBe(0);
    await screenshot(page, `slow-backend-${edition}-${os}`);

    if (edition === 'Common') await page.locator('ion-tab-button[tab="lyx"]').click();
    await todayCards(page).first().waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });
});
