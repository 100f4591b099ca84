// The detail screens' trend charts, drawn a dozen times off the page once an overview has been
// drawn (see `warmChart`): a detail screen's first trend then draws in about two thirds of the time,
// right when its answer has arrived and the person waits for the picture.
import { dropSpare, loadCharts, makeSpareTrend, warmChart, whenSpareTaken, whenTrendSized, type WarmChart } from './draw';
import { detailTrendWidth, type LearnedWidths } from './spareSize';
import { trendOption, type TrendKind } from './trend';
import type { ChartData } from './types';
import { dayKey, dayLabel } from '../services/format';
import { whenIdle } from '../services/whenIdle';
import { SPARE_CHART, WARM_UP } from '../platform/speedSwitches';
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

const WIDTH = 335;
const WINDOW = { width: 375, height: 667 };

/** Runs a warm draw in an idle moment. */
export type Idle = (fn: () => void) => void;
export const onIdle: Idle = (fn) => whenIdle(fn, 3000, 50);

let started = false;

/**
 * Once per run of the app: loads the charting component if need be, draws the spare trend, then
 * the sample trends `WARM_DRAWS` times, one draw per idle moment so that a tap in between waits
 * for one draw at most. The spare comes first: a screen opened before the warm draws are through
 * still finds it.
 */
export function warmDetailCharts(idle: Idle = onIdle, today: Date = new Date()): void {
  if (started) return;
  started = true;
  // the stand-ins' data is the same for every draw of this run: built once
  const days = dayLabels(today);
  // the one-series stand-in is also the spare's
  const month = sample('mychart1', days);
  const samples: ReadonlyArray<{ kind: TrendKind; data: ChartData }> = [
    { kind: 'mychart1', data: month },
    { kind: 'mychart4', data: sample('mychart4', days) },
  ];
  let done = 0;
  let chart: WarmChart | null = null;
  const next = (): void =>
    idle(() => {
      const { kind, data } = samples[done % samples.length];
      const { option, height } = trendOption(kind, data, WIDTH, WINDOW);
      chart ??= warmChart(WIDTH, height);
      const drawn = chart.draw(option);
      done += 1;
      if (drawn && done < WARM_DRAWS) next();
      else chart.dispose();
    });
  const warm = WARM_UP ? next : () => undefined;
  loadCharts().then(() => (SPARE_CHART ? spareNext(idle, month, warm) : warm()), () => undefined);
}

/**
 * The spare trend for the next detail screen, drawn in an idle moment (then `after`), and again
 * after each use: a one-series trend of the size a detail screen's chart has in the window as it
 * is then (spareSize.ts), as the screen's own draw sizes it; a spare of its element's size is not
 * resized when it is taken (a resize would draw the stand-in once more). A trend that measured
 * another width (a layout the rule does not know, a window turned or resized) teaches the width,
 * and a spare of the old one is drawn again at it.
 */
function spareNext(idle: Idle, data: ChartData, after: () => void): void {
  const learned: LearnedWidths = new Map();
  let madeWidth = 0;
  const draw = (then?: () => void): void =>
    idle(() => {
      const win = typeof window === 'undefined' ? WINDOW : { width: window.innerWidth, height: window.innerHeight, phone: devicePhone() };
      const width = detailTrendWidth(win, learned);
      if (width > 0) {
        const { option, height } = trendOption('mychart1', data, width, win);
        if (makeSpareTrend(option, width, height)) madeWidth = Math.round(width);
      }
      then?.();
    });
  whenSpareTaken(() => draw());
  whenTrendSized((size, fits) => {
    if (typeof window !== 'undefined') learned.set(window.innerWidth, size.width);
    if (!fits && madeWidth !== size.width) {
      dropSpare();
      draw();
    }
  });
  draw(after);
}

/** For tests: the next call warms again. */
export function resetWarmth(): void {
  started = false;
  whenSpareTaken(null);
  whenTrendSized(null);
}
