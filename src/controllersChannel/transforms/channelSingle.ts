// One channel's plays or market share: by hour, today against yesterday, or by day.
import { color } from '../../charts1/color';
import type { ChartData, ChartValue, SeriesEntry } from '../../charts1/types';
import type { ChannelDayPoint, ChannelHourPoint, SingleChannelAnswer } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { dayLabel, hourLabel, share2, truncInt, wan2 } from '../../services/format';
import { chartValue, listOf, shareText2, toFigure, trendText, windowStart } from '../../services/periods';

/** The figures of the switch: 0 plays, 1 market share. */
export const dayNames = ['今日', '昨日'] as const;

export interface HourRow {
  time: string;
  todayNum: unknown;
  todayPer: unknown;
  bNum: unknown;
  bPer: unknown;
  num: number;
}

export interface DayRow extends ChannelDayPoint {
  time: string;
  num: number;
}

/** A chart value of a share: per cent with two decimals, truncated. */
const percent = (v: unknown): ChartValue => chartValue(share2(toFigure(v)));

/** Labels printed: every (interval + 1)-th of n, about six of them. */
export function hourInterval(labels: number): number {
  return Math.max(0, truncInt(labels / 6 - 1));
}

/** A series entry of the palette's colour j. */
export function seriesEntry(name: string, data: ChartValue[], j: number): SeriesEntry {
  const c = color[j % color.length];
  return { name, markerColor: c, areaColor: c, data };
}

export function hourView(answer: SingleChannelAnswer, type: 0 | 1): { data: HourRow[]; chartData: Partial<ChartData> } {
  const lists = (answer.data && !Array.isArray(answer.data) ? answer.data : {}) as { 今日?: unknown; 昨日?: unknown };
  const today = listOf<ChannelHourPoint>(lists.今日);
  const yesterday = listOf<ChannelHourPoint>(lists.昨日);
  // The rows follow today's list; the chart shows every hour that either list has.
  const hours = Math.max(today.length, yesterday.length);
  const x = Array.from({ length: hours }, (_, i) => hourLabel(i));
  // A shorter list has no value at the other's later hours: gaps, so the caption shows none there.
  const raw = (list: ChannelHourPoint[]) =>
    Array.from({ length: hours }, (_, i) => (i >= list.length ? null : type === 0 ? chartValue(toFigure(list[i].number)) : percent(list[i].per)));
  let y: ChartValue[][] = [raw(today), raw(yesterday)];
  let numType = type === 1 ? '%' : '';
  if (type === 0) {
    const max = Math.max(0, ...y.flat().map((v) => (typeof v === 'number' ? v : 0)));
    // Above 1000 (1000 itself not) the chart is in 万.
    if (max > 1000) {
      y = y.map((list) => list.map((v) => (typeof v === 'number' ? wan2(v) : v)));
      numType = '万';
    }
  }
  const data = today.map((p, i) => ({
    time: hourLabel(i),
    todayNum: p.number,
    todayPer: p.per,
    bNum: yesterday[i]?.number,
    bPer: yesterday[i]?.per,
    num: i,
  }));
  return {
    data: data.reverse(),
    chartData: {
      x,
      y,
      name: [...dayNames],
      s: dayNames.map((n, i) => seriesEntry(n, y[i], i)),
      numType,
      start: 0,
      interval: hourInterval(x.length),
    },
  };
}

export function dayView(answer: SingleChannelAnswer, type: 0 | 1, title: string): { data: DayRow[]; chartData: Partial<ChartData> } {
  const points = Array.isArray(answer.data) ? listOf<ChannelDayPoint>(answer.data) : [];
  const x: string[] = [];
  const y: ChartValue[] = [];
  const rows = points.map((p, i) => {
    const time = dayLabel(typeof p.date === 'string' ? p.date : '', true);
    x.push(time);
    y.push(type === 0 ? chartValue(wan2(toFigure(p.number))) : percent(p.per));
    return { ...p, time, num: i };
  });
  return {
    data: rows.reverse(),
    chartData: { x, y, numType: type === 0 ? '万' : '%', start: windowStart(x.length), interval: 0, text: trendText(title) },
  };
}

/** Whether an answer carries the view's figures: two lists by hour, one list by day. */
export function carriesSingle(answer: SingleChannelAnswer | null | undefined, timeType: string): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const data = answer.data as unknown;
  if (timeType === 'day') return Array.isArray(data);
  return !!data && typeof data === 'object' && !Array.isArray(data);
}

const num = (v: unknown): string => (v === undefined || v === null || v === '' ? '--' : Localstring.changeToEn(v as number | string));

export const hourCells = (r: HourRow): string[] => [r.time, num(r.todayNum), shareText2(r.todayPer as number), num(r.bNum), shareText2(r.bPer as number)];
export const dayCells = (r: DayRow): string[] => [r.time, num(r.number), shareText2(r.per)];

/** The caption before the first hour drawing: "0:00" and both days at 0. */
export const firstHourCaption = { time: '0:00', columns: [{ heading: '今日', value: '0' }, { heading: '昨日', value: '0' }] } as const;
