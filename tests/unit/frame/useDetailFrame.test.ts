// @vitest-environment jsdom
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tabBarState } from '../../../src/app/tabbar';
import { frameVariants, type FrameVariant, type TimeType } from '../../../src/app/frame/types';
import { useDetailFrame, type DetailFrame, type DetailFrameOptions } from '../../../src/app/frame/useDetailFrame';
import type { ManualLifecycle } from '../../../src/app/lifecycle';
import { fakePhone, inSetup, joinScrollArea, manualScheduler, newLifecycle } from './helpers';

/**
 * Drives the detail screen frame through a mounted component with a phone, a scheduler and a
 * screen lifecycle that move only when a test says so. A trigger goes to the scroll area, which
 * shows its refresher and calls refresh on the next display frame; refresh records the time type
 * and figure it sees at that moment. Tests therefore check the requests both before and after
 * running a frame. The tab bar state is shared by the whole module and is reset before each test.
 * The lists of frame variants drive many cases, so a new variant is covered as soon as it is added
 * there.
 */
interface Screen {
  frame: DetailFrame<number>;
  phone: ReturnType<typeof fakePhone>;
  frames: ReturnType<typeof manualScheduler>;
  lifecycle: ManualLifecycle;
  /** What each refresh saw when it built its request. */
  requests: Array<{ timeType: TimeType; figure: number }>;
  redraws: number;
  figure: { id: number };
  unmount: () => void;
}

/** A detail screen in the frame, with a scroll area mounted and a refresh that records its requests. */
function screenWith(variant: FrameVariant, extra: Partial<DetailFrameOptions<number>> = {}, angle: number | undefined = 0, ios = false): Screen {
  const phone = fakePhone(angle, ios);
  const frames = manualScheduler();
  const lifecycle = newLifecycle();
  const figure = { id: 0 };
  // Created before the frame because the callbacks below write to it; Object.assign later fills in
  // the remaining fields on this same object, so the callbacks and the tests see the same counts.
  const s = { requests: [], redraws: 0 } as unknown as Screen;
  const { result, unmount } = inSetup(() =>
    useDetailFrame<number>(
      {
        variant,
        // The time type and figure are read when refresh runs, not when it is set up, so a change
        // made after the trigger shows in the request. Calling refresh during setup would fail, as
        // result is not assigned yet.
        refresh: () => s.requests.push({ timeType: result.timeType.value, figure: figure.id }),
        redraw: () => {
          s.redraws += 1;
        },
        // Returning nothing counts as an accepted choice; a test that wants a refusal passes its
        // own choose returning false through extra.
        choose: (value) => {
          figure.id = value;
        },
        ...extra,
      },
      { ctx: phone.ctx, screen: lifecycle },
    ),
  );
  // The registry belongs to the frame, so the scroll area can join only after setup has run. Until
  // then a trigger has nothing to show its refresher on.
  joinScrollArea(result.registry, variant.scrollHandle, frames.scheduler);
  return Object.assign(s, { frame: result, phone, frames, lifecycle, figure, unmount });
}

/**
 * Holds the screen made last, for the cleanup below. A test needing two screens at once calls
 * screenWith and disposes of both itself, since a second make would replace the first here.
 */
let screen: Screen | null = null;
const make = (...args: Parameters<typeof screenWith>) => {
  screen = screenWith(...args);
  return screen;
};

beforeEach(() => {
  tabBarState.hidden = false;
});
afterEach(() => {
  // The lifecycle ends before the component is unmounted. Clearing the variable keeps the next
  // cleanup from disposing of the same screen again when a test makes none.
  screen?.lifecycle.dispose();
  screen?.unmount();
  screen = null;
});

