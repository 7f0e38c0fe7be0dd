import { defineModel, envelope, list, model } from './codec';
import './serializers';
import { AgentInfo } from './AgentInfo';

/** A server search answer; the only envelope that requires `count`. */
export const ZoneSearchResult = defineModel(
  'ZoneSearchResult',
  envelope(list(model(() => AgentInfo)), ['code', 'count', 'entity', 'msg', 'status']),
);
export type ZoneSearchResult = InstanceType<typeof ZoneSearchResult>;
export const ZoneSearchResultBuilder = ZoneSearchResult.Builder;
export type ZoneSearchResultBuilder = InstanceType<typeof ZoneSearchResultBuilder>;
