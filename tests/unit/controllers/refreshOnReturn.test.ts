// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../../../src/app/lifecycle';
import { refreshOnReturn } from '../../../src/controllers/overview';
import { setPageHidden } from '../pageVisibility';

// An overview back in front after the app was in the background: refreshed (which opens its feed
// anew) only when it lost, while hidden, a feed it held when it was hidden.

afterEach(() => setPageHidden(false));

type Step = 'enter' | 'leave' | 'hide' | 'show' | 'lose' | 'reopen' | 'discard';

/**
 * Replays the steps on a feed whose isHeld flag is flipped by hand and returns how often refresh
 * ran. The count covers the whole run, so a row tells on which return the refresh came only
 * through the order of its steps.
 */
function run(steps: Step[]): number {
  const lifecycle = new ManualLifecycle();
  const feed = { isHeld: true };
  const refresh = vi.fn();
  refreshOnReturn(feed, refresh, lifecycle);
  for (const step of steps) {
    if (step === 'enter') lifecycle.fireAfterEnter();
    else if (step === 'leave') lifecycle.fireLeave();
    else if (step === 'hide') setPageHidden(true);
    else if (step === 'show') setPageHidden(false);
    else if (step === 'lose') feed.isHeld = false;
    else if (step === 'reopen') feed.isHeld = true;
    else lifecycle.dispose();
  }
  // In the row with 'discard' the lifecycle has been disposed already, so a second dispose has to
  // be harmless.
  lifecycle.dispose();
  return refresh.mock.calls.length;
}

describe('refresh on the return to the front', () => {
  // In the row with two stays, the first return finds the feed held and the second finds it lost,
  // which gives the one refresh. Nothing here opens the feed again, so at the third 'hide' it is
  // already not held and the last 'show' adds nothing: the total stays 1.
  it.each<[string, Step[], number]>([
    ['the feed lost while hidden: refreshed once', ['enter', 'hide', 'lose', 'show'], 1],
    ['the feed still held: nothing', ['enter', 'hide', 'show'], 0],
    ['a feed lost before the app was hidden stays as it was', ['enter', 'lose', 'hide', 'show'], 0],
    ['an overview that was not shown (another tab was): nothing', ['enter', 'leave', 'hide', 'lose', 'show'], 0],
    ['a screen discarded meanwhile: nothing', ['enter', 'hide', 'lose', 'discard', 'show'], 0],
    ['lost in the second of two stays away: refreshed once, on that return', ['enter', 'hide', 'show', 'hide', 'lose', 'show', 'hide', 'show'], 1],
    ['lost and opened again while hidden: nothing', ['enter', 'hide', 'lose', 'reopen', 'show'], 0],
  ])('%s', (_, steps, refreshes) => {
    expect(run(steps)).toBe(refreshes);
  });
});
