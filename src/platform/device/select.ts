import { Capacitor } from '@capacitor/core';

/** Inside a native host: its bridge is in the page. */
export function isDevice(): boolean {
  return Capacitor.isNativePlatform();
}
