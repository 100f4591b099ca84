/*
 * Drives the channel tab's detail screens in a real page and checks what they show against the
 * server's own answers. A test opens an address with a stored session, waits until the table has
 * rows and the refresher is idle, then taps, touches or turns the page. Expected cells come from
 * posting the same question to the same endpoint and formatting the answer, so few figures are
 * written down here. The list from `watch` shows which requests a step caused, or that it caused
 * none. Reads such as `tableRows` and `chipNames` look once without waiting, so they need a
 * settled screen or a poll around them.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import {
  SESSION,
  clearFaults,
  expect,
  grouped,
  md,
  pct2,
  post,
  refresher,
  rows,
  screen,
  seedStorage,
  setFault,
  test,
  turn,
  watch,
} from './fixtures';

// The channel tab's detail screens against the demo server: what each shows, the switches, the
// pickers (the compare picker from both screens), pull to refresh, turning and failing servers.
// The phone's clock stands at 10:30, so today has the hours 0:00 to 10:00.

const heads = (page: Page): Locator => screen(page).locator('[data-test=table] th');
/**
 * Holds the screen's name and is also the button that opens its picker, which is why tests both
 * read it and click it.
 */
const title = (page: Page): Locator => screen(page).locator('[data-test=title]');
/**
 * Matches a visible modal alone, so `toBeHidden` on it passes both for a modal that is merely
 * hidden and for one removed from the page.
 */
const picker = (page: Page): Locator => page.locator('ion-modal.q-picker:visible [data-test=picker]');
const chips = (page: Page): Locator => picker(page).locator('[data-test=chip]');
const toast = (page: Page): Locator => picker(page).locator('[data-test=picker-toast]');

/**
 * Storage is filled before the address is loaded, so the app finds the session when it starts. A
 * test that calls `watch` before this also records the first load; one that calls it afterwards
 * counts from zero.
 */
async function openScreen(page: Page, address: string): Promise<void> {
  await seedStorage(page, SESSION);
  await page.goto(address);
  await expect(rows(page).first()).toBeVisible({ timeout: 15_000 });
  // Rows can be on screen while the load is still finishing; a tap or a count taken before the
  // refresher is idle could mix with that first load.
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
}

/** Plays as the hour chart and its caption give them: in 万 once any hour is above 1000. */
const charted = (all: number[]) => (n: number): string => (Math.max(...all) > 1000 ? `${Math.trunc(n / 100) / 100}万` : String(n));

/**
 * Reads the first `n` rows from the top, or all rows there are, as trimmed cell texts. Nothing
 * here retries, so call it once the table is known to be filled.
 */
async function tableRows(page: Page, n?: number): Promise<string[][]> {
  const count = n ?? (await rows(page).count());
  const out: string[][] = [];
  // A row that does not exist gives an empty list instead of an error, so asking for too many rows
  // shows up as `[]` entries in the comparison.
  for (let i = 0; i < count; i++) out.push((await rows(page).nth(i).locator('td').allInnerTexts()).map((t) => t.trim()));
  return out;
}

