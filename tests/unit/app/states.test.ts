// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { addressTarget } from '../../../src/app/navigate';
import { accessRedirect } from '../../../src/app/router';
import { addressPath, FALLBACK, states } from '../../../src/app/states';
import { tabOfRoute } from '../../../src/controllers/TabCtrl';
import { resolveAddress as resolve } from './routes';

describe('state table routes', () => {
  // The slash after "#" is optional, and params arrive decoded. "a%2Fb" shows the order: the path
  // is split at its slashes first and decoded afterwards, so the area is the one param 'a/b' and
  // not two segments. Text after "?" reaches neither the name nor the params.
  it.each([
    ['#/login', 'login', {}],
    ['#login', 'login', {}],
    ['#/tab/user', 'tab.user', {}],
    ['#tab/user', 'tab.user', {}],
    ['#/tab/user/0', 'tab.user-trend', { trend: '0' }],
    ['#/tab/user/0/2', 'tab.user-playType', { trend: '0', type: '2' }],
    ['#/tab/user/0/0/packet', 'tab.user-order', { trend: '0', type: '0', order: 'packet' }],
    ['#/tab/user/0/0/0/%E7%94%B5%E5%BD%B1', 'tab.user-vod', { trend: '0', type: '0', order: '0', vod: '电影' }],
    ['#/tab/area/%E6%88%90%E9%83%BD%E5%B8%82', 'tab.user-area', { area: '成都市' }],
    ['#tab/channel/0/0/101,102', 'tab.channel-mult', { trend: '0', sChannel: '0', mChannel: '101,102' }],
    ['#/tab/channel/CCTV-1/101', 'tab.channel-single', { title: 'CCTV-1', sChannel: '101' }],
    ['#/tab/channel/0/0/0/yangshi', 'tab.channel-group', { trend: '0', sChannel: '0', mChannel: '0', group: 'yangshi' }],
    ['#/tab/VOD/电影', 'tab.VOD-group', { groupName: '电影' }],
    ['#/tab/VOD/0/name', 'tab.VOD-number', { type: '0', name: 'name' }],
    ['#/tab/VOD/电影/1/c9', 'tab.VOD-ratings', { groupName: '电影', type: '1', code: 'c9' }],
    ['#/tab/VAS/0/%E5%8C%85%E6%9C%88?1', 'tab.VAS-number', { type: '0', name: '包月' }],
    ['#/tab/VAS/n/t/c?x=1', 'tab.VAS-ppv', { name: 'n', type: 't', code: 'c' }],
    ['#/tab/area/a%2Fb', 'tab.user-area', { area: 'a/b' }],
  ])('%s → %s', (address, name, params) => {
    const route = resolve(address);
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
  });

  // Among the misses are a path with too many segments, a tab in the wrong case ("vas" for "VAS")
  // and an area left empty after its slash.
  it.each(['', '#', '#/', '#/tab', '#/nowhere', '#/tab/user/1/2/3/4/5', '#/tab/vas', '#/tab/area/', '#/system/x'])(
    '%j is no screen and falls back to the login',
    (address) => {
      const route = resolve(address);
      expect(states.some((s) => s.name === route.name)).toBe(false);
      // resolve reports the matched record without following its redirect, so the fallback is read
      // from the last matched record and not from the route's path.
      expect(route.matched.at(-1)?.redirect).toBe(FALLBACK);
    },
  );

  it.each([
    ['#/tab/user', 'tab-user'],
    ['#/tab/area/%E6%88%90%E9%83%BD%E5%B8%82', 'tab-user'],
    ['#/tab/user/0/0/0/%E7%94%B5%E5%BD%B1', 'tab-user'],
    ['#/tab/channel/CCTV-1/101', 'tab-channel'],
    ['#/tab/VOD/电影/1/c9', 'tab-VOD'],
    ['#/tab/VAS/n/t/c', 'tab-VAS'],
    ['#/system', null],
    ['#/login', null],
  ])('%s is in the tab %s', (address, tab) => {
    // The tab comes from the route's name, not its address: "/tab/area/…" resolves to
    // tab.user-area and so belongs to tab-user. Screens outside the tabs give null.
    expect(tabOfRoute(resolve(address).name)).toBe(tab);
  });

  it('keeps exactly the three overviews alive', () => {
    // The comparison is of whole arrays, so another state marked keep fails here, and so does a
    // change in the table's order.
    expect(states.filter((s) => s.keep).map((s) => s.name)).toEqual(['tab.user', 'tab.channel', 'tab.VOD']);
  });

  // The framework tells a screen it pushed from the same entry come back to by the history by the
  // text of its path: a path goes to the router spelled as the address bar (WHATWG URL) keeps it.
  it.each([
    ['#/tab/VAS/0/总订购?1', '/tab/VAS/0/%E6%80%BB%E8%AE%A2%E8%B4%AD?1', { type: '0', name: '总订购' }],
    ['#/tab/VAS/0/%E6%80%BB%E8%AE%A2%E8%B4%AD', '/tab/VAS/0/%E6%80%BB%E8%AE%A2%E8%B4%AD', { type: '0', name: '总订购' }],
    ['#tab/channel/0/0/1001,2001', '/tab/channel/0/0/1001,2001', { trend: '0', sChannel: '0', mChannel: '1001,2001' }],
    ['#/tab/VOD/a b/1/c:9', '/tab/VOD/a%20b/1/c:9', { groupName: 'a b', type: '1', code: 'c:9' }],
    ['#/tab/VAS/50%/"<x>`/🎬', '/tab/VAS/50%/%22%3Cx%3E%60/%F0%9F%8E%AC', { name: '50%', type: '"<x>`', code: '🎬' }],
    ['#/tab/area/a%2Fb', '/tab/area/a%2Fb', { area: 'a/b' }],
  ])('%s goes to the router as %s', (address, path, params) => {
    // Only what the address bar would escape is escaped: the space in "a b" becomes %20, while the
    // comma, the colon and the bare "%" of "50%" stay. Text already escaped is not escaped again,
    // and addressTarget keeps the "?1" that addressPath cuts off.
    expect(addressTarget(address)).toBe(path);
    // The URL class serves as the reference for the spelling; the expected path loses its "?1"
    // here because addressPath has dropped it.
    expect(new URL(`http://app/#${addressPath(address)}`).hash.slice(1)).toBe(path.split('?')[0]);
    // The escaping must not show in the params: "a b" travels as "a%20b" and the screen still gets
    // "a b".
    expect(resolve(address).params).toEqual(params);
  });

  it('spells half a surrogate pair as the browser does', () => {
    // A lone surrogate has no UTF-8 form: encodeURI would throw on it, while URL puts U+FFFD in
    // its place and writes %EF%BF%BD.
    expect(addressTarget('#/tab/area/a\ud800b')).toBe(new URL('http://app/#/tab/area/a\ud800b').hash.slice(1));
  });

  it('ignores text after "?" and the missing slash', () => {
    expect(addressPath('#tab/VAS/0/x?1')).toBe('/tab/VAS/0/x');
  });
});

describe('access to tab screens', () => {
  // The session is looked at before the right: "/tab/VAS" with the right but no session still goes
  // to the login. With a session, a missing right matters for VAS and the paths below it, which go
  // to "/tab/user". A null lets the address through.
  it.each([
    ['/tab/user', false, false, '/login'],
    ['/tab/VAS', false, true, '/login'],
    ['/tab/user', true, false, null],
    ['/tab/VAS', true, false, '/tab/user'],
    ['/tab/VAS/0/x', true, false, '/tab/user'],
    ['/tab/VAS', true, true, null],
    ['/tab/VOD', true, false, null],
    ['/login', false, false, null],
    ['/system', true, false, null],
    ['/system', false, false, '/login'],
  ])('%s with session=%s right=%s → %s', (path, session, right, expected) => {
    expect(accessRedirect(path, session, right)).toBe(expected);
  });
});
