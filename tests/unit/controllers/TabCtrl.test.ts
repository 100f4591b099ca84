// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { describe, expect, it, vi } from 'vitest';
import { appContextKey, type AppContext } from '../../../src/app/context';
import { TabCtrl, type TabNavigation } from '../../../src/controllers/TabCtrl';

const Empty = defineComponent({ render: () => h('div') });

/**
 * Stands in for the navigation manager. It keeps the callbacks it is given, and historyChanged
 * runs them, so a test decides when a change of address is reported.
 */
function fakeNav() {
  const listeners: Array<() => void> = [];
  const nav = {
    changeTab: vi.fn(),
    handleSetCurrentTab: vi.fn(),
    registerHistoryChangeListener: vi.fn((cb: () => void) => listeners.push(cb)),
  } satisfies TabNavigation;
  return { nav, historyChanged: () => listeners.forEach((cb) => cb()) };
}

function tabBar(router: Router, nav: TabNavigation) {
  let vm!: ReturnType<typeof TabCtrl>;
  const Bar = defineComponent({
    setup() {
      vm = TabCtrl();
      return () => h('div');
    },
  });
  // Every key reads '1', so the stored permission does too.
  const ctx = { store: { get: () => '1' } } as unknown as AppContext;
  // The manager is provided under a plain string and the context under a symbol; each must match
  // the key the controller injects by.
  const wrapper = mount(Bar, { global: { plugins: [router], provide: { navManager: nav, [appContextKey as symbol]: ctx } } });
  return { vm: () => vm, wrapper };
}

function makeRouter(): Router {
  // A memory history keeps the tests off the page's address, and a new router for each test starts
  // without visited screens.
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tab/user', name: 'tab.user', component: Empty },
      { path: '/tab/user/:trend', name: 'tab.user-trend', component: Empty },
      { path: '/tab/area/:area', name: 'tab.user-area', component: Empty },
      { path: '/tab/channel', name: 'tab.channel', component: Empty },
      { path: '/system', name: 'system', component: Empty },
    ],
  });
}

describe('tab bar navigation', () => {
  it('a tap on another tab shows its last screen in its own history; the tab shown stays as it is', async () => {
    const router = makeRouter();
    await router.push('/tab/user/0');
    const { nav } = fakeNav();
    const { vm } = tabBar(router, nav);
    vm().select('tab-user');
    // The users tab is already showing, so tapping it must not navigate.
    expect(nav.changeTab).not.toHaveBeenCalled();
    vm().select('tab-channel');
    // The channel tab has not been visited yet, so it opens at its first address.
    expect(nav.changeTab).toHaveBeenCalledWith('tab-channel', '/tab/channel');
    await router.push('/tab/channel');
    vm().select('tab-user');
    // The users tab returns to '/tab/user/0', where it was left, and not to '/tab/user'.
    expect(nav.changeTab).toHaveBeenLastCalledWith('tab-user', '/tab/user/0');
  });

  it('files every address under its tab, the area screen under the users tab, and nothing outside the tabs', async () => {
    const router = makeRouter();
    await router.push('/tab/user');
    const { nav, historyChanged } = fakeNav();
    tabBar(router, nav);
    // Mounting alone files the current address, before any history change is reported.
    expect(nav.handleSetCurrentTab).toHaveBeenLastCalledWith('tab-user');
    for (const [path, tab] of [
      ['/tab/channel', 'tab-channel'],
      ['/tab/area/x', 'tab-user'],
    ] as const) {
      // The router must have finished moving before the callbacks run, because the address is what
      // decides the tab.
      await router.push(path);
      historyChanged();
      expect(nav.handleSetCurrentTab).toHaveBeenLastCalledWith(tab);
    }
    // The count is compared, because the last call would still read 'tab-user' if '/system' were
    // wrongly filed there.
    const calls = nav.handleSetCurrentTab.mock.calls.length;
    await router.push('/system');
    historyChanged();
    expect(nav.handleSetCurrentTab).toHaveBeenCalledTimes(calls);
  });

  it('a tab bar built again adds no listener to the router, and one that is gone files nothing', async () => {
    const router = makeRouter();
    await router.push('/tab/user');
    const { nav, historyChanged } = fakeNav();
    tabBar(router, nav).wrapper.unmount();
    await router.push('/tab/channel');
    historyChanged();
    // The one call dates from mounting; the change after the unmount added none.
    expect(nav.handleSetCurrentTab).toHaveBeenCalledTimes(1);
    tabBar(router, nav);
    // Still one registration after two bars, so rebuilding the bar does not pile up listeners.
    expect(nav.registerHistoryChangeListener).toHaveBeenCalledTimes(1);
    historyChanged();
    // The listener registered by the first bar now works for the second.
    expect(nav.handleSetCurrentTab).toHaveBeenLastCalledWith('tab-channel');
  });
});
