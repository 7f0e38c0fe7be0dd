import { defineModel, envelope, list, model } from './codec';
import './serializers';
import { AgentInfo } from './AgentInfo';

/** Today's openings; its JSON text is also the cached copy of the list. */
export const ZoneOpenToday = defineModel(
  'ZoneOpenToday',
  envelope(list(model(() => AgentInfo)), ['code', 'entity', 'msg', 'status']),
  { fromJson: true },
);
export type ZoneOpenToday = InstanceType<typeof ZoneOpenToday>;
export const ZoneOpenTodayBuilder = ZoneOpenToday.Builder;
export type ZoneOpenTodayBuilder = InstanceType<typeof ZoneOpenTodayBuilder>;
