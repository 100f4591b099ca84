// Touches on a trend and the caption they write. A chart instance that is reused re-sends its
// last pointer position after `setOption`, as if the old touch had happened again on the new
// chart: so only a touch (or pointer) that reaches the element after the build counts, and until
// then its axis-pointer events leave the caption alone.
import type { EChartsType } from 'echarts/core';
import type { ChartHost } from './types';
import type { CaptionRule } from './trend';
import { writeCaption } from './caption';

const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'mousedown', 'mousemove'] as const;

/**
 * Runs `fn` on every touch or pointer that reaches `el`: on the element itself, in the capture
 * phase, before the chart's own handlers inside it.
 */
export function onInput(el: HTMLElement, fn: () => void): void {
  for (const type of INPUT_EVENTS) el.addEventListener(type, fn, { capture: true, passive: true });
}

/** Whether a touch has reached the element since its last build. */
export interface TouchSinceBuild {
  since: boolean;
}

const touches = new WeakMap<HTMLElement, TouchSinceBuild>();

/** The element's touch mark, cleared: called as its chart is built. */
export function touchSinceBuild(el: HTMLElement): TouchSinceBuild {
  let state = touches.get(el);
  if (!state) {
    const mine = { since: false };
    state = mine;
    touches.set(el, mine);
    onInput(el, () => {
      mine.since = true;
    });
  }
  state.since = false;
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

/**
 * After a build: writes the caption rule's build content, and the touched category's content on
 * every touch since (`touched`). The handler of the chart's previous build goes first.
 */
export function captionFollowsTouch(host: ChartHost, chart: EChartsType, caption: CaptionRule, touched: TouchSinceBuild): void {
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
