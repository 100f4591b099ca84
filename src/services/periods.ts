// Rules shared by the detail screens of every tab: period labels, the zoom window, share
// texts and the shape of a one-series trend record.
import { dayLabel, monthLabel, numText, share1, share2, truncInt } from './format';
import type { ChartData, ChartText, ChartValue } from '../charts1/types';

/** The time types of the day / week / month detail screens, in switch order; "day" is the default. */
export type PeriodType = 'day' | 'week' | 'month';
export const OFFERED_TIME_TYPES: readonly PeriodType[] = ['day', 'week', 'month'];
export const DEFAULT_TIME_TYPE: PeriodType = 'day';

/** The caption element every one-series trend writes. */
export const CAPTION_DOM = 'mychat1Txt';

/** A figure as the server sends it: a number, a text holding one, or nothing. */
export type Figure = number | string | null | undefined;

/** A one-series trend record as `mychart1` reads it. */
export interface TrendChartData extends ChartData {
  x: string[];
  y: ChartValue[];
  numType: string;
  start: number;
  interval: number;
  text: ChartText;
}

/** The figure as a number; NaN when it is missing or not a number. */
export function toFigure(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A computed chart value; one that is not a number leaves a gap instead of a broken point. */
export function chartValue(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}

/**
 * Where the zoom window begins so that the last seven points are in view. Fewer than seven points
 * give a negative start, which the builders read as 0; no points at all give 0.
 */
export function windowStart(n: number): number {
  if (n <= 0) return 0;
  return truncInt(((n - 7) / n) * 100);
}

/**
 * The label of a period key. Months ("yyyy-MM") always carry the year in January; days and weeks
 * carry it on the first of January only where `dayYearRule` is set.
 */
export function periodLabel(key: string, timeType: string, dayYearRule: boolean): string {
  if (timeType === 'month') return monthLabel(key, true);
  return dayLabel(key, dayYearRule);
}

/** A share with one decimal and "%"; "--" where the server gave no share (or "NaN"). */
export function shareText1(f: Figure): string {
  const text = numText(share1(f));
  return text === '' || text === '--' ? '--' : `${text}%`;
}

/** A share with two decimals and "%"; "--" where the server gave no share. */
export function shareText2(f: Figure): string {
  const text = numText(share2(f));
  return text === '' || text === '--' ? '--' : `${text}%`;
}

/** The caption input of a one-series trend: `init` is the figure's name and " 趋势". */
export function trendText(title: string): ChartText {
  return { init: `${title} 趋势`, title, dom: CAPTION_DOM };
}

/** Rows newest first by a date text (yyyy-MM-dd or yyyy-MM compare as text); ties keep their order. */
export function newestFirst<T>(rows: readonly T[], key: (row: T) => string): T[] {
  return rows
    .map((row, i) => ({ row, i, k: key(row) }))
    .sort((a, b) => (a.k < b.k ? 1 : a.k > b.k ? -1 : a.i - b.i))
    .map((e) => e.row);
}

/** The entries of a period map in the answer's order; anything that is not an object gives none. */
export function periodEntries(map: unknown): Array<[string, unknown]> {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>);
}

/** A list from the answer, or none when the field is missing or not a list. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((e) => e !== null && typeof e === 'object') as T[]) : [];
}

/** A table row of the screens whose answer maps period keys to one figure. */
export interface PeriodRow {
  /** the period label */
  time: string;
  /** the display text */
  value: string;
  /** the answer's period key */
  key: string;
}

/**
 * A period map turned into table rows (newest first by key) and a one-series chart, with the
 * screen's display text and chart value of each figure.
 */
export function periodMapTrend(
  map: unknown,
  timeType: string,
  title: string,
  numType: string,
  display: (v: Figure) => string,
  chart: (v: Figure) => number,
): { data: PeriodRow[]; chartData: TrendChartData } {
  const rows: PeriodRow[] = [];
  const x: string[] = [];
  const y: ChartValue[] = [];
  for (const [key, raw] of periodEntries(map)) {
    // A value of the wrong kind (null, an object, a list) is there but cannot be read: NaN, which
    // the table shows as "--" and the chart as a gap.
    const v = typeof raw === 'number' || typeof raw === 'string' ? raw : raw === undefined ? undefined : NaN;
    const time = periodLabel(key, timeType, true);
    rows.push({ time, value: display(v), key });
    x.push(time);
    y.push(chartValue(chart(v)));
  }
  return {
    data: newestFirst(rows, (r) => r.key),
    chartData: { x, y, numType, start: windowStart(x.length), interval: 0, text: trendText(title) },
  };
}
