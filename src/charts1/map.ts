// The province map of login users by region, with the rotating label that presents the five
// largest regions in turn. There is one label cycle in the whole app: every build stops the one
// running, wherever it was started.
import { echarts, type MapOption } from './echarts';
import type { ScreenScope } from '../app/scope';
import type { AreaAnchor, ChartHost, MapData, MapInput, MapEntry, RegionKey } from './types';
import { chartElement, chartFor, sizeElement } from './draw';

export const MAP_NAME = 'kelvory';

/**
 * The card layout the anchors were worked out on: a 375 px wide phone, a card 355 px wide with a
 * 10 px inner margin, a 36 px heading line and the 335 px square map below it (card 355 x 391).
 */
export const ANCHOR_CARD = { width: 355, padding: 10, heading: 36 } as const;

/**
 * Top-left corner of each region's label, in per cent of the map card's width and height, chosen
 * so that the label's marker dot (75 px across, 58 px down from that corner) sits on the region
 * as drawn in the ANCHOR_CARD layout. On much wider cards the dot drifts off small regions, since
 * the dot's offset inside the label is fixed in pixels.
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

const LOW = '#dcfbfc';
const HIGH = '#0975dd';
/** Regions the input has no figure for: neutral, so they do not read as a figure of 0. */
const NO_FIGURE = '#eeeeee';

export const LABEL_CYCLE_MS = 3500;
export const LABEL_VISIBLE_MS = 3000;
const RANKS = 5;

/** The map option. Pure. */
export function mapOption(list: MapInput, max: number): MapOption {
  return {
    visualMap: {
      type: 'continuous',
      min: 0,
      // an all-zero day still needs a scale: every region then shows the low end
      max: max > 0 ? max : 1,
      inRange: { color: [LOW, HIGH] },
      text: ['高', '低'],
      textStyle: { fontSize: 14, color: '#666' },
      itemWidth: 15,
      itemHeight: 100,
      right: 0,
      top: '40%',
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
        top: 8,
        bottom: 8,
        label: { show: false },
        itemStyle: { borderColor: '#fff', borderWidth: 1, areaColor: NO_FIGURE },
        emphasis: { disabled: true },
        select: { disabled: true },
        data: list.map((e) => ({ name: e.name, value: e.value })),
      },
    ],
  };
}

/** The two lines of the label for rank position k (0-based). */
export function labelLines(entry: MapEntry, k: number): [string, string] {
  return [`No${k + 1}:${entry.name}`, entry.v];
}

// ---- the label cycle -------------------------------------------------------------------------

interface Cycle {
  scope: ScreenScope;
  tick: ReturnType<typeof setInterval>;
  hide?: ReturnType<typeof setTimeout>;
  label?: HTMLElement;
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

const BUBBLE_URL = new URL('../img/map_bubble.svg', import.meta.url).href;
let bubbleMissing = false;
let bubbleProbed = false;

const STYLE_ID = 'q-chartkit-map-style';
const CSS = `
.q-map-label{position:absolute;z-index:10;width:160px;height:53px;box-sizing:border-box;
  padding:3px 5px;font-size:13px;line-height:23px;text-align:center;color:#fff;
  pointer-events:none;transform-origin:80px 63px;transform:scale(0);
  animation:q-map-label-pop 3s linear forwards}
.q-map-label__line{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.q-map-bubble{position:absolute;left:0;top:0;width:160px;height:70px;z-index:-1;
  background:url("${BUBBLE_URL}") 0 0/160px 70px no-repeat}
.q-map-bubble--plain{height:53px;border-radius:10px;background:rgba(43,134,250,.92);
  border:2px solid #fff;box-sizing:border-box}
.q-map-dot{position:absolute;left:${DOT_OFFSET.left}px;top:${DOT_OFFSET.top}px;
  width:${DOT_OFFSET.size}px;height:${DOT_OFFSET.size}px;box-sizing:border-box;border-radius:50%;
  border:2px solid #f96210;background:radial-gradient(circle,#f96210 0 2px,#fff 2.5px);
  opacity:0;animation:q-map-dot-flash 1.3s ease-in-out .2s 2}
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

function probeBubble(doc: Document): void {
  if (bubbleProbed) return;
  bubbleProbed = true;
  const view = doc.defaultView;
  if (!view || typeof view.Image !== 'function') return;
  const img = new view.Image();
  img.onerror = () => {
    // no picture: a plain rounded box in the bubble's colour takes its place
    bubbleMissing = true;
    doc.querySelectorAll('.q-map-bubble').forEach((b) => b.classList.add('q-map-bubble--plain'));
  };
  img.src = BUBBLE_URL;
}

function makeLabel(doc: Document, entry: MapEntry, k: number, anchor: AreaAnchor): HTMLElement {
  const label = doc.createElement('div');
  label.className = 'q-map-label';
  label.style.left = `${anchor.left}%`;
  label.style.top = `${anchor.top}%`;
  const bubble = doc.createElement('div');
  bubble.className = bubbleMissing ? 'q-map-bubble q-map-bubble--plain' : 'q-map-bubble';
  label.append(bubble);
  for (const text of labelLines(entry, k)) {
    const lineEl = doc.createElement('div');
    lineEl.className = 'q-map-label__line';
    lineEl.textContent = text;
    label.append(lineEl);
  }
  const dot = doc.createElement('div');
  dot.className = 'q-map-dot';
  label.append(dot);
  return label;
}

function startCycle(host: ChartHost, card: HTMLElement, list: MapInput): void {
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
      const entry = entries[k];
      const anchor = areaPosition[entry.name];
      // a region without an anchor row shows no label on its turn
      if (anchor) {
        const label = makeLabel(doc, entry, k, anchor);
        card.append(label);
        c.label = label;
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
  // Registering makes the charting component parse the geometry again; the same data needs it once.
  if (registeredMapData !== mapData) {
    echarts.registerMap(MAP_NAME, mapData as unknown as Parameters<typeof echarts.registerMap>[1]);
    registeredMapData = mapData;
  }
  sizeElement(el, (w) => w);
  const chart = chartFor(host, el);
  chart.setOption(mapOption(list, max), { notMerge: true });

  const card = el.parentElement ?? el;
  const doc = card.ownerDocument;
  ensureStyle(doc);
  probeBubble(doc);
  // the labels are placed in per cent of the card, so the card must be their containing block
  const position = doc.defaultView?.getComputedStyle(card).position;
  if (!position || position === 'static') card.style.position = 'relative';
  startCycle(host, card, list);
}
