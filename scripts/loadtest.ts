// Load test of the demo server, on loopback only (addresses 127.0.0.1 to 127.0.0.254 stand for
// as many phones), bounded in size and time:
//   npm run loadtest [-- --port 8117] [--dist dist] [--stall-seconds 45]   (--port 0: any free
//   port; --dist: the built app to serve, by default dist/ when it is built, else a stand-in of
//   the same size; --stall-seconds: how long the stalled readers are watched)
// 1. 200 wrong logins from 200 addresses at once, each hashed: meanwhile the app's index.html,
//    its largest script and an answer are asked for again and again and must each come within
//    100 ms.
// 2. 10 feed clients that stop reading, at a feed every 2 ms (pinged every 5 s): the server
//    drops them and its memory stays within 30 MB of what it held before; a client that reads
//    goes on. (The system's socket buffers take the first megabytes of each; without the drop
//    the server then keeps the rest, some 6 MB a minute per client.)
// 3. 1000 feed connections from one address: only a few are taken, answers stay within 100 ms.
// 4. 300 requests with a 1 MB body each: refused unread, memory within 30 MB of before.
// 5. 200 feed clients each send a 1 MB frame: closed, memory within 50 MB of before.
// Each line gives the server's memory before and after. Exit status 0 when all hold, 1 otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8117' }, dist: { type: 'string' }, 'stall-seconds': { type: 'string', default: '45' } } });
const root = fileURLToPath(new URL('..', import.meta.url));

const LOGINS = 200;
const ANSWER_BUDGET_MS = 100;
const STALLED = 10;
const STALL_MS = Number(values['stall-seconds']) * 1000;
const FAST_FEED_PING_MS = 5000;
const IDLE_FEEDS = 1000;
const BODIES = 300;
const BODY_BYTES = 1024 * 1024;
const FEED_CLIENTS = 200;
const FRAME_BYTES = 1024 * 1024;
const STALL_MEMORY_MB = 30;
const BODY_MEMORY_MB = 30;
const FRAME_MEMORY_MB = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (n: number) => n.toFixed(0);
/** One of the loopback addresses that stand for phones. */
const phone = (i: number) => `127.0.0.${2 + (i % 253)}`;

/**
 * How many of the connections from these client ports the server process still holds. A
 * client that does not read never learns that the server dropped it (the close waits behind
 * the unread data), so this is read from the system's table of connections instead.
 */
function heldBy(pid: number, serverPort: number, clientPorts: ReadonlySet<number>): number {
  const mine = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (m) mine.add(m[1]);
    } catch {
      // closed meanwhile
    }
  }
  let held = 0;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const row of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = row.trim().split(/\s+/);
      if (f.length < 10) continue;
      const local = parseInt(f[1].split(':')[1], 16);
      const remote = parseInt(f[2].split(':')[1], 16);
      if (local === serverPort && clientPorts.has(remote) && mine.has(f[9])) held++;
    }
  }
  return held;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** The built app, or a stand-in: an index.html and a script as large as the app's largest. */
function appFiles(): { dir: string; script: string; cleanup: () => void } {
  const given = values.dist ?? (existsSync(join(root, 'dist', 'index.html')) ? join(root, 'dist') : undefined);
  if (given) {
    const assets = join(given, 'assets');
    const scripts = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : [];
    const largest = scripts.sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0];
    return { dir: given, script: largest ? `/assets/${largest}` : '/index.html', cleanup: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvi-load-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvi</title><script type="module" src="/assets/app.js"></script>');
  writeFileSync(join(dir, 'assets', 'app.js'), `// stand-in\n${'x'.repeat(700 * 1024)}`);
  return { dir, script: '/assets/app.js', cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

interface Server {
  child: ChildProcess;
  port: number;
  base: string;
  memory(): number;
  stop(): void;
}

async function startServer(port: number, dist: string, feedIntervalMs: number, extra: string[] = []): Promise<Server> {
  // node itself runs the server (not a wrapper), so its pid is the process whose memory counts.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-server/src/main.ts', '--port', String(port), '--host', '127.0.0.1', '--seed', '7', '--feed-interval', String(feedIntervalMs), '--dist', dist, ...extra],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const started = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the demo server did not start within 30 s')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      const m = /demo server on http:\/\/[^:]+:(\d+)\//.exec(String(chunk));
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`the demo server ended with ${code}`)));
  });
  return {
    child,
    port: started,
    base: `http://127.0.0.1:${started}`,
    memory: () => rssMb(child.pid ?? 0),
    stop: () => child.kill('SIGTERM'),
  };
}

interface Answer {
  ms: number;
  status: number;
  body: string;
}

/** One request on a connection of its own, from `from`. */
function ask(server: Server, method: string, path: string, from = '127.0.0.1', body?: Buffer): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: server.port, path, method, localAddress: from, agent: false, headers: body ? { 'content-length': body.length } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ ms: performance.now() - start, status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', () => resolve({ ms: performance.now() - start, status: response.statusCode ?? 0, body: '' }));
      },
    );
    request.on('error', () => resolve({ ms: performance.now() - start, status: -1, body: '' }));
    if (body) request.end(body);
    else request.end();
  });
}

