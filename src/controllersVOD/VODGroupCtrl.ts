import { reactive, ref } from 'vue';
import { carriesFigures, emptyTrendRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import type { TrendChartData } from '../services/periods';
import {
  c_name,
  groupCaption,
  groupChart,
  groupFigure,
  groupPickerRows,
  groupUnit,
  groupView,
  isGroupChoice,
  pickerList,
  type GroupFigure,
  type GroupRow,
  type GroupView,
} from './transforms/vodGroup';

// One VOD category's plays and viewing time per day, week or month. The figure switch redraws
// from the lists held; after every load the chart returns to the figure the address names.

export interface VODGroupProps {
  groupName?: string;
  /** The numbers of the address query: [0] viewing time first, [1] plays. */
  query?: readonly number[];
}

export function VODGroupCtrl(props: VODGroupProps, deps: FrameDeps = {}) {
  const routeFigure = groupFigure(props.query ?? []);
  const myInfo = reactive({ title: props.groupName ?? '', c_name, group: [] as GroupRow[] });
  /** The figure charted; none until the first answer has been charted. */
  const clistState = reactive({ type: null as GroupFigure | null });
  const VOD_clist1 = ref<'time' | 'number'>('time');
  const vod_data2 = reactive({ data: [] as string[] });
  let held: Pick<GroupView, 'x' | 'y0' | 'y1'> = { x: [], y0: [], y1: [] };

  const screen = useDetailScreen<string, TrendChartData>(
    {
      variant: frameVariants.VODGroupCtrl,
      chartData: emptyTrendRecord(myInfo.title, groupUnit[routeFigure]),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      onOpenConstrast: loadPicker,
      choose: (name) => {
        if (!isGroupChoice(name)) return false;
        myInfo.title = name;
      },
    },
    deps,
  );
  const { chartData } = screen;

  /** Charts a figure from the lists held; no request. */
  function clist(figure: GroupFigure): void {
    clistState.type = figure;
    VOD_clist1.value = pickerList(figure);
    Object.assign(chartData, groupChart(held, figure, myInfo.title));
    mychart1(screen.host, 'myChart', chartData);
  }

  function refresh(): void {
    const category = myInfo.title;
    const timeType = screen.frame.timeType.value;
    screen.load({
      endpoint: 'requseTypeCount.do',
      params: { timeType, type: category },
      carries: (answer) => carriesFigures(answer?.number, 'list'),
      transform: (answer) => groupView(answer, timeType),
      apply: (view) => {
        myInfo.group = view.group;
        held = view;
      },
      draw: () => clist(routeFigure),
    });
  }

  // The picker shows at once; its rows are the ranking of the figure charted, when they come.
  function loadPicker(): void {
    const list = VOD_clist1.value;
    screen.request({
      endpoint: 'requseCount.do',
      params: {},
      part: 'picker',
      carries: (answer) => carriesFigures(answer?.[list], 'list'),
      transform: (answer) => ({ rows: groupPickerRows(answer, list) }),
      apply: ({ rows }) => {
        vod_data2.data = rows;
      },
    });
  }

  return {
    myInfo,
    clistState,
    VOD_clist1,
    vod_data2,
    chartData,
    firstCaption: groupCaption(myInfo.title, null),
    clist,
    bind: screen.bind,
    ...screen.view,
  };
}
