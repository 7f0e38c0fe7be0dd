import { describe, expect, it } from 'vitest';
import { setPlatform, type OperatingSystem, type PermissionName, type PermissionStatus } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { chooseFirstScreen } from './firstScreen';

describe('the first screen', () => {
  it.each<[string, OperatingSystem, PermissionName | undefined, PermissionStatus, string]>([
    ['Android with every permission granted', 'android', undefined, 'granted', '/home_screen'],
    ['Android without the storage permission', 'android', 'storage', 'denied', '/permission_screen'],
    ['Android with the microphone permanently refused', 'android', 'microphone', 'permanentlyDenied', '/permission_screen'],
    ['iOS, whatever the permissions', 'ios', 'phone', 'denied', '/home_screen'],
  ])('%s', async (_name, os, missing, status, expected) => {
    const p = createMemoryPlatform({ os });
    if (missing) p.setPermission(missing, status);
    setPlatform(p);
    expect(await chooseFirstScreen()).toBe(expected);
  });
});
