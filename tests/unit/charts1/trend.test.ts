/*
 * Checks the pure computing behind the trend charts: a chart kind, a data record, the element's
 * width and the window's size go in, and an ECharts option, a height and a caption rule come out.
 * No chart is drawn, so the tests read the returned objects directly and need no DOM. Most
 * expectations sit in tables with one row per kind, because the kinds differ in margins,
 * proportions, source fields and captions. Where a figure can be had both from a helper such as
 * `windowStart` or `chartHeight` and from the finished option, some tests compare the two so that
 * they cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { chartHeight, trendOption, WIDE_CHART_MAX_HEIGHT, windowStart, type TrendKind } from '../../../src/charts1/trend';
import type { CaptionContent } from '../../../src/charts1/caption';
import type { ChartData, WindowSize } from '../../../src/charts1/types';

/**
 * Neither window says whether it is a phone. A missing `phone` counts as one, so these two follow
 * the phone's portrait and landscape formulas.
 */
const PORTRAIT: WindowSize = { width: 375, height: 667 };
const LANDSCAPE: WindowSize = { width: 800, height: 400 };
const ALL: TrendKind[] = ['mychart', 'mychart1', 'mychart4', 'mychart5', 'mychart6', 'mychart7', 'mychart10', 'mychart12'];

/**
 * Hour labels start at 0 and day labels at 1: position 9 is "9:00" in the one and "3.10" in the
 * other. The caption tables rely on this when they name a touched position.
 */
const hours = (n: number) => Array.from({ length: n }, (_, i) => `${i}:00`);
const days = (n: number) => Array.from({ length: n }, (_, i) => `3.${i + 1}`);

/** A record every builder can draw: the fields each one reads, filled consistently. */
function record(n: number, over: Partial<ChartData> = {}): ChartData {
  // For n = 3 series A is 1, 2, 3 and series B is 10, 20, 30, so a value in an expectation tells
  // which series it came from. `over` replaces whole fields: a test that passes `s` has to give
  // all the series it wants.
  const a = Array.from({ length: n }, (_, i) => i + 1);
  const b = Array.from({ length: n }, (_, i) => 10 * (i + 1));
  const x = days(n);
  return {
    x,
    y: a,
    time: x,
    start: 76,
    interval: 0,
    numType: '万',
    s: [
      { name: 'A', markerColor: '#111111', areaColor: '#222222', data: a },
      { name: 'B', markerColor: '#333333', areaColor: '#444444', data: b },
    ],
    ...over,
  };
}

/** Caption content as one readable line, so the tables can compare whole captions. */
function show(c: CaptionContent | null): string | null {
  // Null stays null, which keeps "writes nothing" apart from an empty text. Columns become, for
  // example, "23:00 | 今日=23万 | 昨日=123万".
  if (!c) return null;
  if (c.kind === 'line') return c.text;
  return [c.time, ...c.columns.map((col) => `${col.heading}=${col.value}`)].join(' | ');
}

// the option's parts the tests read, typed loosely
type AnyOpt = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const opt = (kind: TrendKind, data: ChartData, w = 375, win = PORTRAIT): AnyOpt =>
  trendOption(kind, data, w, win).option as AnyOpt;

describe('zoom window', () => {
  it.each([
    // kind, start, window, expected beginning
    ['mychart', 76, PORTRAIT, 76],
    ['mychart', 76, LANDSCAPE, 76],
    ['mychart1', 76, PORTRAIT, 76],
    ['mychart1', 76, LANDSCAPE, 52],
    ['mychart1', -40, PORTRAIT, 0],
    ['mychart1', -40, LANDSCAPE, 0],
    ['mychart1', 30, LANDSCAPE, 0],
    ['mychart5', 64, LANDSCAPE, 64],
    ['mychart12', -40, PORTRAIT, 0],
  ] as const)('%s with start %d in %o begins at %d', (kind, start, win, expected) => {
    // In landscape `mychart1` shows twice the share: start 76 leaves 24 % visible, doubled to 48
    // %, so the window begins at 52. Start 30 would give 100 - 140 = -40, which is held at 0, as
    // is a negative start in the record. The rows for `mychart` and `mychart5` keep their start in
    // either position.
    expect(windowStart(kind, start, win)).toBe(expected);
    // The same beginning must also arrive in the option, since that is what the chart gets to see.
    const zoom = opt(kind, record(30, { start }), 375, win).dataZoom[0];
    expect(zoom).toMatchObject({ type: 'inside', start: expected, end: 100, zoomLock: true, moveOnMouseMove: true });
    // pinch or wheel must not change the width, and a vertical swipe must reach the page
    expect(zoom.zoomOnMouseWheel).toBe(false);
    expect(zoom.preventDefaultMouseMove).toBe(false);
  });

  it('a window exactly as wide as the window is tall counts as portrait', () => {
    // Landscape needs a width strictly greater than the height; with equality allowed, this would
    // give 52.
    expect(windowStart('mychart1', 76, { width: 500, height: 500 })).toBe(76);
  });
});

