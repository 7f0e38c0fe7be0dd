// The one platform of the process: the browser's at app start, an in-memory one in tests.
import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform has been set');
  return current;
}
