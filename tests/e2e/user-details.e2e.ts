/*
 * Drives the built detail screens in a phone-like page and compares what they show with answers
 * the tests fetch themselves from the demo server. A table of screen cases feeds two loops, one
 * for normal loading and one for failing servers; the tests between cover single behaviours such
 * as pickers, pulling and turning. The usual path is to record requests, seed storage, open an
 * address, wait until the first row shows and the refresher is idle, then act and check both texts
 * and request parameters. Recording has to start before the action that causes the request, since
 * earlier traffic is not seen. Faults are cleared in finally blocks, so a failed check does not
 * leave them set.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, clearFaults, expect, seedStorage, setFault, settled, test, turn } from './fixtures';

// The detail screens of the users tab against the demo server: what each shows, the time-type
// switch, the pickers, the refresher, the chart's caption, turning the phone and failing servers.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };
/**
 * The two names stand in for what the overview stores when a row is tapped. The order screen takes
 * its title from here and not from the address, so the cases below expect exactly these texts.
 */
const STORED = { ...SESSION, userVod_name: '电视剧', userOrder_name: '新增包月订购' };

/**
 * The detail screen now shown. Pages left behind stay in the DOM, hidden; while a new one slides
 * in, it is the later of the two.
 */
const screen = (page: Page): Locator => page.locator('.q-detail').filter({ visible: true }).last();
/**
 * Scoped to the shown screen, because the hidden pages in the DOM have rows of their own. Like
 * every locator it is looked up anew at each use, so it follows a change of page.
 */
const rows = (page: Page): Locator => screen(page).locator('[data-test=row]');

/**
 * Parameters travel in the query string, not in a body. The call goes through Playwright's request
 * context and raises no request event on the page, so fetching an expected answer never adds to
 * what watch records or settles a waitForResponse.
 */
async function post(page: Page, endpoint: string, params: Record<string, string>): Promise<unknown> {
  const query = new URLSearchParams(params).toString();
  const response = await page.request.post(`${DEMO}/Morlund/${endpoint}?${query}`);
  expect(response.ok()).toBe(true);
  return response.json();
}

