// The profile's app-wide model, provided by the application shell at start.
import { Slot } from '../core/Slot';
import { useModel } from '../ui/useModel';
import type { UserProfileModel } from './UserProfileModel';

export const userProfileModelSlot = new Slot<UserProfileModel>('profile model');

export function useUserProfileModel(): UserProfileModel {
  return useModel(userProfileModelSlot.get());
}
