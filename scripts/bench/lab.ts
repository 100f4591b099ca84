// The bench's measuring steps on one build, at one screen size, optionally over an emulated mobile
// network: shared by the budgets' bench (scripts/bench.ts) and the on/off runs of the speed
// measures (scripts/bench-tricks.ts). What each figure means is described in scripts/bench.ts.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { phoneCalendar } from '../../tests/e2e/calendar';
import { probeScript } from './probe';
import { serialRoundTrips, shortName, type TimedRequest } from './roundTrips';

export const NOW = '2026-12-22T10:30:00+08:00';
export const CPU = 4;
export const QUIET = 400;

// ---- sizes and networks ---------------------------------------------------------------------------

export interface Size {
  name: string;
  width: number;
  height: number;
  /** a device whose screen is 600 px or more on its shorter side: a tablet, not a phone */
  tablet: boolean;
}

export const SIZE_NAMES = ['360x640', '375x667', '390x844', '412x915', '768x1024'];

export function parseSize(name: string): Size {
  const m = /^(\d+)x(\d+)$/.exec(name.trim());
  if (!m) throw new Error(`not a size: ${name} (width x height, as 375x667)`);
  const width = Number(m[1]);
  const height = Number(m[2]);
  return { name: `${width}x${height}`, width, height, tablet: Math.min(width, height) >= 600 };
}

export function parseSizes(list: string | undefined): Size[] {
  return (list ?? SIZE_NAMES.join(',')).split(',').filter((s) => s.trim()).map(parseSize);
}

export interface Network {
  name: string;
  latencyMs: number;
  /** bytes per second */
  down: number;
  up: number;
}

/** A mobile network: 150 ms round trips, about 1.6 Mbit/s down and 750 kbit/s up. */
export const MOBILE: Network = { name: 'mobile', latencyMs: 150, down: 1_600_000 / 8, up: 750_000 / 8 };

// ---- what a run collects --------------------------------------------------------------------------

export class Samples {
  readonly values: Record<string, number[]> = {};
  readonly notes: string[] = [];
  add(key: string, value: number): void {
    (this.values[key] ??= []).push(value);
  }
  note(text: string): void {
    if (!this.notes.includes(text)) this.notes.push(text);
  }
  median(key: string): number {
    return median(this.values[key] ?? []);
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// ---- the demo server and the floor page ----------------------------------------------------------

export interface Served {
  base: string;
  dist: string;
  stop(): void;
}

export async function serve(root: string, dist: string, port: number): Promise<Served> {
  const server = spawn(
    process.execPath,
    // the feed's pushes would change the screens while they are measured: one push an hour
    ['--import', 'tsx', join(root, 'demo-server/src/main.ts'), '--port', String(port), '--seed', '7', '--now', NOW, '--feed-interval', '3600000', '--dist', dist],
    { cwd: root, env: { ...process.env, TZ: 'Asia/Shanghai' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ok, fail) => {
    server.stdout?.on('data', (d: Buffer) => d.toString().includes('demo server') && ok());
    server.once('exit', () => fail(new Error(`demo server did not start on ${port}`)));
  });
  return { base: `http://localhost:${port}`, dist, stop: () => server.kill('SIGTERM') };
}

export interface Floor {
  dir: string;
  data: unknown;
}

export async function buildFloor(root: string, base: string): Promise<Floor> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-floor-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'scripts/bench'),
    base: '/__floor/',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: dir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: join(root, 'scripts/bench/floor.html') } },
  });
  const answer = async (endpoint: string): Promise<unknown> => (await fetch(`${base}/Morlund/${endpoint}`, { method: 'POST' })).json();
  return { dir, data: { userInfo: await answer('newUserInfo.do'), area: await answer('areaUser.do'), now: NOW } };
}

// ---- one phone ------------------------------------------------------------------------------------

interface Watch {
  since: number;
  ready: boolean;
  last: number;
  timedOut: boolean;
  byChart: Record<string, { paints: number; first: number; last: number; visible: boolean }>;
}
interface Resource extends TimedRequest {
  requestStart: number;
  responseStart: number;
  encodedBodySize: number;
  transferSize: number;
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

export interface LabOptions {
  browser: Browser;
  served: Served;
  size: Size;
  network?: Network;
  floor?: Floor;
}

/** What one app run measures: the tabs visited after the users tab, the detail openings. */
export interface Plan {
  tabs: string[];
  opens: Array<'first' | 'warm'>;
  /** the login path's files and sizes (once per run of the bench) */
  loginFiles: boolean;
}

export class Lab {
  constructor(private readonly o: LabOptions) {}

