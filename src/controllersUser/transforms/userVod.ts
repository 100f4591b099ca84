// The VOD-type users screen: users of one on-demand type per day, week or month.
import { Localstring } from '../../services/Localstring';
import { qianwan2, wan2 } from '../../services/format';
import type { Num, RequseTypePlayAnswer, TypePlayPoint, UserInfoAnswer } from '../../server/answers';
import type { ChartValue } from '../../charts1/types';
import {
  chartValue,
  listOf,
  periodLabel,
  shareText1,
  toFigure,
  trendText,
  windowStart,
  type TrendChartData,
} from '../../services/periods';

export { DEFAULT_TIME_TYPE, OFFERED_TIME_TYPES } from '../../services/periods';

/** The type that stands for all the rest: not a figure of its own, so it cannot be chosen. */
export const OTHER_TYPE = '其他';

/** The caption's first text, before any answer. */
export function firstCaption(name: string): string {
  return `${name} 用户数 趋势`;
}

/** The picker's entries from "userInfo.do": the names of `contentUser`, in list order. */
export function vodPickerEntries(answer: UserInfoAnswer | null | undefined): string[] {
  return listOf<{ name?: unknown }>(answer?.contentUser)
    .map((row) => row.name)
    .filter((name): name is string => typeof name === 'string');
}

/** Whether a picker entry may be chosen. */
export function isChoosable(name: string): boolean {
  return name !== OTHER_TYPE;
}

export interface VodTypeRow {
  date: string | undefined;
  user: Num | undefined;
  per: Num | undefined;
  /** position, 0 = oldest */
  index: number;
  /** `user` grouped by "," */
  v: string;
  /** the period label */
  time: string;
  /** share with one decimal and "%" */
  perText: string;
}

export interface VodTypeView {
  /** `item` of `myInfo`: the table rows, newest first */
  item: VodTypeRow[];
  chartData: TrendChartData;
}

/**
 * The unit of the chart from its largest value: 千万 from ten million, 万 from ten thousand,
 * else whole users.
 */
export function vodUnit(max: number): { numType: string; scale: (v: number) => number } {
  if (max >= 10000000) return { numType: '千万', scale: qianwan2 };
  if (max >= 10000) return { numType: '万', scale: wan2 };
  return { numType: '人', scale: (v) => v };
}

/** The answer of "requseTypePlay.do" for the type `name` in the given time type. */
export function vodTypeView(answer: RequseTypePlayAnswer | null | undefined, name: string, timeType: string): VodTypeView {
  const rows: VodTypeRow[] = [];
  const x: string[] = [];
  const raw: number[] = [];
  let max = -Infinity;
  listOf<TypePlayPoint>(answer?.user).forEach((point, index) => {
    const date = typeof point.date === 'string' ? point.date : undefined;
    // Days and weeks never show a year here; months do in January.
    const time = periodLabel(date ?? '', timeType, false);
    rows.push({ date, user: point.user, per: point.per, index, v: Localstring.changeToEn(point.user), time, perText: shareText1(point.per) });
    const user = toFigure(point.user);
    if (user > max) max = user;
    x.push(time);
    raw.push(user);
  });
  const unit = vodUnit(max);
  const y: ChartValue[] = raw.map((v) => chartValue(unit.scale(v)));
  return {
    item: rows.reverse(),
    chartData: { x, y, numType: unit.numType, start: windowStart(x.length), interval: 0, text: trendText(name) },
  };
}