const post = (server: Server, endpoint: string, params: Record<string, string> = {}, from?: string) =>
  ask(server, 'POST', `/Morlund/${endpoint}?${new URLSearchParams(params)}`, from);

function line(ok: boolean, text: string): boolean {
  console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
  return ok;
}

async function hashingBurst(server: Server, script: string): Promise<boolean> {
  // Warm up: the first answers of a fresh process compile their code paths.
  for (const path of ['/', '/index.html', script]) await ask(server, 'GET', path);
  await post(server, 'areaUser.do');
  await post(server, 'userlogin.do', { name: 'admin', password: 'admin123' });
  const idle: number[] = [];
  for (let i = 0; i < 10; i++) for (const path of ['/index.html', script]) idle.push((await ask(server, 'GET', path)).ms);

  const before = server.memory();
  const logins = Array.from({ length: LOGINS }, (_, i) => post(server, 'userlogin.do', { name: `load-${i}`, password: `wrong-${i}` }, phone(i)));
  let burst = true;
  const all = Promise.all(logins).finally(() => (burst = false));
  const timed: Record<string, number[]> = { 'index.html': [], script: [], 'areaUser.do': [] };
  // Ask while the logins are being hashed (a burst the thread pool works through for seconds).
  await sleep(50);
  while (burst) {
    const [page, file, answer] = await Promise.all([ask(server, 'GET', '/index.html'), ask(server, 'GET', script), post(server, 'areaUser.do')]);
    if (!burst) break;
    timed['index.html'].push(page.ms);
    timed.script.push(file.ms);
    timed['areaUser.do'].push(answer.ms);
    await sleep(20);
  }
  const answers = await all;
  const after = server.memory();
  const codes = answers.map((a) => (JSON.parse(a.body || '{}') as { code?: number }).code);
  const hashed = codes.filter((c) => c === 1).length;
  const slowest = (list: number[]) => (list.length ? Math.max(...list) : NaN);
  const worst = Math.max(...Object.values(timed).map(slowest));
  const ok = Object.values(timed).every((l) => l.length > 0) && worst <= ANSWER_BUDGET_MS && hashed === LOGINS;
  return line(
    ok,
    `${LOGINS} wrong logins from ${LOGINS} addresses (${hashed} hashed): during the burst index.html took up to ${slowest(timed['index.html']).toFixed(1)} ms, ` +
      `${script.replace('/assets/', '')} ${slowest(timed.script).toFixed(1)} ms, areaUser.do ${slowest(timed['areaUser.do']).toFixed(1)} ms ` +
      `(${timed.script.length} rounds; idle ${slowest(idle).toFixed(1)} ms; budget ${ANSWER_BUDGET_MS}); burst ${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms; ` +
      `server memory ${mb(before)} MB before, ${mb(after)} MB after`,
  );
}

async function stalledReaders(server: Server): Promise<boolean> {
  await sleep(500);
  const before = server.memory();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, server.memory())), 100);
  const open = (): Promise<WebSocket> =>
    new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/Morlund/websocket`);
      ws.on('error', () => undefined);
      ws.once('open', () => resolve(ws));
    });
  const stalled = await Promise.all(Array.from({ length: STALLED }, open));
  for (const ws of stalled) (ws as unknown as { _socket: Socket })._socket.pause();
  const ports = new Set(stalled.map((ws) => (ws as unknown as { _socket: Socket })._socket.localPort ?? 0));
  const reader = await open();
  let read = 0;
  reader.on('message', () => read++);
  const start = performance.now();
  let droppedAt = NaN;
  const pid = server.child.pid ?? 0;
  // Watched for the whole time: memory the server kept for them would grow all along.
  while (performance.now() - start < STALL_MS) {
    await sleep(250);
    if (Number.isNaN(droppedAt) && heldBy(pid, server.port, ports) === 0) droppedAt = performance.now() - start;
  }
  const allDropped = Number.isFinite(droppedAt);
  const tookMs = droppedAt;
  const closedCount = STALLED - heldBy(pid, server.port, ports);
  clearInterval(sampler);
  const after = server.memory();
  peak = Math.max(peak, after);
  const readerOpen = reader.readyState === WebSocket.OPEN && read > 100;
  for (const ws of [...stalled, reader]) ws.terminate();
  const ok = allDropped && readerOpen && peak - before <= STALL_MEMORY_MB;
  return line(
    ok,
    `${STALLED} feed clients that stop reading, feed every 2 ms: ${closedCount} dropped by the server${allDropped ? ` after ${(tookMs / 1000).toFixed(1)} s` : ''} (watched ${STALL_MS / 1000} s); ` +
      `a reading client ${readerOpen ? `still open (${read} messages)` : 'lost'}; server memory ${mb(before)} MB before, peak ${mb(peak)} MB (+${(peak - before).toFixed(1)}, budget ${STALL_MEMORY_MB}), ${mb(after)} MB after`,
  );
}

async function idleFeeds(server: Server): Promise<boolean> {
  await sleep(300);
  const before = server.memory();
  const outcomes = await Promise.all(
    Array.from(
      { length: IDLE_FEEDS },
      () =>
        new Promise<{ ws: WebSocket; open: boolean }>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${server.port}/Morlund/websocket`);
          const timer = setTimeout(() => resolve({ ws, open: false }), 10_000);
          ws.on('error', () => undefined);
          ws.once('open', () => (clearTimeout(timer), resolve({ ws, open: true })));
          ws.once('unexpected-response', () => (clearTimeout(timer), resolve({ ws, open: false })));
          ws.once('close', () => (clearTimeout(timer), resolve({ ws, open: false })));
        }),
    ),
  );
  const taken = outcomes.filter((o) => o.open).length;
  const answers: number[] = [];
  for (let i = 0; i < 10; i++) answers.push((await post(server, 'areaUser.do', {}, '127.0.0.250')).ms);
  const after = server.memory();
  for (const o of outcomes) o.ws.terminate();
  const slowest = Math.max(...answers);
  const ok = taken <= 32 && slowest <= ANSWER_BUDGET_MS;
  return line(
    ok,
    `${IDLE_FEEDS} feed connections from one address: ${taken} taken, ${IDLE_FEEDS - taken} refused; areaUser.do meanwhile up to ${slowest.toFixed(1)} ms (budget ${ANSWER_BUDGET_MS}); ` +
      `server memory ${mb(before)} MB before, ${mb(after)} MB after`,
  );
}

