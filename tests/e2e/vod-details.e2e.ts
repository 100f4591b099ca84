/*
 * Opens the VOD detail screens by address and checks tables, captions and request parameters
 * against answers posted for separately. `openScreen` returns once the first load is finished, so
 * a request log attached before it normally stands at one, and later expectations count on from
 * there. The `SCREENS` table feeds three sets of tests: plain load, landscape and failing server;
 * `REBUILDS` feeds the set about captions after a touch. The tests between them cover what differs
 * from screen to screen: pickers, switches and the chart's reaction to a touch. Tests that set
 * faults clear them in their own `finally`, as there is no shared hook.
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
  settled,
  test,
  trunc,
  turn,
  watch,
} from './fixtures';

// The VOD tab's detail screens against the demo server: tables and captions, the figure and
// time switches, the pickers, the chart's caption after a touch, turning and failing servers.

const picker = (page: Page): Locator => page.locator('[data-test=picker]').filter({ visible: true });

/**
 * Waits for the first row only; `allInnerTexts` does not wait. A table with fewer than `n` rows
 * yields empty arrays for the missing ones, which then differ from the expected rows.
 */
async function firstRows(page: Page, n = 3): Promise<string[][]> {
  await expect(rows(page).first()).toBeVisible();
  const out: string[][] = [];
  for (let i = 0; i < n; i += 1) out.push((await rows(page).nth(i).locator('td').allInnerTexts()).map((t) => t.trim()));
  return out;
}

async function openScreen(page: Page, address: string): Promise<void> {
  await seedStorage(page, SESSION);
  await page.goto(address);
  await expect(rows(page).first()).toBeVisible();
  // Returning before idle would let a test change a switch while the first load is still under
  // way, and its request counts would no longer be clear.
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
}

/**
 * `value` is the list's own figure and `number` the companion one: plays in a programme's `time`
 * list, viewing time in its `number` list. `per` is the category's share, and hourly points are
 * labelled without using a date.
 */
type Points = Array<{ date?: string; value: number; per?: number; number?: number }>;
const FILM = '沙漠里开出的第一朵玫瑰';
/**
 * The query is unit kind, then figure. In 2&0 the 2 gives hours and the 0 charts viewing time; in
 * 1&1 viewing times are in minutes and plays are charted.
 */
const FILM_ADDRESS = (query: string) => `/#/tab/VOD/${encodeURIComponent(FILM)}/film/FI1003?${query}`;

interface ScreenCase {
  name: string;
  address: string;
  title: string;
  endpoint: string;
  params: Record<string, string>;
  caption: string;
  heads: string[];
  /**
   * Turns the raw answer into the first three table rows as text, newest first, to match what
   * `firstRows` reads.
   */
  expected(answer: unknown): string[][];
}

const SCREENS: ScreenCase[] = [
  {
    name: 'totals trend',
    address: `/#/tab/VOD/number/${encodeURIComponent('收视次数')}`,
    title: '收视次数',
    endpoint: 'requseTimeCount.do',
    params: { timeType: 'day' },
    caption: '收视次数 趋势',
    heads: ['时间', '收视次数'],
    // Points arrive oldest first while the table starts with the newest. The spread makes a copy,
    // since `reverse` works in place and would reorder the answer itself.
    expected: (a) => [...(a as { number: Points }).number].reverse().slice(0, 3).map((p) => [md(p.date!), grouped(p.value)]),
  },
  {
    name: 'category trend',
    address: `/#/tab/VOD/${encodeURIComponent('电视剧')}?0`,
    title: '电视剧',
    endpoint: 'requseTypeCount.do',
    params: { timeType: 'day', type: '电视剧' },
    caption: '电视剧 趋势',
    heads: ['时间', '收视次数', '次数占比', '收视时长', '时长占比'],
    expected(a) {
      const { number, time } = a as { number: Points; time: Points };
      // Plays and viewing time are paired by index, so rows are built before reversing; reversing
      // `number` first would join the newest plays to the oldest time.
      return number
        .map((p, i) => [md(p.date!), grouped(p.value), pct2(p.per!), `${grouped(time[i].value)}h`, pct2(time[i].per!)])
        .reverse()
        .slice(0, 3);
    },
  },
  {
    name: 'programme ratings',
    address: FILM_ADDRESS('2&0'),
    title: FILM,
    endpoint: 'requseContentHour.do',
    params: { timeType: 'hour', type: 'film', code: 'FI1003' },
    caption: '收视时长 趋势',
    heads: ['时间', '收视次数', '收视时长'],
    // The hour is the point's position in the list, so `reverse` must follow `map`. With 24 points
    // the first row reads 23:00; hours below ten get no leading zero.
    expected: (a) =>
      (a as { time: Points }).time
        .map((p, i) => [`${i}:00`, grouped(p.number!), `${grouped(p.value)}h`])
        .reverse()
        .slice(0, 3),
  },
];

