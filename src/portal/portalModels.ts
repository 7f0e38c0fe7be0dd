// The portal's two app-wide models, provided by the application shell at start.
import { Slot } from '../core/Slot';
import { useModel } from '../ui/useModel';
import type { LyxModel } from './LyxModel';
import type { ServerDetailModel } from './ServerDetailModel';

export const lyxModelSlot = new Slot<LyxModel>('portal model');
export const serverDetailModelSlot = new Slot<ServerDetailModel>('server detail model');

export function useLyxModel(): LyxModel {
  return useModel(lyxModelSlot.get());
}

export function useServerDetailModel(): ServerDetailModel {
  return useModel(serverDetailModelSlot.get());
}
