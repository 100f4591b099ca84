// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { echarts } from '../../../src/charts1/echarts';
import { chartInitOptions } from '../../../src/charts1/component';
import { areaPosition, labelPlace, mapLabelRunning, mapOption, mymap1, stopMapLabel } from '../../../src/charts1/map';
import { ScreenScope } from '../../../src/app/scope';
import type { ChartHost, MapData, MapInput } from '../../../src/charts1/types';
import provinceMap from '../../../src/charts1/province-map.json';
import { setPageHidden } from '../pageVisibility';

const CONTAINER = 335;
// jsdom does no layout and has no canvas: sizes are read from each element's own style, with
// '100%' as 335 px, and text counts 6 px per character. The renderer must be registered before the
// first chart is made.
beforeAll(() => {
  echarts.use(SVGRenderer);
  echarts.setPlatformAPI({ measureText: (text: string) => ({ width: text.length * 6 }) });
  chartInitOptions.renderer = 'svg';
  const px = (v: string) => (v === '100%' ? CONTAINER : parseFloat(v) || 0);
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return px(this.style.width); } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return px(this.style.height); } });
});

/**
 * A fresh copy for each build, so nothing a build does to the map data can reach the names below
 * or another test.
 */
const mapData = (): MapData => structuredClone(provinceMap) as unknown as MapData;
/**
 * 21 regions in the order of the map data, so the default input runs from 21000 down to 1000 in
 * steps of 1000.
 */
const names = (provinceMap as unknown as MapData).features.map((f) => f.properties.name);

/** The map input: one row per region, figures falling with the position, as the overview sorts them. */
const input = (regions: string[] = names): MapInput =>
  regions.map((name, i) => ({ name, value: (regions.length - i) * 1000, v: ((regions.length - i) * 1000).toLocaleString('en-US') }));

const scopes: ScreenScope[] = [];
/**
 * A card with a heading and the map's element, as the label is put into the parent of that element
 * and not into the map itself. Every scope is kept for the clean-up.
 */
function overview(): { host: ChartHost; scope: ScreenScope; card: HTMLElement; map: HTMLElement } {
  const card = document.createElement('div');
  const heading = document.createElement('div');
  heading.textContent = '区域登录用户';
  const map = document.createElement('div');
  card.append(heading, map);
  document.body.append(card);
  const scope = new ScreenScope();
  scopes.push(scope);
  const host: ChartHost = {
    el: (name) => (name === 'myMap1' ? map : null),
    scope,
    navigate: () => undefined,
    windowSize: () => ({ width: 375, height: 667 }),
  };
  return { host, scope, card, map };
}

/** The texts of the labels on screen (hidden ones left out). */
const shown = (card: HTMLElement): string[][] =>
  [...card.querySelectorAll<HTMLElement>('.q-map-label')]
    .filter((l) => l.style.display !== 'none')
    .map((l) => [...l.querySelectorAll('.q-map-label__line')].map((n) => n.textContent ?? ''));

