// The order users screen: users who ordered one kind per day, week or month, with each period's share.
import { Localstring } from '../../services/Localstring';
import { wan2 } from '../../services/format';
import type { Num, OrderUserAnswer, OrderUserPoint } from '../../server/answers';
import type { ChartValue } from '../../charts1/types';
import {
  chartValue,
  listOf,
  newestFirst,
  periodLabel,
  shareText1,
  toFigure,
  trendText,
  windowStart,
  type TrendChartData,
} from '../../services/periods';

export { DEFAULT_TIME_TYPE, OFFERED_TIME_TYPES } from '../../services/periods';

export interface OrderKind {
  title: string;
  /** the wire type sent to the server as `type` */
  type: string;
}

/** The order-user kinds, in picker order. */
export const info: readonly OrderKind[] = [
  { title: '新增包月订购', type: 'Order_UserCount200010090006' },
  { title: '新增包年订购', type: 'Order_UserCount200010090008' },
  { title: '新增PPV订购', type: 'ppvOrder_UserCount' },
  { title: '包月续订', type: 'subMonth' },
  { title: '包年续订', type: 'subYear' },
];

/** The table's headings. */
export const tableHeadings = ['时间', '用户数', '占比'] as const;

/**
 * The kind shown on entry: the wire type from the route, the title stored by the overview. Without
 * a stored title, the kind table's title of that wire type.
 */
export function entryKind(order: string | null | undefined, storedTitle: string | null | undefined): OrderKind {
  const type = order ?? '';
  const title = storedTitle || info.find((k) => k.type === type)?.title || '';
  return { title, type };
}

/** The caption's first text, before any answer. */
export function firstCaption(title: string): string {
  return `${title} 趋势`;
}

export interface OrderUserRow {
  date: string | undefined;
  value: Num | undefined;
  per: Num | undefined;
  /** the count grouped by "," */
  v: string;
  /** the period label */
  time: string;
  /** what the time cell shows: "今天" on the latest row of the day view, else the label */
  timeText: string;
  /** share with one decimal and "%" */
  perText: string;
}

export interface OrderUserView {
  /** `item` of `myInfo`: the table rows, latest first */
  item: OrderUserRow[];
  chartData: TrendChartData;
}

/** Counts above a thousand are charted in 万人 with two decimals; up to a thousand in 人. */
export function orderUnit(max: number): { numType: string; scale: (v: number) => number } {
  if (max > 1000) return { numType: '万人', scale: wan2 };
  return { numType: '人', scale: (v) => v };
}

/**
 * The answer of "orderUser.do" for the kind titled `title` in the given time type. `today`
 * (yyyy-MM-dd) keeps "今天" off a latest row of another day: renewals end yesterday.
 */
export function orderUserView(
  answer: OrderUserAnswer | null | undefined,
  title: string,
  timeType: string,
  today?: string,
): OrderUserView {
  const rows: OrderUserRow[] = [];
  const x: string[] = [];
  const raw: number[] = [];
  for (const point of listOf<OrderUserPoint>(answer?.data)) {
    const date = typeof point.date === 'string' ? point.date : undefined;
    // Days and weeks never show a year here; months do in January.
    const time = periodLabel(date ?? '', timeType, false);
    rows.push({
      date,
      value: point.value,
      per: point.per,
      v: Localstring.changeToEn(point.value),
      time,
      timeText: time,
      perText: shareText1(point.per),
    });
    x.push(time);
    raw.push(toFigure(point.value));
  }
  const max = raw.reduce((m, v) => (v > m ? v : m), -Infinity);
  const unit = orderUnit(max);
  const y: ChartValue[] = raw.map((v) => chartValue(unit.scale(v)));
  const item = newestFirst(rows, (r) => r.date ?? '');
  if (timeType === 'day' && item.length > 0 && (today === undefined || item[0].date === today)) item[0].timeText = '今天';
  return {
    item,
    chartData: { x, y, numType: unit.numType, start: windowStart(x.length), interval: 0, text: trendText(title) },
  };
}
