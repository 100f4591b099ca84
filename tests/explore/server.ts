// The explorer's own demo statistics server: its own port, its own faults.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * Every method but stop is one HTTP request to the running child, and its promise rejects when the
 * server answers with an error status.
 */
export interface DemoServer {
  base: string;
  port: number;
  stop(): Promise<void>;
  /** Clears every fault of the endpoints and of the feed. */
  clearFaults(): Promise<void>;
  setFault(endpoint: string, mode: string, delayMs?: number): Promise<void>;
  feed(mode: 'garbage' | 'close'): Promise<void>;
}

async function send(url: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves for a 404 or 500 as well, so a refused fault setting would pass unnoticed
  // without this check.
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
}

export async function startDemoServer(root: string, options: { port: number; seed: number; now: string; dist: string }): Promise<DemoServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'demo-server/src/main.ts'),
      '--port',
      String(options.port),
      '--seed',
      String(options.seed),
      '--now',
      options.now,
      '--feed-interval',
      '1000',
      '--faults',
      '--dist',
      options.dist,
    ],
    { cwd: root, env: { ...process.env, TZ: 'Asia/Shanghai' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`demo server did not start on ${options.port}: ${output}`)), 30_000);
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      // The whole text so far is searched, not the new chunk, because a pipe may split the line:
      // "demo ser" and then "ver on" still match.
      if (output.includes('demo server on')) {
        clearTimeout(timer);
        ok();
      }
    });
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    // An early exit, for instance on a port already taken, fails at once with the output instead
    // of waiting out the 30 seconds. After a good start the promise is settled and this fail does
    // nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`demo server exited (${code}): ${output}`));
    });
  });
  const base = `http://localhost:${options.port}`;
  return {
    base,
    port: options.port,
    stop: () =>
      new Promise<void>((done) => {
        // A child that has exited emits no second 'exit', so waiting for one would never end.
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
        // unref keeps this timer from holding the test process open for five seconds.
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
    clearFaults: () => send(`${base}/__demo/faults`, 'DELETE'),
    // JSON.stringify drops an undefined delayMs, so the body then holds endpoint and mode only.
    setFault: (endpoint, mode, delayMs) => send(`${base}/__demo/faults`, 'POST', { endpoint, mode, delayMs }),
    feed: (mode) => send(`${base}/__demo/feed`, 'POST', { mode }),
  };
}
