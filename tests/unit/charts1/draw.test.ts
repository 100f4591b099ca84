// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import type { EChartsType } from 'echarts/core';
import { echarts } from '../../../src/charts1/echarts';
import { chartInitOptions } from '../../../src/charts1/component';
import { liveChartCount } from '../../../src/charts1/instances';
import { warmChart } from '../../../src/charts1/offPage';
import { echartsRef } from '../../../src/charts1/echartsRef';
import { dayLabels, resetWarmth, WARM_DRAWS, warmDetailCharts } from '../../../src/charts1/warm';
import { mychart, mychart1, mychart10, mychart2, mychart4, mychart8 } from '../../../src/charts1';
import { ScreenScope } from '../../../src/app/scope';
import type { ChartData, ChartHost, WindowSize } from '../../../src/charts1/types';
import { setLogSink } from '../../../src/platform/log';
import { setPageHidden } from '../pageVisibility';

// jsdom has neither layout nor canvas: elements report the width their style gives them (a full
// width container is CONTAINER px wide), and charts draw with the SVG renderer.
const CONTAINER = 360;
// The renderer has to be registered with echarts before a chart is made with it. chartInitOptions
// is changed in place, so the setting holds for the builds of all tests in this file.
beforeAll(() => {
  echarts.use(SVGRenderer);
  // Text is measured without a canvas: each character counts as 6 px, so '10:00' is 30 px wide in
  // every run.
  echarts.setPlatformAPI({ measureText: (text: string) => ({ width: text.length * 6 }) });
  chartInitOptions.renderer = 'svg';
  // '100%' becomes 360 and '189px' becomes 189. A style that was not set parses to NaN, which the
  // fallback turns into 0, so an element nobody sized reports no width.
  const px = (v: string) => (v === '100%' ? CONTAINER : parseFloat(v) || 0);
  // A getter rather than a fixed value: it reads the style of the element it is called on, at the
  // time of the call, so a size written by a builder is seen at once by the code that measures
  // after it.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return px(this.style.width); } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return px(this.style.height); } });
  setLogSink(() => undefined);
});

/**
 * Every screen a test makes is kept here, so that the hook below can discard them even if the test
 * failed halfway.
 */
const screens: ScreenScope[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no scope is carried into the next
  // test. Some tests have already disposed their scope themselves; a second dispose has to be
  // harmless.
  screens.splice(0).forEach((s) => s.dispose());
  document.body.replaceChildren();
});

/**
 * What a test holds of one screen: the host goes to the builders, the scope ends the screen's
 * life, and visited collects the addresses passed to navigate, in order.
 */
interface Screen {
  host: ChartHost;
  scope: ScreenScope;
  root: HTMLElement;
  visited: string[];
  part(name: string): HTMLElement;
}

/** A screen root with named blocks, and a host that finds them inside that root only. */
function screen(names: string[], win: WindowSize = { width: 375, height: 667 }): Screen {
  const root = document.createElement('section');
  for (const name of names) {
    const el = document.createElement('div');
    el.dataset.ref = name;
    root.append(el);
  }
  document.body.append(root);
  const scope = new ScreenScope();
  screens.push(scope);
  const visited: string[] = [];
  // The cast hides a null: a name that was not passed to screen() fails where the test first uses
  // the element. The host's el below hands the null on instead, as its type allows.
  const part = (name: string) => root.querySelector<HTMLElement>(`[data-ref="${name}"]`) as HTMLElement;
  const host: ChartHost = {
    el: (name) => root.querySelector<HTMLElement>(`[data-ref="${name}"]`),
    scope,
    navigate: (a) => visited.push(a),
    // The same size is given on every call, 375 x 667 unless the test asks for another, so a test
    // picks portrait or landscape when it makes the screen.
    windowSize: () => win,
  };
  return { host, scope, root, visited, part };
}

/**
 * Looks the chart up by its element, as the builders return nothing the tests use. It throws when
 * there is none, so that a missing chart is not mistaken for a wrong caption or size.
 */
const chartOf = (el: HTMLElement): EChartsType => {
  const chart = echarts.getInstanceByDom(el);
  if (!chart) throw new Error('no chart on the element');
  return chart;
};

