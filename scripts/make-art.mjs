// Renders the packaged pictures from their SVG sources.
//
//   node scripts/make-art.mjs                 render every source
//   node scripts/make-art.mjs home 94.webp    render the sources whose path contains one of the words
//   node scripts/make-art.mjs --sheet out.png write art/contact-sheet.html and render it to out.png
//
// A source art/<path>.<ext>.svg becomes public/assets/<path>.<ext>: the root's width and height
// are the picture's size in logical pixels. Root attributes tune the output:
//   data-scale="1"          pixel ratio (default 2, so pictures stay crisp on phones)
//   data-frames="12"        GIF only: number of frames sampled from the SVG's SMIL animations
//   data-frame-ms="100"     GIF only: time between frames
//   data-quality="0.9"      WebP only: encoder quality
//   data-lossless="true"    PNG only: keep every colour (by default a PNG is cut to 256 colours)
//   data-colours="128"      PNG only: palette size when cutting colours (default 256)
//   data-smooth="2"         PNG and GIF: blur lightly first, that many passes (large gradient backgrounds)
// Chromium draws everything (fonts come from the system: Noto Sans CJK SC); PNG and GIF files are
// encoded here so that they come out as small as the art allows.
import { accessSync, constants, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const artDir = join(root, 'art');
const outDir = join(root, 'public', 'assets');

/** @typedef {{ src: string, rel: string, out: string, ext: string, width: number, height: number, scale: number, frames: number, frameMs: number, quality: number, lossless: boolean, smooth: number, colours: number, svg: string }} Source */
/** @typedef {{ width: number, height: number, data: Uint8Array }} Rgba */

/** @returns {string} */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function listSvgs(dir) {
  /** @type {string[]} */
  const found = [];
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...listSvgs(path));
    else if (entry.endsWith('.svg')) found.push(path);
  }
  return found;
}

/**
 * @param {string} svg
 * @param {string} name
 * @returns {string | undefined}
 */
function rootAttr(svg, name) {
  const open = svg.match(/<svg\b[^>]*>/);
  if (!open) return undefined;
  const m = open[0].match(new RegExp(`\\s${name}="([^"]*)"`));
  return m ? m[1] : undefined;
}

/**
 * @param {string} src
 * @returns {Source}
 */
function readSource(src) {
  const svg = readFileSync(src, 'utf8');
  const rel = relative(artDir, src).split(sep).join('/').replace(/\.svg$/, '');
  const ext = rel.slice(rel.lastIndexOf('.') + 1);
  if (!['png', 'webp', 'gif'].includes(ext)) throw new Error(`${src}: the name must end in .png.svg, .webp.svg or .gif.svg`);
  const width = Number(rootAttr(svg, 'width'));
  const height = Number(rootAttr(svg, 'height'));
  if (!(width > 0 && height > 0)) throw new Error(`${src}: the root needs a width and a height`);
  return {
    src,
    rel,
    out: join(outDir, ...rel.split('/')),
    ext,
    width,
    height,
    scale: Number(rootAttr(svg, 'data-scale') ?? 2),
    frames: Number(rootAttr(svg, 'data-frames') ?? 1),
    frameMs: Number(rootAttr(svg, 'data-frame-ms') ?? 100),
    quality: Number(rootAttr(svg, 'data-quality') ?? 0.9),
    lossless: rootAttr(svg, 'data-lossless') === 'true',
    smooth: Number(rootAttr(svg, 'data-smooth') ?? 0),
    colours: Number(rootAttr(svg, 'data-colours') ?? 256),
    svg,
  };
}

// ---------------------------------------------------------------- PNG

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The element at `i`, which the caller knows is there.
 * @template T
 * @param {ArrayLike<T>} list
 * @param {number} i
 * @returns {T}
 */
function at(list, i) {
  const v = list[i];
  if (v === undefined) throw new RangeError(`no element at ${i}`);
  return v;
}

/**
 * @param {Uint8Array} bytes
 * @returns {number}
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = at(crcTable, (c ^ at(bytes, i)) & 0xff) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Uint8Array} data
 * @returns {Buffer}
 */
