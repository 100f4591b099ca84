// The order trend: six order figures per day, week or month, one series (with a measure switch)
// or two series (new orders and renewals of a package).
import type { ChartData, ChartValue, SeriesEntry } from '../../charts1/types';
import type { Num, OrderAllTrendInfoAnswer, OrderTrendRecord, ValuePoint } from '../../server/answers';
import { dayLabel, monthLabel, rawFigure, roundedWan } from '../../services/format';
import { listOf, windowStart, CAPTION_DOM } from '../../services/periods';

export interface OrderKindInfo {
  /** the screen title and picker entry */
  title: string;
  /** the table's columns after "时间" (`name1`, `name2`, `name3`) */
  names: readonly string[];
  /** the measure switch's labels (`selectName1`, `selectName2`); none for the two-series kinds */
  select: readonly [string, string] | null;
  /** the two series' names of kinds 3 and 4 (`hName`) */
  series: readonly [string, string] | null;
}

/** The six kinds by number, as the server's `type` and the route's parameter name them. */
export const info: readonly OrderKindInfo[] = [
  { title: '总订购', names: ['总订购量', '总订购用户'], select: ['订购量', '订购用户'], series: null },
  { title: '新增PPV订购', names: ['订购量', '订购用户'], select: ['订购量', '订购用户'], series: null },
  { title: '续订', names: ['包月续订量', '包年续订量'], select: ['包月续订量', '包年续订量'], series: null },
  { title: '包月总订购', names: ['新增包月', '包月续订', '包月总订购'], select: null, series: ['新增包月订购', '包月续订'] },
  { title: '包年总订购', names: ['新增包年', '包年续订', '包年总订购'], select: null, series: ['新增包年订购', '包年续订'] },
  { title: '新增订购', names: ['订购量', '订购用户'], select: ['订购量', '订购用户'], series: null },
];

/** The picker's entries, in the order shown. */
export const pickerOrder: readonly number[] = [0, 5, 1, 3, 4, 2];

/** The caption of the two-series kinds, which their chart never rewrites. */
export const TWO_SERIES_CAPTION = '订购量 趋势';

/** A kind from the route or the picker; an unknown one shows total orders. */
export function kindId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n < info.length ? n : 0;
}

export const isTwoSeries = (kind: number): boolean => info[kindId(kind)].series !== null;

/** The caption's first text: the title and " 趋势"; the fixed text for kinds 3 and 4. */
export function firstCaption(kind: number, title: string): string {
  return isTwoSeries(kind) ? TWO_SERIES_CAPTION : `${title} 趋势`;
}

/** The route's query text "1" selects the second measure (`clist(0)`), anything else the first. */
export function entryMeasure(query: string | null | undefined): 0 | 1 {
  return query === '1' ? 0 : 1;
}

/** A table row: its position in the answer, its label and the kind's fields as received. */
export interface OrderRow {
  index: number;
  date: string;
  number?: Num;
  user?: Num;
  month?: Num;
  year?: Num;
  monthXd?: Num;
  monthCont?: Num;
}

// Figures as sent; one that cannot be read (NaN, Infinity, an object) or only in exponent form is '--'.
const shown = (v: unknown): string => rawFigure(v);

/** The cells after "时间" of a row of the kind. */
export function rowCells(kind: number, row: OrderRow): string[] {
  switch (kindId(kind)) {
    case 2:
      return [shown(row.month), shown(row.year)];
    case 3:
    case 4:
      return [shown(row.month), shown(row.monthXd), shown(row.monthCont)];
    default:
      return [shown(row.number), shown(row.user)];
  }
}

/** A table label: "N月" for months, "M.d" otherwise; the table never carries the year. */
export function tableLabel(date: unknown, timeType: string): string {
  const text = typeof date === 'string' ? date : '';
  return timeType === 'month' ? monthLabel(text, false) : dayLabel(text, false);
}

/** A one-series chart label: "M.d" with the first of January as "yyyy.M.d"; months "N月" without a year. */
export function chartLabel(date: unknown, timeType: string): string {
  const text = typeof date === 'string' ? date : '';
  return timeType === 'month' ? monthLabel(text, false) : dayLabel(text, true);
}

/** A count in 万 with two decimals, rounded half up from the whole count: 10050 → "1.01". */
export function chartWan(v: unknown): ChartValue {
  const text = roundedWan(typeof v === 'number' || typeof v === 'string' ? v : undefined);
  return text === '' ? null : text;
}

function row(record: OrderTrendRecord, index: number, kind: number, timeType: string): OrderRow {
  const base = { index, date: tableLabel(record.date, timeType) };
  switch (kindId(kind)) {
    case 2:
      return { ...base, month: record.month, year: record.year };
    case 3:
    case 4:
      return { ...base, month: record.newOrder, monthXd: record.subOrder, monthCont: record.count };
    default:
      return { ...base, number: record.number, user: record.user };
  }
}

export interface OrderTrendView {
  /** the table rows, the last record of the answer first */
  data: OrderRow[];
  chartData: Partial<ChartData>;
}

/** The unit and series name of a one-series kind for the measure (`ifclist` 1 or 0). */
export function measureOf(kind: number, ifclist: number): { numType: string; name: string } {
  if (ifclist === 1 || kindId(kind) === 2) return { numType: ' 万次', name: '订购量' };
  return { numType: ' 万人', name: '订购用户' };
}

const SERIES_LOOK = [
  { markerColor: '#90dcdd', areaColor: '#90dcdd' },
  { markerColor: '#8DBBE5', areaColor: '#8DBBF5' },
] as const;

/** The answer of "orderAllTrendInfo.do" for a kind, time type and measure. */
export function orderTrendView(
  answer: OrderAllTrendInfoAnswer | null | undefined,
  kind: number,
  timeType: string,
  ifclist: number,
): OrderTrendView {
  const k = kindId(kind);
  const grid = listOf<OrderTrendRecord>(answer?.grid);
  const data = grid.map((r, i) => row(r, i, k, timeType)).reverse();
  const number = listOf<ValuePoint>(answer?.number);
  const user = listOf<ValuePoint>(answer?.user);
  const names = info[k].series;

  if (names) {
    const s: SeriesEntry[] = [
      { name: names[0], ...SERIES_LOOK[0], data: number.map((p) => chartWan(p.value)) },
      { name: names[1], ...SERIES_LOOK[1], data: user.map((p) => chartWan(p.value)) },
    ];
    return {
      data,
      chartData: {
        time: number.map((p) => tableLabel(p.date, timeType)),
        s,
        hName: [names[0], names[1]],
        numType: '万次',
        start: windowStart(user.length),
        interval: 0,
      },
    };
  }

  const source = ifclist === 1 ? number : user;
  const { numType, name } = measureOf(k, ifclist);
  return {
    data,
    chartData: {
      x: source.map((p) => chartLabel(p.date, timeType)),
      y: source.map((p) => chartWan(p.value)),
      numType,
      name,
      start: windowStart(source.length),
      interval: 0,
      text: { init: `${name} 趋势`, title: name, dom: CAPTION_DOM },
    },
  };
}
