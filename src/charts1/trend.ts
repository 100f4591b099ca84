// The eight trend builders. Each is a pure option builder (record + element width + window size
// -> option, element height and caption rule) and a thin public function that hands the result
// to the shared draw step.
import type { TrendOption, LineSeriesOption } from './echarts';
import type { ChartData, ChartHost, ChartValue, SeriesEntry, WindowSize } from './types';
import { color } from './color';
import { NO_VALUE, valueText, valueWithUnit, type CaptionColumn, type CaptionContent } from './caption';
import { drawTrend } from './draw';
import { isWideLayout } from '../platform/formFactor';

export type TrendKind =
  | 'mychart'
  | 'mychart1'
  | 'mychart4'
  | 'mychart5'
  | 'mychart6'
  | 'mychart7'
  | 'mychart10'
  | 'mychart12';

export interface CaptionRule {
  /** name of the caption element, or null when the builder writes none */
  dom: string | null;
  /** written when the chart is built, or null to leave the caption as it is */
  atBuild: CaptionContent | null;
  /** written when the category at this position is touched; null leaves the caption alone */
  onTouch(index: number): CaptionContent | null;
}

export interface TrendBuild {
  option: TrendOption;
  height: number;
  caption: CaptionRule;
}

const AXIS_BLUE = '#2b86fa';
const LABEL_GREY = '#999';
const GRID_LINE = '#e8ebf0';
const BANDS = ['#fafbfc', '#f0f3f7'];
const ORDER_LEGEND = ['新增包年', '新增包月', '新增ppv'];

interface Look {
  /** the element's height on a phone held upright, and the proportion it keeps elsewhere */
  portrait(w: number): number;
  /** on a phone turned to landscape, where the chart stands alone in the window */
  landscape(w: number, win: WindowSize): number;
  left: number;
  right: number;
  bottom: number;
  nameGap: number;
  /** share of the value span added above the largest value */
  headroom: number;
  splitNumber?: number;
}

/** A phone turned to landscape: the chart alone fills the window. Not on a tablet, which keeps its frame. */
const isLandscape = (win: WindowSize): boolean => win.phone !== false && win.width > win.height;

/** A wide window of a device that is no phone (tablet, desktop browser). */
const isWide = (win: WindowSize): boolean => isWideLayout(win.phone !== false, win.width);

/**
 * The tallest a chart grows in a wide window: it keeps its proportion up to this height, so that
 * its card (heading, controls, caption and chart) stays within a tablet's window, the tab bar
 * and header taken, either way up.
 */
export const WIDE_CHART_MAX_HEIGHT = 420;

const LOOKS: Record<TrendKind, Look> = {
  mychart: {
    portrait: (w) => w / 2,
    landscape: (w) => w / 2.5,
    left: 35, right: 13, bottom: 25, nameGap: 15, headroom: 0.08, splitNumber: 4,
  },
  mychart1: {
    portrait: (w) => w / 1.9,
    landscape: (_w, win) => win.height - 80,
    left: 35, right: 13, bottom: 25, nameGap: 12, headroom: 0.9, splitNumber: 4,
  },
  // In landscape the compare button, figure switch and two-line caption stand above the chart:
  // it leaves them about 105 px of the window, so that its axis labels and legend stay on screen.
  mychart4: {
    portrait: (w) => w / 1.5,
    landscape: (_w, win) => win.height - 105,
    left: 30, right: 15, bottom: 55, nameGap: 15, headroom: 0.1,
  },
  mychart5: {
    portrait: (w) => w / 1.5,
    landscape: (w, win) => Math.min(w / 2, win.height - 105),
    left: 30, right: 15, bottom: 55, nameGap: 15, headroom: 0,
  },
  mychart6: {
    portrait: (w) => w / 1.5,
    landscape: (_w, win) => win.height - 40,
    left: 30, right: 15, bottom: 55, nameGap: 15, headroom: 0.1,
  },
  mychart7: {
    portrait: (w) => w / 1.5,
    landscape: (_w, win) => win.height - 40,
    left: 30, right: 15, bottom: 55, nameGap: 15, headroom: 0.1,
  },
  mychart10: {
    portrait: (w) => w / 1.5,
    landscape: (_w, win) => win.height - 40,
    left: 30, right: 15, bottom: 55, nameGap: 15, headroom: 0.1,
  },
  mychart12: {
    portrait: (w) => w / 1.5,
    landscape: (_w, win) => win.height - 40,
    left: 40, right: 15, bottom: 55, nameGap: 15, headroom: 0.1,
  },
};