/** Records the requests sent to one endpoint, with their parameters. */
function watch(page: Page, endpoint: string): Array<Record<string, string>> {
  // The array is returned at once and keeps growing while the page lives, so tests can poll its
  // length or last entry. The path must match exactly; the query is split into the recorded
  // parameters.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/Morlund/${endpoint}`) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

// Expected texts, written out here rather than borrowed from the app.
const grouped = (n: number): string => Math.trunc(n).toLocaleString('en-US');
/**
 * Rounding to 12 significant digits first removes binary noise that truncation would turn into a
 * wrong digit: 0.29 * 100 is 28.999999999999996, which plain truncation makes 28 and this makes
 * 29.
 */
const trunc = (x: number): number => Math.trunc(Number(x.toPrecision(12)));
/**
 * The year is dropped and Number removes leading zeros, so a key ending in -03-05 becomes 3.5.
 */
const dayLabel = (key: string): string => {
  const [, m, d] = key.split('-').map(Number);
  return `${m}.${d}`;
};
/**
 * Cuts to one decimal and never rounds up: 0.8765 gives 876.5, then 876, then 87.6%. A zero
 * decimal disappears, so 0.5 reads 50%.
 */
const pct1 = (f: number): string => `${trunc(f * 1000) / 10}%`;
/**
 * The same cut with two decimals: 0.8765 gives 8765 and reads 87.65%.
 */
const pct2 = (f: number): string => `${trunc(f * 10000) / 100}%`;
/**
 * Sorting as text gives date order only because the keys put the year first and pad month and day
 * with zeros. Object.keys makes a new array, so the answer itself stays untouched.
 */
const newestKeys = (map: Record<string, number>): string[] => Object.keys(map).sort().reverse();

/**
 * One row of the table that both loops below run through. The parameters leave out timeType, which
 * the tests add themselves for the view they expect.
 */
interface ScreenCase {
  name: string;
  address: string;
  title: string;
  endpoint: string;
  params: Record<string, string>;
  /** The first three rows' cells in the day view, from the server's answer. */
  expected(answer: unknown): string[][];
}

/**
 * For answers whose data maps a date key to a number. With fewer than three dates it returns fewer
 * rows, and the comparison with three table rows then fails.
 */
const periodRows = (answer: unknown): string[][] => {
  const data = (answer as { data: Record<string, number> }).data;
  return newestKeys(data)
    .slice(0, 3)
    .map((k) => [dayLabel(k), grouped(data[k])]);
};

/**
 * Each entry yields two tests, one for loading and switching and one for server faults. A new
 * screen needs a title that fits its address or the stored names, and an expected function for the
 * form of its answer.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'user trend',
    address: '/#/tab/user/0',
    title: '登录用户',
    endpoint: 'userTrend.do',
    params: { type: 'logon' },
    expected: periodRows,
  },
  {
    name: 'play-type users',
    address: '/#/tab/user/0/1',
    title: '点播',
    endpoint: 'funInfo.do',
    params: { type: 'requests' },
    // The answer holds two maps with the same date keys: the order comes from the counts, and each
    // share is looked up under the same key. Shares here have two decimals, unlike the other
    // screens with a share.
    expected(answer) {
      const { number, per } = answer as { number: Record<string, number>; per: Record<string, number> };
      return newestKeys(number)
        .slice(0, 3)
        .map((k) => [dayLabel(k), grouped(number[k]), pct2(per[k])]);
    },
  },
  {
    name: 'VOD-type users',
    address: '/#/tab/user/0/0/0/0',
    title: '电视剧',
    endpoint: 'requseTypePlay.do',
    params: { type: '电视剧' },
    // Relies on the server listing the points oldest first, as nothing is sorted here. The copy
    // matters: the loading test calls this twice with the same answer, and reversing in place
    // would turn the order back the second time.
    expected(answer) {
      const points = (answer as { user: Array<{ date: string; user: number; per: number }> }).user;
      return [...points]
        .reverse()
        .slice(0, 3)
        .map((p) => [dayLabel(p.date), grouped(p.user), pct1(p.per)]);
    },
  },
  {
    name: 'order users',
    address: '/#/tab/user/0/0/Order_UserCount200010090006',
    title: '新增包月订购',
    endpoint: 'orderUser.do',
    params: { type: 'Order_UserCount200010090006' },
    // Sorted by date, newest first, on a copy so that the answer keeps its order. The top row is
    // expected to read "今天" whatever its date is; only the rows after it carry a day label.
    expected(answer) {
      const points = (answer as { data: Array<{ date: string; value: number; per: number }> }).data;
      return [...points]
        .sort((a, b) => (a.date < b.date ? 1 : -1))
        .slice(0, 3)
        .map((p, i) => [i === 0 ? '今天' : dayLabel(p.date), grouped(p.value), pct1(p.per)]);
    },
  },
  {
    name: 'area users',
    address: `/#/tab/area/${encodeURIComponent('阿坝藏族羌族自治州')}`,
    title: '阿坝藏族羌族自治州',
    endpoint: 'specificareaUser.do',
    params: { area: '阿坝藏族羌族自治州' },
    expected: periodRows,
  },
];

/**
 * allInnerTexts does not wait, so the first row is awaited beforehand. A row that does not exist
 * gives an empty array instead of an error, and shows up as a difference in the comparison.
 */
async function firstRows(page: Page, n = 3): Promise<string[][]> {
  await expect(rows(page).first()).toBeVisible();
  const out: string[][] = [];
  for (let i = 0; i < n; i += 1) {
    out.push((await rows(page).nth(i).locator('td').allInnerTexts()).map((t) => t.trim()));
  }
  return out;
}

/** The refresher of the shown screen, and its state. */
const refresher = (page: Page): Locator => screen(page).locator('.q-refresher');

/**
 * Storage is seeded before the page loads, so the app starts with it. Waiting for idle as well as
 * for a row means the opening load is over, and a later "refreshing" belongs to the test's own
 * action.
 */
async function openScreen(page: Page, address: string, stored: Record<string, string> = STORED): Promise<void> {
  await seedStorage(page, stored);
  await page.goto(address);
  await expect(rows(page).first()).toBeVisible();
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
}

/**
 * Moves the finger in 12 equal steps at a fixed x; from 100 to 340 that is 20 px a step. The last
 * move lands exactly on the end point before the finger lifts.
 */
async function touchDrag(cdp: CDPSession, x: number, from: number, to: number, between?: () => Promise<void>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
  }
  // Runs while the finger is still down, the only time the pulled but unreleased state can be
  // checked.
  if (between) await between();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the first detail screen ever opened shows the inner guide once; its button returns to it', async ({ page }) => {
  // Seeded without isFirst, unlike the other tests; that missing entry is what brings up the
  // guide.
  await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1' });
  await page.goto('/#/tab/user/0');
  await expect(page).toHaveURL(/#\/descripeInner$/);
  const guide = page.locator('[data-test=guide-d5]');
  await expect(guide).toBeVisible();
  await page.locator('[data-test=guide-d5-next]').click();
  await expect(page).toHaveURL(/#\/tab\/user\/0$/);
  await expect(screen(page).locator('[data-test=title]')).toHaveText('登录用户');
  await expect(rows(page).first()).toBeVisible();
  await expect(guide).toHaveCount(0);

  // Later detail screens show no guide.
  await page.goto('/#/tab/user/0/2');
  await expect(screen(page).locator('[data-test=title]')).toHaveText('回看');
  await expect(rows(page).first()).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/user\/0\/2$/);
  await expect(page.locator('[data-test=guide-d5]')).toHaveCount(0);
});

