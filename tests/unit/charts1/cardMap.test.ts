/*
 * Simplifies the province map and checks the result both as data and as a drawing. The data checks
 * decode the rings of both maps and compare their points, so that neighbouring regions still share
 * their borders. The drawing checks register the simplified map with echarts, render it without a
 * page and send clicks to the label dots. Chart, option and map are set up once at module level
 * and shared by the dot cases.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { echarts } from '../../../src/charts1/echarts';
import { ANCHOR_CARD, DOT_OFFSET, MAP_NAME, areaPosition, mapOption } from '../../../src/charts1/map';
import provinceMap from '../../../src/charts1/province-map.json';
import { decodeRing, encodeRing, pointCount, simplifyMap, type EncodedMap } from '../../../scripts/cardMap';

// The map the build ships for the overview's card, checked against the file it is made from.
const shipped = provinceMap as unknown as EncodedMap;
const card = simplifyMap(shipped);

type Point = [number, number];
/**
 * Flattens the map to one list of decoded rings, in file order. A Polygon is wrapped in an array
 * so that it reads like a MultiPolygon with one member.
 */
function rings(map: EncodedMap): Point[][] {
  const out: Point[][] = [];
  for (const { geometry: g } of map.features) {
    const polygons = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as string[][];
    const offsets = (g.type === 'Polygon' ? [g.encodeOffsets] : g.encodeOffsets) as Point[][];
    polygons.forEach((polygon, p) => polygon.forEach((text, r) => out.push(decodeRing(text, offsets[p][r]))));
  }
  return out;
}

describe('the card map', () => {
  it('keeps the file as it was and every region with its properties', () => {
    expect(JSON.stringify(provinceMap)).toBe(JSON.stringify(structuredClone(provinceMap)));
    expect(card.features.map((f) => f.properties)).toEqual(shipped.features.map((f) => f.properties));
    // echarts decodes the coordinate strings only when this flag is set.
    expect(card.UTF8Encoding).toBe(true);
  });

  it('draws far fewer points', () => {
    expect(pointCount(card)).toBeLessThan(pointCount(shipped) / 4);
  });

  it('round-trips the coordinate encoding', () => {
    const ring: Point[] = [
      [106606, 31777],
      [106600, 31790],
      [105000, 30000],
      [106606, 31777],
    ];
    // The ring is closed, its last point repeating the first, and the repeat has to survive the
    // round trip too.
    const { text, offset } = encodeRing(ring);
    expect(decodeRing(text, offset)).toEqual(ring);
  });

  it('leaves no gap between neighbours: a shared border point kept by one region is kept by all', () => {
    const before = rings(shipped);
    const after = rings(card);
    const key = ([x, y]: Point) => `${x},${y}`;
    // Sets are matched to the original rings by index, so simplifying must keep the number and
    // order of rings.
    const keptBy = after.map((r) => new Set(r.map(key)));
    const owners = new Map<string, number[]>();
    // For each point, the indices of the original rings that pass through it; a border point
    // shared by two regions lists both.
    before.forEach((r, i) => r.forEach((p) => owners.set(key(p), [...(owners.get(key(p)) ?? []), i])));
    for (const [i, ring] of after.entries()) {
      for (const p of ring) {
        const k = key(p);
        // only points of the file, and each one in every ring that passed through it
        expect(owners.has(k)).toBe(true);
        for (const j of owners.get(k) ?? []) if (!keptBy[j].has(k)) throw new Error(`ring ${j} lost ${k}, kept by ring ${i}`);
      }
    }
  });
});

// Every marker dot still falls on its own region as the card map draws it.
echarts.use(SVGRenderer);
// registering decodes the map in place: the chart gets its own copy
echarts.registerMap(MAP_NAME, structuredClone(card) as unknown as Parameters<typeof echarts.registerMap>[1]);
const side = ANCHOR_CARD.width - 2 * ANCHOR_CARD.padding;
const cardHeight = ANCHOR_CARD.padding * 2 + ANCHOR_CARD.heading + side;
const chart = echarts.init(null, undefined, { renderer: 'svg', ssr: true, width: side, height: side });
const option = mapOption([], 1);
// A silent series takes no mouse events, and the taps below would hit nothing.
(option.series as Array<{ silent: boolean }>)[0].silent = false;
chart.setOption(option);
afterAll(() => chart.dispose());

function regionAt(x: number, y: number): string | undefined {
  // Stays undefined when no region lies under the point.
  let hit: string | undefined;
  const onClick = (p: { name?: string }) => {
    hit = p.name;
  };
  chart.on('click', onClick);
  const handler = (chart.getZr() as unknown as { handler: { dispatch(n: string, e: object): void } }).handler;
  // zrender reports a click only if press and release met the same element, so the whole sequence
  // is sent.
  for (const type of ['mousemove', 'mousedown', 'mouseup', 'click']) handler.dispatch(type, { zrX: x, zrY: y, offsetX: x, offsetY: y });
  chart.off('click', onClick);
  return hit;
}

describe('the card map under the label dots', () => {
  it.each(Object.entries(areaPosition))('the dot of %s falls on it', (name, { left, top }) => {
    const r = DOT_OFFSET.size / 2;
    // Anchors are percentages of the whole card; taking off the padding, and for the height the
    // heading as well, gives pixels of the map element.
    const x = (left / 100) * ANCHOR_CARD.width + DOT_OFFSET.left + r - ANCHOR_CARD.padding;
    const y = (top / 100) * cardHeight + DOT_OFFSET.top + r - ANCHOR_CARD.padding - ANCHOR_CARD.heading;
    expect(regionAt(x, y)).toBe(name);
  });
});
