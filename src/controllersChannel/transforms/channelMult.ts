// The comparison of two or three channels: one series and one table column per channel.
import type { ChartData, ChartValue } from '../../charts1/types';
import type { ChannelByChooseHourAnswer } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { currentHour, dayLabel, hourLabel, qianwan4, share2, truncInt, wan2 } from '../../services/format';
import { chartValue, toFigure, windowStart } from '../../services/periods';
import { seriesEntry } from './channelSingle';


export interface MultPoint {
  time: string;
  value: unknown;
  num: number;
}

export interface MultDayRow {
  num: number;
  time: string;
  data: { value: unknown; num: number }[];
}

type Maps = Record<string, unknown>;

/** The channels of an answer, in its order, each with its name and the chosen figure's map. */
export function channelsOf(answer: ChannelByChooseHourAnswer, type: 0 | 1): { ctitle: string[]; cdata: Maps[] } {
  const ctitle: string[] = [];
  const cdata: Maps[] = [];
  for (const v of Object.values(answer ?? {})) {
    if (!v || typeof v !== 'object') continue;
    const entry = v;
    ctitle.push(typeof entry.name === 'string' ? entry.name : '');
    const map = type === 0 ? entry.number : entry.per;
    cdata.push(map && typeof map === 'object' && !Array.isArray(map) ? (map) : {});
  }
  return { ctitle, cdata };
}

/** Whether an answer names at least one channel. */
export function carriesChannels(answer: ChannelByChooseHourAnswer | null | undefined): boolean {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && Object.values(answer).some((v) => v && typeof v === 'object');
}

/**
 * The unit of plays from the largest value: from 10000000 ten millions with four decimals,
 * from 1000 ten thousands with two, else as they are.
 */
export function playsUnit(series: ChartValue[][]): { y: ChartValue[][]; numType: string } {
  const max = Math.max(0, ...series.flat().map((v) => (typeof v === 'number' ? v : 0)));
  const scale = max >= 10000000 ? qianwan4 : max >= 1000 ? wan2 : null;
  if (!scale) return { y: series, numType: '' };
  return { y: series.map((l) => l.map((v) => (typeof v === 'number' ? scale(v) : v))), numType: max >= 10000000 ? '千万' : '万' };
}

/** The label of today's 0:00: the date, with the two-digit year on the first of January. */
export function midnightLabel(key: string): string {
  return dayLabel(key, true, true);
}

/** The hour view's window: where it starts and how many labels are skipped. */
export function hourWindow(labels: number): { start: number; interval: number } {
  return { start: labels > 0 ? truncInt((25 / labels) * 100) : 0, interval: truncInt((labels - 24) / 6 - 1) + 0 };
}

export function hourPoints(map: Maps, hour: number): MultPoint[] {
  const out: MultPoint[] = [];
  let k = 0;
  for (const [key, list] of Object.entries(map)) {
    if (!Array.isArray(list)) continue;
    for (let h = 0; h < list.length; h += 1, k += 1) {
      if (k > 24 + hour) return out;
      out.push({ time: k === 24 ? midnightLabel(key) : hourLabel(h), value: list[h], num: k });
    }
  }
  return out;
}

const chartOf = (v: unknown, type: 0 | 1): ChartValue => (type === 0 ? chartValue(toFigure(v)) : chartValue(share2(toFigure(v))));

export function multHourView(answer: ChannelByChooseHourAnswer, type: 0 | 1, now: Date): { ctitle: string[]; data: MultPoint[][]; chartData: Partial<ChartData> } {
  const { ctitle, cdata } = channelsOf(answer, type);
  const hour = currentHour(now);
  const data = cdata.map((m) => hourPoints(m, hour));
  const x = (data[0] ?? []).map((p) => p.time);
  const raw = data.map((points) => points.map((p) => chartOf(p.value, type)));
  const { y, numType } = type === 0 ? playsUnit(raw) : { y: raw, numType: '%' };
  const w = hourWindow(x.length);
  return {
    ctitle,
    data,
    chartData: { x, y, s: ctitle.map((n, j) => seriesEntry(n, y[j], j)), title: ctitle, numType, interval: w.interval, start: w.start, timeType: 'hour' },
  };
}

export function multDayView(answer: ChannelByChooseHourAnswer, type: 0 | 1): { ctitle: string[]; data: MultDayRow[]; chartData: Partial<ChartData> } {
  const { ctitle, cdata } = channelsOf(answer, type);
  const keys = Object.keys(cdata[0] ?? {});
  const raw: ChartValue[][] = cdata.map(() => []);
  const rows: MultDayRow[] = keys.map((key, i) => {
    const cells = cdata.map((m, j) => {
      const v = chartOf(m[key], type);
      raw[j][i] = v;
      // The table keeps plays as sent; shares are already in per cent.
      return { value: type === 0 ? m[key] : v, num: j };
    });
    return { num: i, time: dayLabel(key, true), data: cells };
  });
  const { y, numType } = type === 0 ? playsUnit(raw) : { y: raw, numType: '%' };
  return {
    ctitle,
    data: rows.reverse(),
    chartData: { x: keys.map((k) => dayLabel(k, true)), y, s: ctitle.map((n, j) => seriesEntry(n, y[j], j)), title: ctitle, numType, interval: 0, start: windowStart(keys.length), timeType: 'day' },
  };
}

const num = (v: unknown): string => (v === undefined || v === null || v === '' ? '--' : Localstring.changeToEn(v as number | string));
const pct = (n: number): string => (Number.isFinite(n) ? `${n}%` : '--');

/** The hour table: a line per point of the first channel, latest first. */
export function hourTable(data: MultPoint[][], type: 0 | 1): { key: number; cells: string[] }[] {
  const first = data[0] ?? [];
  return first
    .map((p, k) => ({
      key: p.num,
      cells: [p.time, ...data.map((points) => (type === 0 ? num(points[k]?.value) : pct(share2(toFigure(points[k]?.value)))))],
    }))
    .reverse();
}

export function dayTable(rows: MultDayRow[], type: 0 | 1): { key: number; cells: string[] }[] {
  return rows.map((r) => ({
    key: r.num,
    cells: [r.time, ...r.data.map((c) => (type === 0 ? num(c.value) : pct(typeof c.value === 'number' ? c.value : NaN)))],
  }));
}

/** Column widths: 20 per cent for the time, the rest shared by the channels. */
export function columnWidths(channels: number): string[] {
  if (channels <= 0) return ['100%'];
  const each = `${Number((80 / channels).toFixed(2))}%`;
  return ['20%', ...Array.from({ length: channels }, () => each)];
}
