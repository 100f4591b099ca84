import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, seedStorage, test, turn } from './fixtures';
import { HOSTILE_TEXTS, HostileServer, builtApp, type AnswerFault } from './hostile/server';

// Every screen of the four tabs (and the account screen) against a server that misbehaves on
// purpose: hostile names, wrong types, unreadable figures, empty and missing lists, failures,
// a slow answer, and a feed that sends garbage or refuses. On every screen: no script of the
// server's runs, no uncaught error (the fixture fails the test on one), no "undefined", "null",
// "[object Object]", "Infinity", "NaN" or exponent form is shown, bars stay within their base
// and 0..100 %, nothing runs off the screen's width, the refresher retracts, and a failed
// refresh keeps what the screen showed.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true', userVod_name: '电视剧', userOrder_name: '新增包月订购' };
const enc = encodeURIComponent;

interface Screen {
  name: string;
  address: string;
  /** The screen refreshes on a pull (the account screen has no refresher). */
  pulls?: boolean;
  /**
   * What a failed refresh keeps, where the screen's own rules say less than everything: the
   * single channel and comparison screens hide their tables until a load succeeds, the VOD
   * overview keeps its rows without their figures.
   */
  failureKeeps?: 'all' | 'above the table' | 'names';
}

const SCREENS: Screen[] = [
  { name: 'user overview', address: '/#/tab/user', pulls: true },
  { name: 'user trend', address: '/#/tab/user/0', pulls: true },
  { name: 'play-type users', address: '/#/tab/user/0/1', pulls: true },
  { name: 'VOD-type users', address: '/#/tab/user/0/0/0/0', pulls: true },
  { name: 'order users', address: '/#/tab/user/0/0/newMonth', pulls: true },
  { name: 'area users', address: `/#/tab/area/${enc('成都市')}`, pulls: true },
  { name: 'channel overview', address: '/#/tab/channel', pulls: true },
  { name: 'channel totals', address: '/#/tab/channel/0', pulls: true },
  { name: 'single channel', address: `/#/tab/channel/${enc('CCTV-1')}/100`, pulls: true, failureKeeps: 'above the table' },
  { name: 'channel comparison', address: '/#/tab/channel/0/0/100,101', pulls: true, failureKeeps: 'above the table' },
  { name: 'channel group', address: '/#/tab/channel/0/0/0/tulvo', pulls: true },
  { name: 'VOD overview', address: '/#/tab/VOD', pulls: true, failureKeeps: 'names' },
  { name: 'VOD category', address: `/#/tab/VOD/${enc('电视剧')}?0`, pulls: true },
  { name: 'VOD totals', address: `/#/tab/VOD/number/${enc('收视次数')}`, pulls: true },
  { name: 'VOD programme ratings', address: `/#/tab/VOD/${enc('流浪地球')}/${enc('电影')}/P1001?0&0`, pulls: true },
  { name: 'VAS overview', address: '/#/tab/VAS', pulls: true },
  { name: 'order trend', address: `/#/tab/VAS/0/${enc('总订购')}`, pulls: true },
  { name: 'programme orders', address: `/#/tab/VAS/${enc('流浪地球')}/month/Cmonth0`, pulls: true },
  { name: 'account', address: '/#/system' },
];

const isDetail = (screen: Screen) => /^\/#\/tab\/[a-zA-Z]+\/./.test(screen.address);

const DATA_FAULTS: AnswerFault[] = ['hostileText', 'wrongTypes', 'badNumbers', 'emptyLists', 'missingLists'];
const FAILURES: AnswerFault[] = ['status500', 'notJson', 'slow'];

// Each test sets its own faults on its worker's own server: the file's tests may run side by side.
test.describe.configure({ mode: 'parallel' });

const server = new HostileServer(builtApp());
let origin = '';
test.beforeAll(async () => {
  origin = `http://127.0.0.1:${await server.start(Number(process.env.E2E_HOSTILE_PORT ?? 0))}`;
});
test.afterAll(() => server.stop());
test.beforeEach(() => server.reset());

