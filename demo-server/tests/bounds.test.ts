// Clients that hold on to the demo server: slow or silent connections, feed clients that do not
// answer or do not read, too many connections, bodies nobody asked for; and who may give the
// fault routes orders, use the feed, and reach the server at all.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseCli } from '../src/cli';
import type { DemoServerOptions } from '../src/server';
import { demo } from './helpers';

/**
 * Both lists are emptied after each test, so inside a test apps[0] is the first server that test
 * opened itself.
 */
const apps: FastifyInstance[] = [];
const sockets: Array<Socket | WebSocket> = [];
// Clients go before servers. terminate() ends a WebSocket without the closing handshake, which a
// client with a paused socket could not answer. splice(0) takes the entries out while handing them
// over, so nothing is closed a second time after the next test.
afterEach(async () => {
  for (const s of sockets.splice(0)) {
    if (s instanceof WebSocket) s.terminate();
    else s.destroy();
  }
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Opens a real port, because timeouts, connection caps and upgrades need true sockets, which
 * inject() does not make. Port 0 lets the system choose a free one, so the number can be read only
 * after listen(). The app is noted before listening, so it is closed even if listen() fails.
 */
async function listening(options: DemoServerOptions = {}): Promise<{ app: FastifyInstance; port: number }> {
  const app = demo(options);
  apps.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw connection; `closed` settles with the time it was closed by the server, `text` is what it got. */
function raw(port: number, localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  const opened = performance.now();
  let text = '';
  socket.on('data', (d) => (text += d.toString()));
  // A reset by the server raises 'error', which would be thrown if nobody listened. 'close' still
  // follows it, so `closed` settles either way.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - opened)));
  return { socket, closed, text: () => text, ready: new Promise<void>((r) => socket.once('connect', () => r())) };
}

/**
 * Settles on both outcomes of the handshake: `status` stays undefined when the feed opens and
 * holds the HTTP status when the server refuses, hence the callers' `?? 'open'`. It does not
 * reject: a connection that fails without any HTTP answer leaves the promise pending until the
 * test times out.
 */
function feed(port: number, options: WebSocket.ClientOptions = {}): Promise<{ ws: WebSocket; status?: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/Morlund/websocket`, options);
    sockets.push(ws);
    ws.on('error', () => undefined);
    ws.once('open', () => resolve({ ws }));
    ws.once('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode }));
  });
}

describe('timeouts', () => {
  it('closes a connection that sends nothing, and one that sends its request a byte at a time', async () => {
    // Expired requests are looked for every min(1000, 400) = 400 ms, so a close is due by roughly
    // 800 ms. The 2000 below leaves room for a slow machine.
    const { port } = await listening({ bounds: { requestTimeoutMs: 400 } });
    const silent = raw(port);
    const dribbling = raw(port);
    await dribbling.ready;
    // No blank line ends the headers, so the request stays incomplete. The X sent every 100 ms
    // keeps the connection from falling silent, which shows that the limit covers the whole
    // request and not just the gaps between bytes.
    dribbling.socket.write('POST /Morlund/areaUser.do HTTP/1.1\r\nHost: localhost\r\n');
    const dribble = setInterval(() => dribbling.socket.writable && dribbling.socket.write('X'), 100);
    try {
      expect(await silent.closed).toBeLessThan(2000);
      expect(await dribbling.closed).toBeLessThan(2000);
    } finally {
      // Cleared even when an expectation fails, or the timer would go on running after the test.
      clearInterval(dribble);
    }
  });

  it('drops a feed client that does not answer pings, and keeps one that does', async () => {
    // A push interval of one minute keeps ordinary feed messages out of this test, so pings are
    // the only regular traffic.
    const { port } = await listening({ feedIntervalMs: 60_000, bounds: { feedPingMs: 150 } });
    const deaf = (await feed(port, { autoPong: false })).ws;
    const alive = (await feed(port)).ws;
    const dropped = new Promise<number>((resolve) => deaf.once('close', (code) => resolve(code)));
    // 1006 is what the client reports when a connection ends without a close frame: the server cut
    // it instead of waiting for a handshake the client might not complete.
    expect(await dropped).toBe(1006);
    // 500 ms covers about three ping intervals of 150 ms, so the answering client has passed the
    // same check repeatedly before it is looked at.
    await sleep(500);
    expect(alive.readyState).toBe(WebSocket.OPEN);
  });

  it('drops a feed client that does not read, and goes on with one that does', async () => {
    const { app, port } = await listening({ faults: true, feedIntervalMs: 60_000, bounds: { feedMaxBufferedBytes: 256 * 1024 } });
    // A client that stops reading: its socket paused once the feed is open.
    const stalled = (await feed(port)).ws;
    // Pausing the TCP socket under the WebSocket leaves the connection open but stops the reading,
    // so data piles up first in the system's buffers and then in the server's own.
    (stalled as unknown as { _socket: Socket })._socket.pause();
    const reading = (await feed(port)).ws;
    let got = 0;
    reading.on('message', () => got++);
    const message = { fullUser: 1, padding: 'x'.repeat(60_000) };
    // The system's buffers take an unknown amount before the server's count grows, so the loop
    // pushes until one client is left. 200 messages of about 60 kB, some 12 MB, is the upper
    // limit.
    for (let i = 0; i < 200 && app.websocketServer.clients.size > 1; i++) {
      const pushed = await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'push', message } });
      expect(pushed.statusCode).toBe(200);
    }
    expect(app.websocketServer.clients.size).toBe(1);
    await sleep(200);
    expect(reading.readyState).toBe(WebSocket.OPEN);
    // More than 20 messages are over 1.2 MB, well past the 256 KiB bound. The reading client
    // survives that because the bound applies to what is still waiting, not to everything sent.
    expect(got).toBeGreaterThan(20);
  }, 30_000);
});

describe('caps', () => {
  it('takes so many feed connections from one address and in all, and no more', async () => {
    const { port } = await listening({ bounds: { feedPerAddress: 3, feeds: 5 } });
    const from = async (address: string, n: number) => {
      const out: Array<number | 'open'> = [];
      for (let i = 0; i < n; i++) out.push((await feed(port, { localAddress: address })).status ?? 'open');
      return out;
    };
    // The opened feeds stay open, so the counts carry over from line to line. The first address
    // reaches its own cap at 3; the second gets 2, which makes 5 in all; the third is refused by
    // the total although it holds none.
    expect(await from('127.0.0.1', 4)).toEqual(['open', 'open', 'open', 503]);
    expect(await from('127.0.0.2', 3)).toEqual(['open', 'open', 503]);
    expect(await from('127.0.0.3', 1)).toEqual([503]);
  });

  it('takes so many connections from one address; one more is answered 503 and closed, other addresses go on', async () => {
    const { port } = await listening({ bounds: { connectionsPerAddress: 3 } });
    // The connection is left open on purpose: HTTP/1.1 keeps it alive after the answer, so each
    // call holds one more place for its address.
    const ask = async (address: string) => {
      const c = raw(port, address);
      await c.ready;
      c.socket.write('POST /Morlund/areaUser.do HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n');
      // A kept connection gives no 'close' to wait for, so this polls for the blank line that ends
      // the headers, for at most 50 × 20 ms = 1 s.
      for (let i = 0; i < 50 && !/\r\n\r\n/.test(c.text()); i++) await sleep(20);
      return /^HTTP\/1\.1 (\d+)/.exec(c.text())?.[1];
    };
    // The awaits run from left to right, so the fourth call meets three held connections.
    expect([await ask('127.0.0.1'), await ask('127.0.0.1'), await ask('127.0.0.1'), await ask('127.0.0.1')]).toEqual(['200', '200', '200', '503']);
    expect(await ask('127.0.0.2')).toBe('200');
    // A feed's upgrade over the cap is refused the same way, and its connection is not left open.
    const upgrade = raw(port);
    await upgrade.ready;
    upgrade.socket.write(
      'GET /Morlund/websocket HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // Waiting for the close first also means that the whole answer has arrived before its text is
    // read.
    expect(await upgrade.closed).toBeLessThan(1000);
    expect(upgrade.text()).toMatch(/^HTTP\/1\.1 503/);
  });

  it('refuses a body on the endpoints and files, without reading it, and answers the app\'s empty POST', async () => {
    const { port } = await listening();
    const c = raw(port);
    await c.ready;
    // 100 MB announced, none sent: the answer comes at once, and the connection is closed.
    c.socket.write('POST /Morlund/areaUser.do HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/plain\r\nContent-Length: 104857600\r\n\r\n');
    expect(await c.closed).toBeLessThan(1000);
    expect(c.text()).toMatch(/^HTTP\/1\.1 413/);
    // The server that listening() has just opened; inject() works on it beside the real port.
    const app = apps[0];
    // An endpoint by POST, a page and an endpoint by GET: the refusal comes from a hook that runs
    // before any handler, so it does not depend on method or route.
    for (const [method, url] of [['POST', '/Morlund/userlogin.do?name=admin&password=admin123'], ['GET', '/'], ['GET', '/Morlund/queryUser.do?id=1']] as const) {
      expect((await app.inject({ method, url, payload: 'x'.repeat(1000) })).statusCode).toBe(413);
    }
    // A stated length of 0 counts as no body and must pass.
    expect((await app.inject({ method: 'POST', url: '/Morlund/areaUser.do', headers: { 'content-length': '0' } })).statusCode).toBe(200);
  });
});

describe('who may reach what', () => {
  it('listens on this machine only unless told otherwise', async () => {
    const options = parseCli([], {});
    expect(options.host).toBe('localhost');
    const app = demo();
    apps.push(app);
    await app.listen({ port: 0, host: options.host });
    const addresses = app.addresses() as AddressInfo[];
    // every() is true for an empty list, so the length is checked first. `localhost` may bind both
    // the IPv4 and the IPv6 loopback address.
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.every((a) => a.address === '127.0.0.1' || a.address === '::1')).toBe(true);
  });

  // A caller from another address or under a foreign host name gets 404, as if the routes did not
  // exist; a local request with the wrong origin or content type gets 403.
  it.each([
    ['another machine', 404, { remoteAddress: '10.0.0.5' }],
    ['a name that a foreign page made point here', 404, { headers: { host: 'rebound.example:8080' } }],
    ['a foreign page on this machine', 403, { headers: { host: 'localhost:8080', origin: 'http://evil.example' } }],
    ['a body that is not JSON (a page could send one unasked)', 403, { headers: { host: 'localhost:8080', 'content-type': 'text/plain' } }],
    ['a test on this machine', 200, { headers: { host: 'localhost:8080' } }],
    ['the app\'s own page', 200, { headers: { host: 'localhost:8080', origin: 'http://localhost:8080' } }],
  ] as const)('the fault routes answer %s with %i', async (_case, status, request) => {
    const app = demo({ faults: true });
    apps.push(app);
    // The row's headers are spread last, so the text/plain row replaces the JSON type set here.
    const headers = { 'content-type': 'application/json', ...('headers' in request ? request.headers : {}) };
    // The payload is valid JSON in every row, so a refusal can only come from the address, the
    // host, the origin or the declared type.
    const pushed = await app.inject({
      method: 'POST',
      url: '/__demo/feed',
      remoteAddress: 'remoteAddress' in request ? request.remoteAddress : '127.0.0.1',
      headers,
      payload: JSON.stringify({ mode: 'push', message: { fullUser: 1 } }),
    });
    expect(pushed.statusCode).toBe(status);
  });

  it('the fault routes take no order of any kind from another machine', async () => {
    const app = demo({ faults: true });
    apps.push(app);
    for (const method of ['GET', 'DELETE'] as const) expect((await app.inject({ method, url: '/__demo/faults', remoteAddress: '192.168.1.20' })).statusCode).toBe(404);
    // The same request from the local address succeeds, which shows that the 404s above come from
    // the caller's address and not from a missing route.
    expect((await app.inject({ method: 'GET', url: '/__demo/faults' })).statusCode).toBe(200);
  });

  // PORT is filled in inside the test because the port is unknown when the table is built. Port 1
  // on the same host is refused, so the port belongs to the comparison. 'null' is the literal text
  // browsers send for a page with an opaque origin.
  it.each([
    [undefined, 'open'],
    ['http://127.0.0.1:PORT', 'open'],
    ['capacitor://localhost', 'open'],
    ['https://localhost', 'open'],
    ['http://evil.example', 403],
    ['http://127.0.0.1:1', 403],
    ['null', 403],
  ])('the feed takes a page of origin %s: %s', async (origin, expected) => {
    const { port } = await listening();
    const { status } = await feed(port, origin ? { origin: origin.replace('PORT', String(port)) } : {});
    expect(status ?? 'open').toBe(expected);
  });
});

describe('the headers of what it serves', () => {
  it('sends the page\'s policy, nosniff and no framing with the app, its files and the answers', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvi-dist-'));
    const policy = "default-src 'none'; script-src 'self'; connect-src 'self' http://10.0.0.5:8080 ws://10.0.0.5:8080";
    // The page must be on disk before demo() is called, since the server reads its policy once,
    // when it is created.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`);
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const app = demo({ distDir: dist });
    apps.push(app);
    // The page, a static file, an endpoint and a 404: four different ways to an answer, all
    // passing the same onSend hook.
    for (const [method, url] of [['GET', '/'], ['GET', '/app.js'], ['POST', '/Morlund/areaUser.do'], ['GET', '/nothing']] as const) {
      const r = await app.inject({ method, url });
      // frame-ancestors is added by the server because browsers ignore that directive in a meta
      // tag.
      expect(r.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['x-frame-options']).toBe('DENY');
    }
    // Without a built page, the app's policy for a page served with its server.
    const bare = await demo().inject({ method: 'POST', url: '/Morlund/areaUser.do' });
    expect(bare.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self';.*connect-src 'self';.*frame-ancestors 'none'$/);
  });
});
