// The shared draw step: size the element, make or reuse its chart instance, set the option and
// wire the touch -> caption handler. Instances are tracked per screen scope (a screen may hand in
// a fresh host object on every call), so that discarding a screen disposes every chart its
// builders made. They live in plain maps, never in Vue state.
import type { EChartsType } from 'echarts/core';
import { echartsRef } from './echartsRef';
import type { ChartHost, WindowSize } from './types';
import type { ScreenScope } from '../app/scope';
import { writeCaption } from './caption';
import type { TrendBuild } from './trend';
import { log } from '../platform/log';
import { devicePhone } from '../platform/formFactor';

const byScope = new WeakMap<ScreenScope, Map<HTMLElement, EChartsType>>();
const live = new Set<EChartsType>();

// ---- the charting component, loaded at the first draw -------------------------------------------

let loading: Promise<unknown> | null = null;

/**
 * Runs a draw with the charting component at hand: at once when it is loaded, else as soon as it
 * is (draws asked for meanwhile run in the order asked), if the screen is still there.
 */
export function whenCharts(host: ChartHost, draw: () => void): void {
  if (echartsRef.current) {
    draw();
    return;
  }
  loadCharts().then(
    () => {
      if (host.scope.alive) draw();
    },
    () => log('charts could not be loaded'),
  );
}

