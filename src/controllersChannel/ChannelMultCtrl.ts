/*
 * Compares the channels whose ids are joined in `myInfo.id`. `refresh` requests them for the
 * current time type, and the transform builds rows, column titles and chart series from the one
 * answer. The compare picker can replace the ids and reload in place, or navigate to the single
 * channel screen when one channel is left. Selection and menu marks come from `compareState`,
 * which is read again before each entry.
 */
import { reactive, ref } from 'vue';
import { chartRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { useScreen } from '../app/lifecycle';
import { navigator } from '../app/navigate';
import { mychart5 } from '../charts1';
import type { ChartData } from '../charts1/types';
import type { Num } from '../server/answers';
import { descripe } from '../services/descripe';
import { c_name, comparePicker, figureSwitch } from './channelDetail';
import { compareState, type MenuGroup } from './compare';
import { carriesChannels, columnWidths, dayTable, hourTable, multDayView, multHourView, type MultDayRow, type MultPoint } from './transforms/channelMult';
import { singleChannelAddress } from './transforms/routes';

// Two or three channels side by side, by hour over yesterday and today so far, or by day: one
// series and one table column per channel, in the answer's order.

export interface ChannelMultProps {
  mChannel?: string;
}

interface MultInfo {
  title: string;
  /** The compared channel ids joined by ",". */
  id: string;
  c_name: typeof c_name;
  /**
   * Which of the two shapes it holds is told only by `dataType`, so the two have to change
   * together.
   */
  data: MultPoint[][] | MultDayRow[];
  /** The time type and figure the rows were made for. */
  dataType: 'hour' | 'day';
  dataFigure: 0 | 1;
  menu: MenuGroup[];
}

export function ChannelMultCtrl(props: ChannelMultProps, deps: FrameDeps = {}) {
  // Handed on to `useDetailScreen` as well, so the hook registered below and the screen's own
  // hooks sit on one lifecycle.
  const lifecycle = deps.screen ?? useScreen();
  const myInfo = reactive<MultInfo>({
    title: '比对',
    id: props.mChannel ?? '',
    c_name,
    data: [],
    dataType: 'hour',
    dataFigure: 0,
    menu: [],
  });
  // The arrow delays reading `frame`, which is declared further down; touching it here would
  // throw.
  const { clist, setClist } = figureSwitch(() => frame.someFunc());
  const ctitle = ref<string[]>([]);
  const loading = ref(true);

  const screen = useDetailScreen<never, ChartData>(
    {
      variant: frameVariants.ChannelMultCtrl,
      chartData: chartRecord({ x: [], y: [], s: [], title: [], numType: '', start: 0, interval: 0, timeType: 'hour' }),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      onOpenConstrast: () => {
        pageType.value = 'mult';
      },
    },
    { ...deps, screen: lifecycle },
  );
  const { frame } = screen;

  // Sets `clist` directly instead of through `setClist`, which would also trigger a reload.
  lifecycle.onBeforeEnter(() => {
    clist.type = 0;
    clist.c_name = c_name[0];
    loading.value = true;
    adoptShared();
    myInfo.menu = compareState.menu;
  });

  function refresh(): void {
    loading.value = true;
    // Any time type other than 'day' is requested and shown by hour.
    const timeType = frame.timeType.value === 'day' ? 'day' : 'hour';
    // Captured with `timeType`, so transform and `dataFigure` agree with the figure chosen at the
    // request, even after a later switch.
    const type = clist.type;
    screen.load({
      endpoint: 'channelByChooseHour.do',
      params: { timeType, channel: myInfo.id },
      carries: carriesChannels,
      transform: (answer) => (timeType === 'hour' ? multHourView(answer, type, screen.ctx.clock.now()) : multDayView(answer, type)),
      apply: (view) => {
        ctitle.value = view.ctitle;
        myInfo.data = view.data;
        myInfo.dataType = timeType;
        myInfo.dataFigure = type;
        loading.value = false;
      },
      draw: () => mychart5(screen.host, 'myChart', screen.chartData),
    });
  }

  // Has to follow `screen`: `comparePicker` calls `frame()` at once to take its scope. The
  // callbacks above that use `pageType` and `adoptShared` must not run before this line.
  const { select, pageType, contrast, adoptShared } = comparePicker({
    frame: () => frame,
    pageType: 'mult',
    menu: () => myInfo.menu,
    single: (name, id) => navigator.go(singleChannelAddress(name, id)),
    // Ids 5 and 8 become "5,8". Both the time type and the ids are set before the reload because
    // `refresh` reads them.
    mult: (ids: Num[]) => {
      frame.timeType.value = 'hour';
      myInfo.id = ids.join(',');
      frame.refresh();
    },
  });

  const heads = () => ['时间', ...ctitle.value];
  // Two channels give 20%, 40%, 40%; three give 20% and three times 26.67%. With no titles yet it
  // is a single 100%, matching the lone time head.
  const widths = () => columnWidths(ctitle.value.length);
  // Goes by the stored type and figure, not the live switches, which change before the new rows
  // arrive; the casts depend on this.
  const rows = () =>
    myInfo.dataType === 'hour' ? hourTable(myInfo.data as MultPoint[][], myInfo.dataFigure) : dayTable(myInfo.data as MultDayRow[], myInfo.dataFigure);

  return {
    myInfo,
    clist,
    ctitle,
    loading,
    pageType,
    select,
    contrast,
    chartData: screen.chartData,
    heads,
    widths,
    rows,
    setClist,
    bind: screen.bind,
    ...screen.view,
  };
}
