// iOS: a finger drawn in from the screen's left edge goes one page back. The
// step is the back key's: the page on top applies its own back rules, and the
// page is closed through the same navigation as every other back, so the
// stack and what is drawn stay in step. On the main screen only a detail page
// opened inside the current tab goes back; the tabs themselves stay.
import { RoutesManager } from '../core/RoutesManager';
import { serverDetailKeys } from '../core/mainScreenKeys';
import { mainScreen, tabServerDetail } from '../core/routePaths';
import type { TabId } from './mainScreenLogic';
import { detailKeyOf } from './MainScreen';

/** How far from the left edge a swipe may start. */
const EDGE_PX = 20;
/** The move that decides whether a finger is a swipe across or something else. */
const SLOP_PX = 10;
/** A swipe ends as a back when it has crossed this share of the screen, or was quick. */
const DISTANCE_SHARE = 0.3;
const FLING_PX_PER_MS = 0.5;
const FLING_MIN_PX = 40;

/** One back step, as the back key makes it. */
export function swipeBackStep(): void {
  const name = RoutesManager.currentRouteName();
  if (name === undefined || name === '/') return;
  if (name === mainScreen) {
    const [, , tab, inner] = window.location.pathname.split('/');
    const key = tab === undefined ? undefined : detailKeyOf[tab as TabId];
    if (key !== undefined && inner === tabServerDetail) serverDetailKeys[key].currentState?.back();
    return;
  }
  document.dispatchEvent(new Event('backbutton'));
}

interface Track {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  claimed: boolean;
  dx: number;
}

/** Listens for edge swipes on the document; answers the remover. */
export function installEdgeSwipeBack(back: () => void = swipeBackStep): () => void {
  let track: Track | undefined;

  const onStart = (event: TouchEvent) => {
    track = undefined;
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch || touch.clientX > EDGE_PX) return;
    // A sheet or dialog over the page takes its own touches.
    if (event.target instanceof Element && event.target.closest('.wz-overlay-host')) return;
    track = { x: touch.clientX, y: touch.clientY, at: event.timeStamp, claimed: false, dx: 0 };
  };

  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!track || !touch) return;
    const dx = touch.clientX - track.x;
    const dy = Math.abs(touch.clientY - track.y);
    track.dx = dx;
    if (!track.claimed) {
      if (dy > SLOP_PX && dy >= dx) {
        track = undefined;
        return;
      }
      if (dx > SLOP_PX && dx > dy) track.claimed = true;
    }
    // Once claimed, the finger belongs to the swipe: nothing under it scrolls.
    if (track.claimed && event.cancelable) event.preventDefault();
  };

  const onEnd = (event: TouchEvent) => {
    const done = track;
    track = undefined;
    if (!done?.claimed) return;
    const ms = Math.max(1, event.timeStamp - done.at);
    if (done.dx >= window.innerWidth * DISTANCE_SHARE || (done.dx >= FLING_MIN_PX && done.dx / ms >= FLING_PX_PER_MS)) back();
  };

  const onCancel = () => {
    track = undefined;
  };

  document.addEventListener('touchstart', onStart, { capture: true, passive: true });
  document.addEventListener('touchmove', onMove, { capture: true, passive: false });
  document.addEventListener('touchend', onEnd, { capture: true });
  document.addEventListener('touchcancel', onCancel, { capture: true });
  return () => {
    document.removeEventListener('touchstart', onStart, { capture: true });
    document.removeEventListener('touchmove', onMove, { capture: true });
    document.removeEventListener('touchend', onEnd, { capture: true });
    document.removeEventListener('touchcancel', onCancel, { capture: true });
  };
}
