// The process's resource worker: inline unless the app start sets another.
import { InlineResourceWorker } from './InlineResourceWorker';
import type { ResourceWorker } from './ResourceWorker';

export type * from './ResourceWorker';
export { LARGE_ARCHIVE_BYTES, LAST_PART_ENTRIES, PART_ENTRIES } from './ResourceWorker';
export { InlineResourceWorker } from './InlineResourceWorker';

let current: ResourceWorker | undefined;

export function resourceWorker(): ResourceWorker {
  current ??= new InlineResourceWorker();
  return current;
}

/** Undefined goes back to the inline worker. */
export function setResourceWorker(worker: ResourceWorker | undefined): void {
  current = worker;
}
