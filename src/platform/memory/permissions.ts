import type { PermissionName, PermissionStatus, Permissions } from '../types';

export class MemoryPermissions implements Permissions {
  readonly statuses: Record<PermissionName, PermissionStatus> = {
    phone: 'granted',
    storage: 'granted',
    microphone: 'granted',
  };
  /** The names of each `request` call, in order. */
  readonly requests: PermissionName[][] = [];
  appSettingsOpened = 0;

  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.statuses[name];
  }

  // The settable statuses stand for what the user answers to the request.
  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    this.requests.push([...names]);
    return { ...this.statuses };
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    return true;
  }
}