describe('element height', () => {
  it.each([
    // kind, portrait at w 375, landscape at w 800 on an 800 x 400 window
    ['mychart', 187.5, 320],
    ['mychart1', 375 / 1.9, 320],
    // the channel screens keep 105 px for the controls and caption above the chart
    ['mychart4', 250, 295],
    ['mychart5', 250, 295],
    ['mychart6', 250, 360],
    ['mychart7', 250, 360],
    ['mychart10', 250, 360],
    ['mychart12', 250, 360],
  ] as const)('%s: %d in portrait, %d in landscape', (kind, portrait, landscape) => {
    // Upright, the height is the element's width over a proportion: 375 / 2 = 187.5, 375 / 1.5 =
    // 250. `toBeCloseTo` is there because 375 / 1.9 has no exact value.
    expect(trendOption(kind, record(5), 375, PORTRAIT).height).toBeCloseTo(portrait, 6);
    // In landscape the window's height decides, not the element's width: 320, 295 and 360 are 400
    // less 80, 105 and 40.
    expect(trendOption(kind, record(5), 800, LANDSCAPE).height).toBeCloseTo(landscape, 6);
  });
});

describe('on a device that is no phone', () => {
  // A tablet or a desktop browser: the phone's landscape formulas never apply (its frame stays),
  // and in a window 600 px wide or more the upright proportion holds up to a bounded height.
  const tablet = (width: number, height: number): WindowSize => ({ width, height, phone: false });
  // Width divided by height for each kind. Typed as a full Record, so a new kind does not compile
  // until its proportion is entered here.
  const upright: Record<TrendKind, number> = { mychart: 2, mychart1: 1.9, mychart4: 1.5, mychart5: 1.5, mychart6: 1.5, mychart7: 1.5, mychart10: 1.5, mychart12: 1.5 };

  it.each(ALL)('%s keeps its upright proportion in a wide window, either way up, up to the bound', (kind) => {
    // One upright and two wide windows, all at least 600 px wide: turning the device must not
    // change the result. At 380 px a proportion of 1.5 gives about 253 px, still under the bound.
    for (const win of [tablet(768, 1024), tablet(1024, 768), tablet(1280, 800)]) {
      expect(chartHeight(kind, 380, win)).toBeCloseTo(380 / upright[kind], 6);
      // At 1200 px even the flattest proportion, 2, asks for 600 px, so every kind ends on the
      // bound exactly.
      expect(chartHeight(kind, 1200, win)).toBe(WIDE_CHART_MAX_HEIGHT);
      expect(trendOption(kind, record(5), 380, win).height).toBeCloseTo(380 / upright[kind], 6);
    }
  });

  it.each(ALL)('%s in a narrow window of such a device (split view) takes the upright formula, not the landscape one', (kind) => {
    // 560 px is below the 600 px limit and the window is wider than high, so only `phone: false`
    // keeps the landscape formula away: 300 / 1.5 = 200 px, for example.
    expect(chartHeight(kind, 300, tablet(560, 400))).toBeCloseTo(300 / upright[kind], 6);
    // the same window on a phone is a phone turned to landscape
    expect(chartHeight(kind, 300, { width: 560, height: 400 })).toBe(trendOption(kind, record(5), 300, { width: 560, height: 400 }).height);
  });

  it('a phone, however wide it is turned, keeps the landscape formulas', () => {
    // 915 px is well over the 600 px limit, yet the result is 332 px and not 891 / 1.9, about 469:
    // being a phone outranks the width.
    expect(chartHeight('mychart1', 891, { width: 915, height: 412, phone: true })).toBe(412 - 80);
    expect(chartHeight('mychart1', 891, { width: 915, height: 412 })).toBe(412 - 80);
  });

  it.each([
    // chart width, chart height, window, beginning for start 76
    [586, 308, tablet(1024, 768), 76],
    [842, 420, tablet(1280, 800), 52],
    [720, 379, tablet(768, 1024), 76],
    [300, 158, tablet(560, 400), 76],
  ] as const)('the one-series trend %d x %d px in a %o window begins at %d: doubled where at least twice as wide as high', (width, height, win, expected) => {
    // Off the phone the chart's own shape decides, not the way the window is turned. 842 / 420 is
    // just over 2, so start 76 becomes 52; 586 / 308 is about 1.9 and stays at 76 although its
    // window is wider than high.
    expect(windowStart('mychart1', 76, win, { width, height })).toBe(expected);
    // `mychart4` keeps its start in each of these rows, the 842 x 420 one included: the doubling
    // does not reach it.
    expect(windowStart('mychart4', 64, win, { width, height })).toBe(64);
  });

  it('the option a wide chart is drawn with agrees with its height', () => {
    // Depends on the bounded height. Unbounded, the chart would be 842 / 1.9, about 443 px high, a
    // ratio of 1.9 and no doubling; the bound lowers the height until the width is at least twice
    // as much.
    expect(opt('mychart1', record(30), 842, tablet(1280, 800)).dataZoom[0].start).toBe(52);
    expect(opt('mychart1', record(30), 586, tablet(1024, 768)).dataZoom[0].start).toBe(76);
  });
});