for (const c of SCREENS) {
  test(`${c.name}: title, table and caption from the server`, async ({ page, errors }) => {
    void errors;
    // Has to be attached before the screen opens, or the load it is meant to record would be
    // missed.
    const seen = watch(page, c.endpoint);
    await openScreen(page, c.address);
    const s = screen(page);
    await expect(s.locator('[data-test=title]')).toHaveText(c.title);
    // Given an array, `toHaveText` checks the number and order of the headings as well as their
    // texts.
    await expect(s.locator('thead th')).toHaveText(c.heads);
    await expect(s.locator('[data-test=caption]')).toHaveText(c.caption);
    // Equality with a one-element list proves two things: a single request was sent, and it
    // carried no further parameters.
    expect(seen).toEqual([c.params]);
    expect(await firstRows(page)).toEqual(c.expected(await post(page, c.endpoint, c.params)));
    await expect(s.locator('[data-test=chart] canvas')).toHaveCount(1);
  });
}

test('category trend: the switch redraws without a request; every load returns to the address’s figure', async ({ page, errors }) => {
  void errors;
  const loads = watch(page, 'requseTypeCount.do');
  await seedStorage(page, SESSION);
  // The delay holds the screen in its state before the first answer long enough to be inspected.
  // It is set before the navigation because it has to hit the first load.
  await setFault(page, 'requseTypeCount.do', 'slow', 800);
  try {
    await page.goto(`/#/tab/VOD/${encodeURIComponent('综艺')}?1`);
    const s = screen(page);
    // No figure is highlighted before the first chart.
    await expect(s.locator('[data-test=figure-switch]')).toBeVisible();
    await expect(s.locator('[aria-pressed=true]')).toHaveCount(0);
    // For a string, `toHaveText` folds runs of whitespace, so the four spaces compare as one. What
    // this line pins down is that no figure name or point stands in the caption.
    await expect(s.locator('[data-test=caption]')).toHaveText('综艺    趋势');
  } finally {
    // In `finally`, so that a failed check does not leave the server slow for the tests that
    // follow.
    await clearFaults(page);
  }
  const s = screen(page);
  await expect(s.locator('[data-test=figure-1]')).toHaveAttribute('aria-pressed', 'true');
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  await s.locator('[data-test=figure-0]').click();
  await expect(s.locator('[data-test=figure-0]')).toHaveAttribute('aria-pressed', 'true');
  await expect(s.locator('[data-test=caption]')).toHaveText('综艺 趋势');
  await page.waitForTimeout(300);
  // Still the one load from opening the address, after a pause in which a second request would
  // have shown up.
  expect(loads).toHaveLength(1);

  await s.locator('[data-time-type=week]').click();
  await expect.poll(() => loads.length).toBe(2);
  expect(loads[1]).toEqual({ timeType: 'week', type: '综艺' });
  // Figure 0 was selected just before the week was tapped; the load puts back figure 1 from the ?1
  // in the address.
  await expect(s.locator('[data-test=figure-1]')).toHaveAttribute('aria-pressed', 'true');
  const week = await post<{ number: Points }>(page, 'requseTypeCount.do', { timeType: 'week', type: '综艺' });
  await expect(rows(page)).toHaveCount(week.number.length);

  // A touch on the chart writes the point's plays in 万, one decimal.
  const chart = await s.locator('[data-test=chart]').boundingBox();
  if (!chart) throw new Error('no chart');
  // Sixteen pixels in from the right edge, where the nearest point is the last one, so the caption
  // can be compared with the end of the list.
  await page.touchscreen.tap(chart.x + chart.width - 16, chart.y + chart.height / 2);
  const last = week.number.at(-1)!;
  // 万 is ten thousand. Dividing by 1000, cutting to a whole number and dividing by 10 leaves one
  // decimal: 123,000 gives 123 and then 12.3万.
  await expect(s.locator('[data-test=caption]')).toHaveText(`${md(last.date!)}  综艺  ${trunc(last.value / 1000) / 10}万`);
  // The rebuilt chart writes its first caption and does not repeat the last touch.
  await s.locator('[data-test=figure-0]').click();
  // An assertion made at once could pass on the first caption and miss a touch text written a
  // moment later, so the chart gets time to settle.
  await page.waitForTimeout(400);
  await expect(s.locator('[data-test=caption]')).toHaveText('综艺 趋势');
});

