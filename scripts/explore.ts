// The explorer: acts like a person on every screen of the built app, at random from a seed,
// checks after every step what a person would notice, and shrinks a failure to the shortest
// sequence of actions that still fails. See the README's "Explorer" section.
//
//   npm run explore                          new seeds for 5 minutes
//   npm run explore -- --minutes 30          new seeds for 30 minutes
//   npm run explore -- --seed 42 --runs 3    three sequences from seed 42
//   npm run explore -- --ci                  the fixed seeds of CI, a few minutes
//   npm run explore -- --replay test-results/explore/<report>.json
//   npm run explore -- --seed 42 --path 1:3:0 [--replay-path …]
//   options: --steps N (40), --dist DIR (dist), --port P (8190), --shrink-minutes M (10),
//            --pass-over TEXT (a fault whose signature holds TEXT is noted, not failed; repeatable)
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { replayReport, runSeed, type Context, type Report } from '../tests/explore/run';
import { startDemoServer } from '../tests/explore/server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Options {
  minutes?: number;
  seed?: number;
  runs?: number;
  steps: number;
  replay?: string;
  path?: string;
  replayPath?: string;
  dist: string;
  port: number;
  ci: boolean;
  shrinkMinutes: number;
  passOver: string[];
}

function parse(argv: string[]): Options {
  const o: Options = { steps: 40, dist: 'dist', port: 8190, ci: false, shrinkMinutes: 10, passOver: [] };
  const number = (name: string, v: string | undefined): number => {
    const n = Number(v);
    if (v === undefined || !Number.isFinite(n)) throw new Error(`${name} needs a number`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const next = () => argv[++i];
    switch (arg) {
      case '--minutes':
        o.minutes = number(arg, next());
        break;
      case '--seed':
        o.seed = number(arg, next());
        break;
      case '--runs':
        o.runs = number(arg, next());
        break;
      case '--steps':
        o.steps = number(arg, next());
        break;
      case '--replay':
        o.replay = next();
        break;
      case '--path':
        o.path = next();
        break;
      case '--replay-path':
        o.replayPath = next();
        break;
      case '--dist':
        o.dist = next();
        break;
      case '--port':
        o.port = number(arg, next());
        break;
      case '--shrink-minutes':
        o.shrinkMinutes = number(arg, next());
        break;
      case '--pass-over':
        o.passOver.push(next());
        break;
      case '--ci':
        o.ci = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return o;
}

// CI: these seeds, one sequence each, as many as three minutes take; a failure is shrunk for a minute more.
const CI_SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const CI_STEPS = 40;
const CI_MINUTES = 3;
const CI_SHRINK_MINUTES = 1;
const DEMO_SEED = 7;

async function main(): Promise<number> {
  let options: Options;
  try {
    options = parse(process.argv.slice(2));
  } catch (e) {
    console.error(String((e as Error).message));
    return 2;
  }
  let report: Report | undefined;
  if (options.replay) {
    report = JSON.parse(readFileSync(options.replay, 'utf8')) as Report;
  }
  const dist = isAbsolute(options.dist) ? options.dist : join(root, options.dist);
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`no build in ${dist} (npm run build, or --dist DIR)`);
    return 2;
  }

  const server = await startDemoServer(root, { port: options.port, seed: DEMO_SEED, now: '2026-12-22T10:30:00+08:00', dist });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const ctx: Context = {
    root,
    browser,
    server,
    dist: options.dist,
    demoSeed: DEMO_SEED,
    // The demo server gives a build without a policy of its own the app's default one, which an
    // older build's inline start-up script does not meet: such a build runs as it was made.
    bypassCsp: !/http-equiv=["']?content-security-policy/i.test(readFileSync(join(dist, 'index.html'), 'utf8')),
    reports: join(root, 'test-results/explore'),
    known: new Set(),
    passOver: options.passOver,
    stopping: false,
    sequences: 0,
    steps: 0,
    startedAt: Date.now(),
    print: (line) => console.log(line),
  };
  if (ctx.bypassCsp) console.log(`${options.dist} has no content security policy of its own: its pages run without one`);
  let failed = false;
  // Stopped by hand: the browser and the demo server go with the explorer.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      ctx.stopping = true;
      void Promise.allSettled([browser.close(), server.stop()]).then(() => process.exit(130));
    });
  }
  try {
    if (report) {
      const outcome = await replayReport(ctx, report);
      if (outcome.failure) {
        console.log(`FAILS AGAIN at step ${outcome.failure.step}: ${outcome.failure.check}: ${outcome.failure.message.split('\n')[0]}`);
        console.log(outcome.failure.signature === report.failure.signature ? '(the same fault as the report)' : `(the report's fault was: ${report.failure.signature})`);
        failed = true;
      } else {
        console.log(`passes now (the report's fault was: ${report.failure.signature})`);
      }
    } else if (options.ci) {
      const stopAt = Date.now() + CI_MINUTES * 60_000;
      for (const seed of CI_SEEDS) {
        if (Date.now() > stopAt) break;
        console.log(`seed ${seed}`);
        const r = await runSeed(ctx, { seed, runs: 1, steps: CI_STEPS, shrinkUntil: Date.now() + CI_SHRINK_MINUTES * 60_000, stopAt });
        if (r.failed) {
          failed = true;
          break;
        }
      }
    } else if (options.seed !== undefined) {
      console.log(`seed ${options.seed}`);
      const r = await runSeed(ctx, {
        seed: options.seed,
        runs: options.path ? 1 : (options.runs ?? 3),
        steps: options.steps,
        path: options.path,
        replayPath: options.replayPath,
        shrinkUntil: Date.now() + options.shrinkMinutes * 60_000,
      });
      failed = r.failed;
    } else {
      const minutes = options.minutes ?? 5;
      const stopAt = Date.now() + minutes * 60_000;
      while (Date.now() < stopAt) {
        // fast-check takes seeds as 32-bit integers: a positive one, so that the report names it as given
        const seed = (Date.now() ^ (ctx.sequences * 7919)) & 0x7fffffff;
        console.log(`seed ${seed}`);
        const r = await runSeed(ctx, { seed, runs: options.runs ?? 1, steps: options.steps, shrinkUntil: Date.now() + options.shrinkMinutes * 60_000, stopAt });
        if (r.failed) failed = true;
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const seconds = Math.round((Date.now() - ctx.startedAt) / 1000);
  if (!report) {
    console.log(`explorer: ${ctx.sequences} sequences, ${ctx.steps} steps in ${seconds} s; ${ctx.known.size ? `faults: ${[...ctx.known].join(' | ')}` : 'no fault found'}`);
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