  private get base(): string {
    return this.o.served.base;
  }

  async phone(storage: Record<string, string>, paints = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
    const { size } = this.o;
    const context = await this.o.browser.newContext({
      viewport: { width: size.width, height: size.height },
      // the device's screen, which decides phone or tablet (src/platform/formFactor.ts)
      screen: { width: size.width, height: size.height },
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
    // every request of a long run is kept for the round-trip count (the default keeps 250)
    await context.addInitScript('performance.setResourceTimingBufferSize(100000);');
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
    await context.route(`${this.base}/favicon.png`, (route) => route.fulfill({ status: 404, body: '' }));
    const floor = this.o.floor;
    if (floor) {
      await context.route(`${this.base}/__floor/**`, (route) => {
        const path = new URL(route.request().url()).pathname.replace('/__floor/', '');
        return route.fulfill({ path: join(floor.dir, path || 'floor.html') });
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const net = this.o.network;
    if (net) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: net.latencyMs, downloadThroughput: net.down, uploadThroughput: net.up });
    }
    return { context, page, cdp };
  }

  private async tapAndWatch(page: Page, cdp: CDPSession, selector: string, charts: string[], quiet = QUIET) {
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
      resources: performance.getEntriesByType('resource').map((r) => r.toJSON()),
    })`)) as { tap: number; timers: Array<{ delay: number; set: number; fired: number }>; anims: Array<{ start: number; end: number }>; resources: Resource[] };
    if (watch.timedOut) throw new Error(`no chart drawn after tapping ${selector}: ${JSON.stringify(watch.byChart)}`);
    const tap = after.tap;
    const since = after.resources.filter((r) => r.startTime >= tap - 1);
    const requests = since.filter((r) => r.name.includes('/Morlund/'));
    const serverOf = (endpoint: string) =>
      requests.filter((r) => r.name.includes(`/${endpoint}`)).reduce((sum, r) => sum + (r.responseStart - r.requestStart), 0);
    return { watch, tap, cpuMs: cpu * 1000, timers: after.timers.filter((t) => t.set >= tap), anims: after.anims.filter((a) => a.start >= tap), requests, all: since, serverOf };
  }

  /** The round trips from the tap to the drawn screen, one after the other, and the bytes they brought. */
  private trips(s: Samples, key: string, r: { tap: number; all: Resource[] }, drawn: number): void {
    // ending in an answer of the server or a data file (the map): what a screen draws from
    const chain = serialRoundTrips(r.all, r.tap - 1, drawn, (q) => q.name.includes('/Morlund/') || /\.json(\?|$)/.test(q.name));
    s.add(`${key}.roundTrips`, chain.count);
    const bytes = r.all.filter((q) => q.responseEnd <= drawn).reduce((sum, q) => sum + (q.transferSize || q.encodedBodySize || 0), 0);
    s.add(`${key}.kB`, bytes / 1024);
    if (this.o.network) s.add(`${key}.transferMs`, (bytes / this.o.network.down) * 1000);
    if (chain.count > 1) s.note(`${key}: ${chain.count} round trips one after the other: ${chain.chain.map((q) => shortName(q.name)).join(' → ')}`);
  }

  private async detail(s: Samples, page: Page, cdp: CDPSession, key: string, counter: string, opens: Plan['opens']): Promise<void> {
    for (const open of opens) {
      const r = await this.tapAndWatch(page, cdp, counter, ['new']);
      const chart = r.watch.byChart.new;
      // the answer drawn: the last one in before the final paint (a chart made ahead of its answer
      // may paint once empty, before the answer)
      const data = r.requests.filter((q) => q.responseEnd <= chart.last).sort((p, q) => q.responseEnd - p.responseEnd)[0];
      const transitionEnd = Math.max(0, ...r.anims.map((a) => a.end || a.start));
      s.add(`${key}.detail.${open}`, chart.last - r.tap);
      s.add(`${key}.detail.${open}.transition`, Math.max(0, transitionEnd - r.tap));
      if (data) {
        if (chart.first >= data.responseEnd) s.add(`${key}.detail.${open}.answerToFirstPaint`, chart.first - data.responseEnd);
        s.add(`${key}.detail.${open}.answerToDrawn`, chart.last - data.responseEnd);
        s.add(`${key}.detail.${open}.server`, data.responseStart - data.requestStart);
      }
      s.add(`${key}.detail.${open}.paints`, chart.paints);
      this.trips(s, `${key}.detail.${open}`, r, chart.last);
      const back = page.locator('[data-test=back]:visible').first();
      await back.click();
      await page.waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('[data-test=back]')].some((b) => b.offsetParent));
      await page.waitForTimeout(QUIET);
    }
  }

  /** (a)–(e): cold start, login, the users overview, its detail screen, the other tabs. */
  async appRun(s: Samples, plan: Plan): Promise<void> {
    const { context, page, cdp } = await this.phone(seen);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    try {
      await page.goto(`${this.base}/#/login`);
      await page.evaluate('window.__bench.loginShown');
      const start = (await page.evaluate(`({ shown: window.__bench.marks.loginShown })`)) as { shown: number };
      s.add('coldStart', start.shown);
      // A predicate as a function: the page's policy allows no string to be run as code, which is
      // how a predicate given as text is polled.
      const app = (await page
        .waitForFunction(() => (window as unknown as { __bench: { marks: { appLoginShown?: number } } }).__bench.marks.appLoginShown, undefined, { timeout: 20000 })
        .then((h) => h.jsonValue())) as number;
      s.add('coldStart.app', app);
      if (plan.loginFiles) await this.loginFiles(s, page, app);
      await page.locator('input[name=account]').fill('admin');
      await page.locator('input[name=password]').fill('admin123');
      // the files a login loads while it waits (a person takes longer to type than this)
      if (this.o.network) await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);

