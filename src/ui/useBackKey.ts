// The system back key, as Ionic hands it out: each taker registers at a
// priority, the highest runs and may pass the key on to the next.
import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useEffectEvent } from 'react';
import { RoutesManager } from '../core/RoutesManager';

/** What takes the key; calling `next` passes it on to the lower priorities. */
export type BackKeyHandler = (next: () => void) => Promise<unknown> | void;

/**
 * Takes the back key at `priority` while mounted. With a `route`, only while that
 * page is the current one; on any other page the key goes on at once.
 */
export function useBackKey(priority: number, handle: BackKeyHandler, route?: string): void {
  const onKey = useEffectEvent((next: () => void): Promise<unknown> | void => {
    if (route !== undefined && RoutesManager.currentRouteName() !== route) return next();
    return handle(next);
  });
  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(priority, (next) => onKey(next));
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [priority]);
}
