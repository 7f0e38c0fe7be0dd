// What the portal's favourite buttons need of the profile, which stands above
// them: its model's notifications and the reload of the favourites list. The
// application shell fills the slot from the profile model.
import type { ChangeNotifier } from '../core/ChangeNotifier';
import { Slot } from '../core/Slot';

export interface ProfileFavourites {
  /** Notifies whenever the profile's lists change. */
  readonly notifier: ChangeNotifier;
  /** Reloads the signed-in user's favourites; failures are only printed. */
  loadCollection(): Promise<unknown>;
}

export const profileFavouritesSlot = new Slot<ProfileFavourites>('profile favourites');
