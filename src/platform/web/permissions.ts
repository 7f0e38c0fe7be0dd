import type { PermissionName, PermissionStatus, Permissions } from '../types';

const KEY_PREFIX = 'gamebox.permission.';
const NAMES: readonly PermissionName[] = ['phone', 'storage', 'microphone'];
const STATUSES: readonly string[] = ['granted', 'denied', 'permanentlyDenied'];

/**
 * A browser has no runtime permissions for these; a status stored under
 * "gamebox.permission.<name>" stands for the user's answer, else the status
 * the host starts with, else granted.
 */
export class StoredPermissions implements Permissions {
  constructor(private readonly initial: Readonly<Partial<Record<PermissionName, PermissionStatus>>> = {}) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(KEY_PREFIX + name);
    } catch {
      // Storage blocked: nothing has been decided.
    }
    return stored !== null && STATUSES.includes(stored) ? (stored as PermissionStatus) : (this.initial[name] ?? 'granted');
  }

  async request(_names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const out = {} as Record<PermissionName, PermissionStatus>;
    for (const n of NAMES) out[n] = await this.status(n);
    return out;
  }

  // There are no app settings to open in a browser.
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
