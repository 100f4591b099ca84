// The charting component, loaded at the first draw and not before: its evaluation is a long task
// that the screens shown before any chart (the login first) should not wait for. Also the two
// things every instance is made with, wherever it is made: the init options and the pixel ratio.
import { echartsRef } from './echartsRef';
import type { ChartHost } from './types';
import { log } from '../platform/log';
import { pageHidden, whenVisible } from '../platform/visibility';

let loading: Promise<unknown> | null = null;

/**
 * Runs a draw with the charting component at hand: at once when it is loaded, else as soon as it
 * is (draws asked for meanwhile run in the order asked), if the screen is still there. A draw
 * asked for while the app is in the background (an answer came in there) waits for the return:
 * nobody sees it before then, and the phone would draw it for nothing.
 */
export function whenCharts(host: ChartHost, draw: () => void): void {
  if (pageHidden()) {
    whenVisible(() => {
      if (host.scope.alive) whenCharts(host, draw);
    });
    return;
  }
  if (echartsRef.current) {
    draw();
    return;
  }
  loadCharts().then(
    () => {
      if (!host.scope.alive) return;
      // loaded while the app was away: drawn on the return
      if (pageHidden()) whenCharts(host, draw);
      else draw();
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

/** The charting component, for code that runs only once it is loaded. */
export function charts(): NonNullable<typeof echartsRef.current> {
  const e = echartsRef.current;
  if (!e) throw new Error('chart drawn before the charting component was loaded');
  return e;
}

/** Init options of every instance; tests under jsdom switch to the SVG renderer. */
export const chartInitOptions: { renderer?: 'canvas' | 'svg' } = {};

/**
 * Device pixels per CSS pixel, as the charts draw at (never fewer than one). A browser zoomed, or
 * its window moved to a screen of another density, changes it: a chart made before would be blurred.
 */
export function pixelRatio(): number {
  return typeof window !== 'undefined' ? Math.max(window.devicePixelRatio || 1, 1) : 1;
}
