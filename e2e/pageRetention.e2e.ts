// A closed page leaves nothing behind: after a round of every page of the
// route table opened and closed (and 我的 -> 设置 -> 关于我们 by taps), the
// next round ends with exactly as many event listeners and pages in the
// document as the one before.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withE2eApp } from './harness';
import { openAndClose, tablePages, tapThroughSettings, waitForMainScreenAlone } from './pageRound';

const app = withE2eApp();

async function round(page: Page): Promise<void> {
  for (const route of await tablePages(page)) await openAndClose(page, route);
  await tapThroughSettings(page);
}

/**
 * After a full collection: the event listeners still alive (on the document,
 * or on nodes of a page kept after it closed) and the pages in the document.
 * The count of all nodes is left out: the home tab's carousel and pictures
 * change it by a few from one moment to the next.
 */
async function counters(page: Page, cdp: CDPSession): Promise<{ listeners: number; pages: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { listeners: jsEventListeners, pages: await page.locator('.ion-page').count() };
}

describe('pages opened and closed again', () => {
  it('leave no event listeners and no pages behind', async () => {
    const { page, context, errors } = await app.open('/');
    await waitForMainScreenAlone(page, 'home');
    const cdp = await context.newCDPSession(page);
    // The first round fetches and draws every page once.
    await round(page);
    await round(page);
    const before = await counters(page, cdp);
    await round(page);
    expect(await counters(page, cdp)).toEqual(before);
    expect(errors).toEqual([]);
    // Three rounds of some twenty-five pages each.
  }, 180_000);
});
