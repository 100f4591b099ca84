/*
 * Shows one channel and feeds the compare picker. Creation sends the menu request, whose result
 * goes into `compareState` for both compare screens; entering adopts the last completed selection
 * and resets the figure, which triggers the load. `refresh` turns the answer into rows and a chart
 * by hour or by day. Completing the picker with one channel swaps title and id here and reloads,
 * while several ids navigate to the comparison.
 */
import { reactive, ref } from 'vue';
import { chartRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { navigator } from '../app/navigate';
import { mychart1, mychart4 } from '../charts1';
import type { ChartData } from '../charts1/types';
import type { AllChannelGroupAnswer, Num } from '../server/answers';
import { trendText } from '../services/periods';
import { c_name, comparePicker, figureSwitch } from './channelDetail';
import { compareState, menuOf, selectionFor, type MenuGroup } from './compare';
import { carriesSingle, dayCells, dayView, hourCells, hourView, type DayRow, type HourRow } from './transforms/channelSingle';
import { channelMultAddress } from './transforms/routes';

// One channel's plays or market share, by hour (today against yesterday) or by day. It loads
// the channel menu of the compare picker once per creation; the picker may switch it to another
// channel without leaving it.

export interface ChannelSingleProps {
  title?: string;
  sChannel?: string;
}

interface SingleInfo {
  title: string;
  id: Num;
  c_name: typeof c_name;
  data: (HourRow | DayRow)[];
  /** The time type the rows were made for. */
  dataType: 'hour' | 'day';
  menu: MenuGroup[];
}

export function ChannelSingleCtrl(props: ChannelSingleProps, deps: FrameDeps = {}) {
  const myInfo = reactive<SingleInfo>({
    title: props.title ?? '',
    id: props.sChannel ?? '',
    c_name,
    data: [],
    dataType: 'hour',
    menu: [],
  });
  // `frame` is declared later, so it may only be read when the switch is used.
  const { clist, setClist } = figureSwitch(() => frame.someFunc());
  const loading = ref(true);

  const screen = useDetailScreen<never, ChartData>(
    {
      variant: frameVariants.ChannelSingleCtrl,
      chartData: chartRecord({ x: [], y: [], numType: '', start: 0, interval: 0, name: ['今日', '昨日'], text: trendText(myInfo.title) }),
      refresh,
      // Selection and menu are taken over first; `setClist(0)` comes last because it also starts
      // the reload.
      afterEnter: () => {
        adoptShared();
        myInfo.menu = compareState.menu;
        setClist(0);
      },
      onOpenConstrast: () => {
        pageType.value = 'single';
        // Replaces the adopted selection with the channel on show and resets the menu marks to
        // match. Ids compare as text, so 12 matches '12', and a channel listed in two groups
        // yields two selections. The splice keeps the array that `contrast` also holds.
        select.splice(0, select.length, ...selectionFor(myInfo.menu, myInfo.id));
      },
    },
    deps,
  );
  const { frame } = screen;

  // Sent as its own part, apart from the figures that `refresh` loads.
  screen.request({
    endpoint: 'allChannelGroup.do',
    params: {},
    part: 'menu',
    carries: (answer) => !!answer && typeof answer === 'object' && !Array.isArray(answer),
    // The id is read when the answer is transformed, so the mark falls on the channel shown by
    // then.
    transform: (answer: AllChannelGroupAnswer) => ({ menu: menuOf(answer, myInfo.id) }),
    // Both fields end up on the same groups, so an entry marked through one is marked in the
    // other.
    apply: ({ menu }) => {
      compareState.menu = menu;
      myInfo.menu = compareState.menu;
    },
  });

  function refresh(): void {
    loading.value = true;
    // Captured once for the request, the answer check, the transform and the choice of chart,
    // which must all agree on hour or day.
    const timeType = frame.timeType.value === 'day' ? 'day' : 'hour';
    const type = clist.type;
    const title = myInfo.title;
    screen.load({
      endpoint: 'singleChannel.do',
      params: { timeType, channel: myInfo.id },
      carries: (answer) => carriesSingle(answer, timeType),
      transform: (answer) => (timeType === 'hour' ? hourView(answer, type) : dayView(answer, type, title)),
      apply: (view) => {
        // Rows and `dataType` change in the same step; `heads` and `cells` choose their columns by
        // `dataType`, so hour rows never meet day columns.
        myInfo.data = view.data;
        myInfo.dataType = timeType;
        loading.value = false;
      },
      draw: () => (timeType === 'hour' ? mychart4 : mychart1)(screen.host, 'myChart', screen.chartData),
    });
  }

  const { select, pageType, contrast, adoptShared } = comparePicker({
    frame: () => frame,
    pageType: 'single',
    menu: () => myInfo.menu,
    // Everything is set before the reload because `refresh` reads time type, id and title when it
    // starts.
    single: (name, id) => {
      frame.timeType.value = 'hour';
      myInfo.id = id;
      myInfo.title = name;
      frame.refresh();
    },
    mult: (ids) => navigator.go(channelMultAddress(ids)),
  });

  const heads = () =>
    myInfo.dataType === 'hour' ? ['时间', '今日收视', '今日份额', '昨日收视', '昨日份额'] : ['时间', '收视次数', '市场份额'];
  // The casts hold because `dataType` describes the loaded rows, not the time type currently
  // selected in the frame.
  const cells = (row: HourRow | DayRow): string[] => (myInfo.dataType === 'hour' ? hourCells(row as HourRow) : dayCells(row));

  return {
    myInfo,
    clist,
    loading,
    pageType,
    select,
    contrast,
    chartData: screen.chartData,
    heads,
    cells,
    setClist,
    bind: screen.bind,
    ...screen.view,
  };
}
