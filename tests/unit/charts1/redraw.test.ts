// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import type { EChartsType } from 'echarts/core';
import { echarts } from '../../../src/charts1/echarts';
import { chartInitOptions } from '../../../src/charts1/component';
import { sameOption } from '../../../src/charts1/shown';
import { mapLabelRunning, mychart, mychart1, mychart2, mymap1, stopMapLabel } from '../../../src/charts1';
import { ScreenScope } from '../../../src/app/scope';
import type { ChartData, ChartHost, MapData, MapInput } from '../../../src/charts1/types';
import provinceMap from '../../../src/charts1/province-map.json';
import { setLogSink } from '../../../src/platform/log';

// Drawing again what a chart already shows: no second setOption, but every other effect of the
// draw (caption, tap handler, label cycle); a new size or a touch draws again.
let width = 360;
// jsdom does no layout, so ECharts would find every element 0 px wide and high. The setup makes up
// for that: SVG output needs no canvas, text counts as 6 px a character, and element sizes are
// read from the inline style.
beforeAll(() => {
  echarts.use(SVGRenderer);
  echarts.setPlatformAPI({ measureText: (text: string) => ({ width: text.length * 6 }) });
  chartInitOptions.renderer = 'svg';
  // "100%" stands for the current `width`, "210.5px" parses to 210.5, and an empty style gives
  // NaN, which `|| 0` turns into 0.
  const px = (v: string) => (v === '100%' ? width : parseFloat(v) || 0);
  // A getter on the prototype, not a fixed number: a test that assigns `width` between two draws
  // changes what the next read of a full-width element returns.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return px(this.style.width); } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return px(this.style.height); } });
  setLogSink(() => undefined);
});

const scopes: ScreenScope[] = [];
// The clock goes back last, so the label cycle is stopped while the fake timers it may have been
// started under are still in force. `splice(0)` empties `scopes` as it hands them over, so no
// scope is disposed again after a later test.
afterEach(() => {
  stopMapLabel();
  scopes.splice(0).forEach((s) => s.dispose());
  document.body.replaceChildren();
  width = 360;
  vi.useRealTimers();
});

/**
 * Builds the elements the charts look up by `data-ref` and a host around them. `navigate` only
 * records the address in `visited`, and the map gets a parent of its own, apart from the other
 * parts.
 */
function screen(): { host: ChartHost; part: (n: string) => HTMLElement; visited: string[] } {
  const root = document.createElement('section');
  for (const name of ['chartTitle', 'myChart1', 'myChart2']) {
    const el = document.createElement('div');
    el.dataset.ref = name;
    root.append(el);
  }
  const card = document.createElement('div');
  const map = document.createElement('div');
  map.dataset.ref = 'myMap1';
  card.append(map);
  root.append(card);
  document.body.append(root);
  const scope = new ScreenScope();
  scopes.push(scope);
  const visited: string[] = [];
  const part = (name: string) => root.querySelector<HTMLElement>(`[data-ref="${name}"]`) as HTMLElement;
  return { host: { el: part, scope, navigate: (a) => visited.push(a), windowSize: () => ({ width: 375, height: 667 }) }, part, visited };
}

/**
 * The cast hides the undefined that ECharts returns for an element without a chart, so call this
 * only after a draw.
 */
const chartOf = (el: HTMLElement) => echarts.getInstanceByDom(el) as EChartsType;
const trend: ChartData = { x: ['08', '09', '10'], y: [5, 9, 7], start: 0, interval: 0, numType: '人' };
const play = { channel: { per: '50%', value: '5' }, requests: { per: '30%', value: '3' }, schedule: { per: '20%', value: '2' } };
const regions = (provinceMap as unknown as MapData).features.map((f) => f.properties.name);
/**
 * Values fall by 10 from region to region: 210, 200, 190 and so on. The first region therefore has
 * the highest figure, equal to the 210 the tests pass to `mymap1`.
 */
const list: MapInput = regions.map((name, i) => ({ name, value: (21 - i) * 10, v: String((21 - i) * 10) }));
const mapData = structuredClone(provinceMap) as unknown as MapData;