async function bodies(server: Server): Promise<boolean> {
  await sleep(300);
  const before = server.memory();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, server.memory())), 20);
  const body = Buffer.alloc(BODY_BYTES, 0x61);
  const answers = await Promise.all(Array.from({ length: BODIES }, (_, i) => ask(server, 'POST', '/Morlund/areaUser.do', phone(i), body)));
  await sleep(300);
  clearInterval(sampler);
  const after = server.memory();
  peak = Math.max(peak, after);
  const refused = answers.filter((a) => a.status === 413 || a.status === -1).length;
  const ok = refused === BODIES && peak - before <= BODY_MEMORY_MB;
  return line(
    ok,
    `${BODIES} requests with a ${BODY_BYTES / 1024 / 1024} MB body: ${refused} refused unread; server memory ${mb(before)} MB before, peak ${mb(peak)} MB (+${(peak - before).toFixed(1)}, budget ${BODY_MEMORY_MB}), ${mb(after)} MB after`,
  );
}

async function feedFrames(server: Server): Promise<boolean> {
  await sleep(500);
  const before = server.memory();
  const frame = Buffer.alloc(FRAME_BYTES, 0x7b);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, server.memory())), 20);
  const codes = await Promise.all(
    Array.from(
      { length: FEED_CLIENTS },
      (_, i) =>
        new Promise<number>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${server.port}/Morlund/websocket`, { localAddress: phone(i) });
          const timer = setTimeout(() => {
            ws.terminate();
            resolve(-1);
          }, 15_000);
          ws.on('open', () => ws.send(frame));
          ws.on('error', () => {});
          ws.on('close', (code) => {
            clearTimeout(timer);
            resolve(code);
          });
        }),
    ),
  );
  await sleep(500);
  clearInterval(sampler);
  const after = server.memory();
  peak = Math.max(peak, after);
  const closed = codes.filter((c) => c === 1009 || c === 1006).length;
  const ok = peak - before <= FRAME_MEMORY_MB && closed === FEED_CLIENTS;
  return line(
    ok,
    `${FEED_CLIENTS} feed clients each sending a ${FRAME_BYTES / 1024 / 1024} MB frame: ${closed} closed by the server; server memory ${mb(before)} MB before, ` +
      `peak ${mb(peak)} MB (+${(peak - before).toFixed(1)}, budget ${FRAME_MEMORY_MB}), ${mb(after)} MB after`,
  );
}

const files = appFiles();
const results: boolean[] = [];
try {
  const server = await startServer(Number(values.port), files.dir, 1000);
  try {
    results.push(await hashingBurst(server, files.script));
    results.push(await idleFeeds(server));
    results.push(await bodies(server));
    results.push(await feedFrames(server));
  } finally {
    server.stop();
  }
  // The stalled readers on a feed of their own, pushing every 2 ms.
  const fast = await startServer(Number(values.port) === 0 ? 0 : Number(values.port) + 1, files.dir, 2, ['--feed-ping', String(FAST_FEED_PING_MS)]);
  try {
    results.push(await stalledReaders(fast));
  } finally {
    fast.stop();
  }
} finally {
  files.cleanup();
}
process.exit(results.every(Boolean) ? 0 : 1);
