// Chart instances and their sizes. Instances are tracked per screen scope (a screen may hand in
// a fresh host object on every call), so that discarding a screen disposes every chart its
// builders made; they live in plain maps, never in Vue state. A draw reads the page's layout
// once: `sizeElement` gives the element its size and `chartFor` takes it from there. The
// charting component never resizes by itself, so a chart follows its container's width here.
import type { EChartsType } from 'echarts/core';
import type { ChartHost, WindowSize } from './types';
import type { ScreenScope } from '../app/scope';
import { chartInitOptions, charts, pixelRatio } from './component';
import { forgetShown, resizeAtNextShow } from './shown';
import { onInput } from './touch';
import { log } from '../platform/log';
import { devicePhone } from '../platform/formFactor';

const byScope = new WeakMap<ScreenScope, Map<HTMLElement, EChartsType>>();
const live = new Set<EChartsType>();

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
    if (chart.getWidth() !== size.width || chart.getHeight() !== size.height) resizeAtNextShow(chart);
  } else {
    const made = e.init(el, undefined, { ...chartInitOptions, devicePixelRatio: pixelRatio() });
    chart = made;
    // a touched chart (panned, pointed at) is no longer the picture its option alone draws
    onInput(el, () => forgetShown(made));
  }
  live.add(chart);
  held.set(el, chart);
  return chart;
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

// ---- charts follow their container's size ------------------------------------------------------
// A chart whose container changes its width (a turn in a browser without an orientation lock, a
// window resized) is drawn again for the new width by the same call that drew it; a container
// without a size (its screen hidden) is skipped and the chart is drawn again once it has one.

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
