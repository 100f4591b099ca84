// The charting component once its module has run. Screens' code does not import it: it is
// loaded when the first chart is drawn (component.ts), so that its evaluation is not on the path of
// the screens that are shown before any chart.
import type { echarts } from './echarts';

export const echartsRef: { current: typeof echarts | null } = { current: null };
