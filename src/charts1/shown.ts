// What each chart instance shows. Setting an option draws the whole chart again, even when it is
// the picture already on screen (a screen refreshed with the same figures):
// an option equal to the one shown, on a chart nobody has touched since, is not set again. The
// instances' owner (instances.ts) says when a chart was touched or its element resized.
import type { EChartsType } from 'echarts/core';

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

/** The chart's element has a new size: its next `showOption` resizes it. */
export function resizeAtNextShow(chart: EChartsType): void {
  toResize.add(chart);
}

/** The chart was touched (panned, pointed at): it is no longer the picture its option alone draws. */
export function forgetShown(chart: EChartsType): void {
  shown.delete(chart);
}
