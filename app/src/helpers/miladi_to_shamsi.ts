// Service date-times (Gregorian, ISO 8601) as Jalali date texts, through the platform's
// Persian calendar. The shown hour and minute are those of the parsed value: a text with an
// offset is brought to UTC, a text without zone is taken as written; the device zone is never used.

const invalid = 'Invalid Date...';

// Date with optional time ('T' or a space) and optional zone (Z, ±hh, ±hhmm, ±hh:mm),
// in the extended (2024-03-20) or basic (20240320) form.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// Built on first use: making an Intl formatter loads calendar data, slow on a cheap phone.
let persianFormat: Intl.DateTimeFormat | undefined;
const persianDate = () =>
  (persianFormat ??= new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }));

interface Jalali {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The instant the text names, as UTC milliseconds; undefined when it is no valid date-time. */
function parseIso(text: string): number | undefined {
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const field = (index: number): number => Number(m[index] ?? 0);
  const [year, month, day, hour, minute, second] = [field(1), field(2), field(3), field(4), field(5), field(6)];
  const millis = Math.floor(Number(`0.${m[7] ?? 0}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // An offset is an hour and a minute too (RFC 3339: 00–23, 00–59).
  if (field(10) > 23 || field(11) > 59) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offsetSign = m[9] === '-' ? -1 : 1;
  const offsetMinutes = m[9] === undefined ? 0 : offsetSign * (field(10) * 60 + field(11));
  const time = date.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(time) ? undefined : time;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function toJalali(text: string): Jalali | undefined {
  const time = parseIso(text);
  if (time === undefined) return undefined;
  const instant = new Date(time);
  const parts = persianDate().formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  const jalali = {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: instant.getUTCHours(),
    minute: instant.getUTCMinutes(),
  };
  return Number.isNaN(jalali.year + jalali.month + jalali.day) ? undefined : jalali;
}

const two = (n: number): string => String(n).padStart(2, '0');

export const MiladiToShamsi = {
  /** "1403/2/5": year, month and day without padding. */
  miladiToShamsi(text: string): string {
    const j = toJalali(text);
    return j ? `${j.year}/${j.month}/${j.day}` : invalid;
  },

  /** "08:05 1403/02/05": 24-hour time, then the date with month and day padded. */
  miladiToShamsiWithTime(text: string): string {
    const j = toJalali(text);
    return j ? `${two(j.hour)}:${two(j.minute)} ${j.year}/${two(j.month)}/${two(j.day)}` : invalid;
  },
} as const;
