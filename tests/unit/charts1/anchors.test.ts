import { afterAll, describe, expect, it } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { echarts } from '../../../src/charts1/echarts';
import { ANCHOR_CARD, DOT_OFFSET, LABEL_SIZE, MAP_NAME, SCALE_BAR, areaPosition, labelPlace, mapOption, scaleBarPlace } from '../../../src/charts1/map';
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

/** A map drawn at `side` pixels, asked which region lies under a point. */
function drawnMap(side: number): { regionAt(x: number, y: number): string | undefined; dispose(): void } {
  const c = echarts.init(null, undefined, { renderer: 'svg', ssr: true, width: side, height: side });
  const o = mapOption([], 1);
  (o.series as Array<{ silent: boolean }>)[0].silent = false;
  c.setOption(o);
  return {
    regionAt(x, y) {
      let hit: string | undefined;
      const onClick = (p: { name?: string }) => {
        hit = p.name;
      };
      c.on('click', onClick);
      const handler = (c.getZr() as unknown as { handler: { dispatch(n: string, e: object): void } }).handler;
      for (const type of ['mousemove', 'mousedown', 'mouseup', 'click']) handler.dispatch(type, { zrX: x, zrY: y, offsetX: x, offsetY: y });
      c.off('click', onClick);
      return hit;
    },
    dispose: () => c.dispose(),
  };
}

// The overview's card at each phone width: 10 px in from the screen's sides, the map 10 px in
// from the card's and 46 px below its top; 667 is a phone turned in a browser.
describe.each([375, 320, 667])('labels on a %d px screen', (screenWidth) => {
  const cardWidth = screenWidth - 20;
  const side = cardWidth - 2 * ANCHOR_CARD.padding;
  const box = { left: ANCHOR_CARD.padding, top: ANCHOR_CARD.padding + ANCHOR_CARD.heading, side };
  const drawn = drawnMap(side);
  afterAll(() => drawn.dispose());

  it.each(Object.entries(areaPosition))('%s: inside the card, its dot on the region', (name, anchor) => {
    const place = labelPlace(anchor, box, cardWidth);
    expect(place.left).toBeGreaterThanOrEqual(0);
    expect(place.left + LABEL_SIZE.width).toBeLessThanOrEqual(cardWidth);
    expect(place.dot).toBeGreaterThanOrEqual(0);
    expect(place.dot + DOT_OFFSET.size).toBeLessThanOrEqual(LABEL_SIZE.width);
    const r = DOT_OFFSET.size / 2;
    const x = place.left + place.dot + r - box.left;
    const y = place.top + DOT_OFFSET.top + r - box.top;
    expect(drawn.regionAt(x, y)).toBe(name);
  });
});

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

describe('the colour scale', () => {
  it.each([335, 280, 627])('the bar of the scale (not its "高") starts at 40 per cent of a %d px map, its texts beyond its ends', (side) => {
    const place = scaleBarPlace(side);
    expect(Math.abs(place.top - 0.4 * side)).toBeLessThanOrEqual(0.5);
    expect(place.highText).toBeLessThan(place.top);
    expect(place.lowText).toBeGreaterThan(place.top + SCALE_BAR.height);
    // the whole scale stays on the map element
    expect(place.highText - 10).toBeGreaterThanOrEqual(0);
    expect(place.lowText + 10).toBeLessThanOrEqual(side);
  });
});