/** A finger or pointer on the chart: it reaches the element, then the chart's own handler. */
function pointer(chart: EChartsType, type: string, x: number, y: number): void {
  // This event marks the move as a real touch: without it the chart may move its axis pointer, but
  // the caption is not written (see the test of the re-sent position). Everything but a mousemove
  // is sent as a pointerdown.
  chart.getDom().dispatchEvent(new Event(type === 'mousemove' ? 'pointermove' : 'pointerdown'));
  // The renderer's own handler is not part of the public types, hence the cast. Calling it
  // directly passes the coordinates as they are, with no need for the layout that jsdom lacks.
  const handler = (chart.getZr() as unknown as { handler: { dispatch(n: string, e: object): void } }).handler;
  handler.dispatch(type, { zrX: x, zrY: y, offsetX: x, offsetY: y });
}

/** A finger on the plot over category `index`. */
function touch(chart: EChartsType, index: number): void {
  // Turns the category's index into a pixel on the first grid. Only x matters for the touched
  // point; the height is fixed at 20 px from the top of the chart.
  const [x] = chart.convertToPixel({ gridIndex: 0 }, [index, 0]) as number[];
  pointer(chart, 'mousemove', x, 20);
}

function tap(chart: EChartsType, x: number, y: number): void {
  // The order matters: the renderer reports a click on a shape only if the press and the release
  // before it hit the same shape, close to the point of the click. A lone 'click' would open
  // nothing.
  for (const type of ['mousemove', 'mousedown', 'mouseup', 'click']) pointer(chart, type, x, y);
}

const hours = (n: number) => Array.from({ length: n }, (_, i) => `${i}:00`);

