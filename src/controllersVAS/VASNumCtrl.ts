import { reactive, ref } from 'vue';
import { carriesFigures, emptyTrendRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1, mychart12 } from '../charts1';
import { descripe } from '../services/descripe';
import type { TrendChartData } from '../services/periods';
import { entryMeasure, firstCaption, info, isTwoSeries, kindId, orderTrendView, pickerOrder, type OrderRow } from './transforms/vasNumber';

// Six order figures per day, week or month. Kinds 0, 1, 2 and 5 chart one measure at a time
// (the switch), kinds 3 and 4 their new orders and renewals together.

export interface VASNumProps {
  type?: string;
  name?: string;
  /** The address's text after "?": "1" opens on the second measure. */
  query?: string;
}

/** A picker choice: the entry's title and its kind. */
export interface KindChoice {
  title: string;
  type: number;
}

export function VASNumCtrl(props: VASNumProps, deps: FrameDeps = {}) {
  const first = kindId(props.type);
  const myInfo = reactive({
    title: props.name ?? info[first].title,
    type: first,
    data: [] as OrderRow[],
    name1: '',
    name2: '',
    name3: '',
  });
  /** 1 for the first measure, 0 for the second. */
  const ifclist = ref(1);
  const clistState = reactive({ type: 1 });
  const select = reactive({ selectName1: '', selectName2: '' });

  function columns(kind: number): void {
    const k = info[kind];
    myInfo.name1 = k.names[0] ?? '';
    myInfo.name2 = k.names[1] ?? '';
    myInfo.name3 = k.names[2] ?? '';
    // the two-series kinds show no switch: its labels stay as they were
    if (k.select) {
      select.selectName1 = k.select[0];
      select.selectName2 = k.select[1];
    }
  }
  columns(first);

  const screen = useDetailScreen<KindChoice, TrendChartData>(
    {
      variant: frameVariants.VASNumCtrl,
      chartData: emptyTrendRecord(myInfo.title, ' 万次'),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      // the first measure named in the address, then the frame's own trigger once more
      afterEnter: () => {
        clist(entryMeasure(props.query));
        screen.frame.someFunc();
      },
      choose: (choice) => {
        // a new record of the title and kind alone: the table empties at once
        myInfo.title = choice.title;
        myInfo.type = kindId(choice.type);
        myInfo.data = [];
      },
    },
    deps,
  );

  function refresh(): void {
    const kind = myInfo.type;
    columns(kind);
    const timeType = screen.frame.timeType.value;
    const measure = ifclist.value;
    screen.load({
      endpoint: 'orderAllTrendInfo.do',
      params: { type: kind, timeType },
      carries: (answer) => carriesFigures(answer?.grid, 'list') || carriesFigures(answer?.number, 'list'),
      transform: (answer) => orderTrendView(answer, kind, timeType, measure),
      apply: (view) => {
        myInfo.data = view.data;
      },
      draw: () => (isTwoSeries(kind) ? mychart12 : mychart1)(screen.host, 'myChart', screen.chartData),
    });
  }

  /** The measure switch: 1 the first measure, 0 the second. */
  function clist(n: number): void {
    clistState.type = n;
    ifclist.value = n === 1 ? 1 : 0;
    screen.frame.someFunc();
  }

  const pickerEntries = pickerOrder.map((k) => ({ label: info[k].title, value: { title: info[k].title, type: k } satisfies KindChoice }));

  return {
    info,
    myInfo,
    ifclist,
    clistState,
    select,
    chartData: screen.chartData,
    pickerEntries,
    firstCaption,
    isTwoSeries,
    clist,
    bind: screen.bind,
    ...screen.view,
  };
}
