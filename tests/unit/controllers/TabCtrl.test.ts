// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appContextKey, type AppContext } from '../../../src/app/context';
import { ManualLifecycle } from '../../../src/app/lifecycle';
import { BAR_LATEST_MS, TabCtrl } from '../../../src/controllers/TabCtrl';
import { useLaterParts, type LaterParts } from '../../../src/controllers/overview';

// The tab bar is built once the first screen inside the tabs has built its later parts, or at the
// latest BAR_LATEST_MS after the tabs, whichever is first.

let lifecycle: ManualLifecycle;
beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new ManualLifecycle();
});
afterEach(() => {
  lifecycle.dispose();
  vi.useRealTimers();
});

async function tabs(): Promise<{ barBuilt: Ref<boolean>; screen: LaterParts; unmount: () => void }> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tab/user', name: 'tab.user', component: { render: () => null } }] });
  await router.push('/tab/user');
  let barBuilt!: Ref<boolean>;
  let screen!: LaterParts;
  const Screen = defineComponent({
    setup() {
      screen = useLaterParts(lifecycle);
      return () => h('div');
    },
  });
  const Tabs = defineComponent({
    setup() {
      barBuilt = TabCtrl().barBuilt;
      return () => h(Screen);
    },
  });
  const ctx = { store: { get: () => '1' } } as unknown as AppContext;
  const wrapper = mount(Tabs, { global: { plugins: [router], provide: { [appContextKey as symbol]: ctx } } });
  return { barBuilt, screen, unmount: () => wrapper.unmount() };
}

describe('the tab bar', () => {
  it('is built when the screen in the tabs builds its later parts, not before', async () => {
    const t = await tabs();
    lifecycle.fireBeforeEnter();
    lifecycle.fireAfterEnter();
    await vi.advanceTimersByTimeAsync(BAR_LATEST_MS - 100);
    expect(t.barBuilt.value).toBe(false);
    t.screen.show();
    expect(t.barBuilt.value).toBe(true);
  });

  it(`is built ${BAR_LATEST_MS} ms after the tabs when no screen says so`, async () => {
    const t = await tabs();
    await vi.advanceTimersByTimeAsync(BAR_LATEST_MS - 1);
    expect(t.barBuilt.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.barBuilt.value).toBe(true);
  });

  it('tabs taken down before then leave no timer behind', async () => {
    const t = await tabs();
    const before = vi.getTimerCount();
    t.unmount();
    expect(vi.getTimerCount()).toBe(before - 1);
  });
});
