/*
 * Exercises the cropper from pointer input to the drawn output without a real canvas or image
 * decoding. Events change the renderer's offset, scale and angle, a paint brings the scale within
 * its bounds, and the output maps the resulting placement onto 256 by 256. A recording canvas
 * stands in for the 2D context, so painting is checked by the order and arguments of its calls.
 * Most cases share a 360 by 640 box, whose crop square has a side of 320, and a 1000 by 500
 * picture, which gives the covering scale 320 / 500 = 0.64.
 */
import { describe, expect, it } from 'vitest';
import { CropperController, CropperImageElement, type ImageProvider } from './CropperController';
import { coveringScale, cropRect, CropperImageRender, nextQuarterTurn, Pointer, type CropperCanvas, type DecodedPicture } from './CropperImageRender';
import { outImage, outputTransform, type OutputSurface } from './cropperImageOut';

/**
 * The method's name comes first and its arguments follow; a property assignment is stored as "set
 * " plus the property's name, so styles and drawing calls keep their common order.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records what is drawn on it. */
function recorder(): { canvas: CropperCanvas; calls: Call[] } {
  const calls: Call[] = [];
  // Reading any property yields a function that records its call, so no list of context methods
  // has to be kept. It also means that a style cannot be read back: the read gives such a
  // function, not the value assigned before.
  const canvas = new Proxy({} as Record<string, unknown>, {
    get: (_, name: string) => (...args: unknown[]) => calls.push([name, ...args]),
    set: (_, name: string, value) => {
      calls.push(['set ' + name, value]);
      // A set trap that does not return true makes the assignment throw a TypeError in strict
      // code, which modules are.
      return true;
    },
  }) as unknown as CropperCanvas;
  return { canvas, calls };
}

/**
 * The source is an empty object, which is enough because the recorder stores the drawImage
 * arguments and decodes nothing.
 */
const picture = (width: number, height: number): DecodedPicture => ({ width, height, source: {} as CanvasImageSource });

/** A 360 by 640 cropper showing a 1000 by 500 picture, painted once (so at its covering scale). */
function cropper(settings = {}) {
  // The settings are spread last, so a test can override any of these defaults.
  const render = new CropperImageRender({ isArc: true, maskColor: 0xe5000000, backBoxColor0: 0, backBoxColor1: 0, ...settings });
  render.setSize(360, 640);
  render.setImage(picture(1000, 500));
  // Each paint gets a fresh recorder whose calls are dropped; what counts here is the effect of
  // painting on the renderer's scale.
  const paint = () => render.paint(recorder().canvas);
  paint();
  return { render, paint };
}

const down = (r: CropperImageRender, device: number, x: number, y: number) => r.handleDownEvent(new Pointer(device, x, y));
/**
 * Paints after the move, as a frame would, so the scale a test reads next has already been through
 * the bounds. The down and up helpers do not paint.
 */
const move = (r: CropperImageRender, device: number, x: number, y: number) => {
  r.handleMoveEvent(new Pointer(device, x, y));
  r.paint(recorder().canvas);
};
const up = (r: CropperImageRender, device: number) => r.handleUpEvent(new Pointer(device, 0, 0));

describe('crop geometry and scale bounds', () => {
  it('centres a square of side min(w, h) − 40', () => {
    // The margin of 20 applies on both sides of the shorter dimension: 360 - 40 = 320, half of it
    // 160, so top is 320 - 160 = 160. In 800 by 600 the height decides: the side is 560 and left
    // is 400 - 280 = 120.
    expect(cropRect(360, 640, 20)).toEqual({ cx: 180, cy: 320, left: 20, right: 340, top: 160, bottom: 480 });
    expect(cropRect(800, 600, 20)).toMatchObject({ left: 120, right: 680, top: 20, bottom: 580 });
  });

  it('starts a 1000 by 500 picture at the covering scale 0.64, centred', () => {
    const { render } = cropper();
    expect(render.scale).toBeCloseTo(0.64, 12);
    expect(render.pictureTransform()).toEqual({ x: 180, y: 320, angle: 0, scale: render.scale });
    // Swapping the picture's sides changes nothing, because its shorter side must fill the square:
    // 320 / 500 either way.
    expect(coveringScale(cropRect(360, 640, 20), picture(500, 1000))).toBeCloseTo(0.64, 12);
  });

  it('bounds the scale at 5 above and at the covering scale below, the covering scale winning', () => {
    const { render, paint } = cropper();
    // Assigning the scale does not bound it by itself; the paint that follows does.
    render.scale = 9;
    paint();
    expect(render.scale).toBe(5);
    render.scale = 0.1;
    paint();
    expect(render.scale).toBeCloseTo(0.64, 12);
    render.setImage(picture(20, 20));
    paint();
    // A 20 by 20 picture needs 320 / 20 = 16 to cover the square. That is above the maximum of 5,
    // and covering takes precedence, so no gap shows inside the window.
    expect(render.scale).toBe(16);
  });

  it('turns by quarters about the centre, four turns giving 0, the square still covered', () => {
    let angle = 0;
    const seen: number[] = [];
    for (let n = 0; n < 4; n++) seen.push((angle = nextQuarterTurn(angle)));
    expect(seen.slice(0, 3)).toEqual([Math.PI / 2, Math.PI, (3 * Math.PI) / 2]);
    // The fourth turn must give exactly 0 and not 2π, so that the angle does not grow with
    // repeated turns.
    expect(seen[3]).toBe(0);
    const { render, paint } = cropper();
    render.rotate();
    paint();
    // Turned, the picture spans 500 × s across and 1000 × s down: at least the 320 of the square.
    expect(Math.min(500 * render.scale, 1000 * render.scale)).toBeGreaterThanOrEqual(320 - 1e-9);
  });
});

