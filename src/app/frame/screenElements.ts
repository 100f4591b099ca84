import { markRaw, type ComponentPublicInstance } from 'vue';
import type { ChartHost } from '../../charts1/types';
import { trendText, type TrendChartData } from '../../services/periods';
import { navigator } from '../navigate';
import type { ScreenScope } from '../scope';

// A screen draws into elements of its own layout, found by name in a map the template fills
// through function refs: kept-alive screens stay in the DOM, so a document-wide lookup could find
// another screen's `myChart4`.

type RefTarget = Element | ComponentPublicInstance | null;

export interface ScreenElements {
  /** What the chart builders get: the screen's elements by name, its scope, and navigation. */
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
export function chartRecord<C extends object>(record: C): C {
  return markRaw(record);
}

/** An empty one-series trend record with the caption rule of the figure `title`. */
export function emptyTrendRecord(title: string, numType: string): TrendChartData {
  return chartRecord({ x: [], y: [], numType, start: 0, interval: 0, text: trendText(title) });
}
