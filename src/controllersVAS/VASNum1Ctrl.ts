import { reactive } from 'vue';
import { chartRecord, carriesFigures, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart10, mychart7 } from '../charts1';
import type { ChartData } from '../charts1/types';
import { descripe } from '../services/descripe';
import { ppvView, type PpvRow } from './transforms/vasPpv';

// One programme's new orders of the three kinds by hour of today or by day.

export interface VASNum1Props {
  name?: string;
  type?: string;
  code?: string;
}

export function VASNum1Ctrl(props: VASNum1Props, deps: FrameDeps = {}) {
  // title, kind code and programme code exactly as the overview's row gave them
  const myInfo = reactive({ title: props.name ?? '', type: props.type ?? '', code: props.code ?? '', data: [] as PpvRow[] });

  const screen = useDetailScreen<never, ChartData>(
    {
      variant: frameVariants.VASNum1Ctrl,
      chartData: chartRecord<ChartData>({ x: [[], [], []], y: [[], [], []], s: [], numType: '次', start: 0, interval: 0 }),
      onCreate: () => descripe.descripeOpen(),
      refresh,
    },
    deps,
  );

  function refresh(): void {
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'orderSingleInfo.do',
      params: { timeType, type: myInfo.type, code: myInfo.code },
      carries: (answer) => carriesFigures(answer?.data, 'list') || carriesFigures(answer?.number, 'list'),
      transform: (answer) => ppvView(answer, timeType),
      apply: (view) => {
        myInfo.data = view.data;
      },
      // hours: no caption of its own; days: the caption follows a touch
      draw: () => (timeType === 'hour' ? mychart10 : mychart7)(screen.host, 'myChart', screen.chartData),
    });
  }

  return { myInfo, chartData: screen.chartData, bind: screen.bind, ...screen.view };
}