      // (c), (d): tap on 登录 → the user overview drawn
      const r = await this.tapAndWatch(page, cdp, '[data-test=login]', ['myChart1', 'myChart2', 'myMap1']);
      const drawn = r.watch.last - r.tap;
      const serverMs = r.serverOf('userlogin.do') + r.serverOf('newUserInfo.do');
      s.add('user.overview', drawn);
      s.add('user.overview.server', serverMs);
      s.add('user.overview.beyond', drawn - 1000 - serverMs);
      // where the time beyond goes: up to the overview's answer, and after its 1000 ms timer
      const info = r.requests.find((q) => q.name.includes('/newUserInfo.do'));
      if (info) {
        s.add('user.overview.tapToAnswer', info.responseEnd - r.tap - serverMs);
        s.add('user.overview.afterTimer', r.watch.last - info.responseEnd - 1000);
        // the time after the answer: until its handler sets the 1000 ms timer, and from that timer
        // to the last paint
        const gauges = r.timers.find((t) => t.delay === 1000 && t.set >= info.responseEnd);
        if (gauges?.fired) {
          s.add('user.overview.answerToTimer', gauges.set - info.responseEnd);
          s.add('user.overview.timerToDrawn', r.watch.last - gauges.fired);
        }
      }
      s.add('user.overview.cpu', r.cpuMs);
      this.trips(s, 'user.overview', r, r.watch.last);
      for (const [name, c] of Object.entries(r.watch.byChart)) if (c.visible) s.add(`user.overview.paints.${name}`, c.paints);
      const late = (delay: number) => Math.max(0, ...r.timers.filter((t) => t.delay === delay && t.fired).map((t) => t.fired - t.set - delay));
      s.add('user.timer1000.late', late(1000));
      s.add('user.timer300.late', late(300));
      s.add('user.mapLoads', r.requests.filter((q) => q.name.includes('/areaUser.do')).length);

      // (e): a detail screen of the users tab
      await this.detail(s, page, cdp, 'user', '[data-test=counter-logonuser]', plan.opens);