/** Loads and runs the charting component, once; a failed load is tried again by the next call. */
export function loadCharts(): Promise<unknown> {
  loading ??= import('./echarts').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function charts(): NonNullable<typeof echartsRef.current> {
  const e = echartsRef.current;
  if (!e) throw new Error('chart drawn before the charting component was loaded');
  return e;
}

// ---- options as drawn ---------------------------------------------------------------------------

/** The option each instance shows, while nobody has touched it since; and instances to resize. */
const shown = new WeakMap<EChartsType, object>();
const toResize = new WeakSet<EChartsType>();

/** Options alike in every value; functions alike only when they are the same function. */
export function sameOption(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameOption((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Draws `option` on a chart from `chartFor`, without entry animation. An option equal to the one
 * the chart shows, untouched since, is not set again: the picture is already that one. A chart
 * whose element changed its size is resized with the new option in one pass.
 */
export function showOption(chart: EChartsType, option: object): void {
  const full = { ...option, animation: false };
  const resize = toResize.has(chart);
  toResize.delete(chart);
  const same = sameOption(shown.get(chart), full);
  if (same && !resize) return;
  if (!same) chart.setOption(full, { notMerge: true, lazyUpdate: resize });
  // to the element's new size
  if (resize) chart.resize({ width: 'auto', height: 'auto' });
  shown.set(chart, full);
}

/** Init options of every instance; tests under jsdom switch to the SVG renderer. */
export const chartInitOptions: { renderer?: 'canvas' | 'svg' } = {};

/** A chart off the page that draws option after option: see `warmChart`. */
export interface WarmChart {
  /** Draws `option` in place of the one drawn; false when nothing could be drawn. */
  draw(option: object): boolean;
  dispose(): void;
}

/**
 * A chart that is not on the page, of the given size, for draws at a time nobody waits. A chart
 * type's first draws run the charting component's code before the script engine has compiled
 * it: the first gauges take about three times as long as the second, a detail screen's first
 * trend about twice as long as a later one. Draws like these take that cost off the draws a
 * person waits for. From its second draw on, each only replaces the option.
 * `draw` is false when the charting component is not loaded or the size is empty (nothing drawn).
 */
export function warmChart(width: number, height: number): WarmChart {
  let chart: EChartsType | null = null;
  return {
    draw(option) {
      if (chart) return setOffPage(chart, option, 'chart warm-up failed');
      if (typeof document === 'undefined') return false;
      chart = drawOffPage(document.createElement('div'), option, width, height, 'chart warm-up failed');
      return chart !== null;
    },
    dispose() {
      chart?.dispose();
      chart = null;
    },
  };
}

/**
 * Draws `option` without entry animation on a chart of its own, made on `box` (not on the page)
 * at the given size, with its frame loop stopped: it draws nothing more until its next option.
 * Null (and `failure` in the log) when the charting component is not loaded, the size is empty
 * or the draw failed.
 */
function drawOffPage(box: HTMLDivElement, option: object, width: number, height: number, failure: string): EChartsType | null {
  const e = echartsRef.current;
  if (!e || !(width > 0) || !(height > 0)) return null;
  const chart = e.init(box, undefined, { ...chartInitOptions, width, height });
  chart.getZr().animation.stop();
  if (setOffPage(chart, option, failure)) return chart;
  chart.dispose();
  return null;
}

/** Replaces an off-page chart's option, without entry animation; false (and `failure` in the log) when the draw failed. */
function setOffPage(chart: EChartsType, option: object, failure: string): boolean {
  try {
    chart.setOption({ ...option, animation: false }, { notMerge: true });
    return true;
  } catch {
    log(failure);
    return false;
  }
}

/**
 * Device pixels per CSS pixel, as the charts draw at (never fewer than one). A browser zoomed, or
 * its window moved to a screen of another density, changes it: a chart made before would be blurred.
 */
function pixelRatio(): number {
  return typeof window !== 'undefined' ? Math.max(window.devicePixelRatio || 1, 1) : 1;
}

/** How many chart instances the kit holds right now (all screens). */
export function liveChartCount(): number {
  return live.size;
}

export function windowSizeOf(host: ChartHost): WindowSize {
  return host.windowSize ? host.windowSize() : { width: window.innerWidth, height: window.innerHeight, phone: devicePhone() };
}

/** Looks up a chart's element; null (and a log line) when the screen has no such element. */
export function chartElement(host: ChartHost, name: string): HTMLElement | null {
  if (!host.scope.alive) return null;
  const el = host.el(name);
  if (!el) log(`chart element not found: ${name}`);
  return el;
}

/** An element's size in whole pixels, as a chart instance measures it. */
export interface ElementSize {
  width: number;
  height: number;
}

/**
 * Full width of the container, read back in whole pixels, then the height by the builder's rule,
 * rounded to whole pixels: the element then measures exactly the size returned, wherever the
 * layout places it, and the draw need not read it back (which would lay out the page again).
 * Null for an element with no width (its page hidden): it keeps the size it has, since sizing it
 * to nothing would move everything below it when the page shows again.
 */
export function sizeElement(el: HTMLElement, height: (width: number) => number): ElementSize | null {
  const before = el.style.width;
  el.style.width = '100%';
  const width = el.clientWidth;
  if (width <= 0) {
    el.style.width = before;
    return null;
  }
  const h = Math.round(height(width));
  el.style.width = `${width}px`;
  el.style.height = `${h}px`;
  return { width, height: h };
}

function release(chart: EChartsType): void {
  live.delete(chart);
  if (!chart.isDisposed()) chart.dispose();
}

function chartsOf(scope: ScreenScope): Map<HTMLElement, EChartsType> {
  let held = byScope.get(scope);
  if (!held) {
    const mine = new Map<HTMLElement, EChartsType>();
    held = mine;
    byScope.set(scope, mine);
    scope.onDispose(() => {
      mine.forEach(release);
      mine.clear();
      byScope.delete(scope);
    });
  }
  return held;
}

/**
 * The instance for this element, of the `size` that `sizeElement` gave it: the one it holds,
 * resized, or a new one. Charts of the same screen whose elements have left the document (the
 * layout replaced them) are disposed on the way.
 */
export function chartFor(host: ChartHost, el: HTMLElement, size: ElementSize): EChartsType {
  const held = chartsOf(host.scope);
  held.forEach((chart, other) => {
    if (other !== el && !other.isConnected) {
      release(chart);
      held.delete(other);
    }
  });
  const e = charts();
  let chart = held.get(el) ?? e.getInstanceByDom(el);
  // made at another pixel ratio: made anew at this one (a resize keeps its ratio)
  if (chart && !chart.isDisposed() && chart.getDevicePixelRatio() !== pixelRatio()) {
    release(chart);
    held.delete(el);
    chart = undefined;
  }
  if (chart && !chart.isDisposed()) {
    // resizing draws the chart again: only when its element's size has changed
    if (chart.getWidth() !== size.width || chart.getHeight() !== size.height) toResize.add(chart);
  } else {
    const made = e.init(el, undefined, { ...chartInitOptions, devicePixelRatio: pixelRatio() });
    chart = made;
    // a touched chart (panned, pointed at) is no longer the picture its option alone draws
    const touched = () => shown.delete(made);
    for (const type of INPUT_EVENTS) el.addEventListener(type, touched, { capture: true, passive: true });
  }
  live.add(chart);
  held.set(el, chart);
  return chart;
}

// ---- charts follow their container's size ------------------------------------------------------
// The charting component never resizes by itself. A chart whose container changes its width (a
// turn in a browser without an orientation lock, a window resized) is drawn again for the new
// width by the same call that drew it; a container without a size (its screen hidden) is skipped
// and the chart is drawn again once it has one.

interface Follow {
  scope: ScreenScope;
  width: number;
  redraw: () => void;
}

const follows = new WeakMap<HTMLElement, Follow>();
const chartsIn = new WeakMap<Element, Set<HTMLElement>>();
/** Every element followed now, for a change of the pixel ratio. */
const followed = new Set<HTMLElement>();
let sizeObserver: ResizeObserver | null | undefined;

function observer(): ResizeObserver | null {
  if (sizeObserver !== undefined) return sizeObserver;
  sizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : null;
  if (sizeObserver) watchPixelRatio();
  return sizeObserver;
}

/** A new pixel ratio without a new width (a window moved to another screen): every chart drawn again. */
function watchPixelRatio(): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
  const changed = (): void => {
    query.removeEventListener('change', changed);
    watchPixelRatio();
    for (const el of [...followed]) {
      const f = follows.get(el);
      if (f && f.scope.alive && el.isConnected) f.redraw();
    }
  };
  query.addEventListener('change', changed);
}

function unfollow(el: HTMLElement, container: Element): void {
  follows.delete(el);
  followed.delete(el);
  const set = chartsIn.get(container);
  set?.delete(el);
  if (set && set.size === 0) {
    chartsIn.delete(container);
    sizeObserver?.unobserve(container);
  }
}

function onResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const width = entry.contentRect.width;
    if (width <= 0) continue;
    for (const el of [...(chartsIn.get(entry.target) ?? [])]) {
      const f = follows.get(el);
      if (!f || !f.scope.alive || !el.isConnected) {
        unfollow(el, entry.target);
        continue;
      }
      if (Math.abs(width - f.width) >= 1) f.redraw();
    }
  }
}

/** After a draw of `el` at `width`: draw it again with `redraw` whenever its container's width changes. */
export function followSize(host: ChartHost, el: HTMLElement, width: number, redraw: () => void): void {
  const container = el.parentElement;
  const obs = observer();
  if (!container || !obs) return;
  const known = follows.get(el);
  follows.set(el, { scope: host.scope, width, redraw });
  followed.add(el);
  if (known) return;
  let set = chartsIn.get(container);
  if (!set) {
    set = new Set();
    chartsIn.set(container, set);
    obs.observe(container);
  }
  set.add(el);
  host.scope.onDispose(() => unfollow(el, container));
}

/** Disposes the chart this screen drew into its element `name`, if any. */
export function disposeChart(host: ChartHost, name: string): void {
  const el = host.el(name);
  const held = byScope.get(host.scope);
  const chart = el ? held?.get(el) : undefined;
  if (el && held && chart) {
    release(chart);
    held.delete(el);
  }
}

// A chart instance that is reused re-sends its last pointer position after `setOption`, as if
// the old touch had happened again on the new chart. Only a touch (or pointer) that reaches the
// element after the build counts: until then its axis-pointer events leave the caption alone.
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'mousedown', 'mousemove'] as const;
const touches = new WeakMap<HTMLElement, { since: boolean }>();