describe('trend draw step', () => {
  function userTrend(init: string, title: string): ChartData {
    // Index 6 has no value, to test a touch over a gap. The others used below are index 7 ('3.8',
    // 9) and index 8 ('3.9', 10).
    const y: Array<number | null> = [3, 4, 5, 6, 7, 8, null, 9, 10, 11];
    return {
      x: Array.from({ length: 10 }, (_, i) => `3.${i + 1}`),
      y,
      start: 30,
      interval: 0,
      numType: '万',
      text: { init, title, dom: 'mychat1Txt' },
    };
  }

  it('mychart1 sizes its element, writes init at build, and the touched point or init on a touch', () => {
    const s = screen(['mychat1Txt', 'myChart4']);
    // The element starts without a size. The builder gives it the full width, read back as 360,
    // then a height derived from that width.
    mychart1(s.host, 'myChart4', userTrend('登录用户 趋势', '登录用户'));
    const el = s.part('myChart4');
    expect(el.style.width).toBe(`${CONTAINER}px`);
    // in whole pixels (360 / 1.9 = 189.47)
    expect(el.style.height).toBe('189px');
    expect(el.style.touchAction).toBe('pan-y');
    const caption = s.part('mychat1Txt');
    expect(caption.textContent).toBe('登录用户 趋势');

    const chart = chartOf(el);
    // Index 8 gives the label '3.9', then the title, then the value 10 with its unit. Over the gap
    // at index 6 the caption falls back to init instead of showing an empty value.
    touch(chart, 8);
    expect(caption.textContent).toBe('3.9  登录用户  10万');
    touch(chart, 6); // no value there
    expect(caption.textContent).toBe('登录用户 趋势');
  });

  it('a rebuild reuses the instance and replaces the caption by the new figure\'s init', () => {
    const s = screen(['mychat1Txt', 'myChart4']);
    mychart1(s.host, 'myChart4', userTrend('登录用户 趋势', '登录用户'));
    const first = chartOf(s.part('myChart4'));
    touch(first, 8);
    // Counted after the first build, so an equal count after the second means that no further
    // instance was made or left behind.
    const count = liveChartCount();
    mychart1(s.host, 'myChart4', userTrend('渗透率 趋势', '渗透率'));
    expect(chartOf(s.part('myChart4'))).toBe(first);
    expect(liveChartCount()).toBe(count);
    expect(s.part('mychat1Txt').textContent).toBe('渗透率 趋势');
    // The touch handler must use the data of the latest build: the same index now has to give the
    // new title, although the instance and its element are the old ones.
    touch(first, 8);
    expect(s.part('mychat1Txt').textContent).toBe('3.9  渗透率  10万');
  });

  it('after a rebuild, the pointer position the instance re-sends by itself writes nothing', () => {
    const s = screen(['mychat1Txt', 'myChart4']);
    mychart1(s.host, 'myChart4', userTrend('登录用户 趋势', '登录用户'));
    const chart = chartOf(s.part('myChart4'));
    // Leaves the pointer over index 8, so the instance has a position to send again once it gets
    // new data.
    touch(chart, 8);
    mychart1(s.host, 'myChart4', userTrend('全网用户 趋势', '全网用户'));
    // the echo: an axis-pointer update with no touch on the element
    const [x] = chart.convertToPixel({ gridIndex: 0 }, [8, 0]) as number[];
    // Both ways in are tried, the action and a raw move in the renderer, and neither sends a
    // pointer event to the element. If they wrote, the new figure's init would be replaced without
    // anybody touching the chart.
    chart.dispatchAction({ type: 'updateAxisPointer', currTrigger: 'mousemove', x, y: 20 });
    (chart.getZr() as unknown as { handler: { dispatch(n: string, e: object): void } }).handler.dispatch('mousemove', { zrX: x, zrY: 20, offsetX: x, offsetY: 20 });
    expect(s.part('mychat1Txt').textContent).toBe('全网用户 趋势');
    // A real touch after the echo still writes, so the echo is ignored without switching the
    // caption off.
    touch(chart, 7);
    expect(s.part('mychat1Txt').textContent).toBe('3.8  全网用户  9万');
  });

  it('mychart1 in landscape fills the window height less 80 and shows twice the window', () => {
    const s = screen(['mychat1Txt', 'myChart4'], { width: 800, height: 400 });
    // 400 - 80 = 320 for the height. A start of 76 shows the last 24 per cent; twice that is 48,
    // so the zoom begins at 100 - 48 = 52 and still ends at 100.
    mychart1(s.host, 'myChart4', { ...userTrend('i', 't'), start: 76 });
    expect(s.part('myChart4').style.height).toBe('320px');
    const zoom = (chartOf(s.part('myChart4')).getOption() as { dataZoom: Array<{ start: number; end: number }> }).dataZoom[0];
    expect([zoom.start, zoom.end]).toEqual([52, 100]);
  });

  it('mychart writes only on a touch, over an hour with or without a value', () => {
    const s = screen(['chartTitle', 'myChart1']);
    s.part('chartTitle').textContent = '今日登录用户趋势';
    // 15 values for 24 hours, as on a day that is not over: index 9 holds 9.5, while index 18 lies
    // past the end of the data.
    const y: number[] = Array.from({ length: 15 }, (_, i) => i + 0.5);
    mychart(s.host, 'myChart1', { x: hours(24), y, start: 0, interval: 3, numType: '万' });
    expect(s.part('chartTitle').textContent).toBe('今日登录用户趋势');
    const chart = chartOf(s.part('myChart1'));
    touch(chart, 9);
    expect(s.part('chartTitle').textContent).toBe('9:00  登陆用户数  9.5万');
    // An hour without a value gives a fixed text, not the heading that stood there before the
    // first touch.
    touch(chart, 18);
    expect(s.part('chartTitle').textContent).toBe('登录用户 趋势');
  });

  it('mychart4 writes a column caption of created elements, never markup', () => {
    const s = screen(['mychat4Txt', 'myChart']);
    const today = [1, 2, 3];
    const yesterday = [4, 5, 6];
    // The first label contains markup on purpose. Before any touch the caption shows the last
    // category, '2:00', with one value per series: 3 for today and 6 for yesterday.
    mychart4(s.host, 'myChart', {
      x: ['<b>0:00</b>', '1:00', '2:00'],
      y: [today, yesterday],
      name: ['今日', '昨日'],
      s: [{ name: '今日', data: today }, { name: '昨日', data: yesterday }],
      start: 0,
      interval: 0,
      numType: '万',
    });
    const caption = s.part('mychat4Txt');
    expect(caption.firstElementChild?.textContent).toBe('2:00');
    expect(caption.textContent).toBe('2:00今日3万昨日6万');
    touch(chartOf(s.part('myChart')), 0);
    // The tags come back as plain characters and no b element exists, which shows that the label
    // was set as text and not parsed as HTML.
    expect(caption.firstElementChild?.textContent).toBe('<b>0:00</b>');
    expect(caption.querySelector('b')).toBeNull();
  });

  it('touching a mychart10 chart leaves the caption as it was', () => {
    const s = screen(['mychat1Txt', 'myChart']);
    s.part('mychat1Txt').textContent = '订购量 趋势';
    const x = hours(6);
    // Here x is a list of label arrays and not a single one, unlike the other trend builders. The
    // caption is set by the test before the build, so both the build and the touch have to leave
    // it alone.
    mychart10(s.host, 'myChart', {
      x: [x, x, x],
      s: [{ name: '新增包月', data: [1, 2, 3, 4, 5, 6] }],
      start: 0,
      interval: 0,
      numType: '次',
    });
    touch(chartOf(s.part('myChart')), 2);
    expect(s.part('mychat1Txt').textContent).toBe('订购量 趋势');
  });

  it('finds elements inside its own screen only', () => {
    // Made first, so it comes first in the document: a lookup over the whole document would find
    // its elements and draw there.
    const other = screen(['mychat1Txt', 'myChart4']);
    const s = screen(['mychat1Txt', 'myChart4']);
    mychart1(s.host, 'myChart4', userTrend('登录用户 趋势', '登录用户'));
    expect(echarts.getInstanceByDom(other.part('myChart4'))).toBeUndefined();
    expect(other.part('mychat1Txt').textContent).toBe('');
  });
});

