import { reactive } from 'vue';
import { useAppContext } from '../app/context';
import { frameVariants, useDetailFrame } from '../app/frame';
import type { FrameDeps } from '../app/frame/useDetailFrame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { KEYS } from '../services/Localstorages';
import { carriesFigures, emptyTrendRecord, screenElements, frameView } from './detailChart';
import { entryKind, firstCaption, info, orderUserView, tableHeadings, type OrderUserRow } from './transforms/userOrder';

// Users who ordered one kind (new packages, new pay-per-view, renewals) per day, week or month.
// The wire type comes from the address, the title from the overview's stored "userOrder_name".

export interface UserOrderProps {
  trend?: string;
  type?: string;
  order?: string;
}

export function UserOrderCtrl(props: UserOrderProps, deps: FrameDeps = {}) {
  const ctx = deps.ctx ?? useAppContext();

  const kind = entryKind(props.order, ctx.store.get(KEYS.userOrderName));
  const myInfo = reactive({ title: kind.title, type: kind.type, item: [] as OrderUserRow[] });
  const chartData = emptyTrendRecord(kind.title, '人');

  const frame = useDetailFrame<number>(
    {
      variant: frameVariants.UserOrderCtrl,
      onCreate: () => descripe.descripeOpen(),
      refresh,
      choose: (n) => {
        const chosen = info[n];
        if (!chosen) return false;
        myInfo.title = chosen.title;
        myInfo.type = chosen.type;
      },
    },
    { ...deps, ctx },
  );
  const elements = screenElements(frame.scope);

  function refresh(): void {
    const { type, title } = myInfo;
    const timeType = frame.timeType.value;
    chartData.x = [];
    chartData.y = [];
    void ctx.call(
      'orderUser.do',
      { type, timeType },
      {
        onAnswer: (answer) => {
          if (!carriesFigures(answer?.data, 'list')) return;
          const view = orderUserView(answer, title, timeType);
          myInfo.item = view.item;
          Object.assign(chartData, view.chartData);
          mychart1(elements.host, 'myChart4', chartData);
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
    tableHeadings,
    firstCaption,
    bind: elements.bind,
    ...frameView(frame),
  };
}
