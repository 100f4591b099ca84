import { reactive, watch } from 'vue';
import { useRoute } from 'vue-router';
import { useAppContext } from '../app/context';
import { tabBarState } from '../app/tabbar';
import { hasVasRight } from '../services/Localstorages';

export interface TabEntry {
  tab: 'tab-user' | 'tab-channel' | 'tab-VOD' | 'tab-VAS';
  href: string;
  title: string;
  icon: number;
}

export const TABS: readonly TabEntry[] = [
  { tab: 'tab-user', href: '/tab/user', title: '', icon: 1 },
  { tab: 'tab-channel', href: '/tab/channel', title: '频道', icon: 2 },
  { tab: 'tab-VOD', href: '/tab/VOD', title: '点播', icon: 3 },
  { tab: 'tab-VAS', href: '/tab/VAS', title: '增值业务', icon: 4 },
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
      const tab = tabOfPath(path);
      if (tab) lastShown[tab] = path;
    },
    { immediate: true },
  );
  return { quanxian, tabs: tabsFor(quanxian), tabBar: tabBarState, lastShown };
}

/** The tab a path belongs to (the area users screen lives in the users tab). */
export function tabOfPath(path: string): TabEntry['tab'] | null {
  const first = path.split('/')[2] ?? '';
  if (first === 'user' || first === 'area') return 'tab-user';
  if (first === 'channel') return 'tab-channel';
  if (first === 'VOD') return 'tab-VOD';
  if (first === 'VAS') return 'tab-VAS';
  return null;
}
