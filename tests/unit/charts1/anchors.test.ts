import { afterAll, describe, expect, it } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { echarts } from '../../../src/charts1/echarts';
import { ANCHOR_CARD, DOT_OFFSET, MAP_NAME, areaPosition, mapOption } from '../../../src/charts1/map';
import type { MapData } from '../../../src/charts1/types';
import provinceMap from '../../../src/charts1/province-map.json';

// Draws the map as the card of the anchor layout holds it and asks the drawn map which region is
// under each label's marker dot.
echarts.use(SVGRenderer);
const mapData = structuredClone(provinceMap) as unknown as MapData;
echarts.registerMap(MAP_NAME, mapData as unknown as Parameters<typeof echarts.registerMap>[1]);
const side = ANCHOR_CARD.width - 2 * ANCHOR_CARD.padding;
const cardHeight = ANCHOR_CARD.padding * 2 + ANCHOR_CARD.heading + side;
const chart = echarts.init(null, undefined, { renderer: 'svg', ssr: true, width: side, height: side });
const option = mapOption([], 1);
// the app's map is silent; this one answers taps so that the drawn regions can be asked
(option.series as Array<{ silent: boolean }>)[0].silent = false;
chart.setOption(option);
afterAll(() => chart.dispose());

function regionAt(x: number, y: number): string | undefined {
  let hit: string | undefined;
  const onClick = (p: { name?: string }) => {
    hit = p.name;
  };
  chart.on('click', onClick);
  const handler = (chart.getZr() as unknown as { handler: { dispatch(n: string, e: object): void } }).handler;
  for (const type of ['mousemove', 'mousedown', 'mouseup', 'click']) handler.dispatch(type, { zrX: x, zrY: y, offsetX: x, offsetY: y });
  chart.off('click', onClick);
  return hit;
}

/** Centre of the marker dot, in the map element's pixels, for an anchor row. */
function dotCentre(left: number, top: number): [number, number] {
  const r = DOT_OFFSET.size / 2;
  const x = (left / 100) * ANCHOR_CARD.width + DOT_OFFSET.left + r - ANCHOR_CARD.padding;
  const y = (top / 100) * cardHeight + DOT_OFFSET.top + r - ANCHOR_CARD.padding - ANCHOR_CARD.heading;
  return [x, y];
}

describe('areaPosition', () => {
  it('has a row for every region of the map file, and no other', () => {
    const names = mapData.features.map((f) => f.properties.name).sort();
    expect(Object.keys(areaPosition).sort()).toEqual(names);
    expect(names).toHaveLength(21);
  });

  it.each([
    ['成都市', 35, 35],
    ['甘孜藏族自治州', 4, 30],
    ['攀枝花市', 18, 73],
  ])('%s keeps its anchor %d, %d', (name, left, top) => {
    expect(areaPosition[name]).toEqual({ left, top });
  });

  it.each(Object.entries(areaPosition))('the dot of %s falls on it as drawn', (name, { left, top }) => {
    const [x, y] = dotCentre(left, top);
    expect(regionAt(x, y)).toBe(name);
  });
});
