// The app's budgets, measured side by side on the built app (Chromium at each screen size people
// have, CPU throttled 4×, medians of BENCH_RUNS runs; the sizes take turns run by run, so that the
// machine's load falls on all alike):
//   (a) the JavaScript the app's login needs, gzip, and the page's own size;
//   (b) cold start → a usable login shown (the page's own copy; the app's login as coldStart.app);
//   (c) tap on "登录" → user overview fully drawn, and what is beyond its 1000 ms gauge timer
//       with the server's answer time taken out; tap on a tab → that overview drawn;
//   (d) how late the overview's 300 ms and 1000 ms timers fire;
//   (e) tap → detail chart drawn, first open and warm, with the page transition's share and
//       answer → drawn;
//   (f) the floor: a plain page drawing the same three charts with the same ECharts build and
//       data (scripts/bench/floor.ts), and the app's ratio to it;
//   (g) BENCH_TRIPS overview → detail → back round trips (CPU not throttled, first size only):
//       DOM nodes, listeners, canvases, sockets, timers and heap after trip 100 against the last;
//   (h) the same taps over a mobile network (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up):
//       for every tap → drawn, the round trips it waited on one after the other (`.roundTrips`,
//       scripts/bench/roundTrips.ts) and the bytes it brought. Its budget is the same drawing
//       time as on the phone's own network plus one round trip and the time its bytes take.
// Sizes: 360x640, 375x667, 390x844, 412x915 (phones) and 768x1024 (a tablet: its screen is
// 600 px and more both ways, so it gets the wide layout).
// "Drawn" is the last frame a chart paints before it has been still for 400 ms, so entry
// animations count. The bench's browser is served no page icon (see `phone`), as the phone's web
// view asks for none. Budgets fail the bench (exit status 1); the tests never run it.
// Prints a table and JSON (also written to BENCH_JSON when set).
// Usage: npm run bench   or   npx tsx scripts/bench.ts
//   BENCH_DIST (dist), BENCH_PORT (8097), BENCH_RUNS (7), BENCH_TRIPS (600), BENCH_TABS
//   (channel,VOD,VAS), BENCH_SIZES (all five, e.g. 360x640,768x1024; empty: none),
//   BENCH_NETWORK (1; 0: no network run), BENCH_NETWORK_SIZE (375x667), BENCH_NETWORK_RUNS
//   (BENCH_RUNS), CHROMIUM_PATH
import { chromium, type Browser } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFloor, CPU, Lab, MOBILE, parseSize, parseSizes, Samples, serve, type Network, type Size } from './bench/lab';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(root, process.env.BENCH_DIST ?? 'dist');
const port = Number(process.env.BENCH_PORT ?? 8097);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const trips = Number(process.env.BENCH_TRIPS ?? 600);
const tabs = (process.env.BENCH_TABS ?? 'channel,VOD,VAS').split(',').filter(Boolean);
const sizes = parseSizes(process.env.BENCH_SIZES);
const withNetwork = process.env.BENCH_NETWORK !== '0';
const networkSize = parseSize(process.env.BENCH_NETWORK_SIZE ?? '375x667');
const networkRuns = Number(process.env.BENCH_NETWORK_RUNS ?? runs);

const served = await serve(root, dist, port);
const floor = await buildFloor(root, served.base);
const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

interface Setting {
  label: string;
  size: Size;
  network?: Network;
  samples: Samples;
  lab: Lab;
}
const settings: Setting[] = sizes.map((size) => ({ label: size.name, size, samples: new Samples(), lab: new Lab({ browser, served, size, floor }) }));
if (withNetwork) {
  const label = `${networkSize.name} ${MOBILE.name}`;
  settings.push({ label, size: networkSize, network: MOBILE, samples: new Samples(), lab: new Lab({ browser, served, size: networkSize, network: MOBILE }) });
}

// ---- the run ------------------------------------------------------------------------------------

let failed = false;
try {
  const rounds = Math.max(runs, withNetwork ? networkRuns : 0);
  for (let i = 0; i < rounds; i += 1) {
    for (const s of settings) {
      if (i >= (s.network ? networkRuns : runs)) continue;
      await s.lab.appRun(s.samples, { tabs, opens: ['first', 'warm'], loginFiles: i === 0 && !s.network });
      if (!s.network) await s.lab.floorRun(s.samples);
    }
    process.stderr.write(`run ${i + 1}/${rounds} done\n`);
  }
  const first = settings.find((s) => !s.network);
  if (trips > 0 && first) await first.lab.roundTrips(first.samples, trips);
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  served.stop();
  rmSync(floor.dir, { recursive: true, force: true });
}

// ---- budgets --------------------------------------------------------------------------------------

