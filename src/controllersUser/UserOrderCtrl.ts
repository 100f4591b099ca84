/*
 * Shows the users behind one kind of order as a table and a chart. The starting kind is settled
 * from the address and the stored name, after which myInfo alone holds the selection. Each refresh
 * sends its type with the frame's period, and orderUserView supplies the rows and the chart data.
 */
import { reactive } from 'vue';
import { useAppContext } from '../app/context';
import { carriesFigures, emptyTrendRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { dayKey } from '../services/format';
import { KEYS } from '../services/Localstorages';
import type { TrendChartData } from '../services/periods';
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

  const screen = useDetailScreen<number, TrendChartData>(
    {
      variant: frameVariants.UserOrderCtrl,
      chartData: emptyTrendRecord(kind.title, '人'),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      choose: (n) => {
        // The picker passes an index into info. An index outside the list finds nothing, and
        // returning false then leaves title and type as they were; otherwise both change together,
        // so the heading matches the requested type.
        const chosen = info[n];
        if (!chosen) return false;
        myInfo.title = chosen.title;
        myInfo.type = chosen.type;
      },
    },
    { ...deps, ctx },
  );
  const { chartData } = screen;

  function refresh(): void {
    const { type, title } = myInfo;
    const timeType = screen.frame.timeType.value;
    // Emptied before the request goes out, so the previous kind's or period's points don't stay in
    // the record during the wait.
    chartData.x = [];
    chartData.y = [];
    screen.load({
      endpoint: 'orderUser.do',
      params: { type, timeType },
      carries: (answer) => carriesFigures(answer?.data, 'list'),
      // Today's key is taken when the answer is transformed, so a request that spans midnight uses
      // the new day.
      transform: (answer) => orderUserView(answer, title, timeType, dayKey(screen.ctx.clock.now())),
      apply: (view) => {
        myInfo.item = view.item;
      },
      draw: () => mychart1(screen.host, 'myChart4', chartData),
    });
  }

  const pickerEntries = info.map((k, i) => ({ label: k.title, value: i }));

  return {
    info,
    myInfo,
    chartData,
    pickerEntries,
    tableHeadings,
    firstCaption,
    bind: screen.bind,
    ...screen.view,
  };
}
