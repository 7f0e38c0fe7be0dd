import { defineModel, envelope, list, model } from './codec';
import './serializers';
import { AgentInfo } from './AgentInfo';

/** The past days' openings, one inner list per day; also cached as JSON text. */
export const ZoneOpenHistory = defineModel(
  'ZoneOpenHistory',
  envelope(list(list(model(() => AgentInfo))), ['code', 'entity', 'msg', 'status']),
  { fromJson: true },
);
export type ZoneOpenHistory = InstanceType<typeof ZoneOpenHistory>;
export const ZoneOpenHistoryBuilder = ZoneOpenHistory.Builder;
export type ZoneOpenHistoryBuilder = InstanceType<typeof ZoneOpenHistoryBuilder>;