describe('instances and the screen scope', () => {
  const data: ChartData = { x: ['a', 'b'], y: [1, 2], start: 0, interval: 0, numType: '' };

  it('disposing a screen disposes every chart its builders made, and only those', () => {
    const kept = screen(['chartTitle', 'myChart1']);
    mychart(kept.host, 'myChart1', data);
    // Taken after the first screen's chart was made, so the count includes it: two more while the
    // second screen lives, and back to this number once it is disposed.
    const before = liveChartCount();

    const s = screen(['chartTitle', 'myChart1', 'myChart2']);
    mychart(s.host, 'myChart1', data);
    mychart2(s.host, 'myChart2', {
      channel: { per: '1.0%', value: '1' },
      requests: { per: '2.0%', value: '2' },
      schedule: { per: '3.0%', value: '3' },
    });
    const a = chartOf(s.part('myChart1'));
    const b = chartOf(s.part('myChart2'));
    expect(liveChartCount()).toBe(before + 2);

    s.scope.dispose();
    expect(a.isDisposed()).toBe(true);
    expect(b.isDisposed()).toBe(true);
    expect(liveChartCount()).toBe(before);
    expect(chartOf(kept.part('myChart1')).isDisposed()).toBeFalsy();
  });

  it('a screen that hands in a fresh host object on every call still has one chart per element', () => {
    const s = screen(['chartTitle', 'myChart1']);
    const before = liveChartCount();
    // The spread makes a new host each time, with the same scope and the same elements. Charts
    // therefore cannot be tracked by the identity of the host object, or each call would add one.
    for (let i = 0; i < 3; i++) mychart({ ...s.host }, 'myChart1', data);
    expect(liveChartCount()).toBe(before + 1);
    s.scope.dispose();
    expect(liveChartCount()).toBe(before);
  });

  it('two parts of one screen may each have a chart element of the same name', () => {
    const a = screen(['chartTitle', 'myChart1']);
    const b = screen(['chartTitle', 'myChart1']);
    // The elements of one part with the scope of the other: one scope now sees the name myChart1
    // for two elements. Going by scope and name alone, the second build would pass for a
    // replacement and dispose the first chart.
    const shared = { ...b.host, scope: a.scope };
    mychart(a.host, 'myChart1', data);
    mychart(shared, 'myChart1', data);
    expect(chartOf(a.part('myChart1')).isDisposed()).toBeFalsy();
    expect(chartOf(b.part('myChart1')).isDisposed()).toBeFalsy();
  });

  it('an element the screen replaced has its old chart disposed', () => {
    const s = screen(['chartTitle', 'myChart1']);
    mychart(s.host, 'myChart1', data);
    const old = chartOf(s.part('myChart1'));
    const count = liveChartCount();
    const fresh = document.createElement('div');
    fresh.dataset.ref = 'myChart1';
    // The new element has the same name but no chart. The next build has to make one there and
    // dispose the one on the detached element, so the total stays the same.
    s.part('myChart1').replaceWith(fresh);
    mychart(s.host, 'myChart1', data);
    expect(old.isDisposed()).toBe(true);
    expect(chartOf(fresh)).not.toBe(old);
    expect(liveChartCount()).toBe(count);
  });

  it('a build after the screen is gone draws nothing', () => {
    const s = screen(['chartTitle', 'myChart1']);
    // The scope ends first while the elements stay in the document, so it is the ended scope and
    // not a missing element that stops the build.
    s.scope.dispose();
    const count = liveChartCount();
    mychart(s.host, 'myChart1', data);
    expect(liveChartCount()).toBe(count);
    expect(echarts.getInstanceByDom(s.part('myChart1'))).toBeUndefined();
  });
});

