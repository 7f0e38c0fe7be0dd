// Pictures: the seeded ones drawn as small SVGs (a gradient and a label), and
// the uploaded ones as they were stored.
import { crc32, deflateSync } from 'node:zlib';
import { textAnswer, type Route } from './router';
import type { SeedImage } from './seed';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function drawImage(image: SeedImage): string {
  const { width: w, height: h, hue, label } = image;
  const size = Math.round(Math.max(8, Math.min(h * 0.5, (w * 0.8) / Math.max(1, [...label].length))));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,20%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">` +
    `${escapeXml(label)}</text></svg>`
  );
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The same gradient as a PNG, without the label, for the few addresses the app expects to end in ".png". */
export function drawPng(image: SeedImage): Buffer {
  const { width: w, height: h, hue } = image;
  const stride = w * 3 + 1;
  const raw = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) {
    const [r, g, b] = hslToRgb(hue, 0.65, 0.48 - (0.28 * y) / h);
    for (let x = 0; x < w; x++) raw.set([r, g, b], y * stride + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const safe = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' };

export const imageRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/:name',
    handler: (ctx) => {
      const m = /^([a-z0-9_-]+)\.(svg|png)$/.exec(ctx.params.name!);
      const image = m ? ctx.state.seed.images.get(m[1]!) : undefined;
      if (!image || image.format !== m![2]) return textAnswer(404);
      return image.format === 'png'
        ? { status: 200, headers: { 'content-type': 'image/png', ...safe }, body: drawPng(image) }
        : { status: 200, headers: { 'content-type': 'image/svg+xml', ...safe }, body: drawImage(image) };
    },
  },
];

export const uploadRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/:name',
    handler: (ctx) => {
      const upload = ctx.state.uploads.get(ctx.params.name!);
      if (!upload) return textAnswer(404);
      return { status: 200, headers: { 'content-type': upload.contentType, ...safe }, body: upload.bytes };
    },
  },
];
