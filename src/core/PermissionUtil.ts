// The three Android runtime permissions the app asks for before it starts:
// phone (device state and identity), storage, microphone (voice chat in the
// game). Off Android nothing is checked or asked.
import { platform, type PermissionName } from '../platform';
import { log } from './log';

function print(line: string): void {
  log(line);
}

export class PermissionUtil {
  private constructor() {}

  /** Checked and requested in this order. */
  static readonly permissions: readonly PermissionName[] = ['phone', 'storage', 'microphone'];

  /** True off Android; on Android when every permission is granted, the first one missing ending the check. */
  static async checkPermissionsHasGranted(): Promise<boolean> {
    if (platform().os !== 'android') return true;
    for (const name of PermissionUtil.permissions) {
      if ((await platform().permissions.status(name)) !== 'granted') return false;
    }
    return true;
  }

  /** Asks for each permission in turn, one answer at a time; empty off Android. */
  static async requestAllPermissions(): Promise<Map<PermissionName, boolean>> {
    const results = new Map<PermissionName, boolean>();
    if (platform().os !== 'android') return results;
    for (const name of PermissionUtil.permissions) {
      results.set(name, await PermissionUtil.requestOnePermission(name));
    }
    return results;
  }

  /**
   * Whether the permission is granted in the end. A refusal is asked once more:
   * refused again, the app ends; when the system will no longer ask, the app
   * goes on without it.
   */
  static async requestOnePermission(name: PermissionName): Promise<boolean> {
    const request = async () => (await platform().permissions.request([name]))[name];
    if ((await request()) === 'granted') return true;
    const second = await request();
    switch (second) {
      case 'denied':
        print('拒绝权限');
        platform().process.exit(0);
        // The process is ending: nothing after this request may run.
        return new Promise<boolean>(() => {});
      case 'permanentlyDenied':
        print('拒绝一次');
        return false;
      case 'granted':
        print('用户允许');
        return true;
      default:
        return false;
    }
  }
}
