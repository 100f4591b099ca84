// The chart kit: trend builders, ring gauges, the region map and the palette. The pure option
// builders are exported too, for tests that check what a screen's record draws.
export { mychart, mychart1, mychart4, mychart5, mychart6, mychart7, mychart10, mychart12 } from './trend';
export { trendOption, windowStart, type TrendKind, type TrendBuild, type CaptionRule } from './trend';
export { mychart2, mychart8, gaugeOption, shareOf, playTypeRings, orderKindRings } from './gauge';
export { warmDetailCharts } from './warm';
export { mymap1, stopMapLabel, mapLabelRunning, mapOption, labelLines, areaPosition, MAP_NAME } from './map';
export { color } from './color';
export { disposeChart, liveChartCount } from './instances';
export type { CaptionContent } from './caption';
export type * from './types';
