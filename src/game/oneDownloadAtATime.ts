// Two downloads must never write the same files: while a download dialog is
// open, or still being fetched and opened, another start does not open one.

import { log } from '../core/log';

/** The opener, answering at once (printed, nothing opened) while an earlier dialog has not closed. */
export function oneDownloadAtATime<A>(open: (args: A) => Promise<void>): (args: A) => Promise<void> {
  let busy = false;
  return async (args) => {
    if (busy) {
      log('a download dialog is open, this start is ignored');
      return;
    }
    busy = true;
    try {
      await open(args);
    } finally {
      busy = false;
    }
  };
}
