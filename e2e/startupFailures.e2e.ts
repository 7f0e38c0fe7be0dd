/*
 * Breaks start-up at one step at a time and checks how the app reports it and whether it recovers.
 * The table-driven test spoils either the packaged configuration or the client-version document,
 * reads the alert, the clipboard and the error report, then repairs the cause and answers the
 * alert so that the step runs again. A second test stalls requests under a shortened limit. The
 * last one fails the server list, after which the app stays on the loading screen. Order matters
 * throughout: faults go in before the page opens and come out before an alert that retries is
 * answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import {
  allowClipboard,
  progressShown,
  readClipboard,
  recordProgress,
  removeElement,
  servePackagedConfig,
  setElement,
  shownText,
  waitForMainScreen,
  waitForVisiblePage,
  waitUntil,
  type ConfigEdit,
} from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

const CONFIG_ALERT = '加载config.xml失败, 错误信息已复制至剪切板';
const CLIENT_VERSION_ALERT = '网络已断开，重新连接后方可继续使用';
const CLIENT_VERSION_PATH = '/content/ClientVersion.xml';
/**
 * Written to the clipboard first, so that any other content read later must have come from the
 * app.
 */
const SENTINEL = 'clipboard before the failure';

type Failure = {
  name: string;
  /** How the alert is answered. */
  answer: 'button' | 'back key';
  /**
   * Besides finding the dialog, this text decides how much progress is expected when the alert
   * shows.
   */
  alert: string;
  /** Breaks the packaged configuration, or else the client-version document. */
  brokenConfig?: ConfigEdit;
  /** What is copied and reported; the record stays empty for a missing element. */
  text: string | RegExp;
  /**
   * In the rows below, 0 goes with a broken configuration and 1 with a failing client-version
   * document.
   */
  subType: number;
  /** Reads of each document by the end: the retry starts again at the failed step. */
  configReads: number;
  /**
   * A configuration failure gives 2 configuration reads and 1 here, as the first attempt never got
   * this far; a client-version failure gives 1 and 2, as the configuration is not read again.
   */
  clientVersionReads: number;
  shot?: string;
};

const failures: Failure[] = [
  {
    name: 'configuration without ClientVersion',
    answer: 'button',
    alert: CONFIG_ALERT,
    brokenConfig: (xml) => removeElement(xml, 'ClientVersion'),
    text: '',
    subType: 0,
    configReads: 2,
    clientVersionReads: 1,
    shot: 'alert-config',
  },
  {
    name: 'configuration with PackageType 7',
    answer: 'back key',
    alert: CONFIG_ALERT,
    brokenConfig: (xml) => setElement(xml, 'PackageType', '7'),
    text: /^parse config xml failed! .*PackageType 7/,
    subType: 0,
    configReads: 2,
    clientVersionReads: 1,
  },
  {
    name: 'client-version document answering 500',
    answer: 'button',
    alert: CLIENT_VERSION_ALERT,
    text: `url = [${CLIENT_VERSION_PATH}], error = Error: status 500 from ${CLIENT_VERSION_PATH}`,
    subType: 1,
    configReads: 1,
    clientVersionReads: 2,
    shot: 'alert-client-version',
  },
  {
    name: 'client-version document answering 500',
    answer: 'back key',
    alert: CLIENT_VERSION_ALERT,
    text: `url = [${CLIENT_VERSION_PATH}], error = Error: status 500 from ${CLIENT_VERSION_PATH}`,
    subType: 1,
    configReads: 1,
    clientVersionReads: 2,
  },
];