function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Filters every row with the filter that gives the smallest sum of magnitudes (the usual heuristic).
 * @param {Uint8Array} raw rows of width*bpp bytes, unfiltered
 * @param {number} width
 * @param {number} height
 * @param {number} bpp
 * @returns {Uint8Array}
 */
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = new Uint8Array((stride + 1) * height);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let best = Infinity;
    let bestType = 0;
    /** @type {Uint8Array} */
    let bestRow = raw.subarray(row, row + stride);
    for (let type = 0; type < 5; type++) {
      if (bpp === 1 && type !== 0 && type !== 2) continue;
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? at(raw, row + x - bpp) : 0;
        const b = y > 0 ? at(raw, prev + x) : 0;
        const c = x >= bpp && y > 0 ? at(raw, prev + x - bpp) : 0;
        let p;
        if (type === 0) p = 0;
        else if (type === 1) p = a;
        else if (type === 2) p = b;
        else if (type === 3) p = (a + b) >> 1;
        else {
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (at(raw, row + x) - p) & 0xff;
        trial[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < best) {
        best = sum;
        bestType = type;
        bestRow = trial.slice();
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(bestRow, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Lossless PNG: palette when the picture has at most 256 colours, else RGB or RGBA.
 * @param {Rgba} img
 * @returns {Buffer}
 */
function encodePng({ width, height, data }) {
  let opaque = true;
  /** @type {Map<number, number>} */
  const colours = new Map();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 255) opaque = false;
    if (colours.size <= 256) {
      const key = ((at(data, i) << 24) | (at(data, i + 1) << 16) | (at(data, i + 2) << 8) | at(data, i + 3)) >>> 0;
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  /** @type {Buffer[]} */
  const chunks = [];
  /** @type {Uint8Array} */
  let raw;
  let bpp;
  if (colours.size <= 256) {
    // Transparent entries first, so that tRNS stays short.
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    keys.forEach((k, i) => colours.set(k, i));
    const plte = new Uint8Array(keys.length * 3);
    /** @type {number[]} */
    const trns = [];
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      if ((k & 0xff) !== 255) trns.push(k & 0xff);
    });
    ihdr[9] = 3;
    chunks.push(pngChunk('PLTE', plte));
    if (trns.length) chunks.push(pngChunk('tRNS', Uint8Array.from(trns)));
    bpp = 1;
    raw = new Uint8Array(width * height);
    for (let i = 0, p = 0; i < data.length; i += 4, p++) {
      const key = ((at(data, i) << 24) | (at(data, i + 1) << 16) | (at(data, i + 2) << 8) | at(data, i + 3)) >>> 0;
      raw[p] = /** @type {number} */ (colours.get(key));
    }
  } else if (opaque) {
    ihdr[9] = 2;
    bpp = 3;
    raw = new Uint8Array(width * height * 3);
    for (let i = 0, p = 0; i < data.length; i += 4, p += 3) {
      raw[p] = at(data, i);
      raw[p + 1] = at(data, i + 1);
      raw[p + 2] = at(data, i + 2);
    }
  } else {
    ihdr[9] = 6;
    bpp = 4;
    // Colour under fully transparent pixels is never seen: zero it so that it compresses.
    raw = Uint8Array.from(data);
    for (let i = 0; i < raw.length; i += 4) if (raw[i + 3] === 0) raw[i] = raw[i + 1] = raw[i + 2] = 0;
  }
  const idat = deflateSync(filterRows(raw, width, height, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...chunks,
    pngChunk('IDAT', idat),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------- GIF

/**
 * Median-cut palette: colours are [channels..., count]; boxes are split on their widest channel,
 * weighted by how many pixels they cover.
 * @param {number[][]} colours
 * @param {number} size
 * @returns {number[][]} the mean colour of each box, without the count
 */
function medianCut(colours, size) {
  const channels = colours.length ? at(colours, 0).length - 1 : 3;
  if (colours.length === 0) return [new Array(channels).fill(0)];
  /** @type {number[][][]} */
  let boxes = [colours];
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let weight = 0;
      for (const c of box) weight += at(c, channels);
      for (let ch = 0; ch < channels; ch++) {
        let lo = 255;
        let hi = 0;
        for (const c of box) {
          const v = at(c, ch);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        const score = (hi - lo) * Math.sqrt(weight);
        if (score > pickScore) {
          pickScore = score;
          pick = i;
          pickChannel = ch;
        }
      }
    });
    if (pick < 0) break;
    const box = at(boxes, pick).sort((a, b) => at(a, pickChannel) - at(b, pickChannel));
    let total = 0;
    for (const c of box) total += at(c, channels);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += at(at(box, i), channels);
      cut = i + 1;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  return boxes.map((box) => {
    const sum = new Array(channels).fill(0);
    let n = 0;
    for (const c of box) {
      for (let ch = 0; ch < channels; ch++) sum[ch] += at(c, ch) * at(c, channels);
      n += at(c, channels);
    }
    return sum.map((v) => Math.round(v / n));
  });
}

/**
 * Nearest palette entry, remembered per colour.
 * @param {number[][]} palette
 * @param {number[]} weights per channel
 */
function nearestIn(palette, weights) {
  /** @type {Map<number, number>} */
  const cache = new Map();
  /**
   * @param {number} key packed colour
   * @param {number[]} c its channels
   */
  return (key, c) => {
    let idx = cache.get(key);
    if (idx === undefined) {
      let best = Infinity;
      idx = 0;
      for (let i = 0; i < palette.length; i++) {
        const p = at(palette, i);
        let d = 0;
        for (let ch = 0; ch < c.length; ch++) d += at(weights, ch) * (at(p, ch) - at(c, ch)) ** 2;
        if (d < best) {
          best = d;
          idx = i;
        }
      }
      cache.set(key, idx);
    }
    return idx;
  };
}

/**
 * Binomial blur ([1 2 1] applied `passes` times each way), for large gradient backgrounds:
 * it cancels the renderer's ordered dithering, which otherwise costs most of the file.
 * @param {Rgba} img
 * @param {number} passes
 * @returns {Rgba}
 */
function smooth({ width, height, data }, passes) {
  let buf = Float32Array.from(data);
  for (let p = 0; p < passes * 2; p++) {
    const vertical = p % 2 === 1;
    const next = new Float32Array(buf.length);
    const step = vertical ? width * 4 : 4;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const first = vertical ? y === 0 : x === 0;
        const last = vertical ? y === height - 1 : x === width - 1;
        for (let ch = 0; ch < 4; ch++) {
          const c = at(buf, i + ch);
          const before = first ? c : at(buf, i - step + ch);
          const after = last ? c : at(buf, i + step + ch);
          next[i + ch] = (before + 2 * c + after) / 4;
        }
      }
    }
    buf = next;
  }
  const outData = new Uint8Array(buf.length);
  for (let i = 0; i < buf.length; i++) outData[i] = Math.round(at(buf, i));
  return { width, height, data: outData };
}

/**
 * Reduces a picture to 256 colours (alpha included). Gradients in Chromium's output are dithered,
 * which makes truecolor files large; flat art loses nothing visible here.
 * @param {Rgba} img
 * @param {number} [limit] palette size
 * @returns {Rgba}
 */
function quantize(img, limit) {
  const { data } = img;
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const a = at(data, i + 3);
    const key = a === 0 ? 0 : ((at(data, i) << 24) | (at(data, i + 1) << 16) | (at(data, i + 2) << 8) | a) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const fullyClear = counts.get(0) ?? 0;
  counts.delete(0);
  const colours = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff, n]);
  const palette = medianCut(colours, (limit ?? 256) - (fullyClear ? 1 : 0));
  if (fullyClear) palette.push([0, 0, 0, 0]);
  const find = nearestIn(palette, [2, 4, 3, 3]);
  const outData = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = at(data, i + 3);
    let p;
    if (a === 0) p = palette.length - 1;
    else {
      const c = [at(data, i), at(data, i + 1), at(data, i + 2), a];
      p = find(((at(c, 0) << 24) | (at(c, 1) << 16) | (at(c, 2) << 8) | a) >>> 0, c);
    }
    outData.set(at(palette, p), i);
  }
  return { width: img.width, height: img.height, data: outData };
}

