/*
 * Opens two chart-and-table screens in a real browser and compares what they show with answers
 * fetched straight from the same demo endpoints. A typical test seeds storage, attaches `watch`
 * before navigating, acts, and then polls the length of the growing request list to learn that a
 * reload went out. Expected rows come through `post`, whose requests do not pass through the page
 * and so do not add to that list. The refresher's `data-state` tells when a load is over. Touches
 * go through a CDP session, which ties the tests to Chromium.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, clearFaults, expect, seedStorage, setFault, settled, test, turn } from './fixtures';

// The order trend and the programme order detail against the demo server, as admin: tables and
// captions from the server, every kind of the picker, the measure switch and "?1", the time
// types, the double first load, turning the phone, pull to refresh and failing servers.

const ADMIN = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

/**
 * Locators are resolved anew at each use, so this keeps pointing at the current detail after a
 * navigation. If several details are visible, the last one in document order is taken, which
 * avoids a strict-mode error over multiple matches.
 */
const screen = (page: Page): Locator => page.locator('.q-detail').filter({ visible: true }).last();
const rows = (page: Page): Locator => screen(page).locator('[data-test=row]');
const refresher = (page: Page): Locator => screen(page).locator('.q-refresher');
const caption = (page: Page): Locator => screen(page).locator('[data-test=caption]');

/**
 * Parameters travel in the query string although the method is POST, the same place `watch` reads
 * them from. The cast to `T` is not checked at run time, so a wrong type argument shows up only in
 * a later comparison.
 */
