// Each speed measure off against on, in paired runs at every screen size: one build of the app
// with all of them on and one per measure with that one off (SPEED_OFF, scripts/speedBuild.ts),
// each served by a demo server of its own. At each size the runs take turns build by build, the
// order reversed every round, so that the machine's load falls on both sides of a pair alike.
// Each run logs in, waits for the users overview, opens its first detail screen, then the
// channels tab and its first detail screen (scripts/bench/lab.ts). Per measure the figure it is
// for: median on, median off, and the gain (off − on) / off.
// Usage: npm run bench:tricks   or   npx tsx scripts/bench-tricks.ts
//   BENCH_TRICKS (all, e.g. warm,enter), BENCH_SIZES (all five), BENCH_NETWORK (0; 1: also over the
//   mobile network at BENCH_NETWORK_SIZE, 375x667), BENCH_PAIRS (3),
//   BENCH_PARALLEL (sizes measured at once, 3), BENCH_PORT (first port, 8410; one per build and
//   size measured at once),
//   BENCH_TRICKS_DIR (/tmp/quorvi-tricks), BENCH_TRICKS_BUILD (1; 0: use the builds there),
//   BENCH_JSON, CHROMIUM_PATH
import { chromium, type Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Lab, MOBILE, parseSize, parseSizes, Samples, serve, type Network, type Served, type Size } from './bench/lab';
import { SPEED_SWITCHES, switchesOff, type SpeedSwitch } from './speedBuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The figure each measure is for. */
const FIGURES: Record<SpeedSwitch, string[]> = {
  warm: ['user.detail.first.answerToDrawn'],
  landing: ['user.overview'],
  details: ['user.detail.first', 'channel.overview'],
  enter: ['user.detail.first'],
  charts: ['user.overview'],
};

const tricks = process.env.BENCH_TRICKS ? switchesOff(process.env.BENCH_TRICKS) : [...SPEED_SWITCHES];
interface Setting {
  name: string;
  size: Size;
  network?: Network;
}
// the sizes, and with BENCH_NETWORK=1 the mobile network at BENCH_NETWORK_SIZE: for what is fetched ahead
const sizes: Setting[] = parseSizes(process.env.BENCH_SIZES).map((size) => ({ name: size.name, size }));
if (process.env.BENCH_NETWORK === '1') {
  const size = parseSize(process.env.BENCH_NETWORK_SIZE ?? '375x667');
  sizes.push({ name: `${size.name} ${MOBILE.name}`, size, network: MOBILE });
}
const pairs = Number(process.env.BENCH_PAIRS ?? 3);
const parallel = Math.max(1, Number(process.env.BENCH_PARALLEL ?? 3));
const firstPort = Number(process.env.BENCH_PORT ?? 8410);
const dir = process.env.BENCH_TRICKS_DIR ?? '/tmp/quorvi-tricks';
const builds = ['on', ...tricks];
const distOf = (b: string) => join(dir, b === 'on' ? 'on' : `off-${b}`);

