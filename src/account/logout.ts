// The profile tab's account button: the account-switch page over a fresh read
// of the history. Nobody is signed out here.
import { RoutesManager } from '../core/RoutesManager';
import { replaceAccountScreen } from '../core/routePaths';
import { userProfileModel } from './appModelSlots';
import { globalDataModel } from './loginState';

export async function logout(): Promise<void> {
  userProfileModel().resetUserMedalData();
  await globalDataModel().readAccountHistory();
  await RoutesManager.navigateTo(replaceAccountScreen);
}
