// The province map of login users by region, with the rotating label that presents the five
// largest regions in turn. There is one label cycle in the whole app: every build stops the one
// running, wherever it was started.
import type { MapOption } from './echarts';
import { echartsRef } from './echartsRef';
import type { ScreenScope, TimerId } from '../app/scope';
import type { AreaAnchor, ChartHost, MapData, MapInput, MapEntry, RegionKey } from './types';
import { whenCharts } from './component';
import { chartElement, chartFor, followSize, sizeElement } from './instances';
import { showOption } from './shown';

export const MAP_NAME = 'kelvory';

/**
 * The card layout the anchors were worked out on: a 375 px wide phone, a card 355 px wide with a
 * 10 px inner margin, a 36 px heading line and the 335 px square map below it (card 355 x 391).
 */
export const ANCHOR_CARD = { width: 355, padding: 10, heading: 36 } as const;

/**
 * Top-left corner of each region's label, in per cent of the map card's width and height, chosen
 * so that the label's marker dot (75 px across, 58 px down from that corner) sits on the region
 * as drawn in the ANCHOR_CARD layout. Other layouts carry the dot over to the map as drawn
 * there (`labelPlace`).
 */
export const areaPosition: Readonly<Record<RegionKey, AreaAnchor>> = {
  成都市: { left: 35, top: 35 },
  自贡市: { left: 43, top: 48 },
  攀枝花市: { left: 18, top: 73 },
  泸州市: { left: 48, top: 51 },
  德阳市: { left: 39, top: 29 },
  绵阳市: { left: 43, top: 25 },
  广元市: { left: 51, top: 16 },
  遂宁市: { left: 48, top: 35 },
  内江市: { left: 44, top: 43 },
  乐山市: { left: 33, top: 45 },
  南充市: { left: 53, top: 31 },
  眉山市: { left: 35, top: 39 },
  宜宾市: { left: 41, top: 52 },
  广安市: { left: 57, top: 35 },
  达州市: { left: 64, top: 28 },
  雅安市: { left: 27, top: 40 },
  巴中市: { left: 58, top: 22 },
  资阳市: { left: 42, top: 38 },
  阿坝藏族羌族自治州: { left: 21, top: 21 },
  甘孜藏族自治州: { left: 4, top: 30 },
  凉山彝族自治州: { left: 22, top: 61 },
};

/** Where the label's marker dot sits inside the label, in pixels from its top-left corner. */
export const DOT_OFFSET = { left: 75, top: 58, size: 11 } as const;

export const LABEL_SIZE = { width: 160, height: 53 } as const;

/** Free pixels above and below the drawn map inside its square element. */
const MAP_MARGIN = 8;

/** Where the bar of the colour scale starts, as a share of the map element's height. */
const SCALE_BAR_TOP = 0.4;
/** The colour scale's bar: 15 x 100 px, its right edge this far in from the element's right edge. */
export const SCALE_BAR = { width: 15, height: 100, right: 15, radius: 3 } as const;
/** Centre of "高" above the bar's top and of "低" below its bottom. */
const SCALE_TEXT_GAP = 17;

export interface MapBox {
  /** the map element's top-left corner inside the card, in pixels */
  left: number;
  top: number;
  /** its side (the element is square) */
  side: number;
}

export interface LabelPlace {
  /** the label's top-left corner inside the card, in pixels */
  left: number;
  top: number;
  /** the marker dot's left edge inside the label, in pixels */
  dot: number;
}

/**
 * Where a region's label goes on the map as drawn: the anchor's dot, as it falls on the map of
 * the ANCHOR_CARD layout, carried over to this map (it is fitted into its element's height less
 * the margins, centred across), and the label kept inside the card, its dot (and the bubble's
 * tail) moved along inside it so that it stays on the region. Pure.
 */