function touchSinceBuild(el: HTMLElement): { since: boolean } {
  let state = touches.get(el);
  if (!state) {
    const mine = { since: false };
    state = mine;
    touches.set(el, mine);
    // On the element itself, in the capture phase: before the chart's own handlers inside it.
    const mark = () => {
      mine.since = true;
    };
    for (const type of INPUT_EVENTS) el.addEventListener(type, mark, { capture: true, passive: true });
  }
  return state;
}

/** The category position an `updateAxisPointer` event points at, if it carries one. */
export function touchedIndex(event: unknown): number | null {
  const infos = (event as { axesInfo?: Array<{ axisDim?: string; value?: unknown }> } | null)?.axesInfo;
  if (!Array.isArray(infos) || infos.length === 0) return null;
  const info = infos.find((a) => a.axisDim === 'x') ?? infos[0];
  const n = Number(info?.value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

export function drawTrend(host: ChartHost, name: string, build: (width: number, win: WindowSize) => TrendBuild): void {
  whenCharts(host, () => drawTrendNow(host, name, build));
}

function drawTrendNow(host: ChartHost, name: string, build: (width: number, win: WindowSize) => TrendBuild): void {
  const el = chartElement(host, name);
  if (!el) return;
  let result: TrendBuild | undefined;
  const size = sizeElement(el, (w) => {
    // read once the width has been: the page is laid out then, and reading the window's size
    // (which lays out a page that has changed) costs nothing
    result = build(w, windowSizeOf(host));
    return result.height;
  });
  // hidden: drawn once the element has a width again
  followSize(host, el, size?.width ?? 0, () => drawTrend(host, name, build));
  if (!size) return;
  const { option, caption } = result as TrendBuild;
  // horizontal drags pan the window; vertical swipes stay with the page
  el.style.touchAction = 'pan-y';

  const touched = touchSinceBuild(el);
  touched.since = false;
  const chart = chartFor(host, el, size);
  showOption(chart, option);
  chart.off('updateAxisPointer');

  const dom = caption.dom;
  if (!dom) return;
  if (caption.atBuild) {
    const target = host.el(dom);
    if (target) writeCaption(target, caption.atBuild);
  }
  chart.on('updateAxisPointer', (event: unknown) => {
    if (!touched.since) return;
    const index = touchedIndex(event);
    if (index === null) return;
    const content = caption.onTouch(index);
    const target = host.el(dom);
    if (content && target) writeCaption(target, content);
  });
}