describe('start-up failures', () => {
  it.each(failures)('$name: alert, copied text, report, and the $answer retries the step', async (failure) => {
    // The edit passed to servePackagedConfig looks this variable up when it runs, so setting it to
    // undefined later makes the next read come out whole.
    let broken = failure.brokenConfig;
    if (!broken) app.server.control.setFault(CLIENT_VERSION_PATH, { kind: 'status', status: 500 });
    // The configuration is held until the clipboard holds something else, so the copy is seen to happen.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let configReads!: () => number;
    const { page, errors } = await app.open('/?os=android', {
      prepare: async ({ context, page }) => {
        await allowClipboard(context, app.server.url);
        configReads = await servePackagedConfig(page, (xml) => (broken ? broken(xml) : xml), { until: held });
        await recordProgress(page);
      },
    });
    // This must finish before release(); otherwise the sentinel could overwrite the error text the
    // app has copied.
    await page.evaluate((text) => navigator.clipboard.writeText(text), SENTINEL);
    expect(await readClipboard(page)).toBe(SENTINEL);
    release();

    const alert = page.getByRole('alertdialog', { name: failure.alert });
    await alert.waitFor();
    // The dialog's text is the message followed directly by the label of its one button.
    expect(shownText(await alert.textContent())).toBe(failure.alert + '好的');
    const copied = await readClipboard(page);
    if (typeof failure.text === 'string') expect(copied).toBe(failure.text);
    else expect(copied).toMatch(failure.text);
    // A configuration failure comes before the first step is drawn, leaving only 0; the
    // client-version document is read after 10.
    expect(await progressShown(page)).toEqual(failure.alert === CONFIG_ALERT ? [0] : [0, 10]);
    // The report goes out once the alert has closed.
    expect(app.server.control.errorReports()).toEqual([]);
    if (failure.shot) await screenshot(page, failure.shot);

    // Fixed, then answered: the failed step runs again and the sequence goes on.
    broken = undefined;
    // Answering starts the retry, so a fault still in place would make the step fail again.
    app.server.control.clearFaults();
    if (failure.answer === 'button') await alert.getByText('好的').click();
    else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await alert.waitFor({ state: 'detached' });

    const report = await waitUntil('the error report', () => app.server.control.errorReports()[0]);
    // The report must carry exactly the text that was on the clipboard, whichever failure produced
    // it.
    expect(report.body).toMatchObject({ type: 0, subType: failure.subType, content: copied, pageName: 'home' });
    await waitForMainScreen(page, 'home');
    // Still one report after the main screen is up: the repeated step succeeded and added none.
    expect(app.server.control.errorReports()).toHaveLength(1);
    expect({ config: configReads(), clientVersion: app.server.control.requests({ path: CLIENT_VERSION_PATH }).length }).toEqual({
      config: failure.configReads,
      clientVersion: failure.clientVersionReads,
    });
    // Nothing is rolled back: the retry goes on from where the bar stopped.
    expect(await progressShown(page)).toEqual([0, 10, 30, 50, 60, 70, 80, 90, 100]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the client-version document', 'alert', CLIENT_VERSION_PATH],
    ['every backend answer', 'main screen', '/api/*'],
  ] as const)('%s stalling: the wait ends at the stall limit, in the %s', async (_name, end, path) => {
    app.server.control.setFault(path, { kind: 'stall' });
    // The stallMs value in the address is the limit the app waits for bytes, and it comes back in
    // the copied text as 1000 ms.
    const { page, errors } = await app.open('/?os=android&stallMs=1000', {
      prepare: async ({ context, page }) => {
        await allowClipboard(context, app.server.url);
        await recordProgress(page);
      },
    });
    if (end === 'alert') {
      const alert = page.getByRole('alertdialog', { name: CLIENT_VERSION_ALERT });
      await alert.waitFor({ timeout: 20_000 });
      expect(await readClipboard(page)).toBe(`url = [${CLIENT_VERSION_PATH}], error = DownloadFailure: no bytes received for 1000 ms`);
      app.server.control.clearFaults();
      await alert.getByText('好的').click();
    }
    // Each stalled request fails on its own and the sequence goes on without it.
    await waitForMainScreen(page, 'home', 45_000);
    expect(errors).toEqual([]);
  });

  it('every server-list address failing: its own alert, and the loading screen stays', async () => {
    app.server.control.setFault('/content/oem/*', { kind: 'dead' });
    const { page, errors } = await app.open('/?os=android', {
      prepare: async ({ context, page }) => {
        await allowClipboard(context, app.server.url);
        await recordProgress(page);
      },
    });

    const alert = page.getByRole('alertdialog', { name: '加载OEMServerList失败, 错误信息已复制至剪切板' });
    await alert.waitFor();
    const copied = await readClipboard(page);
    // Any operator number is accepted, and the pattern is anchored only at the start, so further
    // text may follow the first address.
    expect(copied).toMatch(new RegExp(`^url = ${app.server.url}/content/oem/\\d+/mobile/serverlist\\.txt`));
    await screenshot(page, 'alert-server-list');
    await alert.getByText('好的').click();
    await alert.waitFor({ state: 'detached' });

    const report = await waitUntil('the error report', () => app.server.control.errorReports()[0]);
    // The page name here is flavor, where the failures in the table report home.
    expect(report.body).toMatchObject({ type: 0, content: copied, pageName: 'flavor' });
    // No way on: the screen keeps its last value and no later step runs.
    await waitForVisiblePage(page, '30%');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await progressShown(page)).toEqual([0, 10, 30]);
    // reports() is a different list from errorReports(), which already holds an entry at this
    // point.
    expect(app.server.control.reports()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
