// The template's picture carousel: ten thousand turns of its pictures that the
// user swipes or a timer turns every 3 s. Only the shown page and its two
// neighbours are in the document, however many turns pass.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { RemoteImageView } from '../ui/RemoteImageView';
import { assetUrl } from '../ui/style';
import { carouselPageCount, carouselWindow } from './introductionLogic';
import { animateScroll, linear, type ScrollAnimation } from './scrollAnimation';

export interface CarouselPicture {
  readonly url?: string | null;
  readonly id?: number | null;
}

export interface EndlessCarouselProps {
  readonly pictures: readonly CarouselPicture[];
  readonly width: number;
  readonly height: number;
}

const TURN_MS = 3000;
const SLIDE_MS = 500;
const SETTLE_MS = 120;

function samePicture(a: CarouselPicture, b: CarouselPicture): boolean {
  return a.url === b.url && a.id === b.id;
}

export function EndlessCarousel({ pictures, width, height }: EndlessCarouselProps): ReactElement {
  const n = pictures.length;
  const pageCount = carouselPageCount(n);
  const [page, setPage] = useState(0);
  const view = useRef<HTMLDivElement>(null);
  const pageRef = useRef(page);
  const sliding = useRef<ScrollAnimation | undefined>(undefined);
  const shown = carouselWindow(page, pageCount);
  const slot = shown.indexOf(page);

  // Each new window is scrolled so the shown page sits where it was.
  useLayoutEffect(() => {
    pageRef.current = page;
    const el = view.current;
    if (el) el.scrollLeft = slot * width;
  }, [page, slot, width]);

  // A swipe or slide that came to rest on a neighbour makes it the shown page.
  useEffect(() => {
    const el = view.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (sliding.current) return;
      const at = el.scrollLeft / width;
      const rest = Math.round(at);
      if (Math.abs(at - rest) > 0.02) return;
      const around = carouselWindow(pageRef.current, pageCount);
      const landed = around[rest];
      if (landed !== undefined && landed !== pageRef.current) setPage(landed);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [width, pageCount]);

  // The timer runs while there are two pictures or more and the app is in the foreground.
  useEffect(() => {
    if (n < 2) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      const el = view.current;
      const next = pageRef.current + 1;
      if (!el || next >= pageCount || sliding.current) return;
      const slotOfNext = carouselWindow(pageRef.current, pageCount).indexOf(next);
      const animation = animateScroll(el, 'x', slotOfNext * width, SLIDE_MS, linear);
      sliding.current = animation;
      void animation.done.then(() => {
        if (sliding.current === animation) sliding.current = undefined;
        setPage(next);
      });
    };
    const start = () => {
      timer ??= setInterval(tick, TURN_MS);
    };
    const stop = () => {
      clearInterval(timer);
      timer = undefined;
    };
    const onVisibility = () => (document.visibilityState === 'visible' ? start() : stop());
    if (document.visibilityState === 'visible') start();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stop();
      sliding.current?.cancel();
      sliding.current = undefined;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [n, pageCount, width]);

  const current = n > 0 ? pictures[page % n]! : undefined;
  return (
    <div className="wz-carousel" style={{ width, height }}>
      <div ref={view} className="wz-carousel__pages" data-page={page}>
        {shown.map((p) => {
          const picture = pictures[p % n]!;
          return (
            <div key={p} className="wz-carousel__page" style={{ width, height }}>
              <RemoteImageView
                url={picture.url ?? ''}
                alt=""
                width={width}
                height={height}
                errorImage="assets/images/ad_picture_error.png"
                placeholderImage="assets/images/ad_picture_placeholder.png"
                autoFit
                fit="cover"
                placeholderChild={<div className="wz-carousel__loading" role="progressbar" />}
              />
            </div>
          );
        })}
      </div>
      {n >= 2 && current && (
        <div className="wz-carousel__indicator">
          {pictures.map((picture, i) => (
            <img
              key={i}
              src={assetUrl(samePicture(picture, current) ? 'assets/images/indicator_selector.png' : 'assets/images/indicator_unselector.png')}
              alt=""
              draggable={false}
              height={6}
              width={samePicture(picture, current) ? 14 : 6}
            />
          ))}
        </div>
      )}
    </div>
  );
}
