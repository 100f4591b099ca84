// The one place where the chart kit's ECharts parts are registered. Everything else imports
// `echarts` from here, so the set stays small and is registered exactly once.
import * as echarts from 'echarts/core';
import { LineChart, PieChart, MapChart } from 'echarts/charts';
import type { LineSeriesOption, PieSeriesOption, MapSeriesOption } from 'echarts/charts';
import {
  GridComponent,
  AxisPointerComponent,
  LegendComponent,
  DataZoomInsideComponent,
  VisualMapContinuousComponent,
} from 'echarts/components';
import type {
  GridComponentOption,
  AxisPointerComponentOption,
  LegendComponentOption,
  DataZoomComponentOption,
  VisualMapComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { echartsRef } from './echartsRef';

echarts.use([
  LineChart,
  PieChart,
  MapChart,
  GridComponent,
  AxisPointerComponent,
  LegendComponent,
  DataZoomInsideComponent,
  VisualMapContinuousComponent,
  CanvasRenderer,
]);

echartsRef.current = echarts;
// When the charting component was evaluated (User Timing), for the performance bench: it may be
// fetched ahead, but runs only at the first draw (scripts/bench.ts looks for this name).
const CHARTS_EVALUATED_MARK = 'charts-evaluated';
if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(CHARTS_EVALUATED_MARK);

export { echarts };

export type TrendOption = echarts.ComposeOption<
  | LineSeriesOption
  | GridComponentOption
  | AxisPointerComponentOption
  | LegendComponentOption
  | DataZoomComponentOption
>;
export type GaugeOption = echarts.ComposeOption<PieSeriesOption>;
export type MapOption = echarts.ComposeOption<MapSeriesOption | VisualMapComponentOption>;
export type { LineSeriesOption, PieSeriesOption };