test('the back arrow returns to the overview', async ({ page }) => {
  await openScreen(page, '/#/tab/user/0/0/0/0');
  await screen(page).locator('[data-test=back]').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
  // Counts visible screens only, since a page left behind may still be in the DOM.
  await expect(page.locator('.q-detail').filter({ visible: true })).toHaveCount(0);
});

for (const c of SCREENS) {
  test(`${c.name}: title, table and caption from the server; the time-type switch reloads`, async ({ page }) => {
    const seen = watch(page, c.endpoint);
    await openScreen(page, c.address);
    const s = screen(page);
    await expect(s.locator('[data-test=title]')).toHaveText(c.title);
    await expect(s.locator('[data-test=caption]')).toHaveText(`${c.title} 趋势`);
    // Fetched apart from the page, so the table is checked against the server's figures and not
    // against the app's own handling of them.
    const answer = await post(page, c.endpoint, { ...c.params, timeType: 'day' });
    expect(await firstRows(page)).toEqual(c.expected(answer));
    // Compares the whole list: opening the screen must send exactly one request, with these
    // parameters and no others.
    expect(seen).toEqual([{ ...c.params, timeType: 'day' }]);

    // Sized by the one-series rule: as high as its width ÷ 1.9.
    const box = await s.locator('[data-test=chart]').boundingBox();
    // A width of 380 should give a height of 200; the 1.5 px allow for rounding. If the chart has
    // no box, the value is null and the check fails.
    expect(box && Math.abs(box.height - box.width / 1.9)).toBeLessThan(1.5);

    // Ends on the day view, so that the rows can be compared with the day answer fetched earlier.
    for (const [label, timeType] of [['周', 'week'], ['月', 'month'], ['日', 'day']] as const) {
      // The wait is set up before the click; set up afterwards, it could miss a request that had
      // already gone out.
      const request = page.waitForRequest((r) => r.url().includes(`/Morlund/${c.endpoint}`) && r.url().includes(`timeType=${timeType}`));
      await s.locator('[data-test=time-types] button', { hasText: label }).click();
      await request;
      await expect(s.locator(`[data-time-type=${timeType}]`)).toHaveAttribute('aria-selected', 'true');
      await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    }
    // One load on opening and one for each switch, with no repeats between.
    expect(seen.map((p) => p.timeType)).toEqual(['day', 'week', 'month', 'day']);
    expect(seen.every((p) => Object.entries(c.params).every(([k, v]) => p[k] === v))).toBe(true);
    expect(await firstRows(page)).toEqual(c.expected(answer));
  });
}

test('a touch on the chart writes the touched point into the caption', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await openScreen(page, '/#/tab/user/0');
  const chart = screen(page).locator('[data-test=chart]');
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  // Touches at 60 % of the width and half the height, inside the plot and not at its edge. The
  // caption is read after the finger has lifted, so the text has to stay.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.6, y: box.y + box.height / 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Day label, two spaces, series name, two spaces, then a figure in units of 万 with at most one
  // decimal, as in "3.5  登录用户  12.3万".
  await expect(screen(page).locator('[data-test=caption]')).toHaveText(/^\d{1,2}\.\d{1,2} {2}登录用户 {2}\d+(\.\d)?万$/);
});

