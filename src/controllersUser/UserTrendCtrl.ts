import { reactive, ref } from 'vue';
import { useAppContext } from '../app/context';
import { frameVariants, useDetailFrame } from '../app/frame';
import type { FrameDeps } from '../app/frame/useDetailFrame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { carriesFigures, emptyTrendRecord, screenElements, frameView } from './detailChart';
import type { PeriodRow } from '../services/periods';
import { figureId, firstCaption, info, pickerOrder, RATIO_ID, userTrendView, valueHeading } from './transforms/userTrend';

// Login users, all users or the penetration per day, week or month. Turning the phone only
// re-lays out and redraws; the picker holds portrait while it is open.

export interface UserTrendProps {
  trend?: string;
}

export function UserTrendCtrl(props: UserTrendProps, deps: FrameDeps = {}) {
  const ctx = deps.ctx ?? useAppContext();

  const id = ref(figureId(props.trend));
  const first = info[id.value];
  const myInfo = reactive({ title: first.title, type: first.type, data: [] as PeriodRow[] });
  const chartData = emptyTrendRecord(first.title, id.value === RATIO_ID ? '%' : '万');

  const frame = useDetailFrame<number>(
    {
      variant: frameVariants.UserTrendCtrl,
      onCreate: () => descripe.descripeOpen(),
      refresh,
      redraw: () => {
        chartData.timeType = frame.timeType.value;
        draw();
      },
      choose: (value) => {
        id.value = figureId(value);
      },
    },
    { ...deps, ctx },
  );
  const elements = screenElements(frame.scope);

  function draw(): void {
    mychart1(elements.host, 'myChart4', chartData);
  }

  function refresh(): void {
    const figure = id.value;
    const fig = info[figure];
    myInfo.title = fig.title;
    myInfo.type = fig.type;
    const timeType = frame.timeType.value;
    void ctx.call(
      'userTrend.do',
      { type: fig.type, timeType },
      {
        onAnswer: (answer) => {
          if (!carriesFigures(answer?.data, 'map')) return;
          const view = userTrendView(answer, figure, timeType);
          myInfo.data = view.data;
          Object.assign(chartData, view.chartData);
          draw();
        },
        always: () => frame.refreshComplete(),
      },
      { scope: frame.scope, part: 'trend' },
    );
  }

  /** The picker's entries, in the order shown. */
  const pickerEntries = pickerOrder.map((i) => ({ label: info[i].title, value: i }));

  return {
    info,
    id,
    myInfo,
    chartData,
    pickerEntries,
    valueHeading,
    firstCaption,
    bind: elements.bind,
    ...frameView(frame),
  };
}
