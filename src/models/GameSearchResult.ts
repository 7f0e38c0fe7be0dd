import { defineModel, envelope, int, list, model, req, text } from './codec';
import './serializers';

/** One game group found by a search. */
export const GameEntity = defineModel('GameEntity', {
  groupId: req(int),
  groupName: req(text),
});
export type GameEntity = InstanceType<typeof GameEntity>;
export const GameEntityBuilder = GameEntity.Builder;
export type GameEntityBuilder = InstanceType<typeof GameEntityBuilder>;

export const GameSearchResult = defineModel(
  'GameSearchResult',
  envelope(list(model(() => GameEntity)), ['code', 'msg', 'status']),
);
export type GameSearchResult = InstanceType<typeof GameSearchResult>;
export const GameSearchResultBuilder = GameSearchResult.Builder;
export type GameSearchResultBuilder = InstanceType<typeof GameSearchResultBuilder>;