test('user trend picker: "取消" changes nothing; a choice shows the day view of the figure', async ({ page }) => {
  const seen = watch(page, 'userTrend.do');
  await openScreen(page, '/#/tab/user/0');
  const s = screen(page);
  await s.locator('[data-time-type=month]').click();
  // The opening load and the switch to the month view; this count is the baseline for the "取消"
  // check.
  await expect.poll(() => seen.length).toBe(2);
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');

  // Can be defined before any picker is open, because it is looked up only when used.
  const picker = page.locator('[data-test=picker]').filter({ visible: true });
  await s.locator('[data-test=title]').click();
  await expect(picker).toBeVisible();
  await expect(picker.locator('[data-test=picker-row]')).toHaveText(['全网用户', '登录用户', '渗透率']);
  await expect(picker.locator('[aria-current=true]')).toHaveText('登录用户');
  await picker.locator('[data-test=picker-cancel]').click();
  await expect(picker).toBeHidden();
  // A request that should not come cannot be waited for, so the page settles first; an immediate
  // count could pass too early.
  await settled(page);
  expect(seen).toHaveLength(2);
  await expect(s.locator('[data-test=title]')).toHaveText('登录用户');
  await expect(s.locator('[data-time-type=month]')).toHaveAttribute('aria-selected', 'true');

  await s.locator('[data-test=title]').click();
  await picker.locator('[data-test=picker-row]', { hasText: '渗透率' }).click();
  await expect(picker).toBeHidden();
  await expect(s.locator('[data-test=title]')).toHaveText('渗透率');
  await expect(s.locator('[data-time-type=day]')).toHaveAttribute('aria-selected', 'true');
  // Polled because the request may go out after the picker has closed. The month view chosen
  // earlier must not carry over into timeType.
  await expect.poll(() => seen.at(-1)).toEqual({ type: 'ratio', timeType: 'day' });
  await expect(s.locator('thead th').nth(1)).toHaveText('占比');
  const answer = (await post(page, 'userTrend.do', { type: 'ratio', timeType: 'day' })) as { data: Record<string, number> };
  const latest = newestKeys(answer.data)[0];
  // The array form also demands exactly two cells. The ratio is shown as a percentage with one
  // decimal, not as a grouped number.
  await expect(rows(page).first().locator('td')).toHaveText([dayLabel(latest), pct1(answer.data[latest])]);
  await expect(s.locator('[data-test=caption]')).toHaveText('渗透率 趋势');
});

test('VOD-type picker: filled from the server after it opens; "其他" does nothing', async ({ page }) => {
  const loads = watch(page, 'requseTypePlay.do');
  const lists = watch(page, 'userInfo.do');
  await openScreen(page, '/#/tab/user/0/0/0/0');
  const s = screen(page);
  await s.locator('[data-time-type=week]').click();
  await expect.poll(() => loads.length).toBe(2);

  await s.locator('[data-test=title]').click();
  const picker = page.locator('[data-test=picker]').filter({ visible: true });
  await expect(picker).toBeVisible();
  const answer = (await post(page, 'userInfo.do', {})) as { contentUser: Array<{ name: string }> };
  await expect(picker.locator('[data-test=picker-row]')).toHaveText(answer.contentUser.map((e) => e.name));
  // Only the page's own request counts; the test's call to the same endpoint just before is not
  // recorded.
  expect(lists).toHaveLength(1);
  await expect(picker.locator('[aria-current=true]')).toHaveText('电视剧');

  await picker.locator('[data-test=picker-row]', { hasText: '其他' }).click();
  await settled(page);
  // The picker has to stay open with title and load count unchanged, so the next choice is made
  // without opening it again.
  await expect(picker).toBeVisible();
  expect(loads).toHaveLength(2);
  await expect(s.locator('[data-test=title]')).toHaveText('电视剧');

  await picker.locator('[data-test=picker-row]', { hasText: '电影' }).click();
  await expect(picker).toBeHidden();
  await expect(s.locator('[data-test=title]')).toHaveText('电影');
  await expect.poll(() => loads.at(-1)).toEqual({ type: '电影', timeType: 'day' });
  await expect(s.locator('[data-test=caption]')).toHaveText('电影 趋势');
});