/** [metric, limit]; a metric the run did not measure is not judged. */
function budgets(s: Setting, med: Record<string, number>): Array<[string, number]> {
  const net = s.network;
  // over the network: one round trip and the time the bytes take on top of the same drawing time
  const extra = (key: string) => (net ? net.latencyMs + (med[`${key}.transferMs`] || 0) : 0);
  const list: Array<[string, number]> = [
    ['user.overview', 1250 + (med['user.overview.server'] ?? 0) + extra('user.overview')],
    ['user.overview.beyondPerFloor', 0.5],
    ['user.timer1000.late', 10],
  ];
  if (!net) {
    list.push(['loginJs.kB', 80], ['loginEcharts', 0], ['coldStart', 200]);
    for (const k of ['nodes', 'listeners', 'canvases', 'sockets', 'timers']) list.push([`trips.${k}.growth`, 0]);
    list.push(['trips.heapMb.growth', 3]);
  } else {
    list.push(['user.overview.roundTrips', 1]);
    for (const tab of tabs) list.push([`${tab}.overview.roundTrips`, 1]);
  }
  for (const tab of ['user', ...tabs]) {
    list.push([`${tab}.detail.warm`, 300 + extra(`${tab}.detail.warm`)], [`${tab}.detail.first`, 400 + extra(`${tab}.detail.first`)]);
    list.push([`${tab}.detail.warm.answerToDrawn`, 50], [`${tab}.detail.first.answerToDrawn`, 50]);
    if (net) list.push([`${tab}.detail.warm.roundTrips`, 1], [`${tab}.detail.first.roundTrips`, 1]);
  }
  return list;
}

interface Row {
  metric: string;
  median: number;
  min: number;
  max: number;
  n: number;
  budget?: number;
  ok: boolean;
}
const results = settings.map((s) => {
  const med: Record<string, number> = {};
  for (const k of Object.keys(s.samples.values)) med[k] = s.samples.median(k);
  if (med['user.overview.beyond'] !== undefined) {
    // over the network: against the floor of the same size, with the network's round trip and bytes taken out
    const floorMed = s.network ? floorOf(s.size) : med.floor;
    const netExtra = s.network ? s.network.latencyMs + (med['user.overview.transferMs'] || 0) : 0;
    if (floorMed) med['user.overview.beyondPerFloor'] = (med['user.overview.beyond'] - netExtra) / floorMed;
  }
  const limits = new Map(budgets(s, med));
  const rows: Row[] = Object.keys(med).map((k) => {
    const xs = s.samples.values[k] ?? [];
    const limit = limits.get(k);
    const ok = limit === undefined || Number.isNaN(med[k]) || med[k] <= limit + 1e-9;
    if (!ok) failed = true;
    return { metric: k, median: med[k], min: xs.length ? Math.min(...xs) : med[k], max: xs.length ? Math.max(...xs) : med[k], n: xs.length, budget: limit, ok };
  });
  return { label: s.label, rows, notes: s.samples.notes };
});

function floorOf(size: Size): number {
  const f = settings.find((s) => !s.network && s.size.name === size.name) ?? settings.find((s) => !s.network);
  return f ? f.samples.median('floor') : NaN;
}

// ---- the table ------------------------------------------------------------------------------------

const fmt = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '' : Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(Number.isInteger(v) ? 0 : 2));
const metrics: string[] = [];
for (const r of results) for (const row of r.rows) if (!metrics.includes(row.metric)) metrics.push(row.metric);
const cell = (label: string, metric: string) => {
  const row = results.find((r) => r.label === label)?.rows.find((x) => x.metric === metric);
  if (!row) return '';
  return `${fmt(row.median)}${row.budget === undefined ? '' : row.ok ? ' ✓' : ' ✗'}`;
};
const printTable = (table: string[][]) => {
  const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
  for (const row of table) console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
};
console.log(`Quorvi bench: ${runs} runs per size${withNetwork ? `, ${networkRuns} over the network` : ''}, CPU ${CPU}× slower, ${trips} round trips; medians, times in ms, sizes in kB`);
console.log(`(the machine's load shows in absolute times; ratios within the run and paint counts are steadier; ✓/✗: within/over its budget)`);
printTable([['metric', ...results.map((r) => r.label)], ...metrics.map((m) => [m, ...results.map((r) => cell(r.label, m))])]);
console.log('\nbudgets:');
const judged = results.flatMap((r) => r.rows.filter((x) => x.budget !== undefined).map((x) => ({ label: r.label, ...x })));
printTable([['size', 'metric', 'median', 'budget', ''], ...judged.map((j) => [j.label, j.metric, fmt(j.median), `≤ ${fmt(j.budget)}`, j.ok ? 'ok' : 'FAIL'])]);
for (const r of results) for (const n of r.notes) console.log(`note (${r.label}): ${n}`);
const json = JSON.stringify({ when: new Date().toISOString(), runs, networkRuns: withNetwork ? networkRuns : 0, cpuSlowdown: CPU, trips, dist, results }, null, 2);
console.log(json);
if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, json);
process.exit(failed ? 1 : 0);
