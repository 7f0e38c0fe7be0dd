// The five app-wide observable models of the process. Start-up makes the one
// `GlobalDataModel` and sets the holder; the other four are made when first read.
// Each floor reads its own through a slot; this file fills them all.
import { globalDataModelSlot } from '../account/loginState';
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { RoutesManager } from '../core/RoutesManager';
import { LyxModel } from '../portal/LyxModel';
import { lyxModelSlot, serverDetailModelSlot } from '../portal/portalModels';
import { ServerDetailModel } from '../portal/ServerDetailModel';
import { updateAppModelSlot, userProfileModelSlot } from '../account/appModelSlots';
import { UserProfileModel } from '../account/UserProfileModel';
import { UpdateAppModel } from '../account/UpdateAppModel';
import { log } from '../core/log';

/** In the order the screens receive them. */
export interface AppModels {
  readonly userProfileModel: UserProfileModel;
  readonly globalDataModel: GlobalDataModel;
  readonly lyxModel: LyxModel;
  readonly serverDetailModel: ServerDetailModel;
  readonly updateAppModel: UpdateAppModel;
}

/** The set around the given login state; the other models are made on first read. */
export function createAppModels(globalDataModel: GlobalDataModel): AppModels {
  let userProfile: UserProfileModel | undefined;
  let lyx: LyxModel | undefined;
  let serverDetail: ServerDetailModel | undefined;
  let updateApp: UpdateAppModel | undefined;
  return {
    get userProfileModel() {
      return (userProfile ??= new UserProfileModel());
    },
    globalDataModel,
    get lyxModel() {
      return (lyx ??= new LyxModel());
    },
    get serverDetailModel() {
      return (serverDetail ??= new ServerDetailModel());
    },
    get updateAppModel() {
      return (updateApp ??= new UpdateAppModel());
    },
  };
}

let current: AppModels | undefined;

function print(line: string): void {
  log(line);
}

/** Reloads the profile lists when someone is signed in; started, not awaited. */
export function handleAfterLogin(): void {
  const models = appModels();
  if (!models.globalDataModel.loginUser) return;
  const profile = models.userProfileModel;
  const loads: Array<[string, () => Promise<unknown>]> = [
    ['recently played', () => profile.loadRecentlyPlayed()],
    ['collection', () => profile.loadCollection()],
    ['user medal', () => profile.loadUserMedal()],
  ];
  for (const [name, load] of loads) {
    load().catch((e: unknown) => print(`load ${name} after login failed: ${String(e)}`));
  }
}

/**
 * Set once at start; tests set their own and clear it with none. The floors'
 * slots read through the set, so a model is still made on its first read.
 */
export function setAppModels(models: AppModels | undefined): void {
  current = models;
  globalDataModelSlot.provide(models && (() => models.globalDataModel));
  lyxModelSlot.provide(models && (() => models.lyxModel));
  serverDetailModelSlot.provide(models && (() => models.serverDetailModel));
  userProfileModelSlot.provide(models && (() => models.userProfileModel));
  updateAppModelSlot.provide(models && (() => models.updateAppModel));
  if (models) {
    RoutesManager.loginInterceptor = () => models.globalDataModel.loginUser !== undefined;
    RoutesManager.afterLogin = handleAfterLogin;
  } else {
    RoutesManager.loginInterceptor = () => false;
    RoutesManager.afterLogin = () => {};
  }
}

/** The process's models, for code outside the screens. */
export function appModels(): AppModels {
  if (!current) throw new Error('The app-wide models have not been made yet');
  return current;
}
