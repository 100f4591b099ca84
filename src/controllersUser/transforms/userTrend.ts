// The user trend screen: login users, all users or the penetration per day, week or month.
import { Localstring } from '../../services/Localstring';
import { share1, wan1 } from '../../services/format';
import type { UserTrendAnswer } from '../../server/answers';
import { periodMapTrend, shareText1, type Figure, type PeriodRow, type TrendChartData } from '../../services/periods';

export { DEFAULT_TIME_TYPE, OFFERED_TIME_TYPES } from '../../services/periods';

export interface TrendFigure {
  title: string;
  /** sent to the server as `type` */
  type: string;
}

/** The figures by index (the route's `trend` and the picker's choice). No control opens index 2. */
export const info: readonly TrendFigure[] = [
  { title: '登录用户', type: 'logon' },
  { title: '全网用户', type: 'all' },
  { title: '当前在线', type: '1' },
  { title: '渗透率', type: 'ratio' },
];

/** The penetration, shown and charted as a share. */
export const RATIO_ID = 3;

/** The picker's entries, in the order shown. */
export const pickerOrder: readonly number[] = [1, 0, 3];

/** The figure of an index from the route or the picker; an unknown index shows login users. */
export function figureId(id: number | string | null | undefined): number {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(n) && n >= 0 && n < info.length ? n : 0;
}

/** The heading of the table's value column. */
export function valueHeading(id: number): string {
  return id === RATIO_ID ? '占比' : '用户数';
}

/** The caption's first text, before any answer. */
export function firstCaption(title: string): string {
  return `${title} 趋势`;
}

export interface UserTrendView {
  /** `data` of `myInfo`: the table rows, newest first */
  data: PeriodRow[];
  chartData: TrendChartData;
}

/** The answer of "userTrend.do" for figure `id` in the given time type. */
export function userTrendView(answer: UserTrendAnswer | null | undefined, id: number, timeType: string): UserTrendView {
  const fig = info[figureId(id)];
  if (figureId(id) === RATIO_ID) {
    return periodMapTrend(answer?.data, timeType, fig.title, '%', shareText1, (v: Figure) => share1(v));
  }
  return periodMapTrend(answer?.data, timeType, fig.title, '万', (v: Figure) => Localstring.changeToEn(v), (v: Figure) => wan1(v));
}
