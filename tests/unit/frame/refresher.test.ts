// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MIN_SPIN_MS, RefreshScrollView, SNAP_MS, type Refresher, type ScrollView } from '../../../src/app/frame/scrollView';
import { utilities } from '../../../src/services/utilities';
import { manualScheduler } from './helpers';

/** A scroll view that writes down what is done to it, in order. */
function recordingView(steps: Array<'show' | 'activate' | 'start'>, values = { left: 12, top: 340, zoom: 2 }) {
  // Every call on the view or its refresher lands in this one list, so the order across both can
  // be compared.
  const log: string[] = [];
  let later: Array<() => void> = [];
  const refresher: Refresher = { height: 60, active: false, hidden: true };
  for (const step of steps) {
    // The flags are read when the step is called, so each log entry shows whether active and
    // hidden had already been switched by then.
    refresher[step] = () => {
      log.push(`${step} active=${refresher.active} hidden=${refresher.hidden}`);
    };
  }
  const view: ScrollView = {
    // These values feed the expected scroll: left 12 and zoom 2 are kept, while top 340 gives way
    // to minus the refresher height, -60.
    getValues: () => values,
    scrollTo: (left, top, animate, zoom) => log.push(`scrollTo ${left},${top},${animate},${zoom}`),
    refreshStartTime: 0,
    refresher,
    // Holds the callback back instead of running it, which lets a test look at the state between
    // the trigger and the end of the event.
    afterEvent: (fn) => later.push(fn),
  };
  return {
    view,
    log,
    endOfEvent() {
      const due = later;
      // The queue is swapped before it is run, so a callback that queues another one leaves it for
      // the next call.
      later = [];
      due.forEach((fn) => fn());
    },
  };
}

