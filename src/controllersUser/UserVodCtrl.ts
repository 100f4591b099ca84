import { reactive } from 'vue';
import { useAppContext } from '../app/context';
import { carriesFigures, emptyTrendRecord, frameVariants, useDetailScreen, type FrameDeps } from '../app/frame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { KEYS } from '../services/Localstorages';
import type { TrendChartData } from '../services/periods';
import { firstCaption, isChoosable, vodPickerEntries, vodTypeView, type VodTypeRow } from './transforms/userVod';

// Users of one on-demand type per day, week or month. The type comes from the overview through
// the stored "userVod_name"; the picker is filled from the server each time it opens.

export interface UserVodProps {
  trend?: string;
  type?: string;
  order?: string;
  vod?: string;
}

export function UserVodCtrl(_props: UserVodProps, deps: FrameDeps = {}) {
  const ctx = deps.ctx ?? useAppContext();

  // Read once: a type chosen in the picker lasts only while this screen lives.
  const name = ctx.store.get(KEYS.userVodName) ?? '';
  const myInfo = reactive({ type: name, title: name, item: [] as VodTypeRow[] });
  const uinfoItems = reactive({ contentUser: [] as Array<{ name: string }> });

  const screen = useDetailScreen<string, TrendChartData>(
    {
      variant: frameVariants.UserVodCtrl,
      chartData: emptyTrendRecord(name, '人'),
      onCreate: () => descripe.descripeOpen(),
      refresh,
      onOpenConstrast: loadPicker,
      choose: (value) => {
        if (!isChoosable(value)) return false;
        myInfo.title = value;
        myInfo.type = value;
      },
    },
    { ...deps, ctx },
  );
  const { chartData } = screen;

  function refresh(): void {
    const type = myInfo.type;
    const timeType = screen.frame.timeType.value;
    chartData.x = [];
    chartData.y = [];
    screen.load({
      endpoint: 'requseTypePlay.do',
      params: { type, timeType },
      carries: (answer) => carriesFigures(answer?.user, 'list'),
      transform: (answer) => vodTypeView(answer, type, timeType),
      apply: (view) => {
        myInfo.item = view.item;
      },
      draw: () => mychart1(screen.host, 'myChart4', chartData),
    });
  }

  // The picker shows at once; the answer replaces its entries when it comes.
  function loadPicker(): void {
    screen.request({
      endpoint: 'userInfo.do',
      params: {},
      part: 'picker',
      carries: (answer) => carriesFigures(answer?.contentUser, 'list'),
      transform: (answer) => ({ entries: vodPickerEntries(answer) }),
      apply: ({ entries }) => {
        uinfoItems.contentUser = entries.map((entry) => ({ name: entry }));
      },
    });
  }

  return {
    myInfo,
    uinfoItems,
    chartData,
    firstCaption,
    bind: screen.bind,
    ...screen.view,
  };
}
