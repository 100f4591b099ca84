/*
 * Drives the VAS tab in a browser and compares what it shows with lists the tests fetch themselves
 * from the demo server. Most of the flow runs through `open`: it seeds the session, attaches
 * `watch`, navigates, then waits in `ready` until rows, gauges and refresher have settled. The
 * request and socket logs it returns keep growing, so a test notes a length before an action and
 * later looks at what came after it. Gestures that need a check while the finger is down are sent
 * as raw touch events over CDP.
 */
import type { CDPSession, Locator, Page, WebSocket } from '@playwright/test';
import { DEMO, clearFaults, expect, seedStorage, setFault, test } from './fixtures';

// The VAS overview in the built app against the demo server, as admin: counters from the feed,
// gauges, the top-15 card with its two switches, every door, the title popup, info popups, a new
// instance on every showing, pull to refresh, failing servers, and no way in as guest.

const ADMIN = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

/**
 * The handle sits on the scrolling element itself, so this one locator serves to set `scrollTop`,
 * to measure the pull area and to read `pointer-events`.
 */
const overview = (page: Page) => page.locator('[data-scroll-handle=mainScroll_vas]');
const refresher = (page: Page) => overview(page).locator('.q-refresher');
const counter = (page: Page, name: string) => page.locator(`[data-test=counter-${name}] .ov-counter__num`);
const topRows = (page: Page) => page.locator('[data-test=top-row]');
/**
 * `:visible` leaves out the titles of screens that are hidden but still in the DOM; the text
 * assertions made on this locator need a single match.
 */
const shownTitle = (page: Page) => page.locator('[data-test=title]:visible');

interface TopRow {
  title: string;
  number: number;
  /**
   * Sets the length of the row's bar: the list test expects per * 53 + 47, so 0 gives 47, 0.5
   * gives 73.5 and 1 gives 100.
   */
  per: number;
  type: string;
  code: string;
}
/**
 * One answer carries the lists of the three order kinds, under the same keys as the `data-kind`
 * switches. That is why changing the kind needs no request.
 */
type Top = Record<'month' | 'year' | 'ppv', TopRow[]>;

// Expected texts, written out here rather than borrowed from the app.
const grouped = (n: number): string => Math.trunc(n).toLocaleString('en-US');
/**
 * Counts code points after trimming, so a character outside the basic plane counts once. Ten stay
 * whole; eleven, such as ABCDEFGHIJK, become ABCD...IJK, the first four and last three.
 */
const short = (t: string): string => {
  const c = Array.from(t.trim());
  return c.length > 10 ? `${c.slice(0, 4).join('')}...${c.slice(-3).join('')}` : c.join('');
};

/**
 * Posts through `page.request`, whose traffic does not raise the page's `request` event. These
 * lookups therefore stay out of the log kept by `watch` and can be made between two counts.
 */
async function top(page: Page, contentType: string): Promise<Top> {
  const r = await page.request.post(`${DEMO}/Morlund/orderTypeTop.do?${new URLSearchParams({ contentType })}`);
  return (await r.json()) as Top;
}

/** Requests and sockets of the page. */
function watch(page: Page) {
  // Both arrays are live and are filled by the listeners after `watch` has returned. A caller that
  // wants one action's requests must store the length first and slice from there.
  const requests: Array<{ endpoint: string; params: Record<string, string> }> = [];
  const sockets: WebSocket[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Matches the path without its query, so /Morlund/orderTypeTop.do?contentType=x is logged as
    // endpoint orderTypeTop.do with params { contentType: 'x' }. Requests for pages, scripts or
    // images fail the match and are dropped.
    const m = /\/Morlund\/(.+)$/.exec(url.pathname);
    if (m) requests.push({ endpoint: m[1], params: Object.fromEntries(url.searchParams) });
  });
  // Closed sockets remain in the array, in the order they were opened, so its last entry is the
  // most recent connection.
  page.on('websocket', (ws) => sockets.push(ws));
  return {
    requests,
    sockets,
    count: (endpoint: string) => requests.filter((e) => e.endpoint === endpoint).length,
  };
}

/**
 * Needs a list with at least one row: on an empty or failed list the first wait runs into its
 * timeout. That wait is the longest because it also covers the app's start after a navigation.
 */
