// The VOD category trend: one category's plays and viewing time per day, week or month, with
// their shares of all VOD. Both figures are held; the switch picks the one charted.
import type { CategoryRow, Num, RequseCountAnswer, RequseTypeCountAnswer, SharePoint } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { wan1 } from '../../services/format';
import { chartValue, listOf, periodLabel, shareText2, trendText, windowStart, type TrendChartData } from '../../services/periods';
import type { ChartValue } from '../../charts1/types';
import { OTHER } from './vodOverview';

/** The figures: 0 viewing time, 1 plays. */
export type GroupFigure = 0 | 1;
export const c_name = ['收视时长', '收视次数'] as const;
/** The unit words of the charted figures. */
export const groupUnit: Readonly<Record<GroupFigure, string>> = { 0: '万小时', 1: '万' };

/** The figure named by the address query ("0" or "1"); anything else charts viewing time. */
export function groupFigure(query: readonly number[]): GroupFigure {
  return query[0] === 1 ? 1 : 0;
}

/** The ranking list that fills the picker: "time" while viewing time is charted, else "number". */
export function pickerList(figure: GroupFigure): 'time' | 'number' {
  return figure === 0 ? 'time' : 'number';
}

export interface GroupRow {
  time: string;
  n_value: Num | undefined;
  n_per: Num | undefined;
  t_value: Num | undefined;
  t_per: Num | undefined;
  num: number;
}

/** A table line's texts: label, plays, plays share, hours with "h", hours share. */
export function groupCells(row: GroupRow): string[] {
  const figure = (v: Num | undefined) => Localstring.changeToEn(v);
  return [row.time, figure(row.n_value), shareText2(row.n_per), `${figure(row.t_value)}h`, shareText2(row.t_per)];
}

export interface GroupView {
  /** table rows, newest first */
  group: GroupRow[];
  x: string[];
  /** viewing time in 万小时, one decimal, truncated */
  y0: ChartValue[];
  /** plays in 万, one decimal, truncated */
  y1: ChartValue[];
}

/** The "requseTypeCount.do" answer as table rows and both chart lists. */
export function groupView(answer: RequseTypeCountAnswer | null | undefined, timeType: string): GroupView {
  const number = listOf<SharePoint>(answer?.number);
  const time = listOf<SharePoint>(answer?.time);
  const rows: GroupRow[] = [];
  const x: string[] = [];
  const y0: ChartValue[] = [];
  const y1: ChartValue[] = [];
  number.forEach((point, i) => {
    const label = periodLabel(typeof point.date === 'string' ? point.date : '', timeType, true);
    const t = time[i];
    rows.push({ time: label, n_value: point.value, n_per: point.per, t_value: t?.value, t_per: t?.per, num: i });
    x.push(label);
    y0.push(chartValue(wan1(t?.value)));
    y1.push(chartValue(wan1(point.value)));
  });
  return { group: rows.reverse(), x, y0, y1 };
}

/** The chart record's part for the figure charted (`clist`): no request, the lists held. */
export function groupChart(view: Pick<GroupView, 'x' | 'y0' | 'y1'>, figure: GroupFigure, category: string): Partial<TrendChartData> {
  return {
    x: view.x,
    y: figure === 0 ? view.y0 : view.y1,
    start: windowStart(view.x.length),
    interval: 0,
    numType: groupUnit[figure],
    text: trendText(category),
  };
}

/** The caption's first text: the category, the figure's name (none before the first answer), "趋势". */
export function groupCaption(category: string, figure: GroupFigure | null): string {
  return `${category}  ${figure === null ? '' : c_name[figure]}  趋势`;
}

/** The picker's rows from the ranking answer: the list for the charted figure, in the order sent. */
export function groupPickerRows(answer: RequseCountAnswer | null | undefined, list: 'time' | 'number'): string[] {
  return listOf<CategoryRow>(answer?.[list])
    .map((row) => (typeof row.title === 'string' ? row.title : ''))
    .filter((title) => title !== '');
}

/** A picker choice: "其他" is no category. */
export function isGroupChoice(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== OTHER;
}