describe('changeScreen', () => {
  // Columns are angle, iOS, hideNavBar, paddingTop and tab bar hidden. Only 90 and −90 count as
  // landscape; 180, 45 and an unknown angle are laid out as portrait, with a gap of 44, or 59 on
  // iOS.
  const cases: Array<[number | undefined, boolean, '' | 'none', number, boolean]> = [
    [0, false, '', 44, false],
    [0, true, '', 59, false],
    [180, false, '', 44, false],
    [180, true, '', 59, false],
    [90, false, 'none', 0, true],
    [90, true, 'none', 0, true],
    [-90, false, 'none', 0, true],
    [-90, true, 'none', 0, true],
    [45, false, '', 44, false],
    [45, true, '', 59, false],
    [undefined, false, '', 44, false],
    [undefined, true, '', 59, false],
  ];
  it.each(cases)('angle %s, iOS %s: hideNavBar "%s", paddingTop %i, tab bar hidden %s', (angle, ios, hide, top, hidden) => {
    const s = make(frameVariants.ChannelNumCtrl, {}, angle, ios);
    // Start from the opposite layout, so every field has to be set.
    Object.assign(s.frame.d, { hideNavBar: hide === '' ? 'none' : '', paddingTop: 123 });
    tabBarState.hidden = !hidden;
    s.frame.changeScreen();
    expect(s.frame.d).toEqual({ hideNavBar: hide, paddingTop: top });
    expect(tabBarState.hidden).toBe(hidden);
  });

  it('starts with the portrait values whatever the phone reads at creation', () => {
    // The phone already reads 90 here, yet the layout is portrait: creation does not apply the
    // angle, the first refresh or turn does.
    expect(make(frameVariants.UserTrendCtrl, {}, 90, true).frame.d).toEqual({ hideNavBar: '', paddingTop: 59 });
  });
});

describe('someFunc', () => {
  it('shows the refresher at once and runs refresh only on the next frame, after same-event settings', () => {
    const s = make(frameVariants.VODNumCtrl);
    const view = s.frame.registry.get('innerScroll');
    s.frame.someFunc();
    s.figure.id = 7; // set in the same event, after the trigger
    expect(s.requests).toEqual([]);
    expect(view?.refresher).toMatchObject({ active: true, hidden: false });
    // The negative offset pulls the content down by 60 to make room for the refresher while it is
    // active.
    expect(view?.getValues().top).toBe(-60);
    s.frames.frame();
    expect(s.requests).toEqual([{ timeType: 'day', figure: 7 }]);
  });

  it('applies the layout when refresh sends its request', () => {
    const s = make(frameVariants.VODNumCtrl, {}, 90);
    s.frame.someFunc();
    // The phone is in landscape from the start, but the trigger alone changes no layout; it
    // follows one frame later, together with the request.
    expect(s.frame.d.hideNavBar).toBe('');
    s.frames.frame();
    expect(s.frame.d).toEqual({ hideNavBar: 'none', paddingTop: 0 });
    expect(tabBarState.hidden).toBe(true);
  });

  it('starts another refresh while one is running', () => {
    const s = make(frameVariants.VODNumCtrl);
    s.frame.someFunc();
    s.frames.frame();
    // refreshComplete has not been called, so the first refresh still counts as running. Nothing
    // holds back the second one.
    s.frame.someFunc();
    s.frames.frame();
    expect(s.requests).toHaveLength(2);
  });

  it('waits for a scroll area that is not mounted yet', () => {
    const phone = fakePhone();
    const frames = manualScheduler();
    const requests: string[] = [];
    const lifecycle = newLifecycle();
    const { result, unmount } = inSetup(() =>
      useDetailFrame({ variant: frameVariants.UserVodCtrl, refresh: () => requests.push('load') }, { ctx: phone.ctx, screen: lifecycle }),
    );
    // The trigger comes before any scroll area exists. It is kept and carried out once one
    // registers under the handle, so the single frame after joining sends the request.
    result.someFunc();
    joinScrollArea(result.registry, 'innerScroll', frames.scheduler);
    frames.frame();
    expect(requests).toEqual(['load']);
    lifecycle.dispose();
    unmount();
  });

  it('finds only the scroll area of its own screen', () => {
    // Both screens register their scroll area under the same handle. Each frame has its own
    // registry, so a trigger on one must not reach the other, even when the other's display frames
    // run.
    const a = screenWith(frameVariants.VODNumCtrl);
    const b = screenWith(frameVariants.VODNumCtrl);
    a.frame.someFunc();
    a.frames.frame();
    b.frames.frame();
    expect(a.requests).toHaveLength(1);
    expect(b.requests).toHaveLength(0);
    expect(b.frame.registry.get('innerScroll')?.refresher?.active).toBe(false);
    [a, b].forEach((s) => {
      s.lifecycle.dispose();
      s.unmount();
    });
  });
});

