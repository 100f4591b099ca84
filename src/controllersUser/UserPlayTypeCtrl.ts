import { reactive } from 'vue';
import { useAppContext } from '../app/context';
import { frameVariants, useDetailFrame } from '../app/frame';
import type { FrameDeps } from '../app/frame/useDetailFrame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { carriesFigures, emptyTrendRecord, screenElements, frameView } from './detailChart';
import { firstCaption, info, kindId, playTypeView, type PlayTypeRow } from './transforms/userPlayType';

// Users of live, on-demand or catch-up playing per day, week or month, with their share.

export interface UserPlayTypeProps {
  trend?: string;
  type?: string;
}

export function UserPlayTypeCtrl(props: UserPlayTypeProps, deps: FrameDeps = {}) {
  const ctx = deps.ctx ?? useAppContext();

  const start = kindId(props.type);
  const myInfo = reactive({ ...info[start], id: start, data: [] as PlayTypeRow[] });
  const chartData = emptyTrendRecord(myInfo.title, '万');

  const frame = useDetailFrame<number>(
    {
      variant: frameVariants.UserPlayTypeCtrl,
      onCreate: () => descripe.descripeOpen(),
      refresh,
      choose: (value) => {
        const n = kindId(value);
        Object.assign(myInfo, info[n], { id: n });
      },
    },
    { ...deps, ctx },
  );
  const elements = screenElements(frame.scope);

  function refresh(): void {
    const kind = myInfo.id;
    const timeType = frame.timeType.value;
    void ctx.call(
      'funInfo.do',
      { type: info[kind].type, timeType },
      {
        onAnswer: (answer) => {
          if (!carriesFigures(answer?.number, 'map')) return;
          const view = playTypeView(answer, kind, timeType);
          myInfo.data = view.data;
          Object.assign(chartData, view.chartData);
          mychart1(elements.host, 'myChart', chartData);
        },
        always: () => frame.refreshComplete(),
      },
      { scope: frame.scope, part: 'trend' },
    );
  }

  const pickerEntries = info.map((k, i) => ({ label: k.title, value: i }));

  return {
    info,
    myInfo,
    chartData,
    pickerEntries,
    firstCaption,
    bind: elements.bind,
    ...frameView(frame),
  };
}