describe('gauge taps', () => {
  const play = {
    channel: { per: '62.4%', value: '1,234,567' },
    requests: { per: '12.3%', value: '1,234' },
    schedule: { per: '0.0%', value: '0' },
  };
  // The figures arrive as formatted text, and a missing one as 'NaN%' and '--'. The third ring of
  // this set is tapped below and still has to open its address.
  const orders = {
    month: { per: '99.9%', value: '8,888' },
    year: { per: '100.0%', value: '520' },
    ppv: { per: 'NaN%', value: '--' },
  };

  it('sizes the element to width / 2.7, in whole pixels', () => {
    const s = screen(['myChart2']);
    mychart2(s.host, 'myChart2', play);
    // 360 / 2.7 = 133.3
    expect(s.part('myChart2').style.height).toBe('133px');
  });

  it.each([
    // where, across in per cent of the width, down from the centre line in per cent of the ring's outer radius
    ['the middle labels of the middle ring', 'play', 50, 0, '#/tab/user/0/1'],
    ['the arc of the first ring', 'play', 16, -72, '#/tab/user/0/0'],
    ['the arc of the third ring', 'orders', 84, 72, '#/tab/VAS/1/新增PPV订购'],
    ['the middle of the first ring', 'orders', 16, 0, '#/tab/VAS/3/包月总订购'],
  ] as const)('a tap on %s opens its address', (_, which, across, down, address) => {
    const s = screen(['myChart']);
    if (which === 'play') mychart2(s.host, 'myChart', play);
    else mychart8(s.host, 'myChart', orders);
    const chart = chartOf(s.part('myChart'));
    const w = chart.getWidth();
    const h = chart.getHeight();
    // At 360 x 133 px the outer radius is 0.82 * 66.5 = 54.5 px. The arc of the first ring is then
    // tapped at x = 57.6 and y = 66.5 - 0.72 * 54.5 = 27.2.
    const outer = 0.82 * (Math.min(w, h) / 2);
    tap(chart, (w * across) / 100, h / 2 + (outer * down) / 100);
    // The whole list is compared: the four events of one tap may open the address only once.
    expect(s.visited).toEqual([address]);
  });

  it('a tap between the rings opens nothing', () => {
    const s = screen(['myChart']);
    mychart2(s.host, 'myChart', play);
    const chart = chartOf(s.part('myChart'));
    // x is 118.8 px. The first ring, around 57.6, ends near 112 and the second, around 180, begins
    // near 125, so the point lies in the gap, and close to the top edge as well.
    tap(chart, chart.getWidth() * 0.33, 3);
    expect(s.visited).toEqual([]);
  });
});

