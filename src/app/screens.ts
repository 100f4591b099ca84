import type { Component } from 'vue';
import { loadLateComponents } from './ionicLate';
import { setVisibleTimeout } from '../services/visibleTimers';
import { whenIdle } from '../services/whenIdle';
import { PRELOAD_DETAILS, PRELOAD_LANDING } from '../platform/speedSwitches';

// The layout template of every screen, loaded when its route is first entered.
type Loader = () => Promise<{ default: Component }>;

const pending: Loader = () => import('../templates/parts/pending.vue');

export const templates: Record<string, Loader> = {
  'templates/tabs': () => import('../templates/tabs.vue'),
  'templates/login': () => import('../templates/login.vue'),
  'templates/system': () => import('../templates/system.vue'),
  'templates/aboutList': () => import('../templates/aboutList.vue'),
  'templates/descripe': () => import('../templates/descripe.vue'),
  'templates/descripeInner': () => import('../templates/descripeInner.vue'),
  'templates/tab-user': () => import('../templates/tab-user.vue'),
  'templates/tab-channel': () => import('../templates/tab-channel.vue'),
  'templates/tab-VOD': () => import('../templates/tab-VOD.vue'),
  'templates/tab-VAS': () => import('../templates/tab-VAS.vue'),
  'templates/user/user-trend': () => import('../templates/user/user-trend.vue'),
  'templates/user/user-playType': () => import('../templates/user/user-playType.vue'),
  'templates/user/user-order': () => import('../templates/user/user-order.vue'),
  'templates/user/user-vod': () => import('../templates/user/user-vod.vue'),
  'templates/user/user-area': () => import('../templates/user/user-area.vue'),
  'templates/channel/channel-number': () => import('../templates/channel/channel-number.vue'),
  'templates/channel/channel-single': () => import('../templates/channel/channel-single.vue'),
  'templates/channel/channel-mult': () => import('../templates/channel/channel-mult.vue'),
  'templates/channel/channel-group': () => import('../templates/channel/channel-group.vue'),
  'templates/VOD/vod-group': () => import('../templates/VOD/vod-group.vue'),
  'templates/VOD/vod-number': () => import('../templates/VOD/vod-number.vue'),
  'templates/VOD/vod-ratings': () => import('../templates/VOD/vod-ratings.vue'),
  'templates/VAS/vas-number': () => import('../templates/VAS/vas-number.vue'),
  'templates/VAS/vas-ppv': () => import('../templates/VAS/vas-ppv.vue'),
};

// The detail screens of each tab's overview, by the folder of their layouts.
const detailFolders: Record<string, string> = {
  'templates/tab-user': 'templates/user/',
  'templates/tab-channel': 'templates/channel/',
  'templates/tab-VOD': 'templates/VOD/',
  'templates/tab-VAS': 'templates/VAS/',
};
/** After an overview has loaded, its charts are drawn about this long later (its 1000 ms timer). */
export const DETAIL_PRELOAD_DELAY_MS = 2000;
const preloading = new Set<string>();

/** Loads every layout under `prefix`; `failed` hears of each that could not be loaded. */
function loadFolder(prefix: string, failed: () => void = () => undefined): void {
  for (const [name, loader] of Object.entries(templates)) if (name.startsWith(prefix)) void loader().catch(failed);
}

/**
 * Loads the layouts of an overview's detail screens in the background once the overview has had
 * time to draw, when the phone is idle, so that a tap on a figure finds its screen's code there.
 * After the first overview (the users tab's) the other tabs' overviews and detail screens follow,
 * one folder per idle moment: on a mobile network a tap that has to fetch its screen's code waits
 * a round trip more before it can even ask for its figures.
 * Its time and the idle moment count while the app is in front only.
 */
function preloadDetails(overview: string): void {
  const folder = detailFolders[overview];
  if (!PRELOAD_DETAILS || !folder || preloading.has(overview)) return;
  preloading.add(overview);
  const rest = overview === 'templates/tab-user' ? Object.entries(detailFolders).filter(([tab]) => tab !== overview).flat() : [];
  const load = (prefixes: string[]): void => {
    const [prefix, ...more] = prefixes;
    if (prefix === undefined) return;
    whenIdle(() => {
      loadFolder(prefix, () => preloading.delete(overview));
      load(more);
    }, 2000);
  };
  setVisibleTimeout(() => load([folder, ...rest]), DETAIL_PRELOAD_DELAY_MS);
}

export function templateLoader(template: string): Loader {
  const load = templates[template] ?? pending;
  // Only the login is built before the tabs', modals' and popovers' components are defined.
  if (template === 'templates/login') return load;
  return () =>
    Promise.all([load(), loadLateComponents()]).then(([module]) => {
      preloadDetails(template);
      return module;
    });
}

/**
 * Starts loading the tab bar and the users tab (and its map file) ahead of the login's answer;
 * with `details`, while the login waits for the person, the users tab's detail screens as well.
 * The other tabs load once the users tab has been entered and drawn.
 */
export function preloadLanding(details = false): void {
  if (!PRELOAD_LANDING) return;
  void Promise.all([templates['templates/tabs'](), templates['templates/tab-user'](), loadLateComponents(), import('../controllersUser/UserCtrl').then((m) => m.loadMapFile())])
    .then(() => {
      if (details) loadFolder(detailFolders['templates/tab-user']);
    })
    .catch(() => undefined);
}