/**
 * @param {Uint8Array} indices
 * @param {number} minCodeSize
 * @returns {Buffer} the LZW data in sub-blocks, terminator included
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  /** @type {number[]} */
  const bytes = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  /** @param {number} code */
  const emit = (code) => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  /** @type {Map<number, number>} */
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = at(indices, 0);
  for (let i = 1; i < indices.length; i++) {
    const k = at(indices, i);
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuf & 0xff);
  /** @type {number[]} */
  const out = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

/**
 * Looping GIF. Pixels under half opacity become transparent. When no pixel ever turns from
 * opaque to transparent, later frames carry only the rectangle that changed.
 * @param {Rgba[]} frames
 * @param {number} frameMs
 * @returns {Buffer}
 */
function encodeGif(frames, frameMs) {
  const { width, height } = at(frames, 0);
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (const f of frames) {
    for (let i = 0; i < f.data.length; i += 4) {
      if (at(f.data, i + 3) < 128) continue;
      const key = (at(f.data, i) << 16) | (at(f.data, i + 1) << 8) | at(f.data, i + 2);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const palette = medianCut([...counts].map(([k, n]) => [k >> 16, (k >> 8) & 0xff, k & 0xff, n]), 255);
  const transparent = palette.length;
  const find = nearestIn(palette, [2, 4, 3]);
  /**
   * @param {number} r
   * @param {number} g
   * @param {number} b
   */
  const lookup = (r, g, b) => find((r << 16) | (g << 8) | b, [r, g, b]);
  const indexed = frames.map((f) => {
    const out = new Uint8Array(width * height);
    for (let i = 0, p = 0; p < out.length; i += 4, p++) {
      out[p] = at(f.data, i + 3) < 128 ? transparent : lookup(at(f.data, i), at(f.data, i + 1), at(f.data, i + 2));
    }
    return out;
  });
  let clears = false;
  for (let f = 1; f < indexed.length && !clears; f++) {
    for (let p = 0; p < width * height; p++) {
      if (at(at(indexed, f), p) === transparent && at(at(indexed, f - 1), p) !== transparent) {
        clears = true;
        break;
      }
    }
  }
  const tableBits = 8;
  const table = Buffer.alloc(3 << tableBits);
  palette.forEach((c, i) => table.set(c, i * 3));
  /** @type {Buffer[]} */
  const parts = [];
  const screen = Buffer.alloc(13);
  screen.write('GIF89a', 0, 'ascii');
  screen.writeUInt16LE(width, 6);
  screen.writeUInt16LE(height, 8);
  screen[10] = 0x80 | ((tableBits - 1) << 4) | (tableBits - 1);
  screen[11] = transparent;
  parts.push(screen, table);
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  const delay = Math.max(2, Math.round(frameMs / 10));
  indexed.forEach((frame, f) => {
    let x0 = 0;
    let y0 = 0;
    let x1 = width - 1;
    let y1 = height - 1;
    /** @type {Uint8Array} */
    let pixels = frame;
    if (f > 0 && !clears) {
      const prev = at(indexed, f - 1);
      x0 = width;
      y0 = height;
      x1 = -1;
      y1 = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const p = y * width + x;
          if (at(frame, p) !== at(prev, p)) {
            if (x < x0) x0 = x;
            if (x > x1) x1 = x;
            if (y < y0) y0 = y;
            if (y > y1) y1 = y;
          }
        }
      }
      if (x1 < 0) x0 = y0 = x1 = y1 = 0;
      const w = x1 - x0 + 1;
      const h = y1 - y0 + 1;
      pixels = new Uint8Array(w * h);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const p = (y + y0) * width + x + x0;
          pixels[y * w + x] = at(frame, p) === at(prev, p) ? transparent : at(frame, p);
        }
      }
    }
    const disposal = clears ? 2 : 1;
    const gce = Buffer.from([0x21, 0xf9, 0x04, (disposal << 2) | 1, delay & 0xff, delay >> 8, transparent, 0x00]);
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(x0, 1);
    desc.writeUInt16LE(y0, 3);
    desc.writeUInt16LE(x1 - x0 + 1, 5);
    desc.writeUInt16LE(y1 - y0 + 1, 7);
    desc[9] = 0;
    parts.push(gce, desc, lzw(pixels, tableBits));
  });
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------- rendering