test('area picker offers the regions the overview loaded, in its order', async ({ page }) => {
  await seedStorage(page, STORED);
  // Registered before the page opens, so a quick answer is not missed; awaited further down.
  const mapAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/Morlund/areaUser.do');
  await page.goto('/#/tab/user');
  // The overview fills the region list when its map's answer comes.
  const regions = (await post(page, 'areaUser.do', {})) as { data: Record<string, number> };
  // Object.keys keeps the order in which the names stand in the answer, which is the order the
  // picker must show.
  const names = Object.keys(regions.data);
  await mapAnswer;
  await settled(page);
  // Only the part after # changes, so the app is not reloaded and keeps the region list the
  // overview filled. A full reload here would lose what the test depends on.
  await page.goto(`/#/tab/area/${encodeURIComponent('成都市')}`);
  await expect(rows(page).first()).toBeVisible();
  const seen = watch(page, 'specificareaUser.do');
  const s = screen(page);
  await s.locator('[data-test=title]').click();
  const picker = page.locator('[data-test=picker]').filter({ visible: true });
  await expect(picker.locator('[data-test=picker-row]')).toHaveText(names);
  await expect(picker.locator('[aria-current=true]')).toHaveText('成都市');
  await picker.locator('[data-test=picker-row]', { hasText: '德阳市' }).click();
  await expect(picker).toBeHidden();
  await expect(s.locator('[data-test=title]')).toHaveText('德阳市');
  await expect.poll(() => seen.at(-1)).toEqual({ area: '德阳市', timeType: 'day' });
  const answer = await post(page, 'specificareaUser.do', { area: '德阳市', timeType: 'day' });
  expect(await firstRows(page)).toEqual(periodRows(answer));
});

test('play-type and order pickers switch the figure and return to the day view', async ({ page }) => {
  const plays = watch(page, 'funInfo.do');
  await openScreen(page, '/#/tab/user/0/0');
  let s = screen(page);
  await s.locator('[data-time-type=month]').click();
  await expect.poll(() => plays.length).toBe(2);
  await s.locator('[data-test=title]').click();
  let picker = page.locator('[data-test=picker]').filter({ visible: true });
  await expect(picker.locator('[data-test=picker-row]')).toHaveText(['直播', '点播', '回看']);
  await picker.locator('[data-test=picker-row]', { hasText: '回看' }).click();
  await expect(s.locator('[data-test=title]')).toHaveText('回看');
  await expect.poll(() => plays.at(-1)).toEqual({ type: 'schedule', timeType: 'day' });

  const orders = watch(page, 'orderUser.do');
  await page.goto('/#/tab/user/0/0/subYear');
  s = screen(page);
  // The title is the one the overview stored, whatever the address.
  await expect(s.locator('[data-test=title]')).toHaveText('新增包月订购');
  // Title and request have different sources: the stored name gives the title, while the type
  // comes from the address.
  await expect.poll(() => orders.at(-1)).toEqual({ type: 'subYear', timeType: 'day' });
  await s.locator('[data-test=title]').click();
  picker = page.locator('[data-test=picker]').filter({ visible: true });
  await expect(picker.locator('[data-test=picker-row]')).toHaveText(['新增包月订购', '新增包年订购', '新增PPV订购', '包月续订', '包年续订']);
  await picker.locator('[data-test=picker-row]', { hasText: '新增PPV订购' }).click();
  await expect(s.locator('[data-test=title]')).toHaveText('新增PPV订购');
  await expect.poll(() => orders.at(-1)).toEqual({ type: 'ppvOrder_UserCount', timeType: 'day' });
});

test('pull-to-refresh by hand and by the time-type switch show the refresher and retract it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const seen = watch(page, 'funInfo.do');
  await openScreen(page, '/#/tab/user/0/0');
  const r = refresher(page);
  const table = await screen(page).locator('[data-test=table-card]').boundingBox();
  if (!table) throw new Error('no table');

  // Pulls 240 px in steps of 20, starting 20 px inside the table card. "ready" is checked before
  // release, and the refresh follows only when the finger lifts.
  await touchDrag(cdp, 180, table.y + 20, table.y + 260, async () => {
    await expect(r.locator('.q-refresher__text')).toHaveText('下拉刷新...');
    await expect(r).toHaveAttribute('data-state', 'ready');
  });
  await expect(r).toHaveAttribute('data-state', 'refreshing');
  await expect(r.locator('ion-spinner')).toBeVisible();
  await expect(r).toHaveAttribute('data-state', 'idle');
  expect(seen).toHaveLength(2);
  // A refresher without a box counts as height 0, so both a collapsed and an unrendered one pass.
  await expect.poll(async () => (await r.boundingBox())?.height ?? 0).toBe(0);

  // The programmatic refresh looks the same.
  await setFault(page, 'funInfo.do', 'slow', 1200);
  try {
    // The day view is already selected, yet a tap on it loads again; that makes the third request.
    await screen(page).locator('[data-time-type=day]').click();
    await expect(r).toHaveAttribute('data-state', 'refreshing');
    await expect(r.locator('ion-spinner')).toBeVisible();
    await expect.poll(async () => (await r.boundingBox())?.height ?? 0).toBeGreaterThan(40);
    await expect(r).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
  } finally {
    await clearFaults(page);
  }
  expect(seen).toHaveLength(3);
});

