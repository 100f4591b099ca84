// The channel group trend: plays and users of one group per day, week or month.
import type { ChannelGroupAnswer, ChannelGroupPoint } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { wan1 } from '../../services/format';
import { chartValue, listOf, newestFirst, periodLabel, shareText2, toFigure, trendText, windowStart, type TrendChartData } from '../../services/periods';
import type { ChartValue } from '../../charts1/types';
import { groupTitle } from './channelOverview';

/** The figures: 0 users, 1 plays. */
export const c_name = ['用户数', '收视次数'] as const;

/** The picker's groups, in display order. */
export const groupKeys = ['tulvo', 'kelvoryg', 'yangshi', 'weishi'] as const;

export interface GroupPoint extends ChannelGroupPoint {
  time: string;
}

export interface GroupChartData extends TrendChartData {
  y0: ChartValue[];
  y1: ChartValue[];
}

/** The caption before the first drawing: name, figure and "趋势", two blanks apart. */
export function firstCaption(title: string, figure: string): string {
  return `${title}  ${figure}  趋势`;
}

/** Table rows (newest first by date text) and both series in 万 with one decimal. */
export function channelGroupView(answer: ChannelGroupAnswer, timeType: string): { group: GroupPoint[]; x: string[]; y0: ChartValue[]; y1: ChartValue[] } {
  const points = listOf<ChannelGroupPoint>(answer.data);
  const x: string[] = [];
  const y0: ChartValue[] = [];
  const y1: ChartValue[] = [];
  const rows = points.map((p) => {
    const time = periodLabel(typeof p.date === 'string' ? p.date : '', timeType, true);
    x.push(time);
    y0.push(chartValue(wan1(toFigure(p.user))));
    y1.push(chartValue(wan1(toFigure(p.number))));
    return { ...p, time };
  });
  return { group: newestFirst(rows, (r) => (typeof r.date === 'string' ? r.date : '')), x, y0, y1 };
}

/** The chart part for the figure shown (`clist`): the last seven points in view, unit 万. */
export function clistChart(series: { x: string[]; y0: ChartValue[]; y1: ChartValue[] }, type: 0 | 1, groupKey: string): Partial<GroupChartData> {
  const text = trendText(groupTitle(groupKey));
  text.init = `${c_name[type]} 趋势`;
  return { y: type === 0 ? series.y0 : series.y1, start: windowStart(series.x.length), interval: 0, numType: '万', text };
}

export const groupCells = (row: GroupPoint): string[] => [
  row.time,
  Localstring.changeToEn(row.user),
  Localstring.changeToEn(row.number),
  shareText2(row.per),
];