describe('left margin', () => {
  // The unit name stands left of the axis' start, its right edge about nameGap + 4 px from the
  // plot; value labels stand 8 px left of it. At 9 px a CJK character is 9 px wide, a digit 5 to 6.
  const flat = (kind: TrendKind, values: number[], numType: string) =>
    opt(kind, record(values.length, { y: values, numType, s: [{ name: 'A', data: values }] }));
  it.each([
    // kind, values, unit, smallest left that shows everything
    ['mychart6', [16_500, 9_000], '次', 38], // "18,000": five digits and a comma
    ['mychart4', [16_500, 9_000], '次', 38],
    ['mychart1', [120_000], '', 46], // "140,000"
    ['mychart1', [24.6, 12.1], '万小时', 12 + 4 + 27],
    ['mychart5', [3, 2], ' 万次', 15 + 4 + 23],
  ] as const)('%s with values up to %j and unit "%s": left at least %d', (kind, values, unit, least) => {
    // A lower limit and not an exact figure, because the text widths are estimates. For "万小时" it
    // is the name gap of 12, 4 px more and three characters of 9 px: 43. The spread copies the
    // row, whose `as const` tuple is readonly, into the mutable array `flat` takes.
    expect(flat(kind, [...values], unit).grid.left).toBeGreaterThanOrEqual(least);
  });
  it.each([
    ['mychart6', [250, 30], '次', 30],
    ['mychart1', [0.25], '万', 35],
    ['mychart12', [], '', 40],
  ] as const)('%s with values up to %j and unit "%s" keeps its own margin %d', (kind, values, unit, left) => {
    // Short labels do not shrink the margin below the kind's own, and an empty list of values must
    // still give a usable number: 40 for `mychart12`.
    expect(flat(kind, [...values], unit).grid.left).toBe(left);
  });
});

describe('right margin', () => {
  // The last category sits on the plot's right edge with its label centred on it: a label wider
  // than twice the margin would be cut by the element's edge.
  const ending = (kind: TrendKind, lastLabel: string) => {
    // The label goes into both `x` and `time` because `mychart12` reads its categories from
    // `time`. Only the last label varies; the six before it are short.
    const x = [...days(6), lastLabel];
    return opt(kind, record(7, { x, time: x })).grid.right;
  };
  it.each([
    // kind, last label, right margin
    ['mychart1', '3.31', 13],
    ['mychart1', '23:00', 13],
    ['mychart', '12.31', 13],
    ['mychart1', '2027.1.1', 19],
    ['mychart6', '2027.1.1', 19],
    ['mychart12', '2027.1', 15],
    ['mychart1', '2027.1', 15],
  ] as const)('%s ending on "%s": right %d', (kind, lastLabel, right) => {
    // A margin of 19 has room for a label up to 38 px wide centred on the edge. Short labels leave
    // the kind's own 13 or 15, so "2027.1" raises `mychart1` from 13 to 15 but changes nothing for
    // `mychart12`.
    expect(ending(kind, lastLabel)).toBe(right);
  });
});

