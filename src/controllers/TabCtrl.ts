import { computed, inject, onBeforeUnmount, onMounted, reactive, watch } from 'vue';
import { useRoute, type RouteRecordNameGeneric } from 'vue-router';
import { useAppContext } from '../app/context';
import { states } from '../app/states';
import { tabBarState } from '../app/tabbar';
import { hasVasRight } from '../services/Localstorages';

export interface TabEntry {
  tab: 'tab-user' | 'tab-channel' | 'tab-VOD' | 'tab-VAS';
  href: string;
  /** shown under the icon; the users tab shows none */
  title: string;
  /** what a screen reader says for the tab */
  name: string;
  icon: number;
}

export const TABS: readonly TabEntry[] = [
  { tab: 'tab-user', href: '/tab/user', title: '', name: '用户', icon: 1 },
  { tab: 'tab-channel', href: '/tab/channel', title: '频道', name: '频道', icon: 2 },
  { tab: 'tab-VOD', href: '/tab/VOD', title: '点播', name: '点播', icon: 3 },
  { tab: 'tab-VAS', href: '/tab/VAS', title: '增值业务', name: '增值业务', icon: 4 },
];

/** The tabs a permission shows; the right is read once per tab bar build. */
export function tabsFor(quanxian: boolean): TabEntry[] {
  return TABS.filter((t) => quanxian || t.tab !== 'tab-VAS');
}

/** What the tab bar needs of the page router: the per-tab histories it keeps. */
export interface TabNavigation {
  /** Shows `path` in `tab`'s own history, without a page transition. */
  changeTab(tab: string, path: string): void;
  /** Marks the entry now shown as one of `tab`'s history. */
  handleSetCurrentTab(tab: string): void;
  registerHistoryChangeListener(listener: () => void): void;
}

// The router keeps a listener for good, so it gets one, once, which serves the tab bar that is up.
let shownBarTab: (() => TabEntry['tab'] | null) | null = null;
const following = new WeakSet<TabNavigation>();

function followHistory(nav: TabNavigation): void {
  if (following.has(nav)) return;
  following.add(nav);
  nav.registerHistoryChangeListener(() => {
    const tab = shownBarTab?.();
    if (tab) nav.handleSetCurrentTab(tab);
  });
}

export function TabCtrl() {
  const ctx = useAppContext();
  const quanxian = hasVasRight(ctx.store);
  // Each tab shows the screen last shown in it. A tab button is matched by the prefix of its
  // address, and the area users screen ("/tab/area/…") belongs to the users tab without sharing its
  // prefix, so every button carries the address last shown in its own tab.
  const route = useRoute();
  const lastShown = reactive(Object.fromEntries(TABS.map((t) => [t.tab, t.href])) as Record<TabEntry['tab'], string>);
  watch(
    () => route.path,
    (path) => {
      const tab = tabOfRoute(route.name);
      if (tab) lastShown[tab] = path;
    },
    { immediate: true },
  );

  // Every address change files the screen shown under its tab, so that each tab comes back to
  // its own last screen and the back step stays within the tab.
  const nav = inject<TabNavigation | null>('navManager', null);
  /** The tab of the screen shown. */
  const selected = computed(() => tabOfRoute(route.name));
  const selectedTab = (): TabEntry['tab'] | null => selected.value;
  onMounted(() => {
    shownBarTab = selectedTab;
    if (!nav) return;
    followHistory(nav);
    const tab = selectedTab();
    if (tab) nav.handleSetCurrentTab(tab);
  });
  onBeforeUnmount(() => {
    if (shownBarTab === selectedTab) shownBarTab = null;
  });

  /** A tap on a tab: another tab shows its last screen; the tab already shown stays as it is. */
  function select(tab: TabEntry['tab']): void {
    if (tab === selectedTab()) return;
    nav?.changeTab(tab, lastShown[tab]);
  }

  return { quanxian, tabs: tabsFor(quanxian), tabBar: tabBarState, lastShown, selected, select };
}

/** The tab of a route, as the state table gives it (the area users screen is in the users tab). */
export function tabOfRoute(name: RouteRecordNameGeneric | null | undefined): TabEntry['tab'] | null {
  return states.find((s) => s.name === name)?.tab ?? null;
}