/** The element at a locator's centre is the locator (nothing covers it). */
async function onTop(page: Page, target: Locator): Promise<boolean> {
  // The box is measured from the window's top left corner, the same origin `elementFromPoint`
  // uses, so its centre can be passed on unchanged.
  const box = await target.boundingBox();
  // An element that is not rendered has no box; it counts as not on top.
  if (!box) return false;
  const handle = await target.elementHandle();
  return page.evaluate(
    ({ x, y, el }) => {
      // Gives null for a point outside the window, and passes over elements with `pointer-events:
      // none`, so a target styled that way would be reported as covered.
      const hit = document.elementFromPoint(x, y);
      // A hit on a child, such as the text inside the target, still counts as the target.
      return !!hit && !!el && (el === hit || el.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle },
  );
}

/**
 * The group is found by text anywhere inside it, the entry by its whole name: "CCTV-1" does not
 * find "CCTV-1综合". The plus is escaped because in a pattern "CCTV-5+" would mean one or more fives
 * and miss the real name. Other pattern characters are not escaped. Group and name together must
 * leave one entry, as a click refuses several matches.
 */
const entry = (page: Page, group: string, name: string): Locator =>
  picker(page).locator('[data-test=menu-group]').filter({ hasText: group }).locator('[data-test=menu-entry]', { hasText: new RegExp(`^\\s*${name.replace(/[+]/g, '\\+')}\\s*$`) });

/**
 * Opens the picker by the compare button. Waiting for a menu group matters because the channels
 * arrive separately from the modal, and chips or entries read earlier could be missing.
 */
async function openPicker(page: Page): Promise<void> {
  await screen(page).locator('[data-test=compare-open]').click();
  await expect(picker(page)).toBeVisible();
  await expect(picker(page).locator('[data-test=menu-group]').first()).toBeVisible();
}

/**
 * Gives the chosen names in the order the chips stand, duplicates included. It reads once, so
 * callers poll it while the picker is still filling.
 */
async function chipNames(page: Page): Promise<string[]> {
  return (await chips(page).locator('.cc-chip__name').allInnerTexts()).map((t) => t.trim());
}

// Runs after a failed test too, when the test's own clearing further down was never reached, so a
// fault does not stay set.
test.afterEach(async ({ page }) => clearFaults(page));

test('totals trend: day, week and month tables from the server; the picker keeps the time type', async ({ page, errors }) => {
  void errors;
  // Watching starts before the screen opens, so the list is in place for the first load as well.
  const seen = watch(page, 'channelThred.do');
  await openScreen(page, '/#/tab/channel/1');
  await expect(title(page)).toHaveText('收视次数');
  await expect(screen(page).locator('[data-test=caption]')).toHaveText('收视次数 趋势');
  await expect(screen(page).locator('[data-test=chart] canvas')).toHaveCount(1);
  const day = await post<{ data: { date: string; user: number; number: number }[] }>(page, 'channelThred.do', { timeType: 'day' });
  await expect(rows(page)).toHaveCount(day.data.length);
  // The server lists the oldest point first and the table the newest, hence the last two points,
  // reversed: for points a, b, c the expected rows are c, b.
  expect(await tableRows(page, 2)).toEqual(day.data.slice(-2).reverse().map((p) => [md(p.date), grouped(p.number)]));

  await screen(page).locator('[data-time-type=month]').click();
  await expect(rows(page)).toHaveCount(13);
  await expect(rows(page).first().locator('td').first()).toHaveText('12月');
  // The month was chosen before the picker opens; the checks after the pick show that changing the
  // figure does not put the time type back to days.
  await title(page).click();
  await picker(page).locator('[data-test=picker-row]', { hasText: '用户数' }).click();
  await expect(title(page)).toHaveText('用户数');
  await expect(heads(page)).toHaveText(['时间', '用户数']);
  // The request names a time type and no figure: each point of the answer carries both users and
  // plays.
  await expect.poll(() => seen.at(-1)).toEqual({ timeType: 'month' });
  const month = await post<{ data: { date: string; user: number }[] }>(page, 'channelThred.do', { timeType: 'month' });
  await expect(rows(page).first().locator('td').last()).toHaveText(grouped(month.data.at(-1)!.user));
});

test('group trend: both figures and the share; the switch redraws without a request; a group from the picker returns to days', async ({ page, errors }) => {
  void errors;
  const seen = watch(page, 'channelGroup.do');
  await openScreen(page, '/#/tab/channel/0/0/0/weishi');
  await expect(title(page)).toHaveText('卫视');
  await expect(heads(page)).toHaveText(['时间', '用户数', '收视次数', '占比']);
  const answer = await post<{ data: { date: string; user: number; number: number; per: number }[] }>(page, 'channelGroup.do', { timeType: 'day', gname: 'weishi' });
  expect(await tableRows(page, 2)).toEqual(answer.data.slice(-2).reverse().map((p) => [md(p.date), grouped(p.user), grouped(p.number), pct2(p.per)]));
  // Value 1 is plays and value 0 is users; the screen starts on plays although the table shows
  // both.
  await expect(screen(page).locator('[data-test=figure-switch] [data-value="1"]')).toHaveAttribute('aria-selected', 'true');
  const caption = screen(page).locator('[data-test=caption]');
  await expect(caption).toHaveText('收视次数 趋势');

  const before = seen.length;
  await screen(page).locator('[data-test=figure-switch] [data-value="0"]').click();
  await expect(caption).toHaveText('用户数 趋势');
  // A request that must not happen cannot be polled for, so a late one gets 300 ms to show up
  // before the count is compared.
  await page.waitForTimeout(300);
  expect(seen).toHaveLength(before);

  // A change of time type loads again and charts plays again.
  await screen(page).locator('[data-time-type=week]').click();
  await expect(rows(page)).toHaveCount(13);
  // The switch stood on users a moment ago; the new load is what moved it back to plays.
  await expect(screen(page).locator('[data-test=figure-switch] [data-value="1"]')).toHaveAttribute('aria-selected', 'true');
  await expect(caption).toHaveText('收视次数 趋势');

  await title(page).click();
  await picker(page).locator('[data-test=picker-row]', { hasText: '央视' }).click();
  await expect(title(page)).toHaveText('央视');
  // Weeks were selected before the pick, so "day" here shows that a new group resets the time
  // type, unlike the picker of the totals screen.
  await expect.poll(() => seen.at(-1)).toEqual({ timeType: 'day', gname: 'yangshi' });
  await expect(screen(page).locator('[data-time-type=day]')).toHaveAttribute('aria-selected', 'true');
});

test('single channel: names with "+" and "/" come through the address; hour and day tables; figure switch', async ({ page, errors }) => {
  void errors;
  const seen = watch(page, 'singleChannel.do');
  // Encoding turns the "/" in the name into %2F, so the name stays one part of the address and the
  // channel id after it keeps its place.
  await openScreen(page, `/#/tab/channel/${encodeURIComponent('卫视/高清')}/2001`);
  await expect(title(page)).toHaveText('卫视/高清');
  // The address differs after the "#" alone, so the browser keeps the loaded page and the app
  // itself has to move to the other channel.
  await page.goto(`/#/tab/channel/${encodeURIComponent('CCTV-5+')}/1006`);
  await expect(title(page)).toHaveText('CCTV-5+');
  // Hours 0 to 10 make 11 rows.
  await expect(rows(page)).toHaveCount(11);
  await expect(heads(page)).toHaveText(['时间', '今日收视', '今日份额', '昨日收视', '昨日份额']);
  const hour = await post<{ data: Record<'今日' | '昨日', { number: number; per: number }[]> }>(page, 'singleChannel.do', { timeType: 'hour', channel: '1006' });
  const t = hour.data.今日;
  const y = hour.data.昨日;
  // Index 10 is the eleventh point, the hour 10:00, and it stands in the first row because the
  // newest comes first.
  expect(await tableRows(page, 1)).toEqual([['10:00', grouped(t[10].number), pct2(t[10].per), grouped(y[10].number), pct2(y[10].per)]]);
  // The caption opens on the current hour with both days' figures: both days end there.
  const plays = charted([...t, ...y].map((p) => p.number));
  // Figures in 万 are cut, not rounded: 23456 becomes trunc(234.56) / 100 = 2.34万. One hour above
  // 1000 on either day switches both figures to 万.
  await expect(screen(page).locator('[data-test=caption-hour]')).toHaveText(`10:00今日${plays(t[10].number)}昨日${plays(y[10].number)}`);
  // Yesterday's list stops at the same hour as today's, which is what lets the caption pair the
  // two days at index 10.
  expect(y).toHaveLength(t.length);

  await screen(page).locator('[data-time-type=day]').click();
  await expect(heads(page)).toHaveText(['时间', '收视次数', '市场份额']);
  await expect(rows(page)).toHaveCount(31);
  await expect(screen(page).locator('[data-test=caption-day]')).toHaveText('CCTV-5+ 趋势');
  // The day load must be over before the count is taken, or its request could be mistaken for the
  // one the switch makes.
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  const before = seen.length;
  await screen(page).locator('[data-test=figure-switch] [data-value="1"]').click();
  // Here the figure switch does load again, with exactly one request, while on the group screen it
  // redraws from what is there.
  await expect.poll(() => seen.length).toBe(before + 1);
  expect(seen.at(-1)).toEqual({ timeType: 'day', channel: '1006' });
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  await expect(rows(page)).toHaveCount(31);
  await expect(screen(page).locator('[data-time-type=day]')).toHaveAttribute('aria-selected', 'true');
  const day = await post<{ data: { date: string; number: number; per: number }[] }>(page, 'singleChannel.do', { timeType: 'day', channel: '1006' });
  expect(await tableRows(page, 1)).toEqual([[md(day.data.at(-1)!.date), grouped(day.data.at(-1)!.number), pct2(day.data.at(-1)!.per)]]);
});

test('single channel: each view shows its own caption only, and in landscape its whole chart; the hour chart ends at the current hour', async ({ page }) => {
  // A DevTools session sends real touch input and is handed to `turn` for rotating the phone; it
  // exists in Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  await openScreen(page, '/#/tab/channel/CCTV-1/1001');
  const hourCaption = screen(page).locator('[data-test=caption-hour]');
  const dayCaption = screen(page).locator('[data-test=caption-day]');
  // Takes in the captions of both views but keeps the visible ones, so a count of 1 means the
  // other view's caption is not showing.
  const captions = screen(page).locator('[data-test=chart-card] .qd-caption').filter({ visible: true });
  const chart = screen(page).locator('[data-test=chart]');
  const hour = await post<{ data: Record<'今日' | '昨日', { number: number }[]> }>(page, 'singleChannel.do', { timeType: 'hour', channel: '1001' });
  const plays = charted([...hour.data.今日, ...hour.data.昨日].map((p) => p.number));
  const now = `10:00今日${plays(hour.data.今日[10].number)}昨日${plays(hour.data.昨日[10].number)}`;

  // A touch at the chart's right end lands on the current hour: there is no later hour to show.
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  // Twelve pixels in from the right edge is still on the chart but past the middle of its last
  // stretch. The touch is ended with an empty list of points, as the protocol asks.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 12, y: box.y + box.height / 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(hourCaption).toHaveText(now);

  // The screen opens by hour, so days come first: that way both taps really change the view.
  const views = [
    { view: 'day', rows: 31, shown: dayCaption, text: 'CCTV-1 趋势', hidden: hourCaption },
    { view: 'hour', rows: 11, shown: hourCaption, text: now, hidden: dayCaption },
  ] as const;
  for (const v of views) {
    await screen(page).locator(`[data-time-type=${v.view}]`).click();
    await expect(rows(page)).toHaveCount(v.rows);
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    for (const side of ['portrait', 'landscape'] as const) {
      if (side === 'landscape') {
        await turn(page, cdp, 'landscape');
        await expect(screen(page).locator('[data-test=detail-header]')).toBeHidden();
        // Turning loads the data anew, so the captions and the chart's size are read after that
        // load.
        await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
      }
      await expect(captions, `${v.view}, ${side}`).toHaveCount(1);
      await expect(v.shown).toBeVisible();
      await expect(v.shown).toHaveText(v.text);
      await expect(v.hidden).toBeHidden();
      if (side === 'landscape') {
        // The date or hour axis at the chart's bottom is in the window, and nothing covers it.
        await expect.poll(async () => {
          const b = await chart.boundingBox();
          // A chart without a box counts as endlessly low, so the poll goes on instead of passing.
          // 375 is the height the window has in landscape.
          return b ? b.y + b.height : Infinity;
        }).toBeLessThanOrEqual(375);
        const b = (await chart.boundingBox())!;
        // Tests a point 6 px above the chart's lower edge: being inside the window is not enough
        // if another element lies over it.
        const bottom = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-test=chart]'), [b.x + b.width / 2, b.y + b.height - 6]);
        expect(bottom, `${v.view}: the chart's bottom edge is on top`).toBe(true);
      }
    }
    // The next view starts upright again, with its header back.
    await turn(page, cdp, 'portrait');
    await expect(screen(page).locator('[data-test=detail-header]')).toBeVisible();
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
  }
});