describe('triggerScrollViewPullToRefresh', () => {
  it('pulls the content to the refresher, records the start, then show, activate and (after the event) start', () => {
    const r = recordingView(['show', 'activate', 'start']);
    // The recorded start is checked against a reading before and after the trigger, since the real
    // clock can move between them.
    const before = Date.now();
    utilities.triggerScrollViewPullToRefresh(r.view);
    expect(r.view.refreshStartTime).toBeGreaterThanOrEqual(before);
    expect(r.view.refreshStartTime).toBeLessThanOrEqual(Date.now());
    // The start step is absent here on purpose: it sits in the view's queue until the event is
    // declared over.
    expect(r.log).toEqual(['scrollTo 12,-60,true,2', 'show active=true hidden=false', 'activate active=true hidden=false']);
    r.endOfEvent();
    expect(r.log.at(-1)).toBe('start active=true hidden=false');
  });

  // Each row is wrapped twice because it.each spreads a row into arguments; the inner array
  // arrives whole as the steps, and may be empty.
  it.each([[['start'] as const], [['show'] as const], [[] as const]])('runs only the steps the refresher has: %j', (steps) => {
    const r = recordingView([...steps]);
    expect(() => {
      utilities.triggerScrollViewPullToRefresh(r.view);
      r.endOfEvent();
    }).not.toThrow();
    // The scroll happens whatever steps exist, so it is filtered out, and the first word of each
    // remaining entry is the step's name.
    expect(r.log.filter((l) => !l.startsWith('scrollTo')).map((l) => l.split(' ')[0])).toEqual([...steps]);
  });

  it('without a hook of its own, starts on the next display frame', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      const r = recordingView(['start']);
      // Takes away the view's own queue, so the trigger has to fall back on requestAnimationFrame,
      // the one function faked here.
      delete r.view.afterEvent;
      utilities.triggerScrollViewPullToRefresh(r.view);
      expect(r.log.some((l) => l.startsWith('start'))).toBe(false);
      vi.advanceTimersToNextFrame();
      expect(r.log.some((l) => l.startsWith('start'))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('RefreshScrollView', () => {
  function viewWithClock() {
    const clock = manualScheduler();
    const view = new RefreshScrollView(clock.scheduler);
    const starts: number[] = [];
    // Notes the manual clock's time for each start; the tests use the list mainly for how many
    // starts there were.
    view.onStart = () => starts.push(clock.scheduler.now());
    return { view, clock, starts };
  }

  it('the programmatic trigger ends in the refreshing state with the content held at the pulled position', () => {
    const { view, clock, starts } = viewWithClock();
    utilities.triggerScrollViewPullToRefresh(view);
    // The view stays ready until the frame runs: the trigger has prepared the refresh but not
    // started it.
    expect(view.state).toBe('ready');
    clock.frame();
    expect(view.state).toBe('refreshing');
    expect(view.ui.offset).toBe(60);
    expect(starts).toHaveLength(1);
  });

  it('keeps the spinner for its minimum time, then retracts to the top', () => {
    const { view, clock } = viewWithClock();
    utilities.triggerScrollViewPullToRefresh(view);
    clock.frame();
    view.complete();
    // The trigger stamps its start from the real clock and the scheduler keeps its own, read a
    // moment earlier. Stopping 50 ms short and then going 10 ms over leaves room for that small
    // gap.
    clock.advance(MIN_SPIN_MS - 50);
    expect(view.state).toBe('refreshing');
    clock.advance(60);
    expect(view.state).toBe('completing');
    // The content is already sent back to 0 while the state is still completing; idle follows
    // after the snap time.
    expect(view.ui.offset).toBe(0);
    clock.advance(SNAP_MS);
    expect(view.state).toBe('idle');
    expect(view.refresher).toMatchObject({ active: false, hidden: true });
  });

  it('retracts at once after a slow answer', () => {
    const { view, clock } = viewWithClock();
    utilities.triggerScrollViewPullToRefresh(view);
    clock.frame();
    clock.advance(2000);
    view.complete();
    // Moving by 0 ms still runs timers that are due right now, so a retract scheduled without
    // delay gets its turn.
    clock.advance(0);
    expect(view.state).toBe('completing');
  });

  it('a retract of an earlier refresh does not end one started after it', () => {
    const { view, clock } = viewWithClock();
    utilities.triggerScrollViewPullToRefresh(view);
    clock.frame();
    clock.advance(1000);
    view.complete();
    // Just long enough for the first retract to begin but not to finish, so its final step is
    // still outstanding when the next refresh is triggered.
    clock.advance(10);
    utilities.triggerScrollViewPullToRefresh(view);
    clock.frame();
    // Covers the moment at which the first retract would have finished; the second refresh must
    // still be showing with its content held at 60.
    clock.advance(SNAP_MS);
    expect(view.state).toBe('refreshing');
    expect(view.ui.offset).toBe(60);
  });

  it('a complete signal without a refresh showing changes nothing', () => {
    const { view, clock } = viewWithClock();
    view.complete();
    clock.advance(5000);
    expect(view.state).toBe('idle');
    // No timer may be left either, since one that fired later could disturb a refresh started in
    // the meantime.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    [80, 'pulling', 'idle', 0],
    [119, 'pulling', 'idle', 0],
    [120, 'ready', 'refreshing', 1],
    [400, 'ready', 'refreshing', 1],
  ])('a pull by hand of %i px shows %s and on release gives %s', (finger, during, after, refreshes) => {
    // The clock is not needed here, because a pull by hand starts its refresh on release and not
    // on a frame.
    const { view, starts } = viewWithClock();
    expect(view.canPull()).toBe(true);
    view.pull(finger);
    expect(view.state).toBe(during);
    view.release();
    expect(view.state).toBe(after);
    expect(starts).toHaveLength(refreshes);
    // A pull of 119 falls back to 0 without a start; one of 120 refreshes and rests at 60, as does
    // 400, so pulling further doesn't hold the content lower.
    expect(view.ui.offset).toBe(refreshes ? 60 : 0);
  });

  it('no pull begins while a refresh is showing', () => {
    const { view, clock } = viewWithClock();
    utilities.triggerScrollViewPullToRefresh(view);
    clock.frame();
    expect(view.canPull()).toBe(false);
  });

  it('once discarded, its pending start and retract never run', () => {
    const { view, clock, starts } = viewWithClock();
    utilities.triggerScrollViewPullToRefresh(view);
    view.dispose();
    // The request itself must be withdrawn, and running the frame afterwards confirms that no
    // start gets through.
    expect(clock.pendingFrames).toBe(0);
    clock.frame();
    expect(starts).toEqual([]);
  });
});