export function labelPlace(anchor: AreaAnchor, map: MapBox, cardWidth: number): LabelPlace {
  const r = DOT_OFFSET.size / 2;
  const refSide = ANCHOR_CARD.width - 2 * ANCHOR_CARD.padding;
  const refHeight = ANCHOR_CARD.padding * 2 + ANCHOR_CARD.heading + refSide;
  const refX = (anchor.left / 100) * ANCHOR_CARD.width + DOT_OFFSET.left + r - ANCHOR_CARD.padding;
  const refY = (anchor.top / 100) * refHeight + DOT_OFFSET.top + r - ANCHOR_CARD.padding - ANCHOR_CARD.heading;
  const refInner = refSide - 2 * MAP_MARGIN;
  const inner = Math.max(0, map.side - 2 * MAP_MARGIN);
  const x = map.left + map.side / 2 + ((refX - refSide / 2) / refInner) * inner;
  const y = map.top + MAP_MARGIN + ((refY - MAP_MARGIN) / refInner) * inner;
  const wanted = x - DOT_OFFSET.left - r;
  const left = Math.max(0, Math.min(wanted, cardWidth - LABEL_SIZE.width));
  const dot = Math.max(0, Math.min(x - r - left, LABEL_SIZE.width - DOT_OFFSET.size));
  return { left, top: y - DOT_OFFSET.top - r, dot };
}

const LOW = '#dcfbfc';
const HIGH = '#0975dd';
/** Regions the input has no figure for: neutral, so they do not read as a figure of 0. */
const NO_FIGURE = '#eeeeee';

export const LABEL_CYCLE_MS = 3500;
export const LABEL_VISIBLE_MS = 3000;
const RANKS = 5;

/**
 * The map option. The continuous scale colours the regions; its bar is not drawn by the charting
 * component (`show: false`) but by the page (`scaleBar`), which costs a fraction of building the
 * component's bar and its texts on every draw. Labels are off in every state, so no region
 * builds (and measures) a label it never shows; the map does not react to touch. Pure.
 */
export function mapOption(list: MapInput, max: number): MapOption {
  return {
    visualMap: {
      type: 'continuous',
      show: false,
      min: 0,
      // an all-zero day still needs a scale: every region then shows the low end
      max: max > 0 ? max : 1,
      inRange: { color: [LOW, HIGH] },
      calculable: false,
      hoverLink: false,
      seriesIndex: 0,
    },
    series: [
      {
        type: 'map',
        map: MAP_NAME,
        silent: true,
        roam: false,
        selectedMode: false,
        top: MAP_MARGIN,
        bottom: MAP_MARGIN,
        label: { show: false },
        itemStyle: { borderColor: '#fff', borderWidth: 1, areaColor: NO_FIGURE },
        emphasis: { disabled: true, label: { show: false } },
        select: { disabled: true, label: { show: false } },
        blur: { label: { show: false } },
        data: list.map((e) => ({ name: e.name, value: e.value })),
      },
    ],
  };
}

export interface ScaleBarPlace {
  /** the bar's top edge, in pixels from the map element's top */
  top: number;
  /** centres of "高" and "低", in pixels from the map element's top */
  highText: number;
  lowText: number;
}

/** Where the colour scale's bar and its two texts go on a map element of `side` pixels. Pure. */
export function scaleBarPlace(side: number): ScaleBarPlace {
  const top = Math.round(side * SCALE_BAR_TOP);
  return { top, highText: top - SCALE_TEXT_GAP, lowText: top + SCALE_BAR.height + SCALE_TEXT_GAP };
}

const SCALE_CLASS = 'q-map-scale';

/**
 * The colour scale's bar with "高" at its top end and "低" at its bottom end, in the map element
 * over the chart (the charting component empties the element when it makes its chart, so this
 * runs after). Taps pass through it to the map: it highlights nothing.
 */
function scaleBar(el: HTMLElement, side: number): void {
  const doc = el.ownerDocument;
  let bar = el.querySelector<HTMLElement>(`:scope > .${SCALE_CLASS}`);
  if (!bar) {
    bar = doc.createElement('div');
    bar.className = SCALE_CLASS;
    bar.setAttribute('aria-hidden', 'true');
    const high = doc.createElement('span');
    high.className = `${SCALE_CLASS}__text`;
    high.textContent = '高';
    const low = doc.createElement('span');
    low.className = `${SCALE_CLASS}__text`;
    low.textContent = '低';
    bar.append(high, low);
    el.append(bar);
  }
  const place = scaleBarPlace(side);
  bar.style.top = `${place.top}px`;
  const [high, low] = bar.children as unknown as [HTMLElement, HTMLElement];
  high.style.top = `${place.highText - place.top}px`;
  low.style.top = `${place.lowText - place.top}px`;
  // the containing block of the bar (the chart's own layer sits under it)
  if (!el.style.position) el.style.position = 'relative';
}

