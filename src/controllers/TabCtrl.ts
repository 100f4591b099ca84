import { reactive, watch } from 'vue';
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
  return { quanxian, tabs: tabsFor(quanxian), tabBar: tabBarState, lastShown };
}

/** The tab of a route, as the state table gives it (the area users screen is in the users tab). */
export function tabOfRoute(name: RouteRecordNameGeneric | null | undefined): TabEntry['tab'] | null {
  return states.find((s) => s.name === name)?.tab ?? null;
}
