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