describe('drawing again', () => {
  it('draws without entry animation', () => {
    const s = screen();
    mychart(s.host, 'myChart1', trend);
    mychart2(s.host, 'myChart2', play);
    for (const name of ['myChart1', 'myChart2']) expect(chartOf(s.part(name)).getOption().animation).toBe(false);
  });

  it('the same map again sets no option but restarts the label cycle', () => {
    // Must come before the first draw, or that draw's timers would run on the real clock and
    // `advanceTimersByTime` would not move them.
    vi.useFakeTimers();
    const s = screen();
    mymap1(s.host, list, mapData, 210);
    const chart = chartOf(s.part('myMap1'));
    // The spy goes in after the first draw, so it counts only what the second one does.
    const set = vi.spyOn(chart, 'setOption');
    vi.advanceTimersByTime(3000);
    mymap1(s.host, list, mapData, 210);
    expect(set).not.toHaveBeenCalled();
    expect(mapLabelRunning()).toBe(true);
    // the cycle starts anew: its first label 3.5 s after this draw, not after the first one
    vi.advanceTimersByTime(600);
    // Now 600 ms after the second draw but 3600 ms after the first: a timer left over from the
    // first draw would already have shown its label.
    expect(document.querySelector('.q-map-label')).toBeNull();
    vi.advanceTimersByTime(3000);
    // 3600 ms after the second draw, just past the 3.5 s the restarted cycle waits.
    expect(document.querySelector('.q-map-label')?.textContent).toContain(regions[0]);
  });

  it('other figures are drawn', () => {
    const s = screen();
    mymap1(s.host, list, mapData, 210);
    const set = vi.spyOn(chartOf(s.part('myMap1')), 'setOption');
    mymap1(s.host, list.map((e) => ({ ...e, value: e.value + 1 })), mapData, 211);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('the same gauges again set no option and still open the tapped ring', () => {
    const s = screen();
    mychart2(s.host, 'myChart2', play);
    const chart = chartOf(s.part('myChart2'));
    const set = vi.spyOn(chart, 'setOption');
    // A clone has equal content but another identity, so the draw is skipped only if the options
    // are compared by value.
    mychart2(s.host, 'myChart2', structuredClone(play));
    expect(set).not.toHaveBeenCalled();
    // `trigger` is missing from the public chart type, hence the cast. The list below must hold
    // exactly one address: a handler added by each draw without removing the earlier one would put
    // two there.
    (chart as unknown as { trigger(type: string, event: object): void }).trigger('click', { seriesIndex: 2 });
    expect(s.visited).toEqual(['#/tab/user/0/2']);
  });

  it('the same trend again writes its caption anew; after a touch it is drawn again', () => {
    const s = screen();
    const detail: ChartData = { ...trend, text: { dom: 'chartTitle', init: '登录用户 趋势', title: '登录用户' } };
    mychart1(s.host, 'myChart1', detail);
    expect(s.part('chartTitle').textContent).toBe('登录用户 趋势');
    const chart = chartOf(s.part('myChart1'));
    const set = vi.spyOn(chart, 'setOption');
    // Stands for a caption left by an earlier touch; the skipped draw still has to put the initial
    // text back.
    s.part('chartTitle').textContent = '09  登录用户  9人';
    mychart1(s.host, 'myChart1', structuredClone(detail));
    expect(set).not.toHaveBeenCalled();
    expect(s.part('chartTitle').textContent).toBe('登录用户 趋势');

    // a finger on the chart (it may have panned the window): the next draw sets the option
    s.part('myChart1').dispatchEvent(new Event('pointerdown'));
    mychart1(s.host, 'myChart1', detail);
    // One call in all since the spy was set: the equal draw before the touch added none, and this
    // one counts although `detail` has not changed.
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('resizes only when the element changed its size, with the new option in one pass', () => {
    const s = screen();
    mychart(s.host, 'myChart1', trend);
    const chart = chartOf(s.part('myChart1'));
    const resize = vi.spyOn(chart, 'resize');
    mychart(s.host, 'myChart1', { ...trend, y: [1, 2, 3] });
    expect(resize).not.toHaveBeenCalled();
    width = 600;
    const set = vi.spyOn(chart, 'setOption');
    mychart(s.host, 'myChart1', { ...trend, y: [4, 5, 6] });
    expect(resize).toHaveBeenCalledTimes(1);
    // `lazyUpdate` puts off the rendering that `setOption` would otherwise do at once, so the
    // resize and the new figures can share one pass instead of drawing twice.
    expect(set.mock.calls[0][1]).toMatchObject({ lazyUpdate: true });
    expect(chart.getWidth()).toBe(600);
  });
});

// The comparison is deep and strict about shape: a key holding undefined differs from an absent
// key, an array differs from an object with the same index, and NaN equals NaN although `===`
// denies it. Functions match by reference only, which is why `f` is shared between both sides of
// its row.
describe('sameOption', () => {
  const f = () => 1;
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: [1] }, { a: { 0: 1 } }, false],
    [{ f }, { f }, true],
    // two functions may say different things whatever their text
    [{ f: () => 1 }, { f: () => 1 }, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameOption(a, b)).toBe(same);
  });
});
