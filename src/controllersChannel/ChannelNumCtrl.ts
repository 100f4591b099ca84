/*
 * Shows one of two totals over time, as chosen by the route's `trend` or the picker. `refresh`
 * asks for the period only, since the answer is read for both figures; the chosen id decides which
 * series becomes `y` and which caption the chart gets. The table rows hold both figures as text,
 * and `cells` picks the column.
 */
import { reactive } from 'vue';
import { carriesFigures, chartRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { trendText } from '../services/periods';
import { channelNumberView, figureId, info, type NumChartData, type NumRow } from './transforms/channelNumber';

// Users or plays of all channels per day, week or month. The picker switches the figure and
// keeps the time type.

export interface ChannelNumProps {
  trend?: string;
}

export function ChannelNumCtrl(props: ChannelNumProps, deps: FrameDeps = {}) {
  // Only '1' or 1 selects plays; a missing `trend` gives 0, users.
  const start = figureId(props.trend);
  const myInfo = reactive<{ title: string; id: 0 | 1; data: NumRow[] }>({ ...info[start], id: start, data: [] });

  const screen = useDetailScreen<number, NumChartData>(
    {
      variant: frameVariants.ChannelNumCtrl,
      chartData: chartRecord({ x: [], y: [], y0: [], y1: [], numType: '万', start: 0, interval: 0, text: trendText(myInfo.title) }),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      // Title and id are replaced together, so the caption, the request's figure and the table
      // column stay matched.
      choose: (value) => {
        const id = figureId(value);
        Object.assign(myInfo, info[id], { id });
      },
    },
    deps,
  );

  function refresh(): void {
    // Fixed at the request, so a choice made while it is pending does not alter how that answer is
    // charted.
    const id = myInfo.id;
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'channelThred.do',
      params: { timeType },
      carries: (answer) => carriesFigures(answer?.data, 'list'),
      transform: (answer) => channelNumberView(answer, id, timeType),
      apply: (view) => {
        myInfo.data = view.data;
      },
      draw: () => mychart1(screen.host, 'myChart', screen.chartData),
    });
  }

  const pickerEntries = info.map((f, i) => ({ label: f.title, value: i }));
  // The column follows the title at once, without a new answer, because each row carries both
  // figures.
  const cells = (row: NumRow): string[] => [row.date, myInfo.title === '用户数' ? row.user : row.number];

  return {
    info,
    myInfo,
    chartData: screen.chartData,
    pickerEntries,
    cells,
    bind: screen.bind,
    ...screen.view,
  };
}