function run(cmd: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}`))));
  });
}

if (process.env.BENCH_TRICKS_BUILD !== '0') {
  // a few at a time: each build uses several cores
  for (let i = 0; i < builds.length; i += 3) {
    await Promise.all(
      builds.slice(i, i + 3).map((b) =>
        run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', distOf(b), '--emptyOutDir'], { SPEED_OFF: b === 'on' ? '' : b }),
      ),
    );
  }
  process.stderr.write(`built ${builds.length} copies in ${dir}\n`);
}

const load0 = loadavg();
// Servers per size measured at once: a demo server takes one login per account and address at a
// time, so two sizes logging in at the same moment would refuse each other.
const workers = Math.min(parallel, sizes.length);
const servers: Array<Map<string, Served>> = [];
for (let w = 0; w < workers; w += 1) {
  const mine = new Map<string, Served>();
  for (const [i, b] of builds.entries()) mine.set(b, await serve(root, distOf(b), firstPort + w * builds.length + i));
  servers.push(mine);
}

// a browser of its own per size measured at once
const launch = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });

// samples[size][build]
const samples = new Map<string, Map<string, Samples>>();
let failed = false;

async function measureSize(browser: Browser, mine: Map<string, Served>, setting: Setting): Promise<void> {
  const { size } = setting;
  const bySize = new Map(builds.map((b) => [b, new Samples()]));
  samples.set(setting.name, bySize);
  for (let r = 0; r < pairs; r += 1) {
    const order = r % 2 === 0 ? builds : [...builds].reverse();
    for (const b of order) {
      const lab = new Lab({ browser, served: mine.get(b) as Served, size, network: setting.network });
      // a run that fails (on a loaded machine a tap can be lost) is run again once; its figures so far are dropped
      for (let attempt = 1; ; attempt += 1) {
        const got = new Samples();
        try {
          await lab.appRun(got, { tabs: ['channel'], opens: ['first'], loginFiles: false });
        } catch (error) {
          if (attempt >= 2) throw error;
          process.stderr.write(`${setting.name} ${b}: run failed, once more: ${error instanceof Error ? error.message : String(error)}\n`);
          continue;
        }
        const into = bySize.get(b) as Samples;
        for (const [k, xs] of Object.entries(got.values)) for (const x of xs) into.add(k, x);
        break;
      }
    }
    process.stderr.write(`${setting.name}: round ${r + 1}/${pairs}\n`);
  }
}

try {
  const queue = [...sizes];
  await Promise.all(
    servers.map(async (mine) => {
      const browser = await launch();
      try {
        for (let s = queue.shift(); s; s = queue.shift()) await measureSize(browser, mine, s);
      } finally {
        await browser.close();
      }
    }),
  );
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  for (const mine of servers) for (const s of mine.values()) s.stop();
}

// ---- the table ------------------------------------------------------------------------------------

const fmt = (v: number) => (Number.isNaN(v) ? '–' : v >= 100 ? v.toFixed(0) : v.toFixed(1));
interface Line {
  trick: string;
  figure: string;
  bySize: Record<string, { on: number; off: number; gainPct: number; n: number }>;
}
const lines: Line[] = [];
for (const trick of tricks) {
  for (const figure of FIGURES[trick]) {
    const bySize: Line['bySize'] = {};
    for (const size of sizes) {
      const s = samples.get(size.name);
      const on = s?.get('on')?.median(figure) ?? NaN;
      const off = s?.get(trick)?.median(figure) ?? NaN;
      bySize[size.name] = { on, off, gainPct: ((off - on) / off) * 100, n: Math.min(s?.get('on')?.values[figure]?.length ?? 0, s?.get(trick)?.values[figure]?.length ?? 0) };
    }
    lines.push({ trick, figure, bySize });
  }
}
const load1 = loadavg();
console.log(`Speed measures off against on: ${pairs} pairs per size, CPU 4× slower; medians in ms, gain = (off − on) / off`);
console.log(`load average (1/5/15 min) at start ${load0.map((x) => x.toFixed(2)).join(' ')}, at end ${load1.map((x) => x.toFixed(2)).join(' ')}`);
const table = [
  ['trick', 'figure', ...sizes.map((s) => `${s.name} on/off`), ...sizes.map((s) => `${s.name} gain`)],
  ...lines.map((l) => [
    l.trick,
    l.figure,
    ...sizes.map((s) => `${fmt(l.bySize[s.name].on)}/${fmt(l.bySize[s.name].off)}`),
    ...sizes.map((s) => `${l.bySize[s.name].gainPct.toFixed(0)}%`),
  ]),
];
const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
for (const row of table) console.log(row.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
const weak = lines.filter((l) => sizes.some((s) => !(l.bySize[s.name].gainPct >= 10)));
if (weak.length) console.log(`\nunder 10 % at some size: ${weak.map((l) => `${l.trick} (${l.figure}: ${sizes.filter((s) => !(l.bySize[s.name].gainPct >= 10)).map((s) => s.name).join(', ')})`).join('; ')}`);
const json = JSON.stringify({ when: new Date().toISOString(), pairs, load: { start: load0, end: load1 }, lines }, null, 2);
if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, json);
process.exit(failed ? 1 : 0);
