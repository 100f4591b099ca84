import { test as base, expect, type Page, type CDPSession, type Locator } from '@playwright/test';
import { join } from 'node:path';
import { E2E_NOW, demoPort } from '../../playwright.config';
import { startDemoServer } from '../explore/server';
import { phoneCalendar } from './calendar';

/** This worker's demo server (see `demoServer`). */
export const DEMO = `http://localhost:${demoPort(Number(process.env.TEST_PARALLEL_INDEX ?? 0))}`;

// The phone's calendar starts at the demo server's fixed time and runs on from there.
export const test = base.extend<{ errors: string[]; phoneClock: void }, { demoServer: string }>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a fixture asks for from this pattern
    async ({}, use) => {
      // E2E_DIST serves another build, so that parallel runs do not share dist/.
      const dist = process.env.E2E_DIST ?? join(process.cwd(), 'dist');
      const server = await startDemoServer(process.cwd(), { port: Number(new URL(DEMO).port), seed: 7, now: E2E_NOW, dist });
      await use(DEMO);
      await server.stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ demoServer }, use) => use(demoServer),
  phoneClock: [
    async ({ page }, use) => {
      await phoneCalendar(page, E2E_NOW);
      await use();
    },
    { auto: true },
  ],
  // Every test's page collects its uncaught errors, and a test with one fails: automatic, so a
  // test names `errors` only to look at them.
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)));
      // The page runs under the app's content security policy: whatever it refuses fails the test too.
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/.test(m.text())) errors.push(`policy: ${m.text()}`);
      });
      await use(errors);
      expect(errors, 'uncaught page errors and policy refusals').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * Lets whatever the last action starts get under way, for a test that checks that nothing
 * happened: two display frames (a programmatic refresh starts on the next one), then a marker
 * request of the page's own, which the browser reports after any request the app sent before it.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await fetch('/index.html', { method: 'HEAD', cache: 'no-store' }).catch(() => undefined);
  });
}

/** Clears demo server faults (they outlive a test otherwise). */
export async function clearFaults(page: Page): Promise<void> {
  await page.request.delete(`${DEMO}/__demo/faults`);
}

export async function setFault(page: Page, endpoint: string, mode: string, delayMs?: number): Promise<void> {
  await page.request.post(`${DEMO}/__demo/faults`, { data: { endpoint, mode, delayMs } });
}

/** Puts the phone's storage in a known state before the app starts. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export async function loginAs(page: Page, account: string, password: string): Promise<void> {
  await page.locator('input[name=account]').fill(account);
  await page.locator('input[name=password]').fill(password);
  await page.locator('[data-test=login]').click();
}

/** Turns the phone: the window size and the screen orientation change together. */
export async function turn(page: Page, cdp: CDPSession, to: 'landscape' | 'portrait'): Promise<void> {
  const landscape = to === 'landscape';
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: landscape ? 667 : 375,
    height: landscape ? 375 : 667,
    deviceScaleFactor: 2,
    mobile: true,
    screenOrientation: landscape ? { type: 'landscapePrimary', angle: 90 } : { type: 'portraitPrimary', angle: 0 },
  });
  await page.waitForTimeout(300);
}

// ---- for the detail screens' tests

/** A signed-in session with full rights, for tests that open a screen directly. */
export const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

/** The detail screen on top, its table rows and its refresher. */
export const screen = (page: Page): Locator => page.locator('.q-detail').filter({ visible: true }).last();
export const rows = (page: Page): Locator => screen(page).locator('[data-test=row]');
export const refresher = (page: Page): Locator => screen(page).locator('.q-refresher');

// Expected texts, written out here rather than borrowed from the app.
export const grouped = (n: number): string => Math.trunc(n).toLocaleString('en-US');
export const trunc = (x: number): number => Math.trunc(Number(x.toPrecision(12)));
export const pct2 = (f: number): string => `${trunc(f * 10000) / 100}%`;
/** "2026-12-22" as "12.22". */
export const md = (date: string): string => {
  const [, m, d] = date.split('-').map(Number);
  return `${m}.${d}`;
};

/** Asks the demo server directly, for the figures a screen should show. */
export async function post<T>(page: Page, endpoint: string, params: Record<string, string> = {}): Promise<T> {
  const response = await page.request.post(`${DEMO}/Morlund/${endpoint}?${new URLSearchParams(params).toString()}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/** The parameters of every request the app sends to `endpoint` from now on. */
export function watch(page: Page, endpoint: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `/Morlund/${endpoint}`) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}
