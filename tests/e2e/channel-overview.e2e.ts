/*
 * Drives the built app through Playwright and checks the channel overview against figures fetched
 * straight from the demo server. Most tests start with `open`, which seeds a session, starts
 * counting requests and returns only when both lists are drawn and the refresher is idle. From
 * there `cells` turns drawn rows into text, which is compared with server rows formatted by the
 * helpers here or with an earlier reading. Pulls go through raw touch events, while `back` brings
 * a test from a detail screen to an overview that takes taps again. Faults set on the demo server
 * outlive a page, so they are cleared after each test.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, clearFaults, expect, seedStorage, setFault, test } from './fixtures';

// The channel overview in the built app against the demo server: counters from the feed, the
// top-15 card's groups and sorts, the group ranking, the popups, every door, the kept screen
// and its feed, pull to refresh and failing servers.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

/**
 * `per` is a fraction of one, not a percentage: `pct1` and the bar width both scale it up.
 */
interface Row {
  title: string;
  query: number;
  number: number;
  per: number;
}
/**
 * The server sends each order ready sorted. The tests compare rows in the order received and never
 * sort them here, so a wrong order on screen shows up as a mismatch.
 */
type Lists = { numberSort: Row[]; perSort: Row[] };
type Info = Record<'all' | 'tulvo' | 'kelvoryg' | 'yangshi' | 'weishi', Lists>;
type Groups = { groupSort: { number: { title: string; number: number; per: number }[]; user: { title: string; number: number; per: number }[] } };

const area = (page: Page) => page.locator('[data-scroll-handle=mainScroll_channel]');
const refresher = (page: Page) => area(page).locator('.q-refresher');
const topRows = (page: Page) => page.locator('[data-test=top-row]');
const groupRows = (page: Page) => page.locator('[data-test=group-row]');
const counter = (page: Page, name: string) => page.locator(`[data-test=counter-${name}] .ov-counter__num`);

// Expected texts, written out here rather than borrowed from the app.
const trunc = (x: number): number => Math.trunc(Number(x.toPrecision(12)));
/**
 * Cuts to one decimal instead of rounding: 0.1239 gives 123.9, then 123, then "12.3%". `trunc`
 * first rounds to 12 significant digits, so a product left at 289.9999999999999 by floating point
 * counts as 290 and gives "29%", without a trailing ".0".
 */
const pct1 = (f: number): string => `${trunc(f * 1000) / 10}%`;
/**
 * Keyed by the titles in the group ranking's response. A title without an entry becomes undefined
 * and fails the comparison with the drawn cells.
 */
const NAMES: Record<string, string> = { tulvo: 'Tulvo自制', kelvoryg: 'Kelvory台', yangshi: '央视', weishi: '卫视' };

/**
 * Goes through `page.request`, outside the page itself, so these calls raise no `request` event on
 * the page and don't add to the counts of `watch`. The cast checks nothing: a changed response
 * shape only surfaces in the comparisons.
 */
async function post<T>(page: Page, endpoint: string): Promise<T> {
  const r = await page.request.post(`${DEMO}/Morlund/${endpoint}`);
  expect(r.ok()).toBe(true);
  return (await r.json()) as T;
}

/**
 * Has to be attached before the first navigation, or the initial load is missed. It records the
 * part between `/Morlund/` and a query string, so `/Morlund/channelInfo.do?x=1` counts as
 * `channelInfo.do`. Requests are counted when issued, whatever their outcome.
 */
function watch(page: Page) {
  const requests: string[] = [];
  page.on('request', (r) => {
    const m = /\/Morlund\/([^?]+)/.exec(r.url());
    if (m) requests.push(m[1]);
  });
  return { count: (endpoint: string) => requests.filter((e) => e === endpoint).length };
}