describe('pointers', () => {
  it('pans with one finger', () => {
    const { render } = cropper();
    // The offset sums the steps between reports: +30, -10 and then +20, +5 give 50, -5.
    down(render, 1, 100, 100);
    move(render, 1, 130, 90);
    move(render, 1, 150, 95);
    expect([render.dx, render.dy]).toEqual([50, -5]);
  });

  it('zooms without moving when two moved fingers part symmetrically, and pans without zoom when they move alike', () => {
    const { render } = cropper();
    // A scale of 1 lies between the covering 0.64 and the maximum 5, and so do the scales reached
    // below, so painting does not alter the pinch results.
    render.scale = 1;
    down(render, 1, 100, 300);
    down(render, 2, 200, 300);
    // A finger counts as moved once it reports a move, even one on the spot.
    move(render, 1, 100, 300);
    move(render, 2, 200, 300);
    expect([render.scale, render.dx, render.dy]).toEqual([1, 0, 0]);
    // Apart: 100 → 200 apart, each finger 50 outwards; the step in between zooms and moves a little.
    move(render, 1, 50, 300);
    // The distance went from 100 to 150, hence the factor 1.5. The midpoint went from 150 to 125,
    // hence -25; the second finger's move brings it back to 150 and the offset to 0.
    expect(render.scale).toBeCloseTo(1.5, 12);
    expect(render.dx).toBeCloseTo(-25, 12);
    move(render, 2, 250, 300);
    expect(render.scale).toBeCloseTo(2, 12);
    expect(render.dx).toBeCloseTo(0, 12);
    // Alike: both 30 to the right and 10 down.
    const before = { scale: render.scale, dx: render.dx, dy: render.dy };
    // Between these two moves the distance is briefly shorter and the scale dips; the second move
    // restores the distance of 200, so the factors cancel out.
    move(render, 1, 80, 310);
    move(render, 2, 280, 310);
    expect(render.scale).toBeCloseTo(before.scale, 12);
    expect(render.dx - before.dx).toBeCloseTo(30, 12);
    expect(render.dy - before.dy).toBeCloseTo(10, 12);
  });

  it('pans with the other finger while one tracked finger has not moved', () => {
    const { render } = cropper();
    down(render, 1, 100, 100);
    down(render, 2, 200, 100);
    // Finger 1 is down but has reported no move, so this is a pan by the full 60, 40 and not a
    // pinch with half of that shift.
    move(render, 2, 260, 140);
    expect([render.dx, render.dy]).toEqual([60, 40]);
    expect(render.scale).toBeCloseTo(0.64, 12);
  });

  it('ignores a third finger and a second down of a tracked one', () => {
    const { render } = cropper();
    render.scale = 2;
    down(render, 1, 100, 100);
    down(render, 2, 200, 100);
    move(render, 1, 110, 100);
    move(render, 2, 210, 100);
    // Taken after both fingers have moved, so a pinch is under way when the extra events arrive.
    const before = { scale: render.scale, dx: render.dx, dy: render.dy };
    down(render, 3, 0, 0);
    move(render, 3, 300, 400);
    down(render, 1, 500, 500);
    expect({ scale: render.scale, dx: render.dx, dy: render.dy }).toEqual(before);
  });

  it('keeps the scale finite when the fingers meet', () => {
    // Runs without a picture as well, where there is no covering scale to bound the result from
    // below.
    for (const withPicture of [true, false]) {
      const render = new CropperImageRender();
      render.setSize(360, 640);
      if (withPicture) render.setImage(picture(1000, 500));
      render.paint(recorder().canvas);
      render.scale = 1;
      // Both fingers come down on one spot, then both move there and apart.
      down(render, 1, 100, 100);
      down(render, 2, 100, 100);
      // With both fingers on one spot the distance is 0, and a plain ratio would be 0 / 0, NaN,
      // which would then stick to each later product.
      move(render, 1, 100, 100);
      move(render, 2, 100, 100);
      expect(Number.isFinite(render.scale), `picture ${withPicture}`).toBe(true);
      move(render, 2, 140, 100);
      expect(Number.isFinite(render.scale), `picture ${withPicture}`).toBe(true);
      // Going from distance 0 to 40 has no usable ratio (40 / 0 is infinite), so the scale must
      // stay at 1.
      expect(render.scale).toBe(1);
      // Pinching onto one spot and out again zooms from where it was.
      move(render, 1, 120, 100);
      move(render, 2, 120, 100);
      move(render, 1, 100, 100);
      expect(Number.isFinite(render.scale)).toBe(true);
      expect(Number.isFinite(render.dx) && Number.isFinite(render.dy)).toBe(true);
    }
  });

  it('frees a place at its finger\'s up, for the next finger down', () => {
    const { render } = cropper();
    down(render, 1, 0, 0);
    down(render, 2, 0, 0);
    up(render, 1);
    down(render, 3, 10, 10);
    // Finger 2 is still down and unmoved, so finger 3, in the freed place, pans alone by its own
    // 10.
    move(render, 3, 20, 10);
    expect(render.dx).toBe(10);
    up(render, 2);
    up(render, 3);
    expect(render.tracking).toBe(false);
  });

  it('steps the scale by 0.05 with the wheel only while no finger is down', () => {
    const { render } = cropper();
    render.scale = 1;
    render.handleScrollEvent(120);
    // The size of the wheel delta does not matter, just its sign: 120 adds one step of 0.05, and
    // each -3 takes one away, 1.05 to 0.95. A delta of 0 changes nothing.
    expect(render.scale).toBeCloseTo(1.05, 12);
    render.handleScrollEvent(-3);
    render.handleScrollEvent(-3);
    expect(render.scale).toBeCloseTo(0.95, 12);
    render.handleScrollEvent(0);
    expect(render.scale).toBeCloseTo(0.95, 12);
    down(render, 1, 0, 0);
    render.handleScrollEvent(120);
    expect(render.scale).toBeCloseTo(0.95, 12);
  });

  it('writes a pointer in its text form', () => {
    expect(String(new Pointer(3, 1.5, 2))).toBe('Pointer{device: 3, dx: 1.5, dy: 2}');
  });
});

