import { defineModel, envelope, int, model, opt, text } from './codec';
import './serializers';

/** The latest notice of a server group; its times are shown as sent, never parsed. */
export const NoticeResponseEntity = defineModel(
  'NoticeResponseEntity',
  {
    activity: opt(text),
    activityEndTime: opt(text),
    activityStartTime: opt(text),
    displayEndTime: opt(text),
    displayStartTime: opt(text),
    finalStatus: opt(int),
    id: opt(int),
    name: opt(text),
    number: opt(text),
    openingTime: opt(text),
    type: opt(int),
  },
  { toBuilder: true },
);
export type NoticeResponseEntity = InstanceType<typeof NoticeResponseEntity>;
export const NoticeResponseEntityBuilder = NoticeResponseEntity.Builder;
export type NoticeResponseEntityBuilder = InstanceType<typeof NoticeResponseEntityBuilder>;

export const NoticeResponse = defineModel('NoticeResponse', envelope(model(() => NoticeResponseEntity), []), {
  fromJson: true,
});
export type NoticeResponse = InstanceType<typeof NoticeResponse>;
export const NoticeResponseBuilder = NoticeResponse.Builder;
export type NoticeResponseBuilder = InstanceType<typeof NoticeResponseBuilder>;
