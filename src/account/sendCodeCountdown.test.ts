import { beforeEach, describe, expect, it } from 'vitest';
import { isSendCodeWithin60s, setLastSendCodeSecond } from '../core/utils';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { countdownLabel, markCodeSent, SEND_CODE_TEXT } from './sendCodeCountdown';

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform({ now: 1_700_000_000_000 });
  setPlatform(p);
  setLastSendCodeSecond(0);
});

describe('the shared SMS-code cool-down label', () => {
  it.each<[string, number, string, boolean]>([
    ['right after a send', 0, '60s', true],
    ['a send 20 s old', 20_000, '40s', true],
    ['rounded to the nearest second', 17_600, '42s', true],
    ['the last moment', 59_400, '1s', true],
    ['60 s on', 60_000, SEND_CODE_TEXT, false],
  ])('%s', (_name, elapsedMs, label, running) => {
    markCodeSent();
    p.advance(elapsedMs);
    expect(countdownLabel()).toEqual({ label, running });
    expect(isSendCodeWithin60s()).toBe(running);
  });

  it('no send yet, or a page that ended the cool-down, shows the send text', () => {
    expect(countdownLabel()).toEqual({ label: SEND_CODE_TEXT, running: false });
    markCodeSent();
    setLastSendCodeSecond(0);
    expect(countdownLabel().label).toBe(SEND_CODE_TEXT);
    expect(isSendCodeWithin60s()).toBe(false);
  });
});
