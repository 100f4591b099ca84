/*
 * Checks the VOD overview by comparing what the screen shows with answers the tests fetch
 * themselves from the demo server. Each test calls open, which seeds the session, attaches watch
 * and waits until both lists have figures; cells then turns the rows into arrays of text, and the
 * helpers for numbers, shares and titles build the expected text from the server's lists. The
 * comparison relies on the server giving the same lists to repeated requests. Faults stay on the
 * server until cleared, so the tests that set them do so inside or just before a try block with a
 * finally.
 */
import type { CDPSession, Locator, Page, WebSocket } from '@playwright/test';
import { DEMO, clearFaults, expect, seedStorage, setFault, settled, test } from './fixtures';

// The VOD overview in the built app against the demo server: live counters, the ranking and its
// metric switch, the top 15 with its category tabs and sort box, the title popup, every door to
// a detail screen, late answers, info popups, keeping alive, pull to refresh and faults.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

interface Row {
  /**
   * The title is the full one from the server; the top list shows it shortened, while the detail
   * screen shows it whole.
   */
  title: string;
  /**
   * The unit depends on the list the row is in: plays in one, hours or minutes of viewing in the
   * other.
   */
  number: number;
  /**
   * A fraction of one: 0.256 is shown as 25.6%.
   */
  per: number;
  type?: string;
  code?: string;
}
/**
 * One answer carries both orderings, by plays and by viewing time, which is why the sort box can
 * switch lists without a request.
 */
type Lists = { number: Row[]; time: Row[] };

const overview = (page: Page): Locator => page.locator('[data-scroll-handle=mainScroll_vod]');
const refresher = (page: Page): Locator => overview(page).locator('.q-refresher');
const rankRows = (page: Page): Locator => page.locator('[data-test=category-row]');
const topRows = (page: Page): Locator => page.locator('[data-test=top-row]');
/**
 * Several detail screens may be in the document; the last visible one is taken.
 */
const detail = (page: Page): Locator => page.locator('.q-detail').filter({ visible: true }).last();

// Expected texts, written out here rather than borrowed from the app.
const grouped = (n: number): string => Math.trunc(n).toLocaleString('en-US');
/**
 * The share is cut to one decimal, not rounded: 0.8765 gives 876.5, then 876, then 87.6%. Going
 * through 12 significant digits first removes floating-point noise, so a product of
 * 568.9999999999999 counts as 569 and gives 56.9% instead of 56.8%. A whole share has no decimal,
 * as in 50%.
 */
const pct1 = (f: number): string => `${Math.trunc(Number((f * 1000).toPrecision(12))) / 10}%`;
/**
 * Array.from counts code points, so a character outside the basic range counts once. Ten
 * characters stay as they are; from eleven on, the first four and the last three remain with three
 * dots between them.
 */
const short = (title: string): string => {
  const t = Array.from(title.trim());
  return t.length > 10 ? `${t.slice(0, 4).join('')}...${t.slice(-3).join('')}` : t.join('');
};

/**
 * Requests made through page.request are not reported by the page's request event, so fetching
 * expected data does not disturb the counts kept by watch.
 */
