// Measures the app's budgets on the built app (run `npm run build` first):
//   1. the login screen's JavaScript, gzip;
//   2. from a tap on "登录" to the user overview fully drawn, with the CPU throttled 4×;
//   3. round trips overview → user trend → back: chart canvases, sockets, timers and JS heap stay flat.
// Usage: npx tsx scripts/bench.ts   (BENCH_TRIPS=100, BENCH_PORT=8097, CHROMIUM_PATH)
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 8097);
const trips = Number(process.env.BENCH_TRIPS ?? 100);
const base = `http://localhost:${port}`;

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'demo-server/src/main.ts'), '--port', String(port), '--now', '2026-12-22T10:30:00+08:00'],
  { cwd: root, env: { ...process.env, TZ: 'Asia/Shanghai' }, stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise<void>((resolve, reject) => {
  server.stdout?.on('data', (d: Buffer) => d.toString().includes('demo server') && resolve());
  server.once('exit', () => reject(new Error('demo server did not start')));
});

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const results: string[] = [];
let failed = false;
const report = (line: string, ok = true) => {
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  if (!ok) failed = true;
};

async function newPhone(session: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
  });
  // A plain-text script: the browser must not see this file's compiled helpers.
  await context.addInitScript(`
    localStorage.setItem('CapacitorStorage.IPTV_version', '1.0.4');
    localStorage.setItem('CapacitorStorage.isFirst', 'true');
    if (${session}) {
      localStorage.setItem('CapacitorStorage.IPTV_uid', '1');
      localStorage.setItem('CapacitorStorage.power', '1');
    }
    // Count live timers and open sockets, so that a leak of either shows.
    (() => {
      const live = new Set();
      const st = window.setTimeout.bind(window), ct = window.clearTimeout.bind(window);
      const si = window.setInterval.bind(window), ci = window.clearInterval.bind(window);
      window.setTimeout = (fn, ms, ...a) => { const id = st(() => { live.delete(id); typeof fn === 'function' && fn(...a); }, ms); live.add(id); return id; };
      window.clearTimeout = (id) => { live.delete(id); ct(id); };
      window.setInterval = (fn, ms, ...a) => { const id = si(fn, ms, ...a); live.add(id); return id; };
      window.clearInterval = (id) => { live.delete(id); ci(id); };
      window.__liveTimers = () => live.size;
      const sockets = new Set();
      const WS = window.WebSocket;
      window.WebSocket = function (url, protocols) {
        const s = new WS(url, protocols);
        sockets.add(s);
        s.addEventListener('close', () => sockets.delete(s));
        return s;
      };
      window.WebSocket.prototype = WS.prototype;
      Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
      window.__openSockets = () => [...sockets].filter((s) => s.readyState <= 1).length;
    })();
  `);
  return context.newPage();
}

const drawn = (page: Page) =>
  page.waitForFunction(
    `['myChart1', 'myChart2', 'myMap1'].every((n) => document.querySelector('[data-test=' + n + '] canvas')) &&
      document.querySelectorAll('[data-test=vod-row]').length > 0`,
    undefined,
    { timeout: 20_000, polling: 16 },
  );

try {
  // 1. What the login screen loads.
  {
    const page = await newPhone(false);
    const scripts: string[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
    });
    await page.goto(`${base}/#/login`);
    await page.locator('[data-test=login]').waitFor();
    await page.waitForLoadState('networkidle');
    const bytes = scripts.reduce((sum, p) => sum + gzipSync(readFileSync(join(root, 'dist', p))).length, 0);
    const echartsOnLogin = scripts.some((p) => p.includes('echarts'));
    report(`login screen JavaScript: ${(bytes / 1024).toFixed(1)} kB gzip in ${scripts.length} files, ECharts ${echartsOnLogin ? 'loaded' : 'not loaded'}`, !echartsOnLogin && bytes < 160 * 1024);
    await page.context().close();
  }

  // 2. Tap on "登录" → user overview fully drawn, CPU 4× slower.
  {
    const page = await newPhone(false);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let answerMs = 0;
    page.on('requestfinished', async (r) => {
      if (r.url().includes('newUserInfo.do')) answerMs = r.timing().responseEnd - r.timing().requestStart;
    });
    await page.goto(`${base}/#/login`);
    await page.locator('input[name=account]').fill('admin');
    await page.locator('input[name=password]').fill('admin123');
    const t0 = Date.now();
    await page.locator('[data-test=login]').click();
    await drawn(page);
    const took = Date.now() - t0;
    const budget = 300 + 1000 + answerMs + 300;
    report(`login tap → overview drawn: ${took} ms (budget ${Math.round(budget)} ms, server answer ${Math.round(answerMs)} ms)`, took <= budget);
    await page.context().close();
  }

  // 3. Round trips overview → user trend → back.
  {
    const page = await newPhone(true);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${base}/#/tab/user`);
    await drawn(page);
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const counts = (await page.evaluate(
        `({ canvases: document.querySelectorAll('canvas').length, sockets: window.__openSockets(), timers: window.__liveTimers() })`,
      )) as { canvases: number; sockets: number; timers: number };
      return { ...counts, heapMb: heap / 1048576 };
    };
    await cdp.send('Performance.enable');
    const trip = async () => {
      await page.locator('[data-test=counter-logonuser]').click();
      await page.locator('[data-test=table] [data-test=row]').first().waitFor();
      await page.waitForTimeout(150);
      await page.locator('[data-test=back]:visible').click();
      await page.locator('[data-test=table]').waitFor({ state: 'detached' });
      await page.waitForTimeout(150);
    };
    await trip();
    const first = await sample();
    for (let i = 1; i < trips; i += 1) await trip();
    const last = await sample();
    const flat = last.canvases === first.canvases && last.sockets === first.sockets && last.timers <= first.timers;
    report(
      `${trips} round trips: canvases ${first.canvases}→${last.canvases}, sockets ${first.sockets}→${last.sockets}, timers ${first.timers}→${last.timers}, heap ${first.heapMb.toFixed(1)}→${last.heapMb.toFixed(1)} MB`,
      flat && last.heapMb - first.heapMb < 5,
    );
    await page.context().close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}

console.log(results.join('\n'));
process.exit(failed ? 1 : 0);
