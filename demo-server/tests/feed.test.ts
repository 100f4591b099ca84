/*
 * Runs demo servers on loopback ports, connects real WebSocket clients and checks the counter
 * messages that arrive, on the timer or on request through the /__demo/feed route. start gives a
 * listening server and its feed address; connect takes that address and returns the recorded
 * frames with helpers that wait for a frame count or a close. Servers and sockets go into two
 * shared lists as soon as they exist, and the hook after each test empties both. Timing tests use
 * short intervals; tests that push by hand set 60 seconds to keep the timer out of the way.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { GARBAGE_FRAME } from '../src/feed';
import { call, demo } from './helpers';

/**
 * A compile-time view only: parsed frames are cast to it unchecked. The first test compares the
 * keys as literal strings, so they must stay spelled as the server sends them.
 */
interface Message {
  fullUser: number;
  loginUser: number;
  onliveUser: number;
  per: number;
  channelInfo: { channleUser: number; channlePlayNumber: number };
  requestsInfo: { user: number; number: number };
  orderInfo: { usercount: number; ordercount: number };
  subOrderInfo: { subMonth: number; subYear: number };
}

const opened: FastifyInstance[] = [];
const sockets: WebSocket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so nothing is closed twice.
  // Clients are cut off before the servers close, without waiting for a closing handshake.
  for (const s of sockets.splice(0)) s.terminate();
  for (const a of opened.splice(0)) await a.close();
});

async function start(options: Parameters<typeof demo>[0] = {}) {
  const app = demo(options);
  // Noted before listen, so that the server is closed even when listening fails.
  opened.push(app);
  // Port 0 lets the system pick a free port, which can be read from the address only once listen
  // has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/Morlund/websocket` };
}

