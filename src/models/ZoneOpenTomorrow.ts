import { defineModel, envelope, list, model } from './codec';
import './serializers';
import { AgentInfo } from './AgentInfo';

/** The coming days' openings, one inner list per day; also cached as JSON text. */
export const ZoneOpenTomorrow = defineModel(
  'ZoneOpenTomorrow',
  envelope(list(list(model(() => AgentInfo))), ['code', 'entity', 'msg', 'status']),
  { fromJson: true },
);
export type ZoneOpenTomorrow = InstanceType<typeof ZoneOpenTomorrow>;
export const ZoneOpenTomorrowBuilder = ZoneOpenTomorrow.Builder;
export type ZoneOpenTomorrowBuilder = InstanceType<typeof ZoneOpenTomorrowBuilder>;
