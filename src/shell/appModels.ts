// The five app-wide observable models of the process. Start-up makes the one
// `GlobalDataModel` and sets the holder; the other four are made when first read.
import { LyxModel } from '../portal/LyxModel';
import { ServerDetailModel } from '../portal/ServerDetailModel';
import { UserProfileModel } from '../profile/UserProfileModel';
import type { GlobalDataModel } from './GlobalDataModel';
import { UpdateAppModel } from './UpdateAppModel';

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

/** Set once at start; tests set their own and clear it with none. */
export function setAppModels(models: AppModels | undefined): void {
  current = models;
}

/** The process's models, for code outside the screens. */
export function appModels(): AppModels {
  if (!current) throw new Error('The app-wide models have not been made yet');
  return current;
}