test('category picker: the ranking’s rows after it opens; "取消" and "其他" change nothing; a choice reloads the day view', async ({ page, errors }) => {
  void errors;
  const loads = watch(page, 'requseTypeCount.do');
  // A second log, for the ranking endpoint: it shows that opening the picker asks for the list
  // once. The test's own `post` to the same endpoint is not part of that count.
  const lists = watch(page, 'requseCount.do');
  await openScreen(page, `/#/tab/VOD/${encodeURIComponent('电影')}?0`);
  const s = screen(page);
  // Moves away from the day view first, so that the return to day after a choice can be told from
  // never having left it.
  await s.locator('[data-time-type=month]').click();
  await expect.poll(() => loads.length).toBe(2);
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');

  await s.locator('[data-test=title]').click();
  await expect(picker(page)).toBeVisible();
  const ranking = await post<{ time: Array<{ title: string }> }>(page, 'requseCount.do');
  // viewing time is charted, so the rows come from the viewing time list
  await expect(picker(page).locator('[data-test=picker-row]')).toHaveText(ranking.time.map((r) => r.title));
  await expect(picker(page).locator('[aria-current=true]')).toHaveText('电影');
  expect(lists).toHaveLength(1);

  await picker(page).locator('[data-test=picker-cancel]').click();
  await expect(picker(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  // Two loads are the opening and the month switch; cancelling must add none and must keep the
  // month selected.
  expect(loads).toHaveLength(2);
  await expect(s.locator('[data-time-type=month]')).toHaveAttribute('aria-selected', 'true');

  await s.locator('[data-test=title]').click();
  await picker(page).locator('[data-test=picker-row]', { hasText: '其他' }).click();
  // "其他" is a row without a screen behind it: after the pause the picker is still open and no load
  // was sent.
  await page.waitForTimeout(400);
  await expect(picker(page)).toBeVisible();
  expect(loads).toHaveLength(2);

  await picker(page).locator('[data-test=picker-row]', { hasText: '少儿' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(s.locator('[data-test=title]')).toHaveText('少儿');
  // Polls the last entry instead of a count, so it waits until the request for the new category
  // has been logged and then checks that it asks for the day.
  await expect.poll(() => loads.at(-1)).toEqual({ timeType: 'day', type: '少儿' });
  await expect(s.locator('[data-time-type=day]')).toHaveAttribute('aria-selected', 'true');
  await expect(s.locator('[data-test=caption]')).toHaveText('少儿 趋势');
});

test('totals picker: a choice keeps the time type and empties the table until its answer', async ({ page, errors }) => {
  void errors;
  const loads = watch(page, 'requseTimeCount.do');
  await openScreen(page, `/#/tab/VOD/number/${encodeURIComponent('收视次数')}`);
  const s = screen(page);
  await s.locator('[data-time-type=week]').click();
  await expect.poll(() => loads.length).toBe(2);
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');

  await s.locator('[data-test=title]').click();
  await expect(picker(page).locator('[data-test=picker-row]')).toHaveText(['用户数', '收视次数']);
  await expect(picker(page).locator('[aria-current=true]')).toHaveText('收视次数');
  // Without the delay the new rows could arrive before the empty table was looked at.
  await setFault(page, 'requseTimeCount.do', 'slow', 1000);
  try {
    await picker(page).locator('[data-test=picker-row]', { hasText: '用户数' }).click();
    await expect(s.locator('[data-test=title]')).toHaveText('用户数');
    await expect(rows(page)).toHaveCount(0);
  } finally {
    await clearFaults(page);
  }
  // The parameters name no figure: one answer holds both plays and users, and the screen picks its
  // list from it. The week chosen before the picker survives, unlike on the category screen.
  await expect.poll(() => loads.at(-1)).toEqual({ timeType: 'week' });
  await expect(s.locator('[data-time-type=week]')).toHaveAttribute('aria-selected', 'true');
  const week = await post<{ number: Points; user: Points }>(page, 'requseTimeCount.do', { timeType: 'week' });
  // The date comes from the `number` list and the figure from `user`, so both lists have to end on
  // the same day.
  await expect(rows(page).first().locator('td')).toHaveText([md(week.number.at(-1)!.date!), grouped(week.user.at(-1)!.value)]);
  await expect(rows(page)).toHaveCount(week.user.length);
  await expect(s.locator('thead th')).toHaveText(['时间', '用户数']);
  await expect(s.locator('[data-test=caption]')).toHaveText('用户数 趋势');
});

test('programme ratings: figure and time switches reload; the caption keeps a touched point’s text', async ({ page, errors }) => {
  void errors;
  const loads = watch(page, 'requseContentHour.do');
  await openScreen(page, FILM_ADDRESS('1&1'));
  const s = screen(page);
  await expect(s.locator('[data-test=figure-1]')).toHaveAttribute('aria-pressed', 'true');
  await expect(s.locator('[data-test=caption]')).toHaveText('收视次数 趋势');
  // unit kind 1: viewing times in minutes
  await expect(rows(page).first().locator('td').last()).toHaveText(/^[\d,]+m$/);
  expect(loads).toEqual([{ timeType: 'hour', type: 'film', code: 'FI1003' }]);

  await s.locator('[data-time-type=day]').click();
  await expect.poll(() => loads.length).toBe(2);
  const day = await post<{ number: Points }>(page, 'requseContentHour.do', { timeType: 'day', type: 'film', code: 'FI1003' });
  await expect(rows(page)).toHaveCount(day.number.length);
  const newest = day.number.at(-1)!;
  // In the plays list `value` is the plays and `number` the viewing time, here in minutes because
  // the address asked for unit kind 1.
  await expect(rows(page).first().locator('td')).toHaveText([md(newest.date!), grouped(newest.value), `${grouped(newest.number!)}m`]);

  await s.locator('[data-test=figure-0]').click();
  // Here the figure switch sends a request, the third after opening and day; on the category
  // screen the same kind of switch redraws without one.
  await expect.poll(() => loads.length).toBe(3);
  expect(loads[2]).toEqual({ timeType: 'day', type: 'film', code: 'FI1003' });
  await expect(s.locator('[data-test=caption]')).toHaveText('收视时长 趋势');
  // The touch must come after the load has ended, or the chart could be rebuilt under it.
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');

  // a touch at the right edge: the latest day's viewing time, in the address's unit
  const chart = await s.locator('[data-test=chart]').boundingBox();
  if (!chart) throw new Error('no chart');
  await page.touchscreen.tap(chart.x + chart.width - 17, chart.y + chart.height / 3);
  const time = (await post<{ time: Points }>(page, 'requseContentHour.do', { timeType: 'day', type: 'film', code: 'FI1003' })).time.at(-1)!;
  // The caption takes the raw value, without the digit grouping used in the table.
  const touched = `${md(time.date!)}  ${time.value}m`;
  await expect(s.locator('[data-test=caption]')).toHaveText(touched);
  await s.locator('[data-test=figure-1]').click();
  await expect.poll(() => loads.length).toBe(4);
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  await page.waitForTimeout(300);
  // This screen keeps the touched point's text through a reload, where the category trend returns
  // to its build text. The pause before gives a late rewrite time to show.
  await expect(s.locator('[data-test=caption]')).toHaveText(touched);
});

test('pull to refresh on a detail screen shows the refresher and retracts it', async ({ page, errors }) => {
  void errors;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const loads = watch(page, 'requseTimeCount.do');
  await openScreen(page, `/#/tab/VOD/user/${encodeURIComponent('用户数')}`);
  const table = await screen(page).locator('[data-test=table-card]').boundingBox();
  if (!table) throw new Error('no table');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: table.y + 20 }] });
  // Twelve moves of 20 px pull 240 px down from a point inside the table card. The text is checked
  // before `touchEnd`, while the finger still holds the pull.
  for (let i = 1; i <= 12; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: table.y + 20 + 20 * i }] });
  await expect(refresher(page).locator('.q-refresher__text')).toHaveText('下拉刷新...');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
  await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
  // The opening load and the refresh, with the same parameters: pulling does not change the time
  // type.
  expect(loads).toEqual([{ timeType: 'day' }, { timeType: 'day' }]);
});