/** A feed connection that records its frames with their arrival times. */
async function connect(url: string) {
  const ws = new WebSocket(url);
  sockets.push(ws);
  const frames: { text: string; at: number }[] = [];
  // Checks still waiting for their condition. Each frame and the close run them all again.
  const waiters: (() => void)[] = [];
  let closed = false;
  ws.on('message', (data) => {
    frames.push({ text: String(data), at: Date.now() });
    // The list is emptied before the checks run, so a check that still fails puts itself back for
    // the next event instead of being run again in this loop.
    waiters.splice(0).forEach((w) => w());
  });
  ws.on('close', () => {
    closed = true;
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Resolves when the check holds and rejects after ms. It tests once at the start, so a condition
  // already met needs no further event, as with a socket that closed before anyone asked.
  const until = (check: () => boolean, ms = 3000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out')), ms);
      const test = () => {
        if (check()) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(test);
      };
      test();
    });
  return {
    ws,
    frames,
    // Parses every frame so far and throws if one is not JSON, which is why the garbage tests read
    // the raw text instead.
    messages: () => frames.map((f) => JSON.parse(f.text) as Message),
    // n is the total since the connection opened, not a number of further frames; more than n may
    // be there on return.
    frameCount: (n: number, ms?: number) => until(() => frames.length >= n, ms),
    closed: (ms?: number) => until(() => closed, ms),
  };
}

describe('live counter feed', () => {
  it('pushes one message with every section on the interval, the first matching newUserInfo.do', async () => {
    const { app, url } = await start({ feedIntervalMs: 150 });
    const feed = await connect(url);
    await feed.frameCount(4);
    const [first, ...rest] = feed.messages();
    expect(Object.keys(first).sort()).toEqual(
      ['channelInfo', 'fullUser', 'loginUser', 'onliveUser', 'orderInfo', 'per', 'requestsInfo', 'subOrderInfo'].sort(),
    );
    expect(Object.keys(first.channelInfo).sort()).toEqual(['channlePlayNumber', 'channleUser']);
    expect(Object.keys(first.requestsInfo).sort()).toEqual(['number', 'user']);
    expect(Object.keys(first.orderInfo).sort()).toEqual(['ordercount', 'usercount']);
    expect(Object.keys(first.subOrderInfo).sort()).toEqual(['subMonth', 'subYear']);

    const info = await call<{
      loginUser: number;
      fullUser: number;
      onliveUser: number;
      per: number;
      funuser: { channel: { value: number }; requests: { value: number } };
      packetUser: { name: string; value: number }[];
    }>(app, 'newUserInfo.do');
    // The endpoint is asked after at least four pushes and still has to agree with the first one,
    // so its figures must not move along with the feed.
    expect(first).toMatchObject({ loginUser: info.loginUser, fullUser: info.fullUser, onliveUser: info.onliveUser });
    expect(first.per).toBeCloseTo(info.per, 12);
    expect(first.channelInfo.channleUser).toBe(info.funuser.channel.value);
    expect(first.requestsInfo.user).toBe(info.funuser.requests.value);
    expect(first.subOrderInfo).toEqual({
      subMonth: info.packetUser.find((r) => r.name === 'subMonth')?.value,
      subYear: info.packetUser.find((r) => r.name === 'subYear')?.value,
    });
    expect(first.orderInfo.usercount).toBeGreaterThanOrEqual(first.orderInfo.ordercount);

    // Running totals: they grow slowly, never fall.
    let previous = first;
    for (const m of rest) {
      // Only loginUser has to rise with each message; the other totals may stand still. The rise
      // must stay under a thousandth: from 1,000,000 the next value must be below 1,001,000.
      expect(m.loginUser).toBeGreaterThan(previous.loginUser);
      expect(m.loginUser - previous.loginUser).toBeLessThan(previous.loginUser * 0.001);
      expect(m.fullUser).toBeGreaterThanOrEqual(previous.fullUser);
      expect(m.channelInfo.channlePlayNumber).toBeGreaterThanOrEqual(previous.channelInfo.channlePlayNumber);
      expect(m.requestsInfo.number).toBeGreaterThanOrEqual(previous.requestsInfo.number);
      expect(m.orderInfo.usercount).toBeGreaterThanOrEqual(previous.orderInfo.usercount);
      // The ratio is worked out afresh from the same message, so per cannot lag behind the totals
      // it comes from.
      expect(m.per).toBeCloseTo(m.loginUser / m.fullUser, 12);
      expect(m.per).toBeGreaterThan(0);
      expect(m.per).toBeLessThan(1);
      previous = m;
    }
    // Pushes come on the interval, not on connection.
    const gaps = feed.frames.slice(1).map((f, i) => f.at - feed.frames[i].at);
    // Entry i is the time between frames i and i + 1, so four frames give three gaps. The bounds
    // are wide around 150 ms to allow for late timers on a busy machine.
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(90);
      expect(gap).toBeLessThan(600);
    }
  });

  it('sends nothing when a connection opens', async () => {
    const { url } = await start({ feedIntervalMs: 400 });
    // A local timestamp that hides the list of servers of the same name inside this test. It is
    // taken before connecting, so the handshake counts as waiting time.
    const opened = Date.now();
    const feed = await connect(url);
    await feed.frameCount(1);
    expect(feed.frames[0].at - opened).toBeGreaterThan(150);
  });

  it('sends the same message to every connection', async () => {
    const { url } = await start({ feedIntervalMs: 120 });
    const a = await connect(url);
    const b = await connect(url);
    await a.frameCount(3);
    await b.frameCount(3);
    // The first client joined earlier and may hold extra frames, so the text is looked for
    // anywhere in its list, not at the same index.
    const last = b.frames[2].text;
    expect(a.frames.map((f) => f.text)).toContain(last);
  });

  it('gives the same figures for the same seed and clock', async () => {
    // Each server's first generated message, pushed by hand: on a timer, which tick a client meets
    // first depends on when it connects, and a busy machine made that differ between the two.
    const now = '2026-12-22T10:30:00+08:00';
    const servers = [await start({ feedIntervalMs: 60_000, seed: 9, now, faults: true }), await start({ feedIntervalMs: 60_000, seed: 9, now, faults: true })];
    const firsts: number[] = [];
    for (const { app, url } of servers) {
      // The client must be connected before the push, or the message would go out with nobody
      // there to record it.
      const feed = await connect(url);
      await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'push' } });
      await feed.frameCount(1);
      firsts.push(feed.messages()[0].loginUser);
    }
    expect(firsts[1]).toBe(firsts[0]);
  });
});

