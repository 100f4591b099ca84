// One phone for one run of a command sequence: a fresh browser context on the explorer's demo
// server, signed in, with everything the checks need recorded as it happens.
import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { phoneCalendar } from '../e2e/calendar';
import { instrument, observe, type Observation } from './page';
import type { DemoServer } from './server';

export const NOW = '2026-12-22T10:30:00+08:00';
export const ACCOUNTS = { admin: 'admin123', guest: 'guest123' } as const;
export type Account = keyof typeof ACCOUNTS;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  server: DemoServer;
  landscape: boolean;
  account: Account;
  /** Uncaught page errors since the last check. */
  errors: string[];
  /** The app's statistics requests in flight, and when the last one ended. */
  inflight: Set<Request>;
  lastAnswerAt: number;
  lastRequestAt: number;
  close(): Promise<void>;
}

export async function openPhone(browser: Browser, server: DemoServer, options: { fresh: boolean; bypassCsp?: boolean }): Promise<Phone> {
  await server.clearFaults();
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    bypassCSP: options.bypassCsp ?? false,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  // The phone's calendar starts at the demo server's fixed time and runs on from there; its
  // timers and frames stay the browser's own (a faked clock hid the pan errors).
  await phoneCalendar(page, NOW);
  if (!options.fresh) {
    // A phone that has run this version before: no start-up guide, no first-detail guide.
    await page.addInitScript(() => {
      // not in the blank page that the back key at the first page leaves the app for
      if (location.protocol === 'about:' || sessionStorage.getItem('__explore')) return;
      sessionStorage.setItem('__explore', '1');
      localStorage.setItem('CapacitorStorage.IPTV_version', '1.0.4');
      localStorage.setItem('CapacitorStorage.isFirst', 'true');
    });
  }
  const cdp = await context.newCDPSession(page);
  const phone: Phone = {
    context,
    page,
    cdp,
    server,
    landscape: false,
    account: 'admin',
    errors: [],
    inflight: new Set(),
    lastAnswerAt: 0,
    lastRequestAt: 0,
    close: () => context.close().catch(() => undefined),
  };
  page.on('pageerror', (e) => phone.errors.push(String(e?.stack ?? e)));
  const stats = (r: Request) => r.url().includes('/Morlund/') && r.resourceType() !== 'websocket';
  page.on('request', (r) => {
    if (!stats(r)) return;
    phone.inflight.add(r);
    phone.lastRequestAt = Date.now();
  });
  const ended = (r: Request) => {
    if (!phone.inflight.delete(r)) return;
    phone.lastAnswerAt = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.goto(`${server.base}/`);
  if (!(await signIn(phone, 'admin'))) throw new Error('no login screen at the start');
  return phone;
}

/** Types the account and password into the login screen and taps "登录". */
export async function signIn(phone: Phone, account: Account, timeout = 15_000): Promise<boolean> {
  const { page } = phone;
  const name = page.locator('input[name=account]');
  // The login screen may move on by itself meanwhile (a stored session is forwarded): then no sign-in.
  try {
    await name.waitFor({ state: 'visible', timeout });
    await name.fill(account, { timeout: 2000 });
    await page.locator('input[name=password]').fill(ACCOUNTS[account], { timeout: 2000 });
    const box = await page.locator('[data-test=login]').boundingBox({ timeout: 2000 });
    if (!box) return false;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  } catch {
    return false;
  }
  phone.account = account;
  return true;
}

/** Waits until the first screen after the sign-in is there (an overview, or the start-up guide). */
export async function firstScreen(phone: Phone): Promise<Observation> {
  const until = Date.now() + 15_000;
  for (;;) {
    const o = await look(phone);
    if (!o.transitioning && (o.screen.kind === 'overview' || o.screen.kind === 'guide') && o.refresher !== 'refreshing') return o;
    if (Date.now() > until) throw new Error(`no first screen after the sign-in (shown: ${o.screen.kind} at ${o.address})`);
    await page(phone).waitForTimeout(200);
  }
}

const page = (phone: Phone) => phone.page;

export async function look(phone: Phone): Promise<Observation> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await phone.page.evaluate(observe);
    } catch (e) {
      // a new document (the app opened again) is still loading
      if (attempt >= 20 || !/Execution context was destroyed|__explore|Cannot read properties of undefined/.test(String(e))) throw e;
      await phone.page.waitForLoadState('domcontentloaded').catch(() => undefined);
      await phone.page.waitForTimeout(100);
    }
  }
}

/** Turns the phone: the window size and the screen orientation change together. */
export async function turn(phone: Phone, to: 'landscape' | 'portrait'): Promise<void> {
  const landscape = to === 'landscape';
  await phone.cdp.send('Emulation.setDeviceMetricsOverride', {
    width: landscape ? 667 : 375,
    height: landscape ? 375 : 667,
    deviceScaleFactor: 2,
    mobile: true,
    screenOrientation: landscape ? { type: 'landscapePrimary', angle: 90 } : { type: 'portraitPrimary', angle: 0 },
  });
  phone.landscape = landscape;
}

export async function touch(phone: Phone, points: Array<{ x: number; y: number }>, holdMs = 0): Promise<void> {
  const [first, ...rest] = points;
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  if (holdMs > 0) await phone.page.waitForTimeout(holdMs);
  for (const p of rest) await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A screenshot that keeps a turned phone turned (the page's own screenshot resets the metrics). */
export async function screenshot(phone: Phone): Promise<Buffer> {
  const shot = (await phone.cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
  return Buffer.from(shot.data, 'base64');
}
