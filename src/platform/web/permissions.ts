import type { PermissionName, PermissionStatus, Permissions } from '../types';

const KEY_PREFIX = 'gamebox.permission.';
const NAMES: readonly PermissionName[] = ['phone', 'storage', 'microphone'];
const STATUSES: readonly string[] = ['granted', 'denied', 'permanentlyDenied'];

/** Asks the user in the system's dialog; their answer. */
export type PermissionPrompt = (name: PermissionName) => Promise<PermissionStatus>;

/**
 * A browser has no runtime permissions for these; a status stored under
 * "gamebox.permission.<name>" stands for the user's answer, else the status
 * the host starts with, else granted. A request for a permission that may be
 * asked for goes to the prompt, as the system's dialog, and keeps its answer.
 */
export class StoredPermissions implements Permissions {
  constructor(
    private readonly initial: Readonly<Partial<Record<PermissionName, PermissionStatus>>> = {},
    private readonly prompt?: PermissionPrompt,
  ) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(KEY_PREFIX + name);
    } catch {
      // Storage blocked: nothing has been decided.
    }
    return stored !== null && STATUSES.includes(stored) ? (stored as PermissionStatus) : (this.initial[name] ?? 'granted');
  }

  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    const out = {} as Record<PermissionName, PermissionStatus>;
    for (const n of NAMES) {
      let status = await this.status(n);
      // Granted needs no dialog, and a permanent refusal gets none.
      if (status === 'denied' && this.prompt && names.includes(n)) {
        status = await this.prompt(n);
        try {
          localStorage.setItem(KEY_PREFIX + n, status);
        } catch {
          // Not kept: the system asks again next time.
        }
      }
      out[n] = status;
    }
    return out;
  }

  // There are no app settings to open in a browser.
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
