// The head-image cropper's drawing box: the crop geometry, the picture's placement
// (scale, offset, quarter turns), the two tracked pointers and the painting of the
// checkerboard, the picture, the mask and the window's outline.
import type { Color } from '../core/alerts';
import { cssColor } from '../ui/style';

export interface CropperSettings {
  /** True: an oval window inscribed in the crop square; false: the square with rounded corners. */
  readonly isArc: boolean;
  readonly backBoxSize: number;
  readonly backBoxColor0: Color;
  readonly backBoxColor1: Color;
  readonly maskColor: Color;
  readonly lineColor: Color;
  readonly lineWidth: number;
  readonly outWidth: number;
  readonly outHeight: number;
  readonly maskPadding: number;
  readonly round: number;
}

export const defaultCropperSettings: CropperSettings = {
  isArc: false,
  backBoxSize: 10,
  backBoxColor0: 0xffdddddd,
  backBoxColor1: 0xffffffff,
  maskColor: 0x4d000000,
  lineColor: 0xffffffff,
  lineWidth: 1,
  outWidth: 256,
  outHeight: 256,
  maskPadding: 20,
  round: 8,
};

/** A decoded picture: its size in its own pixels and what the canvas draws. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

export class Pointer {
  constructor(
    readonly device: number,
    readonly dx: number,
    readonly dy: number,
  ) {}

  toString(): string {
    return `Pointer{device: ${this.device}, dx: ${this.dx}, dy: ${this.dy}}`;
  }
}

export interface CropRect {
  readonly cx: number;
  readonly cy: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the picture's centre goes, its turn and its scale. */
export interface PictureTransform {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly scale: number;
}

/** What painting uses of a 2D canvas context. */
export type CropperCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'scale' | 'beginPath' | 'rect' | 'clip' | 'fillRect' | 'drawImage' | 'moveTo' | 'lineTo' | 'closePath' | 'ellipse' | 'roundRect' | 'fill' | 'stroke' | 'fillStyle' | 'strokeStyle' | 'lineWidth'
>;

const MAX_SCALE = 5;
const WHEEL_STEP = 0.05;
const TURN = Math.PI / 2;
const FULL_TURN = Math.PI * 2;

interface Place {
  last: Pointer;
  next?: Pointer;
}

/** The crop square of a component of width w and height h: centred, its side min(w, h) less the padding on each side. */
export function cropRect(w: number, h: number, maskPadding: number): CropRect {
  const k = Math.min(w / 256, h / 256);
  const half = (256 * k) / 2 - maskPadding;
  const cx = w / 2;
  const cy = h / 2;
  return { cx, cy, left: cx - half, right: cx + half, top: cy - half, bottom: cy + half };
}

/** The scale at which the picture just covers the crop square. */
export function coveringScale(rect: CropRect, picture: { readonly width: number; readonly height: number }): number {
  return Math.max((rect.right - rect.left) / picture.width, (rect.bottom - rect.top) / picture.height);
}

/** The turn after one more quarter, in [0, 2π). */
export function nextQuarterTurn(angle: number): number {
  const turned = (angle + TURN) % FULL_TURN;
  // Four quarter turns sum to 2π less a rounding error; that is a whole turn.
  return FULL_TURN - turned < 1e-9 ? 0 : turned;
}

const distance = (a: Pointer, b: Pointer) => Math.hypot(a.dx - b.dx, a.dy - b.dy);
const usable = (picture: DecodedPicture | undefined): picture is DecodedPicture =>
  picture !== undefined && picture.width > 0 && picture.height > 0;

export class CropperImageRender {
  settings: CropperSettings;
  image: DecodedPicture | undefined;
  width = 0;
  height = 0;
  rect: CropRect = cropRect(0, 0, 0);
  scale = 0;
  dx = 0;
  dy = 0;
  angle = 0;
  private first: Place | undefined;
  private second: Place | undefined;

  private painter: () => void = () => {};

  constructor(settings: Partial<CropperSettings> = {}) {
    this.settings = { ...defaultCropperSettings, ...settings };
  }

  /** Settings of a new component; it repaints. */
  update(settings: Partial<CropperSettings>): void {
    this.settings = { ...defaultCropperSettings, ...settings };
    this.markNeedsPaint();
  }

  setImage(image: DecodedPicture | undefined): void {
    this.image = image;
    this.markNeedsPaint();
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.markNeedsPaint();
  }

  /** What runs each time the box must paint again. */
  setPainter(painter: () => void): void {
    this.painter = painter;
  }

  markNeedsPaint(): void {
    this.painter();
  }

  get tracking(): boolean {
    return this.first !== undefined || this.second !== undefined;
  }

  _onPadding(): void {
    this.rect = cropRect(this.width, this.height, this.settings.maskPadding);
  }

  /** Holds the scale between the covering scale and 5 (the covering scale wins when above 5). */
  _onPosition(): void {
    if (!usable(this.image)) return;
    if (this.scale > MAX_SCALE) this.scale = MAX_SCALE;
    const cover = coveringScale(this.rect, this.image);
    if (this.scale < cover) this.scale = cover;
  }

