/*
 * Drives the user overview through a real browser and checks what is drawn, where taps lead and
 * which requests and sockets result. Each test starts with open, which seeds the session, attaches
 * the watch listeners, navigates and waits until tables, canvases and refresher are at rest. Tests
 * that tap through to detail screens return with back, and pulls are made of raw touch events sent
 * over CDP. Faults and pushed feed messages live on the demo server rather than in the page, so
 * the test that sets faults clears them in a finally block.
 */
import type { CDPSession, Locator, Page, WebSocket } from '@playwright/test';
import { test, expect, seedStorage, stored, setFault, settled, clearFaults, DEMO } from './fixtures';

// The user overview in the built app against the demo server: every card drawn, live counters,
// every tap target, info popups, the return from a detail screen, pull to refresh and faults.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

const overview = (page: Page) => page.locator('[data-scroll-handle=mainScroll_user]');
const refresher = (page: Page) => overview(page).locator('.q-refresher');
const counter = (page: Page, name: string) => page.locator(`[data-test=counter-${name}] .uo-counter__num`);
const vodRows = (page: Page) => page.locator('[data-test=vod-row]');
const orderRows = (page: Page) => page.locator('[data-test=order-row]');
const shownTitle = (page: Page) => page.locator('[data-test=title]:visible');

/** Requests and sockets of the page, counted by endpoint. */
function watch(page: Page) {
  const requests: string[] = [];
  const sockets: WebSocket[] = [];
  page.on('request', (r) => {
    // The capture stops at the question mark, so areaUser.do?x=1 is stored as areaUser.do and is
    // counted whatever its parameters are.
    const m = /\/Morlund\/([^?]+)/.exec(r.url());
    if (m) requests.push(m[1]);
  });
  page.on('websocket', (ws) => sockets.push(ws));
  return {
    sockets,
    count: (endpoint: string) => requests.filter((e) => e === endpoint).length,
    // Emptying the array in place matters because count reads the same array. The sockets are not
    // emptied, so their number keeps including the connection made by open.
    reset: () => (requests.length = 0),
  };
}