/** The screen on top: a detail screen, an overview or the account screen. */
const shown = (page: Page): Locator => page.locator('.q-detail, [data-scroll-handle^=mainScroll], .ion-page:has([data-test=exit])').filter({ visible: true }).last();
const refresher = (page: Page): Locator => shown(page).locator('.q-refresher');

let loads = 0;
async function open(page: Page, screen: Screen): Promise<void> {
  // A new document each time (a new query before the "#"): the address after "#" alone
  // changing would reuse the running app.
  await page.goto(`${origin}/?load=${++loads}${screen.address.slice(1)}`);
  await expect(shown(page)).toBeVisible({ timeout: 15_000 });
  await settle(page, screen);
}

/** Answers in, charts drawn (300 and 1000 ms after an overview's answer), refresher back. */
async function settle(page: Page, screen: Screen): Promise<void> {
  await page.waitForTimeout(1300);
  if (screen.pulls) await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 8000 });
}

/** What a person could read or hit on the screen that is wrong; empty when all is well. */
async function troubles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const w = window as unknown as { __xss?: unknown };
    if (w.__xss !== undefined) out.push(`a script of the server ran (__xss = ${String(w.__xss)})`);
    const text = document.body.innerText;
    // "[obj...ct]" is "[object Object]" shortened in the middle, as long titles are.
    for (const token of ['undefined', 'null', '[object Object]', '[obj...ct]', 'Infinity', 'NaN']) {
      const at = text.indexOf(token);
      if (at >= 0) out.push(`shows "${token}": …${text.slice(Math.max(0, at - 30), at + 30).replace(/\s+/g, ' ')}…`);
    }
    // What a screen reader says counts as shown.
    for (const el of document.querySelectorAll('[aria-label]')) {
      const label = el.getAttribute('aria-label') ?? '';
      const bad = /undefined|null|\[object Object\]|Infinity|NaN|\d(?:\.\d+)?e[+-]?\d+/.exec(label);
      if (bad) out.push(`says "${bad[0]}": ${label.slice(0, 60)}`);
    }
    const exponent = /\d(?:\.\d+)?e[+-]?\d+/i.exec(text);
    if (exponent) out.push(`shows an exponent form: ${exponent[0]}`);
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const pages = [...document.querySelectorAll('.ion-page')].filter((p) => visible(p) && !p.classList.contains('ion-page-hidden'));
    const top = pages[pages.length - 1] ?? document.body;
    for (const el of top.querySelectorAll<HTMLElement>('[style*="width"]')) {
      const width = el.style.width;
      if (!width.endsWith('%') || !visible(el.parentElement ?? el)) continue;
      const n = parseFloat(width);
      if (!(n >= 0 && n <= 100)) out.push(`a bar ${width} wide`);
      const r = el.getBoundingClientRect();
      const base = (el.parentElement ?? el).getBoundingClientRect();
      if (r.left < base.left - 1 || r.right > base.right + 1) out.push(`a bar out of its base (${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(base.left)}..${Math.round(base.right)})`);
    }
    // Text that runs past the screen's edge covers nothing the user can reach, but shows a
    // length that did not wrap or shorten inside its cell.
    const clipped = (el: Element) => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible') return true;
      }
      return false;
    };
    for (const el of top.querySelectorAll('*')) {
      if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > window.innerWidth + 1 && !clipped(el)) {
        out.push(`text runs off the screen: "${(el.textContent ?? '').trim().slice(0, 30)}…" to x=${Math.round(r.right)}`);
        break;
      }
    }
    return out;
  });
}

/** Rows that can be tapped must not lie over one another. */
async function overlappingTargets(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const out: string[] = [];
    const targets = [...root.querySelectorAll('[data-test$=row], [data-test=row], button, [role=button]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0);
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        const a = targets[i];
        const b = targets[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 2 && y > 2) out.push(`"${(a.el.textContent ?? '').trim().slice(0, 20)}" over "${(b.el.textContent ?? '').trim().slice(0, 20)}"`);
      }
    }
    return out.slice(0, 3);
  });
}