describe('changeTimeType', () => {
  it.each<[TimeType, TimeType]>([
    ['day', 'week'],
    ['week', 'week'], // the button already shown reloads the same figures
  ])('from %s to %s sets the type, then reloads with it', (from, to) => {
    const s = make(frameVariants.UserTrendCtrl);
    s.frame.timeType.value = from;
    s.frame.changeTimeType(to);
    expect(s.frame.timeType.value).toBe(to);
    // The type changes at once but the request waits for the frame, which then reads the new type.
    expect(s.requests).toEqual([]);
    s.frames.frame();
    expect(s.requests).toEqual([{ timeType: to, figure: 0 }]);
  });
});

describe('the refresh-complete signal', () => {
  it('retracts the refresher and returns the content to the top', () => {
    const s = make(frameVariants.VODNumCtrl);
    const view = s.frame.registry.get('innerScroll');
    s.frame.someFunc();
    s.frames.frame();
    s.frame.refreshComplete();
    // Runs the timers of the next second by hand, enough for the refresher to be gone.
    s.frames.advance(1000);
    expect(view?.getValues().top).toBe(0);
    expect(view?.refresher).toMatchObject({ active: false, hidden: true });
  });
});

describe('picker', () => {
  // Leaves out variants without a picker and those whose choice is "screen", as the outcome
  // checked below does not apply to them.
  const withPicker = Object.entries(frameVariants).filter(([, v]) => v.picker && v.picker.choice !== 'screen') as Array<[string, FrameVariant]>;

  it.each(withPicker)('%s: a choice sets the figure, the time type as its variant says, closes and reloads', (_name, variant) => {
    const s = make(variant);
    // Starting from "week" tells the two kinds apart: a variant whose choice is "day" overwrites
    // it, the others keep it.
    s.frame.timeType.value = 'week';
    s.frame.openConstrast();
    expect(s.frame.constrast.isOpen).toBe(true);
    s.frame.completeContrast(3);
    expect(s.frame.constrast.isOpen).toBe(false);
    s.frames.frame();
    const expected = variant.picker?.choice === 'day' ? 'day' : 'week';
    expect(s.requests).toEqual([{ timeType: expected, figure: 3 }]);
  });

  // No display frame is run, so a request counted here was sent by a direct call; one going
  // through the refresher would still be waiting, hence 0.
  it.each<[string, FrameVariant, number]>([
    ['UserTrendCtrl', frameVariants.UserTrendCtrl, 1],
    ['AreaCtrl', frameVariants.AreaCtrl, 1],
    ['UserPlayTypeCtrl', frameVariants.UserPlayTypeCtrl, 0],
  ])('%s reloads by refresh directly (%i) or through the refresher', (_name, variant, direct) => {
    const s = make(variant);
    s.frame.openConstrast();
    s.frame.completeContrast(1);
    expect(s.requests).toHaveLength(direct);
  });

  it.each([
    ['UserTrendCtrl', frameVariants.UserTrendCtrl, true],
    ['ChannelNumCtrl', frameVariants.ChannelNumCtrl, false],
  ] as const)('%s holds portrait while open: %s', (_name, variant, holds) => {
    const s = make(variant);
    s.frame.openConstrast();
    expect(s.phone.orientation.lockPortrait).toHaveBeenCalledTimes(holds ? 1 : 0);
    s.frame.completeContrast(1);
    expect(s.phone.orientation.unlock).toHaveBeenCalledTimes(holds ? 1 : 0);
    s.frame.openConstrast();
    s.frame.closeConstrast();
    // Choosing and cancelling both end the hold, so after two openings the count is 2. A variant
    // that takes no hold releases none either.
    expect(s.phone.orientation.unlock).toHaveBeenCalledTimes(holds ? 2 : 0);
  });

  it('"取消" changes neither figure nor time type and sends nothing', () => {
    const s = make(frameVariants.UserTrendCtrl);
    s.frame.timeType.value = 'month';
    s.figure.id = 3;
    s.frame.openConstrast();
    s.frame.closeConstrast();
    // A frame and five seconds of timers pass before the checks, so a request that was merely
    // delayed would show up too.
    s.frames.frame();
    s.frames.advance(5000);
    expect(s.frame.constrast.isOpen).toBe(false);
    expect(s.frame.timeType.value).toBe('month');
    expect(s.figure.id).toBe(3);
    expect(s.requests).toEqual([]);
  });

  it('an entry that is no choice leaves the picker open and sends nothing', () => {
    // Returning false marks the entry as no choice. The time type must stay "week" as well, so
    // nothing may be set before the answer of choose is known.
    const s = make(frameVariants.UserVodCtrl, { choose: () => false });
    s.frame.timeType.value = 'week';
    s.frame.openConstrast();
    s.frame.completeContrast(9);
    s.frames.frame();
    expect(s.frame.constrast.isOpen).toBe(true);
    expect(s.frame.timeType.value).toBe('week');
    expect(s.requests).toEqual([]);
  });

  it('a screen without a picker opens nothing', () => {
    const s = make(frameVariants.VODRatingsCtrl);
    s.frame.openConstrast();
    expect(s.frame.constrast.isOpen).toBe(false);
  });
});