/** The overview fully drawn: tables filled, trend, gauges and map on their canvases, refresher back. */
async function overviewReady(page: Page): Promise<void> {
  // The first row gets the longest timeout because this wait also covers loading the app itself.
  await expect(vodRows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(orderRows(page).first()).toBeVisible();
  for (const name of ['myChart1', 'myChart2', 'myMap1']) {
    // Exactly one canvas is required, so a chart built twice into the same element fails here as
    // well as one not built.
    await expect(page.locator(`[data-test=${name}] canvas`)).toHaveCount(1, { timeout: 5000 });
  }
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
}

/**
 * The order matters: storage must be filled before the app starts, and the listeners must be
 * attached before goto, because Playwright does not replay earlier events and the first load would
 * go uncounted.
 */
async function open(page: Page): Promise<ReturnType<typeof watch>> {
  await seedStorage(page, SESSION);
  const w = watch(page);
  await page.goto('/#/tab/user');
  await overviewReady(page);
  return w;
}

/** A tap at a position inside an element (the gauges' rings are drawn on one canvas). */
async function tapAt(page: Page, target: Locator, fx: number, fy: number): Promise<void> {
  // Scrolling comes before measuring, since boundingBox is relative to the viewport and would be
  // out of date after a scroll.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  // The fractions run from 0 to 1 across the box: fx 0.5 and fy 0.5 hit the centre, and fx 0.25 in
  // a box 360 wide lands 90 pixels from its left edge.
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
}

/** Back from a detail screen to the overview. */
async function back(page: Page): Promise<void> {
  await page.locator('[data-test=back]:visible').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await expect(overview(page)).toBeVisible();
  // The page takes touches again once its entering transition is over.
  await expect.poll(() => overview(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
}

/** A finger dragged down the scroll area (touch events; a tap is all page.touchscreen does). */
async function pullDown(page: Page, cdp: CDPSession, distance: number, onPulled?: () => Promise<void>): Promise<void> {
  const box = await overview(page).boundingBox();
  if (!box) throw new Error('no scroll area');
  const x = box.x + box.width / 2;
  // The finger goes down 80 pixels below the top edge of the scroll area and moves straight down
  // from there.
  const y0 = box.y + 80;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Moving in steps of 10 gives a drag instead of a jump: a distance of 260 sends 26 moves, one of
  // 60 sends six.
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] });
  }
  // The callback runs while the finger is still down, which is the moment to check states that end
  // with the release.
  await onPulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('user overview', () => {
  test('draws every card; a feed message changes all four counters at once', async ({ page }, testInfo) => {
    await open(page);
    await expect(page.locator('.q-header__title:visible')).toHaveText('用户');
    await expect(page.locator('[data-test=chartTitle]')).toHaveText('今日登录用户趋势');
    // Counters come from the feed (the demo server pushes every second).
    await expect(counter(page, 'logonuser')).not.toHaveText('0');
    // Groups are separated by the full-width comma, so 1，234，567 passes and 1234 or 1,234 does
    // not.
    await expect(counter(page, 'logonuser')).toHaveText(/^\d{1,3}(，\d{3})*$/);
    // The decimal is optional, so both 87% and 87.6% pass.
    await expect(counter(page, 'per')).toHaveText(/^\d+(\.\d)?%$/);

    // The charts are sized by their builders' rules.
    const trend = await page.locator('[data-test=myChart1]').boundingBox();
    const gauges = await page.locator('[data-test=myChart2]').boundingBox();
    const map = await page.locator('[data-test=myMap1]').boundingBox();
    // A missing box turns the expression into null, which toBeLessThan rejects, so an undrawn card
    // fails too. For a width of 360 the expected heights are 180 for the trend, about 133.3 for
    // the gauges and 360 for the map, each within 1.5 pixels.
    expect(trend && Math.abs(trend.height - trend.width / 2)).toBeLessThan(1.5);
    expect(gauges && Math.abs(gauges.height - gauges.width / 2.7)).toBeLessThan(1.5);
    expect(map && Math.abs(map.height - map.width)).toBeLessThan(1.5);

    // Tables: VOD types with their bars, "其他" among them; order kinds, renewals without share.
    await expect(page.locator('[data-test=card-vod] [data-test=rank-head]')).toHaveText(/名称\s*用户数\s*占比/);
    const vodCount = await vodRows(page).count();
    // The count is read once without retrying, which works because open has already waited for the
    // first row.
    expect(vodCount).toBeGreaterThan(1);
    for (let i = 0; i < vodCount; i++) {
      // A share of 25.0% gives 0.25 × 80 + 20, a bar 40% wide. The shown share can be up to 0.1
      // points off the real one, which moves the bar by at most 0.08, just inside the tolerance of
      // 0.1.
      const per = Number((await vodRows(page).nth(i).locator('[data-test=rank-share]').innerText()).replace('%', ''));
      const width = await vodRows(page).nth(i).locator('[data-test=vod-bar]').evaluate((el) => (el as HTMLElement).style.width);
      // per × 80 + 20, from the share with one decimal (the bar uses the unrounded share)
      expect(Math.abs(parseFloat(width) - (per / 100) * 80 - 20)).toBeLessThan(0.1);
    }
    const renewal = orderRows(page).filter({ hasText: '续订' }).first();
    await expect(renewal.locator('[data-test=rank-share]')).toHaveText('--');
    await expect(renewal.locator('[data-test=rank-name]')).toHaveCSS('color', 'rgb(127, 191, 255)');
    await expect(renewal.locator('[data-test=order-bar]')).toHaveAttribute('style', /width: 0%/);
    await page.screenshot({ path: testInfo.outputPath('overview-top.png') });

    // The map's label rotates over the five largest regions, the first 3.5 s after the build.
    const label = page.locator('[data-test=card-map] .q-map-label:visible');
    // No1 has to be caught before anything slower runs, because the label moves on by itself; the
    // check for No2 then proves the rotation.
    await expect(label).toHaveText(/^No1:成都市/, { timeout: 8000 });
    await expect(label).toHaveText(/^No2:/, { timeout: 5000 });
    await page.locator('[data-test=card-map]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('overview-map.png') });
    await overview(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.screenshot({ path: testInfo.outputPath('overview-bottom.png') });

    // Record what the four counters show at every change, then push one message.
    await page.evaluate(() => {
      // Each snapshot reads the four counters together, so a recorded line shows which values
      // stood on the screen side by side.
      const read = () =>
        ['logonuser', 'fullUser', 'onlineUser', 'per'].map(
          (n) => document.querySelector(`[data-test=counter-${n}] .uo-counter__num`)?.textContent ?? '',
        );
      const seen: string[][] = [];
      // The list hangs on window so that a later evaluate call, which shares no variables with
      // this one, can read it.
      (window as unknown as { __seen: string[][] }).__seen = seen;
      // Both text edited in place and replaced text nodes must trigger the observer, hence
      // characterData as well as childList, over the whole subtree of the card.
      new MutationObserver(() => seen.push(read())).observe(document.querySelector('[data-test=card-overview]') as Node, {
        subtree: true,
        characterData: true,
        childList: true,
      });
    });
    // The message key is spelt onliveUser, yet its value is expected in the onlineUser counter,
    // third in the line compared below.
    const pushed = await page.request.post(`${DEMO}/__demo/feed`, {
      data: { mode: 'push', message: { loginUser: 1234567, fullUser: 7654321, onliveUser: 45678, per: 0.8765 } },
    });
    expect(pushed.ok()).toBe(true);
    // The recorded history is searched instead of the current text, because the next regular feed
    // message may already have replaced these values. The share 0.8765 is 87.65% and is expected
    // as 87.6%, not rounded up to 87.7%.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: string[][] }).__seen.map((s) => s.join('|'))))
      .toContain('1，234，567|7，654，321|45，678|87.6%');
  });

  test('each counter, gauge, table row and region opens its screen', async ({ page }) => {
    await open(page);

    // The onlineUser counter is left out of this table because it opens no screen; it is tapped
    // separately after the loop.
    const counters: Array<[string, RegExp, string]> = [
      ['logonuser', /#\/tab\/user\/0$/, '登录用户'],
      ['fullUser', /#\/tab\/user\/1$/, '全网用户'],
      ['per', /#\/tab\/user\/3$/, '渗透率'],
    ];
    for (const [name, url, title] of counters) {
      await page.locator(`[data-test=counter-${name}]`).click();
      await expect(page).toHaveURL(url);
      await expect(shownTitle(page)).toHaveText(title);
      await back(page);
    }
    // "当前在线" leads nowhere.
    await page.locator('[data-test=counter-onlineUser]').click();
    // The address is already right at the moment of the tap, so without this wait the next check
    // would pass before a wrong navigation could show.
    await settled(page);
    await expect(page).toHaveURL(/#\/tab\/user$/);

    // Gauges: a tap on the arc of ring k (centres at 16 %, 50 %, 84 %; radius 62-82 % of half the height).
    const gaugeEl = page.locator('[data-test=myChart2]');
    const gauges: Array<[number, string]> = [
      [0.16, '直播'],
      [0.5, '点播'],
      [0.84, '回看'],
    ];
    // The index k is also the last part of the expected address, so the order of the table must
    // stay that of the rings.
    for (const [k, [cx, title]] of gauges.entries()) {
      const box = await gaugeEl.boundingBox();
      if (!box) throw new Error('no gauges');
      // The radius 0.72 lies midway between 62% and 82%. In a box of 360 by 133.3 it is 48 pixels,
      // so the first tap lands at 0.16 + 48 / 360 = 0.293 of the width, at half height, on the
      // right-hand side of the ring.
      const r = (0.72 * box.height) / 2;
      await tapAt(page, gaugeEl, cx + r / box.width, 0.5);
      await expect(page).toHaveURL(new RegExp(`#/tab/user/0/${k}$`));
      await expect(shownTitle(page)).toHaveText(title);
      await back(page);
    }

    // VOD types: a row stores its name and opens the VOD-type screen; "其他" does nothing.
    const first = vodRows(page).filter({ hasNotText: '其他' }).first();
    // The name is read before the tap, while its row is still on screen, and later compared with
    // both the stored value and the title.
    const vodName = await first.locator('[data-test=rank-name]').innerText();
    await first.click();
    await expect(page).toHaveURL(/#\/tab\/user\/0\/0\/0\/0$/);
    expect(await stored(page, 'userVod_name')).toBe(vodName);
    await expect(shownTitle(page)).toHaveText(vodName);
    await back(page);
    // The click throws if several rows match, so this also requires a single "其他" row.
    await vodRows(page).filter({ hasText: '其他' }).click();
    await settled(page);
    await expect(page).toHaveURL(/#\/tab\/user$/);

    // Order users: the title is stored, the kind goes into the address; a renewal row opens too.
    for (const row of [orderRows(page).first(), orderRows(page).filter({ hasText: '续订' }).first()]) {
      const title = await row.locator('[data-test=rank-name]').innerText();
      await row.click();
      await expect(page).toHaveURL(/#\/tab\/user\/0\/0\/[^/]+$/);
      expect(await stored(page, 'userOrder_name')).toBe(title);
      await expect(shownTitle(page)).toHaveText(title);
      await back(page);
    }

    // The map opens the region list; a region opens its area users screen and closes the list.
    await page.locator('[data-test=myMap1]').click();
    const list = page.locator('[data-test=region-list]');
    await expect(list).toBeVisible();
    await expect(list.locator('.rl__row--head')).toHaveText(/区域\s*登录用户数/);
    const values = await list.locator('[data-test=region-row] .rl__value').allInnerTexts();
    // The region list groups digits with the plain comma, unlike the counters, and Number would
    // return NaN if the commas stayed in.
    const numbers = values.map((v) => Number(v.replace(/,/g, '')));
    expect(numbers.length).toBe(21);
    // Sorting a copy is essential: sort works in place, and sorting numbers itself would make the
    // comparison true for every order.
    expect([...numbers].sort((a, b) => b - a)).toEqual(numbers);
    const region = list.locator('[data-test=region-row]').nth(1);
    const regionName = await region.locator('.rl__name').innerText();
    await region.click();
    // The browser reports Chinese characters in the address percent-encoded, so the name has to be
    // encoded before it is matched.
    await expect(page).toHaveURL(new RegExp(`#/tab/area/${encodeURIComponent(regionName)}$`));
    await expect(shownTitle(page)).toHaveText(regionName);
    await expect(list).toBeHidden();
    await back(page);
  });

  test('rows of the region list tapped in quick turn: the first region opens, and its screen is the one shown', async ({ page }) => {
    await open(page);
    await page.locator('[data-test=myMap1]').click();
    const rows = page.locator('[data-test=region-list] [data-test=region-row]');
    await expect(rows.nth(10)).toBeVisible();
    // The boxes are measured once and reused for three taps, so the list must have come to rest
    // first.
    await page.waitForTimeout(600);
    const names = [await rows.nth(7).locator('.rl__name').innerText(), await rows.nth(10).locator('.rl__name').innerText()];
    const boxes = [await rows.nth(7).boundingBox(), await rows.nth(10).boundingBox()];
    // The taps go to rows 7, 10 and 7 again, about 50 ms apart. They are raw touches at fixed
    // points, so Playwright does not hold them back when the list is already closing.
    for (const [k, box] of [boxes[0], boxes[1], boxes[0]].entries()) {
      if (!box) throw new Error('no row box');
      if (k) await page.waitForTimeout(50);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // The wait gives the second and third taps time to cause a navigation, so the checks that
    // follow see the final state.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(new RegExp(`#/tab/area/${encodeURIComponent(names[0])}$`));
    await expect(shownTitle(page)).toHaveText(names[0]);
    // One visible detail screen shows that the later taps did not stack another on top.
    await expect(page.locator('.q-detail:visible')).toHaveCount(1);
  });

  test('the region list closes with its back arrow; an info popup closes on a touch outside', async ({ page }, testInfo) => {
    await open(page);
    await page.locator('[data-test=myMap1]').click();
    const list = page.locator('[data-test=region-list]');
    await expect(list).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath('region-list.png') });
    await page.locator('[data-test=region-list-back]').click();
    await expect(list).toBeHidden();
    await expect(page).toHaveURL(/#\/tab\/user$/);

    await page.locator('[data-test=info-0]').tap();
    const popup = page.locator('[data-test=info-popup]');
    await expect(popup.locator('h3')).toHaveText('用户概览');
    // The line break in the second item is checked through innerText, which follows the rendered
    // layout; textContent would not report a break made by markup.
    await expect(popup.locator('li')).toHaveCount(4);
    // The second item breaks its line before "从IPTV上线起".
    expect(await popup.locator('li').nth(1).innerText()).toBe('Tulvo影视总用户=登录用户+测试用户+流失用户;\n从IPTV上线起，截止当前的累计数');
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('info-popup.png') });
    // A touch outside closes it and presses nothing underneath (here: the account button).
    const under = await page.locator('[data-test=account]:visible').boundingBox();
    if (!under) throw new Error('no account button');
    await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2);
    await expect(popup).toBeHidden();
    await settled(page);
    await expect(page).toHaveURL(/#\/tab\/user$/);

    // The table starts at info-1, since info-0 was covered above; hence i + 1.
    for (const [i, title] of ['区域登录用户', '播放类型用户', '点播用户排行', '订购用户指标解释'].entries()) {
      await page.locator(`[data-test=info-${i + 1}]`).tap();
      await expect(popup.locator('h3')).toHaveText(title);
      await page.touchscreen.tap(10, 60);
      await expect(popup).toBeHidden();
    }
  });

  test('coming back from a detail screen reloads the map only and leaves the feed closed', async ({ page }) => {
    const w = await open(page);
    expect(w.sockets).toHaveLength(1);
    // The first socket is kept so that its closing can be told apart from the opening of another.
    const socket = w.sockets[0];
    await page.locator('[data-test=counter-logonuser]').click();
    await expect(shownTitle(page)).toHaveText('登录用户');
    await expect.poll(() => socket.isClosed()).toBe(true);
    // The counts are cleared while the detail screen is showing, so what is counted afterwards was
    // caused by the return.
    w.reset();
    await back(page);
    await expect.poll(() => w.count('areaUser.do')).toBe(1);
    await expect(page.locator('[data-test=card-map] .q-map-label:visible')).toHaveText(/^No1:/, { timeout: 8000 });
    // By now the map has been reloaded and its label has appeared, which leaves time for an
    // unwanted newUserInfo.do request to show up.
    expect(w.count('newUserInfo.do')).toBe(0);
    expect(w.sockets).toHaveLength(1);
    // Frozen counters until the next pull: no socket, no update.
    const frozen = await counter(page, 'logonuser').innerText();
    // The demo server pushes every second, so an open feed would have changed the number within
    // this wait.
    await page.waitForTimeout(1500);
    await expect(counter(page, 'logonuser')).toHaveText(frozen);
  });

  test('signing out discards the overview: feed closed, no map label, no more requests', async ({ page }) => {
    const w = await open(page);
    await page.locator('[data-test=account]:visible').click();
    await expect(page).toHaveURL(/#\/system$/);
    await page.locator('[data-test=exit]').click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect.poll(() => w.sockets.every((s) => s.isClosed())).toBe(true);
    // A count of zero means the element has left the document, whereas a hidden screen would still
    // be counted.
    await expect(page.locator('[data-test=myMap1]')).toHaveCount(0);
    w.reset();
    // Past a whole turn of the label's timers.
    await page.waitForTimeout(4000);
    await settled(page);
    await expect(page.locator('.q-map-label')).toHaveCount(0);
    expect(w.count('areaUser.do') + w.count('newUserInfo.do')).toBe(0);
  });

  test('a pull by hand shows "下拉刷新..." and refreshes, with a new feed connection', async ({ page }) => {
    const w = await open(page);
    // The CDP session is needed for a drag with intermediate moves and exists in Chromium-based
    // browsers only.
    const cdp = await page.context().newCDPSession(page);
    w.reset();
    await pullDown(page, cdp, 260, async () => {
      await expect(refresher(page)).toHaveAttribute('data-state', 'ready');
      await expect(refresher(page).getByText('下拉刷新...')).toBeVisible();
    });
    // A quick answer may have moved the refresher on already, so any state after the release is
    // accepted; the request counts below prove the refresh.
    await expect(refresher(page)).toHaveAttribute('data-state', /refreshing|completing|idle/);
    await expect.poll(() => w.count('newUserInfo.do')).toBe(1);
    await expect.poll(() => w.count('areaUser.do')).toBe(1);
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
    // The socket list was not reset, so two means the one from open plus one new connection.
    expect(w.sockets).toHaveLength(2);
    await expect.poll(() => w.sockets[0].isClosed()).toBe(true);

    // A short pull snaps back without refreshing.
    w.reset();
    // 60 pixels stay below the point of release that refreshes, so the refresher returns to idle
    // and no request follows.
    await pullDown(page, cdp, 60);
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    await settled(page);
    expect(w.count('newUserInfo.do')).toBe(0);
  });

  test('with failing endpoints a pull keeps the content and the refresher retracts', async ({ page }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    const vodBefore = await vodRows(page).allInnerTexts();
    const orderBefore = await orderRows(page).allInnerTexts();
    try {
      for (const mode of ['status500', 'notJson', 'missingFields']) {
        await setFault(page, 'newUserInfo.do', mode);
        await setFault(page, 'areaUser.do', mode);
        // The wait is set up before the pull, because a response that arrives earlier would be
        // missed.
        const answered = page.waitForResponse((r) => r.url().includes('/Morlund/newUserInfo.do'));
        await pullDown(page, cdp, 260);
        await answered;
        await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
        // Past the chart draws that follow an answer (300 and 1000 ms).
        await page.waitForTimeout(1200);
        // The mode is passed as the message, so a failure names the fault that caused it.
        expect(await vodRows(page).allInnerTexts(), mode).toEqual(vodBefore);
        expect(await orderRows(page).allInnerTexts(), mode).toEqual(orderBefore);
        await expect(page.locator('[data-test=myChart1] canvas')).toHaveCount(1);
        await expect(page.locator('[data-test=myMap1] canvas')).toHaveCount(1);
        await expect(page.locator('[data-test=myChart2] canvas')).toHaveCount(1);
      }
    } finally {
      // The faults are held by the server, so they must go even when a check above has thrown, or
      // they would affect whatever runs next.
      await clearFaults(page);
    }
    // With the server well again, the list of regions is still there to open.
    await page.locator('[data-test=myMap1]').click();
    await expect(page.locator('[data-test=region-row]')).toHaveCount(21);
  });
});
