// The introduction page's endless carousel in headless Chromium with 4× CPU
// throttling: the DOM nodes of the carousel and of the whole document before
// and after 100 turns by swipe (target: no growth), and the longest task while
// it turns. Run with `npm run bench:carousel` (the app built, then this runner).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../scripts/chromium';
import { startStandInServer } from '../server/index';

/**
 * The runner is built into node_modules/.cache/bench-carousel/runner, so four levels up from the
 * bundle is the project root; the path would be wrong if the source were run in place.
 */
const projectRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const appDir = join(projectRoot, 'node_modules/.cache/bench-carousel/app');

const TURNS = 100;
const CPU_SLOWDOWN = 4;
const LONG_TASK_TARGET_MS = 50;

declare global {
  interface Window {
    __longestTask?: number;
  }
}

async function main(): Promise<void> {
  const server = await startStandInServer({ appDir, notices: false });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 });
    const page = await context.newPage();
    // Registered before the navigation, so the observer is in place before the page's own scripts
    // run.
    await page.addInitScript(() => {
      window.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask ?? 0, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(new URL('/?os=android', server.url).href);
    await page.getByRole('tab', { name: '版本介绍' }).click({ timeout: 30_000 });
    const carousel = page.locator('.wz-server-detail__page[data-page="1"] .wz-carousel');
    await carousel.waitFor({ timeout: 30_000 });
    const pages = carousel.locator('.wz-carousel__pages');
    // Past the first page, so that both neighbours are in the document.
    await page.waitForFunction(() => Number(document.querySelector('.wz-carousel__pages')?.getAttribute('data-page')) >= 1, undefined, { timeout: 10_000 });
    // Throttled only now, so loading and opening the tab run at full speed within their timeouts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Both numbers come from one evaluation, so they describe the same moment. The carousel's own
    // root element is not in its count, only its descendants.
    const count = () =>
      page.evaluate(() => ({
        carousel: document.querySelector('.wz-carousel')!.querySelectorAll('*').length,
        document: document.getElementsByTagName('*').length,
      }));
    const before = await count();
    // Drops the long tasks of loading, so that the final figure covers the turns.
    await page.evaluate(() => {
      window.__longestTask = 0;
    });
    // Measured once and used for every swipe, so the carousel must keep its place and size while
    // it turns.
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    const startPage = Number(await pages.getAttribute('data-page'));
    const startedAt = Date.now();
    for (let turn = 1; turn <= TURNS; turn++) {
      // Read before the touch starts: the wait below needs a number greater than this one. The
      // page number must therefore keep rising rather than wrap around, and a swipe that turns
      // nothing fails the run after 10 s.
      const at = Number(await pages.getAttribute('data-page'));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
      // Eight even moves to the left, from 0.85 of the width to 0.25: step 1 is at 0.775, step 8
      // at 0.85 - 0.6 = 0.25.
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - (0.6 * step) / 8), y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForFunction((n) => Number(document.querySelector('.wz-carousel__pages')?.getAttribute('data-page')) > n, at, { timeout: 10_000 });
    }
    const seconds = (Date.now() - startedAt) / 1000;
    const after = await count();
    // Taken from the page numbers, not the loop, so a swipe that moved two pages would show as
    // more than 100 turns.
    const turned = Number(await pages.getAttribute('data-page')) - startPage;
    // The browser reports only tasks above 50 ms as long tasks, so 0 means that none was reported.
    const longest = await page.evaluate(() => window.__longestTask ?? 0);

    // Only words in the output: a missed target leaves the exit code at 0, while an error sets it
    // to 1.
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
    console.log(`carousel, ${turned} turns in ${seconds.toFixed(1)} s at ${CPU_SLOWDOWN}x CPU slowdown`);
    console.log(
      `  DOM nodes of the carousel: ${before.carousel} before, ${after.carousel} after (growth ${after.carousel - before.carousel}; target: none) ${verdict(after.carousel <= before.carousel)}`,
    );
    console.log(
      `  DOM nodes of the document: ${before.document} before, ${after.document} after (growth ${after.document - before.document}; target: none) ${verdict(after.document <= before.document)}`,
    );
    console.log(`  longest task while turning: ${longest.toFixed(0)} ms (target: none over ${LONG_TASK_TARGET_MS} ms) ${verdict(longest <= LONG_TASK_TARGET_MS)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
