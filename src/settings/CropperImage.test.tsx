import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CropperController, type ImageProvider } from './CropperController';
import { CropperImage } from './CropperImage';

type Call = [string, ...unknown[]];
const drawn = new Map<HTMLCanvasElement, Call[]>();

/** A 2D context that records what is drawn on it. */
function recordingContext(el: HTMLCanvasElement): CanvasRenderingContext2D {
  const calls: Call[] = [];
  drawn.set(el, calls);
  return new Proxy({} as Record<string, unknown>, {
    get: (_, name: string) => (...args: unknown[]) => calls.push([name, ...args]),
    set: (_, name: string, value) => {
      calls.push(['set ' + name, value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  drawn.clear();
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let context = contexts.get(this);
    if (!context) contexts.set(this, (context = recordingContext(this)));
    return context;
  } as unknown as HTMLCanvasElement['getContext']);
  // The cropper fills a 360 by 640 page.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const photo: ImageProvider = { resolve: async () => ({ width: 1000, height: 500, source: {} as CanvasImageSource }) };

async function mount() {
  const controller = new CropperController<HTMLCanvasElement>();
  const view = render(<CropperImage image={photo} controller={controller} isArc backBoxColor0={0} backBoxColor1={0} maskColor={0xe5000000} lineWidth={1} />);
  await act(async () => {});
  const box = view.container.querySelector<HTMLElement>('.cropper-image')!;
  return { controller, box };
}

/** The output's placement of the picture: [x, y, angle, scale]. */
async function output(controller: CropperController<HTMLCanvasElement>) {
  const canvas = await controller.outImage()!;
  expect([canvas.width, canvas.height]).toEqual([256, 256]);
  const calls = drawn.get(canvas)!;
  const at = calls.findIndex((c) => c[0] === 'drawImage');
  if (at < 0) return undefined;
  const [translate, rotate, scale] = calls.slice(at - 3, at);
  return [translate![1], translate![2], rotate![1], scale![1]] as number[];
}

const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', box: HTMLElement, pointerId: number, clientX = 0, clientY = 0) =>
  fireEvent[type](box, { pointerId, clientX, clientY, isPrimary: pointerId === 1 });

describe('CropperImage', () => {
  it('shows the picture at its covering scale and answers it as 256 by 256', async () => {
    const { controller } = await mount();
    const [x, y, angle, scale] = (await output(controller))!;
    expect([x, y, angle]).toEqual([128, 128, 0]);
    expect(scale).toBeCloseTo(0.64 * 0.8, 12);
  });

  it('pans with one finger and zooms with two', async () => {
    const { controller, box } = await mount();
    pointer('pointerDown', box, 1, 100, 300);
    pointer('pointerMove', box, 1, 150, 300);
    let placed = (await output(controller))!;
    expect(placed[0]).toBeCloseTo(128 + 50 * 0.8, 12);
    pointer('pointerDown', box, 2, 250, 300);
    pointer('pointerMove', box, 2, 250, 300);
    pointer('pointerMove', box, 1, 100, 300);
    pointer('pointerMove', box, 2, 300, 300);
    placed = (await output(controller))!;
    // 100 apart became 200 apart: twice the covering scale, and no overall move.
    expect(placed[3]).toBeCloseTo(2 * 0.64 * 0.8, 12);
    expect(placed[0]).toBeCloseTo(128 + 50 * 0.8, 12);
  });

  it('turns by the controller and steps the scale with the wheel while no finger is down', async () => {
    const { controller, box } = await mount();
    controller.rotate();
    fireEvent.wheel(box, { deltaY: 100 });
    let placed = (await output(controller))!;
    expect(placed[2]).toBe(Math.PI / 2);
    expect(placed[3]).toBeCloseTo((0.64 + 0.05) * 0.8, 12);
    pointer('pointerDown', box, 1, 0, 0);
    fireEvent.wheel(box, { deltaY: 100 });
    placed = (await output(controller))!;
    expect(placed[3]).toBeCloseTo((0.64 + 0.05) * 0.8, 12);
  });

  it('lets a cancelled pointer go, so the wheel works again', async () => {
    const { controller, box } = await mount();
    pointer('pointerDown', box, 1, 0, 0);
    pointer('pointerCancel', box, 1, 0, 0);
    fireEvent.wheel(box, { deltaY: 100 });
    expect((await output(controller))![3]).toBeCloseTo((0.64 + 0.05) * 0.8, 12);
  });

  it('keeps a finite scale when two fingers land on one spot and part', async () => {
    const { controller, box } = await mount();
    pointer('pointerDown', box, 1, 200, 300);
    pointer('pointerDown', box, 2, 200, 300);
    pointer('pointerMove', box, 1, 200, 300);
    pointer('pointerMove', box, 2, 200, 300);
    pointer('pointerMove', box, 2, 260, 300);
    pointer('pointerMove', box, 1, 140, 300);
    const placed = (await output(controller))!;
    expect(placed.every(Number.isFinite)).toBe(true);
    expect(placed[3]).toBeCloseTo(2 * 0.64 * 0.8, 12);
  });

  it('paints the mask over its own canvas', async () => {
    const { box } = await mount();
    const calls = drawn.get(box.querySelector('canvas')!)!;
    expect(calls).toContainEqual(['ellipse', 180, 320, 160, 160, 0, 0, Math.PI * 2]);
    expect(calls).toContainEqual(['fill', 'nonzero']);
  });
});
