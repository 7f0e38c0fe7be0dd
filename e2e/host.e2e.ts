import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

const app = useApp();

type HostWindow = Window & {
  __gameboxHost?: { settings: { os: string }; send(method: string, args?: unknown): Promise<unknown>; calls(): unknown[] };
};

describe('host stand-in', () => {
  it('runs beside the app, takes its operating system from the page, and reaches the app channel', async () => {
    const { page, errors } = await app.open('/?os=ios');
    await page.waitForFunction(() => (window as HostWindow).__gameboxHost !== undefined);

    expect(await page.evaluate(() => (window as HostWindow).__gameboxHost!.settings.os)).toBe('ios');
    // The app's channel manager answers host calls with no value.
    const answer = await page.evaluate(() =>
      (window as HostWindow).__gameboxHost!.send('OnekeyMsgLoginScreen', { token: '', appkey: 'k' }),
    );
    expect(answer ?? null).toBeNull();
    expect(errors).toEqual([]);
  });
});
