import { computed, reactive, ref } from 'vue';
import { carriesFigures, chartRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart6 } from '../charts1';
import { descripe } from '../services/descripe';
import {
  c_name,
  ratingsQuery,
  ratingsView,
  type RatingsChartData,
  type RatingsFigure,
  type RatingsRow,
} from './transforms/vodRatings';

// One programme's plays and viewing time by hour of today or by day. The figure switch reloads.
// Viewing time is labelled by the unit kind of the address, in the table and in the chart alike.

export interface VODRatingsProps {
  groupName?: string;
  type?: string;
  code?: string;
  /** The numbers of the address query: unit kind (2 hours, 1 minutes), then the figure. */
  query?: readonly number[];
}

export function VODRatingsCtrl(props: VODRatingsProps, deps: FrameDeps = {}) {
  const { newsType, newsType2 } = ratingsQuery(props.query ?? []);
  const myInfo = reactive({ title: props.groupName ?? '', type: props.type ?? '', code: props.code ?? '', c_name, data: [] as RatingsRow[] });
  const clistState = reactive<{ type: RatingsFigure; c_name: string }>({ type: newsType2, c_name: c_name[newsType2] });
  /** Until the chart is first touched the caption names the figure charted; then the touch's text stays. */
  const touched = ref(false);
  const captionText = ref(`${clistState.c_name} 趋势`);

  const screen = useDetailScreen<never, RatingsChartData>(
    {
      variant: frameVariants.VODRatingsCtrl,
      chartData: chartRecord<RatingsChartData>({ x: [], y: [], name: '', s: [], numType: '', start: 0, interval: 0 }),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      afterEnter: () => clist(newsType2),
    },
    deps,
  );

  function clist(figure: RatingsFigure): void {
    clistState.type = figure;
    clistState.c_name = c_name[figure];
    if (!touched.value) captionText.value = `${c_name[figure]} 趋势`;
    screen.frame.someFunc();
  }

  function refresh(): void {
    const figure = clistState.type;
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'requseContentHour.do',
      params: { timeType, type: myInfo.type, code: myInfo.code },
      carries: (answer) => carriesFigures(figure === 1 ? answer?.number : answer?.time, 'list'),
      transform: (answer) => ratingsView(answer, figure, timeType, newsType),
      apply: (view) => {
        myInfo.data = view.data;
      },
      draw: () => mychart6(screen.host, 'myChart', screen.chartData),
    });
  }

  /** The chart was touched: from now on its caption is the chart's. */
  function chartTouched(): void {
    touched.value = true;
  }

  return {
    myInfo,
    newsType,
    newsType2,
    clistState,
    chartData: screen.chartData,
    caption: computed(() => captionText.value),
    clist,
    chartTouched,
    bind: screen.bind,
    ...screen.view,
  };
}
