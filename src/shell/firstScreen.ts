// The screen the process shows first: the loading screen, or on Android the
// permission screen while any of the runtime permissions is missing.
import { platform } from '../platform';
import { PermissionUtil } from '../core/PermissionUtil';
import { homeScreen, permissionScreen } from '../core/routePaths';

export async function chooseFirstScreen(): Promise<string> {
  // No permission check runs off Android.
  if (platform().os !== 'android') return homeScreen;
  return (await PermissionUtil.checkPermissionsHasGranted()) ? homeScreen : permissionScreen;
}