/**
 * The chart element's height for its width: the phone's rule (upright, or alone in landscape);
 * in a wide window the upright proportion, bounded by WIDE_CHART_MAX_HEIGHT.
 */
export function chartHeight(kind: TrendKind, width: number, win: WindowSize): number {
  const look = LOOKS[kind];
  if (isWide(win)) return Math.min(look.portrait(width), WIDE_CHART_MAX_HEIGHT);
  return isLandscape(win) ? look.landscape(width, win) : look.portrait(width);
}

// Widths at the axes' 9 px type: a CJK character is square, a comma or point narrow, digits and
// Latin letters about 0.6 em.
function textWidth9(text: string): number {
  let w = 0;
  for (const ch of text) w += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 9 : /[.,:]/.test(ch) ? 2.5 : 5.5;
  return w;
}

/** The highest label a value axis from 0 shows for values up to `max`: its nice steps rounded up. */
export function topTick(max: number, headroom: number, splitNumber = 5): number {
  const extent = max * (1 + headroom);
  if (!(extent > 0) || !Number.isFinite(extent)) return 0;
  const raw = extent / splitNumber;
  const exp = 10 ** Math.floor(Math.log10(raw));
  const f = raw / exp;
  const step = (f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * exp;
  return Number((Math.ceil(extent / step - 1e-9) * step).toPrecision(12));
}

/** The value label as the axis writes it: integer part grouped by threes. */
function tickText(v: number): string {
  const [int, frac] = String(v).split('.');
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac ? `.${frac}` : '');
}

/**
 * The left margin: the look's, or more where the widest value label (plus the axis' 8 px gap) or
 * the unit name (its right edge nameGap + 4 px left of the plot) would not fit in it.
 */
function leftMargin(look: Look, values: readonly ChartValue[], unit: string): number {
  const max = values.reduce<number>((m, v) => {
    const n = plotValue(v);
    return n === '-' ? m : Math.max(m, n);
  }, 0);
  const label = textWidth9(tickText(topTick(max, look.headroom, look.splitNumber ?? 5)));
  const name = unit ? textWidth9(unit) + look.nameGap : 0;
  return Math.max(look.left, Math.ceil(label + 8 + 2), Math.ceil(name + 6));
}

/**
 * The right margin: the look's, or more where the last category's label, centred on the plot's
 * right edge, would stand out of the element (the first of January carries its year: 2027.1.1).
 */
function rightMargin(look: Look, categories: readonly string[]): number {
  return Math.max(look.right, Math.ceil(textWidth9(last(categories) ?? '') / 2));
}

/**
 * Where the zoom window begins, in per cent; it always ends at 100. `size` is the chart's, which
 * decides in a wide window.
 */
export function windowStart(kind: TrendKind, start: number, win: WindowSize, size?: { width: number; height: number }): number {
  // mychart1 alone doubles its window where the chart is much wider than high: a phone in
  // landscape, and in a wide window a chart at least twice as wide as high
  const doubled = isWide(win) ? size !== undefined && size.width >= 2 * size.height : isLandscape(win);
  const s = kind === 'mychart1' && doubled ? 2 * start - 100 : start;
  return s > 0 ? s : 0;
}

function asList(v: string[] | string | undefined): string[] {
  if (v === undefined) return [];
  return typeof v === 'string' ? [v] : v;
}

/** `y` of a multi-series record: one list per series (a flat list counts as one series). */
function valueLists(y: ChartData['y']): ChartValue[][] {
  if (!Array.isArray(y) || y.length === 0) return [];
  return y.some((e) => Array.isArray(e)) ? y.map((e) => (Array.isArray(e) ? e : [])) : [y as ChartValue[]];
}

function flatValues(y: ChartData['y']): ChartValue[] {
  return Array.isArray(y) ? (y as ChartValue[]) : [];
}

function categoriesOf(kind: TrendKind, data: ChartData): string[] {
  if (kind === 'mychart12') return data.time ?? [];
  const x = data.x ?? [];
  if (kind === 'mychart7' || kind === 'mychart10') {
    // these take the first of several label lists
    return Array.isArray(x[0]) ? (x[0] as string[]) : (x as string[]);
  }
  return x as string[];
}

const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];

/** What the chart plots at a position: a number, or the gap mark. */
function plotValue(v: ChartValue): number | '-' {
  if (typeof v === 'number') return Number.isFinite(v) ? v : '-';
  if (typeof v === 'string' && v !== '' && v !== '-') {
    const n = Number(v);
    return Number.isFinite(n) ? n : '-';
  }
  return '-';
}

