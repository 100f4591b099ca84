/*
 * Shows how many users play in one of several ways, as a table and a chart. The kind's index is
 * the selection: kindId derives it from the address or the picker, and myInfo keeps it beside that
 * kind's own fields. On refresh the index gives both the wire type to request and the kind
 * playTypeView works with.
 */
import { reactive } from 'vue';
import { carriesFigures, emptyTrendRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import type { TrendChartData } from '../services/periods';
import { firstCaption, info, kindId, playTypeView, type PlayTypeRow } from './transforms/userPlayType';

// Users of live, on-demand or catch-up playing per day, week or month, with their share.

export interface UserPlayTypeProps {
  trend?: string;
  type?: string;
}

export function UserPlayTypeCtrl(props: UserPlayTypeProps, deps: FrameDeps = {}) {
  const start = kindId(props.type);
  // Spread into a new object, so that a later choice overwrites this copy and not the shared info
  // table.
  const myInfo = reactive({ ...info[start], id: start, data: [] as PlayTypeRow[] });

  const screen = useDetailScreen<number, TrendChartData>(
    {
      variant: frameVariants.UserPlayTypeCtrl,
      chartData: emptyTrendRecord(myInfo.title, '万'),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      choose: (value) => {
        const n = kindId(value);
        Object.assign(myInfo, info[n], { id: n });
      },
    },
    deps,
  );

  function refresh(): void {
    // Held for the whole request: the type sent and the transform agree even if another kind is
    // chosen before the answer.
    const kind = myInfo.id;
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'funInfo.do',
      params: { type: info[kind].type, timeType },
      carries: (answer) => carriesFigures(answer?.number, 'map'),
      transform: (answer) => playTypeView(answer, kind, timeType),
      apply: (view) => {
        myInfo.data = view.data;
      },
      draw: () => mychart1(screen.host, 'myChart', screen.chartData),
    });
  }

  const pickerEntries = info.map((k, i) => ({ label: k.title, value: i }));

  return {
    info,
    myInfo,
    chartData: screen.chartData,
    pickerEntries,
    firstCaption,
    bind: screen.bind,
    ...screen.view,
  };
}
