// The one way the app prints a line. Every line leaves the device with the
// error reports, so every line is masked here, whoever writes it.

import { setPlatformLog } from '../platform/log';
import { maskSecrets } from './mask';

/** Prints `line` to the console with its secrets masked. */
export function log(line: string): void {
  // The only console call of the app.
  console.log(maskSecrets(line));
}

// The platform layer stands below core; its lines come here as soon as the logger loads.
setPlatformLog(log);
