// The cropper's output: what lies in the crop square, drawn into an image of the
// output size (256 by 256) whatever the picture's size; transparent where the
// picture does not reach.
import { drawPicture, type CropperCanvas, type DecodedPicture, type PictureTransform } from './CropperImageRender';

export interface OutImageArgs {
  readonly bottom: number;
  readonly top: number;
  readonly dx: number;
  readonly dy: number;
  readonly image: DecodedPicture | undefined;
  readonly outWidth: number;
  readonly outHeight: number;
  readonly angle: number;
  readonly scale: number;
}

/** A drawing surface of a given size and the image it becomes. */
export interface OutputSurface<T> {
  readonly canvas: CropperCanvas;
  finish(): Promise<T>;
}

/** The picture's placement in the output: the crop square mapped onto the output square. */
export function outputTransform({ bottom, top, dx, dy, outWidth, outHeight, angle, scale }: OutImageArgs): PictureTransform | undefined {
  const side = bottom - top;
  // A crop square of no size maps nothing (and must not divide by zero).
  if (!(side > 0)) return undefined;
  const r = outWidth / side;
  return { x: outWidth / 2 + dx * r, y: outHeight / 2 + dy * r, angle, scale: scale * r };
}

export function outImage<T>(args: OutImageArgs, surface: (width: number, height: number) => OutputSurface<T>): Promise<T> {
  const out = surface(args.outWidth, args.outHeight);
  const transform = outputTransform(args);
  if (args.image && args.image.width > 0 && args.image.height > 0 && transform) {
    out.canvas.save();
    out.canvas.beginPath();
    out.canvas.rect(0, 0, args.outWidth, args.outHeight);
    out.canvas.clip();
    drawPicture(out.canvas, args.image, transform);
    out.canvas.restore();
  }
  return out.finish();
}
