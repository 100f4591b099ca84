// The app's budgets, measured in one run side by side on the built app (Chromium at phone size,
// CPU throttled 4×, medians of BENCH_RUNS runs):
//   (a) the JavaScript the app's login needs, gzip, and the page's own size;
//   (b) cold start → a usable login shown (the page's own copy; the app's login as coldStart.app);
//   (c) tap on "登录" → user overview fully drawn, and what is beyond its 1000 ms gauge timer
//       with the server's answer time taken out; tap on a tab → that overview drawn;
//   (d) how late the overview's 300 ms and 1000 ms timers fire;
//   (e) tap → detail chart drawn, first open and warm, with the page transition's share and
//       answer → drawn;
//   (f) the floor: a plain page drawing the same three charts with the same ECharts build and
//       data (scripts/bench/floor.ts), and the app's ratio to it;
//   (g) BENCH_TRIPS overview → detail → back round trips (CPU not throttled): DOM nodes,
//       listeners, canvases, sockets, timers and heap after trip 100 against the last.
// "Drawn" is the last frame a chart paints before it has been still for 400 ms, so entry
// animations count. The bench's browser is served no page icon (see `phone`), as the phone's web
// view asks for none. Budgets fail the bench (exit status 1); the tests never run it.
// Prints a table and JSON (also written to BENCH_JSON when set).
// Usage: npm run bench   or   npx tsx scripts/bench.ts
//   BENCH_DIST (dist), BENCH_PORT (8097), BENCH_RUNS (7), BENCH_TRIPS (600), BENCH_TABS
//   (channel,VOD,VAS), CHROMIUM_PATH
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { phoneCalendar } from '../tests/e2e/calendar';
import { probeScript } from './bench/probe';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
const port = Number(process.env.BENCH_PORT ?? 8097);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const trips = Number(process.env.BENCH_TRIPS ?? 600);
const tabs = (process.env.BENCH_TABS ?? 'channel,VOD,VAS').split(',').filter(Boolean);
const base = `http://localhost:${port}`;
const NOW = '2026-12-22T10:30:00+08:00';
const CPU = 4;
const QUIET = 400;

interface Watch {
  since: number;
  ready: boolean;
  last: number;
  timedOut: boolean;
  byChart: Record<string, { paints: number; first: number; last: number; visible: boolean }>;
}
interface Resource {
  name: string;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
}

// ---- the demo server and the floor page -------------------------------------------------------

const server = spawn(
  process.execPath,
  // the feed's pushes would change the screens while they are measured: one push an hour
  ['--import', 'tsx', join(root, 'demo-server/src/main.ts'), '--port', String(port), '--seed', '7', '--now', NOW, '--feed-interval', '3600000', '--dist', dist],
  { cwd: root, env: { ...process.env, TZ: 'Asia/Shanghai' }, stdio: ['ignore', 'pipe', 'inherit'] },
);
await new Promise<void>((ok, fail) => {
  server.stdout?.on('data', (d: Buffer) => d.toString().includes('demo server') && ok());
  server.once('exit', () => fail(new Error('demo server did not start')));
});

const floorDir = mkdtempSync(join(tmpdir(), 'quorvi-floor-'));
await build({
  configFile: false,
  logLevel: 'warn',
  root: join(root, 'scripts/bench'),
  base: '/__floor/',
  resolve: { alias: { '@': join(root, 'src') } },
  build: { outDir: floorDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: join(root, 'scripts/bench/floor.html') } },
});

async function answer(endpoint: string): Promise<unknown> {
  const r = await fetch(`${base}/Morlund/${endpoint}`, { method: 'POST' });
  return r.json();
}
const floorData = { userInfo: await answer('newUserInfo.do'), area: await answer('areaUser.do'), now: NOW };

// ---- helpers ----------------------------------------------------------------------------------

const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

