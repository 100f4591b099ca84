// Figures, shares, unit scalings and date labels as the screens show them.
// Shares and scalings truncate; a figure that is not a number gives NaN and the screen decides
// what to show.

type Figure = number | string | null | undefined;

function toNumber(v: Figure): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * Integer part, after removing binary representation error: 0.57 × 10000 is 5699.999999999999
 * in binary and must still give 5700, while 5699.99 really is 5699. A result is snapped to a whole
 * number only when that number is within a relative 1e-12 of it (twelve significant digits); a
 * plain twelve-digit rounding would, for values of 1e11 and more, round genuine fractions up.
 */
export function truncInt(x: number): number {
  const snapped = Number(x.toPrecision(12));
  const noise = Number.isInteger(snapped) && Math.abs(snapped - x) <= Math.abs(x) * 1e-12;
  return Math.trunc(noise ? snapped : x);
}

/** A fraction 0…1 as a percentage with one decimal, truncated: 0.123456 → 12.3. */
export function share1(f: Figure): number {
  return truncInt(toNumber(f) * 1000) / 10;
}

/** A fraction 0…1 as a percentage with two decimals, truncated: 0.123456 → 12.34. */
export function share2(f: Figure): number {
  return truncInt(toNumber(f) * 10000) / 100;
}

/** 万 with two decimals: 123456789 → 12345.67. */
export function wan2(v: Figure): number {
  return truncInt(toNumber(v) / 100) / 100;
}

/** 万 with one decimal: 123456789 → 12345.6. */
export function wan1(v: Figure): number {
  return truncInt(toNumber(v) / 1000) / 10;
}

/** 千万 with two decimals: 123456789 → 12.34. */
export function qianwan2(v: Figure): number {
  return truncInt(toNumber(v) / 100000) / 100;
}

/** 千万 with three decimals: 123456789 → 12.345. */
export function qianwan3(v: Figure): number {
  return truncInt(toNumber(v) / 10000) / 1000;
}

/** 千万 with four decimals: 123456789 → 12.3456. */
export function qianwan4(v: Figure): number {
  return truncInt(toNumber(v) / 1000) / 10000;
}

/**
 * 万 rounded (half away from zero) and always written with two decimals: 5000 → "0.50".
 * Rounded from the hundredths (v ÷ 100), where a half of a whole figure is exact in binary, so
 * 10050 gives "1.01" and not toFixed's "1.00". Not a number → "".
 */
export function roundedWan(v: Figure): string {
  const hundredths = toNumber(v) / 100;
  if (!Number.isFinite(hundredths)) return '';
  const rounded = Math.sign(hundredths) * Math.round(Math.abs(hundredths));
  return (rounded / 100).toFixed(2);
}

/**
 * The shortest decimal text of a computed figure: 12, 12.3, 56.99. Not finite → "". Never an
 * exponent form: a figure of 1e21 or more (which only a broken answer gives) → "--", a tiny one
 * in plain decimals.
 */
export function numText(n: number): string {
  if (!Number.isFinite(n)) return '';
  if (Math.abs(n) >= 1e21) return '--';
  if (n !== 0 && Math.abs(n) < 1e-6) return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return String(n);
}

/**
 * A figure shown as sent (unscaled, ungrouped): a number in its own decimal text, a text that
 * reads as a number as it is; "--" for one that cannot be read (or only in exponent form), ""
 * for none.
 */
export function rawFigure(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v === 'number') return numText(v) || '--';
  if (typeof v === 'string') {
    const n = v.trim() === '' ? NaN : Number(v);
    return Number.isFinite(n) && Math.abs(n) < 1e21 && !/e/i.test(v) ? v.trim() : '--';
  }
  return '--';
}

/**
 * A bar's width in per cent of its row: `base` plus the share's part of `span`. A share the app
 * cannot read, or outside 0..1, is held to the nearest end, so a bar never leaves its row.
 */
export function barPercent(share: Figure, span: number, base: number): number {
  const f = toNumber(share);
  const clamped = Number.isNaN(f) ? 0 : Math.min(1, Math.max(0, f));
  return clampPercent(clamped * span + base);
}

/** A width in per cent held to 0..100; not a number → 0. */
export function clampPercent(width: unknown): number {
  const n = typeof width === 'number' ? width : Number(width);
  return Number.isNaN(n) ? 0 : Math.min(100, Math.max(0, n));
}

/** A calendar day read from its text; `yearText` is the year as written (four digits). */
interface Day {
  yearText: string;
  month: number;
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_TEXT = /^(\d{4})-(\d{2})$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Exactly yyyy-MM-dd with ASCII digits and a day the calendar has (year 1 to 9999, leap years by
 * the Gregorian rule), read by position: the labels of a long period map are built on the main
 * thread right after its answer, where a generic date parser costs more than the chart it feeds.
 */
function readDay(text: unknown): Day | null {
  if (typeof text !== 'string' || text.length !== 10) return null;
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { yearText: m[1], month, day };
}

/** Exactly yyyy-MM (year 1 to 9999): its year as written and its month number. */
function readMonth(text: unknown): { yearText: string; month: number } | null {
  if (typeof text !== 'string' || text.length !== 7) return null;
  const m = MONTH_TEXT.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  return Number(m[1]) >= 1 && month >= 1 && month <= 12 ? { yearText: m[1], month } : null;
}

/** Exactly yyyy-MM-dd and a real calendar date. */
export function isStrictDay(text: string): boolean {
  return readDay(text) !== null;
}

/**
 * A day (or the day that stands for a week) as "M.d"; with the year rule the first of January
 * carries its year ("yyyy.M.d", or "yy.M.d"). Anything that is not a strict date stays as it is.
 */
export function dayLabel(text: string, yearRule: boolean, twoDigitYear = false): string {
  const date = readDay(text);
  if (!date) return text;
  const label = `${date.month}.${date.day}`;
  if (yearRule && date.month === 1 && date.day === 1) {
    return `${twoDigitYear ? date.yearText.slice(2) : date.yearText}.${label}`;
  }
  return label;
}

/** A month as the server gives it (yyyy-MM) as "M月"; with the year rule January is "yyyy.M". */
export function monthLabel(text: string, yearRule: boolean): string {
  const date = readMonth(text);
  if (!date) return text;
  if (yearRule && date.month === 1) return `${date.yearText}.1`;
  return `${date.month}月`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The phone's local calendar day of `date` as the server writes days: yyyy-MM-dd. */
export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The label of hour i of a day, built from its position: 0 → "0:00", 13 → "13:00". */
export function hourLabel(i: number): string {
  return `${i}:00`;
}

/** The hour of the phone's local clock, 0 to 23. */
export function currentHour(now: Date): number {
  return now.getHours();
}