      // the other tabs: their overview, and the first counter's detail screen
      for (const tab of plan.tabs) {
        const button = `[data-test=tab-${tab}]`;
        if ((await page.locator(button).count()) === 0) continue;
        const pagePending = async () =>
          page.evaluate(`[...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some((p) => p.textContent.includes('数据即将上线'))`);
        // an overview is drawn when it stops changing: long enough a quiet for its 1000 ms timers
        const t = await this.tapAndWatch(page, cdp, button, [], 1300).catch(async (e: Error) => {
          if (await pagePending()) return null;
          throw e;
        });
        if (!t || (await pagePending())) {
          s.note(`${tab}: overview not built yet ("数据即将上线"), skipped`);
          continue;
        }
        s.add(`${tab}.overview`, t.watch.last - t.tap);
        const answers = t.requests.filter((q) => q.responseEnd <= t.watch.last);
        if (answers.length) s.add(`${tab}.overview.server`, Math.max(...answers.map((q) => q.responseStart - q.requestStart)));
        s.add(`${tab}.overview.charts`, Object.values(t.watch.byChart).filter((c) => c.visible).length);
        s.add(`${tab}.overview.cpu`, t.cpuMs);
        this.trips(s, `${tab}.overview`, t, t.watch.last);
        const counter = `.ion-page:not(.ion-page-hidden) button[data-test^=counter-]`;
        if ((await page.locator(`${counter}:visible`).count()) > 0) await this.detail(s, page, cdp, tab, `${counter}:visible`, plan.opens);
        else s.note(`${tab}: no counter to open a detail screen with`);
      }
    } finally {
      await context.close();
    }
  }

  private async loginFiles(s: Samples, page: Page, app: number): Promise<void> {
    const dist = this.o.served.dist;
    await page.waitForLoadState('networkidle');
    const all = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).map((r) => ({ name: r.name, startTime: r.startTime }))`,
    )) as Array<{ name: string; startTime: number }>;
    const gz = (name: string) => gzipSync(readFileSync(join(dist, new URL(name).pathname))).length / 1024;
    // what the app's own login needs: the page's copy is up earlier, with no code of the app
    // (its own small script, a file beside the page, counts with the page)
    const copy = (name: string) => /\/boot-login-[^/]*\.js$/.test(new URL(name).pathname);
    const before = all.filter((f) => f.startTime <= app && !copy(f.name));
    s.add('loginHtml.kB', [join(dist, 'index.html'), ...all.filter((f) => copy(f.name)).map((f) => join(dist, new URL(f.name).pathname))].reduce((sum, f) => sum + gzipSync(readFileSync(f)).length / 1024, 0));
    s.add('loginJs.kB', before.reduce((sum, f) => sum + gz(f.name), 0));
    s.add('loginJs.files', before.length);
    s.add('loginIdleJs.kB', all.reduce((sum, f) => sum + gz(f.name), 0));
    // fetching the charting component while the login waits is fine; running it is not
    s.add('loginEcharts', (await page.evaluate(`performance.getEntriesByName('charts-evaluated').length`)) as number);
    s.add('loginEchartsFetched', all.some((f) => /echarts/.test(f.name)) ? 1 : 0);
    s.note(`login path: ${before.map((f) => new URL(f.name).pathname.replace('/assets/', '')).join(' ')}`);
  }

  /** (f): the floor page, the same three charts drawn plainly. */
  async floorRun(s: Samples): Promise<void> {
    const floor = this.o.floor;
    if (!floor) return;
    const { context, page, cdp } = await this.phone({}, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    try {
      await context.addInitScript(`window.__floorData = ${JSON.stringify(floor.data)};`);
      await page.goto(`${this.base}/__floor/floor.html`);
      await page.waitForFunction('window.__floorReady === true', undefined, { timeout: 20_000 });
      const cpu0 = await taskSeconds(cdp);
      const w = (await page.evaluate(
        `(() => { const w = window.__bench.watch(['myChart1', 'myChart2', 'myMap1'], ${QUIET}, 20000); window.__floorGo(); return w; })()`,
      )) as Watch;
      const cpu = (await taskSeconds(cdp)) - cpu0;
      const f = (await page.evaluate('window.__floor')) as { start: number; calls: number };
      s.add('floor', w.last - f.start);
      s.add('floor.calls', f.calls);
      s.add('floor.cpu', cpu * 1000);
      for (const [name, c] of Object.entries(w.byChart)) s.add(`floor.paints.${name}`, c.paints);
    } finally {
      await context.close();
    }
  }

  /** (g): overview → detail → back, `trips` times (CPU not throttled): what is left behind. */
  async roundTrips(s: Samples, trips: number): Promise<void> {
    const { context, page, cdp } = await this.phone({ ...seen, IPTV_uid: '1', power: '1' }, false);
    try {
      await page.goto(`${this.base}/#/tab/user`);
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
        s.add(`trips.${k}.at${mark}`, first[k]);
        s.add(`trips.${k}.at${trips}`, last[k]);
        s.add(`trips.${k}.growth`, last[k] - first[k]);
      }
    } finally {
      await context.close();
    }
  }
}
