// The programme order detail: one programme's new orders of the three kinds by hour of today
// or by day, as a three-series chart and a table.
import type { ChartData, ChartValue, SeriesEntry } from '../../charts1/types';
import type { Num, OrderSingleInfoAnswer, OrderSingleRecord, OrderSingleSeries, ValuePoint } from '../../server/answers';
import { hourLabel, truncInt } from '../../services/format';
import { chartValue, listOf, periodEntries, toFigure } from '../../services/periods';

export interface PpvRow {
  /** position in the answer */
  num: number;
  time: string;
  year?: Num;
  month?: Num;
  ppv?: Num;
}

/**
 * A day as "M.d" from its last four digits: 2017-03-05 → "3.5", 2017-10-01 → "10.1". A text
 * without four digits gives itself.
 */
export function ppvDayLabel(date: unknown): string {
  if (typeof date !== 'string') return '';
  const digits = date.replace(/-/g, '');
  const md = digits.slice(-4);
  if (!/^\d{4}$/.test(md)) return date;
  return `${Number(md.slice(0, 2))}.${Number(md.slice(2))}`;
}

/** The hour an hour key names ("07" → 7, "13" → 13); null for anything else. */
export function hourPosition(key: string): number | null {
  if (!/^\d{1,2}$/.test(key)) return null;
  const h = Number(key);
  return h <= 23 ? h : null;
}

/** Where the window begins so that the last six positions are in view (negative: everything). */
export function ppvStart(n: number): number {
  return n > 0 ? truncInt(((n - 6) / n) * 100) : 0;
}

const SERIES = [
  { name: '新增包月', markerColor: '#90dcdd', areaColor: '#90dcdd' },
  { name: '新增包年', markerColor: '#8DBBE5', areaColor: '#8DBBF5' },
  { name: '新增ppv', markerColor: '#d7cdeb', areaColor: '#d7cdeb' },
] as const;

export interface PpvView {
  /** the table rows, the last record first */
  data: PpvRow[];
  chartData: Partial<ChartData>;
}

interface Lists {
  labels: string[][];
  values: ChartValue[][];
}

/** The hour view's lists: each entry lands at the position of its hour; missing hours stay empty. */
function hourLists(series: readonly (OrderSingleSeries | undefined)[]): Lists {
  const labels: string[][] = [[], [], []];
  const values: ChartValue[][] = [[], [], []];
  for (let k = 0; k < 3; k += 1) {
    for (const [key, v] of periodEntries(series[k]?.value)) {
      const h = hourPosition(key);
      if (h === null) continue;
      labels[k][h] = hourLabel(h);
      values[k][h] = chartValue(toFigure(v));
    }
    // dense lists: an hour without an entry is an empty label and a gap
    labels[k] = Array.from({ length: labels[k].length }, (_, i) => labels[k][i] ?? '');
    values[k] = Array.from({ length: values[k].length }, (_, i) => values[k][i] ?? null);
  }
  return { labels, values };
}

function dayLists(series: readonly (OrderSingleSeries | undefined)[]): Lists {
  const labels: string[][] = [[], [], []];
  const values: ChartValue[][] = [[], [], []];
  for (let k = 0; k < 3; k += 1) {
    const list = listOf<ValuePoint>(series[k]?.value);
    labels[k] = list.map((p) => ppvDayLabel(p.date));
    values[k] = list.map((p) => chartValue(toFigure(p.value)));
  }
  return { labels, values };
}

/**
 * The answer of "orderSingleInfo.do" in the hour or the day view. An answer with fewer than three
 * series draws those it has and leaves the others empty.
 */
export function ppvView(answer: OrderSingleInfoAnswer | null | undefined, timeType: string): PpvView {
  const hour = timeType === 'hour';
  const records = listOf<OrderSingleRecord>(answer?.data);
  const rows: PpvRow[] = records.map((r, i) => ({
    num: i,
    time: hour ? hourLabel(i) : ppvDayLabel(r.date),
    year: r.包年,
    month: r.包月,
    ppv: r.ppv,
  }));
  const series = Array.isArray(answer?.number) ? (answer.number as (OrderSingleSeries | undefined)[]) : [];
  const { labels, values } = hour ? hourLists(series) : dayLists(series);

  // The axis carries the monthly series' labels. It reaches as far as the longest series, so an
  // hour with pay-per-view orders after the last monthly one still shows.
  const length = Math.max(...values.map((v) => v.length));
  const axis = Array.from({ length }, (_, i) => labels[0][i] ?? '');
  const s: SeriesEntry[] = SERIES.map((look, k) => ({ ...look, data: values[k] }));
  return {
    data: rows.reverse(),
    chartData: {
      x: [axis, labels[1], labels[2]],
      y: values,
      s,
      numType: '次',
      start: ppvStart(length),
      interval: 0,
    },
  };
}
