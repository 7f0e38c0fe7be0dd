// The process's one login state, provided by the application shell at start.
import { Slot } from '../core/Slot';
import { useModel } from '../ui/useModel';
import type { GlobalDataModel } from './GlobalDataModel';

export const globalDataModelSlot = new Slot<GlobalDataModel>('login state');

/** The login state, for code outside the screens. */
export function globalDataModel(): GlobalDataModel {
  return globalDataModelSlot.get();
}

/** The login state, redrawing the component on each change. */
export function useGlobalDataModel(): GlobalDataModel {
  return useModel(globalDataModelSlot.get());
}

/** What the sign-in pages ask of the profile model, which lives on a higher floor. */
export interface ProfileReloads {
  loadRecentlyPlayed(): Promise<unknown>;
  loadCollection(): Promise<unknown>;
  loadUserMedal(): Promise<unknown>;
  /** Forgets the previous user's lists. */
  removeData(): void;
  /** Back to five grade-0 medals. */
  resetUserMedalData(): void;
}

export const profileReloadsSlot = new Slot<ProfileReloads>('profile model');

export function profileReloads(): ProfileReloads {
  return profileReloadsSlot.get();
}
