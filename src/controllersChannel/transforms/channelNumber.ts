// The channel totals trend: users or plays of all channels per day, week or month.
import type { ChannelThredAnswer, ChannelThredPoint } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { qianwan2, wan2 } from '../../services/format';
import { chartValue, listOf, periodLabel, toFigure, trendText, windowStart, type TrendChartData } from '../../services/periods';
import type { ChartValue } from '../../charts1/types';

export const info = [{ title: '用户数' }, { title: '收视次数' }] as const;

/** The figure a route's `trend` names: 1 plays, anything else users. */
export function figureId(trend: unknown): 0 | 1 {
  return String(trend) === '1' ? 1 : 0;
}

export interface NumRow {
  /** position in the answer, 0 = oldest */
  index: number;
  date: string;
  user: string;
  number: string;
}

export interface NumChartData extends TrendChartData {
  y0: ChartValue[];
  y1: ChartValue[];
}

/** The unit follows the time type alone: days in 万, weeks and months in 千万. */
export function unitOf(timeType: string): '万' | '千万' {
  return timeType === 'day' ? '万' : '千万';
}

export function channelNumberView(answer: ChannelThredAnswer, id: 0 | 1, timeType: string): { data: NumRow[]; chartData: NumChartData } {
  const points = listOf<ChannelThredPoint>(answer.data);
  const numType = unitOf(timeType);
  const scale = numType === '万' ? wan2 : qianwan2;
  const rows: NumRow[] = [];
  const x: string[] = [];
  const y0: ChartValue[] = [];
  const y1: ChartValue[] = [];
  points.forEach((p, i) => {
    const label = periodLabel(typeof p.date === 'string' ? p.date : '', timeType, true);
    x.push(label);
    y0.push(chartValue(scale(toFigure(p.user))));
    y1.push(chartValue(scale(toFigure(p.number))));
    rows.push({ index: i, date: label, user: Localstring.changeToEn(p.user), number: Localstring.changeToEn(p.number) });
  });
  const title = info[id].title;
  return {
    data: rows.reverse(),
    chartData: { x, y0, y1, y: id === 0 ? y0 : y1, numType, start: windowStart(x.length), interval: 0, text: trendText(title) },
  };
}
