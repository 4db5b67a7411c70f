// Relative times in Vietnamese ("5 phút trước", "Vừa xong") and the two date texts the app meets:
// "DatePublished" of the API ("2021-03-04T10:11:12") and the `dateCreated` of saved and viewed
// entries ("2021-03-04 10:11:12.345"). Both are read as the device's local time.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
// About 30.42 days. Months are rounded, so 45 days still reads one month and 46 days two.
const MONTH = 2_628_003_000;
const YEAR = 365 * DAY;

const JUST_NOW = 'Vừa xong';

/** `d`: milliseconds ago; a negative `d` (a date ahead of the clock) is "Vừa xong" too. */
export function countSeconds(d: number): string {
  const n = Math.trunc(d / SECOND);
  return n > 1 ? `${n} giây` : JUST_NOW;
}

export function countMinutes(d: number): string {
  return `${Math.trunc(d / MINUTE)} phút`;
}

export function countHours(d: number): string {
  return `${Math.trunc(d / HOUR)} giờ`;
}

export function countDays(d: number): string {
  return `${Math.trunc(d / DAY)} ngày`;
}

export function countWeeks(d: number): string {
  return `${Math.trunc(d / WEEK)} tuần`;
}

/** Rounded, not truncated, and never below one month. */
export function countMonths(d: number): string {
  const months = d / MONTH;
  // Halves away from zero; Math.round alone would take -0.5 up to -0.
  const rounded = Math.sign(months) * Math.round(Math.abs(months));
  return `${Math.max(1, rounded)} tháng`;
}

export function countYears(d: number): string {
  return `${Math.trunc(d / YEAR)} năm`;
}

/** The relative time of `timestamp` (milliseconds since the epoch) against the device clock. */
export function formatTime(timestamp: number): string {
  const d = Date.now() - timestamp;
  let text: string;
  if (d < MINUTE) {
    text = countSeconds(d);
  } else if (d < HOUR) {
    text = countMinutes(d);
  } else if (d < DAY) {
    text = countHours(d);
  } else if (d < WEEK) {
    text = countDays(d);
  } else if (d / 1000 < 28 * 24 * 3600) {
    text = countWeeks(d);
  } else if (d / 1000 < 365 * 24 * 3600) {
    text = countMonths(d);
  } else {
    text = countYears(d);
  }
  return text === JUST_NOW ? text : `${text} trước`;
}

// Digits exactly as the two forms write them. What follows the seconds is ignored (the stored
// `dateCreated` carries milliseconds, sometimes microseconds), but not a further digit: "12:34:567"
// is not a time with 56 seconds.
const DATE_PUBLISHED = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?!\d)/;
const DATE_CREATED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?!\d)/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parseLocal(pattern: RegExp, text: string | null | undefined): number | null {
  const match = typeof text === 'string' ? pattern.exec(text) : null;
  if (match === null) {
    return null;
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  // Out-of-range fields ("2021-02-30", "25:00:00") would roll over into another date: refuse them.
  const inRange =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!inRange) {
    return null;
  }
  // Set field by field: the Date constructor would take a year below 100 as 19xx.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

/**
 * Reads "yyyy-MM-dd'T'HH:mm:ss" as local time, ignoring any text after the seconds. Yields the
 * millisecond timestamp, or null when the text is absent, does not start with that form or names
 * a date or time that does not exist.
 */
export function parseDatePublished(text: string | null | undefined): number | null {
  return parseLocal(DATE_PUBLISHED, text);
}

/** The same as `parseDatePublished` for "yyyy-MM-dd HH:mm:ss" (a space instead of the "T"). */
export function parseDateCreated(text: string | null | undefined): number | null {
  return parseLocal(DATE_CREATED, text);
}

/** The relative time of a "DatePublished" text; "" when it cannot be read. */
export function getTimeSpanJson(text: string | null | undefined): string {
  const timestamp = parseDatePublished(text);
  return timestamp === null ? '' : formatTime(timestamp);
}

/** The relative time of a `dateCreated` text; "" when it cannot be read. */
export function getTimeSpanJson2(text: string | null | undefined): string {
  const timestamp = parseDateCreated(text);
  return timestamp === null ? '' : formatTime(timestamp);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** `date` as a `dateCreated` text: local "yyyy-MM-dd HH:mm:ss.SSS" (no microseconds in JS). */
export function formatDateCreated(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}