beforeEach(() => {
  // Has to come before any build, so that the timers of the label cycle are the faked ones which
  // the tests move forward by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  // The running cycle is shared by all screens, so it is stopped first. The real timers come back
  // last, after the scopes have cleared their timers on the same faked clock.
  stopMapLabel();
  scopes.splice(0).forEach((s) => s.dispose());
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('map option', () => {
  it('colour scale from 0 to max, pale cyan to deep blue, coloured by the component, its bar drawn by the page', () => {
    const o = mapOption(input(), 21000) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(o.visualMap).toMatchObject({
      type: 'continuous',
      show: false,
      min: 0,
      max: 21000,
      inRange: { color: ['#dcfbfc', '#0975dd'] },
      calculable: false,
      hoverLink: false,
    });
    expect(o.series[0]).toMatchObject({ type: 'map', map: 'kelvory', silent: true, top: 8, bottom: 8, itemStyle: { borderColor: '#fff' } });
    // toEqual accepts no further keys, unlike the looser match above, so the formatted figure v
    // may not end up in the series data.
    expect(o.series[0].data[0]).toEqual({ name: names[0], value: 21000 });
    // no state shows a region label, so none is built
    for (const state of [o.series[0], o.series[0].emphasis, o.series[0].select, o.series[0].blur]) expect(state.label).toEqual({ show: false });
  });

  it('a day of zeros still gets a usable scale', () => {
    // With 0 at both ends the scale would have no length to place a colour on, so the upper end
    // becomes 1.
    expect((mapOption(input(), 0) as { visualMap: { max: number } }).visualMap.max).toBe(1);
  });

  it('fills the region with the largest figure deep blue and one with 0 pale cyan', () => {
    const { host, map } = overview();
    // Index 20 is the last of the 21 regions. Its figure is set to 0 to reach the lower end of the
    // scale, while the first keeps 21000, which is also passed as the maximum.
    const list = input().map((e, i) => (i === 20 ? { ...e, value: 0, v: '0' } : e));
    mymap1(host, list, mapData(), list[0].value);
    const chart = echarts.getInstanceByDom(map);
    const colourAt = (dataIndex: number) =>
      (chart as unknown as { getVisual(f: object, v: string): string }).getVisual({ seriesIndex: 0, dataIndex }, 'color');
    // The colour may come back as rgb or as hex, and both are accepted: #0975dd is 9, 117, 221 and
    // #dcfbfc is 220, 251, 252.
    expect(colourAt(0)).toMatch(/rgba?\(9,\s*117,\s*221|#0975dd/i);
    expect(colourAt(20)).toMatch(/rgba?\(220,\s*251,\s*252|#dcfbfc/i);
  });
});

describe('mymap1', () => {
  it('draws a square map into myMap1 and registers the map data as kelvory', () => {
    const { host, map } = overview();
    mymap1(host, input(), mapData(), 21000);
    expect(map.style.width).toBe(`${CONTAINER}px`);
    expect(map.style.height).toBe(`${CONTAINER}px`);
    expect(echarts.getMap('kelvory')).toBeTruthy();
  });

  it.each([335, 280, 627])('shows the scale on a %d px map: a 15 x 100 bar at the right from 40 %%, "高" above, "低" below', (side) => {
    const { host, map } = overview();
    map.style.width = `${side}px`;
    // Set on the element itself, where it hides the getter of the prototype. The width stays at
    // the tested side whatever the build writes into the style.
    Object.defineProperty(map, 'clientWidth', { configurable: true, value: side });
    mymap1(host, input(), mapData(), 21000);
    // Built twice on purpose: the second build must not add a second bar.
    mymap1(host, input(), mapData(), 21000);
    const bars = map.querySelectorAll<HTMLElement>('.q-map-scale');
    expect(bars).toHaveLength(1);
    const bar = bars[0];
    const top = parseFloat(bar.style.top);
    // 40 per cent of 335 is 134 and of 280 is 112, but of 627 it is 250.8. Half a pixel of
    // tolerance leaves room for rounding to whole pixels.
    expect(Math.abs(top - 0.4 * side)).toBeLessThanOrEqual(0.5);
    const [high, low] = [...bar.children] as HTMLElement[];
    expect([high.textContent, low.textContent]).toEqual(['高', '低']);
    expect(parseFloat(high.style.top)).toBeLessThan(0);
    expect(parseFloat(low.style.top)).toBeGreaterThan(100);
    expect(bar.getAttribute('aria-hidden')).toBe('true');
    const css = document.getElementById('q-chartkit-map-style')?.textContent ?? '';
    // Without layout the size cannot be measured on the element, so the text of the rule is cut
    // out of the page's style sheet and checked instead.
    const rule = /\.q-map-scale\{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(rule).toMatch(/width:15px/);
    expect(rule).toMatch(/height:100px/);
    expect(rule).toMatch(/linear-gradient\(to bottom,#0975dd,#dcfbfc\)/);
    // a tap on it is a tap on the map
    expect(rule).toMatch(/pointer-events:none/);
  });

  it('labels the five largest regions in turn, 3 s each, from 3.5 s, then rank 1 again', () => {
    const { host, card } = overview();
    const list = input();
    mymap1(host, list, mapData(), list[0].value);
    // Moves the clock on by ms from where it stands, not to that time, so the steps add up: 3499,
    // 3500, 6499, 6500.
    const expectAt = (ms: number, labels: string[][]) => {
      vi.advanceTimersByTime(ms);
      expect(shown(card)).toEqual(labels);
    };
    expectAt(3499, []);
    expectAt(1, [[`No1:${list[0].name}`, list[0].v]]);
    expectAt(2999, [[`No1:${list[0].name}`, list[0].v]]);
    expectAt(1, []); // 6.5 s: hidden for half a second
    // Each rank takes 3.5 s, 3 shown and 0.5 hidden. The first step adds only the 500 ms left of
    // the pause, giving 7 s for rank 2, then 10.5, 14 and 17.5 s for ranks 3 to 5.
    for (let k = 1; k < 5; k++) expectAt(500 + (k > 1 ? 3000 : 0), [[`No${k + 1}:${list[k].name}`, list[k].v]]);
    expectAt(3500, [[`No1:${list[0].name}`, list[0].v]]); // 21 s
    // never more than one label element in the card
    expect(card.querySelectorAll('.q-map-label')).toHaveLength(1);
  });

  it('in the background the cycle stands still, nothing armed; back in front it goes on where it was', () => {
    const { host, card } = overview();
    const list = input();
    mymap1(host, list, mapData(), list[0].value);
    vi.advanceTimersByTime(5000); // rank 1 shown since 3.5 s
    setPageHidden(true);
    try {
      // The pending timer is cleared and not left to fire without effect, so a page in the
      // background is not woken. The label on screen stays, as the same element.
      expect(vi.getTimerCount()).toBe(0);
      const built = card.querySelectorAll('.q-map-label')[0];
      vi.advanceTimersByTime(60_000);
      expect(card.querySelectorAll('.q-map-label')[0]).toBe(built);
      expect(shown(card)).toEqual([[`No1:${list[0].name}`, list[0].v]]);
    } finally {
      setPageHidden(false);
    }
    // its 3 s end at 6.5 s and rank 2 at 7 s, counted in front only
    vi.advanceTimersByTime(1499);
    expect(shown(card)).toEqual([[`No1:${list[0].name}`, list[0].v]]);
    vi.advanceTimersByTime(1);
    expect(shown(card)).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(shown(card)).toEqual([[`No2:${list[1].name}`, list[1].v]]);
  });

  it('places the label at its region\'s anchor, with the marker dot inside it, in the card', () => {
    const { host, card } = overview();
    // The region is moved to the front of the list so that it has rank 1 and its label is the
    // first one shown, at 3.5 s.
    const list = input(['甘孜藏族自治州', ...names.filter((n) => n !== '甘孜藏族自治州')]);
    mymap1(host, list, mapData(), list[0].value);
    vi.advanceTimersByTime(3500);
    const label = card.querySelector<HTMLElement>('.q-map-label');
    expect(label?.parentElement).toBe(card);
    // here the map's element sits at the card's corner, 335 px square
    const place = labelPlace(areaPosition['甘孜藏族自治州'], { left: 0, top: 0, side: CONTAINER }, card.clientWidth);
    expect([label?.style.left, label?.style.top]).toEqual([`${place.left}px`, `${place.top}px`]);
    expect(label?.querySelector<HTMLElement>('.q-map-dot')?.style.left).toBe(`${place.dot}px`);
    // Makes the card the box from which the label's left and top are counted.
    expect(card.style.position).toBe('relative');
  });

  it('two builds in quick succession: only the second one\'s cycle runs', () => {
    const { host, card } = overview();
    mymap1(host, input(), mapData(), 21000);
    vi.advanceTimersByTime(1000);
    // The reversed order gives the second build another rank 1, so the label shows which of the
    // two cycles is running.
    const second = input([...names].reverse());
    mymap1(host, second, mapData(), 21000);
    // 3.5 s after the first build but only 2.5 s after the second. A timer left over from the
    // first would show its label here.
    vi.advanceTimersByTime(2500); // the first build's 3.5 s
    expect(shown(card)).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(shown(card)).toEqual([[`No1:${second[0].name}`, second[0].v]]);
  });

  it('a rebuild takes the previous label off the screen and starts again at rank 1', () => {
    const { host, card } = overview();
    mymap1(host, input(), mapData(), 21000);
    vi.advanceTimersByTime(7000);
    expect(shown(card)[0][0]).toMatch(/^No2:/);
    mymap1(host, input(), mapData(), 21000);
    // Checked without moving the clock: the old label, here rank 2 at 7 s, goes during the build
    // itself and does not wait for its turn to end.
    expect(card.querySelectorAll('.q-map-label')).toHaveLength(0);
    vi.advanceTimersByTime(3500);
    expect(shown(card)[0][0]).toMatch(/^No1:/);
  });

  it.each([
    ['stopping the label', () => stopMapLabel()],
    ['discarding the screen that started it', (scope: ScreenScope) => scope.dispose()],
  ])('%s removes the label and shows no further one', (_, stop) => {
    const { host, scope, card } = overview();
    mymap1(host, input(), mapData(), 21000);
    vi.advanceTimersByTime(4000);
    expect(shown(card)).toHaveLength(1);
    stop(scope);
    expect(card.querySelectorAll('.q-map-label')).toHaveLength(0);
    // Longer than a whole round of five labels (17.5 s), so a timer that survived the stop would
    // have shown itself.
    vi.advanceTimersByTime(30000);
    expect(card.querySelectorAll('.q-map-label')).toHaveLength(0);
    expect(mapLabelRunning()).toBe(false);
  });

  it('a build on another screen stops the cycle of the first', () => {
    const a = overview();
    const b = overview();
    mymap1(a.host, input(), mapData(), 21000);
    vi.advanceTimersByTime(4000);
    mymap1(b.host, input(), mapData(), 21000);
    // Only one cycle runs at a time over all screens, although the first screen is neither
    // disposed nor stopped by the test.
    expect(a.card.querySelectorAll('.q-map-label')).toHaveLength(0);
    vi.advanceTimersByTime(3500);
    expect(shown(a.card)).toEqual([]);
    expect(shown(b.card)).toHaveLength(1);
    // The timer was also taken off the first screen's scope, so nothing of the old cycle is left
    // waiting there.
    expect(a.scope.pendingTimers).toBe(0);
  });

  it('with fewer than five entries the cycle runs over those there are', () => {
    const { host, card } = overview();
    const list = input(names.slice(0, 3));
    mymap1(host, list, mapData(), list[0].value);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Steps of 3.5 s land on the start of each label: 3.5, 7 and 10.5 s for the three entries,
      // then 14 s, where the cycle wraps to rank 1 without empty turns for ranks 4 and 5.
      vi.advanceTimersByTime(3500);
      seen.push(shown(card)[0][0]);
    }
    expect(seen).toEqual([`No1:${list[0].name}`, `No2:${list[1].name}`, `No3:${list[2].name}`, `No1:${list[0].name}`]);
  });

  it('a region without an anchor row shows no label on its turn', () => {
    const { host, card } = overview();
    // The second name is not a region with an anchor. Its turn passes with nothing shown, but it
    // keeps its time and its rank: the third entry follows at 10.5 s as No3, not as No2.
    const list = input([names[0], '某新区', names[2]]);
    mymap1(host, list, mapData(), list[0].value);
    vi.advanceTimersByTime(3500);
    expect(shown(card)).toHaveLength(1);
    vi.advanceTimersByTime(3500);
    expect(shown(card)).toEqual([]);
    vi.advanceTimersByTime(3500);
    expect(shown(card)[0][0]).toBe(`No3:${names[2]}`);
  });

  it('an empty list draws the map and starts no cycle', () => {
    const { host, card } = overview();
    mymap1(host, [], mapData(), 0);
    // With no entry there is no rank to show, so no timer is started at all, and a maximum of 0
    // does not stop the map from being built.
    expect(mapLabelRunning()).toBe(false);
    vi.advanceTimersByTime(10000);
    expect(card.querySelectorAll('.q-map-label')).toHaveLength(0);
  });
});
