/*
 * Shows one region's login figures as a table and a trend chart, with a picker for changing
 * region. The title in myInfo doubles as the selection: refresh sends it with the frame's period,
 * areaView turns the answer into rows and chart data, and draw paints the chart. A picker choice
 * only rewrites that title, which the next refresh then reads.
 */
import { reactive } from 'vue';
import { carriesFigures, emptyTrendRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import type { PeriodRow, TrendChartData } from '../services/periods';
import { areaInfo as sharedAreaInfo } from './areaInfo';
import { areaPickerEntries, areaView, firstCaption, tableHeadings } from './transforms/area';

// The login users of one region per day, week or month. Turning the phone only re-lays out and
// redraws; the picker offers the regions the overview knows and holds portrait while open.

export interface AreaProps {
  area?: string;
}

export function AreaCtrl(props: AreaProps, deps: FrameDeps = {}) {
  const region = props.area ?? '';
  const myInfo = reactive({ title: region, data: [] as PeriodRow[] });
  const areaInfo = reactive<string[]>([]);

  const screen = useDetailScreen<string, TrendChartData>(
    {
      variant: frameVariants.AreaCtrl,
      chartData: emptyTrendRecord(region, '万'),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      redraw: draw,
      onOpenConstrast: () => {
        // Refilled in place, since the view holds this same reactive array; assigning a new one
        // would leave it with the old entries.
        areaInfo.splice(0, areaInfo.length, ...areaPickerEntries(sharedAreaInfo));
      },
      choose: (name) => {
        myInfo.title = name;
      },
    },
    deps,
  );

  function draw(): void {
    mychart1(screen.host, 'myChart4', screen.chartData);
  }

  function refresh(): void {
    // Region and period are fixed here, so a late answer is still transformed for what was asked,
    // even if the title has changed meanwhile.
    const area = myInfo.title;
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'specificareaUser.do',
      params: { area, timeType },
      carries: (answer) => carriesFigures(answer?.data, 'map'),
      transform: (answer) => areaView(answer, area, timeType),
      apply: (view) => {
        myInfo.data = view.data;
      },
      draw,
    });
  }

  return {
    myInfo,
    areaInfo,
    chartData: screen.chartData,
    tableHeadings,
    firstCaption,
    bind: screen.bind,
    ...screen.view,
  };
}
