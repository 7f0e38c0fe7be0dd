// The head-image cropper: one picture under a dimmed mask with a window, moved with
// one finger, zoomed and moved with two or with the mouse wheel, turned by the
// controller. It draws on its own canvas and tracks pointers itself.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { canvasSurface } from '../platform/web/pictures';
import { CropperController, CropperImageElement, type ImageProvider } from './CropperController';
import { CropperImageRender, Pointer, type CropperSettings } from './CropperImageRender';
import './cropper.css';

export interface CropperImageProps extends Partial<CropperSettings> {
  readonly image: ImageProvider;
  readonly controller?: CropperController<HTMLCanvasElement>;
}

export function CropperImage({ image, controller, ...settings }: CropperImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [render] = useState(() => new CropperImageRender(settings));
  const [element] = useState(() => new CropperImageElement(render, canvasSurface));
  const mounted = useRef(false);

  // Every update of the component copies its settings in and repaints.
  const settingsKey = JSON.stringify(settings);
  useLayoutEffect(() => {
    render.update(JSON.parse(settingsKey) as Partial<CropperSettings>);
  }, [render, settingsKey]);

  useLayoutEffect(() => {
    render.setPainter(() => {
      const el = canvas.current;
      const context = el?.getContext('2d');
      if (!el || !context) return;
      const ratio = window.devicePixelRatio || 1;
      const w = Math.round(render.width * ratio);
      const h = Math.round(render.height * ratio);
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, el.width, el.height);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      render.paint(context);
    });
    return () => render.setPainter(() => {});
  }, [render]);

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      element.mount(image, controller);
    } else {
      element.update(image, controller);
    }
  }, [element, image, controller]);
  useEffect(
    () => () => {
      element.unmount();
      mounted.current = false;
    },
    [element],
  );

  // The box takes all the room its parent gives it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => render.setSize(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [render]);

  // Wheel steps come through a listener of its own, so that the page does not scroll with them.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      render.handleScrollEvent(event.deltaY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [render]);

  const pointer = (event: ReactPointerEvent) => new Pointer(event.pointerId, event.clientX, event.clientY);
  return (
    <div
      ref={box}
      className="cropper-image"
      onPointerDown={(event) => {
        // Moves outside the box still belong to the finger that went down in it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        render.handleDownEvent(pointer(event));
      }}
      onPointerMove={(event) => render.handleMoveEvent(pointer(event))}
      onPointerUp={(event) => render.handleUpEvent(pointer(event))}
      // A cancelled pointer lets go of its place as an up does, or it would hold it for good.
      onPointerCancel={(event) => render.handleUpEvent(pointer(event))}
    >
      <canvas ref={canvas} />
    </div>
  );
}
