// The handle a page keeps on its cropper (rotation and output), and the element
// that ties a cropper component to its picture, its drawing box and the handle.
import type { CropperImageRender, DecodedPicture } from './CropperImageRender';
import { outImage, type OutputSurface } from './cropperImageOut';

/** Answers the decoded picture; equal providers give the same picture. */
export interface ImageProvider {
  resolve(): Promise<DecodedPicture>;
}

export type SurfaceFactory<T> = (width: number, height: number) => OutputSurface<T>;

export class CropperImageElement<T> {
  private provider: ImageProvider | undefined;
  private resolving = 0;

  constructor(
    readonly render: CropperImageRender,
    private readonly surface: SurfaceFactory<T>,
  ) {}

  /** Mounted: keeps the provider, registers with the controller and resolves the picture. */
  mount(provider: ImageProvider, controller: CropperController<T> | undefined): void {
    this.provider = provider;
    controller?.attach(this);
    this._resolveImage();
  }

  /** A new component: resolves again only for a different provider; registers in every case. */
  update(provider: ImageProvider, controller: CropperController<T> | undefined): void {
    if (provider !== this.provider) {
      this.provider = provider;
      this._resolveImage();
    }
    controller?.attach(this);
  }

  /** Gone: a resolution still under way hands nothing to the box. */
  unmount(): void {
    this.resolving++;
  }

  _resolveImage(): void {
    const provider = this.provider;
    if (!provider) return;
    const ticket = ++this.resolving;
    provider.resolve().then(
      (picture) => {
        if (ticket === this.resolving) this.render.setImage(picture);
      },
      // A picture that fails to decode leaves the window empty.
      () => {},
    );
  }

  _outImage(): Promise<T> {
    const r = this.render;
    r._onPadding();
    return outImage(
      {
        bottom: r.rect.bottom,
        top: r.rect.top,
        dx: r.dx,
        dy: r.dy,
        image: r.image,
        outWidth: r.settings.outWidth,
        outHeight: r.settings.outHeight,
        angle: r.angle,
        scale: r.scale,
      },
      this.surface,
    );
  }
}

export class CropperController<T = unknown> {
  private element: CropperImageElement<T> | undefined;

  attach(element: CropperImageElement<T>): void {
    this.element = element;
  }

  /** A quarter turn more; four bring the picture back. */
  rotate(): void {
    this.element?.render.rotate();
  }

  /** The crop square as an image of the output size; none before a cropper was mounted. */
  outImage(): Promise<T> | undefined {
    return this.element?._outImage();
  }
}
