import { markRaw } from 'vue';
import type { ComponentPublicInstance } from 'vue';
import { navigator } from '../app/navigate';
import type { ScreenScope } from '../app/scope';
import type { DetailFrameApi } from '../app/frame';
import type { ChartHost } from '../charts1/types';
import { trendText, type TrendChartData } from '../services/periods';

// The users tab's detail screens draw into elements of their own layout, found by name in a map
// the template fills through function refs: kept-alive screens stay in the DOM, so a document-wide
// lookup could find another screen's `myChart4`.

type RefTarget = Element | ComponentPublicInstance | null;

export interface ScreenElements {
  host: ChartHost;
  /** The template ref that files an element under `name` (the same function on every render). */
  bind(name: string): (el: RefTarget) => void;
}

export function screenElements(scope: ScreenScope): ScreenElements {
  const els = new Map<string, HTMLElement>();
  const binders = new Map<string, (el: RefTarget) => void>();
  const host: ChartHost = {
    el: (name) => els.get(name) ?? null,
    scope,
    navigate: (address) => navigator.go(address),
  };
  return {
    host,
    bind(name) {
      let fn = binders.get(name);
      if (!fn) {
        fn = (el) => {
          if (typeof HTMLElement !== 'undefined' && el instanceof HTMLElement) els.set(name, el);
          else els.delete(name);
        };
        binders.set(name, fn);
      }
      return fn;
    },
  };
}

/**
 * The one chart record a screen keeps for its lifetime. Kept out of Vue's reactivity: only the
 * chart builders read it.
 */
export function emptyTrendRecord(title: string, numType: string): TrendChartData {
  return markRaw({ x: [], y: [], numType, start: 0, interval: 0, text: trendText(title) });
}

/**
 * Whether an answer carries the figures a screen shows (a period map, or a list of points). One
 * without them is no news: the screen keeps what it shows, as after a failed request.
 */
export function carriesFigures(v: unknown, shape: 'map' | 'list'): boolean {
  if (shape === 'list') return Array.isArray(v);
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The frame's fields and operations as every detail screen's view model shows them. */
export function frameView<V>(frame: DetailFrameApi<V>) {
  return {
    timeType: frame.timeType,
    d: frame.d,
    constrast: frame.constrast,
    refresh: frame.refresh,
    changeTimeType: frame.changeTimeType,
    someFunc: frame.someFunc,
    changeScreen: frame.changeScreen,
    openConstrast: frame.openConstrast,
    closeConstrast: frame.closeConstrast,
    completeContrast: frame.completeContrast,
  };
}
