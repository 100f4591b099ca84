// The navigation states of the app: every screen is one state with a route, a template and a
// controller. Routes are tried in this order and the first match wins.
export type TabView = 'tab-user' | 'tab-channel' | 'tab-VOD' | 'tab-VAS';

export interface NavState {
  name: string;
  /** Full route (children of the tab bar include the parent's "/tab"). */
  route: string;
  template: string;
  controller: string;
  keep: boolean;
  tab?: TabView;
  abstract?: boolean;
}

const tab = (name: string, route: string, template: string, controller: string, keep: boolean, view: TabView): NavState => ({
  name: `tab.${name}`,
  route: `/tab${route}`,
  template,
  controller,
  keep,
  tab: view,
});

export const states: readonly NavState[] = [
  { name: 'tab', route: '/tab', template: 'templates/tabs', controller: 'TabCtrl', keep: false, abstract: true },
  { name: 'login', route: '/login', template: 'templates/login', controller: 'LoginCtrl', keep: false },
  { name: 'system', route: '/system', template: 'templates/system', controller: 'SystemCtrl', keep: false },
  { name: 'aboutList', route: '/aboutList', template: 'templates/aboutList', controller: 'AboutListCtrl', keep: false },
  { name: 'descripe', route: '/descripe', template: 'templates/descripe', controller: 'DescripeCtrl', keep: false },
  { name: 'descripeInner', route: '/descripeInner', template: 'templates/descripeInner', controller: 'DescripeInnerCtrl', keep: false },
  tab('user', '/user', 'templates/tab-user', 'UserCtrl', true, 'tab-user'),
  tab('user-trend', '/user/:trend', 'templates/user/user-trend', 'UserTrendCtrl', false, 'tab-user'),
  tab('user-playType', '/user/:trend/:type', 'templates/user/user-playType', 'UserPlayTypeCtrl', false, 'tab-user'),
  tab('user-order', '/user/:trend/:type/:order', 'templates/user/user-order', 'UserOrderCtrl', false, 'tab-user'),
  tab('user-vod', '/user/:trend/:type/:order/:vod', 'templates/user/user-vod', 'UserVodCtrl', false, 'tab-user'),
  tab('user-area', '/area/:area', 'templates/user/user-area', 'AreaCtrl', false, 'tab-user'),
  tab('channel', '/channel', 'templates/tab-channel', 'ChannelCtrl', true, 'tab-channel'),
  tab('channel-number', '/channel/:trend', 'templates/channel/channel-number', 'ChannelNumCtrl', false, 'tab-channel'),
  tab('channel-single', '/channel/:title/:sChannel', 'templates/channel/channel-single', 'ChannelSingleCtrl', false, 'tab-channel'),
  tab('channel-mult', '/channel/:trend/:sChannel/:mChannel', 'templates/channel/channel-mult', 'ChannelMultCtrl', false, 'tab-channel'),
  tab('channel-group', '/channel/:trend/:sChannel/:mChannel/:group', 'templates/channel/channel-group', 'ChannelGroupCtrl', false, 'tab-channel'),
  tab('VOD', '/VOD', 'templates/tab-VOD', 'VODCtrl', true, 'tab-VOD'),
  tab('VOD-group', '/VOD/:groupName', 'templates/VOD/vod-group', 'VODGroupCtrl', false, 'tab-VOD'),
  tab('VOD-ratings', '/VOD/:groupName/:type/:code', 'templates/VOD/vod-ratings', 'VODRatingsCtrl', false, 'tab-VOD'),
  tab('VOD-number', '/VOD/:type/:name', 'templates/VOD/vod-number', 'VODNumCtrl', false, 'tab-VOD'),
  tab('VAS', '/VAS', 'templates/tab-VAS', 'VASCtrl', false, 'tab-VAS'),
  tab('VAS-number', '/VAS/:type/:name', 'templates/VAS/vas-number', 'VASNumCtrl', false, 'tab-VAS'),
  tab('VAS-ppv', '/VAS/:name/:type/:code', 'templates/VAS/vas-ppv', 'VASNum1Ctrl', false, 'tab-VAS'),
];

export const FALLBACK = '/login';

/** The path an address names: "#/x" and "#x" are the same route; text after "?" is not matched. */
export function addressPath(address: string): string {
  let path = address.trim();
  if (path.startsWith('#')) path = path.slice(1);
  const q = path.indexOf('?');
  if (q >= 0) path = path.slice(0, q);
  if (!path.startsWith('/')) path = `/${path}`;
  return path;
}

export interface Match {
  state: NavState;
  params: Record<string, string>;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches an address against the table in order; null when nothing matches (abstract states never do). */
export function matchState(address: string): Match | null {
  const segments = addressPath(address).split('/').slice(1);
  for (const state of states) {
    if (state.abstract) continue;
    const pattern = state.route.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i += 1) {
      const p = pattern[i];
      const s = segments[i];
      if (p.startsWith(':')) {
        const value = s === '' ? null : decodeSegment(s);
        if (value === null) ok = false;
        else params[p.slice(1)] = value;
      } else if (p !== s) ok = false;
    }
    if (ok) return { state, params };
  }
  return null;
}

/** The path to show for an address: its own when a state matches, else the fallback. */
export function resolveAddress(address: string): string {
  return matchState(address) ? addressPath(address) : FALLBACK;
}
