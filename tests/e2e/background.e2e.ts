import type { Page, WebSocket } from '@playwright/test';
import { test, expect, clearFaults, loginAs, seedStorage, setFault, settled, DEMO, SESSION } from './fixtures';
import { recordCallbacks, resetSeen, seen, setBackground, type Callback } from './background';

// The app in the background, after login: nothing drawn and no timer, frame or idle callback of
// its own runs there; back in front it carries on as it would have. In front, once the work an
// overview starts is done, only the map's label cycle keeps time, by design.

const overview = (page: Page) => page.locator('[data-scroll-handle=mainScroll_user]');
const canvasIn = (page: Page, name: string) => page.locator(`[data-test=${name}] canvas`);
const CHARTS = ['myChart1', 'myChart2', 'myMap1'];

/** The map's label cycle: the next label every 3500 ms, each hidden after 3000 ms. */
const labelCycle = (c: Callback) => c.kind === 'timeout' && (c.ms === 3500 || c.ms === 3000);
const listed = (list: Callback[]) => list.map((c) => `${c.kind} ${c.ms} ms from ${c.from}`);

async function overviewDrawn(page: Page): Promise<void> {
  for (const name of CHARTS) await expect(canvasIn(page, name)).toHaveCount(1, { timeout: 15_000 });
  await expect(overview(page).locator('.q-refresher')).toHaveAttribute('data-state', 'idle', { timeout: 5000 });
}

/** Waits until a whole second and a half passes with nothing run but what `allowed` lets through. */
async function quiet(page: Page, allowed: (c: Callback) => boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        await resetSeen(page);
        await page.waitForTimeout(1500);
        const s = await seen(page);
        return listed(s.ran.filter((c) => !allowed(c)));
      },
      { timeout: 30_000, intervals: [0] },
    )
    .toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await recordCallbacks(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test('sent to the background right after login, before the answers: nothing drawn, no timer run; back in front, every card is drawn', async ({ page }) => {
  await seedStorage(page, { IPTV_version: SESSION.IPTV_version, isFirst: 'true' });
  await page.goto('/#/login');
  // the overview's answers arrive while the app is away
  await setFault(page, 'newUserInfo.do', 'slow', 2500);
  await setFault(page, 'areaUser.do', 'slow', 2500);
  const answered = page.waitForResponse((r) => r.url().includes('/Morlund/newUserInfo.do'), { timeout: 15_000 });
  await loginAs(page, 'admin', 'admin123');
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await expect.poll(() => overview(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  await setBackground(page, true);
  await resetSeen(page);
  await answered;
  await page.waitForTimeout(3000);

  const away = await seen(page);
  expect(listed(away.ran), 'callbacks run in the background').toEqual([]);
  expect(away.canvases, 'canvases drawn in the background').toBe(0);
  for (const name of CHARTS) await expect(canvasIn(page, name)).toHaveCount(0);

  await setBackground(page, false);
  await overviewDrawn(page);
});

test('a quiet overview keeps only its label cycle, which stands still in the background; another tab keeps nothing running', async ({ page }) => {
  await seedStorage(page, SESSION);
  await page.goto('/#/tab/user');
  await overviewDrawn(page);
  // the gauges, warm draws, the spare chart and the preloads are done
  await quiet(page, labelCycle);

  await resetSeen(page);
  await page.waitForTimeout(8000);
  const shown = await seen(page);
  expect(listed(shown.ran.filter((c) => !labelCycle(c)))).toEqual([]);
  expect(shown.ran.filter(labelCycle).length, 'the label cycle runs in front').toBeGreaterThan(0);
  expect(listed(shown.pending.filter((c) => !labelCycle(c)))).toEqual([]);
  expect(shown.canvases).toBe(0);

  await setBackground(page, true);
  await resetSeen(page);
  await page.waitForTimeout(8000);
  const away = await seen(page);
  expect(listed(away.ran)).toEqual([]);
  expect(listed(away.pending), 'armed in the background').toEqual([]);

  await setBackground(page, false);
  await expect(overview(page).locator('.q-map-label')).toHaveCount(1, { timeout: 4000 });

  await page.locator('[data-test=tab-channel]').click();
  await expect(page).toHaveURL(/#\/tab\/channel$/);
  await quiet(page, () => false);
  await resetSeen(page);
  await page.waitForTimeout(4000);
  const channel = await seen(page);
  expect(listed(channel.ran)).toEqual([]);
  expect(listed(channel.pending)).toEqual([]);
});

test('a feed lost in the background is opened anew on the return and the overview refreshed; a feed still open is left as it is', async ({ page }) => {
  await seedStorage(page, SESSION);
  const sockets: WebSocket[] = [];
  page.on('websocket', (ws) => sockets.push(ws));
  let refreshes = 0;
  page.on('request', (r) => {
    if (r.url().includes('/Morlund/newUserInfo.do')) refreshes += 1;
  });
  await page.goto('/#/tab/user');
  await overviewDrawn(page);
  expect([sockets.length, refreshes]).toEqual([1, 1]);

  // away a while, the feed open all along: the return changes nothing
  await setBackground(page, true);
  await page.waitForTimeout(1500);
  await setBackground(page, false);
  await settled(page);
  expect([sockets.length, refreshes]).toEqual([1, 1]);

  // the server drops the feed while the app is away
  await setBackground(page, true);
  const closed = sockets[0].waitForEvent('close');
  expect((await page.request.post(`${DEMO}/__demo/feed`, { data: { mode: 'close' } })).ok()).toBe(true);
  await closed;
  await page.waitForTimeout(500);
  expect([sockets.length, refreshes]).toEqual([1, 1]);

  await setBackground(page, false);
  await expect.poll(() => [sockets.length, refreshes]).toEqual([2, 2]);
  // the new feed's counters reach the screen
  const counter = overview(page).locator('[data-test=counter-logonuser] .uo-counter__num');
  const pushed = await page.request.post(`${DEMO}/__demo/feed`, { data: { mode: 'push', message: { loginUser: 1234567 } } });
  expect(pushed.ok()).toBe(true);
  await expect(counter).toHaveText('1，234，567');
  await overviewDrawn(page);
});
