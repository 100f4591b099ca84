// The generator's clock and the calendar arithmetic it needs. Dates are computed in the
// process's local time zone (the tests run with TZ=Asia/Shanghai).

export interface Clock {
  now(): Date;
  /** True when the clock stands still at a given instant (the --now option). */
  readonly fixed: boolean;
}

export function fixedClock(instant: Date): Clock {
  const time = instant.getTime();
  return { now: () => new Date(time), fixed: true };
}

export const realClock: Clock = { now: () => new Date(), fixed: false };

export type TimeType = 'day' | 'week' | 'month';

export function isTimeType(value: unknown): value is TimeType {
  return value === 'day' || value === 'week' || value === 'month';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd in local time. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** yyyy-MM in local time. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The Monday that starts d's week (weeks run Monday to Sunday). */
export function mondayOf(d: Date): Date {
  return addDays(d, -((d.getDay() + 6) % 7));
}

/** A whole-day count for the calendar date of d, independent of the time zone's offsets. */
export function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** Day of the year, 0 for the first of January. */
export function dayOfYear(d: Date): number {
  return dayNumber(d) - dayNumber(new Date(d.getFullYear(), 0, 1));
}

/** One period of a series: its key, and the days of it that have begun by the clock's now. */
export interface Period {
  /** Unique across time types, for drawing numbers (`day:2026-12-21`, `week:2026-12-21`). */
  id: string;
  /** The key the answer carries: yyyy-MM-dd for day and week, yyyy-MM for month. */
  key: string;
  days: Date[];
  /** The latest day of the period that has begun. */
  last: Date;
}

/** How many points each series carries: 30 days, 12 weeks, 12 months back, and the current one. */
export const SERIES_LENGTH: Record<TimeType, number> = { day: 31, week: 13, month: 13 };

function span(from: Date, to: Date): Date[] {
  const days: Date[] = [];
  for (let d = from; d.getTime() <= to.getTime(); d = addDays(d, 1)) days.push(d);
  return days;
}

/**
 * The periods of a series ending with the one that holds `now`, oldest first. A week is keyed
 * by its Monday, a month by yyyy-MM; the current week and month hold only the days up to today.
 */
export function periodsUpTo(now: Date, timeType: TimeType): Period[] {
  const today = startOfDay(now);
  const n = SERIES_LENGTH[timeType];
  const out: Period[] = [];
  for (let i = n - 1; i >= 0; i--) {
    if (timeType === 'day') {
      const d = addDays(today, -i);
      out.push({ id: `day:${dayKey(d)}`, key: dayKey(d), days: [d], last: d });
    } else if (timeType === 'week') {
      const monday = addDays(mondayOf(today), -7 * i);
      const end = addDays(monday, 6).getTime() < today.getTime() ? addDays(monday, 6) : today;
      out.push({ id: `week:${dayKey(monday)}`, key: dayKey(monday), days: span(monday, end), last: end });
    } else {
      const first = new Date(today.getFullYear(), today.getMonth() - i, 1);
      const lastOfMonth = new Date(first.getFullYear(), first.getMonth() + 1, 0);
      const end = lastOfMonth.getTime() < today.getTime() ? lastOfMonth : today;
      out.push({ id: `month:${monthKey(first)}`, key: monthKey(first), days: span(first, end), last: end });
    }
  }
  return out;
}