describe('painting', () => {
  it('paints the checkerboard cell by cell, the picture, the mask with its window as a hole and the outline', () => {
    const { render } = cropper({ backBoxColor0: 0xff000000, backBoxColor1: 0xffffffff });
    const { canvas, calls } = recorder();
    render.paint(canvas, 5, 7);
    expect(calls.slice(0, 2)).toEqual([['save'], ['translate', 5, 7]]);
    const cells = calls.filter((c) => c[0] === 'fillRect');
    // 36 by 64 cells over a box of 360 by 640 makes each cell 10 by 10.
    expect(cells).toHaveLength(36 * 64);
    expect(calls.find((c) => c[0] === 'set fillStyle')?.[1]).toBe('rgba(255, 255, 255, 1)');
    // The picture is drawn around its own centre, at minus half its width and height, so that
    // translation, rotation and scale act about that point.
    expect(calls).toContainEqual(['drawImage', expect.anything(), -500, -250, 1000, 500]);
    const afterImage = calls.slice(calls.findIndex((c) => c[0] === 'drawImage'));
    // Compares the call names in order: the first restore ends the picture's transform, then come
    // the mask, the outline and the restore that pairs with the opening save.
    expect(afterImage.map((c) => c[0])).toEqual([
      'drawImage', 'restore',
      'beginPath', 'moveTo', 'lineTo', 'lineTo', 'lineTo', 'closePath', 'ellipse', 'closePath', 'set fillStyle', 'fill',
      'beginPath', 'ellipse', 'closePath', 'set strokeStyle', 'set lineWidth', 'stroke',
      'restore',
    ]);
    expect(afterImage).toContainEqual(['ellipse', 180, 320, 160, 160, 0, 0, Math.PI * 2]);
    // Under the nonzero rule an inner path becomes a hole only when it runs against the direction
    // of the outer one.
    expect(afterImage).toContainEqual(['fill', 'nonzero']);
    // The alpha byte of the mask colour is 0xe5 = 229, and 229 / 255 rounds to 0.898.
    expect(afterImage).toContainEqual(['set fillStyle', 'rgba(0, 0, 0, 0.898)']);
  });

  it('draws a rounded square window when not an arc, and nothing for a box of no size', () => {
    const render = new CropperImageRender({ isArc: false, round: 320 });
    render.setSize(360, 640);
    const { canvas, calls } = recorder();
    render.paint(canvas);
    // The radius equals the side; roundRect shrinks radii that do not fit, so 320 on a side of 320
    // draws as a circle of radius 160.
    expect(calls).toContainEqual(['roundRect', 20, 160, 320, 320, 320]);
    const empty = recorder();
    new CropperImageRender().paint(empty.canvas);
    expect(empty.calls).toEqual([]);
  });
});