async function post<T>(page: Page, endpoint: string, params: Record<string, string> = {}): Promise<T> {
  const response = await page.request.post(`${DEMO}/Morlund/${endpoint}?${new URLSearchParams(params).toString()}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/** The requests of the page to the statistics server, with their parameters. */
function watch(page: Page) {
  const seen: Array<{ endpoint: string; params: Record<string, string> }> = [];
  const sockets: WebSocket[] = [];
  page.on('request', (r) => {
    // Parsing the address decodes its parameters, so tests can compare them with plain Chinese
    // text.
    const url = new URL(r.url());
    const m = /^\/Morlund\/(.+)$/.exec(url.pathname);
    // The feed's own address lies under the same path and is left out here; its connections are
    // collected as sockets.
    if (m && m[1] !== 'websocket') seen.push({ endpoint: m[1], params: Object.fromEntries(url.searchParams) });
  });
  page.on('websocket', (ws) => sockets.push(ws));
  return {
    sockets,
    of: (endpoint: string) => seen.filter((s) => s.endpoint === endpoint),
  };
}

async function ready(page: Page): Promise<void> {
  // Rows can stand there with names and no figures yet, so the wait is for a figure, not for a
  // row.
  await expect(rankRows(page).first().locator('[data-test=rank-figure]')).not.toHaveText('', { timeout: 15_000 });
  await expect(topRows(page).first().locator('[data-test=rank-figure]')).not.toHaveText('');
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
}

/**
 * The listeners are attached before goto so that the requests of the first load are included;
 * later counts of two rest on that first one.
 */
async function open(page: Page) {
  await seedStorage(page, SESSION);
  const w = watch(page);
  await page.goto('/#/tab/VOD');
  await ready(page);
  return w;
}

async function cells(rows: Locator): Promise<string[][]> {
  const out: string[][] = [];
  // The call to all does not wait, so a list that is still empty gives an empty array. Callers
  // either wait beforehand or poll this function.
  for (const row of await rows.all()) {
    // The prefix matches the name, figure and share cells in document order, so a ranking row
    // gives three texts and a top row two.
    out.push((await row.locator('[data-test^=rank-]').allInnerTexts()).map((t) => t.trim()));
  }
  return out;
}

/** The ranking's lines as the server's list gives them: "其他" moved to the end. */
function expectedRanking(list: Row[], unit: string): string[][] {
  // A list of A, 其他, B is expected as A, B, 其他; the other rows keep the server's order.
  const ordered = [...list.filter((r) => r.title !== '其他'), ...list.filter((r) => r.title === '其他')];
  return ordered.map((r) => [r.title, `${grouped(r.number)}${unit}`, pct1(r.per)]);
}

async function back(page: Page): Promise<void> {
  // The arrow is looked up inside the current detail screen, since other screens in the document
  // may have one too.
  await detail(page).locator('[data-test=back]').click();
  await expect(page).toHaveURL(/#\/tab\/VOD$/);
  await expect.poll(() => overview(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
}

/** Holds a finger on an element for `ms`, then lifts it (CDP touch events). */
async function hold(page: Page, cdp: CDPSession, target: Locator, ms: number, whileHeld?: () => Promise<void>): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw touch events leave the finger down until touchEnd, which a Playwright tap cannot do.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The checks for the held state run here, before the finger is lifted.
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('first showing: counters from the feed, the ranking by plays, the films’ top 15 by plays', async ({ page, errors }) => {
  // Playwright sets up a fixture when a test names it in its parameters; the value itself is not
  // used, and void marks that as intended.
  void errors;
  const w = await open(page);
  // Only the first entry loads, and it asks for films.
  expect(w.of('requseContent.do').map((s) => s.params)).toEqual([{ type: '电影' }]);
  expect(w.of('requseCount.do')).toHaveLength(1);
  await expect(page.locator('[data-test=category-tab][aria-selected=true]')).toHaveText('电影');
  await expect(page.locator('[data-test=sort-1]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-test=metric-number]')).toHaveAttribute('aria-pressed', 'true');

  for (const c of ['user', 'number']) {
    // At least one group of three digits is required and the first digit may not be 0, so the
    // check keeps waiting until the feed has delivered a value of 1,000 or more.
    await expect(page.locator(`[data-test=counter-${c}] .ov-counter__num`)).toHaveText(/^[1-9]\d{0,2}(，\d{3})+$/, { timeout: 5000 });
  }
  const ranking = await post<Lists>(page, 'requseCount.do');
  await expect(page.locator('[data-test=rank-head]').first()).toHaveText(/名称\s*收视次数\s*占比/);
  expect(await cells(rankRows(page))).toEqual(expectedRanking(ranking.number, ''));
  const films = await post<Lists>(page, 'requseContent.do', { type: '电影' });
  // The top list has no share column, so only the shortened title and the plays are expected.
  expect(await cells(topRows(page))).toEqual(films.number.map((r) => [short(r.title), grouped(r.number)]));
  // Bars: per × 60 + 40 in the ranking, per × 55 + 45 in the top list.
  const width = async (bar: Locator) => Number.parseFloat(await bar.evaluate((el) => el.style.width));
  // The first bar belongs to the first entry that is not "其他", because that one is moved to the
  // end. A share of 0.25 gives 0.25 × 60 + 40, a width of 55%.
  expect(await width(page.locator('[data-test=category-bar]').first())).toBeCloseTo(ranking.number.find((r) => r.title !== '其他')!.per * 60 + 40, 3);
  // The top list is not reordered, so index 1 is the same programme on both sides. A share of 0.8
  // gives 0.8 × 55 + 45, a width of 89%.
  expect(await width(page.locator('[data-test=top-bar]').nth(1))).toBeCloseTo(films.number[1].per * 55 + 45, 3);
  // "其他" is the last line and no button.
  await expect(rankRows(page).last().locator('[data-test=rank-name]')).toHaveText('其他');
  expect(await rankRows(page).last().evaluate((el) => el.tagName)).toBe('DIV');
});

test('metric switch reloads the ranking; sort box changes the list without a request; news in minutes', async ({ page, errors }) => {
  void errors;
  const w = await open(page);
  await page.locator('[data-test=metric-time]').click();
  // The first load made one request, so two means the switch sent exactly one more.
  await expect.poll(() => w.of('requseCount.do').length).toBe(2);
  const ranking = await post<Lists>(page, 'requseCount.do');
  await expect(page.locator('[data-test=rank-head]').first()).toHaveText(/名称\s*收视时长\s*占比/);
  // The rows change some time after the request is sent, hence the polling.
  await expect.poll(() => cells(rankRows(page))).toEqual(expectedRanking(ranking.time, 'h'));

  // The count is taken just before the sort box is tapped and compared after the list has changed,
  // which shows that the new order came from data already loaded.
  const contents = w.of('requseContent.do').length;
  await page.locator('[data-test=sort-0]').click();
  const films = await post<Lists>(page, 'requseContent.do', { type: '电影' });
  await expect.poll(() => cells(topRows(page))).toEqual(films.time.map((r) => [short(r.title), `${grouped(r.number)}h`]));
  expect(w.of('requseContent.do')).toHaveLength(contents);

  await page.locator('[data-test=category-tab]', { hasText: '新闻' }).click();
  const news = await post<Lists>(page, 'requseContent.do', { type: '新闻' });
  // The sort chosen before still holds after the change of category, so the viewing-time list is
  // expected, this time with m as its unit.
  await expect.poll(() => cells(topRows(page))).toEqual(news.time.map((r) => [short(r.title), `${grouped(r.number)}m`]));
  await page.locator('[data-test=sort-1]').click();
  await expect.poll(() => cells(topRows(page))).toEqual(news.number.map((r) => [short(r.title), grouped(r.number)]));
});

test('a late answer for a category the user has left is not shown', async ({ page, errors }) => {
  void errors;
  await open(page);
  const kids = await post<Lists>(page, 'requseContent.do', { type: '少儿' });
  // The fault is limited to one category, so its answer takes 1.5 seconds while the category
  // tapped next is answered at once. The answers therefore arrive in the opposite order to the
  // taps.
  await page.request.post(`${DEMO}/__demo/faults`, { data: { endpoint: 'requseContent.do', mode: 'slow', delayMs: 1500, when: { type: '电视剧' } } });
  try {
    // The address carries the category percent-encoded, so it is decoded before the comparison.
    // The wait is created before the tap so that the response cannot be missed.
    const late = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('requseContent.do?type=电视剧'));
    await page.locator('[data-test=category-tab]', { hasText: '电视剧' }).click();
    await page.locator('[data-test=category-tab]', { hasText: '少儿' }).click();
    const expected = kids.number.map((r) => [short(r.title), grouped(r.number)]);
    await expect.poll(() => cells(topRows(page))).toEqual(expected);
    // The expected rows were already showing before the late answer came. The short wait after it
    // gives the app time to handle it, and the check that follows shows that the rows stayed.
    await late;
    await page.waitForTimeout(300);
    expect(await cells(topRows(page))).toEqual(expected);
    await expect(page.locator('[data-test=category-tab][aria-selected=true]')).toHaveText('少儿');
  } finally {
    await clearFaults(page);
  }
});

test('holding a shortened title shows it whole just above its row; a 10-character title shows none', async ({ page, errors }) => {
  void errors;
  const cdp = await page.context().newCDPSession(page);
  await open(page);
  const films = await post<Lists>(page, 'requseContent.do', { type: '电影' });
  // Eleven characters is the shortest title that gets shortened and ten the longest that does not,
  // so the pair tests the limit from both sides. The index also serves as the row number, because
  // the list opens sorted by plays.
  const long = films.number.findIndex((r) => Array.from(r.title.trim()).length === 11);
  const ten = films.number.findIndex((r) => Array.from(r.title.trim()).length === 10);
  // findIndex returns -1 when nothing matches; this stops the test if the demo data has no title
  // of that length.
  expect(long).toBeGreaterThanOrEqual(0);
  expect(ten).toBeGreaterThanOrEqual(0);
  const popup = page.locator('[data-test=title-popup]');

  const row = topRows(page).nth(long);
  await expect(row.locator('[data-test=rank-name]')).toHaveText(short(films.number[long].title));
  await hold(page, cdp, row, 800, async () => {
    await expect(popup).toHaveText(films.number[long].title.trim());
    const p = await popup.boundingBox();
    const r = await row.boundingBox();
    // The popup's lower edge is expected 6 pixels above the row, with a tolerance of 3: for a row
    // at 400 it lies between 391 and 397.
    if (!p || !r) throw new Error('no box');
    // Just above the held row, its arrow pointing at it.
    expect(Math.abs(p.y + p.height + 6 - r.y)).toBeLessThan(3);
    // Being visible does not mean being uncovered, so the page is asked which element is topmost
    // at the popup's centre.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test=title-popup]') !== null, [p.x + p.width / 2, p.y + p.height / 2]);
    expect(onTop).toBe(true);
  });
  await expect(popup).toBeHidden();
  // A click caused by lifting the finger would come shortly after the release, so the address is
  // checked after a pause.
  await page.waitForTimeout(400);
  // The hold did not also open the row.
  await expect(page).toHaveURL(/#\/tab\/VOD$/);

  await hold(page, cdp, topRows(page).nth(ten), 800, async () => {
    await expect(popup).toBeHidden();
  });
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/#\/tab\/VOD$/);
});

test('every door opens its screen with the right title, table and caption', async ({ page, errors }) => {
  void errors;
  await open(page);
  // The detail screen is passed in, which keeps rows of other screens in the document from being
  // counted.
  const rows = (s: Locator) => s.locator('[data-test=row]');

  // the counters: the totals trend of plays, then of users
  for (const [counter, title, list] of [
    ['number', '收视次数', 'number'],
    ['user', '用户数', 'user'],
  ] as const) {
    await page.locator(`[data-test=counter-${counter}]`).click();
    const s = detail(page);
    await expect(s.locator('[data-test=title]')).toHaveText(title);
    await expect(s.locator('[data-test=caption]')).toHaveText(`${title} 趋势`);
    const answer = await post<Record<string, Array<{ date: string; value: number }>>>(page, 'requseTimeCount.do', { timeType: 'day' });
    // The server lists the oldest day first and the table shows the newest first, so the last
    // entry is compared with the first row.
    const newest = answer[list].at(-1)!;
    // The year is cut off, the dash becomes a dot and a leading zero of the month is dropped: a
    // date ending in 03-05 is shown as 3.05.
    await expect(rows(s).first().locator('td')).toHaveText([newest.date.slice(5).replace('-', '.').replace(/^0/, ''), grouped(newest.value)]);
    await expect(rows(s)).toHaveCount(answer[list].length);
    await back(page);
  }

  // a category row, by plays then by viewing time
  const ranking = await post<Lists>(page, 'requseCount.do');
  // This must skip "其他" just as the screen does, otherwise the name would not be that of the first
  // row.
  const first = ranking.number.find((r) => r.title !== '其他')!;
  await rankRows(page).first().click();
  // The number after the question mark passes on the chosen metric: 1 for plays and 0 for viewing
  // time, matching the button pressed on the detail screen.
  await expect(page).toHaveURL(new RegExp(`#/tab/VOD/${encodeURIComponent(first.title)}\\?1$`));
  let s = detail(page);
  await expect(s.locator('[data-test=title]')).toHaveText(first.title);
  await expect(s.locator('[data-test=figure-1]')).toHaveAttribute('aria-pressed', 'true');
  await expect(s.locator('[data-test=caption]')).toHaveText(`${first.title} 趋势`);
  await expect(s.locator('thead th')).toHaveText(['时间', '收视次数', '次数占比', '收视时长', '时长占比']);
  await expect(rows(s)).toHaveCount(31);
  await back(page);
  await page.locator('[data-test=metric-time]').click();
  // Waiting for the h makes sure the reloaded ranking is in place before its first row is tapped.
  await expect(rankRows(page).first().locator('[data-test=rank-figure]')).toHaveText(/h$/);
  await rankRows(page).first().click();
  await expect(page).toHaveURL(/\?0$/);
  s = detail(page);
  await expect(s.locator('[data-test=figure-0]')).toHaveAttribute('aria-pressed', 'true');
  await back(page);

  // a programme row: films by plays (?2&1), news by viewing time (?1&0)
  const films = await post<Lists>(page, 'requseContent.do', { type: '电影' });
  await topRows(page).nth(1).click();
  // The last number follows the sort box: 1 when sorted by plays, 0 by viewing time.
  await expect(page).toHaveURL(/\/film\/FI\d+\?2&1$/);
  s = detail(page);
  // The row may show a shortened title, but the detail screen is expected to carry the full one.
  await expect(s.locator('[data-test=title]')).toHaveText(films.number[1].title);
  await expect(s.locator('[data-test=caption]')).toHaveText('收视次数 趋势');
  await expect(rows(s).first().locator('td').last()).toHaveText(/^[\d,]+h$/);
  await back(page);
  await page.locator('[data-test=category-tab]', { hasText: '新闻' }).click();
  await page.locator('[data-test=sort-0]').click();
  // Figures in m belong to news sorted by viewing time, so this wait keeps the next tap from
  // hitting a film row.
  await expect(topRows(page).first().locator('[data-test=rank-figure]')).toHaveText(/m$/);
  await topRows(page).first().click();
  await expect(page).toHaveURL(/\/news\/NE\d+\?1&0$/);
  s = detail(page);
  await expect(s.locator('[data-test=caption]')).toHaveText('收视时长 趋势');
  await expect(rows(s).first().locator('td').last()).toHaveText(/^[\d,]+m$/);
});

