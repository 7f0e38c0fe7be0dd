import { describe, expect, it } from 'vitest';
import { parseHostSettings } from './settings';

describe('parseHostSettings', () => {
  it.each([
    ['nothing given', '', null, { os: 'android', wechatInstalled: false }],
    ['the query', '?os=ios&wechat=1', null, { os: 'ios', wechatInstalled: true }],
    ['the stored JSON', '', '{"os":"ios","wechatInstalled":true}', { os: 'ios', wechatInstalled: true }],
    ['the query over the stored JSON, key by key', '?wechat=0', '{"os":"ios","wechatInstalled":true}',
      { os: 'ios', wechatInstalled: false }],
    ['unknown values falling back', '?os=windows&wechat=maybe', '{"os":"ios"}', { os: 'ios', wechatInstalled: false }],
    ['stored text that is no JSON object', '', '[1]', { os: 'android', wechatInstalled: false }],
    ['broken stored JSON', '?os=ios', '{os:', { os: 'ios', wechatInstalled: false }],
    ['permissions from the query, unknown ones dropped', '?permissions=phone:denied,camera:granted,storage:x', null,
      { os: 'android', wechatInstalled: false, permissions: { phone: 'denied' } }],
    ['permissions from the stored JSON', '', '{"permissions":{"storage":"permanentlyDenied"}}',
      { os: 'android', wechatInstalled: false, permissions: { storage: 'permanentlyDenied' } }],
  ])('reads %s', (_name, search, stored, settings) => {
    expect(parseHostSettings({ search, stored })).toEqual(settings);
  });
});
