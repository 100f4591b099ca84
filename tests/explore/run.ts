// Runs command sequences on the phone with fast-check: new seeds, a fixed seed, or a replay; a
// failure is shrunk to the shortest sequence that still fails and written down as a report.
import type { Browser } from '@playwright/test';
import fc, { type AsyncCommand } from 'fast-check';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { actionArbitrary, describe, type Action } from './actions';
import { emptyModel, ExploreCommand, ExploreFailure, finalCheck, updateModel, type Failure, type Model, type Session, type Step } from './explorer';
import { firstScreen, NOW, openPhone } from './phone';
import type { DemoServer } from './server';

export interface Start {
  /** A phone that never ran the app: the start-up guide after the sign-in, the inner guide on the first detail screen. */
  fresh: boolean;
}

export interface Outcome {
  failure?: Failure;
  log: Step[];
  shot?: Buffer;
  seenKnown: Failure[];
}

export interface Report {
  seed: number | null;
  path: string | null;
  replayPath: string | null;
  steps: number;
  dist: string;
  demoServer: { seed: number; now: string };
  start: Start;
  failure: Failure;
  /** The shrunk sequence, as run: each action with what it found and did. */
  sequence: Step[];
  screenshot: string | null;
  found: { afterStepsInAll: number; stepsInFailingRun: number; shrinks: number; shrunkFrom: number; seconds: number } | null;
  replay: string[];
}

export interface Context {
  root: string;
  browser: Browser;
  server: DemoServer;
  dist: string;
  demoSeed: number;
  /** The build carries no content security policy of its own (made before it had one): served as it was made. */
  bypassCsp: boolean;
  reports: string;
  /** Faults already reported in this invocation, passed over so that later seeds find others. */
  known: Set<string>;
  passOver: string[];
  /** Stopped by hand: what fails from now on is the stop, not the app. */
  stopping: boolean;
  /** Sequences and steps run in this invocation so far. */
  sequences: number;
  steps: number;
  startedAt: number;
  print: (line: string) => void;
}

const startArbitrary: fc.Arbitrary<Start> = fc.record({
  fresh: fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
});

/** One run of a sequence on a fresh phone. */
export async function runSequence(ctx: Context, start: Start, commands: Iterable<AsyncCommand<Model, Session>>, limit: number): Promise<Outcome> {
  const phone = await openPhone(ctx.browser, ctx.server, { ...start, bypassCsp: ctx.bypassCsp });
  const first = await firstScreen(phone);
  const session: Session = {
    phone,
    last: first,
    log: [],
    started: Date.now(),
    known: ctx.known,
    passOver: ctx.passOver,
    seenKnown: [],
    left: new Map(),
    lastShown: new Map(),
    leftAt: new Map(),
    unsettled: 0,
    afterNav: false,
    flungAt: 0,
    lastActionEnd: Date.now(),
  };
  const model = emptyModel(limit);
  updateModel(model, first);
  try {
    await fc.asyncModelRun(() => ({ model, real: session }), commands);
    await finalCheck(session);
    return { log: session.log, seenKnown: session.seenKnown };
  } catch (e) {
    const failure: Failure =
      session.failure ?? (e instanceof ExploreFailure ? e.failure : { check: 'explorer', message: String((e as Error)?.stack ?? e), signature: `explorer: ${String((e as Error)?.message ?? e).split('\n')[0].slice(0, 120)}`, step: session.log.length });
    return { failure, log: session.log, shot: session.failureShot, seenKnown: session.seenKnown };
  } finally {
    ctx.sequences += 1;
    ctx.steps += session.log.length;
    await phone.close();
  }
}

