/*
 * Keeps the figure shown in one reactive record, which the route props fill first and a picker
 * choice overwrites. Refreshing reads that record and the frame's time type, requests the totals,
 * and lets numView turn the answer into table rows and chart values. The request names only the
 * time type, since the answer holds a list for each figure and the choice between them is made
 * here.
 */
import { reactive } from 'vue';
import { carriesFigures, chartRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { trendText } from '../services/periods';
import { info, numFigure, numView, type NumChartData, type NumFigure, type NumRow } from './transforms/vodNum';

// VOD users or plays of the whole service per day, week or month. The picker switches between
// the two figures and keeps the time type.

export interface VODNumProps {
  type?: string;
  name?: string;
}

export function VODNumCtrl(props: VODNumProps, deps: FrameDeps = {}) {
  // An unknown type falls back to users but keeps a non-empty name: type "x" with name "A" gives
  // type "user", title "A".
  const first = numFigure(props.type, props.name);
  const myInfo = reactive({ type: first.type, title: first.title, data: [] as NumRow[] });

  const screen = useDetailScreen<NumFigure, NumChartData>(
    {
      variant: frameVariants.VODNumCtrl,
      chartData: chartRecord<NumChartData>({
        x: [],
        y: [],
        y0: [],
        y1: [],
        numType: '',
        numType0: '',
        numType1: '',
        start: 0,
        interval: 0,
        text: trendText(first.title),
      }),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      choose: (figure) => {
        // Only the new figure: the table stays empty until its answer.
        myInfo.type = figure.type;
        myInfo.title = figure.title;
        myInfo.data = [];
      },
    },
    deps,
  );

  function refresh(): void {
    // Copied rather than referenced, because choose changes myInfo in place and a late answer must
    // still be read for the figure it was requested for.
    const figure: NumFigure = { type: myInfo.type, title: myInfo.title };
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'requseTimeCount.do',
      params: { timeType },
      // Checked even when users are charted: numView takes its dates and row count from this list
      // and matches users by index.
      carries: (answer) => carriesFigures(answer?.number, 'list'),
      transform: (answer) => numView(answer, figure, timeType),
      apply: (view) => {
        myInfo.data = view.data;
      },
      draw: () => mychart1(screen.host, 'myChart', screen.chartData),
    });
  }

  const pickerEntries = info.map((figure) => ({ label: figure.title, value: figure }));

  return {
    info,
    myInfo,
    chartData: screen.chartData,
    pickerEntries,
    bind: screen.bind,
    ...screen.view,
  };
}
