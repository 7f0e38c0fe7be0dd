import { defineModel, envelope, list, text } from './codec';
import './serializers';

/** The hot search words; an absent list is kept apart from an empty one. */
export const HotSearchResponse = defineModel('HotSearchResponse', envelope(list(text), ['msg', 'status']), {
  fromJson: true,
});
export type HotSearchResponse = InstanceType<typeof HotSearchResponse>;
export const HotSearchResponseBuilder = HotSearchResponse.Builder;
export type HotSearchResponseBuilder = InstanceType<typeof HotSearchResponseBuilder>;
