import { reactive } from 'vue';
import { useAppContext } from '../app/context';
import { frameVariants, useDetailFrame } from '../app/frame';
import type { FrameDeps } from '../app/frame/useDetailFrame';
import { mychart1 } from '../charts1';
import { descripe } from '../services/descripe';
import { areaInfo as sharedAreaInfo } from './areaInfo';
import { carriesFigures, emptyTrendRecord, screenElements, frameView } from './detailChart';
import { areaPickerEntries, areaView, firstCaption, tableHeadings } from './transforms/area';
import type { PeriodRow } from '../services/periods';

// The login users of one region per day, week or month. Turning the phone only re-lays out and
// redraws; the picker offers the regions the overview knows and holds portrait while open.

export interface AreaProps {
  area?: string;
}

export function AreaCtrl(props: AreaProps, deps: FrameDeps = {}) {
  const ctx = deps.ctx ?? useAppContext();

  const region = props.area ?? '';
  const myInfo = reactive({ title: region, data: [] as PeriodRow[] });
  const areaInfo = reactive<string[]>([]);
  const chartData = emptyTrendRecord(region, '万');

  const frame = useDetailFrame<string>(
    {
      variant: frameVariants.AreaCtrl,
      onCreate: () => descripe.descripeOpen(),
      refresh,
      redraw: () => {
        chartData.timeType = frame.timeType.value;
        draw();
      },
      onOpenConstrast: () => {
        areaInfo.splice(0, areaInfo.length, ...areaPickerEntries(sharedAreaInfo));
      },
      choose: (name) => {
        myInfo.title = name;
      },
    },
    { ...deps, ctx },
  );
  const elements = screenElements(frame.scope);

  function draw(): void {
    mychart1(elements.host, 'myChart4', chartData);
  }

  function refresh(): void {
    const area = myInfo.title;
    const timeType = frame.timeType.value;
    void ctx.call(
      'specificareaUser.do',
      { area, timeType },
      {
        onAnswer: (answer) => {
          if (!carriesFigures(answer?.data, 'map')) return;
          const view = areaView(answer, area, timeType);
          myInfo.data = view.data;
          Object.assign(chartData, view.chartData);
          draw();
        },
        always: () => frame.refreshComplete(),
      },
      { scope: frame.scope, part: 'trend' },
    );
  }

  return {
    myInfo,
    areaInfo,
    chartData,
    tableHeadings,
    firstCaption,
    bind: elements.bind,
    ...frameView(frame),
  };
}
