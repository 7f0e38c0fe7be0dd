import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type OperatingSystem, type PermissionName, type PermissionStatus, type Permissions } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { PermissionUtil } from './PermissionUtil';

let p: MemoryPlatform;
let lines: string[];
/** What the user answers in the system's dialogs, per permission, in order. */
let answers: Partial<Record<PermissionName, PermissionStatus[]>>;
let asked: PermissionName[];
let statuses: Record<PermissionName, PermissionStatus>;

function use(os: OperatingSystem): void {
  p = createMemoryPlatform({ os });
  answers = {};
  asked = [];
  statuses = { phone: 'granted', storage: 'granted', microphone: 'granted' };
  const permissions: Permissions = {
    status: async (name) => statuses[name],
    request: async (names) => {
      const out = { ...statuses };
      for (const name of names) {
        asked.push(name);
        const answer = answers[name]?.shift();
        if (answer === undefined) throw new Error(`nobody answers the request for ${name}`);
        out[name] = answer;
      }
      return out;
    },
    openAppSettings: async () => false,
  };
  setPlatform({ ...p, permissions });
}

beforeEach(() => {
  use('android');
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('checkPermissionsHasGranted', () => {
  it.each<[string, Partial<Record<PermissionName, PermissionStatus>>, boolean]>([
    ['all granted', {}, true],
    ['phone denied', { phone: 'denied' }, false],
    ['storage permanently denied', { storage: 'permanentlyDenied' }, false],
    ['microphone denied', { microphone: 'denied' }, false],
  ])('Android, %s: %s', async (_name, changed, granted) => {
    Object.assign(statuses, changed);
    await expect(PermissionUtil.checkPermissionsHasGranted()).resolves.toBe(granted);
  });

  it('is true on iOS whatever the statuses, and nothing is requested there', async () => {
    use('ios');
    statuses.phone = 'denied';
    await expect(PermissionUtil.checkPermissionsHasGranted()).resolves.toBe(true);
    await expect(PermissionUtil.requestAllPermissions()).resolves.toEqual(new Map());
    expect(asked).toEqual([]);
  });
});

describe('requestAllPermissions', () => {
  it('phone, storage, microphone in turn; a refusal is asked again', async () => {
    answers = { phone: ['granted'], storage: ['denied', 'granted'], microphone: ['granted'] };
    const results = await PermissionUtil.requestAllPermissions();
    expect(asked).toEqual(['phone', 'storage', 'storage', 'microphone']);
    expect([...results]).toEqual([
      ['phone', true],
      ['storage', true],
      ['microphone', true],
    ]);
    expect(lines).toEqual(['用户允许']);
    expect(p.exitCodes).toEqual([]);
  });

  it('a permission the system will no longer ask for is skipped with "拒绝一次"', async () => {
    answers = { phone: ['granted'], storage: ['denied', 'permanentlyDenied'], microphone: ['denied', 'granted'] };
    const results = await PermissionUtil.requestAllPermissions();
    expect(Object.fromEntries(results)).toEqual({ phone: true, storage: false, microphone: true });
    expect(lines).toEqual(['拒绝一次', '用户允许']);
    expect(p.exitCodes).toEqual([]);
  });

  it('refusing phone twice ends the app before storage is asked', async () => {
    answers = { phone: ['denied', 'denied'] };
    let finished = false;
    void PermissionUtil.requestAllPermissions().then(() => (finished = true));
    await vi.waitFor(() => expect(p.exitCodes).toEqual([0]));
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toEqual(['phone', 'phone']);
    expect(lines).toEqual(['拒绝权限']);
    // Nothing after the exit runs: the loading screen is never opened.
    expect(finished).toBe(false);
  });
});
