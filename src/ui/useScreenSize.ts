// The screen's size in CSS pixels, following every change of it.
import { useSyncExternalStore } from 'react';
import type { Size } from '../core/utils';

let current: Size | undefined;

function read(): Size {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!current || current.width !== width || current.height !== height) current = { width, height };
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, read, read);
}