/** A finger dragged down the top of the screen's scroll area, then let go. */
async function pull(page: Page, cdp: CDPSession): Promise<void> {
  const box = await shown(page).boundingBox();
  if (!box) throw new Error('no screen');
  const x = box.x + box.width / 2;
  const y0 = box.y + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let d = 20; d <= 240; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The screen's figures and names; captions a touch rewrites and the rotating map label left out. */
async function screenText(page: Page): Promise<string> {
  return shown(page).evaluate((root) => {
    const copy = root.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-test^=caption], [data-test=chartTitle], .q-map-label, [data-test=title-popup]').forEach((el) => el.remove());
    copy.style.cssText += ';position:fixed;left:-100000px;top:0;width:375px;visibility:visible';
    document.body.append(copy);
    const text = copy.innerText.replace(/\s+/g, ' ').trim();
    copy.remove();
    return text;
  });
}

for (const screen of SCREENS) {
  test(`${screen.name}: spoiled answers show no markup, script or unreadable figure`, async ({ page }) => {
    await seedStorage(page, SESSION);
    for (const fault of DATA_FAULTS) {
      server.reset();
      server.set('*', fault);
      server.feedMode = fault === 'badNumbers' || fault === 'wrongTypes' ? fault : 'valid';
      await open(page, screen);
      expect.soft(await troubles(page), `${fault}`).toEqual([]);
      expect.soft(await overlappingTargets(page), `${fault}: tap targets over one another`).toEqual([]);
      if (fault === 'hostileText' && isDetail(screen)) {
        // Detail screens turn with the phone: long names must fit the landscape layout too.
        const cdp = await page.context().newCDPSession(page);
        await turn(page, cdp, 'landscape');
        await settle(page, screen);
        expect.soft(await troubles(page), `${fault} in landscape`).toEqual([]);
        await turn(page, cdp, 'portrait');
        await cdp.detach();
      }
    }
  });

  if (!screen.pulls) continue;
  test(`${screen.name}: a failed or slow refresh retracts the refresher and keeps what was shown`, async ({ page }) => {
    test.setTimeout(90_000);
    const cdp = await page.context().newCDPSession(page);
    await seedStorage(page, SESSION);
    await open(page, screen);
    // The feed stops, so the live counters hold still while the screen is compared.
    server.feedMode = 'refuse';
    server.dropFeeds();
    await page.waitForTimeout(700);
    const kept = (text: string) =>
      screen.failureKeeps === 'above the table'
        ? text.split(' 数据表 ')[0]
        : screen.failureKeeps === 'names'
          ? text.replace(/(^| )[\d,，.]+[%hm]?(?= |$)/g, '$1').replace(/\s+/g, ' ').trim()
          : text;
    const before = kept(await screenText(page));
    expect(before.length).toBeGreaterThan(0);
    for (const fault of FAILURES) {
      server.set('*', fault);
      await pull(page, cdp);
      await expect(refresher(page), `${fault}: the refresher retracts`).toHaveAttribute('data-state', 'idle', { timeout: 10_000 });
      await page.waitForTimeout(1200);
      expect.soft(kept(await screenText(page)), `${fault}: the screen keeps what it showed`).toBe(before);
      expect.soft(await troubles(page), fault).toEqual([]);
    }
  });
}

