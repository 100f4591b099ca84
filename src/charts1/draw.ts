// The trend draw step, put together from the kit's parts: size the element (instances.ts), take
// or make its instance, show the option (shown.ts) and let touches write the caption (touch.ts).
// Gauges and the map compose the same parts in their own files.
import type { ChartHost, WindowSize } from './types';
import type { TrendBuild } from './trend';
import { whenCharts } from './component';
import { chartElement, chartFor, followSize, sizeElement, windowSizeOf } from './instances';
import { showOption } from './shown';
import { captionFollowsTouch, touchSinceBuild } from './touch';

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
  const chart = chartFor(host, el, size);
  showOption(chart, option);
  captionFollowsTouch(host, chart, caption, touched);
}
