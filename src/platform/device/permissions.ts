import type { PermissionName, PermissionStatus, Permissions } from '../types';
import type { GameboxHostPlugin } from './host/definitions';

/** Android's runtime permissions, as the host asks the system for them. */
export class HostPermissions implements Permissions {
  constructor(private readonly host: Pick<GameboxHostPlugin, 'permissionStatus' | 'requestPermissions' | 'openAppSettings'>) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    return (await this.host.permissionStatus({ name })).status;
  }

  async request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    return (await this.host.requestPermissions({ names: [...names] })).statuses;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.host.openAppSettings()).opened;
    } catch {
      return false;
    }
  }
}
