// Two process values of the device, in a module of their own so that the OEM
// server list can read them without the rest of the process values.
import { KorvelPlugin } from './KorvelPlugin';

let deviceId: string | undefined;
let writableRoot = '';

/**
 * The device's UUID as the host reports it. An absent answer is not kept, so
 * the next read asks again; a failed host call stores nothing and is passed on.
 */
export function hostDeviceId(): Promise<string | undefined> {
  if (deviceId !== undefined) return Promise.resolve(deviceId);
  return KorvelPlugin.uuidForDevice().then((answer) => {
    deviceId = answer;
    return answer;
  });
}

/** The writable root: base of every file the app writes for itself and the game. */
export function writablePath(): string {
  return writableRoot;
}

export function setWritablePath(path: string): void {
  writableRoot = path;
}

export function resetDeviceValuesForTests(): void {
  deviceId = undefined;
  writableRoot = '';
}
