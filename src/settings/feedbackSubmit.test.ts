import { describe, expect, it, vi } from 'vitest';
import { withStandInBackend } from '../api/accountTestKit';
import { memoryImage } from '../platform/memory/imagePicker';
import { submitFeedback } from './feedbackLogic';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend = withStandInBackend();

// The stand-in keeps only pictures; it knows one by its first bytes.
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n, n, n]);
const form = { contact: ' qq 1 ', detail: '黑屏', selectedType: 5 };

function feedbackBodies(): Array<Record<string, unknown>> {
  return backend.server.control.requests({ path: '/api/vantaGrid/addFeedback' }).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

describe('sending feedback', () => {
  it('uploads each screenshot in order and sends their addresses with the report', async () => {
    const steps: boolean[] = [];
    const images = [memoryImage('a.png', png(1)), memoryImage('b.png', png(2))];
    expect(await submitFeedback({ ...form, images }, (on) => steps.push(on))).toBe('sent');
    expect(steps).toEqual([true]);
    const uploads = [...backend.server.state.uploads.values()];
    expect(uploads.map((u) => u.sentName)).toEqual(['a.png', 'b.png']);
    const [body] = feedbackBodies();
    expect(body).toMatchObject({ contact: ' qq 1 ', detail: '黑屏', questionType: 6 });
    expect((body!.screenshotList as string[]).map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual([...backend.server.state.uploads.keys()]);
  });

  it('without screenshots sends an empty list and uploads nothing', async () => {
    expect(await submitFeedback({ ...form, images: [] }, () => {})).toBe('sent');
    expect(backend.server.control.requests({ path: '/api/vantaGrid/uploadScreenshot' })).toEqual([]);
    expect(feedbackBodies()[0]!.screenshotList).toEqual([]);
  });

  it('when the second of three uploads fails, no report is sent and the overlay goes', async () => {
    const steps: boolean[] = [];
    const images = [memoryImage('a.png', png(1)), memoryImage('b.png', new Uint8Array([1, 2, 3])), memoryImage('c.png', png(3))];
    expect(await submitFeedback({ ...form, images }, (on) => steps.push(on))).toBe('uploadFailed');
    expect(steps).toEqual([true, false]);
    expect(backend.server.control.requests({ path: '/api/vantaGrid/uploadScreenshot' })).toHaveLength(2);
    expect(feedbackBodies()).toEqual([]);
  });

  it('without a network sends nothing and shows no overlay', async () => {
    backend.platform.setNetwork('none');
    const steps: boolean[] = [];
    expect(await submitFeedback({ ...form, images: [memoryImage('a.png', png(1))] }, (on) => steps.push(on))).toBe('noNetwork');
    expect(steps).toEqual([]);
    expect(backend.server.control.requests().filter((r) => r.path.includes('Feedback') || r.path.includes('Screenshot'))).toEqual([]);
  });

  it('a refused report is a failure', async () => {
    expect(await submitFeedback({ ...form, detail: ' ', images: [] }, () => {})).toBe('failed');
  });
});
