// The detail screens' trend charts, drawn a dozen times off the page once an overview has been
// drawn (see `warmChart`): a detail screen's first trend then draws in about two thirds of the time,
// right when its answer has arrived and the person waits for the picture.
import { loadCharts } from './component';
import { warmChart, type WarmChart } from './offPage';
import { detailTrendWidth } from './detailSize';
import { trendOption, type TrendKind } from './trend';
import type { ChartData } from './types';
import { dayKey, dayLabel } from '../services/format';
import { whenIdle } from '../services/whenIdle';
import { WARM_UP } from '../platform/speedSwitches';
import { devicePhone } from '../platform/formFactor';

/**
 * Draws in all, each about 10 ms on a phone, one per idle moment. The engine compiles the line
 * chart's code only after it has run a number of times: at 4x CPU a detail screen's first trend
 * took 52–55 ms from its answer to its picture after 4 such draws, 36–45 ms after 12.
 */
export const WARM_DRAWS = 12;

/**
 * The labels a detail screen's day view starts with: the 31 days up to today, as "M.d". The
 * charting component measures a label's text once and keeps its width, so warm draws with the same
 * texts leave the screen's first draw fewer labels to measure (a users trend's first draw: 43 → 38 ms
 * at 4x CPU).
 */
export function dayLabels(today: Date): string[] {
  return Array.from({ length: 31 }, (_, i) => dayLabel(dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30 + i)), true));
}

// Stand-ins of the two shapes the detail screens draw most: a single series over the month of
// days up to today in a zoom window, and two series by hour with a legend.
function sample(kind: TrendKind, days: string[]): ChartData {
  const wave = (n: number, k: number) => Array.from({ length: n }, (_, i) => 1000 + ((i * 37 + k * 11) % 97) * 10);
  if (kind === 'mychart4') {
    const x = Array.from({ length: 24 }, (_, h) => `${h}:00`);
    return {
      x,
      y: [wave(24, 0), wave(24, 1)],
      s: [
        { name: '今日', data: wave(24, 0) },
        { name: '昨日', data: wave(24, 1) },
      ],
      name: ['今日', '昨日'],
      start: 0,
      interval: 3,
      numType: '万',
    };
  }
  return { x: days, y: wave(31, 0), start: 77, interval: 0, numType: '万', text: { init: '', title: '', dom: 'mychat1Txt' } };
}

// without a window (tests): a 375 px phone's
const PHONE = { width: 375, height: 667 };

/** Runs a warm draw in an idle moment. */
export type Idle = (fn: () => void) => void;
export const onIdle: Idle = (fn) => whenIdle(fn, 3000, 50);

let started = false;

/**
 * Once per run of the app: loads the charting component if need be, then draws the sample trends
 * `WARM_DRAWS` times, one draw per idle moment so that a tap in between waits for one draw at
 * most, at the size a detail screen's trend has in the window as it is then.
 */
export function warmDetailCharts(idle: Idle = onIdle, today: Date = new Date()): void {
  if (started || !WARM_UP) return;
  started = true;
  // the stand-ins' data is the same for every draw of this run: built once
  const days = dayLabels(today);
  const samples: ReadonlyArray<{ kind: TrendKind; data: ChartData }> = [
    { kind: 'mychart1', data: sample('mychart1', days) },
    { kind: 'mychart4', data: sample('mychart4', days) },
  ];
  const win = typeof window === 'undefined' ? PHONE : { width: window.innerWidth, height: window.innerHeight, phone: devicePhone() };
  const width = detailTrendWidth(win);
  let done = 0;
  let chart: WarmChart | null = null;
  const next = (): void =>
    idle(() => {
      const { kind, data } = samples[done % samples.length];
      const { option, height } = trendOption(kind, data, width, win);
      chart ??= warmChart(width, height);
      const drawn = chart.draw(option);
      done += 1;
      if (drawn && done < WARM_DRAWS) next();
      else chart.dispose();
    });
  loadCharts().then(next, () => undefined);
}

/** For tests: the next call warms again. */
export function resetWarmth(): void {
  started = false;
}