describe('draws off the page ahead of the real ones', () => {
  // what a throw-away draw leaves behind: charts the page holds, and elements of the document
  const traces = () => ({ live: liveChartCount(), nodes: document.getElementsByTagName('*').length });

  it('warm draws build one chart outside the document, draw option after option on it and leave nothing behind', () => {
    const before = traces();
    const init = echarts.init.bind(echarts);
    const made: EChartsType[] = [];
    const spy = (el: HTMLElement, theme?: unknown, opts?: object) => {
      const c = init(el, theme as undefined, opts);
      made.push(c);
      // Checked at the moment of init, since a look afterwards could not tell whether the element
      // had been in the document for a while.
      expect(el.isConnected).toBe(false);
      return c;
    };
    const real = echartsRef.current;
    // A copy with another init is put in the reference, so the shared echarts object itself stays
    // unchanged. The finally block puts the real one back even when an expectation fails.
    echartsRef.current = { ...echarts, init: spy } as typeof echarts;
    try {
      const warm = warmChart(300, 111);
      expect(warm.draw({ series: [{ type: 'pie', data: [{ value: 1 }] }] })).toBe(true);
      expect(warm.draw({ series: [{ type: 'pie', data: [{ value: 2 }, { value: 3 }] }] })).toBe(true);
      expect(made).toHaveLength(1);
      // Two data items are those of the second option: it replaced the first on the one chart that
      // was made.
      expect((made[0].getOption() as { series: Array<{ data: unknown[] }> }).series[0].data).toHaveLength(2);
      warm.dispose();
    } finally {
      echartsRef.current = real;
    }
    expect(made[0].isDisposed()).toBe(true);
    expect(traces()).toEqual(before);
  });

  it.each([
    ['an element without width', 0, 100],
    ['an element without height', 300, 0],
  ])('draws nothing for %s', (_, w, h) => {
    // A chart needs an area to draw on. Without one, draw reports false instead of throwing, so a
    // caller can go on.
    expect(warmChart(w, h).draw({ series: [] })).toBe(false);
  });

  // Months count from 0 in Date, so 11 is December. Thirty days before 1 March 2028 is 31 January,
  // as that February has 29 days. The times just after and just before midnight must not move the
  // day.
  it.each([
    ['a day in December', new Date(2026, 11, 22, 10, 30), '11.22', '12.22', 31],
    ['New Year\'s Day carries its year', new Date(2027, 0, 1, 0, 5), '12.2', '2027.1.1', 31],
    ['a leap year\'s March', new Date(2028, 2, 1, 23, 59), '1.31', '3.1', 31],
  ])('warm draws label the 31 days up to today as the day views do: %s', (_, today, first, last, n) => {
    const labels = dayLabels(today);
    expect([labels[0], labels[labels.length - 1], labels.length]).toEqual([first, last, n]);
    expect(new Set(labels).size).toBe(n);
  });

  it('the detail charts are warmed with one draw per idle moment, once per run of the app', async () => {
    // Whether the warming has run is remembered outside the tests, so it is cleared before this
    // one and again at its end.
    resetWarmth();
    const moments: Array<() => void> = [];
    const idle = (fn: () => void) => moments.push(fn);
    warmDetailCharts(idle);
    warmDetailCharts(idle);
    // The first moment is asked for only after some asynchronous work, hence the wait. One entry
    // after two calls shows that the second call started no second run.
    await vi.waitFor(() => expect(moments).toHaveLength(1));
    let draws = 0;
    while (moments.length) {
      // Running a moment may ask for the next one, which lands in the same list. Never more than
      // one is waiting, so the draws cannot pile up in one idle period, and the loop ends when the
      // last draw asks for nothing more.
      moments.shift()?.();
      draws += 1;
      expect(moments.length).toBeLessThanOrEqual(1);
    }
    expect(draws).toBe(WARM_DRAWS);
    warmDetailCharts(idle);
    await Promise.resolve();
    expect(moments).toHaveLength(0);
    resetWarmth();
  });
});

