// The area users screen: one region's login users per day, week or month.
import { Localstring } from '../../services/Localstring';
import { wan1 } from '../../services/format';
import type { SpecificAreaUserAnswer } from '../../server/answers';
import { periodMapTrend, type Figure, type PeriodRow, type TrendChartData } from '../../services/periods';

export { DEFAULT_TIME_TYPE, OFFERED_TIME_TYPES } from '../../services/periods';

/** The table's headings. */
export const tableHeadings = ['时间', '登录用户数'] as const;

/** The caption's first text, before any answer. */
export function firstCaption(region: string): string {
  return `今天 ${region} 趋势`;
}

export interface AreaView {
  /** `data` of `myInfo`: the table rows, newest first */
  data: PeriodRow[];
  chartData: TrendChartData;
}

/** The answer of "specificareaUser.do" for a region (its full name) in the given time type. */
export function areaView(answer: SpecificAreaUserAnswer | null | undefined, region: string, timeType: string): AreaView {
  return periodMapTrend(answer?.data, timeType, region, '万', (v: Figure) => Localstring.changeToEn(v), (v: Figure) => wan1(v));
}

/** The picker's entries: the region list the overview filled, or none while it has none. */
export function areaPickerEntries(areaInfo: readonly string[] | null | undefined): string[] {
  return areaInfo ? [...areaInfo] : [];
}