async function open(page: Page) {
  await seedStorage(page, SESSION);
  const w = watch(page);
  await page.goto('/#/tab/channel');
  await expect(topRows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(groupRows(page).first()).toBeVisible();
  // Without this wait a pull could start while the first load still runs, and the request counts
  // and refresher states that follow would mix the two.
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
  return w;
}

/**
 * Reads the rows once, without retrying, so a caller has to wait for the expected rows before
 * calling it. Each inner array holds one row's cells from left to right.
 */
async function cells(rows: Locator): Promise<string[][]> {
  const n = await rows.count();
  const out: string[][] = [];
  for (let i = 0; i < n; i++) out.push((await rows.nth(i).locator('.q-rank__cell').allInnerTexts()).map((t) => t.trim()));
  return out;
}

/** The element a finger would meet at the centre of a locator. */
async function onTop(page: Page, target: Locator): Promise<boolean> {
  // The box is relative to the viewport, as `elementFromPoint` expects. An element that isn't
  // rendered has no box and counts as not on top.
  const box = await target.boundingBox();
  if (!box) return false;
  const handle = await target.elementHandle();
  return page.evaluate(
    ({ x, y, el }) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child of the target counts, a hit on its parent doesn't: then something other
      // than the target takes the tap.
      return !!hit && !!el && (el === hit || el.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle },
  );
}

/**
 * Several screens can be in the document at once, hence the visible arrow only. The address alone
 * doesn't prove that the overview takes taps, so this also polls until its computed pointer events
 * are `auto`; otherwise the next click could come too early.
 */
async function back(page: Page): Promise<void> {
  await page.locator('[data-test=back]:visible').click();
  await expect(page).toHaveURL(/#\/tab\/channel$/);
  await expect.poll(() => area(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
}

/**
 * Sends one finger down, 24 moves of 10 px each up to 240 px, then the release. `onPulled` runs
 * while the finger is still down, the only moment at which the state before the release can be
 * checked.
 */
async function pullDown(page: Page, cdp: CDPSession, onPulled?: () => Promise<void>): Promise<void> {
  // A pull starts at the top of the content.
  await area(page).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(100);
  const box = await area(page).boundingBox();
  if (!box) throw new Error('no scroll area');
  const x = box.x + box.width / 2;
  const y0 = box.y + 80;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let d = 10; d <= 240; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] });
  await onPulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('channel overview', () => {
  // Runs after a failed test too, so a fault left by a test that stopped halfway doesn't reach the
  // next one.
  test.afterEach(async ({ page }) => clearFaults(page));

  test('shows the feed counters, the top 15 of every group by plays and by share, and the group ranking', async ({ page, errors }) => {
    // Playwright sets up a fixture when a test names it in its parameters; `void` merely marks it
    // as used.
    void errors;
    await open(page);
    await expect(page.locator('.q-header__title:visible')).toHaveText('频道');
    // Counters group their digits with full-width commas, and at least one group is required:
    // "1，234" matches, "987" doesn't.
    await expect(counter(page, 'user')).toHaveText(/^\d{1,3}(，\d{3})+$/);
    await expect(counter(page, 'number')).toHaveText(/^\d{1,3}(，\d{3})+$/);

    const info = await post<Info>(page, 'channelInfo.do');
    // Pairs the `data-group` value in the page with the key in the response. They differ for
    // `kelvory`, which the server calls `kelvoryg`.
    const tabs: [string, keyof Info][] = [
      ['all', 'all'],
      ['tulvo', 'tulvo'],
      ['kelvory', 'kelvoryg'],
      ['yangshi', 'yangshi'],
      ['weishi', 'weishi'],
    ];
    for (const [key, field] of tabs) {
      await page.locator(`[data-group=${key}]`).click();
      await expect(page.locator(`[data-group=${key}]`)).toHaveAttribute('aria-selected', 'true');
      // From the second round on this proves a reset, because the round before left the sort box
      // on share.
      await expect(page.locator('[data-sort="0"]')).toHaveAttribute('aria-selected', 'true');
      const byPlays = info[field].numberSort;
      // Retries until the row count fits, which gives the new group time to be drawn before
      // `cells` takes its single reading.
      await expect(topRows(page)).toHaveCount(byPlays.length);
      expect(await cells(topRows(page))).toEqual(byPlays.map((r) => [r.title, r.number.toLocaleString('en-US')]));
      await page.locator('[data-sort="1"]').click();
      const byShare = info[field].perSort;
      expect(await cells(topRows(page))).toEqual(byShare.map((r) => [r.title, pct1(r.per)]));
      const width = await topRows(page).first().locator('[data-test=top-bar]').evaluate((el) => parseFloat((el as HTMLElement).style.width));
      // The bar runs from 40 for a share of nothing to 100 for a full one: a share of 0.25 gives
      // 0.25 * 60 + 40 = 55. `parseFloat` drops the unit of the style value.
      expect(width).toBeCloseTo(byShare[0].per * 60 + 40, 3);
    }
    // A group with fewer than 15 channels shows fewer lines.
    expect(info.tulvo.numberSort.length).toBeLessThan(15);
    // Choosing a group returns the sort box to plays.
    await page.locator('[data-group=tulvo]').click();
    await expect(page.locator('[data-sort="0"]')).toHaveAttribute('aria-selected', 'true');

    const groups = await post<Groups>(page, 'channelGroupInfo.do');
    const head = page.locator('[data-test=card-group] [data-test=rank-head]');
    await expect(head).toHaveText(/名称\s*收视次数\s*占比/);
    // Plays in this ranking are plain digits, unlike the top-15 rows with their "1,234" grouping.
    expect(await cells(groupRows(page))).toEqual(groups.groupSort.number.map((g) => [NAMES[g.title], String(g.number), pct1(g.per)]));
    await page.locator('[data-test=rank-switch] [data-type="1"]').click();
    await expect(head).toHaveText(/名称\s*用户数\s*占比/);
    expect(await cells(groupRows(page))).toEqual(groups.groupSort.user.map((g) => [NAMES[g.title], String(g.number), pct1(g.per)]));
  });

  test('each info popup shows on top and closes by a tap outside', async ({ page, errors }) => {
    void errors;
    await open(page);
    const popup = page.locator('[data-test=info-popup]');
    const titles = ['概览', '收视Top15频道', '频道组排行'];
    for (let i = 0; i < 3; i++) {
      await page.locator(`[data-test=info-${i}]`).click();
      await expect(popup).toBeVisible();
      await expect(popup).toContainText(titles[i]);
      // Being visible isn't enough, since a visible popup can still lie beneath another layer.
      expect(await onTop(page, popup)).toBe(true);
      await page.mouse.click(10, 600);
      await expect(popup).toBeHidden();
    }
  });

  test('every door opens its screen; leaving resets the ranking card but keeps the top-15 choice; the feed goes on', async ({ page, errors }) => {
    void errors;
    const w = await open(page);
    const shownTitle = page.locator('.q-detail [data-test=title]:visible');

    for (const [name, title] of [
      ['user', '用户数'],
      ['number', '收视次数'],
    ] as const) {
      await page.locator(`[data-test=counter-${name}]`).click();
      await expect(page).toHaveURL(new RegExp(`#/tab/channel/${name === 'user' ? 0 : 1}$`));
      await expect(shownTitle).toHaveText(title);
      await back(page);
    }

    // A channel row leads to its single channel screen, its name and id in the address.
    await page.locator('[data-group=yangshi]').click();
    await page.locator('[data-sort="1"]').click();
    const first = topRows(page).first();
    // Read before the click, while the row is still on screen, to compare with the title of the
    // screen it opens.
    const name = (await first.locator('[data-test=rank-name]').innerText()).trim();
    await first.click();
    await expect(page).toHaveURL(/#\/tab\/channel\/[^/]+\/\d+$/);
    await expect(shownTitle).toHaveText(name);
    await back(page);

    // Moves the ranking off its first type, so that its return to plays after the visit can be
    // told from never having changed.
    await page.locator('[data-test=rank-switch] [data-type="1"]').click();
    const group = groupRows(page).first();
    const groupTitle = (await group.locator('[data-test=rank-name]').innerText()).trim();
    await group.click();
    await expect(page).toHaveURL(/#\/tab\/channel\/0\/0\/0\/(tulvo|kelvoryg|yangshi|weishi)$/);
    await expect(shownTitle).toHaveText(groupTitle);
    await back(page);

    // Back on the overview: the ranking shows plays again, the top-15 card kept its choice,
    // and nothing was loaded again.
    await expect(page.locator('[data-test=rank-switch] [data-type="0"]')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-group=yangshi]')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-sort="1"]')).toHaveAttribute('aria-selected', 'true');
    // The one request is the load made by `open`; four visits to other screens added none.
    expect(w.count('channelInfo.do')).toBe(1);

    // The overview's feed stayed open while it was left: a message still reaches its counters.
    // Every text the counters take is recorded, since the feed's next regular message replaces it.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` because each `evaluate` call has its own scope, and the poll further down
      // has to read the same array.
      (window as unknown as { __seen: string[] }).__seen = seen;
      const read = () =>
        ['user', 'number'].map((n) => document.querySelector(`[data-test=counter-${n}] .ov-counter__num`)?.textContent ?? '').join('|');
      const card = document.querySelector('[data-test=counter-user]')?.parentElement as Node;
      // Watches both replaced nodes and text edited in place, so it doesn't matter how the
      // counters are redrawn. Each entry joins both counters as "user|number".
      new MutationObserver(() => seen.push(read())).observe(card, { subtree: true, characterData: true, childList: true });
    });
    // Sent only once the observer is in place, since the pushed figures may be on screen too
    // briefly for a poll of the counters to catch.
    const pushed = await page.request.post(`${DEMO}/__demo/feed`, {
      data: { mode: 'push', message: { channelInfo: { channleUser: 1234567, channlePlayNumber: 7654321 } } },
    });
    expect(pushed.ok()).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen))
      .toContain('1，234，567|7，654，321');
  });

  test('a pull reloads both lists and returns the top-15 card to 全网 by plays, keeping the ranking type', async ({ page, errors }) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    const w = await open(page);
    // All three choices leave their defaults first, so the checks after the pull can tell what was
    // reset from what was kept.
    await page.locator('[data-group=weishi]').click();
    await page.locator('[data-sort="1"]').click();
    await page.locator('[data-test=rank-switch] [data-type="1"]').click();
    await pullDown(page, cdp, async () => {
      await expect(refresher(page)).toHaveAttribute('data-state', 'ready');
      await expect(refresher(page).locator('.q-refresher__text')).toHaveText('下拉刷新...');
    });
    await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
    // One request from `open` and one from the pull; a third would mean that the pull loaded
    // twice.
    expect(w.count('channelInfo.do')).toBe(2);
    expect(w.count('channelGroupInfo.do')).toBe(2);
    await expect(page.locator('[data-group=all]')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-sort="0"]')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-test=rank-switch] [data-type="1"]')).toHaveAttribute('aria-selected', 'true');
  });

  test('with failing servers the lists stay as they were and the refresher retracts', async ({ page, errors }) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    await open(page);
    // Taken once, before the first fault. Each mode is compared with this same reading, so a
    // change left by an earlier mode would show as well.
    const before = await cells(topRows(page));
    const groupsBefore = await cells(groupRows(page));
    for (const mode of ['status500', 'notJson', 'missingFields']) {
      await setFault(page, 'channelInfo.do', mode);
      await setFault(page, 'channelGroupInfo.do', mode);
      await pullDown(page, cdp);
      // The refresher is idle before the pull too, so waiting for `idle` alone could pass before
      // the reload has begun.
      await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
      await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
      expect(await cells(topRows(page))).toEqual(before);
      expect(await cells(groupRows(page))).toEqual(groupsBefore);
      await clearFaults(page);
    }
  });
});