describe('axes and margins', () => {
  it.each([
    // kind, left, right, bottom, name gap, headroom, split number
    ['mychart', 35, 13, 25, 15, 0.08, 4],
    ['mychart1', 35, 13, 25, 12, 0.9, 4],
    ['mychart4', 30, 15, 55, 15, 0.1, undefined],
    ['mychart5', 30, 15, 55, 15, 0, undefined],
    ['mychart6', 30, 15, 55, 15, 0.1, undefined],
    ['mychart7', 30, 15, 55, 15, 0.1, undefined],
    ['mychart10', 30, 15, 55, 15, 0.1, undefined],
    ['mychart12', 40, 15, 55, 15, 0.1, undefined],
  ] as const)('%s: margins %d/%d/%d, name gap %d, headroom %d', (kind, left, right, bottom, nameGap, headroom, split) => {
    // Values and unit are short here, so the margins are each kind's own, without the widening
    // tested above. The interval of 2 has to reach both the labels and the split lines, or the
    // lines would stand between labels.
    const o = opt(kind, record(10, { numType: '次', interval: 2 }));
    expect(o.grid).toMatchObject({ top: 7, left, right, bottom, outerBoundsMode: 'none' });
    expect(o.xAxis).toMatchObject({
      type: 'category',
      boundaryGap: false,
      name: '次',
      nameLocation: 'start',
      nameGap,
      axisLine: { lineStyle: { color: '#2b86fa' } },
      axisLabel: { fontSize: 9, interval: 2 },
      splitLine: { show: true, interval: 2 },
    });
    // The second `boundaryGap` figure is free room above the highest value as a share of the
    // data's span: 0.08 adds 8 %, 0 adds none. `min: 0` pins the lower end whatever the data.
    expect(o.yAxis).toMatchObject({ type: 'value', min: 0, boundaryGap: [0, headroom], axisLine: { show: false }, axisTick: { show: false } });
    // Compared on its own since `toMatchObject` would insist on the key being present even where
    // undefined is expected. Undefined leaves the number of splits to ECharts.
    expect(o.yAxis.splitNumber).toBe(split);
    expect(o.yAxis.splitArea.show).toBe(true);
    expect(o.xAxis.axisPointer).toMatchObject({ show: true, type: 'line', lineStyle: { color: '#2b86fa' } });
  });

  it.each([
    ['mychart', days(4)],
    ['mychart7', ['a', 'b']],
    ['mychart10', ['a', 'b']],
    ['mychart12', ['t1', 't2', 't3']],
  ] as const)('%s takes its categories from the right field', (kind, expected) => {
    // Each candidate field holds different labels, so reading the wrong one shows. `mychart7` and
    // `mychart10` take the first list inside `x`, `mychart12` takes `time` and `mychart` takes a
    // flat `x`.
    const data = record(4, { x: kind === 'mychart' ? days(4) : [['a', 'b'], ['c', 'd']], time: ['t1', 't2', 't3'] });
    expect(opt(kind, data).xAxis.data).toEqual(expected);
  });
});

describe('legend', () => {
  // One record carries three lists of names, and each list serves another kind: `name` for
  // `mychart4`, `title` for `mychart5`, `hName` for `mychart12`. `mychart10` uses the series' own
  // names, while the names of `mychart7` come from nowhere in the record.
  const data = record(5, { name: ['今日', '昨日'], title: ['频道一', '频道二'], hName: ['新增包月订购', '包月续订'] });
  it.each([
    ['mychart', null],
    ['mychart1', null],
    ['mychart6', null],
    ['mychart4', ['今日', '昨日']],
    ['mychart5', ['频道一', '频道二']],
    ['mychart7', ['新增包年', '新增包月', '新增ppv']],
    ['mychart10', ['A', 'B']],
    ['mychart12', ['新增包月订购', '包月续订']],
  ] as const)('%s lists %o', (kind, names) => {
    const legend = opt(kind, data).legend;
    if (names === null) {
      expect(legend).toBeUndefined();
      return;
    }
    expect(legend.data.map((d: { name: string }) => d.name)).toEqual(names);
    expect(legend.data.every((d: { icon: string }) => d.icon === 'roundRect')).toBe(true);
    // With `selectedMode` off, a tap on a legend entry does not hide its series.
    expect(legend).toMatchObject({ bottom: expect.any(Number), left: 'center', selectedMode: false });
    // point markers are invisible; legend markers must not inherit that
    expect(legend.itemStyle.opacity).toBe(1);
  });
});

