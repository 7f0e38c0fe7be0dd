// The profile's and the app update's app-wide models, provided by the
// application shell at start (tests provide their own).
import { Slot } from '../core/Slot';
import { useModel } from '../ui/useModel';
import type { UpdateAppModel } from './UpdateAppModel';
import type { UserProfileModel } from './UserProfileModel';

export const userProfileModelSlot = new Slot<UserProfileModel>('profile model');

export const updateAppModelSlot = new Slot<UpdateAppModel>('app update model');

/** The profile model, for code outside the screens. */
export function userProfileModel(): UserProfileModel {
  return userProfileModelSlot.get();
}

export function useUserProfileModel(): UserProfileModel {
  return useModel(userProfileModelSlot.get());
}
