import { reactive } from 'vue';
import { useAppContext } from '../app/context';
import { frameVariants, useDetailFrame } from '../app/frame';
import type { FrameDeps } from '../app/frame/useDetailFrame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { KEYS } from '../services/Localstorages';
import { carriesFigures, emptyTrendRecord, screenElements, frameView } from './detailChart';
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
  const chartData = emptyTrendRecord(name, '人');

  const frame = useDetailFrame<string>(
    {
      variant: frameVariants.UserVodCtrl,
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
  const elements = screenElements(frame.scope);

  function refresh(): void {
    const type = myInfo.type;
    const timeType = frame.timeType.value;
    chartData.x = [];
    chartData.y = [];
    void ctx.call(
      'requseTypePlay.do',
      { type, timeType },
      {
        onAnswer: (answer) => {
          if (!carriesFigures(answer?.user, 'list')) return;
          const view = vodTypeView(answer, type, timeType);
          myInfo.item = view.item;
          Object.assign(chartData, view.chartData);
          mychart1(elements.host, 'myChart4', chartData);
        },
        always: () => frame.refreshComplete(),
      },
      { scope: frame.scope, part: 'trend' },
    );
  }

  // The picker shows at once; the answer replaces its entries when it comes.
  function loadPicker(): void {
    void ctx.call(
      'userInfo.do',
      {},
      {
        onAnswer: (answer) => {
          if (!carriesFigures(answer?.contentUser, 'list')) return;
          uinfoItems.contentUser = vodPickerEntries(answer).map((entry) => ({ name: entry }));
        },
      },
      { scope: frame.scope, part: 'picker' },
    );
  }

  return {
    myInfo,
    uinfoItems,
    chartData,
    firstCaption,
    bind: elements.bind,
    ...frameView(frame),
  };
}