/** The two lines of the label for rank position k (0-based). */
export function labelLines(entry: MapEntry, k: number): [string, string] {
  return [`No${k + 1}:${entry.name}`, entry.v];
}

// ---- the label cycle -------------------------------------------------------------------------

interface Cycle {
  scope: ScreenScope;
  tick: TimerId;
  hide?: TimerId;
  label?: HTMLElement;
  /** Places the shown label again, on the map as drawn now. */
  relayout?: () => void;
}

let cycle: Cycle | null = null;
const watchedScopes = new WeakSet<ScreenScope>();

/** Stops the map's label cycle and takes its label off the screen. Safe to call at any time. */
export function stopMapLabel(): void {
  const c = cycle;
  if (!c) return;
  cycle = null;
  c.scope.clearInterval(c.tick);
  c.scope.clearTimeout(c.hide);
  c.label?.remove();
}

/** Whether a label cycle is running (for the screens' and the tests' checks). */
export function mapLabelRunning(): boolean {
  return cycle !== null;
}

const BUBBLE = '#2b86fa';
const TAIL = 14;

const STYLE_ID = 'q-chartkit-map-style';
const CSS = `
.q-map-label{position:absolute;z-index:10;width:${LABEL_SIZE.width}px;height:${LABEL_SIZE.height}px;box-sizing:border-box;
  padding:3px 5px;font-size:13px;line-height:23px;text-align:center;color:#fff;
  pointer-events:none;transform:scale(0);
  animation:q-map-label-pop 3s linear forwards}
.q-map-label__line{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.q-map-bubble{position:absolute;left:0;top:0;width:${LABEL_SIZE.width}px;height:${LABEL_SIZE.height}px;z-index:-1;
  box-sizing:border-box;border:2px solid #fff;border-radius:10px;background:${BUBBLE};
  box-shadow:0 2px 6px rgba(20,60,120,.25)}
.q-map-tail{position:absolute;top:${LABEL_SIZE.height - TAIL / 2 - 4}px;width:${TAIL}px;height:${TAIL}px;z-index:-1;
  box-sizing:border-box;background:${BUBBLE};border:2px solid #fff;border-top-color:transparent;
  border-left-color:transparent;background-clip:padding-box;transform:rotate(45deg)}
.q-map-dot{position:absolute;top:${DOT_OFFSET.top}px;
  width:${DOT_OFFSET.size}px;height:${DOT_OFFSET.size}px;box-sizing:border-box;border-radius:50%;
  border:2px solid #f96210;background:radial-gradient(circle,#f96210 0 2px,#fff 2.5px);
  opacity:0;animation:q-map-dot-flash 1.3s ease-in-out .2s 2}
.q-map-scale{position:absolute;z-index:1;right:${SCALE_BAR.right}px;width:${SCALE_BAR.width}px;height:${SCALE_BAR.height}px;
  border-radius:${SCALE_BAR.radius}px;background:linear-gradient(to bottom,${HIGH},${LOW});pointer-events:none}
.q-map-scale__text{position:absolute;left:50%;width:20px;margin-left:-10px;height:20px;margin-top:-10px;
  font:14px/20px sans-serif;color:#666;text-align:center}
@keyframes q-map-label-pop{0%{transform:scale(0)}10%{transform:scale(1)}
  90%{transform:scale(1)}100%{transform:scale(0)}}
@keyframes q-map-dot-flash{0%{opacity:1;transform:scale(.75)}50%{opacity:1;transform:scale(1)}
  100%{opacity:1;transform:scale(.75)}}
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.append(style);
}

/** The map element's box inside the card, as laid out now. */
function mapBox(card: HTMLElement, map: HTMLElement): MapBox {
  const c = card.getBoundingClientRect();
  const m = map.getBoundingClientRect();
  return { left: m.left - c.left, top: m.top - c.top, side: map.clientWidth };
}

function makeLabel(doc: Document, entry: MapEntry, k: number, place: LabelPlace): HTMLElement {
  const label = doc.createElement('div');
  label.className = 'q-map-label';
  const bubble = doc.createElement('div');
  bubble.className = 'q-map-bubble';
  const tail = doc.createElement('div');
  tail.className = 'q-map-tail';
  label.append(bubble, tail);
  for (const text of labelLines(entry, k)) {
    const lineEl = doc.createElement('div');
    lineEl.className = 'q-map-label__line';
    lineEl.textContent = text;
    label.append(lineEl);
  }
  const dot = doc.createElement('div');
  dot.className = 'q-map-dot';
  label.append(dot);
  // it grows out of the point its tail shows
  moveLabel(label, place);
  return label;
}

function moveLabel(label: HTMLElement, place: LabelPlace): void {
  label.style.left = `${place.left}px`;
  label.style.top = `${place.top}px`;
  const tip = place.dot + DOT_OFFSET.size / 2;
  label.style.transformOrigin = `${tip}px ${DOT_OFFSET.top + 5}px`;
  const tail = label.querySelector<HTMLElement>('.q-map-tail');
  if (tail) tail.style.left = `${tip - TAIL / 2}px`;
  const dot = label.querySelector<HTMLElement>('.q-map-dot');
  if (dot) dot.style.left = `${place.dot}px`;
}

function startCycle(host: ChartHost, card: HTMLElement, map: HTMLElement, list: MapInput): void {
  stopMapLabel();
  const entries = list.slice(0, RANKS);
  // fewer entries than ranks: the cycle runs over the entries there are
  if (entries.length === 0) return;
  const scope = host.scope;
  const doc = card.ownerDocument;
  let k = 0;
  const c: Cycle = {
    scope,
    tick: scope.setInterval(() => {
      if (cycle !== c) return;
      c.label?.remove();
      c.label = undefined;
      c.relayout = undefined;
      const entry = entries[k];
      const anchor = areaPosition[entry.name];
      // a region without an anchor row shows no label on its turn
      if (anchor) {
        // placed from the map as it is drawn at this moment
        const place = () => labelPlace(anchor, mapBox(card, map), card.clientWidth);
        const label = makeLabel(doc, entry, k, place());
        card.append(label);
        c.label = label;
        c.relayout = () => moveLabel(label, place());
        c.hide = scope.setTimeout(() => {
          label.style.display = 'none';
        }, LABEL_VISIBLE_MS);
      }
      k = (k + 1) % entries.length;
    }, LABEL_CYCLE_MS),
  };
  cycle = c;
  if (!watchedScopes.has(scope)) {
    watchedScopes.add(scope);
    scope.onDispose(() => {
      if (cycle?.scope === scope) stopMapLabel();
    });
  }
}

let registeredMapData: MapData | null = null;

/**
 * Draws the region map into the screen's `myMap1` and starts the label cycle at rank 1.
 * `list` is sorted by figure, largest first; `max` is its largest figure. The labels are placed
 * in the map element's parent, the card box.
 */
export function mymap1(host: ChartHost, list: MapInput, mapData: MapData, max: number): void {
  const el = chartElement(host, 'myMap1');
  if (!el) return;
  const loaded = echartsRef.current !== null;
  whenCharts(host, () => {
    const draw = () => {
      if (!host.scope.alive) return;
      const echarts = echartsRef.current as NonNullable<typeof echartsRef.current>;
      // Registering makes the charting component parse the geometry again; the same data needs it once.
      if (registeredMapData !== mapData) {
        echarts.registerMap(MAP_NAME, mapData as unknown as Parameters<typeof echarts.registerMap>[1]);
        registeredMapData = mapData;
      }
      drawMap(host, el, list, max);
    };
    // The charting component has just been loaded, in a long task of its own: the timers that fell
    // due meanwhile (the overview's trend draw) run before the map's long draw, not after it.
    if (loaded) draw();
    else host.scope.setTimeout(draw, 1);
  });

  const card = el.parentElement ?? el;
  const doc = card.ownerDocument;
  ensureStyle(doc);
  // the labels are placed in per cent of the card, so the card must be their containing block
  const position = doc.defaultView?.getComputedStyle(card).position;
  if (!position || position === 'static') card.style.position = 'relative';
  startCycle(host, card, el, list);
}

/** The map and its scale; drawn again when the card's width changes, the label cycle running on. */
function drawMap(host: ChartHost, el: HTMLElement, list: MapInput, max: number): void {
  if (!host.scope.alive) return;
  const size = sizeElement(el, (w) => w);
  // hidden: drawn once the card has a width again
  followSize(host, el, size?.width ?? 0, () => drawMap(host, el, list, max));
  if (!size) return;
  const chart = chartFor(host, el, size);
  showOption(chart, mapOption(list, max));
  scaleBar(el, size.width);
  if (cycle?.scope === host.scope) cycle.relayout?.();
}