/** Reads a list by position, holes included, so a sparse list still gives one entry per place. */
function plotList(values: readonly ChartValue[], length = values.length): Array<number | '-'> {
  return Array.from({ length }, (_, i) => plotValue(values[i]));
}

function seriesEntryLook(entry: SeriesEntry, i: number): LineSeriesOption {
  const fallback = color[i % color.length];
  return {
    type: 'line',
    name: entry.name,
    smooth: true,
    data: plotList(entry.data ?? []),
    symbol: 'circle',
    symbolSize: 4,
    // the point markers are drawn at opacity 0: not built at all is the same picture, and saves
    // one element per point at every draw
    showSymbol: false,
    lineStyle: { width: 0 },
    itemStyle: { color: entry.markerColor ?? fallback, opacity: 0 },
    areaStyle: { color: entry.areaColor ?? entry.markerColor ?? fallback, opacity: 0.5 },
    emphasis: { disabled: true },
  };
}

function singleSeries(values: readonly ChartValue[], length: number, smooth: boolean): LineSeriesOption {
  return {
    type: 'line',
    smooth,
    data: plotList(values, length),
    symbol: 'circle',
    symbolSize: 4,
    showSymbol: false,
    lineStyle: { width: 0 },
    itemStyle: { color: AXIS_BLUE, opacity: 0 },
    areaStyle: { color: AXIS_BLUE, opacity: 0.5 },
    emphasis: { disabled: true },
  };
}

function legendOf(kind: TrendKind, data: ChartData): string[] | null {
  switch (kind) {
    case 'mychart4':
      return asList(data.name);
    case 'mychart5':
      return asList(data.title);
    case 'mychart7':
      return ORDER_LEGEND;
    case 'mychart10':
      // the names of the series drawn, so that every entry has a marker
      return (data.s ?? []).map((e) => e.name);
    case 'mychart12':
      return data.hName ?? [];
    default:
      return null;
  }
}

const line = (text: string): CaptionContent => ({ kind: 'line', text });

function captionRule(kind: TrendKind, data: ChartData, cats: string[]): CaptionRule {
  const unit = data.numType ?? '';
  const series = data.s ?? [];
  const labelAt = (i: number): string => cats[i] ?? '';
  const seriesValue = (k: number, i: number): ChartValue => series[k]?.data?.[i];
  const none = { dom: null, atBuild: null, onTouch: () => null };

  switch (kind) {
    case 'mychart': {
      const y = flatValues(data.y);
      return {
        dom: 'chartTitle',
        atBuild: null,
        onTouch: (i) => {
          const v = valueText(y[i]);
          return line(v === null ? '登录用户 趋势' : `${labelAt(i)}  登陆用户数  ${v}${unit}`);
        },
      };
    }
    case 'mychart1': {
      const text = data.text;
      if (!text) return none;
      const y = flatValues(data.y);
      return {
        dom: text.dom,
        atBuild: line(text.init),
        onTouch: (i) => {
          const v = valueText(y[i]);
          return line(v === null ? text.init : `${labelAt(i)}  ${text.title}  ${v}${unit}`);
        },
      };
    }
    case 'mychart4': {
      const lists = valueLists(data.y);
      const headings = ['今日', '昨日'];
      const columns = (pick: (k: number) => ChartValue): CaptionColumn[] =>
        headings.map((heading, k) => ({ heading, value: valueWithUnit(pick(k), unit) }));
      return {
        dom: 'mychat4Txt',
        atBuild: {
          kind: 'columns',
          layout: 'halves',
          time: last(cats) ?? NO_VALUE,
          columns: columns((k) => last(lists[k] ?? [])),
        },
        onTouch: (i) => ({
          kind: 'columns',
          layout: 'halves',
          time: labelAt(i),
          columns: columns((k) => seriesValue(k, i)),
        }),
      };
    }
    case 'mychart5': {
      const lists = valueLists(data.y);
      const titles = asList(data.title);
      const day = data.timeType === 'day';
      return {
        dom: 'mychat5Txt',
        atBuild: {
          kind: 'columns',
          layout: 'thirds',
          time: (day ? '' : '今日 ') + (last(cats) ?? NO_VALUE),
          columns: lists.map((list, k) => ({ heading: titles[k] ?? '', value: valueWithUnit(last(list), unit) })),
        },
        onTouch: (i) => ({
          kind: 'columns',
          layout: 'thirds',
          // hour view: positions 0 to 23 are yesterday's hours, 24 onwards today's
          time: (day ? '' : i < 24 ? '昨日 ' : '今日 ') + labelAt(i),
          columns: series.map((e, k) => ({ heading: e.name, value: valueWithUnit(seriesValue(k, i), unit) })),
        }),
      };
    }
    case 'mychart6':
    case 'mychart7':
      return {
        dom: 'mychat1Txt',
        atBuild: null,
        onTouch: (i) => line(`${labelAt(i)}  ${valueWithUnit(seriesValue(0, i), unit)}`),
      };
    default:
      return none;
  }
}

