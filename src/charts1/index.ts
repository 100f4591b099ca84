// The chart kit: trend builders, ring gauges, the region map and the palette.
export { mychart, mychart1, mychart4, mychart5, mychart6, mychart7, mychart10, mychart12 } from './trend';
export { mychart2, mychart8 } from './gauge';
export { mymap1, stopMapLabel, areaPosition, MAP_NAME } from './map';
export { color } from './color';
export { disposeChart, liveChartCount } from './draw';
export type * from './types';