describe('output', () => {
  // Surfaces from one factory share a recorder, and the requested sizes are kept apart so that a
  // test can check them. The finished image is just the text 'image'.
  const surface = () => {
    const rec = recorder();
    const sizes: [number, number][] = [];
    const factory = (w: number, h: number): OutputSurface<string> => {
      sizes.push([w, h]);
      return { canvas: rec.canvas, finish: async () => 'image' };
    };
    return { factory, sizes, calls: rec.calls };
  };

  it('maps the crop square onto 256 by 256: offset and scale times 256 / side', () => {
    // The side is 320, so the ratio is 256 / 320 = 0.8: x is 128 + 10 × 0.8 = 136 and y is 128 -
    // 20 × 0.8 = 112. The angle passes through unchanged.
    expect(outputTransform({ bottom: 480, top: 160, dx: 10, dy: -20, image: undefined, outWidth: 256, outHeight: 256, angle: Math.PI, scale: 0.64 })).toEqual({
      x: 136, y: 112, angle: Math.PI, scale: 0.64 * 0.8,
    });
  });

  it('renders what the controller\'s cropper shows, at 256 by 256 whatever the picture', async () => {
    const { factory, sizes, calls } = surface();
    const render = new CropperImageRender({ isArc: true });
    const element = new CropperImageElement(render, factory);
    const controller = new CropperController<string>();
    expect(controller.outImage()).toBeUndefined();
    const provider: ImageProvider = { resolve: async () => picture(4000, 3000) };
    element.mount(provider, controller);
    // Lets the provider's promise deliver the picture first; the paint below needs it to work out
    // the covering scale.
    await Promise.resolve();
    render.setSize(360, 640);
    render.paint(recorder().canvas);
    controller.rotate();
    expect(await controller.outImage()).toBe('image');
    expect(sizes).toEqual([[256, 256]]);
    // Covering scale for the shorter side of 3000, times the 256 / 320 of the output.
    const scale = (320 / 3000) * 0.8;
    expect(calls).toContainEqual(['translate', 128, 128]);
    expect(calls).toContainEqual(['rotate', Math.PI / 2]);
    expect(calls).toContainEqual(['scale', scale, scale]);
    expect(calls).toContainEqual(['drawImage', expect.anything(), -2000, -1500, 4000, 3000]);
  });

  it('is fully transparent before the picture is decoded and for a crop square of no size', async () => {
    // Each case fails a different part of the guard in outImage: no picture, or a side of 0 for
    // which outputTransform gives undefined. The surface is still created and finished, so the
    // promise resolves.
    for (const args of [
      { bottom: 480, top: 160, image: undefined },
      { bottom: 160, top: 160, image: picture(10, 10) },
    ]) {
      const { factory, calls } = surface();
      await outImage({ dx: 0, dy: 0, outWidth: 256, outHeight: 256, angle: 0, scale: 1, ...args }, factory);
      expect(calls.filter((c) => c[0] === 'drawImage')).toEqual([]);
    }
  });

  it('places a picture moved fully out of the square outside the output', () => {
    const { render } = cropper();
    down(render, 1, 0, 0);
    move(render, 1, 0, 400);
    const t = outputTransform({ ...render.rect, dx: render.dx, dy: render.dy, image: render.image, outWidth: 256, outHeight: 256, angle: render.angle, scale: render.scale })!;
    // The picture's top edge in the output lies below its bottom edge.
    expect(t.y - (500 / 2) * t.scale).toBeGreaterThan(256);
  });

  it('resolves a new provider only, and keeps the placement', async () => {
    const render = new CropperImageRender();
    const element = new CropperImageElement(render, surface().factory);
    let resolved = 0;
    // The comma expression counts the calls, which shows that an update with the same provider
    // object does not resolve again.
    const provider: ImageProvider = { resolve: async () => (resolved++, picture(100, 100)) };
    element.mount(provider, undefined);
    element.update(provider, undefined);
    await Promise.resolve();
    expect(resolved).toBe(1);
    render.dx = 7;
    element.update({ resolve: async () => picture(10, 10) }, undefined);
    await Promise.resolve();
    expect(render.image?.width).toBe(10);
    expect(render.dx).toBe(7);
  });
});