function writeReport(ctx: Context, report: Omit<Report, 'screenshot' | 'replay'>, shot: Buffer | undefined): string | null {
  if (ctx.stopping) return null;
  mkdirSync(ctx.reports, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const base = join(ctx.reports, `explore-${report.seed ?? 'replay'}-${report.failure.check.replace(/\W+/g, '-')}-${stamp}`);
  const png = shot ? `${base}.png` : null;
  if (shot && png) writeFileSync(png, shot);
  const file = `${base}.json`;
  const rel = relative(ctx.root, file);
  const replay = [`npm run explore -- --replay ${rel} --dist ${ctx.dist}`];
  if (report.seed !== null && report.path !== null) {
    replay.push(`npm run explore -- --seed ${report.seed} --path ${report.path} --steps ${report.steps}${report.replayPath ? ` --replay-path ${report.replayPath}` : ''} --dist ${ctx.dist}`);
  }
  writeFileSync(file, `${JSON.stringify({ ...report, screenshot: png ? basename(png) : null, replay }, null, 2)}\n`);
  return file;
}

function printSequence(ctx: Context, log: Step[]): void {
  for (const s of log) ctx.print(`    ${String(s.n).padStart(2)}. ${describe(s.action)} — ${s.did} → ${s.address}`);
}

export interface SeedResult {
  failed: boolean;
  reports: string[];
}

/**
 * Runs `runs` sequences of up to `steps` commands from `seed`; shrinks the first failure (on the
 * same fault: a shrunk sequence that fails otherwise counts as passing, and is noted) until
 * `shrinkUntil`, and writes its report.
 */
export async function runSeed(
  ctx: Context,
  options: { seed: number; runs: number; steps: number; path?: string; replayPath?: string; shrinkUntil: number; stopAt?: number },
): Promise<SeedResult> {
  const t0 = Date.now();
  let target: string | null = null;
  let first: { steps: number; total: number } | null = null;
  let last: { outcome: Outcome; start: Start; ran: number } | null = null;
  const others = new Map<string, { outcome: Outcome; start: Start }>();
  let runs = 0;

  const property = fc.asyncProperty(
    startArbitrary,
    // Up to four times as many as may run, uniformly many: a command whose screen is not shown is passed over.
    fc.noBias(fc.commands([actionArbitrary.map((a: Action) => new ExploreCommand(a))], { maxCommands: options.steps * 4, size: 'max', replayPath: options.replayPath })),
    async (start, commands) => {
      // Past the time for shrinking, every further candidate passes: the shortest so far stands.
      if (target !== null && Date.now() > options.shrinkUntil) return true;
      if (target === null && options.stopAt !== undefined && Date.now() > options.stopAt) return true;
      runs += 1;
      const before = ctx.steps;
      if (process.env.EXPLORE_VERBOSE) console.log(`  ${[...commands].length} commands drawn`);
      const outcome = await runSequence(ctx, start, commands, options.steps);
      const again = new Map<string, number>();
      for (const k of outcome.seenKnown) again.set(k.signature, (again.get(k.signature) ?? 0) + 1);
      for (const [sig, n] of again) ctx.print(`  (seen again ${n}×, already reported: ${sig})`);
      if (!outcome.failure) {
        if (target === null) ctx.print(`  run ${runs}: ${outcome.log.length} steps, no fault`);
        return true;
      }
      const sig = outcome.failure.signature;
      if (target === null) {
        target = sig;
        first = { steps: outcome.log.length, total: before + outcome.log.length };
        ctx.print(`  run ${runs}: FAULT after ${outcome.log.length} steps (${first.total} in all): ${outcome.failure.check}: ${outcome.failure.message.split('\n')[0]}`);
        ctx.print('  shrinking…');
      } else if (sig !== target) {
        if (!others.has(sig)) {
          others.set(sig, { outcome, start });
          ctx.print(`  another fault met while shrinking: ${sig}`);
        }
        return true;
      } else {
        ctx.print(`  still fails with ${outcome.log.length} steps`);
      }
      last = { outcome, start, ran: outcome.log.length };
      throw new ExploreFailure(outcome.failure);
    },
  );

  const details = await fc.check(property, {
    seed: options.seed,
    numRuns: options.runs,
    path: options.path,
    endOnFailure: options.path !== undefined,
  });
  const reports: string[] = [];
  const result = last as { outcome: Outcome; start: Start; ran: number } | null;
  const found = first as { steps: number; total: number } | null;
  if (details.failed && result && result.outcome.failure) {
    const counterexample = details.counterexample ? fc.stringify(details.counterexample) : '';
    const replayPath = /replayPath="([^"]+)"/.exec(counterexample)?.[1] ?? null;
    const file = writeReport(
      ctx,
      {
        seed: details.seed,
        path: details.counterexamplePath,
        replayPath,
        steps: options.steps,
        dist: ctx.dist,
        demoServer: { seed: ctx.demoSeed, now: NOW },
        start: result.start,
        failure: result.outcome.failure,
        sequence: result.outcome.log,
        found: found ? { afterStepsInAll: found.total, stepsInFailingRun: found.steps, shrinks: details.numShrinks, shrunkFrom: found.steps, seconds: Math.round((Date.now() - t0) / 1000) } : null,
      },
      result.outcome.shot,
    );
    if (!file) return { failed: false, reports };
    reports.push(file);
    ctx.print(`  FAULT ${result.outcome.failure.check}: ${result.outcome.failure.message.split('\n')[0]}`);
    ctx.print(`  shortest sequence (${result.outcome.log.length} steps, ${details.numShrinks} shrinks${found ? `, found after ${found.total} steps in all, ${found.steps} in its run` : ''}):`);
    printSequence(ctx, result.outcome.log);
    ctx.print(`  report: ${relative(ctx.root, file)}`);
    ctx.known.add(result.outcome.failure.signature);
  } else if (details.failed) {
    ctx.print(`  fast-check: ${details.errorInstance ? String(details.errorInstance) : 'failed'}`);
  }
  for (const [sig, o] of others) {
    if (!o.outcome.failure || ctx.known.has(sig)) continue;
    const file = writeReport(
      ctx,
      {
        seed: null,
        path: null,
        replayPath: null,
        steps: options.steps,
        dist: ctx.dist,
        demoServer: { seed: ctx.demoSeed, now: NOW },
        start: o.start,
        failure: o.outcome.failure,
        sequence: o.outcome.log,
        found: null,
      },
      o.outcome.shot,
    );
    if (!file) continue;
    reports.push(file);
    ctx.print(`  also (not shrunk): ${sig} — report ${relative(ctx.root, file)}`);
  }
  return { failed: details.failed || reports.length > 0, reports };
}

/** Runs the sequence of a report once more, as it was recorded. */
export async function replayReport(ctx: Context, report: Report): Promise<Outcome> {
  const commands = report.sequence.map((s) => new ExploreCommand(s.action));
  ctx.print(`replaying ${commands.length} steps (start: ${report.start.fresh ? 'a fresh phone' : 'a phone that ran the app before'})`);
  const outcome = await runSequence(ctx, report.start, commands, commands.length);
  printSequence(ctx, outcome.log);
  return outcome;
}