async function ready(page: Page): Promise<void> {
  await expect(topRows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-test=myChart8] canvas')).toHaveCount(1, { timeout: 5000 });
  // Without waiting for idle, a request of the load still running could land in a later count.
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
}

async function open(page: Page): Promise<ReturnType<typeof watch>> {
  // Storage has to be filled before the navigation, since the app starts with whatever session it
  // finds there.
  await seedStorage(page, ADMIN);
  // Attached before `goto` because Playwright does not replay events: the first load's requests
  // and its socket would be missing from the log otherwise.
  const w = watch(page);
  await page.goto('/#/tab/VAS');
  await ready(page);
  return w;
}

/** The element a person sees at the centre of `target`, is it `target` (or inside it)? */
async function seenAtCentre(target: Locator): Promise<boolean> {
  // `elementFromPoint` takes viewport coordinates and gives null for a point outside the viewport,
  // so scroll the target into view first. An overlay covering the centre is returned in place of
  // the target and makes the result false. The reading is taken once, without retries.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

async function back(page: Page): Promise<void> {
  await page.locator('[data-test=back]:visible').click();
  await expect(page).toHaveURL(/#\/tab\/VAS$/);
  await expect(overview(page)).toBeVisible();
  // Being visible is not enough for the next tap: while `pointer-events` is `none`, a touch passes
  // through the overview. The poll waits until it takes touches again.
  await expect.poll(() => overview(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
}

/**
 * `fx` and `fy` are fractions of the target's box, 0 for the left or top edge and 1 for the right
 * or bottom. The box is measured after scrolling, because both it and the tap use viewport
 * coordinates.
 */
async function tapAt(page: Page, target: Locator, fx: number, fy: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
}

/**
 * `touchscreen.tap` presses and releases in one go, so the press is split into two CDP events and
 * `during` runs between them, with the finger still on the row.
 */
async function holdRow(cdp: CDPSession, row: Locator, during: () => Promise<void>): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const b = await row.boundingBox();
  if (!b) throw new Error('no row');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 60, y: b.y + b.height / 2 }] });
  await during();
  // The protocol wants an empty point list on `touchEnd`: it names the fingers that remain, and
  // none do.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger dragged down the scroll area. */
