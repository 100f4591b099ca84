// The programme ratings: one programme's plays and viewing time by hour of today or by day.
import type { ContentHourPoint, Num, RequseContentHourAnswer } from '../../server/answers';
import type { ChartData, ChartValue, SeriesEntry } from '../../charts1/types';
import { Localstring } from '../../services/Localstring';
import { hourLabel, truncInt } from '../../services/format';
import { chartValue, listOf, toFigure, windowStart } from '../../services/periods';

/** The figures: 0 viewing time, 1 plays. */
export type RatingsFigure = 0 | 1;
export const c_name = ['收视时长', '收视次数'] as const;
/** The unit kind of viewing times: 2 hours, 1 minutes (news). */
export type UnitKind = 1 | 2;

export const SERIES_MARKER = '#8DBBE5';
export const SERIES_AREA = '#8DBBF5';

/** The address query "?2&0": unit kind, then figure. Anything unknown: hours, viewing time. */
export function ratingsQuery(query: readonly number[]): { newsType: UnitKind; newsType2: RatingsFigure } {
  return { newsType: query[0] === 1 ? 1 : 2, newsType2: query[1] === 1 ? 1 : 0 };
}

/** Viewing time's unit word, in the table, the chart and its caption alike. */
export function timeUnit(newsType: UnitKind): string {
  return newsType === 1 ? 'm' : 'h';
}

/**
 * The zoom window and label spacing. Hours: the last seven points in view, every label. Days:
 * the last six in view and about six labels across the axis.
 */
export function ratingsWindow(n: number, timeType: string): { start: number; interval: number } {
  if (n <= 0) return { start: 0, interval: 0 };
  if (timeType === 'hour') return { start: windowStart(n), interval: 0 };
  return { start: truncInt(((n - 6) / n) * 100), interval: Math.max(0, truncInt(n / 6 - 1)) };
}

/** A day's label from its date: month and day without leading zeros and never a year (2017-03-05 → 3.5). */
export function ratingsDayLabel(date: unknown): string {
  if (typeof date !== 'string') return '';
  const digits = date.replace(/-/g, '').slice(-4);
  if (!/^\d{4}$/.test(digits)) return date;
  return `${Number(digits.slice(0, 2))}.${Number(digits.slice(2))}`;
}

export interface RatingsRow {
  time: string;
  todayNum: Num | undefined;
  todayLong: Num | undefined;
  num: number;
}

/** A table line's texts: label, plays, viewing time with the unit kind's letter. */
export function ratingsCells(row: RatingsRow, newsType: UnitKind): string[] {
  return [row.time, Localstring.changeToEn(row.todayNum), `${Localstring.changeToEn(row.todayLong)}${timeUnit(newsType)}`];
}

export interface RatingsChartData extends ChartData {
  x: string[];
  y: ChartValue[];
  name: string;
  s: SeriesEntry[];
}

export interface RatingsView {
  /** table rows, newest first */
  data: RatingsRow[];
  chartData: RatingsChartData;
}

/** The "requseContentHour.do" answer for the figure charted, in the hour or the day view. */
export function ratingsView(
  answer: RequseContentHourAnswer | null | undefined,
  figure: RatingsFigure,
  timeType: string,
  newsType: UnitKind,
): RatingsView {
  const name = typeof answer?.title === 'string' ? answer.title : '';
  const list = listOf<ContentHourPoint>(figure === 1 ? answer?.number : answer?.time);
  const x: string[] = [];
  const y: ChartValue[] = [];
  const rows: RatingsRow[] = [];
  list.forEach((point, i) => {
    const label = timeType === 'hour' ? hourLabel(i) : ratingsDayLabel(point.date);
    x.push(label);
    y.push(chartValue(toFigure(point.value)));
    rows.push(
      figure === 1
        ? { time: label, todayNum: point.value, todayLong: point.number, num: i }
        : { time: label, todayNum: point.number, todayLong: point.value, num: i },
    );
  });
  const { start, interval } = ratingsWindow(x.length, timeType);
  return {
    data: rows.reverse(),
    chartData: {
      x,
      y,
      name,
      s: [{ name, markerColor: SERIES_MARKER, areaColor: SERIES_AREA, data: [...y] }],
      numType: figure === 1 ? '次' : timeUnit(newsType),
      start,
      interval,
    },
  };
}

/** The numbers of an address query: "?2&0" → [2, 0]; "?0" → [0]. */
export function queryNumbers(fullPath: string | null | undefined): number[] {
  const text = fullPath ?? '';
  const q = text.indexOf('?');
  if (q < 0) return [];
  return text
    .slice(q + 1)
    .split('#')[0]
    .split('&')
    .map((part) => {
      const key = part.split('=')[0];
      return /^\d+$/.test(key) ? Number(key) : NaN;
    });
}