test('compare picker from the single channel screen: add, a fourth refused, chips, collapse, complete with 0, 1 and 2', async ({ page, errors }) => {
  void errors;
  await openScreen(page, '/#/tab/channel/%E5%9B%9B%E5%B7%9D%E5%8D%AB%E8%A7%86/2006');
  await expect(title(page)).toHaveText('四川卫视');
  await title(page).click();
  await expect(picker(page)).toBeVisible();
  // The channel stands in two groups: it is chosen twice.
  await expect.poll(() => chipNames(page)).toEqual(['四川卫视', '四川卫视']);
  // Each chip is closed separately: of the two for the same channel, one stays.
  await picker(page).locator('[data-test=chip-close]').first().click();
  await expect.poll(() => chipNames(page)).toEqual(['四川卫视']);
  await entry(page, '央视', 'CCTV-1综合').click();
  // A second tap on a chosen entry neither removes it nor adds it twice; the list below holds it
  // once.
  await entry(page, '央视', 'CCTV-1综合').click();
  await entry(page, '卫视', '湖南卫视').click();
  await expect.poll(() => chipNames(page)).toEqual(['四川卫视', 'CCTV-1综合', '湖南卫视']);
  await expect(entry(page, '央视', 'CCTV-1综合')).toHaveAttribute('aria-pressed', 'true');
  await entry(page, '央视', 'CCTV-5+').click();
  await expect(toast(page)).toHaveText('对比项最多为3项');
  // Has to be asked while the message is still up, since it goes away by itself within the next 4
  // seconds.
  expect(await onTop(page, toast(page))).toBe(true);
  // The refused channel gets no chip, and the three chosen before it stay.
  await expect(chips(page)).toHaveCount(3);
  await expect(toast(page)).toBeHidden({ timeout: 4000 });

  // A group folds to its title bar and opens again.
  const bar = picker(page).locator('[data-test=group-bar]').first();
  await bar.click();
  await expect(picker(page).locator('[data-test=group-channels]').first()).toBeHidden();
  await expect(bar).toHaveAttribute('aria-expanded', 'false');
  await bar.click();
  await expect(picker(page).locator('[data-test=group-channels]').first()).toBeVisible();

  // Nothing chosen: the message, and the picker stays.
  await picker(page).locator('[data-test=picker-clear]').click();
  await expect(chips(page)).toHaveCount(0);
  await picker(page).locator('[data-test=picker-done]').click();
  await expect(toast(page)).toHaveText('请至少选择一项');
  await expect(picker(page)).toBeVisible();

  // "取消" keeps the picker's marks; opening it here again starts from this screen's channel.
  await picker(page).locator('[data-test=picker-cancel]').click();
  await expect(picker(page)).toBeHidden();
  // Days are chosen on purpose: the request after the pick below can then show that a new channel
  // returns to hours.
  await screen(page).locator('[data-time-type=day]').click();
  await expect(heads(page)).toHaveText(['时间', '收视次数', '市场份额']);
  await openPicker(page);
  await expect.poll(() => chipNames(page)).toEqual(['四川卫视', '四川卫视']);
  await picker(page).locator('[data-test=picker-clear]').click();

  // One channel: this screen shows it, by hour.
  const seen = watch(page, 'singleChannel.do');
  await entry(page, '央视', 'CCTV-5+').click();
  await picker(page).locator('[data-test=picker-done]').click();
  await expect(picker(page)).toBeHidden();
  await expect(title(page)).toHaveText('CCTV-5+');
  await expect.poll(() => seen.at(-1)).toEqual({ timeType: 'hour', channel: '1006' });
  // The channel is swapped in place: the address still ends in the id the screen was opened with,
  // while requests already use 1006.
  await expect(page).toHaveURL(/\/2006$/);

  // Two channels: the comparison, ids in the order chosen.
  await title(page).click();
  // The picker now starts from the channel put here by the last pick, not from the one in the
  // address.
  await expect.poll(() => chipNames(page)).toEqual(['CCTV-5+']);
  await entry(page, 'Tulvo自制', 'Tulvo影院/高清').click();
  await picker(page).locator('[data-test=picker-done]').click();
  // The comma between the ids may stand in the address as it is or encoded.
  await expect(page).toHaveURL(/#\/tab\/channel\/0\/0\/1006(,|%2C)3002$/);
  await expect(title(page)).toHaveText('比对');
  await expect(heads(page)).toHaveText(['时间', 'CCTV-5+', 'Tulvo影院/高清']);
});

test('comparison: hour and day tables, a column per channel; the picker from here ("清除" then "取消", 1 and 3)', async ({ page, errors }) => {
  void errors;
  // Despite its name the endpoint also answers for days, so this one list covers both views.
  const seen = watch(page, 'channelByChooseHour.do');
  // Chosen in the picker first, so the shared selection holds them.
  await openScreen(page, '/#/tab/channel/CCTV-1%E7%BB%BC%E5%90%88/1001');
  await title(page).click();
  await entry(page, '卫视', '湖南卫视').click();
  await picker(page).locator('[data-test=picker-done]').click();
  await expect(title(page)).toHaveText('比对');
  await expect(rows(page).first()).toBeVisible();

  // 25 + 10 points: yesterday's hours, today's date at its 0:00, today's hours to 10:00.
  await expect(rows(page)).toHaveCount(35);
  await expect(heads(page)).toHaveText(['时间', 'CCTV-1综合', '湖南卫视']);
  // Rounded share of the table's width per column: the time takes 20 %, and the two channels split
  // the other 80 % evenly.
  const widths = await heads(page).evaluateAll((ths) => ths.map((th) => Math.round((th.getBoundingClientRect().width / (th.parentElement as HTMLElement).getBoundingClientRect().width) * 100)));
  expect(widths).toEqual([20, 40, 40]);
  const answer = await post<Record<string, { name: string; number: Record<string, number[]>; per: Record<string, number[]> }>>(page, 'channelByChooseHour.do', { timeType: 'hour', channel: '1001,2001' });
  // The answer is keyed by channel id, then by date; the list under a date is indexed by hour. The
  // fixed date is the phone's today and must change along with its clock.
  const today = (id: string) => answer[id].number['2026-12-22'];
  expect(await tableRows(page, 1)).toEqual([['10:00', grouped(today('1001')[10]), grouped(today('2001')[10])]]);
  // Rows 0 to 9 are 10:00 down to 1:00, so row 10 is today's 0:00, which carries the date instead
  // of the hour.
  await expect(rows(page).nth(10).locator('td').first()).toHaveText('12.22');
  await expect(screen(page).locator('[data-test=chart] canvas')).toHaveCount(1);

  await screen(page).locator('[data-test=figure-switch] [data-value="1"]').click();
  await expect(rows(page).first().locator('td').nth(1)).toHaveText(pct2(answer['1001'].per['2026-12-22'][10]));
  await screen(page).locator('[data-time-type=day]').click();
  await expect(rows(page)).toHaveCount(31);
  // The share chosen under hours survives the change to days, unlike on the group screen, where a
  // new time type returns to plays.
  await expect(rows(page).first().locator('td').nth(1)).toHaveText(/%$/);
  expect(seen.at(-1)).toEqual({ timeType: 'day', channel: '1001,2001' });

  // "清除" then "取消": everything unmarked, and the next opening shows nothing chosen.
  await openPicker(page);
  await expect.poll(() => chipNames(page)).toEqual(['CCTV-1综合', '湖南卫视']);
  await picker(page).locator('[data-test=picker-clear]').click();
  await picker(page).locator('[data-test=picker-cancel]').click();
  await expect(picker(page)).toBeHidden();
  await openPicker(page);
  await expect(chips(page)).toHaveCount(0);
  // The chips and the marks in the menu are shown separately, so both are checked for leftovers.
  await expect(picker(page).locator('[data-test=menu-entry][aria-pressed=true]')).toHaveCount(0);

  // Three: this screen again, by hour.
  await entry(page, '央视', 'CCTV-5+').click();
  await entry(page, '卫视', '东方卫视').click();
  await entry(page, 'Kelvory台', 'Kelvory公共').click();
  await picker(page).locator('[data-test=picker-done]').click();
  await expect(picker(page)).toBeHidden();
  // The ids follow the order of the taps, and the time type is back to hours although days were
  // showing.
  await expect.poll(() => seen.at(-1)).toEqual({ timeType: 'hour', channel: '1006,2004,4006' });
  // One column for the time and one for each of the three channels.
  await expect(heads(page)).toHaveCount(4);
  await expect(screen(page).locator('[data-time-type=hour]')).toHaveAttribute('aria-selected', 'true');

  // One: the single channel screen.
  await openPicker(page);
  // Chips are closed from the end: closing the second first would move the third into its place,
  // and index 2 would then find nothing. The first, CCTV-5+, remains.
  await picker(page).locator('[data-test=chip-close]').nth(2).click();
  await picker(page).locator('[data-test=chip-close]').nth(1).click();
  await picker(page).locator('[data-test=picker-done]').click();
  await expect(page).toHaveURL(/#\/tab\/channel\/CCTV-5%2B\/1006$/);
  await expect(title(page)).toHaveText('CCTV-5+');
});

test('the compare picker closes on the back key, keeping the screen, and when the screen is left', async ({ page, errors }) => {
  void errors;
  // The comparison shows the menu the single channel screen loaded.
  await openScreen(page, '/#/tab/channel/CCTV-1/1001');
  await title(page).click();
  await entry(page, '卫视', '湖南卫视').click();
  await picker(page).locator('[data-test=picker-done]').click();
  await expect(title(page)).toHaveText('比对');
  await openPicker(page);
  // Stands in for the phone's back key: Cordova announces it by this event on the document.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(picker(page)).toHaveCount(0);
  // The address is already the expected one, so the check below would pass at once; the pause
  // gives a wrong step back time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/tab\/channel\/0\/0\/1001,2001$/);

  await openPicker(page);
  // Leaves the screen by its address, without touching the picker, so closing it is up to the app.
  await page.evaluate(() => (location.hash = '#/tab/user'));
  await expect(page).toHaveURL(/#\/tab\/user$/);
  // This locator does not ask for visibility, so the modal must be gone from the page; a hidden
  // leftover would fail.
  await expect(page.locator('ion-modal.q-picker')).toHaveCount(0);
});

test('a touch writes the touched point into the caption; a redraw after it shows the new figure, not the touch again', async ({ page, errors }) => {
  void errors;
  const cdp = await page.context().newCDPSession(page);
  // The box is measured at each touch, because the helper serves two different screens whose
  // charts need not lie in the same place.
  const touch = async () => {
    const box = await screen(page).locator('[data-test=chart]').boundingBox();
    if (!box) throw new Error('no chart');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.6, y: box.y + box.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await openScreen(page, '/#/tab/channel/0/0/0/yangshi');
  const caption = screen(page).locator('[data-test=caption]');
  await touch();
  // A pattern is matched without folding spaces together, so the two blanks on either side of the
  // group's name are part of what is checked.
  await expect(caption).toHaveText(/^\d{1,2}\.\d{1,2} {2}央视 {2}\d+(\.\d)?万$/);
  await screen(page).locator('[data-test=figure-switch] [data-value="0"]').click();
  await expect(caption).toHaveText('用户数 趋势');
  // The first check may pass before the redraw has finished; looking again after 400 ms catches a
  // caption that the old touch overwrites late.
  await page.waitForTimeout(400);
  await expect(caption).toHaveText('用户数 趋势');

  await page.goto('/#/tab/channel/0/0/1001,2001');
  await expect(rows(page).first()).toBeVisible();
  await touch();
  const multCaption = screen(page).locator('[data-test=caption]');
  await expect(multCaption).toContainText(/(昨日|今日) \d{1,2}:00/);
  await expect(multCaption).toContainText('CCTV-1综合');
});

/**
 * `endpoint` is both the request watched and the one made to fail. `hidesTable` tells the screens
 * that take their table away after a failed load from those that keep the old rows.
 */
const DETAIL_SCREENS = [
  { name: 'totals trend', address: '/#/tab/channel/0', endpoint: 'channelThred.do', hidesTable: false },
  { name: 'group trend', address: '/#/tab/channel/0/0/0/tulvo', endpoint: 'channelGroup.do', hidesTable: false },
  { name: 'single channel', address: '/#/tab/channel/CCTV-1/1001', endpoint: 'singleChannel.do', hidesTable: true },
  { name: 'comparison', address: '/#/tab/channel/0/0/1001,2001', endpoint: 'channelByChooseHour.do', hidesTable: true },
];

for (const s of DETAIL_SCREENS) {
  test(`${s.name}: pull to refresh, turning the phone and failing servers`, async ({ page, errors }) => {
    void errors;
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await openScreen(page, s.address);
    // Starts after the first load, so the counts below are exact: the pull makes it 1 and the turn
    // to landscape makes it 2.
    const seen = watch(page, s.endpoint);

    // A pull by hand.
    const table = await screen(page).locator('[data-test=table-card]').boundingBox();
    if (!table) throw new Error('no table');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: table.y + 20 }] });
    // Twelve moves of 20 px drag the finger 240 px down in small steps, as a hand would, rather
    // than in one jump.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: table.y + 20 + i * 20 }] });
    // The finger is lifted only once the refresher reports it is ready, since the release is what
    // starts the load.
    await expect(refresher(page)).toHaveAttribute('data-state', 'ready');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => seen.length).toBe(1);
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });

    // Landscape: no header, no tab bar, the chart drawn across; portrait restores both.
    await turn(page, cdp, 'landscape');
    await expect(screen(page).locator('[data-test=detail-header]')).toBeHidden();
    await expect(page.locator('[data-test=tabbar]')).toBeHidden();
    // The turn loads by itself; nothing was tapped.
    await expect.poll(() => seen.length).toBe(2);
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
    await expect(rows(page).first()).toBeAttached();
    const chart = await screen(page).locator('[data-test=chart]').boundingBox();
    // Wider than the upright screen allows, so the chart was really drawn anew across. A missing
    // box fails here too, as null is no number.
    expect(chart && chart.width).toBeGreaterThan(600);
    // the whole chart, its axis labels and legend at the bottom included, is in the window
    expect(chart && chart.y + chart.height).toBeLessThanOrEqual(375);
    await turn(page, cdp, 'portrait');
    await expect(screen(page).locator('[data-test=detail-header]')).toBeVisible();
    await expect(page.locator('[data-test=tabbar]')).toBeVisible();
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });

    // Failing servers: the chart stays and the refresher retracts.
    const shown = await tableRows(page, 3);
    // The rows read just before are what the screens that keep their table must still show after
    // each failed load.
    for (const mode of ['status500', 'notJson', 'missingFields']) {
      await setFault(page, s.endpoint, mode);
      await screen(page).locator('[data-time-type]').first().click();
      await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
      await expect(screen(page).locator('[data-test=chart] canvas')).toHaveCount(1);
      if (s.hidesTable) {
        // The table waits for a load that succeeds.
        await expect(screen(page).locator('[data-test=table-card]')).toHaveCount(0);
      } else {
        expect(await tableRows(page, 3)).toEqual(shown);
      }
      // Cleared in each round, so faults do not add up and the tap after the loop meets a working
      // server.
      await clearFaults(page);
    }
    // The same button was tapped in the rounds before and is already selected; tapping it must
    // load all the same, and that brings a removed table back.
    await screen(page).locator('[data-time-type]').first().click();
    await expect(rows(page).first()).toBeVisible();
  });
}