describe('draws asked for while the app is in the background', () => {
  // The hidden state belongs to the page and not to a screen, so it is put back even when a test
  // fails while hidden.
  afterEach(() => setPageHidden(false));
  const data: ChartData = { x: ['3.1', '3.2'], y: [1, 2], start: 0, interval: 0, numType: '万', text: { init: '登录用户 趋势', title: '登录用户', dom: 'mychat1Txt' } };
  const play = { channel: { per: '1.0%', value: '1' }, requests: { per: '2.0%', value: '2' }, schedule: { per: '3.0%', value: '3' } };

  it('wait for the return and are drawn then, in the order asked, the last one shown', () => {
    const s = screen(['mychat1Txt', 'myChart4', 'myChart2']);
    const before = liveChartCount();
    setPageHidden(true);
    mychart1(s.host, 'myChart4', data);
    mychart2(s.host, 'myChart2', play);
    // The second request for myChart4 while hidden. Three calls give two charts on return, and
    // this one, asked last, has to leave its data and caption on the screen.
    mychart1(s.host, 'myChart4', { ...data, y: [5, 6], text: { init: '渗透率 趋势', title: '渗透率', dom: 'mychat1Txt' } });
    expect(liveChartCount()).toBe(before);
    // The caption waits together with the chart, so no text appears for a figure that is not drawn
    // yet.
    expect(s.part('mychat1Txt').textContent).toBe('');
    setPageHidden(false);
    expect(liveChartCount()).toBe(before + 2);
    expect((chartOf(s.part('myChart4')).getOption() as { series: Array<{ data: unknown[] }> }).series[0].data).toEqual([5, 6]);
    expect(s.part('mychat1Txt').textContent).toBe('渗透率 趋势');
  });

  it('of a screen discarded meanwhile are never drawn', () => {
    const s = screen(['mychat1Txt', 'myChart4']);
    const before = liveChartCount();
    setPageHidden(true);
    mychart1(s.host, 'myChart4', data);
    expect(liveChartCount()).toBe(before);
    // Disposed while its draw is still waiting. The element stays in the document, so the return
    // would find it if the waiting draw were not dropped with the scope.
    s.scope.dispose();
    setPageHidden(false);
    expect(liveChartCount()).toBe(before);
    expect(echarts.getInstanceByDom(s.part('myChart4'))).toBeUndefined();
  });
});

describe('draws off the page while the app is in the background', () => {
  it('none is drawn; back in front they go on, one per idle moment, to the last', async () => {
    resetWarmth();
    const asked: Array<() => void> = [];
    // No idle function is passed to warmDetailCharts here, so its default is under test. The
    // moments it asks for are collected and run by hand.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => asked.push(fn));
    const real = echartsRef.current;
    let draws = 0;
    const init = echarts.init.bind(echarts);
    echartsRef.current = {
      ...echarts,
      init: (el: HTMLElement, theme?: unknown, opts?: object) => {
        const chart = init(el, theme as undefined, opts);
        // Counts the real draws by wrapping setOption on each chart, because an idle moment that
        // comes while hidden passes without a draw. The original is bound first, as it is called
        // apart from its chart.
        const set = chart.setOption.bind(chart);
        chart.setOption = ((...a: Parameters<typeof set>) => {
          draws += 1;
          return set(...a);
        }) as typeof chart.setOption;
        return chart;
      },
    } as typeof echarts;
    const idleMoments = () => {
      // Also runs the moments asked for during the loop, until none is left.
      while (asked.length) asked.shift()?.();
    };
    try {
      warmDetailCharts();
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      asked.shift()?.(); // the first warm draw
      expect(draws).toBe(1);
      setPageHidden(true);
      // the moment asked for before, and any later one, comes while hidden
      idleMoments();
      expect(draws).toBe(1);
      // Nothing is asked for again while hidden, so the warming does not keep itself busy in the
      // background. The return to the front has to start it again.
      expect(asked).toHaveLength(0);
      setPageHidden(false);
      idleMoments();
      // The moment that passed while hidden cost no draw: the total is the same as in a run
      // without a break.
      expect(draws).toBe(WARM_DRAWS);
    } finally {
      // All the shared state this test changed is put back: the page's visibility, the echarts
      // reference, the global idle function and the memory of the warming.
      setPageHidden(false);
      echartsRef.current = real;
      vi.unstubAllGlobals();
      resetWarmth();
    }
  });
});

