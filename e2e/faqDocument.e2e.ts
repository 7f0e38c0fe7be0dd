// The FAQ page with a question document that is not the packaged form: each
// shows the page's error text instead of an empty page.
import { afterEach, describe, expect, it } from 'vitest';
import { MALFORMED_QUESTIONS } from '../src/settings/questionTestKit';
import { screenshot, withE2eApp } from './harness';
import { signInWithPassword, waitForVisiblePage } from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

describe('a malformed FAQ document', () => {
  it.each(MALFORMED_QUESTIONS)('$name: the FAQ page says what went wrong', async ({ name, body, contentType }) => {
    const { page, errors } = await app.open('/?os=android', {
      prepare: async ({ page }) => {
        await page.route('**/assets/files/question.json', (route) => route.fulfill({ status: 200, contentType, body }));
      },
    });
    await page.waitForURL((url) => url.pathname.startsWith('/main_screen/'));
    await page.waitForFunction(() => window.__gameboxApp?.currentRoute() !== undefined);
    await signInWithPassword(page, 'demo', 'demo123');

    await page.evaluate(() => window.__gameboxApp!.navigateTo('/question_and_feedback_screen'));
    await waitForVisiblePage(page, '常见问题');
    const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) .wz-faq__answer', { hasText: /^Error: / });
    await shown.waitFor();
    expect(await shown.textContent()).toMatch(/^Error: (SyntaxError|TypeError): /);
    if (name === 'wrong types') await screenshot(page, 'faq-malformed');
    expect(errors).toEqual([]);
  });
});