/** The option, element height and caption rule of one trend builder. Pure. */
export function trendOption(kind: TrendKind, data: ChartData, width: number, win: WindowSize): TrendBuild {
  const look = LOOKS[kind];
  const cats = categoriesOf(kind, data);
  const interval = data.interval > 0 ? data.interval : 0;

  const series: LineSeriesOption[] =
    kind === 'mychart' || kind === 'mychart1'
      ? [singleSeries(flatValues(data.y), cats.length, kind === 'mychart')]
      : (data.s ?? []).map(seriesEntryLook);

  const legendNames = legendOf(kind, data);
  const plotted = series.flatMap((e) => (Array.isArray(e.data) ? (e.data as ChartValue[]) : []));
  const height = chartHeight(kind, width, win);

  const option: TrendOption = {
    color: [...color],
    grid: {
      top: 7,
      left: leftMargin(look, plotted, data.numType ?? ''),
      right: rightMargin(look, cats),
      bottom: look.bottom,
      // the margins are exact; labels must not push the plot around
      outerBoundsMode: 'none',
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        start: windowStart(kind, data.start, win, { width, height }),
        end: 100,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
        // a vertical swipe that starts on the chart must still scroll the page
        preventDefaultMouseMove: false,
      },
    ],
    xAxis: {
      type: 'category',
      data: cats,
      boundaryGap: false,
      name: data.numType ?? '',
      nameLocation: 'start',
      nameGap: look.nameGap,
      // 9 px like the labels: two-character units ("万人", "千万") fit the left margin
      nameTextStyle: { color: LABEL_GREY, fontSize: 9 },
      axisLine: { lineStyle: { color: AXIS_BLUE } },
      axisTick: { show: false },
      axisLabel: { color: LABEL_GREY, fontSize: 9, interval },
      splitLine: { show: true, interval, lineStyle: { color: GRID_LINE } },
      // A touch moves this pointer to a category and the caption tells its figures: no tooltip
      // box is ever shown, so there is no tooltip (its box, never made, was moved on every pan).
      axisPointer: { show: true, type: 'line', snap: true, triggerTooltip: false, label: { show: false }, lineStyle: { color: AXIS_BLUE, width: 1 } },
    },
    yAxis: {
      type: 'value',
      min: 0,
      boundaryGap: [0, look.headroom],
      ...(look.splitNumber ? { splitNumber: look.splitNumber } : {}),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: LABEL_GREY, fontSize: 9 },
      splitLine: { show: false },
      splitArea: { show: true, areaStyle: { color: BANDS } },
    },
    series,
  };
  if (legendNames) {
    option.legend = {
      data: legendNames.map((name) => ({ name, icon: 'roundRect' })),
      bottom: 4,
      left: 'center',
      selectedMode: false,
      itemWidth: 14,
      itemHeight: 8,
      // the point markers are invisible; the legend markers must not be
      itemStyle: { opacity: 1 },
      textStyle: { fontSize: 11, color: '#666' },
    };
  }

  return { option, height, caption: captionRule(kind, data, cats) };
}

function builder(kind: TrendKind) {
  return (host: ChartHost, name: string, data: ChartData): void => {
    drawTrend(host, name, (width, win) => trendOption(kind, data, width, win));
  };
}

/** Login trend of the user overview; caption `chartTitle` on a touch only. */
export const mychart = builder('mychart');
/** One-series trend of the detail screens; caption named by `text.dom`, written at build and on a touch. */
export const mychart1 = builder('mychart1');
/** Today against yesterday by hour; column caption `mychat4Txt`. */
export const mychart4 = builder('mychart4');
/** Channel comparison; column caption `mychat5Txt`, one column per series. */
export const mychart5 = builder('mychart5');
/** Programme ratings; caption `mychat1Txt` on a touch only. */
export const mychart6 = builder('mychart6');
/** Programme orders by day; caption `mychat1Txt` on a touch only. */
export const mychart7 = builder('mychart7');
/** Programme orders by hour; no caption. */
export const mychart10 = builder('mychart10');
/** Two-series order trend; no caption. */
export const mychart12 = builder('mychart12');