describe('feed control routes', () => {
  it('pushes a given message, or the next generated one, at once', async () => {
    const { app, url } = await start({ faults: true, feedIntervalMs: 60_000 });
    const feed = await connect(url);
    // Most sections are left out on purpose: the message must arrive as given, with nothing filled
    // in.
    const given = { fullUser: 1, loginUser: 2, channelInfo: { channleUser: 1234567 } };
    const r = await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'push', message: given } });
    expect(r.json()).toMatchObject({ ok: true, sent: 1 });
    await feed.frameCount(1);
    expect(JSON.parse(feed.frames[0].text)).toEqual(given);

    await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'push' } });
    await feed.frameCount(2);
    const generated = feed.messages()[1];
    // Agreement with the endpoint also shows that the pushed loginUser of 2 did not leak into the
    // server's own figures.
    expect(generated.loginUser).toBe((await call<{ loginUser: number }>(app, 'newUserInfo.do')).loginUser);
    expect(generated.channelInfo).toBeDefined();
  });

  it('sends a frame that is not JSON, then normal messages again', async () => {
    const { app, url } = await start({ faults: true, feedIntervalMs: 100 });
    const feed = await connect(url);
    await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'garbage' } });
    await feed.frameCount(3);
    const texts = feed.frames.map((f) => f.text);
    expect(texts).toContain(GARBAGE_FRAME);
    // Checks the constant itself; if it were valid JSON, finding it among the frames would prove
    // nothing.
    expect(() => JSON.parse(GARBAGE_FRAME)).toThrow();
    expect(() => JSON.parse(texts.at(-1) ?? '')).not.toThrow();
  });

  it('keeps sending garbage with persist until the faults are cleared', async () => {
    const { app, url } = await start({ faults: true, feedIntervalMs: 80 });
    const feed = await connect(url);
    await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'garbage', persist: true } });
    // Frames that came before this point may be normal ones and are left out. With one already
    // here, the wait is for four and the last three are judged.
    const from = feed.frames.length;
    await feed.frameCount(from + 3);
    expect(feed.frames.slice(from).every((f) => f.text === GARBAGE_FRAME)).toBe(true);
    await app.inject({ method: 'DELETE', url: '/__demo/faults' });
    const after = feed.frames.length;
    await feed.frameCount(after + 2);
    // Only the newest frame is judged, so a garbage frame still on its way when the faults were
    // cleared does no harm.
    expect(() => JSON.parse(feed.frames.at(-1)?.text ?? '')).not.toThrow();
  });

  it('closes every connection; a new one works, unless persist was asked for', async () => {
    const { app, url } = await start({ faults: true, feedIntervalMs: 100 });
    const a = await connect(url);
    const b = await connect(url);
    const r = await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'close' } });
    expect(r.json()).toMatchObject({ ok: true, closed: 2 });
    await a.closed();
    await b.closed();
    const c = await connect(url);
    await c.frameCount(1);

    await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'close', persist: true } });
    await c.closed();
    // Under persist the handshake still succeeds, so connect resolves, and the server closes the
    // connection afterwards.
    const d = await connect(url);
    await d.closed();
    await app.inject({ method: 'DELETE', url: '/__demo/faults' });
    const e = await connect(url);
    await e.frameCount(1);
  });

  it('refuses an unknown feed mode', async () => {
    const { app } = await start({ faults: true });
    expect((await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'explode' } })).statusCode).toBe(400);
    expect(
      (await app.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'push', message: 'text' } })).statusCode,
    ).toBe(400);
  });
});