async function phone(storage: Record<string, string>, paints = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const seed = Object.entries(storage)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${k}`)}, ${JSON.stringify(v)});`)
    .join('\n');
  await context.addInitScript(`if (location.pathname.indexOf('/__floor/') !== 0) { ${seed} }`);
  // A phone's calendar agrees with its server's: the page's date starts at the demo server's NOW
  // and runs on (its timers and performance clock are left alone). Without it, a run on a later day
  // showed the users' counters as 0 and a login trend of a day the answers are not about, and the
  // detail charts were warmed with other days' labels than the answers bring.
  await phoneCalendar(context, NOW);
  await context.addInitScript(probeScript({ paints }));
  // A context without a profile (every one here) fetches and decodes the page's icon again on
  // every change of address, on the page's main thread, just when a detail screen's answer is due
  // (about 9 ms of answer → drawn at 4x). Neither the phone's web view nor a browser with a
  // profile does (one fetch per profile), so the bench's browser gets no icon.
  await context.route(`${base}/favicon.png`, (route) => route.fulfill({ status: 404, body: '' }));
  await context.route(`${base}/__floor/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__floor/', '');
    return route.fulfill({ path: join(floorDir, path || 'floor.html') });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const seen = { IPTV_version: '1.0.4', isFirst: 'true' };

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Arms a paint watcher in the page; the returned promise is only awaited after the tap. */
function arm(page: Page, charts: string[], quiet = QUIET, limit = 20_000): Promise<Watch> {
  return page.evaluate(`window.__bench.watch(${JSON.stringify(charts)}, ${quiet}, ${limit})`) as Promise<Watch>;
}

async function tapPoint(page: Page, selector: string): Promise<{ x: number; y: number } | null> {
  const box = await page.locator(selector).first().boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

async function tapAndWatch(page: Page, cdp: CDPSession, selector: string, charts: string[], quiet = QUIET) {
  const point = await tapPoint(page, selector);
  if (!point) throw new Error(`nothing to tap: ${selector}`);
  const cpu0 = await taskSeconds(cdp);
  const watching = arm(page, charts, quiet);
  await page.waitForTimeout(50); // the watcher is armed before the tap
  await page.touchscreen.tap(point.x, point.y);
  const watch = await watching;
  const cpu = (await taskSeconds(cdp)) - cpu0;
  const after = (await page.evaluate(`({
    tap: window.__bench.taps[window.__bench.taps.length - 1],
    timers: window.__bench.timers,
    anims: window.__bench.anims,
    resources: performance.getEntriesByType('resource').filter((r) => r.name.includes('/Morlund/')).map((r) => r.toJSON()),
  })`)) as { tap: number; timers: Array<{ delay: number; set: number; fired: number }>; anims: Array<{ start: number; end: number }>; resources: Resource[] };
  if (watch.timedOut) throw new Error(`no chart drawn after tapping ${selector}: ${JSON.stringify(watch.byChart)}`);
  const tap = after.tap;
  const requests = after.resources.filter((r) => r.startTime >= tap - 1);
  const serverOf = (endpoint: string) =>
    requests.filter((r) => r.name.includes(`/${endpoint}`)).reduce((sum, r) => sum + (r.responseStart - r.requestStart), 0);
  return { watch, tap, cpuMs: cpu * 1000, timers: after.timers.filter((t) => t.set >= tap), anims: after.anims.filter((a) => a.start >= tap), requests, serverOf };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const samples: Record<string, number[]> = {};
const add = (key: string, value: number) => (samples[key] ??= []).push(value);
const notes: string[] = [];

// ---- (a)-(e): the app ---------------------------------------------------------------------------

async function detail(page: Page, cdp: CDPSession, key: string, counter: string): Promise<void> {
  for (const open of ['first', 'warm']) {
    const r = await tapAndWatch(page, cdp, counter, ['new']);
    const chart = r.watch.byChart.new;
    // the answer drawn: the last one in before the final paint (a chart made ahead of its answer
    // may paint once empty, before the answer)
    const data = r.requests.filter((q) => q.responseEnd <= chart.last).sort((p, q) => q.responseEnd - p.responseEnd)[0];
    const transitionEnd = Math.max(0, ...r.anims.map((a) => a.end || a.start));
    add(`${key}.detail.${open}`, chart.last - r.tap);
    add(`${key}.detail.${open}.transition`, Math.max(0, transitionEnd - r.tap));
    if (data) {
      if (chart.first >= data.responseEnd) add(`${key}.detail.${open}.answerToFirstPaint`, chart.first - data.responseEnd);
      add(`${key}.detail.${open}.answerToDrawn`, chart.last - data.responseEnd);
      add(`${key}.detail.${open}.server`, data.responseStart - data.requestStart);
    }
    add(`${key}.detail.${open}.paints`, chart.paints);
    const back = page.locator('[data-test=back]:visible').first();
    await back.click();
    await page.waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('[data-test=back]')].some((b) => b.offsetParent));
    await page.waitForTimeout(QUIET);
  }
}

async function appRun(i: number): Promise<void> {
  const { context, page, cdp } = await phone(seen);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  try {
    // (a), (b): cold start to the login screen
    await page.goto(`${base}/#/login`);
    await page.evaluate('window.__bench.loginShown');
    const start = (await page.evaluate(`({ shown: window.__bench.marks.loginShown })`)) as { shown: number };
    add('coldStart', start.shown);
    // A predicate as a function: the page's policy allows no string to be run as code, which is
    // how a predicate given as text is polled.
    const app = (await page
      .waitForFunction(() => (window as unknown as { __bench: { marks: { appLoginShown?: number } } }).__bench.marks.appLoginShown, undefined, { timeout: 10000 })
      .then((h) => h.jsonValue())) as number;
    add('coldStart.app', app);
    if (i === 0) {
      await page.waitForLoadState('networkidle');
      const all = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).map((r) => ({ name: r.name, startTime: r.startTime }))`,
      )) as Array<{ name: string; startTime: number }>;
      const gz = (name: string) => gzipSync(readFileSync(join(dist, new URL(name).pathname))).length / 1024;
      // what the app's own login needs: the page's copy is up earlier, with no code of the app
      // (its own small script, a file beside the page, counts with the page)
      const copy = (name: string) => /\/boot-login-[^/]*\.js$/.test(new URL(name).pathname);
      const before = all.filter((s) => s.startTime <= app && !copy(s.name));
      add('loginHtml.kB', [join(dist, 'index.html'), ...all.filter((s) => copy(s.name)).map((s) => join(dist, new URL(s.name).pathname))].reduce((sum, f) => sum + gzipSync(readFileSync(f)).length / 1024, 0));
      add('loginJs.kB', before.reduce((sum, s) => sum + gz(s.name), 0));
      add('loginJs.files', before.length);
      add('loginIdleJs.kB', all.reduce((sum, s) => sum + gz(s.name), 0));
      // fetching the charting component while the login waits is fine; running it is not
      add('loginEcharts', (await page.evaluate(`performance.getEntriesByName('charts-evaluated').length`)) as number);
      add('loginEchartsFetched', all.some((s) => /echarts/.test(s.name)) ? 1 : 0);
      notes.push(`login path: ${before.map((s) => new URL(s.name).pathname.replace('/assets/', '')).join(' ')}`);
    }
    await page.locator('input[name=account]').fill('admin');
    await page.locator('input[name=password]').fill('admin123');
    await page.waitForTimeout(300);

    // (c), (d): tap on 登录 → the user overview drawn
    const r = await tapAndWatch(page, cdp, '[data-test=login]', ['myChart1', 'myChart2', 'myMap1']);
    const drawn = r.watch.last - r.tap;
    const serverMs = r.serverOf('userlogin.do') + r.serverOf('newUserInfo.do');
    add('user.overview', drawn);
    add('user.overview.server', serverMs);
    add('user.overview.beyond', drawn - 1000 - serverMs);
    // where the time beyond goes: up to the overview's answer, and after its 1000 ms timer
    const info = r.requests.find((q) => q.name.includes('/newUserInfo.do'));
    if (info) {
      add('user.overview.tapToAnswer', info.responseEnd - r.tap - serverMs);
      add('user.overview.afterTimer', r.watch.last - info.responseEnd - 1000);
      // the time after the answer: until its handler sets the 1000 ms timer, and from that timer
      // to the last paint
      const gauges = r.timers.find((t) => t.delay === 1000 && t.set >= info.responseEnd);
      if (gauges?.fired) {
        add('user.overview.answerToTimer', gauges.set - info.responseEnd);
        add('user.overview.timerToDrawn', r.watch.last - gauges.fired);
      }
    }
    add('user.overview.cpu', r.cpuMs);
    for (const [name, c] of Object.entries(r.watch.byChart)) if (c.visible) add(`user.overview.paints.${name}`, c.paints);
    const late = (delay: number) => Math.max(0, ...r.timers.filter((t) => t.delay === delay && t.fired).map((t) => t.fired - t.set - delay));
    add('user.timer1000.late', late(1000));
    add('user.timer300.late', late(300));
    add('user.mapLoads', r.requests.filter((q) => q.name.includes('/areaUser.do')).length);

    // (e): a detail screen of the users tab
    await detail(page, cdp, 'user', '[data-test=counter-logonuser]');

    // the other tabs: their overview, and the first counter's detail screen
    for (const tab of tabs) {
      const button = `[data-test=tab-${tab}]`;
      if ((await page.locator(button).count()) === 0) continue;
      const pagePending = async () =>
        page.evaluate(`[...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some((p) => p.textContent.includes('数据即将上线'))`);
      // an overview is drawn when it stops changing: long enough a quiet for its 1000 ms timers
      const t = await tapAndWatch(page, cdp, button, [], 1300).catch(async (e: Error) => {
        if (await pagePending()) return null;
        throw e;
      });
      if (!t || (await pagePending())) {
        if (i === 0) notes.push(`${tab}: overview not built yet ("数据即将上线"), skipped`);
        continue;
      }
      add(`${tab}.overview`, t.watch.last - t.tap);
      const answers = t.requests.filter((q) => q.responseEnd <= t.watch.last);
      if (answers.length) add(`${tab}.overview.server`, Math.max(...answers.map((q) => q.responseStart - q.requestStart)));
      add(`${tab}.overview.charts`, Object.values(t.watch.byChart).filter((c) => c.visible).length);
      add(`${tab}.overview.cpu`, t.cpuMs);
      const counter = `.ion-page:not(.ion-page-hidden) button[data-test^=counter-]`;
      if ((await page.locator(`${counter}:visible`).count()) > 0) await detail(page, cdp, tab, `${counter}:visible`);
      else if (i === 0) notes.push(`${tab}: no counter to open a detail screen with`);
    }
  } finally {
    await context.close();
  }
}

// ---- (f): the floor -----------------------------------------------------------------------------

async function floorRun(): Promise<void> {
  const { context, page, cdp } = await phone({}, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  try {
    await context.addInitScript(`window.__floorData = ${JSON.stringify(floorData)};`);
    await page.goto(`${base}/__floor/floor.html`);
    await page.waitForFunction('window.__floorReady === true', undefined, { timeout: 20_000 });
    const cpu0 = await taskSeconds(cdp);
    const w = (await page.evaluate(
      `(() => { const w = window.__bench.watch(['myChart1', 'myChart2', 'myMap1'], ${QUIET}, 20000); window.__floorGo(); return w; })()`,
    )) as Watch;
    const cpu = (await taskSeconds(cdp)) - cpu0;
    const f = (await page.evaluate('window.__floor')) as { start: number; calls: number };
    add('floor', w.last - f.start);
    add('floor.calls', f.calls);
    add('floor.cpu', cpu * 1000);
    for (const [name, c] of Object.entries(w.byChart)) add(`floor.paints.${name}`, c.paints);
  } finally {
    await context.close();
  }
}

// ---- (g): round trips ---------------------------------------------------------------------------

async function roundTrips(): Promise<void> {
  const { context, page, cdp } = await phone({ ...seen, IPTV_uid: '1', power: '1' }, false);
  try {
    await page.goto(`${base}/#/tab/user`);
    await page.locator('[data-test=myMap1] canvas').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = (n: string) => metrics.find((x) => x.name === n)?.value ?? 0;
      const counts = (await page.evaluate(
        `({ canvases: document.querySelectorAll('canvas').length, sockets: window.__openSockets(), timers: window.__liveTimers() })`,
      )) as { canvases: number; sockets: number; timers: number };
      return { nodes: m('Nodes'), listeners: m('JSEventListeners'), heapMb: m('JSHeapUsedSize') / 1048576, ...counts };
    };
    const trip = async () => {
      await page.locator('[data-test=counter-logonuser]').click();
      await page.locator('[data-test=table] [data-test=row]').first().waitFor();
      await page.locator('[data-test=back]:visible').click();
      await page.locator('[data-test=table]').waitFor({ state: 'detached' });
      await page.waitForTimeout(100);
    };
    const mark = Math.min(100, trips);
    for (let i = 0; i < mark; i += 1) await trip();
    await page.waitForTimeout(1000);
    const first = await sample();
    for (let i = mark; i < trips; i += 1) await trip();
    await page.waitForTimeout(1000);
    const last = await sample();
    for (const k of Object.keys(first) as Array<keyof typeof first>) {
      add(`trips.${k}.at${mark}`, first[k]);
      add(`trips.${k}.at${trips}`, last[k]);
      add(`trips.${k}.growth`, last[k] - first[k]);
    }
  } finally {
    await context.close();
  }
}

