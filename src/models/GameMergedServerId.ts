import { defineModel, int, req, text } from './codec';
import './serializers';

/** The legacy site's merged-server answer: no envelope, lower-case keys, `state` a text. */
export const GameMergedServerId = defineModel(
  'GameMergedServerId',
  {
    state: req(text),
    mergetoserverid: req(int),
    gameserverid: req(int),
    msg: req(text),
  },
  { fromJson: true },
);
export type GameMergedServerId = InstanceType<typeof GameMergedServerId>;
export const GameMergedServerIdBuilder = GameMergedServerId.Builder;
export type GameMergedServerIdBuilder = InstanceType<typeof GameMergedServerIdBuilder>;