describe('turning the phone', () => {
  const variants = Object.entries(frameVariants) as Array<[string, FrameVariant]>;

  // Covers every variant, so the expected behaviour is taken from onTurn. A reloading screen lays
  // out when its request goes out on the next frame; the others lay out inside the turn itself and
  // send nothing.
  it.each(variants)('%s releases the hold and reloads or re-lays out as its variant says', (_name, variant) => {
    const s = make(variant);
    s.phone.turn(90);
    expect(s.phone.orientation.unlock).toHaveBeenCalledTimes(1);
    if (variant.onTurn === 'reload') {
      s.frames.frame();
      expect(s.requests).toHaveLength(1);
      expect(s.frame.d.paddingTop).toBe(0);
      expect(s.redraws).toBe(0);
    } else {
      // Laid out at once; no request at all.
      expect(s.frame.d).toEqual({ hideNavBar: 'none', paddingTop: 0 });
      expect(tabBarState.hidden).toBe(true);
      s.frames.frame();
      expect(s.requests).toHaveLength(0);
    }
  });

  // Sliding out, the screen is no longer the one the bar and the hold serve: the overview coming
  // in has shown its bar and held the phone upright.
  it.each(variants)('%s, turned while it slides out, leaves the tab bar, the hold and its data alone', (_name, variant) => {
    const s = make(variant);
    s.frames.frame();
    const before = s.requests.length;
    // From here on the frame must not touch shared state. The angle of 90 would hide the tab bar
    // if the layout were still applied, so the false below proves that it was skipped.
    s.lifecycle.fireWillLeave();
    s.phone.turn(90);
    s.frames.frame();
    // A refresh still sends its request after leaving, which is the one extra counted below; only
    // its layout step is left out.
    s.frame.refresh();
    expect(tabBarState.hidden).toBe(false);
    expect(s.phone.orientation.unlock).not.toHaveBeenCalled();
    expect(s.redraws).toBe(0);
    // a refresh it had started still lays nothing out
    expect(s.requests.length).toBe(before + 1);
  });

  it('redraws after the new layout is in place, and back to portrait restores the gap', async () => {
    const s = make(frameVariants.UserTrendCtrl, {}, 0, true);
    const seen: number[] = [];
    s.frame.d.paddingTop = 59;
    s.phone.turn(-90);
    // The layout values change within the turn, but the redraw waits for Vue's next tick, when the
    // page has its new size. Drawn earlier, a chart would be measured against the old gap.
    expect(s.redraws).toBe(0);
    await nextTick();
    expect(s.redraws).toBe(1);
    seen.push(s.frame.d.paddingTop);
    s.phone.turn(0);
    await nextTick();
    seen.push(s.frame.d.paddingTop);
    expect(seen).toEqual([0, 59]);
    expect(s.redraws).toBe(2);
    expect(tabBarState.hidden).toBe(false);
  });
});