async function post<T>(page: Page, endpoint: string, params: Record<string, string>): Promise<T> {
  const response = await page.request.post(`${DEMO}/Morlund/${endpoint}?${new URLSearchParams(params)}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/**
 * Attach this before navigating, because requests sent earlier are not replayed. The returned
 * array is live: the listener keeps pushing to it, so callers must read `seen.length` again
 * instead of keeping a copy, unless they want a baseline.
 */
function watch(page: Page, endpoint: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/Morlund/${endpoint}`) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/**
 * `allInnerTexts` does not wait for elements. A row that is not there yet gives an empty array
 * instead of a timeout, so wait for the table before calling this.
 */
async function firstRows(page: Page, n = 3): Promise<string[][]> {
  const out: string[][] = [];
  for (let i = 0; i < n; i += 1) out.push((await rows(page).nth(i).locator('td').allInnerTexts()).map((t) => t.trim()));
  return out;
}

/**
 * A visible first row is not enough, as it may belong to a load that another one is about to
 * replace. Waiting for `idle` as well lets callers start from a screen at rest.
 */
async function openScreen(page: Page, address: string): Promise<void> {
  await seedStorage(page, ADMIN);
  await page.goto(address);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
}

// Expected texts, written out here rather than borrowed from the app.
const grouped = (n: number): string => Math.trunc(n).toLocaleString('en-US');
/**
 * The year is dropped and `Number` strips leading zeros: "2001-03-07" becomes "3.7", while
 * "2001-03" has no third part and becomes "3月".
 */
const md = (key: string): string => {
  const [, m, d] = key.split('-').map(Number);
  return d === undefined ? `${m}月` : `${m}.${d}`;
};

/**
 * `grid` runs from oldest to newest, the reverse of the table on screen. Besides `date`, the keys
 * of a row depend on the kind and are looked up in `FIELDS`.
 */
interface Trend {
  grid: Array<Record<string, number | string>>;
}
/**
 * Keys of a grid row per kind, in the order of the columns after the time. They must stay in step
 * with `heads` in `KINDS`; a kind listed there but missing here would throw in the comparison of
 * rows.
 */
const FIELDS: Record<number, string[]> = { 0: ['number', 'user'], 1: ['number', 'user'], 2: ['month', 'year'], 3: ['newOrder', 'subOrder', 'count'], 4: ['newOrder', 'subOrder', 'count'], 5: ['number', 'user'] };

/**
 * The array order is itself an expectation: the picker must list its entries as 0, 5, 1, 3, 4, 2.
 * `switch: null` means that no measure buttons may exist for that kind.
 */
const KINDS = [
  { kind: 0, title: '总订购', heads: ['时间', '总订购量', '总订购用户'], switch: ['订购量', '订购用户'], caption: '订购量 趋势' },
  { kind: 5, title: '新增订购', heads: ['时间', '订购量', '订购用户'], switch: ['订购量', '订购用户'], caption: '订购量 趋势' },
  { kind: 1, title: '新增PPV订购', heads: ['时间', '订购量', '订购用户'], switch: ['订购量', '订购用户'], caption: '订购量 趋势' },
  { kind: 3, title: '包月总订购', heads: ['时间', '新增包月', '包月续订', '包月总订购'], switch: null, caption: '订购量 趋势' },
  { kind: 4, title: '包年总订购', heads: ['时间', '新增包年', '包年续订', '包年总订购'], switch: null, caption: '订购量 趋势' },
  { kind: 2, title: '续订', heads: ['时间', '包月续订量', '包年续订量'], switch: ['包月续订量', '包年续订量'], caption: '订购量 趋势' },
];

// Runs after a failed test as well, so a fault set in the middle of the failing-server loop is
// still cleared when an assertion stops that test.
test.afterEach(async ({ page }) => clearFaults(page));

test('order trend: on entry the first load runs twice and the newest answer shows', async ({ page, errors }) => {
  // Playwright builds a fixture that is not automatic only for tests naming it in their
  // parameters, so `errors` must stay in the signature. `void` merely uses the value.
  void errors;
  const seen = watch(page, 'orderAllTrendInfo.do');
  await openScreen(page, `/#/tab/VAS/0/${encodeURIComponent('总订购')}`);
  await expect.poll(() => seen.length).toBe(2);
  expect(seen).toEqual([
    { type: '0', timeType: 'day' },
    { type: '0', timeType: 'day' },
  ]);
  await expect(screen(page).locator('[data-test=title]')).toHaveText('总订购');
  await expect(rows(page)).toHaveCount(31);
});

test('order trend: every kind of the picker, in its order, with its title, columns, switch, caption and table', async ({ page, errors }, testInfo) => {
  void errors;
  const seen = watch(page, 'orderAllTrendInfo.do');
  await openScreen(page, `/#/tab/VAS/0/${encodeURIComponent('总订购')}`);
  // Leaves the entry time type, so the loop can prove that picking a kind carries "week" along.
  // Waiting for the third request, after the two of the entry, keeps this reload from being
  // counted as the first pick.
  await screen(page).locator('[data-time-type=week]').click();
  await expect.poll(() => seen.length).toBe(3);
  for (const k of KINDS) {
    await screen(page).locator('[data-test=title]').click();
    const entries = page.locator('.qd-pick__item:visible');
    // With an array, `toHaveText` demands the same number of elements in the same order, so an
    // extra or moved entry fails too.
    await expect(entries).toHaveText(KINDS.map((e) => e.title));
    // Taken just before the pick. The first round chooses 总订购, which is already shown, and a
    // request is expected even then.
    const count = seen.length;
    // The anchors matter: 总订购 is also part of 包月总订购 and 包年总订购, so a plain substring would match
    // three entries and the click would be refused as ambiguous.
    await entries.filter({ hasText: new RegExp(`^\\s*${k.title}\\s*$`) }).click();
    await expect.poll(() => seen.length).toBeGreaterThan(count);
    // the time type stays
    expect(seen[seen.length - 1]).toEqual({ type: String(k.kind), timeType: 'week' });
    await expect(screen(page).locator('[data-test=title]')).toHaveText(k.title);
    await expect(screen(page).locator('[data-test=table] th')).toHaveText(k.heads);
    if (k.switch) await expect(screen(page).locator('[data-measure]')).toHaveText(k.switch);
    else await expect(screen(page).locator('[data-measure]')).toHaveCount(0);
    await expect(caption(page)).toHaveText(k.caption);
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    const answer = await post<Trend>(page, 'orderAllTrendInfo.do', { type: String(k.kind), timeType: 'week' });
    // The last three entries turned round, to match the table's latest-first order: of 31 entries,
    // indexes 30, 29 and 28. Three is also the default of `firstRows`.
    const newest = answer.grid.slice(-3).reverse();
    await expect(rows(page)).toHaveCount(answer.grid.length);
    // Counts are compared as plain digits here, without the thousands separators the programme
    // screen uses.
    expect(await firstRows(page)).toEqual(newest.map((r) => [md(String(r.date)), ...FIELDS[k.kind].map((f) => String(r[f]))]));
    if (k.kind === 3) {
      await expect(screen(page).locator('[data-test=chart] canvas')).toHaveCount(1);
      await page.screenshot({ path: testInfo.outputPath('vas-number-kind3.png') });
    }
  }
});

test('order trend: the counters open the measure they name, the switch changes it; kind 2 stays in 万次', async ({ page, errors }) => {
  void errors;
  const cdp = await page.context().newCDPSession(page);
  const seen = watch(page, 'orderAllTrendInfo.do');
  await openScreen(page, `/#/tab/VAS/0/${encodeURIComponent('总订购')}?1`);
  // The `data-measure` numbers run against the order of the buttons: "1" is the first label and
  // "0" the second. So "?1" in the address opens the button numbered "0", here 订购用户.
  await expect(screen(page).locator('[data-measure="0"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(caption(page)).toHaveText('订购用户 趋势');
  // a touch: label, two blanks, the series name, two blanks, the value and " 万人"
  const chart = await screen(page).locator('[data-test=chart]').boundingBox();
  if (!chart) throw new Error('no chart');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: chart.x + chart.width - 30, y: chart.y + chart.height / 2 }] });
  // The protocol wants an empty list of points on `touchEnd`; the finger lifts where it last was.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // A regular expression is matched against the raw text, whereas an expected string has its
  // whitespace collapsed. Only the former can check the two blanks.
  await expect(caption(page)).toHaveText(/^\d{1,2}\.\d{1,2} {2}订购用户 {2}\d+\.\d{2} 万人$/);

  const count = seen.length;
  await screen(page).locator('[data-measure="1"]').click();
  // Changing the measure is not a mere redraw: it sends exactly one new request.
  await expect.poll(() => seen.length).toBe(count + 1);
  await expect(screen(page).locator('[data-measure="1"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(caption(page)).toHaveText('订购量 趋势');

  // Only the hash differs from the current address, so the document is not reloaded. The title
  // check that follows waits until the new screen has replaced the old one.
  await page.goto(`/#/tab/VAS/2/${encodeURIComponent('续订')}?1`);
  await expect(screen(page).locator('[data-test=title]')).toHaveText('续订');
  await expect(screen(page).locator('[data-measure="0"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen(page).locator('[data-measure="0"]')).toHaveText('包年续订量');
  // Unlike kind 0, kind 2 keeps 订购量 in its caption even while its second measure is pressed.
  await expect(caption(page)).toHaveText('订购量 趋势');
});

test('order trend: months are "N月" without a year; kinds 3 and 4 keep their caption when touched', async ({ page, errors }) => {
  void errors;
  const cdp = await page.context().newCDPSession(page);
  await openScreen(page, `/#/tab/VAS/3/${encodeURIComponent('包月总订购')}`);
  await screen(page).locator('[data-time-type=month]').click();
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  // This retrying count waits for the month table itself. Index 0 is 12月 and index 11 is 1月, so
  // the thirteenth row reaches back into the year before, which its label does not tell.
  await expect(rows(page)).toHaveCount(13);
  await expect(rows(page).first().locator('td').first()).toHaveText('12月');
  await expect(rows(page).nth(11).locator('td').first()).toHaveText('1月');
  await expect(screen(page).locator('[data-test=table] th')).toHaveCount(4);
  const chart = await screen(page).locator('[data-test=chart]').boundingBox();
  if (!chart) throw new Error('no chart');
  // w ÷ 1.5 high
  expect(Math.abs(chart.height - chart.width / 1.5)).toBeLessThan(1.5);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: chart.x + chart.width / 2, y: chart.y + chart.height / 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The caption is expected not to change, and a retrying check would pass at once on the old
  // text. The pause gives a wrong update time to appear.
  await page.waitForTimeout(300);
  await expect(caption(page)).toHaveText('订购量 趋势');
});

test('order trend in landscape reloads; the header and tab bar go and come back', async ({ page, errors }, testInfo) => {
  void errors;
  const cdp = await page.context().newCDPSession(page);
  const seen = watch(page, 'orderAllTrendInfo.do');
  await openScreen(page, `/#/tab/VAS/1/${encodeURIComponent('新增PPV订购')}`);
  await expect.poll(() => seen.length).toBe(2);
  await turn(page, cdp, 'landscape');
  // Counting goes on from the double load of the entry: 2, then 3 after turning to landscape and 4
  // after turning back.
  await expect.poll(() => seen.length).toBe(3);
  await expect(screen(page).locator('[data-test=detail-header]')).toBeHidden();
  await expect(page.locator('[data-test=tabbar]')).toBeHidden();
  await expect(screen(page).locator('.q-scroll')).toHaveCSS('top', '0px');
  // mychart1 in landscape: the window's height − 80
  await expect.poll(async () => (await screen(page).locator('[data-test=chart]').boundingBox())?.height).toBe(375 - 80);
  // the chart fits the window under its caption and switch
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  // `boundingBox` gives null while the chart is not visible. Infinity then fails the comparison,
  // so the poll tries again instead of throwing.
  await expect.poll(async () => {
    const fit = await screen(page).locator('[data-test=chart]').boundingBox();
    return fit ? fit.y + fit.height : Infinity;
  }).toBeLessThanOrEqual(375);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await testInfo.attach('vas-number-landscape', { body: Buffer.from(data, 'base64'), contentType: 'image/png' });
  await turn(page, cdp, 'portrait');
  await expect.poll(() => seen.length).toBe(4);
  await expect(screen(page).locator('[data-test=detail-header]')).toBeVisible();
  await expect(page.locator('[data-test=tabbar]')).toBeVisible();
});

/**
 * Entries are ordered oldest first. In an hour answer the index is the hour, so `data[10]` belongs
 * to 10:00.
 */
interface Single {
  data: Array<Record<string, number | string>>;
}

/**
 * Takes a programme from the server's own ranking, so the address is one the demo data knows.
 * Title, type and code are encoded because a slash in one of them would split the route. An empty
 * `month` list throws here.
 */
async function firstProgramme(page: Page): Promise<{ title: string; type: string; code: string; address: string }> {
  const top = await post<{ month: Array<{ title: string; type: string; code: string }> }>(page, 'orderTypeTop.do', { contentType: '电影' });
  const row = top.month[0];
  return { ...row, address: `/#/tab/VAS/${encodeURIComponent(row.title)}/${encodeURIComponent(row.type)}/${encodeURIComponent(row.code)}` };
}

test('programme orders: by hour of today and by day, latest first, counts grouped; the first load shows no refresher', async ({ page, errors }, testInfo) => {
  void errors;
  const seen = watch(page, 'orderSingleInfo.do');
  await seedStorage(page, ADMIN);
  const p = await firstProgramme(page);
  const states: string[] = [];
  await page.exposeFunction('__refresherState', (s: string) => states.push(s));
  // The init script and the exposed function must be in place before `goto`, so that the observer
  // runs ahead of the app's own scripts and sees the first load. It reports attribute changes
  // only, and reads the value current when the callback runs.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      document.querySelectorAll('.q-detail .q-refresher').forEach((el) => {
        (window as unknown as { __refresherState: (s: string) => void }).__refresherState(el.getAttribute('data-state') ?? '');
      });
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
  });
  await page.goto(p.address);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  // One request on entry, in contrast to the order trend, which sends two.
  expect(seen).toEqual([{ timeType: 'hour', type: p.type, code: p.code }]);
  expect(states).not.toContain('refreshing');

  await expect(screen(page).locator('[data-test=title]')).toHaveText(p.title);
  await expect(screen(page).locator('[data-test=chart-heading]')).toHaveText('订购量趋势');
  await expect(caption(page)).toHaveText(`${p.title} 趋势`);
  await expect(screen(page).locator('[data-test=table] th')).toHaveText(['时间', '新增包年', '新增包月', '新增PPV']);
  const hours = await post<Single>(page, 'orderSingleInfo.do', { timeType: 'hour', type: p.type, code: p.code });
  await expect(rows(page)).toHaveCount(hours.data.length);
  // Column order follows the headings: year, month, PPV. `grouped` cuts off fractions and adds
  // separators, so 1234.7 reads "1,234".
  const cells = (r: Record<string, number | string>) => [grouped(Number(r['包年'])), grouped(Number(r['包月'])), grouped(Number(r.ppv))];
  // The top row being entry 10 and the last one 0:00 means the demo day ends at ten, with eleven
  // rows. Hours carry no leading zero.
  expect(await firstRows(page, 2)).toEqual([
    ['10:00', ...cells(hours.data[10])],
    ['9:00', ...cells(hours.data[9])],
  ]);
  await expect(rows(page).last().locator('td').first()).toHaveText('0:00');
  await expect(screen(page).locator('[data-test=chart] canvas')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('vas-ppv-hour.png') });

  await screen(page).locator('[data-time-type=day]').click();
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  const days = await post<Single>(page, 'orderSingleInfo.do', { timeType: 'day', type: p.type, code: p.code });
  await expect(rows(page)).toHaveCount(30);
  // The newest of 30 days is index 29, shown as 12.22; going back 29 days gives 11.23 in the last
  // row. These fixed labels rely on the demo server answering with the same days on each run.
  expect(await firstRows(page, 1)).toEqual([['12.22', ...cells(days.data[29])]]);
  await expect(rows(page).last().locator('td').first()).toHaveText('11.23');
  await page.screenshot({ path: testInfo.outputPath('vas-ppv-day.png') });
});