describe('series look', () => {
  it.each([
    ['mychart', true],
    ['mychart1', false],
  ] as const)('%s draws one blue area from y (smooth: %s) with gaps where values are missing', (kind, smooth) => {
    // 24 hours, values up to 14:00 only
    const y: Array<number | string | null | undefined> = Array.from({ length: 15 }, (_, i) => i);
    y[3] = null;
    y[4] = '12.30';
    // 15 values meet 24 categories. The series must be filled up to 24 places with "-", ECharts'
    // sign for no data: a null or a missing hour leaves a gap instead of dropping to 0, and the
    // text "12.30" becomes the number 12.3.
    const o = opt(kind, record(24, { x: hours(24), y }));
    expect(o.series).toHaveLength(1);
    const s = o.series[0];
    expect(s).toMatchObject({
      type: 'line',
      smooth,
      lineStyle: { width: 0 },
      itemStyle: { opacity: 0 },
      areaStyle: { color: '#2b86fa', opacity: 0.5 },
    });
    expect(s.data).toHaveLength(24);
    expect(s.data[3]).toBe('-');
    expect(s.data[4]).toBe(12.3);
    expect(s.data.slice(15).every((v: unknown) => v === '-')).toBe(true);
  });

  it.each(['mychart4', 'mychart5', 'mychart6', 'mychart7', 'mychart10', 'mychart12'] as const)(
    '%s draws the entries of s as smoothed translucent areas in their colours',
    (kind) => {
      const o = opt(kind, record(3));
      expect(o.series.map((s: { name: string }) => s.name)).toEqual(['A', 'B']);
      // The second series is the one looked at because its colours differ from the first's:
      // `markerColor` goes to `itemStyle`, `areaColor` to `areaStyle`. Line width 0 and marker
      // opacity 0 leave only the area visible.
      expect(o.series[1]).toMatchObject({
        type: 'line',
        smooth: true,
        data: [10, 20, 30],
        lineStyle: { width: 0 },
        itemStyle: { color: '#333333', opacity: 0 },
        areaStyle: { color: '#444444', opacity: 0.5 },
      });
    },
  );

  it('carries the palette', () => {
    for (const kind of ALL) expect(opt(kind, record(3)).color).toEqual(['#2b86fa', '#ff8282', '#506fa4']);
  });
});

