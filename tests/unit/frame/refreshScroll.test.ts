// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RefreshScroll from '../../../src/app/frame/RefreshScroll.vue';
import { MIN_SPIN_MS, SNAP_MS } from '../../../src/app/frame/scrollView';
import { useOverviewRefresh, type OverviewRefresh } from '../../../src/app/frame/useOverviewRefresh';
import { ManualLifecycle } from '../../../src/app/lifecycle';

beforeEach(() => {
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
      area = useOverviewRefresh({ handle, doRefresh: () => vm.requests.push(vm.name) }, { screen: lifecycle });
      area.someFunc();
      vm.name = '电影';
      return () => h(RefreshScroll, { handle }, () => h('div', { class: 'card' }, '节目订购量Top15'));
    },
  });
  const wrapper = mount(Screen);
  return { wrapper, vm, lifecycle, area: () => area };
}

const refresherState = (w: ReturnType<typeof overview>['wrapper']) => w.find('.q-refresher').attributes('data-state');

describe('overview scroll area', () => {
  it('the first refresh runs on the next frame with the settings made after the trigger', async () => {
    const s = overview();
    expect(s.vm.requests).toEqual([]);
    await nextTick();
    expect(refresherState(s.wrapper)).toBe('ready');
    expect(s.wrapper.find('.q-refresher').text()).toBe('下拉刷新...');
    // both are there from the start; only one is shown at a time
    const shown = () => ['.q-refresher__pulling', '.q-refresher__spinner'].map((c) => !/display:\s*none/.test(s.wrapper.find(c).attributes('style') ?? ''));
    expect(shown()).toEqual([true, false]);
    vi.advanceTimersToNextFrame();
    await nextTick();
    expect(s.vm.requests).toEqual(['电影']);
    expect(refresherState(s.wrapper)).toBe('refreshing');
    expect(shown()).toEqual([false, true]);
    expect(s.wrapper.find('.q-scroll__body').attributes('style')).toContain('translate3d(0, 60px, 0)');
    s.lifecycle.dispose();
    s.wrapper.unmount();
  });

  it('the refresh-complete signal retracts the refresher', async () => {
    const s = overview();
    const heights = () => [s.wrapper.find('.q-refresher').attributes('style'), s.wrapper.find('.q-scroll__body').attributes('style') ?? ''];
    vi.advanceTimersToNextFrame();
    await nextTick();
    // the refresher has its height at once; the content slides to uncover it
    expect(heights()).toEqual(['height: 60px;', 'transform: translate3d(0, 60px, 0);']);
    s.area().refreshComplete();
    vi.advanceTimersByTime(MIN_SPIN_MS);
    await nextTick();
    // the content slides back over the spinner, which keeps its place meanwhile
    expect(refresherState(s.wrapper)).toBe('completing');
    expect(heights()).toEqual(['height: 60px;', '']);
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
    const view = (wrapper.vm as unknown as { view: { release(): void; pull(d: number): void } }).view;
    view.pull(200);
    view.release();
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    wrapper.unmount();
  });

  it('a screen discarded before the frame sends nothing', () => {
    const s = overview();
    s.lifecycle.dispose();
    s.wrapper.unmount();
    vi.advanceTimersToNextFrame();
    expect(s.vm.requests).toEqual([]);
  });

  it('two kept screens with the same handle each refresh their own area', async () => {
    const a = overview('mainScroll_user');
    const b = overview('mainScroll_user');
    vi.advanceTimersToNextFrame();
    expect(a.vm.requests).toHaveLength(1);
    expect(b.vm.requests).toHaveLength(1);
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