test('titles with "/", "%", "?", "&" and "#" reach the ratings screen exactly', async ({ page, errors }) => {
  void errors;
  await open(page);
  // Each title holds a character with a meaning in addresses. Unencoded, a question mark or #
  // would end the path, a slash would split it, and % would be read as the start of an escape.
  for (const [category, title] of [
    ['电影', '白昼/黑夜'],
    ['电影', '100%心动'],
    ['电视剧', '谁在说谎?'],
    ['电视剧', '警察荣誉&使命'],
    ['综艺', '明日之声#2026'],
  ]) {
    await page.locator('[data-test=category-tab]', { hasText: category }).click();
    const list = await post<Lists>(page, 'requseContent.do', { type: category });
    // The position in the list by plays is used as the row number, which holds as long as the sort
    // box is left at its first setting.
    const i = list.number.findIndex((r) => r.title === title);
    expect(i, title).toBeGreaterThanOrEqual(0);
    const answered = page.waitForResponse((r) => r.url().includes('requseContentHour.do'));
    await topRows(page).nth(i).click();
    const s = detail(page);
    await expect(s.locator('[data-test=title]')).toHaveText(title);
    const url = new URL((await answered).url());
    // The code and type in the request come from the tapped row, so together with the title they
    // show that the right programme was asked for. Reading through searchParams decodes once, so a
    // value encoded twice would not match.
    expect(url.searchParams.get('code')).toBe(list.number[i].code);
    expect(url.searchParams.get('type')).toBe(list.number[i].type);
    await expect(s.locator('[data-test=row]').first()).toBeVisible();
    await back(page);
  }
});

