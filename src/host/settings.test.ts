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
    ['the edition from the query, without regard to case', '?edition=lyxmulti', null,
      { os: 'android', wechatInstalled: false, edition: 'LyxMulti' }],
    ['the edition from the stored JSON', '', '{"edition":"OruMulti","os":"ios"}', { os: 'ios', wechatInstalled: false, edition: 'OruMulti' }],
    ['the edition of the query over the stored one', '?edition=Common', '{"edition":"OruMulti"}',
      { os: 'android', wechatInstalled: false, edition: 'Common' }],
    ['an unknown edition falling back', '?edition=2', '{"edition":"LyxMulti"}', { os: 'android', wechatInstalled: false, edition: 'LyxMulti' }],
    ['a shorter stall limit from the query', '?stallMs=1500', null, { os: 'android', wechatInstalled: false, stallLimitMs: 1500 }],
    ['the stall limit kept in the stored JSON', '', '{"stallLimitMs":800}', { os: 'android', wechatInstalled: false, stallLimitMs: 800 }],
    // Never longer than the product's 30 s, never so short that every transfer fails.
    ['stall limits out of range or malformed ignored', '?stallMs=60000', '{"stallLimitMs":5}', { os: 'android', wechatInstalled: false }],
    ['a stall limit that is no integer ignored', '?stallMs=1e3', '{"stallLimitMs":true}', { os: 'android', wechatInstalled: false }],
  ])('reads %s', (_name, search, stored, settings) => {
    expect(parseHostSettings({ search, stored })).toEqual(settings);
  });
});