test('login: a refusal with a hostile comment is shown as text, and a comment of the wrong type as nothing odd', async ({ page }) => {
  for (const fault of ['hostileText', 'wrongTypes'] as const) {
    server.reset();
    server.set('userlogin.do', fault);
    await page.goto(`${origin}/?load=${++loads}#/login`);
    await page.locator('input[name=account]').fill('admin');
    await page.locator('input[name=password]').fill('wrong');
    await page.locator('[data-test=login]').click();
    await page.waitForTimeout(600);
    expect.soft(await troubles(page), fault).toEqual([]);
    await expect(page).toHaveURL(/#\/login$/);
  }
  // The hostile comment itself is on the screen, as plain text.
  server.set('userlogin.do', 'hostileText');
  await page.locator('[data-test=login]').click();
  await expect(page.getByText(HOSTILE_TEXTS[0], { exact: true })).toBeVisible();
});

for (const overview of SCREENS.filter((s) => /^\/#\/tab\/[a-zA-Z]+$/.test(s.address))) {
  test(`${overview.name}: a feed that sends garbage, closes at once or is refused leaves the counters as they were`, async ({ page }) => {
    await seedStorage(page, SESSION);
    const cdp = await page.context().newCDPSession(page);
    await open(page, overview);
    for (const mode of ['garbage', 'close', 'refuse'] as const) {
      server.feedMode = mode;
      await pull(page, cdp);
      await expect(refresher(page)).toHaveAttribute('data-state', 'idle', { timeout: 8000 });
      const held = await screenText(page);
      await page.waitForTimeout(1200);
      expect.soft(await screenText(page), mode).toBe(held);
      expect.soft(await troubles(page), mode).toEqual([]);
    }
  });
}

test('routes built from hostile names round-trip exactly to the server', async ({ page }) => {
  await seedStorage(page, SESSION);
  server.set('*', 'hostileText');
  const planted = new Set<string>(HOSTILE_TEXTS.flatMap((t) => [t, ...Array.from({ length: 9 }, (_, i) => `${t}${i + 1}`)]));
  // Each overview row that opens a screen by a name the server gave, and the request that
  // screen sends with the name.
  const doors = [
    { overview: '/#/tab/user', row: '[data-test=vod-row]', endpoint: 'requseTypePlay.do', param: 'type' },
    { overview: '/#/tab/user', row: '[data-test=order-row]', endpoint: 'orderUser.do', param: 'type' },
    { overview: '/#/tab/VOD', row: '[data-test=category-row]', endpoint: 'requseTypeCount.do', param: 'type' },
    { overview: '/#/tab/VOD', row: '[data-test=top-row]', endpoint: 'requseContentHour.do', param: 'code' },
    { overview: '/#/tab/VAS', row: '[data-test=top-row]', endpoint: 'orderSingleInfo.do', param: 'code' },
  ];
  for (const door of doors) {
    await open(page, SCREENS.find((s) => s.address === door.overview)!);
    const row = shown(page).locator(door.row).first();
    await expect(row, `${door.overview}: ${door.row}`).toBeVisible();
    server.requests.length = 0;
    await row.click();
    await expect.poll(() => server.requests.filter((r) => r.endpoint === door.endpoint).length, { timeout: 8000, message: door.endpoint }).toBeGreaterThan(0);
    const sent = server.requests.find((r) => r.endpoint === door.endpoint)!.params[door.param];
    expect.soft(planted.has(sent), `${door.endpoint} ${door.param} = ${JSON.stringify(sent.slice(0, 80))}`).toBe(true);
    expect.soft(await troubles(page), door.endpoint).toEqual([]);
  }
  // A region of the map's list opens the area users screen by its name.
  await open(page, SCREENS[0]);
  await shown(page).locator('[data-test=myMap1]').click();
  server.requests.length = 0;
  await page.locator('[data-test=region-list] [data-test=region-row]').first().click();
  await expect.poll(() => server.requests.filter((r) => r.endpoint === 'specificareaUser.do').length, { timeout: 8000 }).toBeGreaterThan(0);
  const area = server.requests.find((r) => r.endpoint === 'specificareaUser.do')!.params.area;
  expect.soft(planted.has(area), `specificareaUser.do area = ${JSON.stringify(area.slice(0, 80))}`).toBe(true);
  expect.soft(await troubles(page), 'area users').toEqual([]);

  // A channel opens by its id, with its hostile name in the address: the name comes back whole.
  await open(page, SCREENS.find((s) => s.address === '/#/tab/channel')!);
  await shown(page).locator('[data-test=top-row]').first().click();
  await expect(page).toHaveURL(/#\/tab\/channel\/[^/]+\/[^/]+$/);
  const segment = decodeURIComponent(new URL(page.url()).hash.split('/')[3]);
  expect(planted.has(segment), `channel name ${JSON.stringify(segment.slice(0, 80))}`).toBe(true);
  expect(await troubles(page)).toEqual([]);
});