test('user trend in landscape: the chart alone, redrawn without a request; portrait again restores the frame', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const seen = watch(page, 'userTrend.do');
  await openScreen(page, '/#/tab/user/0');
  const s = screen(page);
  const header = s.locator('[data-test=detail-header]');
  const scroll = s.locator('.q-scroll');
  const chart = s.locator('[data-test=chart]');
  // The 44 px leave room for the header; in landscape the header goes and the area starts at 0.
  await expect(scroll).toHaveCSS('top', '44px');
  await expect(page.locator('[data-test=tabbar]')).toBeVisible();

  await turn(page, cdp, 'landscape');
  await expect(header).toBeHidden();
  await expect(page.locator('[data-test=tabbar]')).toBeHidden();
  await expect(scroll).toHaveCSS('top', '0px');
  await expect(s.locator('[data-test=chart-heading]')).toBeHidden();
  await expect(s.locator('[data-test=table-card]')).toBeHidden();
  await expect(s.locator('[data-test=caption]')).toBeVisible();
  // mychart1 in landscape: the window's height − 80.
  await expect.poll(async () => (await chart.boundingBox())?.height).toBe(375 - 80);
  await expect.poll(async () => (await chart.boundingBox())?.width ?? 0).toBeGreaterThan(600);
  await settled(page);
  // Still only the opening load, so the wide chart was drawn from data the page already had.
  expect(seen).toHaveLength(1);

  await turn(page, cdp, 'portrait');
  await expect(header).toBeVisible();
  await expect(page.locator('[data-test=tabbar]')).toBeVisible();
  await expect(scroll).toHaveCSS('top', '44px');
  await expect(s.locator('[data-test=table-card]')).toBeVisible();
  // Polled as a yes or no, since the chart reaches its portrait size some time after the turn; a
  // missing box counts as not yet.
  await expect.poll(async () => {
    const box = await chart.boundingBox();
    return box ? Math.abs(box.height - box.width / 1.9) < 1.5 : false;
  }).toBe(true);
  await settled(page);
  expect(seen).toHaveLength(1);
});

test('order users reload when the phone turns', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const seen = watch(page, 'orderUser.do');
  await openScreen(page, '/#/tab/user/0/0/Order_UserCount200010090006');
  await screen(page).locator('[data-time-type=week]').click();
  await expect.poll(() => seen.length).toBe(2);
  await turn(page, cdp, 'landscape');
  await expect.poll(() => seen.length).toBe(3);
  // The turn itself caused this third request, and it keeps the week view instead of falling back
  // to the day.
  expect(seen[2]).toEqual({ type: 'Order_UserCount200010090006', timeType: 'week' });
  await expect(screen(page).locator('[data-test=detail-header]')).toBeHidden();
  // The others keep their table in landscape.
  await expect(screen(page).locator('[data-test=table-card]')).toBeVisible();
  await turn(page, cdp, 'portrait');
  await expect.poll(() => seen.length).toBe(4);
  await expect(screen(page).locator('.q-scroll')).toHaveCSS('top', '44px');
});

for (const c of SCREENS) {
  test(`${c.name}: a failing server leaves the screen as it was and the refresher retracts`, async ({ page }) => {
    await openScreen(page, c.address);
    // Taken from the page and not from the server, because the point is that these same texts
    // survive a failed load.
    const before = await firstRows(page);
    const caption = await screen(page).locator('[data-test=caption]').innerText();
    try {
      for (const mode of ['status500', 'notJson', 'missingFields', 'slow'] as const) {
        // Removes the previous round's fault, so that each mode acts alone.
        await clearFaults(page);
        await setFault(page, c.endpoint, mode, mode === 'slow' ? 1200 : undefined);
        const answered = page.waitForResponse((r) => r.url().includes(`/Morlund/${c.endpoint}`));
        await screen(page).locator('[data-time-type=day]').click();
        await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
        await answered;
        await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
        // A slow answer is still a valid one and may redraw the screen, so for it only the
        // refresher's return is checked.
        if (mode !== 'slow') {
          // The mode is passed as the message, so a failure names the fault that caused it.
          expect(await firstRows(page), mode).toEqual(before);
          await expect(screen(page).locator('[data-test=caption]')).toHaveText(caption);
        }
      }
    } finally {
      await clearFaults(page);
    }
    await expect(screen(page).locator('[data-test=title]')).toHaveText(c.title);
  });
}