describe('turning a tablet', () => {
  // A tablet keeps its header and tab bar either way up: the chart alone in landscape is a phone's.
  it.each([
    ['reloads', frameVariants.ChannelNumCtrl],
    ['redraws', frameVariants.UserTrendCtrl],
  ] as const)('a screen that %s on turning lays out with header and tab bar', async (_what, variant) => {
    const s = make(variant, {}, 0, true);
    // Switched after creation, which works because the fake reads its state at each call.
    s.phone.state.phone = false;
    s.phone.turn(90);
    s.frames.frame();
    // A reload needs the display frame and a redraw needs the tick, so both are run for either
    // variant.
    await nextTick();
    s.frame.changeScreen();
    expect(s.frame.d).toEqual({ hideNavBar: '', paddingTop: 59 });
    expect(tabBarState.hidden).toBe(false);
    // and it still takes the new layout: a reload or a redraw, as on a phone
    expect(s.requests.length + s.redraws).toBe(1);
  });
});

describe('entering', () => {
  it('takes the default time type before it is shown, then refreshes and releases the hold', () => {
    // The hook uses s before make has returned it. That is fine because it runs later, when the
    // lifecycle fires.
    const s = make(frameVariants.ChannelSingleCtrl, { afterEnter: () => s.frame.someFunc() });
    s.frame.timeType.value = 'day';
    // The order matters: the default type must be in place before the entering hook triggers the
    // refresh, or the request would carry "day" instead of "hour".
    s.lifecycle.fireBeforeEnter();
    expect(s.frame.timeType.value).toBe('hour');
    s.lifecycle.fireAfterEnter();
    expect(s.phone.orientation.unlock).toHaveBeenCalledTimes(1);
    s.frames.frame();
    expect(s.requests).toEqual([{ timeType: 'hour', figure: 0 }]);
  });

  it('calls refresh directly where the variant says so', () => {
    const s = make(frameVariants.VASNum1Ctrl);
    s.lifecycle.fireAfterEnter();
    expect(s.requests).toHaveLength(1);
    // The request is already there with no frame pending, so it did not pass through the
    // refresher.
    expect(s.frames.pendingFrames).toBe(0);
  });

  it('runs the creation hook before the frame starts', () => {
    const order: string[] = [];
    const phone = fakePhone();
    const lifecycle = newLifecycle();
    const { unmount } = inSetup(() => {
      const frame = useDetailFrame(
        { variant: frameVariants.UserTrendCtrl, refresh: () => undefined, onCreate: () => order.push(`guide:${phone.listeners.size}`) },
        { ctx: phone.ctx, screen: lifecycle },
      );
      order.push(`listening:${phone.listeners.size}`);
      return frame;
    });
    // The number of orientation listeners serves as the clock: 0 inside onCreate means the frame
    // was not listening yet, and 1 means it was by the time it returned.
    expect(order).toEqual(['guide:0', 'listening:1']);
    lifecycle.dispose();
    unmount();
  });
});

describe('discarding the screen', () => {
  it('stops the orientation listener, drops the pending refresh and removes the modal', () => {
    // This variant does not hold portrait for its picker, so closing the modal on disposal
    // releases nothing and the unlock check below sees just the effect of the turn.
    const s = make(frameVariants.ChannelNumCtrl);
    s.frame.openConstrast();
    s.frame.someFunc();
    s.lifecycle.dispose();
    expect(s.phone.listeners.size).toBe(0);
    expect(s.frame.constrast.isOpen).toBe(false);
    // Frames are run before and after the turn, so neither the refresh that was pending nor one
    // started by the turn can go unnoticed.
    s.frames.frame();
    s.phone.turn(90);
    s.frames.frame();
    expect(s.requests).toEqual([]);
    expect(s.phone.orientation.unlock).not.toHaveBeenCalled();
  });

  it('ignores triggers that come after it', () => {
    const s = make(frameVariants.ChannelNumCtrl);
    // The lifecycle has ended but the component is still mounted, so late taps can still reach
    // these methods; they must send nothing.
    s.lifecycle.dispose();
    s.frame.someFunc();
    s.frame.changeTimeType('week');
    s.frames.frame();
    expect(s.requests).toEqual([]);
    vi.clearAllMocks();
  });
});
