// The VOD totals trend: VOD users or plays per day, week or month. Each figure is scaled by its
// own largest value; the table shows both unscaled.
import type { Num, RequseTimeCountAnswer, ValuePoint } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { qianwan3, wan2 } from '../../services/format';
import { chartValue, listOf, periodLabel, toFigure, trendText, windowStart, type TrendChartData } from '../../services/periods';
import type { ChartValue } from '../../charts1/types';

export interface NumFigure {
  title: string;
  /** the key: which list of the answer */
  type: 'user' | 'number';
}

export const info: readonly NumFigure[] = [
  { title: '用户数', type: 'user' },
  { title: '收视次数', type: 'number' },
];

/** The figure of the route's `type`; an unknown key shows plays' title as given, users' figures. */
export function numFigure(type: unknown, name: unknown): NumFigure {
  const known = info.find((f) => f.type === type);
  if (known) return { ...known };
  return { type: 'user', title: typeof name === 'string' && name !== '' ? name : info[0].title };
}

/**
 * Scales a series by its largest value: 10000000 or more → 千万 with three decimals, 1000 or
 * more → 万 with two, else unchanged with no unit word. Values that are not numbers leave gaps.
 */
export function scaleSeries(values: readonly unknown[]): { values: ChartValue[]; unit: string } {
  const nums = values.map((v) => toFigure(v));
  const finite = nums.filter((n) => Number.isFinite(n));
  const largest = finite.length ? Math.max(...finite) : 0;
  if (largest >= 10_000_000) return { values: nums.map((n) => chartValue(qianwan3(n))), unit: '千万' };
  if (largest >= 1000) return { values: nums.map((n) => chartValue(wan2(n))), unit: '万' };
  return { values: nums.map((n) => chartValue(n)), unit: '' };
}

export interface NumRow {
  index: number;
  date: string;
  user: Num | undefined;
  number: Num | undefined;
}

/** The table line's value: the figure of the title shown, grouped by ",". */
export function numCell(row: NumRow, title: string): string {
  return Localstring.changeToEn(title === '收视次数' ? row.number : row.user);
}

export interface NumChartData extends TrendChartData {
  y0: ChartValue[];
  y1: ChartValue[];
  numType0: string;
  numType1: string;
}

export interface NumView {
  /** table rows, newest first */
  data: NumRow[];
  chartData: Partial<NumChartData>;
}

/** The "requseTimeCount.do" answer for the figure shown. */
export function numView(answer: RequseTimeCountAnswer | null | undefined, figure: NumFigure, timeType: string): NumView {
  const number = listOf<ValuePoint>(answer?.number);
  const user = listOf<ValuePoint>(answer?.user);
  const rows: NumRow[] = [];
  const x: string[] = [];
  number.forEach((point, i) => {
    const label = periodLabel(typeof point.date === 'string' ? point.date : '', timeType, true);
    rows.push({ index: i, date: label, number: point.value, user: user[i]?.value });
    x.push(label);
  });
  const plays = scaleSeries(rows.map((r) => r.number));
  const users = scaleSeries(rows.map((r) => r.user));
  const isPlays = figure.type === 'number';
  return {
    data: rows.reverse(),
    chartData: {
      x,
      y0: users.values,
      y1: plays.values,
      numType0: users.unit,
      numType1: plays.unit,
      y: isPlays ? plays.values : users.values,
      numType: isPlays ? plays.unit : users.unit,
      title: figure.title,
      start: windowStart(x.length),
      interval: 0,
      text: trendText(figure.title),
    },
  };
}