for (const c of SCREENS) {
  test(`${c.name} in landscape: no header or tab bar, reloaded; back to portrait restores them`, async ({ page, errors }) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    const seen = watch(page, c.endpoint);
    await openScreen(page, c.address);
    const s = screen(page);
    await turn(page, cdp, 'landscape');
    await expect(s.locator('[data-test=detail-header]')).toBeHidden();
    await expect(page.locator('[data-test=tabbar]')).toBeHidden();
    await expect(s.locator('.q-scroll')).toHaveCSS('top', '0px');
    // Turning reloads the screen: opening is one, landscape two, and the way back to portrait
    // three.
    await expect.poll(() => seen.length).toBe(2);
    // Measured after the reload, because the chart may be drawn again when the answer arrives.
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    // The caption and the whole chart fit the window.
    const chart = await s.locator('[data-test=chart]').boundingBox();
    const caption = await s.locator('[data-test=caption]').boundingBox();
    if (!chart || !caption) throw new Error('no chart');
    expect(caption.y).toBeGreaterThanOrEqual(0);
    // 375 is the window's height in landscape; the extra pixel allows for fractional box sizes.
    expect(chart.y + chart.height).toBeLessThanOrEqual(375 + 1);
    // Wider than a portrait window, so this fails if the chart kept its old width after the turn.
    expect(chart.width).toBeGreaterThan(600);
    await turn(page, cdp, 'portrait');
    await expect(s.locator('[data-test=detail-header]')).toBeVisible();
    await expect(page.locator('[data-test=tabbar]')).toBeVisible();
    // The 44 px are the room for the header, which is given up in landscape, where the top is 0.
    await expect(s.locator('.q-scroll')).toHaveCSS('top', '44px');
    await expect.poll(() => seen.length).toBe(3);
  });

  test(`${c.name}: a failing server leaves the screen as it was and the refresher retracts`, async ({ page, errors }) => {
    void errors;
    await openScreen(page, c.address);
    const before = await firstRows(page);
    const caption = await screen(page).locator('[data-test=caption]').innerText();
    // The time type already selected on that screen. Tapping it again loads the same data, so the
    // rows may be compared with those noted before.
    const type = c.name === 'programme ratings' ? 'hour' : 'day';
    try {
      // The slow answer comes last and is a wait, not a failure, so the comparison with the
      // earlier rows is left out for it.
      for (const mode of ['status500', 'notJson', 'missingFields', 'slow'] as const) {
        await clearFaults(page);
        await setFault(page, c.endpoint, mode, mode === 'slow' ? 1200 : undefined);
        // Created before the tap and awaited after it; registered later, it could miss a quick
        // answer and wait until its timeout.
        const answered = page.waitForResponse((r) => r.url().includes(`/Morlund/${c.endpoint}`));
        await screen(page).locator(`[data-time-type=${type}]`).click();
        // The refresher is idle before the tap too. Seeing it refresh first ties the later idle to
        // this load.
        await expect(refresher(page)).toHaveAttribute('data-state', 'refreshing');
        await answered;
        await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
        if (mode !== 'slow') {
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

// A rebuild on the same chart after a touch: the caption is the build's text again, not the
// touched point repeated by the reused chart.
const REBUILDS = [
  { name: 'totals trend, a time-type switch', address: `/#/tab/VOD/number/${encodeURIComponent('收视次数')}`, build: '收视次数 趋势', tap: '[data-time-type=week]' },
  { name: 'category trend, a time-type switch', address: `/#/tab/VOD/${encodeURIComponent('电视剧')}?0`, build: '电视剧 趋势', tap: '[data-time-type=week]' },
  { name: 'category trend, the figure switch', address: `/#/tab/VOD/${encodeURIComponent('电视剧')}?0`, build: '电视剧 趋势', tap: '[data-test=figure-1]' },
];
for (const c of REBUILDS) {
  test(`${c.name} after a touch shows the build text`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await openScreen(page, c.address);
    const s = screen(page);
    const caption = s.locator('[data-test=caption]');
    // Establishes the build text before the touch, so the next caption check shows a real change.
    await expect(caption).toHaveText(c.build);
    const chart = await s.locator('[data-test=chart]').boundingBox();
    if (!chart) throw new Error('no chart');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: chart.x + chart.width * 0.6, y: chart.y + chart.height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A date such as 3.14 followed by two spaces. Unlike a string, a regular expression is matched
    // without folding whitespace, so both spaces count. Which point was hit does not matter here.
    await expect(caption).toHaveText(/^\d{1,2}\.\d{1,2} {2}/);
    await s.locator(c.tap).click();
    await expect(refresher(page)).toHaveAttribute('data-state', 'idle');
    // The figure switch sends no request, so the refresher may be idle all along and says nothing
    // about the redraw; this further wait covers that case.
    await settled(page);
    await expect(caption).toHaveText(c.build);
  });
}
