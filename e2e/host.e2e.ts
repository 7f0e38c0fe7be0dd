import { describe, expect, it } from 'vitest';
import { withE2eApp } from './harness';

const app = withE2eApp();

describe('host stand-in', () => {
  it('runs beside the app, takes its operating system from the page, and reaches the app channel', async () => {
    const { page, errors } = await app.open('/?os=ios');
    await page.waitForFunction(() => window.__gameboxHost !== undefined);

    expect(await page.evaluate(() => window.__gameboxHost!.settings.os)).toBe('ios');
    // The app's channel manager answers host calls with no value.
    const answer = await page.evaluate(() =>
      window.__gameboxHost!.send('OnekeyMsgLoginScreen', { token: '', appkey: 'k' }),
    );
    expect(answer ?? null).toBeNull();
    expect(errors).toEqual([]);
  });
});