describe('captions', () => {
  // Values are position times 1.5, so 9:00 reads 13.5. Setting `length` makes real holes, which
  // array methods such as `map` and `forEach` skip, unlike a stored undefined; a touch at 18 lands
  // in one.
  const withValuesTo14 = (): ChartData => {
    const y: Array<number | undefined> = Array.from({ length: 15 }, (_, i) => i * 1.5);
    y.length = 24; // later hours are empty places
    return record(24, { x: hours(24), y, start: 0, interval: 3 });
  };

  // Each row gives name, kind, record, caption element, text at build and touches as position and
  // text. Build and touch can read different fields: `mychart4` starts from the ends of the lists
  // in `y` (23 and 123) but answers a touch from `s` (1.5 and 2 at position 0). The hour view of
  // `mychart5` has 24 + 1 + 14 = 39 places, so 23 is still 昨日 and 24 already 今日. Captions keep
  // "12.30" as written, although the series turns it into 12.3.
  it.each<[string, TrendKind, ChartData, string | null, string | null, Array<[number, string | null]>]>([
    [
      'mychart: touch only; no value reads the trend title',
      'mychart', withValuesTo14(), 'chartTitle', null,
      [[9, '9:00  登陆用户数  13.5万'], [18, '登录用户 趋势'], [0, '0:00  登陆用户数  0万']],
    ],
    [
      'mychart1: init at build; title and value on a touch; init where there is none',
      'mychart1',
      record(5, { y: [1, '12.30', null, 4, 5], numType: '%', text: { init: '渗透率 趋势', title: '渗透率', dom: 'mychat1Txt' } }),
      'mychat1Txt', '渗透率 趋势',
      [[1, '3.2  渗透率  12.30%'], [2, '渗透率 趋势'], [4, '3.5  渗透率  5%'], [9, '渗透率 趋势']],
    ],
    [
      'mychart4: today and yesterday at the last label, then at the touched one',
      'mychart4',
      record(24, { x: hours(24), y: [hours(24).map((_, i) => i), hours(24).map((_, i) => 100 + i)], s: [
        { name: '今日', data: [1.5, null] },
        { name: '昨日', data: [2, 3] },
      ] }),
      'mychat4Txt', '23:00 | 今日=23万 | 昨日=123万',
      [[0, '0:00 | 今日=1.5万 | 昨日=2万'], [1, '1:00 | 今日=-- | 昨日=3万']],
    ],
    [
      'mychart4 with empty lists',
      'mychart4', record(0, { y: [], s: [] }), 'mychat4Txt', '-- | 今日=-- | 昨日=--', [[0, ' | 今日=-- | 昨日=--']],
    ],
    [
      'mychart5 hour view: 今日 at build, 昨日 below position 24',
      'mychart5',
      record(39, { x: [...hours(24), '3.9', ...hours(15).slice(1)], y: [[1, 2], [3, 4]], title: ['甲', '乙'], timeType: 'hour',
        s: [{ name: '甲台', data: Array(39).fill(7) }, { name: '乙台', data: [] }] }),
      'mychat5Txt', '今日 14:00 | 甲=2万 | 乙=4万',
      [[3, '昨日 3:00 | 甲台=7万 | 乙台=--'], [23, '昨日 23:00 | 甲台=7万 | 乙台=--'], [24, '今日 3.9 | 甲台=7万 | 乙台=--']],
    ],
    [
      'mychart5 day view: no prefix',
      'mychart5',
      record(30, { y: [[5], [6], [7]], title: ['甲', '乙', '丙'], timeType: 'day', numType: '' }),
      'mychat5Txt', '3.30 | 甲=5 | 乙=6 | 丙=7',
      [[3, '3.4 | A=4 | B=40'], [29, '3.30 | A=30 | B=300']],
    ],
    [
      'mychart6: the label and the first series\' value on a touch only',
      'mychart6', record(3, { s: [{ name: 'P', data: [0.5, null, 2] }], numType: '%' }), 'mychat1Txt', null,
      [[0, '3.1  0.5%'], [1, '3.2  --'], [2, '3.3  2%']],
    ],
    [
      'mychart7: labels from the first list of x',
      'mychart7', record(2, { x: [['5.1', '5.2'], ['x', 'y']], numType: '次' }), 'mychat1Txt', null,
      [[1, '5.2  2次']],
    ],
    ['mychart10 writes nothing', 'mychart10', record(3), null, null, [[1, null]]],
    ['mychart12 writes nothing', 'mychart12', record(3), null, null, [[1, null]]],
  ])('%s', (_, kind, data, dom, atBuild, touches) => {
    const rule = trendOption(kind, data, 375, PORTRAIT).caption;
    expect(rule.dom).toBe(dom);
    expect(show(rule.atBuild)).toBe(atBuild);
    // The touches of a row go to the same rule one after another, so an answer must depend on the
    // position alone and not on the touch before.
    for (const [index, expected] of touches) expect(show(rule.onTouch(index))).toBe(expected);
  });

  it('column layouts: halves for mychart4, thirds for mychart5', () => {
    // `y` needs one inner list per column, as the captions at build take their values from there.
    const data = record(3, { y: [[1], [2]], title: ['a', 'b'] });
    const four = trendOption('mychart4', data, 375, PORTRAIT).caption.atBuild;
    const five = trendOption('mychart5', data, 375, PORTRAIT).caption.atBuild;
    expect(four).toMatchObject({ kind: 'columns', layout: 'halves' });
    expect(five).toMatchObject({ kind: 'columns', layout: 'thirds' });
  });

  it('mychart1 without a text record writes no caption', () => {
    const rule = trendOption('mychart1', record(3), 375, PORTRAIT).caption;
    // Both are needed: with no `text` there is neither an element to write to nor a title to build
    // a line from.
    expect(rule.dom).toBeNull();
    expect(rule.onTouch(0)).toBeNull();
  });

  it('the builder changes nothing in the record', () => {
    const data = record(10, { start: -40, text: { init: 'i', title: 't', dom: 'd' } });
    const copy = structuredClone(data);
    // All kinds share one record, so a change made by one would also reach the next. Start -40 in
    // landscape takes the path where the beginning is clamped and doubled, the likeliest place for
    // a result to be written back.
    for (const kind of ALL) trendOption(kind, data, 800, LANDSCAPE);
    expect(data).toEqual(copy);
  });
});
