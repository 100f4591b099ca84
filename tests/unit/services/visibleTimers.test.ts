// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '../../../src/app/scope';
import { clearVisibleTimer, setVisibleInterval as interval, setVisibleTimeout as timeout, type TimerId } from '../../../src/services/visibleTimers';
import { whenIdle } from '../../../src/services/whenIdle';
import { setPageHidden } from '../pageVisibility';

// The screens' timers and idle work while the app is in the background: none runs, and each goes
// on from where it was once the app is back.

// every test's timers end with it: they are the app's, which outlive a test's fake clock
const made: TimerId[] = [];
/**
 * These wrappers take the names of the service's functions, which are imported as `timeout` and
 * `interval`, so a timer made by name in a test lands in `made`. They can use `remember` before
 * its declaration because it is read only when a wrapper is called.
 */
const setVisibleTimeout = (fn: () => void, ms: number) => remember(timeout(fn, ms));
const setVisibleInterval = (fn: () => void, ms: number) => remember(interval(fn, ms));
const remember = (id: TimerId): TimerId => {
  made.push(id);
  return id;
};

beforeEach(() => {
  // `Date` and `performance` are faked along with the timers, so elapsed time read from either
  // moves with the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  // Clearing comes before the page is shown, so the return has none of these timers to arm again,
  // and before the real clock is restored. `splice(0)` also empties the list for the next test.
  made.splice(0).forEach(clearVisibleTimer);
  setPageHidden(false);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs a script of steps: advance the clock, hide or show the page; returns when each timer ran. */
type Step = number | 'hide' | 'show';
/**
 * The logged times count from 0 and include time spent hidden; 'hide' and 'show' take no time
 * themselves.
 */
function play(steps: Step[], start: (log: (name: string) => void) => void): string[] {
  const seen: string[] = [];
  let now = 0;
  start((name) => seen.push(`${name}@${now}`));
  for (const step of steps) {
    if (step === 'hide') setPageHidden(true);
    else if (step === 'show') setPageHidden(false);
    else
      for (let i = 0; i < step; i += 50) {
        // `now` moves before the clock does, so a callback fired in this slice logs the slice's
        // end: a 300 ms timeout fires in the sixth slice as 300, not 250. Delays and steps must be
        // multiples of 50 for the logged times to be exact.
        now += 50;
        vi.advanceTimersByTime(50);
      }
  }
  return seen;
}

describe('timers that count the time in front only', () => {
  // Expected times add the hidden span to the time in front. The half-way timeout has 200 of its
  // 300 ms left when hidden at 100, so it runs at 100 + 5000 + 200 = 5300. The interval is 500 ms
  // into its third period when hidden at 2500, so it next ticks at 62500 + 500 = 63000.
  it.each<[string, Step[], (log: (name: string) => void) => void, string[]]>([
    ['a timeout in front runs on time', [1000], (log) => setVisibleTimeout(() => log('a'), 300), ['a@300']],
    [
      'a timeout hidden half-way runs after the rest of its time once back',
      [100, 'hide', 5000, 'show', 1000],
      (log) => setVisibleTimeout(() => log('a'), 300),
      ['a@5300'],
    ],
    [
      'a timeout set while hidden takes its whole time after the return',
      ['hide', 2000, 'show', 1000],
      (log) => setVisibleTimeout(() => log('a'), 300),
      ['a@2300'],
    ],
    [
      'an interval stops while hidden and keeps its phase',
      [2500, 'hide', 60_000, 'show', 2000],
      (log) => setVisibleInterval(() => log('tick'), 1000),
      ['tick@1000', 'tick@2000', 'tick@63000', 'tick@64000'],
    ],
    [
      'timers keep their order and spacing across a pause (trend, refresh end, gauges)',
      [200, 'hide', 10_000, 'show', 1000],
      (log) => {
        // Hidden at 200 and back at 10200, these three have 100, 600 and 800 ms left.
        setVisibleTimeout(() => log('trend'), 300);
        setVisibleTimeout(() => log('end'), 800);
        setVisibleTimeout(() => log('gauges'), 1000);
      },
      ['trend@10300', 'end@10800', 'gauges@11000'],
    ],
    [
      'hidden and shown again quickly, several times, loses no time',
      [100, 'hide', 'show', 100, 'hide', 'show', 'hide', 'show', 100],
      (log) => setVisibleTimeout(() => log('a'), 250),
      ['a@250'],
    ],
  ])('%s', (_, steps, start, expected) => {
    expect(play(steps, start)).toEqual(expected);
  });

  it('nothing is armed while hidden: no timer of the page waits to wake it', () => {
    setVisibleTimeout(() => undefined, 300);
    setVisibleInterval(() => undefined, 3500);
    expect(vi.getTimerCount()).toBe(2);
    setPageHidden(true);
    // A count of 0 shows that the underlying timers are cancelled, not left to fire and be
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
    setPageHidden(false);
    expect(vi.getTimerCount()).toBe(2);
  });

  it('a timer ended while hidden never runs', () => {
    const ran = vi.fn();
    const a = setVisibleTimeout(ran, 300);
    const b = setVisibleInterval(ran, 300);
    setPageHidden(true);
    clearVisibleTimer(a);
    clearVisibleTimer(b);
    setPageHidden(false);
    vi.advanceTimersByTime(10_000);
    expect(ran).not.toHaveBeenCalled();
    // The count shows that the return armed nothing, which a silent callback alone would not
    // prove.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen\'s scope: its timers wait while hidden, count as pending, and end with it', () => {
    const scope = new ScreenScope();
    const ran = vi.fn();
    // Timers set through the scope bypass `made`, so `dispose` is what ends them here.
    scope.setTimeout(ran, 300);
    scope.setInterval(ran, 1000);
    setPageHidden(true);
    vi.advanceTimersByTime(5000);
    expect(ran).not.toHaveBeenCalled();
    // Pending counts timers still owed a run, even while the page is hidden.
    expect(scope.pendingTimers).toBe(2);
    scope.dispose();
    setPageHidden(false);
    vi.advanceTimersByTime(5000);
    expect(ran).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('work for idle moments', () => {
  let asked: Array<() => void>;
  beforeEach(() => {
    asked = [];
    // The stub only queues the callback, so a test decides when an idle moment comes.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => asked.push(fn));
  });
  // The queue is emptied before its callbacks run, so one that asks again waits for the next idle
  // moment.
  const idleMoment = () => asked.splice(0).forEach((fn) => fn());

  it('asks for no idle moment while hidden; back in front, asks and runs', () => {
    const ran = vi.fn();
    setPageHidden(true);
    whenIdle(ran, 3000);
    expect(asked).toHaveLength(0);
    setPageHidden(false);
    expect(asked).toHaveLength(1);
    idleMoment();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('an idle moment that comes while hidden runs nothing, and is asked for again on the return', () => {
    const ran = vi.fn();
    whenIdle(ran, 3000);
    setPageHidden(true);
    idleMoment();
    expect(ran).not.toHaveBeenCalled();
    // The skipped work must not ask again at once, only when the page is back.
    expect(asked).toHaveLength(0);
    setPageHidden(false);
    idleMoment();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks, the fall-back delay is not run while hidden either', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran = vi.fn();
    whenIdle(ran, 3000, 50);
    setPageHidden(true);
    // 1000 ms is far past the 50 ms delay, so a delay still running while hidden would show up
    // here.
    vi.advanceTimersByTime(1000);
    expect(ran).not.toHaveBeenCalled();
    setPageHidden(false);
    vi.advanceTimersByTime(50);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