  pictureTransform(): PictureTransform {
    return { x: this.rect.cx + this.dx, y: this.rect.cy + this.dy, angle: this.angle, scale: this.scale };
  }

  rotate(): void {
    this.angle = nextQuarterTurn(this.angle);
    this.markNeedsPaint();
  }

  handleDownEvent(event: Pointer): void {
    if (this.first === undefined && event.device !== this.second?.last.device) {
      this.first = { last: event };
      return;
    }
    if (this.second !== undefined) return;
    if (event.device === this.first?.last.device) return;
    this.second = { last: event };
  }

  handleMoveEvent(event: Pointer): void {
    const own = event.device === this.first?.last.device ? this.first : event.device === this.second?.last.device ? this.second : undefined;
    if (own) own.next = event;
    const { first, second } = this;
    if (first?.next && second?.next) {
      const before = distance(first.last, second.last);
      const after = distance(first.next, second.next);
      // Fingers that met give no ratio: that step moves without zooming.
      if (before > 0) {
        const scaled = this.scale * (after / before);
        if (Number.isFinite(scaled)) this.scale = scaled;
      }
      this.dx += (first.next.dx - first.last.dx + (second.next.dx - second.last.dx)) / 2;
      this.dy += (first.next.dy - first.last.dy + (second.next.dy - second.last.dy)) / 2;
      this.markNeedsPaint();
    } else {
      const moving = first?.next ? first : second?.next ? second : undefined;
      if (moving?.next) {
        this.dx += moving.next.dx - moving.last.dx;
        this.dy += moving.next.dy - moving.last.dy;
        this.markNeedsPaint();
      }
    }
    if (own?.next) own.last = own.next;
  }

  handleUpEvent(event: Pointer): void {
    if (event.device === this.first?.last.device) this.first = undefined;
    else if (event.device === this.second?.last.device) this.second = undefined;
  }

  /** A mouse wheel step: a fixed step of the scale, only while no finger is down. */
  handleScrollEvent(deltaY: number): void {
    if (!this.tracking) {
      if (deltaY < 0) this.scale -= WHEEL_STEP;
      else if (deltaY > 0) this.scale += WHEEL_STEP;
    }
    this.markNeedsPaint();
  }

  paint(canvas: CropperCanvas, offsetX = 0, offsetY = 0): void {
    const { width: w, height: h } = this;
    if (w === 0 && h === 0) return;
    canvas.save();
    canvas.translate(offsetX, offsetY);
    canvas.beginPath();
    canvas.rect(0, 0, w, h);
    canvas.clip();
    this._onPadding();
    this._createBack(canvas);
    if (usable(this.image)) {
      this._onPosition();
      drawPicture(canvas, this.image, this.pictureTransform());
    }
    this._craeteMask(canvas);
    canvas.restore();
  }

  _createBack(canvas: CropperCanvas): void {
    const { backBoxSize: size, backBoxColor0, backBoxColor1 } = this.settings;
    if (!(size > 0)) return;
    const colour0 = cssColor(backBoxColor0);
    const colour1 = cssColor(backBoxColor1);
    for (let r = 0; r * size < this.height; r++) {
      for (let j = 0; j * size < this.width; j++) {
        canvas.fillStyle = (r + j) % 2 === 0 ? colour1 : colour0;
        canvas.fillRect(j * size, r * size, size, size);
      }
    }
  }

  _craeteMask(canvas: CropperCanvas): void {
    const { width: w, height: h } = this;
    canvas.beginPath();
    canvas.moveTo(0, 0);
    canvas.lineTo(0, h);
    canvas.lineTo(w, h);
    canvas.lineTo(w, 0);
    canvas.closePath();
    this.windowPath(canvas);
    canvas.fillStyle = cssColor(this.settings.maskColor);
    canvas.fill('nonzero');
    canvas.beginPath();
    this.windowPath(canvas);
    canvas.strokeStyle = cssColor(this.settings.lineColor);
    canvas.lineWidth = this.settings.lineWidth;
    canvas.stroke();
  }

  // Traced the other way round from the outer rectangle, so it is a hole in the fill.
  private windowPath(canvas: CropperCanvas): void {
    const { left, top, right, bottom, cx, cy } = this.rect;
    const side = Math.max(right - left, 0);
    if (this.settings.isArc) canvas.ellipse(cx, cy, side / 2, Math.max(bottom - top, 0) / 2, 0, 0, FULL_TURN);
    else canvas.roundRect(left, top, side, Math.max(bottom - top, 0), Math.max(this.settings.round, 0));
    canvas.closePath();
  }
}

/** Draws the picture centred on the transform's point, turned and scaled. */
export function drawPicture(canvas: CropperCanvas, picture: DecodedPicture, t: PictureTransform): void {
  canvas.save();
  canvas.translate(t.x, t.y);
  canvas.rotate(t.angle);
  canvas.scale(t.scale, t.scale);
  canvas.drawImage(picture.source, -picture.width / 2, -picture.height / 2, picture.width, picture.height);
  canvas.restore();
}