test('info popups: the three entries, closed by a touch outside and by the back key', async ({ page, errors }) => {
  void errors;
  await open(page);
  const popup = page.locator('[data-test=info-popup]');
  for (const [i, title] of ['概览', '分类收视排行', '收视Top15节目'].entries()) {
    await page.locator(`[data-test=info-${i}]:visible`).click();
    await expect(popup.locator('h3')).toHaveText(title);
    // the header's title: nothing to press under the backdrop there
    await page.mouse.click(300, 22);
    await expect(popup).toBeHidden();
  }
  await page.locator('[data-test=info-1]:visible').click();
  await expect(popup).toBeVisible();
  // On a device the back key arrives as a backbutton event on the document; dispatching it here
  // stands for that key.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(popup).toBeHidden();
  // The address is unchanged, so the key closed the popup instead of leaving the screen.
  await expect(page).toHaveURL(/#\/tab\/VOD$/);
});

test('kept alive: choices survive leaving the tab, nothing reloads by itself, the feed stays open', async ({ page, errors }) => {
  void errors;
  const w = await open(page);
  await page.locator('[data-test=metric-time]').click();
  await page.locator('[data-test=category-tab]', { hasText: '综艺' }).click();
  await page.locator('[data-test=sort-0]').click();
  // Two requests are the films of the first load and the category chosen here; the sort box adds
  // none.
  await expect.poll(() => w.of('requseContent.do').length).toBe(2);
  const before = await cells(topRows(page));
  expect(w.sockets.filter((s) => !s.isClosed())).toHaveLength(1);

  await page.locator('[data-test=tab-user]').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await page.waitForTimeout(1500);
  // The sockets are those of the whole page, and the user tab opens a feed of its own, so at least
  // one is required instead of exactly one.
  expect(w.sockets.filter((s) => s.url().includes('websocket') && !s.isClosed()).length).toBeGreaterThanOrEqual(1);
  const counter = page.locator('[data-test=counter-number] .ov-counter__num');
  // Unlike innerText, textContent does not depend on rendering, so it can be read while the screen
  // is hidden.
  const hiddenValue = await counter.textContent();
  await page.waitForTimeout(2200);
  // The hidden screen's counters keep moving with the feed.
  expect(await counter.textContent()).not.toBe(hiddenValue);

  await page.locator('[data-test=tab-VOD]').click();
  await expect(page).toHaveURL(/#\/tab\/VOD$/);
  // The pause gives an unwanted reload time to start before the counts are compared.
  await page.waitForTimeout(500);
  expect(w.of('requseContent.do')).toHaveLength(2);
  expect(w.of('requseCount.do')).toHaveLength(2);
  await expect(page.locator('[data-test=metric-time]')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-test=category-tab][aria-selected=true]')).toHaveText('综艺');
  await expect(page.locator('[data-test=sort-0]')).toHaveAttribute('aria-pressed', 'true');
  expect(await cells(topRows(page))).toEqual(before);
});

test('pull to refresh reopens the feed and loads both cards; with faults the rows stay without figures and the refresher retracts', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const w = await open(page);
  await page.locator('[data-test=category-tab]', { hasText: '少儿' }).click();
  await expect.poll(() => w.of('requseContent.do').length).toBe(2);

  const pull = async () => {
    // The pull has to begin with the area scrolled to its top, otherwise the drag would scroll the
    // content back first.
    await overview(page).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);
    const box = await overview(page).boundingBox();
    if (!box) throw new Error('no scroll area');
    const x = box.x + box.width / 2;
    const y0 = box.y + 80;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Twenty moves of 10 pixels bring the finger 200 pixels down.
    for (let d = 10; d <= 200; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] });
    // The text is checked while the finger is still down, before the release starts the refresh.
    await expect(refresher(page).locator('.q-refresher__text')).toHaveText('下拉刷新...');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await pull();
  await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
  expect(w.of('requseCount.do')).toHaveLength(2);
  // The refresh must ask for the category on display, not for the films of the first load.
  expect(w.of('requseContent.do').at(-1)?.params).toEqual({ type: '少儿' });
  await expect.poll(() => w.sockets.filter((s) => !s.isClosed()).length).toBe(1);
  // Two connections in total with one still open means the old feed was closed and replaced.
  expect(w.sockets).toHaveLength(2);

  const ranking = await cells(rankRows(page));
  const top = await cells(topRows(page));
  // The same rows with their names only: a figure that could not be refreshed is not shown.
  const bare = (lines: string[][]) => lines.map(([name, ...figures]) => [name, ...figures.map(() => '')]);
  // The films are fetched before the faults are set, because post itself requires a successful
  // answer.
  const films = await post<Lists>(page, 'requseContent.do', { type: '电影' });
  const answered = (endpoint: string) => page.waitForResponse((r) => r.url().includes(`/Morlund/${endpoint}`));
  try {
    for (const mode of ['status500', 'notJson', 'missingFields'] as const) {
      // Clearing first makes sure that each round runs with its own fault and nothing left from
      // the previous one.
      await clearFaults(page);
      await setFault(page, 'requseCount.do', mode);
      await setFault(page, 'requseContent.do', mode);
      await pull();
      await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 6000 });
      expect(await cells(rankRows(page)), mode).toEqual(bare(ranking));
      expect(await cells(topRows(page)), mode).toEqual(bare(top));
    }
    // A metric switch that fails: the switch and the heading name the metric chosen, the rows
    // stay without figures.
    let answer = answered('requseCount.do');
    await page.locator('[data-test=metric-time]').click();
    await answer;
    await settled(page);
    await expect(page.locator('[data-test=metric-time]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-test=rank-head]').first()).toHaveText(/名称\s*收视时长\s*占比/);
    // The viewing-time ranking never arrived, so the names are still in the order of the last
    // successful answer, by plays.
    expect(await cells(rankRows(page))).toEqual(bare(ranking));
    // A category switch that fails: a category shown before keeps its rows, one never loaded is empty.
    answer = answered('requseContent.do');
    await page.locator('[data-test=category-tab]', { hasText: '电影' }).click();
    await answer;
    // The films were loaded when the screen first opened, so their names are known; their figures
    // are expected to be blank after the failed request.
    await expect.poll(() => cells(topRows(page))).toEqual(films.number.map((r) => [short(r.title), '']));
    await page.locator('[data-test=category-tab]', { hasText: '综艺' }).click();
    // This category has not been loaded in this test, so there are no names to fall back on and
    // the empty notice is expected.
    await expect(topRows(page)).toHaveCount(0);
    await expect(page.locator('[data-test=top-list]')).toContainText('暂无数据');
  } finally {
    await clearFaults(page);
  }
  // The next pull that succeeds shows the figures again, of the metric chosen.
  await pull();
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
  const now = await post<Lists>(page, 'requseCount.do');
  // The ranking is therefore expected in hours, although the earlier request for that metric
  // failed.
  expect(await cells(rankRows(page))).toEqual(expectedRanking(now.time, 'h'));
  const shows = await post<Lists>(page, 'requseContent.do', { type: '综艺' });
  expect(await cells(topRows(page))).toEqual(shows.number.map((r) => [short(r.title), grouped(r.number)]));
});