/**
 * @param {import('playwright-core').Page} page
 * @param {Buffer} png
 * @returns {Promise<Rgba>}
 */
async function decode(page, png) {
  const result = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let bin = '';
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, b64: btoa(bin) };
  }, png.toString('base64'));
  return { width: result.width, height: result.height, data: new Uint8Array(Buffer.from(result.b64, 'base64')) };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {Buffer} png
 * @param {number} quality
 * @returns {Promise<Buffer>}
 */
async function toWebp(page, png, quality) {
  const url = await page.evaluate(
    async ([b64, q]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      ctx.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', Number(q));
    },
    [png.toString('base64'), String(quality)],
  );
  if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * @param {import('playwright-core').Page} page
 * @param {Source} s
 * @param {number} [time] seconds into the SVG's animations
 * @returns {Promise<Buffer>}
 */
async function shoot(page, s, time) {
  if (time !== undefined) {
    await page.evaluate((t) => {
      const svg = /** @type {SVGSVGElement} */ (document.querySelector('svg'));
      svg.pauseAnimations();
      svg.setCurrentTime(t);
    }, time);
    // Let the paused animation values reach the renderer.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
  }
  return page.screenshot({ clip: { x: 0, y: 0, width: s.width, height: s.height }, omitBackground: true, type: 'png' });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {Source} s
 */
async function render(page, s) {
  await page.setViewportSize({ width: Math.max(16, Math.ceil(s.width)), height: Math.max(16, Math.ceil(s.height)) });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${s.svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready.then(() => null));
  /** @type {Buffer} */
  let bytes;
  if (s.ext === 'gif') {
    /** @type {Rgba[]} */
    const frames = [];
    for (let f = 0; f < s.frames; f++) {
      const frame = await decode(page, await shoot(page, s, (f * s.frameMs) / 1000));
      frames.push(s.smooth ? smooth(frame, s.smooth) : frame);
    }
    bytes = encodeGif(frames, s.frameMs);
  } else {
    const png = await shoot(page, s, s.svg.includes('<animate') ? 0 : undefined);
    if (s.ext === 'webp') bytes = await toWebp(page, png, s.quality);
    else {
      const decoded = await decode(page, png);
      const rgba = s.smooth ? smooth(decoded, s.smooth) : decoded;
      let small = encodePng(rgba);
      if (!s.lossless) {
        const reduced = encodePng(quantize(rgba, s.colours));
        if (reduced.length < small.length) small = reduced;
      }
      bytes = small.length < png.length ? small : png;
    }
  }
  mkdirSync(dirname(s.out), { recursive: true });
  writeFileSync(s.out, bytes);
  return bytes.length;
}

/**
 * @param {Source[]} sources
 * @returns {string}
 */
function contactSheet(sources) {
  const cells = sources
    .map((s) => {
      const url = `../public/assets/${s.rel}`;
      // Big pictures are shown smaller so that the sheet stays readable.
      const shrink = Math.min(1, 240 / s.width, 300 / s.height);
      return `<figure><div class="pic"><img src="${url}" style="width:${s.width * shrink}px;height:${s.height * shrink}px"></div><figcaption>${s.rel.replace(/^images\//, '')}<br><span>${s.width}×${s.height}${shrink < 1 ? ` (shown at ${Math.round(shrink * 100)}%)` : ''}</span></figcaption></figure>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>packaged pictures</title>
<style>
body{margin:0;padding:16px;background:#0d0d0d;color:#ccc;font:11px "Noto Sans CJK SC",sans-serif}
main{display:flex;flex-wrap:wrap;gap:10px;align-items:flex-start}
figure{margin:0;padding:8px;background:#161616;border:1px solid #262626;border-radius:6px;max-width:260px}
.pic{display:flex;align-items:center;justify-content:center;min-width:60px;min-height:40px;background:repeating-conic-gradient(#1c1c1c 0 25%,#222 0 50%) 0 0/16px 16px}
img{display:block}
figcaption{margin-top:4px;word-break:break-all;color:#e6c27a}
figcaption span{color:#777}
</style></head>
<body><main>
${cells}
</main></body></html>
`;
}

async function main() {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheetOut = sheetAt >= 0 ? args[sheetAt + 1] : undefined;
  if (sheetAt >= 0 && !sheetOut) throw new Error('--sheet needs an output file');
  const words = args.filter((_, i) => sheetAt < 0 || (i !== sheetAt && i !== sheetAt + 1));
  const all = listSvgs(artDir).map(readSource);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (sheetOut) {
      const html = join(artDir, 'contact-sheet.html');
      writeFileSync(html, contactSheet(all));
      const page = await (await browser.newContext({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1 })).newPage();
      await page.goto(pathToFileURL(html).href);
      await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => null))));
      await page.screenshot({ path: sheetOut, fullPage: true });
      console.log(`contact sheet: ${sheetOut}`);
      return;
    }
    const chosen = words.length ? all.filter((s) => words.some((w) => s.rel.includes(w))) : all;
    /** @type {Map<number, import('playwright-core').Page>} */
    const pages = new Map();
    let total = 0;
    for (const s of chosen) {
      let page = pages.get(s.scale);
      if (!page) {
        page = await (await browser.newContext({ deviceScaleFactor: s.scale })).newPage();
        pages.set(s.scale, page);
      }
      const size = await render(page, s);
      total += size;
      console.log(`${String(size).padStart(7)}  assets/${s.rel}`);
    }
    console.log(`${chosen.length} pictures, ${total} bytes`);
  } finally {
    await browser.close();
  }
}

await main();