async function pull(page: Page, cdp: CDPSession, onPulled?: () => Promise<void>): Promise<void> {
  // From the top, a downward drag has nothing left to scroll and can act as a pull; further down
  // it would first move the content back.
  await overview(page).evaluate((el) => (el.scrollTop = 0));
  const box = await overview(page).boundingBox();
  if (!box) throw new Error('no scroll area');
  const x = box.x + box.width / 2;
  const y0 = box.y + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twenty-four moves of 10 px, ending 240 px below the start, imitate a moving finger rather than
  // one jump. `onPulled` then runs before the release, while the pulled state is still on screen.
  for (let d = 10; d <= 240; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] });
  await onPulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('VAS overview', () => {
  // Faults are held by the demo server, not by the page, so closing the page would not remove
  // them. The hook also runs after a failed test, which keeps a fault from leaking into the next
  // one.
  test.afterEach(async ({ page }) => clearFaults(page));

  test('draws the counters, gauges and the 电影 / 新增包月 list as the server gives them', async ({ page, errors }, testInfo) => {
    // Naming `errors` in the parameters is what asks Playwright for the fixture; this statement
    // just uses the binding.
    void errors;
    await open(page);
    await expect(page.locator('.q-header__title:visible')).toHaveText('增值业务');
    await expect(page.locator('[data-content=电影]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-kind=month]')).toHaveAttribute('aria-checked', 'true');

    // Asked for after the screen has loaded, so the comparison relies on the server giving the
    // same list to both calls.
    const expected = (await top(page, '电影')).month;
    await expect(topRows(page)).toHaveCount(expected.length);
    for (const [i, row] of expected.entries()) {
      const r = topRows(page).nth(i);
      await expect(r.locator('[data-test=rank-name]')).toHaveText(short(row.title));
      await expect(r.locator('[data-test=rank-figure]')).toHaveText(grouped(row.number));
      // Reads the inline style, the width the app set, instead of the rendered width, which would
      // depend on the size of the window.
      const width = await r.locator('[data-test=top-bar]').evaluate((el) => parseFloat((el as HTMLElement).style.width));
      expect(Math.abs(width - (row.per * 53 + 47))).toBeLessThan(0.01);
    }
    // The gauges: w ÷ 2.7 high.
    const g = await page.locator('[data-test=myChart8]').boundingBox();
    // A box 270 px wide should be 100 px high. With no box, `g &&` hands null to the assertion,
    // which then fails too.
    expect(g && Math.abs(g.height - g.width / 2.7)).toBeLessThan(1.5);
    // The feed fills the counters: order counts grouped with "，".
    await expect(counter(page, 'order')).toHaveText(/^\d{1,3}(，\d{3})*$/);
    // One to three digits, then groups of three behind a full-width comma: 1，234 passes, 1234 does
    // not. Empty text fails as well, so the retrying assertion also waits for the feed's first
    // message.
    await expect(counter(page, 'subMonth')).toHaveText(/^\d{1,3}(，\d{3})*$/);
    await page.screenshot({ path: testInfo.outputPath('vas-overview.png') });

    // One message sets all four; "今日总订购量" shows usercount, "今日总订购用户" ordercount.
    // Every text the counters take is recorded, since the feed's next regular message replaces it.
    await page.evaluate(() => {
      // Kept on `window` because this array is filled in the browser and must still be reachable
      // from the later `evaluate` that polls it.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const read = () =>
        ['order', 'orderUser', 'subMonth', 'subYear']
          .map((n) => document.querySelector(`[data-test=counter-${n}] .ov-counter__num`)?.textContent ?? '')
          .join('|');
      const card = document.querySelector('[data-test=counter-order]')?.parentElement as Node;
      // Must be in place before the push, or the pushed texts could be gone unseen. An observer's
      // callback runs after the script that changed the DOM, so texts changed together are read
      // together.
      new MutationObserver(() => seen.push(read())).observe(card, { subtree: true, characterData: true, childList: true });
    });
    const pushed = await page.request.post(`${DEMO}/__demo/feed`, {
      data: { mode: 'push', message: { orderInfo: { usercount: 1234567, ordercount: 89 }, subOrderInfo: { subMonth: 4321, subYear: 7 } } },
    });
    expect(pushed.ok()).toBe(true);
    // `toContain` looks for one entry equal to the whole string, so the four values must have
    // stood on screen at the same moment: usercount 1234567 first, then ordercount 89, subMonth
    // 4321 and subYear 7.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen))
      .toContain('1，234，567|89|4，321|7');
  });

  test('the order kind switches lists without a request; the content type sends both and reopens the feed', async ({ page, errors }, testInfo) => {
    void errors;
    const w = await open(page);
    const movies = await top(page, '电影');
    const before = w.requests.length;
    await page.locator('[data-kind=ppv]').click();
    await expect(topRows(page).first().locator('[data-test=rank-name]')).toHaveText(short(movies.ppv[0].title));
    await expect(topRows(page)).toHaveCount(movies.ppv.length);
    await page.locator('[data-kind=year]').click();
    await expect(topRows(page)).toHaveCount(movies.year.length);
    // A missing request can only be shown by giving it time to appear; comparing the count at once
    // would prove little.
    await page.waitForTimeout(300);
    expect(w.requests.length).toBe(before);

    const socketsBefore = w.sockets.length;
    const firstSocket = w.sockets[socketsBefore - 1];
    await page.locator('[data-content=幼教]').click();
    await expect(page.locator('[data-content=幼教]')).toHaveAttribute('aria-pressed', 'true');
    // Sorted because the two requests may leave in either order. Comparing the complete slice also
    // rules out a third one at that moment.
    await expect.poll(() => w.requests.slice(before).map((r) => r.endpoint).sort()).toEqual(['orderMainInfo.do', 'orderTypeTop.do']);
    // The index test skips the entry of the first load, which has the same endpoint but asked for
    // 电影.
    expect(w.requests.find((r, i) => i >= before && r.endpoint === 'orderTypeTop.do')?.params).toEqual({ contentType: '幼教' });
    await expect.poll(() => w.sockets.length).toBe(socketsBefore + 1);
    await expect.poll(() => firstSocket.isClosed()).toBe(true);

    // 幼教 sells no yearly package today: the empty-list line, and a person can see it.
    const empty = page.locator('[data-test=top-empty]');
    await expect(empty).toHaveText('从今日0点起，截止当前，暂无包年数据');
    // The yearly kind chosen earlier is still selected after the content type changed, hence the
    // 包年 wording. Scrolling comes first because `seenAtCentre` finds nothing outside the viewport.
    await empty.scrollIntoViewIfNeeded();
    expect(await seenAtCentre(empty)).toBe(true);
    await expect(topRows(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('vas-empty-line.png') });
    await page.locator('[data-kind=month]').click();
    await expect(empty).toHaveCount(0);
    await expect(topRows(page).first()).toBeVisible();
  });

  test('every counter, gauge and row opens its screen with the right title', async ({ page, errors }) => {
    void errors;
    await open(page);
    // Counter name, address, title and caption. The `$` matters: without it the pattern for
    // `order` would also accept the address ending in ?1. The two 续订 counters share title and
    // caption, so the address alone tells them apart.
    const counters: Array<[string, RegExp, string, string]> = [
      ['order', /#\/tab\/VAS\/0\/%E6%80%BB%E8%AE%A2%E8%B4%AD$/, '总订购', '订购量 趋势'],
      ['orderUser', /#\/tab\/VAS\/0\/%E6%80%BB%E8%AE%A2%E8%B4%AD\?1$/, '总订购', '订购用户 趋势'],
      ['subMonth', /#\/tab\/VAS\/2\/%E7%BB%AD%E8%AE%A2$/, '续订', '订购量 趋势'],
      ['subYear', /#\/tab\/VAS\/2\/%E7%BB%AD%E8%AE%A2\?1$/, '续订', '订购量 趋势'],
    ];
    for (const [name, url, title, caption] of counters) {
      await page.locator(`[data-test=counter-${name}]`).click();
      await expect(page).toHaveURL(url);
      await expect(shownTitle(page)).toHaveText(title);
      await expect(page.locator('.q-detail:visible [data-test=caption]')).toHaveText(caption);
      await expect(page.locator('.q-detail:visible [data-test=row]').first()).toBeVisible();
      await back(page);
      // The overview loads afresh when it is shown again, so the next tap has to wait for that
      // load and not just for the address.
      await ready(page);
    }

    // Gauges: a tap on ring k's arc opens kinds 3, 4 and 1.
    const gauges: Array<[number, RegExp, string]> = [
      [0.16, /#\/tab\/VAS\/3\//, '包月总订购'],
      [0.5, /#\/tab\/VAS\/4\//, '包年总订购'],
      [0.84, /#\/tab\/VAS\/1\//, '新增PPV订购'],
    ];
    for (const [cx, url, title] of gauges) {
      const el = page.locator('[data-test=myChart8]');
      // the rings grow in for a moment after they are drawn
      await page.waitForTimeout(1200);
      const box = await el.boundingBox();
      if (!box) throw new Error('no gauges');
      // `cx` is the ring's centre as a share of the width. Half of 0.72 box heights, divided by
      // the width, moves the tap right onto the arc. In a 270 by 100 box that adds 36 / 270 =
      // 0.133, so the first ring is tapped at 0.293, about 79 px in.
      await tapAt(page, el, cx + (0.72 * box.height) / 2 / box.width, 0.5);
      await expect(page).toHaveURL(url);
      await expect(shownTitle(page)).toHaveText(title);
      await back(page);
      await ready(page);
    }

    // A row: title, kind code and programme code as received.
    const row = (await top(page, '电影')).month[1];
    await topRows(page).nth(1).click();
    // Each part is encoded separately, so a slash or question mark inside a title cannot be
    // mistaken for a part of the route.
    await expect(page).toHaveURL(
      `${DEMO}/#/tab/VAS/${encodeURIComponent(row.title)}/${encodeURIComponent(row.type)}/${encodeURIComponent(row.code)}`,
    );
    await expect(shownTitle(page)).toHaveText(row.title);
  });

  test('a long press on a shortened title shows it whole above the row and opens nothing; a short title shows none', async ({ page, errors }, testInfo) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    await open(page);
    await page.locator('[data-content=电视剧]').click();
    const shows = (await top(page, '电视剧')).month;
    // The same limit of ten code points as in `short`, so the row found here is one whose title is
    // shown shortened.
    const long = shows.findIndex((r) => Array.from(r.title).length > 10);
    const shortOne = shows.findIndex((r) => Array.from(r.title).length <= 10);
    expect(long).toBeGreaterThanOrEqual(0);
    // Also serves as the wait for the 电视剧 list: pressing earlier could hit a row of the list being
    // replaced.
    await expect(topRows(page).nth(long).locator('[data-test=rank-name]')).toHaveText(short(shows[long].title));
    const popup = page.locator('[data-test=title-popup]');

    await holdRow(cdp, topRows(page).nth(long), async () => {
      await expect(popup).toHaveText(shows[long].title);
      // a person sees it: the popup is what lies at its centre
      expect(await seenAtCentre(popup)).toBe(true);
      const p = await popup.boundingBox();
      const r = await topRows(page).nth(long).boundingBox();
      if (!p || !r) throw new Error('no boxes');
      // just above the pressed row, its arrow pointing at it
      expect(Math.abs(p.y + p.height + 7 - r.y)).toBeLessThan(1.5);
      const list = await page.locator('[data-test=top-list]').boundingBox();
      // Left edges must agree exactly. If the list has no box, null is compared with undefined and
      // the assertion fails.
      expect(list && p.x).toBe(list?.x);
      await page.screenshot({ path: testInfo.outputPath('vas-title-popup.png') });
    });
    await expect(popup).toHaveCount(0);
    // Time for a click that might follow the release; a row opened by mistake would have changed
    // the address by then.
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/#\/tab\/VAS$/);

    await holdRow(cdp, topRows(page).nth(shortOne), async () => {
      // The finger stays down for 800 ms before the check, since a popup that merely had not
      // appeared yet would pass as absent.
      await page.waitForTimeout(800);
      await expect(popup).toHaveCount(0);
    });
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/tab\/VAS$/);
  });

  test('info popups show their texts and close on a touch outside', async ({ page, errors }) => {
    void errors;
    await open(page);
    const popup = page.locator('[data-test=info-popup]');
    await page.locator('[data-test=info-0]').click();
    await expect(popup.locator('.q-popup__title')).toHaveText('指标解释');
    await expect(popup.locator('.q-popup__item')).toHaveCount(8);
    await expect(popup.locator('.q-popup__item').first()).toContainText('注：暂时不包括今日续订量');
    // Viewport coordinates near the left edge, which have to lie outside the popup. The second
    // popup is closed from a point near the top instead.
    await page.touchscreen.tap(20, 620);
    await expect(popup).toHaveCount(0);
    await page.locator('[data-test=info-1]').click();
    await expect(popup.locator('.q-popup__title')).toHaveText('订购量top15节目');
    await expect(popup.locator('.q-popup__item')).toHaveText(
      '从今日0点起，截止当前，通过各节目订购的增值业务量，按新增包月，新增包年，新增ppv分别进行top15排序。',
    );
    await page.touchscreen.tap(20, 80);
    await expect(popup).toHaveCount(0);
    // the back key closes an open popup and leaves the screen where it is
    await page.locator('[data-test=info-0]').click();
    await expect(popup).toBeVisible();
    // A desktop browser has no such key, so the test dispatches the document event that stands for
    // it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tab\/VAS$/);
  });

  test('every showing is a new one on 电影 / 新增包月 with a fresh load; leaving ends its feed', async ({ page, errors }) => {
    void errors;
    const w = await open(page);
    // Both switches are moved off their defaults first; otherwise an instance kept alive would
    // look just like a new one after the return.
    await page.locator('[data-content=少儿]').click();
    await page.locator('[data-kind=ppv]').click();
    await expect(page.locator('[data-kind=ppv]')).toHaveAttribute('aria-checked', 'true');
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');

    await topRows(page).first().click();
    await expect(shownTitle(page)).toBeVisible();
    const socket = w.sockets[w.sockets.length - 1];
    await expect.poll(() => socket.isClosed()).toBe(true);
    const before = w.requests.length;
    await back(page);
    await ready(page);
    await expect(page.locator('[data-content=电影]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-kind=month]')).toHaveAttribute('aria-checked', 'true');
    // The detail screen may still be sending requests of its own after `before` was noted; the
    // prefix keeps the overview's two endpoints.
    const again = w.requests.slice(before).filter((r) => r.endpoint.startsWith('order'));
    expect(again.map((r) => r.endpoint).sort()).toEqual(['orderMainInfo.do', 'orderTypeTop.do']);
    expect(again.find((r) => r.endpoint === 'orderTypeTop.do')?.params).toEqual({ contentType: '电影' });
    const movies = (await top(page, '电影')).month;
    await expect(topRows(page).first().locator('[data-test=rank-name]')).toHaveText(short(movies[0].title));

    // Another tab: the VAS overview is gone, its connection with it.
    const current = w.sockets[w.sockets.length - 1];
    await page.locator('[data-test=tab-user]').click();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await expect.poll(() => current.isClosed()).toBe(true);
    // A count of zero means the element has left the DOM; a hidden overview would still be
    // counted.
    await expect(page.locator('[data-scroll-handle=mainScroll_vas]')).toHaveCount(0);
  });

  test('pull to refresh sends both requests and retracts 800 ms after the answers', async ({ page, errors }) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    const w = await open(page);
    const before = w.requests.length;
    await pull(page, cdp, async () => {
      await expect(refresher(page).locator('.q-refresher__text')).toHaveText('下拉刷新...');
    });
    await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
    await expect.poll(() => w.requests.slice(before).map((r) => r.endpoint).sort()).toEqual(['orderMainInfo.do', 'orderTypeTop.do']);
    // The clock starts once the poll has noticed both requests, possibly some time after the
    // answers came. The limit of 500 ms instead of 800 leaves room for that delay.
    const started = Date.now();
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  });

  test('with failing servers the list, counters and gauges stay and the refresher retracts', async ({ page, errors }) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    await open(page);
    const names = await page.locator('[data-test=rank-name]').allInnerTexts();
    for (const mode of ['status500', 'notJson', 'missingFields'] as const) {
      await clearFaults(page);
      await setFault(page, 'orderTypeTop.do', mode);
      await setFault(page, 'orderMainInfo.do', mode);
      await pull(page, cdp);
      // Idle is also the state before the pull, so refreshing has to be seen first; otherwise the
      // next wait could pass before the load began.
      await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
      await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
      // `mode` is the assertion's message and tells which kind of failure changed the list.
      expect(await page.locator('[data-test=rank-name]').allInnerTexts(), mode).toEqual(names);
      await expect(page.locator('[data-test=myChart8] canvas')).toHaveCount(1);
      await expect(page.locator('[data-test=top-empty]')).toHaveCount(0);
    }
    await expect(counter(page, 'order')).not.toHaveText('');
  });

  test('a first load that fails shows no list and no empty-list line', async ({ page, errors }) => {
    void errors;
    // `open` cannot be used here, as `ready` waits for a row that will not come. The fault is set
    // before the navigation so that it meets the very first load.
    await seedStorage(page, ADMIN);
    await page.request.post(`${DEMO}/__demo/faults`, { data: { endpoint: 'orderTypeTop.do', mode: 'status500' } });
    await page.goto('/#/tab/VAS');
    await expect(page.locator('[data-test=myChart8] canvas')).toHaveCount(1, { timeout: 8000 });
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
    await expect(topRows(page)).toHaveCount(0);
    // A failed answer is not an empty one: the line about missing data would claim the server had
    // reported no orders.
    await expect(page.locator('[data-test=top-empty]')).toHaveCount(0);
  });
});

test('as guest no VAS address opens anything', async ({ page, errors }) => {
  void errors;
  // Differs from `ADMIN` in `power` and the user id; `power` '0' is the guest's value.
  await seedStorage(page, { IPTV_uid: '2', IPTV_version: '1.0.4', power: '0', isFirst: 'true' });
  const seen: string[] = [];
  page.on('request', (r) => {
    if (/\/Morlund\/order/.test(r.url())) seen.push(r.url());
  });
  for (const address of [
    '/#/tab/VAS',
    `/#/tab/VAS/0/${encodeURIComponent('总订购')}?1`,
    `/#/tab/VAS/3/${encodeURIComponent('包月总订购')}`,
    `/#/tab/VAS/${encodeURIComponent('长河落日')}/PKG_MONTH/MV20260001`,
  ]) {
    // The first `goto` loads the app. The later ones change just the hash, so they exercise the
    // router inside the running app rather than a new start.
    await page.goto(address);
    await expect(page).toHaveURL(/#\/tab\/user$/);
  }
  await expect(page.locator('[data-test=tabbar] [role=tab]:visible')).toHaveCount(3);
  await expect(page.locator('.q-detail')).toHaveCount(0);
  // Collected across the four addresses: the redirect must happen before the overview or a detail
  // screen asks for order data.
  expect(seen).toEqual([]);
});
