// Charts drawn off the page, at a time nobody waits: warm draws that get the charting component's
// code compiled before a person waits for a picture, and the spare trend that the next detail
// screen's first trend takes instead of making an instance of its own (warm.ts decides when).
import type { EChartsType } from 'echarts/core';
import { echartsRef } from './echartsRef';
import { chartInitOptions, pixelRatio } from './component';
import type { ElementSize } from './instances';
import { log } from '../platform/log';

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
 * person waits for. From its second draw on, each only replaces the option, which is what a
 * detail screen's draw on the spare does (16 ms against a new instance's 26 ms, plain page, 4x).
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

// ---- a spare trend chart, drawn ahead ------------------------------------------------------------
// A detail screen's chart is made and first drawn right when its answer has arrived. A spare
// instance, drawn off the page with a stand-in trend at a time nobody waits, has its layers and
// the views of its grid, axes, zoom, pointer and line already made: a screen's first trend
// of the same size takes it and only replaces its option (about a third less work after the
// answer). It is never shown with the stand-in: it is put into the screen's element in the same
// task as the screen's own option.

let spare: { box: HTMLDivElement; chart: EChartsType } | null = null;
/** Spares in use: their own element is a box inside the chart element. */
const boxed = new WeakSet<EChartsType>();
let onSpareTaken: (() => void) | null = null;

/** Draws the spare (if there is none), at the given size; false when nothing could be drawn. */
export function makeSpareTrend(option: object, width: number, height: number): boolean {
  if (spare) return true;
  if (typeof document === 'undefined') return false;
  const box = document.createElement('div');
  box.style.width = '100%';
  box.style.height = '100%';
  // in whole pixels, as sizeElement sizes an element: a spare of the element's size needs no resize
  const chart = drawOffPage(box, option, Math.round(width), Math.round(height), 'spare chart failed');
  if (!chart) return false;
  spare = { box, chart };
  return true;
}

/** Called each time a spare has been taken (to draw the next one when the page is idle). */
export function whenSpareTaken(fn: (() => void) | null): void {
  onSpareTaken = fn;
}

/** For tests: drops the spare. */
export function dropSpare(): void {
  spare?.chart.dispose();
  spare = null;
}

/** Only an element of the spare's size takes it: resizing it draws the stand-in once more, which
 * costs more than a new instance. */
export function spareFits(size: ElementSize): boolean {
  return spare !== null && spare.chart.getWidth() === size.width && spare.chart.getHeight() === size.height && spare.chart.getDevicePixelRatio() === pixelRatio();
}

/** The spare, put into `el`, when it fits the element's size; else null (the spare stays). */
export function takeSpare(el: HTMLElement, size: ElementSize): EChartsType | null {
  const taken = spare;
  if (!taken || !spareFits(size)) return null;
  spare = null;
  el.append(taken.box);
  boxed.add(taken.chart);
  onSpareTaken?.();
  return taken.chart;
}

/** The box a taken spare draws in (to remove with the chart), or null for any other chart. */
export function spareBox(chart: EChartsType): HTMLElement | null {
  return boxed.has(chart) ? chart.getDom() : null;
}
