// Load test of the demo server, on loopback only, bounded in size and time:
//   npm run loadtest [-- --port 8117]   (--port 0: any free port)
// 1. 200 concurrent wrong logins while another client asks for areaUser.do: that answer must
//    come within 100 ms.
// 2. 200 feed clients each send a 1 MB frame: the server's memory must stay within 50 MB of
//    what it held before.
// Exit status 0 when both hold, 1 otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8117' } } });
let port = Number(values.port);
let base = `http://127.0.0.1:${port}`;
const root = fileURLToPath(new URL('..', import.meta.url));

const LOGINS = 200;
const FEED_CLIENTS = 200;
const FRAME_BYTES = 1024 * 1024;
const ANSWER_BUDGET_MS = 100;
const MEMORY_BUDGET_MB = 50;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startServer(): Promise<ChildProcess> {
  // node itself runs the server (not a wrapper), so its pid is the process whose memory counts.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts', '--port', String(port), '--host', '127.0.0.1', '--seed', '7', '--feed-interval', '1000'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the demo server did not start within 30 s')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      const started = /demo server on http:\/\/[^:]+:(\d+)\//.exec(String(chunk));
      if (started) {
        port = Number(started[1]);
        base = `http://127.0.0.1:${port}`;
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the demo server ended with ${code}`)));
  });
  return child;
}

/** One request on a connection of its own, as 200 phones would send it. */
function post(endpoint: string, params: Record<string, string> = {}): Promise<{ ms: number; body: Record<string, unknown> }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}/Morlund/${endpoint}?${new URLSearchParams(params)}`, { method: 'POST', agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        try {
          resolve({ ms: performance.now() - start, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    request.on('error', reject);
    request.end();
  });
}

async function loginBurst(): Promise<boolean> {
  // Warm up: the first answers of a fresh process compile their code paths.
  await post('areaUser.do');
  await post('userlogin.do', { name: 'admin', password: 'admin123' });
  const logins = Array.from({ length: LOGINS }, (_, i) => post('userlogin.do', { name: `load-${i}`, password: `wrong-${i}` }));
  // Ask while the logins are being checked (an event loop that hashes them is busy for seconds).
  await sleep(150);
  const area = await post('areaUser.do');
  const answers = await Promise.all(logins);
  const refused = answers.filter((a) => a.body.code === 3).length;
  const slowest = Math.max(...answers.map((a) => a.ms));
  const ok = area.ms <= ANSWER_BUDGET_MS && answers.every((a) => a.body.code !== 0);
  console.log(
    `${ok ? 'PASS' : 'FAIL'} ${LOGINS} concurrent wrong logins: areaUser.do answered in ${area.ms.toFixed(1)} ms (budget ${ANSWER_BUDGET_MS}); ` +
      `${LOGINS - refused} hashed, ${refused} refused by the attempt limit; slowest login ${slowest.toFixed(0)} ms`,
  );
  return ok;
}

async function feedFlood(pid: number): Promise<boolean> {
  await sleep(500);
  const before = rssMb(pid);
  const frame = Buffer.alloc(FRAME_BYTES, 0x7b);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
  const codes = await Promise.all(
    Array.from(
      { length: FEED_CLIENTS },
      () =>
        new Promise<number>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/Morlund/websocket`);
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
  const after = rssMb(pid);
  peak = Math.max(peak, after);
  const closed = codes.filter((c) => c === 1009 || c === 1006).length;
  const ok = peak - before <= MEMORY_BUDGET_MB && closed === FEED_CLIENTS;
  console.log(
    `${ok ? 'PASS' : 'FAIL'} ${FEED_CLIENTS} feed clients each sending a ${FRAME_BYTES / 1024 / 1024} MB frame: server memory ${before.toFixed(0)} MB before, ` +
      `peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(1)}, budget ${MEMORY_BUDGET_MB}); ${closed} of ${FEED_CLIENTS} connections closed by the server`,
  );
  return ok;
}

const server = await startServer();
let passed = false;
try {
  const logins = await loginBurst();
  const feed = await feedFlood(server.pid ?? 0);
  passed = logins && feed;
} finally {
  server.kill('SIGTERM');
}
process.exit(passed ? 0 : 1);
