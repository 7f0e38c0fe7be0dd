/*
 * Covers reading opening times as local time and the texts and hot mark derived from them. The
 * current time is passed in as a fixed number, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { dayHeaderText, isHot, openingTimeText, parseLocalDateTime } from './lyxTime';

/**
 * Takes months from 1, while Date counts them from 0. Building from local parts makes the expected
 * values follow the machine's time zone, as the parser does.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('opening times read as local time', () => {
  it.each([
    ['2021-05-20 10:00:00', at(2021, 5, 20, 10, 0, 0)],
    ['2021-05-20 10:07', at(2021, 5, 20, 10, 7, 0)],
    ['2021-5-2 8:07:06', at(2021, 5, 2, 8, 7, 6)],
    [' 2024-02-29 23:59:59 ', at(2024, 2, 29, 23, 59, 59)],
  ])('%j is a date', (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected);
  });

  // 30 February passes the pattern and the range checks, but Date rolls it over to 2 March, and
  // the changed month gives it away.
  it.each([['2021-02-30 10:00'], ['2023-02-29 10:00'], ['2021-13-01 10:00'], ['2021-05-20 24:00'], ['2021-05-20 10:60'], ['2021-05-20'], ['2021-05-20T10:00:00'], ['明天 10:00'], [''], [undefined], [null]])(
    '%j is no date',
    (text) => {
      expect(parseLocalDateTime(text)).toBeUndefined();
    },
  );
});

describe('the hot mark', () => {
  // With noon as now, the hot window runs from 11:30 to 13:00, both ends included.
  const now = at(2024, 3, 10, 12, 0, 0);
  it.each([
    ['exactly 60 minutes ahead', '2024-03-10 13:00:00', true],
    ['61 minutes ahead', '2024-03-10 13:01:00', false],
    ['opening now', '2024-03-10 12:00', true],
    ['exactly 30 minutes past', '2024-03-10 11:30:00', true],
    ['31 minutes past', '2024-03-10 11:29:00', false],
    ['not a date', 'soon', false],
  ])('%s: %j', (_, showTime, hot) => {
    expect(isHot(showTime, now)).toBe(hot);
  });
});

describe('day headers', () => {
  // Late evening on a leap day: 00:10 on 1 March is only 40 minutes away yet counts as tomorrow,
  // because calendar days are compared, not elapsed hours.
  const now = at(2024, 2, 29, 23, 30);
  it.each([
    ['tomorrow, over the month end', '2024-03-01 00:10:00', '明日开放'],
    ['yesterday', '2024-02-28 09:00:00', '昨日开放'],
    ['the day after tomorrow', '2024-03-02 10:00', '3-2开放'],
    ['today', '2024-02-29 10:00', '2-29开放'],
    ['a text that is no date, as given', '下周一', '下周一'],
  ])('%s', (_, date, text) => {
    expect(dayHeaderText(date, now)).toBe(text);
  });

  it('the time row, and a text in another layout as written', () => {
    expect(openingTimeText('2021-05-20 10:00:00')).toBe('2021-05-20 10点00分开放');
    expect(openingTimeText('今晚')).toBe('今晚');
  });
});
