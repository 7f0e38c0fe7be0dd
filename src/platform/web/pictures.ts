// Pictures in the browser: decoding a picked photo for display, scaled down so
// that a large photo does not hold the page, and the canvas an image is drawn
// into, with its PNG bytes.

/** A decoded picture: its size in its own pixels and the bitmap that stands for it. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** The longest side kept when decoding; more does not show on a phone nor in a 256-pixel crop. */
export const DECODE_MAX_SIDE = 2048;

/** The size of the bitmap that stands for a picture of the given size. */
export function decodedSize(width: number, height: number, maxSide = DECODE_MAX_SIDE): { width: number; height: number } {
  const k = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

// The element only reads the header before it loads; the pixels are decoded by createImageBitmap.
function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(blob);
  const img = new Image();
  return new Promise<{ width: number; height: number }>((resolve, reject) => {
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('the picture cannot be decoded'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Decodes the photo off the page's thread, at most `maxSide` on its longer side; its size stays the photo's own. */
export async function decodePicture(blob: Blob, maxSide = DECODE_MAX_SIDE): Promise<Picture> {
  const { width, height } = await naturalSize(blob);
  if (width === 0 || height === 0) throw new Error('the picture has no size');
  const size = decodedSize(width, height, maxSide);
  const bitmap = await createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  return { width, height, source: bitmap };
}

const providers = new WeakMap<Blob, { resolve(): Promise<Picture> }>();

/** The picture of a blob; one blob gives one provider, which decodes it once however often it is asked. */
export function blobPicture(blob: Blob): { resolve(): Promise<Picture> } {
  let provider = providers.get(blob);
  if (!provider) {
    let decoded: Promise<Picture> | undefined;
    provider = { resolve: () => (decoded ??= decodePicture(blob)) };
    providers.set(blob, provider);
  }
  return provider;
}

/** A transparent canvas of the given size to draw on, and the canvas as the finished image. */
export function canvasSurface(width: number, height: number): { canvas: CanvasRenderingContext2D; finish(): Promise<HTMLCanvasElement> } {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  const context = element.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return { canvas: context, finish: () => Promise.resolve(element) };
}

export function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the image cannot be encoded'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}