test('programme orders: a touch on the day chart writes the caption, the hour chart leaves it', async ({ page, errors }) => {
  void errors;
  const cdp = await page.context().newCDPSession(page);
  await seedStorage(page, ADMIN);
  const p = await firstProgramme(page);
  await page.goto(p.address);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  // The box is measured again for each touch, since the chart may have been laid out anew after
  // the time type changed.
  const touch = async () => {
    const chart = await screen(page).locator('[data-test=chart]').boundingBox();
    if (!chart) throw new Error('no chart');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: chart.x + chart.width - 40, y: chart.y + chart.height / 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await touch();
  await page.waitForTimeout(300);
  await expect(caption(page)).toHaveText(`${p.title} 趋势`);
  await screen(page).locator('[data-time-type=day]').click();
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  await expect(screen(page).locator('[data-test=chart] canvas')).toHaveCount(1);
  await touch();
  await expect(caption(page)).toHaveText(/^\d{1,2}\.\d{1,2} {2}\d+次$/);
});

test('programme orders in landscape reload; portrait again restores the frame', async ({ page, errors }, testInfo) => {
  void errors;
  const cdp = await page.context().newCDPSession(page);
  const seen = watch(page, 'orderSingleInfo.do');
  await seedStorage(page, ADMIN);
  const p = await firstProgramme(page);
  await page.goto(p.address);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  await turn(page, cdp, 'landscape');
  // The entry sends a single request here, so the totals are 2 after the first turn and 3 after
  // the second.
  await expect.poll(() => seen.length).toBe(2);
  await expect(screen(page).locator('[data-test=detail-header]')).toBeHidden();
  await expect(page.locator('[data-test=tabbar]')).toBeHidden();
  // mychart10 in landscape: the window's height − 40
  await expect.poll(async () => (await screen(page).locator('[data-test=chart]').boundingBox())?.height).toBe(375 - 40);
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  await expect.poll(async () => {
    const fit = await screen(page).locator('[data-test=chart]').boundingBox();
    return fit ? fit.y + fit.height : Infinity;
  }).toBeLessThanOrEqual(375);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await testInfo.attach('vas-ppv-landscape', { body: Buffer.from(data, 'base64'), contentType: 'image/png' });
  await turn(page, cdp, 'portrait');
  await expect.poll(() => seen.length).toBe(3);
  await expect(screen(page).locator('[data-test=detail-header]')).toBeVisible();
  await expect(screen(page).locator('.q-scroll')).toHaveCSS('top', '44px');
});

/**
 * Twelve equal moves make the page see a drag instead of one jump. For the 240 pixels used below
 * that is 20 per step, and the last move lands exactly on `to`.
 */
async function touchDrag(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 12 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The empty address stands for one that can only be built once the server has named a programme;
 * the test fills it in with `||`.
 */
const FAILING = [
  { name: 'order trend', address: `/#/tab/VAS/0/${encodeURIComponent('总订购')}`, endpoint: 'orderAllTrendInfo.do' },
  { name: 'programme orders', address: '', endpoint: 'orderSingleInfo.do' },
];

for (const c of FAILING) {
  test(`${c.name}: pull to refresh reloads; a failing server leaves the screen as it was and the refresher retracts`, async ({ page, errors }) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    const seen = watch(page, c.endpoint);
    await seedStorage(page, ADMIN);
    const address = c.address || (await firstProgramme(page)).address;
    await page.goto(address);
    await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    await page.waitForTimeout(300);
    const before = await firstRows(page);
    const shownCaption = await caption(page).innerText();
    const table = await screen(page).locator('[data-test=table-card]').boundingBox();
    if (!table) throw new Error('no table');
    const count = seen.length;
    await touchDrag(cdp, 180, table.y + 20, table.y + 260);
    // `refreshing` has to be seen first. Otherwise the `idle` left over from before the pull would
    // satisfy the next check at once.
    await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    expect(seen.length).toBe(count + 1);

    // "slow" must stay last: it does deliver an answer, and for programme orders that replaces the
    // hour rows in `before` with day rows. After the three failing modes the rows must still equal
    // `before`, although another time type may have been tapped.
    for (const mode of ['status500', 'notJson', 'missingFields', 'slow'] as const) {
      await clearFaults(page);
      await setFault(page, c.endpoint, mode, mode === 'slow' ? 1200 : undefined);
      // Created before the click and awaited after it, because a quick response could otherwise
      // arrive before anyone listens.
      const answered = page.waitForResponse((r) => r.url().includes(`/Morlund/${c.endpoint}`));
      await screen(page).locator('[data-time-type=day]').click();
      await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
      await answered;
      await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
      if (mode !== 'slow') {
        // The second argument puts the mode into the failure message, which tells apart the rounds
        // of the loop.
        expect(await firstRows(page), mode).toEqual(before);
        await expect(caption(page)).toHaveText(shownCaption);
      }
    }
  });
}

test('order trend: the back key closes the picker first, then leaves for the overview; "取消" changes nothing', async ({ page, errors }) => {
  void errors;
  const seen = watch(page, 'orderAllTrendInfo.do');
  // Enters through the overview and its counter instead of a direct address, so the detail is
  // reached the way the back key should leave it.
  await seedStorage(page, ADMIN);
  await page.goto('/#/tab/VAS');
  await expect(page.locator('[data-test=top-row]').first()).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-test=counter-order]').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  const count = seen.length;
  // `:visible` makes a closed picker count as zero entries even if its elements stay in the
  // document.
  const entries = page.locator('.qd-pick__item:visible');

  await screen(page).locator('[data-test=title]').click();
  await expect(entries).toHaveCount(6);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(entries).toHaveCount(0);
  // Leaves time for an unwanted request to show up before the count is compared.
  await page.waitForTimeout(300);
  expect(seen.length).toBe(count);

  await screen(page).locator('[data-test=title]').click();
  await expect(entries).toHaveCount(6);
  // Cordova reports the Android back key as a `backbutton` event on `document`, so dispatching one
  // stands in for the key. The first closes the picker and leaves the address alone; the second
  // leaves the screen.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(entries).toHaveCount(0);
  await expect(page).toHaveURL(/#\/tab\/VAS\/0\//);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // The `$` is needed, since the detail's address begins with the same path and would match
  // without it.
  await expect(page).toHaveURL(/#\/tab\/VAS$/);
  await expect(page.locator('[data-test=top-row]').first()).toBeVisible();
});

// A rebuild on the same chart after a touch shows the build's caption, not the touched point
// repeated by the reused chart.
for (const c of [
  { kind: 0, title: '总订购', tap: '[data-time-type=week]' },
  { kind: 0, title: '总订购', tap: '[data-measure="0"]' },
  { kind: 2, title: '续订', tap: '[data-time-type=month]' },
]) {
  // The tap is part of the title because two cases share 总订购, and Playwright rejects equal test
  // titles in one file.
  test(`order trend ${c.title}: ${c.tap} after a touch shows the build text`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await openScreen(page, `/#/tab/VAS/${c.kind}/${encodeURIComponent(c.title)}`);
    const build = (await caption(page).textContent()) ?? '';
    const chart = await screen(page).locator('[data-test=chart]').boundingBox();
    if (!chart) throw new Error('no chart');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: chart.x + chart.width * 0.6, y: chart.y + chart.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Confirms that the touch really changed the caption; without this, the checks after the tap
    // could pass on a caption that had never been touched.
    await expect(caption(page)).toHaveText(/^\d{1,2}\.\d{1,2} {2}/);
    await screen(page).locator(c.tap).click();
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    await settled(page);
    // A new time type must bring back the exact text read before the touch. A new measure changes
    // the name, from 订购量 趋势 to 订购用户 趋势, so there only the ending is compared.
    await expect(caption(page)).toHaveText(c.tap.includes('measure') ? /趋势$/ : build);
    await expect(caption(page)).not.toHaveText(/^\d{1,2}\.\d{1,2} {2}/);
  });
}
