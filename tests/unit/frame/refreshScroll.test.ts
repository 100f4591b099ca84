// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RefreshScroll from '../../../src/app/frame/RefreshScroll.vue';
import { MIN_SPIN_MS, SNAP_MS } from '../../../src/app/frame/scrollView';
import { useOverviewRefresh, type OverviewRefresh } from '../../../src/app/frame/useOverviewRefresh';
import { utilities } from '../../../src/services/utilities';
import { ManualLifecycle } from '../../../src/app/lifecycle';

// Mounts the real scroll component and steps it through a refresh with faked frames, timers and
// date. The helper builds an overview screen that triggers its first refresh during setup, and its
// requests list records what each refresh sent. A typical test runs a frame to reach the start
// step, signals completion, then moves the clock by the minimum spin time and by the snap time to
// watch the refresher retract. State changes reach the page only after a Vue tick, so a tick is
// awaited before the DOM is read. Screens made here are disposed and unmounted by the tests
// themselves.
beforeEach(() => {
  // Date is faked along with the timers so that times read from it move in step with them; with a
  // real date the minimum spin time could not be stepped through exactly.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** An overview that, like the VAS overview, triggers its first refresh before its body exists. */
function overview(handle: 'mainScroll_vas' | 'mainScroll_user' = 'mainScroll_vas') {
  const lifecycle = new ManualLifecycle();
  const vm = reactive({ name: '', requests: [] as string[] });
  let area!: OverviewRefresh;
  const Screen = defineComponent({
    setup() {
      // Reads the name when the refresh runs and not when it is triggered, so the recorded request
      // shows which settings were in force at that moment.
      area = useOverviewRefresh({ handle, doRefresh: () => vm.requests.push(vm.name) }, { screen: lifecycle });
      // Called while setup is still running, before the scroll area below has been rendered, so
      // the trigger has to be kept until the area joins. The name is set one line later and must
      // still end up in the request.
      area.someFunc();
      vm.name = '电影';
      return () => h(RefreshScroll, { handle }, () => h('div', { class: 'card' }, '节目订购量Top15'));
    },
  });
  const wrapper = mount(Screen);
  return { wrapper, vm, lifecycle, area: () => area };
}

/**
 * Shared by the two small readers below, which look at what the page shows and not at the view's
 * internal state.
 */
type Wrapper = ReturnType<typeof mount>;
const refresherState = (w: Wrapper) => w.find('.q-refresher').attributes('data-state');
/** Whether the pull text and the spinner are shown. */
const shown = (w: Wrapper) => ['.q-refresher__pulling', '.q-refresher__spinner'].map((c) => !/display:\s*none/.test(w.find(c).attributes('style') ?? ''));

describe('overview scroll area', () => {
  it('the first refresh runs on the next frame with the settings made after the trigger', async () => {
    const s = overview();
    // Mounting alone sends nothing: the trigger has been taken, but its start step is waiting for
    // a frame.
    expect(s.vm.requests).toEqual([]);
    await nextTick();
    // both are there from the start; only one is shown at a time: no finger pulls, so the
    // refresher looks refreshing from the trigger on, spinner and all, not the pull text
    expect(refresherState(s.wrapper)).toBe('refreshing');
    expect(shown(s.wrapper)).toEqual([false, true]);
    // Snapshot taken before the frame, compared as a whole afterwards so that any change in markup
    // or style would show.
    const page = s.wrapper.html();
    vi.advanceTimersToNextFrame();
    await nextTick();
    // the start step changes nothing on the page
    expect(s.wrapper.html()).toBe(page);
    expect(s.vm.requests).toEqual(['电影']);
    expect(refresherState(s.wrapper)).toBe('refreshing');
    expect(shown(s.wrapper)).toEqual([false, true]);
    expect(s.wrapper.find('.q-scroll__body').attributes('style')).toContain('translate3d(0, 60px, 0)');
    s.lifecycle.dispose();
    s.wrapper.unmount();
  });

  it('the refresh-complete signal retracts the refresher', async () => {
    const s = overview();
    // Pairs the refresher's own style with that of the content. The content has no style value
    // when it is back at the top, so a missing attribute is read as an empty string.
    const heights = () => [s.wrapper.find('.q-refresher').attributes('style'), s.wrapper.find('.q-scroll__body').attributes('style') ?? ''];
    vi.advanceTimersToNextFrame();
    await nextTick();
    // the refresher has its height at once; the content slides to uncover it
    expect(heights()).toEqual(['height: 60px;', 'transform: translate3d(0, 60px, 0);']);
    // Signalled straight after the start, so the spinner still has its minimum time to serve
    // before the retract may begin.
    s.area().refreshComplete();
    vi.advanceTimersByTime(MIN_SPIN_MS);
    await nextTick();
    // the content slides back over the spinner, which keeps its place meanwhile
    expect(refresherState(s.wrapper)).toBe('completing');
    expect(heights()).toEqual(['height: 60px;', '']);
    // Only once the snap time is over does the state go from completing to idle and the refresher
    // lose its height.
    vi.advanceTimersByTime(SNAP_MS);
    await nextTick();
    expect(refresherState(s.wrapper)).toBe('idle');
    expect(heights()[0]).toBe('height: 0px;');
    expect(['.q-refresher__pulling', '.q-refresher__spinner'].map((c) => s.wrapper.find(c).attributes('style'))).toEqual(['display: none;', 'display: none;']);
    expect(s.wrapper.find('.q-scroll__body').attributes('style') ?? '').not.toContain('translate');
    s.lifecycle.dispose();
    s.wrapper.unmount();
  });

  it('without a bound refresh the scroll area reports the start as an event', async () => {
    const wrapper = mount(RefreshScroll, { props: { handle: 'innerScroll' } });
    // The component's view is reached through a cast because the wrapper's type doesn't list it.
    const view = (wrapper.vm as unknown as { view: { release(): void; pull(d: number): void } }).view;
    // 200 is beyond the pull threshold, so letting go counts as a refresh; the event is out as
    // soon as release returns, without a frame in between.
    view.pull(200);
    view.release();
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    wrapper.unmount();
  });

  it('a pull by hand shows the pull text until the finger lifts past the threshold, then the spinner', async () => {
    const wrapper = mount(RefreshScroll, { props: { handle: 'innerScroll' } });
    const view = (wrapper.vm as unknown as { view: { release(): void; pull(d: number): void } }).view;
    // 60 is not yet enough to refresh: the state is pulling, while the 200 further down makes it
    // ready. The pull text stays on show in both.
    view.pull(60);
    await nextTick();
    expect([refresherState(wrapper), wrapper.find('.q-refresher').text(), shown(wrapper)]).toEqual(['pulling', '下拉刷新...', [true, false]]);
    view.pull(200);
    await nextTick();
    expect([refresherState(wrapper), shown(wrapper)]).toEqual(['ready', [true, false]]);
    view.release();
    await nextTick();
    expect([refresherState(wrapper), shown(wrapper)]).toEqual(['refreshing', [false, true]]);
    wrapper.unmount();
  });

  it("a detail screen's area starts its refresh only once the trigger's frame is on screen", async () => {
    const starts: number[] = [];
    const Screen = defineComponent({
      setup() {
        // With startAfterFrame the start step leaves the frame callback and runs in a task behind
        // it; each start is noted in the list.
        return () => h(RefreshScroll, { handle: 'innerScroll', startAfterFrame: true, onRefresh: () => starts.push(1) });
      },
    });
    const wrapper = mount(Screen);
    const area = wrapper.findComponent(RefreshScroll);
    const view = (area.vm as unknown as { view: Parameters<typeof utilities.triggerScrollViewPullToRefresh>[0] }).view;
    utilities.triggerScrollViewPullToRefresh(view);
    await nextTick();
    expect([refresherState(wrapper), shown(wrapper)]).toEqual(['refreshing', [false, true]]);
    // in the frame (a callback asked for after the trigger runs in the same one): not yet;
    // in the task right after it: the start step
    const inFrame: number[][] = [];
    // Stores a copy of the starts as they stood inside the frame. An empty copy followed by a
    // filled list proves that the start came later than the frame.
    requestAnimationFrame(() => inFrame.push([...starts]));
    // Wide enough for one faked frame and the task that follows it.
    vi.advanceTimersByTime(40);
    expect(inFrame).toEqual([[]]);
    expect(starts).toEqual([1]);
    // gone before the frame is done: nothing starts
    utilities.triggerScrollViewPullToRefresh(view);
    // Unmounts inside the frame, in the gap between the frame and the start step, which is the
    // moment where a leftover start could still slip through.
    requestAnimationFrame(() => wrapper.unmount());
    vi.advanceTimersByTime(40);
    expect(starts).toEqual([1]);
  });

  it('a screen discarded before the frame sends nothing', () => {
    const s = overview();
    // The frame was requested at mount and is still pending here, so disposal has to withdraw it.
    s.lifecycle.dispose();
    s.wrapper.unmount();
    vi.advanceTimersToNextFrame();
    expect(s.vm.requests).toEqual([]);
  });

  it('two kept screens with the same handle each refresh their own area', async () => {
    // Both screens use the same handle string, so a lookup shared between them would let one
    // screen's trigger reach the other's area.
    const a = overview('mainScroll_user');
    const b = overview('mainScroll_user');
    vi.advanceTimersToNextFrame();
    expect(a.vm.requests).toHaveLength(1);
    expect(b.vm.requests).toHaveLength(1);
    // Only the first screen is triggered again: its count goes from 1 to 2 while the second stays
    // at 1.
    a.area().someFunc();
    vi.advanceTimersToNextFrame();
    await nextTick();
    expect(a.vm.requests).toHaveLength(2);
    expect(b.vm.requests).toHaveLength(1);
    [a, b].forEach((s) => {
      s.lifecycle.dispose();
      s.wrapper.unmount();
    });
  });
});