// ---- the run ------------------------------------------------------------------------------------

let failed = false;
try {
  for (let i = 0; i < runs; i += 1) {
    await appRun(i);
    await floorRun();
    process.stderr.write(`run ${i + 1}/${runs} done\n`);
  }
  if (trips > 0) await roundTrips();
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(floorDir, { recursive: true, force: true });
}

const med: Record<string, number> = {};
for (const [k, xs] of Object.entries(samples)) med[k] = median(xs);
if (med['user.overview.beyond'] !== undefined && med.floor) med['user.overview.beyondPerFloor'] = med['user.overview.beyond'] / med.floor;

// budgets: [metric, limit]; a metric the run did not measure is not judged
const budgets: Array<[string, number]> = [
  ['loginJs.kB', 80],
  ['loginEcharts', 0],
  ['coldStart', 200],
  ['user.overview', 1250 + (med['user.overview.server'] ?? 0)],
  ['user.overview.beyondPerFloor', 0.5],
  ['user.timer1000.late', 10],
  ['trips.nodes.growth', 0],
  ['trips.listeners.growth', 0],
  ['trips.canvases.growth', 0],
  ['trips.sockets.growth', 0],
  ['trips.timers.growth', 0],
  ['trips.heapMb.growth', 3],
];
for (const tab of ['user', ...tabs]) {
  budgets.push([`${tab}.detail.warm`, 300], [`${tab}.detail.first`, 400]);
  budgets.push([`${tab}.detail.warm.answerToDrawn`, 50], [`${tab}.detail.first.answerToDrawn`, 50]);
}
const limits = new Map(budgets);
const rows = Object.keys(med).map((k) => {
  const xs = samples[k] ?? [];
  const limit = limits.get(k);
  const ok = limit === undefined || Number.isNaN(med[k]) || med[k] <= limit + 1e-9;
  if (!ok) failed = true;
  return { metric: k, median: med[k], min: xs.length ? Math.min(...xs) : med[k], max: xs.length ? Math.max(...xs) : med[k], n: xs.length, budget: limit, ok };
});

const fmt = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '' : Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(Number.isInteger(v) ? 0 : 2));
const header = ['metric', 'median', 'min', 'max', 'n', 'budget', ''];
const table = [header, ...rows.map((r) => [r.metric, fmt(r.median), fmt(r.min), fmt(r.max), String(r.n), r.budget === undefined ? '' : `≤ ${fmt(r.budget)}`, r.budget === undefined ? '' : r.ok ? 'ok' : 'FAIL'])];
const widths = header.map((_, c) => Math.max(...table.map((row) => row[c].length)));
console.log(`Quorvi bench: ${runs} runs, CPU ${CPU}× slower, ${trips} round trips; times in ms, sizes in kB gzip`);
console.log(`(the machine's load shows in absolute times; ratios within the run and paint counts are steadier)`);
for (const row of table) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
for (const n of notes) console.log(`note: ${n}`);
const json = JSON.stringify({ when: new Date().toISOString(), runs, cpuSlowdown: CPU, trips, dist, metrics: rows, notes }, null, 2);
console.log(json);
if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, json);
process.exit(failed ? 1 : 0);
