/*
 * Shows one user figure over time as a table and a chart, switchable from a picker. The id ref is
 * the selection; title and type in myInfo merely follow it. Each refresh looks up the figure by
 * id, requests its type for the frame's period, and passes the same id to userTrendView.
 */
import { reactive, ref } from 'vue';
import { carriesFigures, emptyTrendRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import type { PeriodRow, TrendChartData } from '../services/periods';
import { figureId, firstCaption, info, pickerOrder, RATIO_ID, userTrendView, valueHeading } from './transforms/userTrend';

// Login users, all users or the penetration per day, week or month. Turning the phone only
// re-lays out and redraws; the picker holds portrait while it is open.

export interface UserTrendProps {
  trend?: string;
}

export function UserTrendCtrl(props: UserTrendProps, deps: FrameDeps = {}) {
  const id = ref(figureId(props.trend));
  const first = info[id.value];
  const myInfo = reactive({ title: first.title, type: first.type, data: [] as PeriodRow[] });

  const screen = useDetailScreen<number, TrendChartData>(
    {
      variant: frameVariants.UserTrendCtrl,
      chartData: emptyTrendRecord(first.title, id.value === RATIO_ID ? '%' : '万'),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      redraw: draw,
      choose: (value) => {
        // Only the id changes here; title and type stay on the old figure until refresh copies
        // them from info.
        id.value = figureId(value);
      },
    },
    deps,
  );

  // Used both after a load and as the screen's redraw, so it takes nothing from the answer
  // directly and needs no new request.
  function draw(): void {
    mychart1(screen.host, 'myChart4', screen.chartData);
  }

  function refresh(): void {
    // Kept in a constant because id may change before the answer arrives, and the transform must
    // match the type that was requested.
    const figure = id.value;
    const fig = info[figure];
    myInfo.title = fig.title;
    myInfo.type = fig.type;
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'userTrend.do',
      params: { type: fig.type, timeType },
      carries: (answer) => carriesFigures(answer?.data, 'map'),
      transform: (answer) => userTrendView(answer, figure, timeType),
      apply: (view) => {
        myInfo.data = view.data;
      },
      draw,
    });
  }

  /** The picker's entries, in the order shown. */
  const pickerEntries = pickerOrder.map((i) => ({ label: info[i].title, value: i }));

  return {
    info,
    id,
    myInfo,
    chartData: screen.chartData,
    pickerEntries,
    valueHeading,
    firstCaption,
    bind: screen.bind,
    ...screen.view,
  };
}
