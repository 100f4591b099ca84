// The play-type users screen: users of live, VOD or catch-up per day, week or month.
import { Localstring } from '../../services/Localstring';
import { wan2 } from '../../services/format';
import type { FunInfoAnswer, Num } from '../../server/answers';
import type { ChartValue } from '../../charts1/types';
import {
  chartValue,
  periodEntries,
  periodLabel,
  shareText2,
  trendText,
  windowStart,
  type TrendChartData,
} from '../../services/periods';

export { DEFAULT_TIME_TYPE, OFFERED_TIME_TYPES } from '../../services/periods';

export interface PlayKind {
  title: string;
  /** sent to the server as `type` */
  type: string;
}

/** The kinds by index: the route's `type`, the gauge's position and the picker's entries. */
export const info: readonly PlayKind[] = [
  { title: '直播', type: 'channel' },
  { title: '点播', type: 'requests' },
  { title: '回看', type: 'schedule' },
];

/** The kind of an index from the route or the picker; an unknown index shows live. */
export function kindId(id: number | string | null | undefined): number {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(n) && n >= 0 && n < info.length ? n : 0;
}

/** The caption's first text, before any answer: 直播用户趋势. */
export function firstCaption(title: string): string {
  return `${title}用户趋势`;
}

export interface PlayTypeRow {
  /** position, 0 = oldest */
  num: number;
  /** the period label */
  date: string;
  /** users, as sent */
  number: Num | undefined;
  /** share, as sent */
  per: Num | undefined;
  /** users grouped by "," */
  numberText: string;
  /** share with two decimals and "%" */
  perText: string;
}

export interface PlayTypeView {
  /** `data` of `myInfo`: the table rows, newest first */
  data: PlayTypeRow[];
  chartData: TrendChartData;
}

const asNum = (v: unknown): Num | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined);

/** The answer of "funInfo.do" for kind `id` in the given time type. */
export function playTypeView(answer: FunInfoAnswer | null | undefined, id: number, timeType: string): PlayTypeView {
  const kind = info[kindId(id)];
  const shares = new Map(periodEntries(answer?.per));
  const rows: PlayTypeRow[] = [];
  const x: string[] = [];
  const y: ChartValue[] = [];
  periodEntries(answer?.number).forEach(([key, raw], i) => {
    const number = asNum(raw);
    const per = asNum(shares.get(key));
    const date = periodLabel(key, timeType, true);
    rows.push({ num: i, date, number, per, numberText: Localstring.changeToEn(number), perText: shareText2(per) });
    x.push(date);
    y.push(chartValue(wan2(number)));
  });
  return {
    data: rows.reverse(),
    chartData: { x, y, numType: '万', start: windowStart(x.length), interval: 0, text: trendText(kind.title) },
  };
}
