// The five app-wide observable models, provided to every screen in this order:
// UserProfileModel, GlobalDataModel, LyxModel, ServerDetailModel, UpdateAppModel.
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { LyxModel } from '../portal/LyxModel';
import type { ServerDetailModel } from '../portal/ServerDetailModel';
import type { UserProfileModel } from '../profile/UserProfileModel';
import type { GlobalDataModel } from '../shell/GlobalDataModel';
import type { UpdateAppModel } from '../shell/UpdateAppModel';
import type { AppModels } from '../shell/appModels';
import { useModel } from './useModel';

export { appModels, createAppModels, setAppModels, type AppModels } from '../shell/appModels';

const AppModelsContext = createContext<AppModels | undefined>(undefined);

export function AppModelsProvider({ models, children }: { models: AppModels; children?: ReactNode }): ReactElement {
  return <AppModelsContext.Provider value={models}>{children}</AppModelsContext.Provider>;
}

/** The provided models, read without listening to any of them. */
export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (!models) throw new Error('No AppModelsProvider above this component');
  return models;
}

export function useUserProfileModel(): UserProfileModel {
  return useModel(useAppModels().userProfileModel);
}

export function useGlobalDataModel(): GlobalDataModel {
  return useModel(useAppModels().globalDataModel);
}

export function useLyxModel(): LyxModel {
  return useModel(useAppModels().lyxModel);
}

export function useServerDetailModel(): ServerDetailModel {
  return useModel(useAppModels().serverDetailModel);
}

export function useUpdateAppModel(): UpdateAppModel {
  return useModel(useAppModels().updateAppModel);
}
