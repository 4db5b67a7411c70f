/*
 * Checks the relative texts and both date forms against a clock frozen at NOW, so the expected
 * texts can be exact. formatTime is tried on both sides of its unit borders, the parsers on
 * readable and refused texts, and the getTimeSpan functions on parsing and wording joined.
 * formatDateCreated is tested itself and also builds the input of those joined cases, through
 * isoLocal.
 */
import {
  formatDateCreated,
  formatTime,
  getTimeSpanJson,
  getTimeSpanJson2,
  parseDateCreated,
  parseDatePublished,
} from './time_formatter';

/**
 * Months count from 0 here, so this is noon on 15 June 2024, local time.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('formatTime', () => {
  // Months are rounded while the other units are cut: 45 days is 3,888,000,000 / 2,628,003,000 =
  // 1.48 and reads 1, 46 days is 1.51 and reads 2. 28 days is 0.92 and reads 1; 364 days is 11.97
  // and reads 12, just before years start at 365.
  it.each([
    [-5_000, 'Vừa xong'],
    [0, 'Vừa xong'],
    [1_999, 'Vừa xong'],
    [2_000, '2 giây trước'],
    [59_999, '59 giây trước'],
    [60_000, '1 phút trước'],
    [3_599_999, '59 phút trước'],
    [3_600_000, '1 giờ trước'],
    [86_399_999, '23 giờ trước'],
    [86_400_000, '1 ngày trước'],
    [604_799_999, '6 ngày trước'],
    [604_800_000, '1 tuần trước'],
    [2_419_199_999, '3 tuần trước'],
    [2_419_200_000, '1 tháng trước'],
    [3_888_000_000, '1 tháng trước'],
    [3_974_400_000, '2 tháng trước'],
    [31_449_600_000, '12 tháng trước'],
    [31_536_000_000, '1 năm trước'],
    [63_071_999_999, '1 năm trước'],
    [63_072_000_000, '2 năm trước'],
    [3_153_600_000_000, '100 năm trước'],
  ])('%p ms ago reads %p', (d, expected) => {
    expect(formatTime(NOW - d)).toBe(expected);
  });

  it('follows the device clock', () => {
    const posted = NOW - 90_000;
    expect(formatTime(posted)).toBe('1 phút trước');
    // The post is now 3,690,000 ms old, past one hour, though its timestamp has not changed.
    jest.setSystemTime(NOW + 3_600_000);
    expect(formatTime(posted)).toBe('1 giờ trước');
  });
});

// These compare with the Date constructor's local reading, so they pass in every zone; they only
// tell local from UTC in a zone away from UTC (run with TZ=Asia/Ho_Chi_Minh, for example).
describe('parsing date texts as local time', () => {
  const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();

  // Text after the seconds is dropped, so .345 adds no milliseconds and a "Z" does not turn the
  // reading into UTC.
  it.each([
    ['2021-03-04T10:11:12', local(2021, 3, 4, 10, 11, 12)],
    ['2021-03-04T10:11:12.345', local(2021, 3, 4, 10, 11, 12)],
    ['2021-03-04T10:11:12Z', local(2021, 3, 4, 10, 11, 12)],
    ['2024-02-29T23:59:59', local(2024, 2, 29, 23, 59, 59)],
    ['2000-01-01T00:00:00', local(2000, 1, 1, 0, 0, 0)],
  ])('DatePublished %p', (text, expected) => {
    expect(parseDatePublished(text)).toBe(expected);
  });

  it.each([
    ['2021-03-04 10:11:12', local(2021, 3, 4, 10, 11, 12)],
    ['2021-03-04 10:11:12.345', local(2021, 3, 4, 10, 11, 12)],
    ['2021-03-04 10:11:12.345678', local(2021, 3, 4, 10, 11, 12)],
  ])('dateCreated %p', (text, expected) => {
    expect(parseDateCreated(text)).toBe(expected);
  });

  it('keeps years below 100 as written', () => {
    // The Date constructor would take 99 as 1999; the parser uses setFullYear, which keeps it.
    expect(new Date(parseDateCreated('0099-06-01 08:00:00') as number).getFullYear()).toBe(99);
  });

  // Two routes lead to null: a wrong shape fails the pattern, while month 13 or 30 February
  // matches it and is refused by the range check.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['the other form', '2021-03-04 10:11:12'],
    ['no seconds', '2021-03-04T10:11'],
    ['one-digit month', '2021-3-04T10:11:12'],
    ['a digit after the seconds', '2021-03-04T10:11:123'],
    ['leading text', ' 2021-03-04T10:11:12'],
    ['month 13', '2021-13-04T10:11:12'],
    ['30 February', '2021-02-30T10:11:12'],
    ['29 February of a common year', '2023-02-29T10:11:12'],
    ['hour 24', '2021-03-04T24:00:00'],
    ['minute 60', '2021-03-04T10:60:00'],
    ['second 60', '2021-03-04T10:11:60'],
    ['not a date', 'hôm qua'],
  ])('DatePublished: %s gives null', (_case, text) => {
    expect(parseDatePublished(text)).toBeNull();
  });

  it('dateCreated refuses the "T" form', () => {
    expect(parseDateCreated('2021-03-04T10:11:12')).toBeNull();
  });
});

describe('getTimeSpanJson and getTimeSpanJson2', () => {
  it('read their own form relative to now, and give "" for what they cannot read', () => {
    expect(getTimeSpanJson(isoLocal(NOW - 5 * 60_000, 'T'))).toBe('5 phút trước');
    expect(getTimeSpanJson2(`${isoLocal(NOW - 2 * 3_600_000, ' ')}.123456`)).toBe('2 giờ trước');
    expect(getTimeSpanJson(isoLocal(NOW, ' '))).toBe('');
    expect(getTimeSpanJson2(isoLocal(NOW, 'T'))).toBe('');
    expect(getTimeSpanJson(undefined)).toBe('');
    expect(getTimeSpanJson2(null)).toBe('');
  });
});

describe('formatDateCreated', () => {
  it('writes local time with three millisecond digits, read back by getTimeSpanJson2', () => {
    const date = new Date(2021, 2, 4, 9, 8, 7, 5);
    expect(formatDateCreated(date)).toBe('2021-03-04 09:08:07.005');
    // The 5 ms are written but not read back, so the expected time is the whole second.
    expect(parseDateCreated(formatDateCreated(date))).toBe(new Date(2021, 2, 4, 9, 8, 7).getTime());
  });
});

/** `timestamp` as local "yyyy-MM-dd<sep>HH:mm:ss". */
function isoLocal(timestamp: number, separator: string): string {
  // The first 19 characters end at the seconds, which leaves one space to replace.
  return formatDateCreated(new Date(timestamp)).slice(0, 19).replace(' ', separator);
}
