/*
 * Loads the figures of one channel group and keeps the table rows, the chart record and the
 * caption in step. A picker choice rewrites the group in `myInfo`, and `refresh` sends that type
 * as `gname`. An applied answer fills the rows and `series`, then hands over to `clistSet`, which
 * derives the drawn part of the chart record and draws it. A manual switch enters at `clistSet`
 * and works from `series` alone.
 */
import { reactive } from 'vue';
import { carriesFigures, chartRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import type { ChartValue } from '../charts1/types';
import { descripe } from '../services/descripe';
import { trendText } from '../services/periods';
import { c_name, channelGroupView, clistChart, firstCaption, groupCells, groupKeys, type GroupChartData, type GroupPoint } from './transforms/channelGroup';
import { groupTitle } from './transforms/channelOverview';

// Plays and users of one channel group per day, week or month. The chart shows one of the two
// figures; the switch redraws without a request, and every load returns it to plays.

export interface ChannelGroupProps {
  group?: string;
}

export function ChannelGroupCtrl(props: ChannelGroupProps, deps: FrameDeps = {}) {
  const key = props.group ?? '';
  const myInfo = reactive({ type: key, title: groupTitle(key), c_name, group: [] as GroupPoint[] });
  const clist = reactive<{ type: 0 | 1; c_name: string }>({ type: 1, c_name: c_name[1] });
  // The last answer's series, for the switch to redraw from.
  let series: { x: string[]; y0: ChartValue[]; y1: ChartValue[] } = { x: [], y0: [], y1: [] };

  const screen = useDetailScreen<string, GroupChartData>(
    {
      variant: frameVariants.ChannelGroupCtrl,
      chartData: chartRecord({ x: [], y: [], y0: [], y1: [], numType: '万', start: 0, interval: 0, text: trendText(myInfo.title) }),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      // Changes the group only; rows and `series` keep the previous group's figures until an
      // answer is applied.
      choose: (value) => {
        myInfo.type = value;
        myInfo.title = groupTitle(value);
      },
    },
    deps,
  );

  function draw(): void {
    mychart1(screen.host, 'myChart', screen.chartData);
  }

  // Type 0 takes `y0` (users) and 1 takes `y1` (plays). Before the first answer `series` is empty,
  // so a switch draws no points.
  function clistSet(type: 0 | 1): void {
    clist.type = type;
    clist.c_name = c_name[type];
    Object.assign(screen.chartData, clistChart(series, type, myInfo.type));
    draw();
  }

  function refresh(): void {
    // Read once, so the date labels follow the period that was requested even if the frame's time
    // type changes meanwhile.
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'channelGroup.do',
      params: { timeType, gname: myInfo.type },
      carries: (answer) => carriesFigures(answer?.data, 'list'),
      transform: (answer) => channelGroupView(answer, timeType),
      apply: (view) => {
        myInfo.group = view.group;
        // Must be set before `clistSet(1)`, which picks the drawn `y` out of `series`.
        series = { x: view.x, y0: view.y0, y1: view.y1 };
        Object.assign(screen.chartData, { x: view.x, y0: view.y0, y1: view.y1 });
        clistSet(1);
      },
    });
  }

  const pickerEntries = groupKeys.map((k) => ({ label: groupTitle(k), value: k }));

  return {
    myInfo,
    clist,
    chartData: screen.chartData,
    pickerEntries,
    groupCells,
    firstCaption,
    setClist: clistSet,
    bind: screen.bind,
    ...screen.view,
  };
}
