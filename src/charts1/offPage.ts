// Charts drawn off the page, at a time nobody waits: warm draws that get the charting component's
// code compiled before a person waits for a picture (warm.ts decides when).
import type { EChartsType } from 'echarts/core';
import { echartsRef } from './echartsRef';
import { chartInitOptions } from './component';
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
