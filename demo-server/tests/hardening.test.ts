// The demo server listens on every interface: it must hold up against clients that misbehave.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_DELAY_MS } from '../src/faults';
import { addressKey, LoginGuard } from '../src/limits';
import type { DemoServerOptions } from '../src/server';
import { call, demo } from './helpers';

/**
 * id is optional because a refused login carries none.
 */
type Login = { code: number; id?: number; comment: string };
type Pwd = { status: number; comment: string };

const apps: FastifyInstance[] = [];
function server(options: DemoServerOptions = {}): FastifyInstance {
  const app = demo(options);
  apps.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Signs in through an injected request whose peer address the test chooses, which is how one
 * process can play many clients to the attempt limits. A refusal also has status 200; only code
 * and comment tell it from a success.
 */
function login(app: FastifyInstance, name: string, password: string, remoteAddress = '127.0.0.1'): Promise<Login> {
  // URLSearchParams percent-encodes the values, so a NUL travels as %00 and reaches the server as
  // part of the password.
  const query = new URLSearchParams({ name, password }).toString();
  return app
    .inject({ method: 'POST', url: `/Morlund/userlogin.do?${query}`, remoteAddress })
    .then((r) => {
      expect(r.statusCode).toBe(200);
      return JSON.parse(r.body) as Login;
    });
}

describe('feed frames from the app', () => {
  async function feedSocket(app: FastifyInstance): Promise<WebSocket> {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/Morlund/websocket`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return ws;
  }

  it('closes a connection that sends a frame over a few kilobytes (1009, message too big)', async () => {
    const ws = await feedSocket(server({ feedIntervalMs: 60_000 }));
    // Listens for the close before sending, so that it cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // 65,536 bytes, far above the few kilobytes allowed.
    ws.send(Buffer.alloc(64 * 1024, 0x61));
    expect(await closed).toBe(1009);
  });

  it('keeps a connection that sends a small frame, and goes on pushing to it', async () => {
    const ws = await feedSocket(server({ feedIntervalMs: 50 }));
    ws.send('hello');
    const message = await new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
    expect(JSON.parse(message)).toHaveProperty('channelInfo');
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe('password hashing', () => {
  it('answers other requests at once while a burst of logins is hashed', async () => {
    const app = server();
    await app.ready();
    // Timed from before the logins: an injected request runs its handler at once, up to its first wait.
    const start = performance.now();
    // Started but not awaited, so the hashing is under way while the next request is answered.
    // Each login uses a name of its own, because several at once for one name and address would be
    // refused without being tried.
    const logins = Array.from({ length: 20 }, (_, i) => login(app, `nobody-${i}`, `wrong-${i}`));
    await call(app, 'areaUser.do');
    const elapsed = performance.now() - start;
    await Promise.all(logins);
    // Twenty scrypt hashes on the event loop hold it for about a second.
    expect(elapsed).toBeLessThan(100);
  });
});

describe('passwords with control characters', () => {
  // scrypt feeds the password to HMAC as a key, and HMAC pads short keys with zero bytes. So
  // admin123 and admin123 with NULs after it give the same hash, and comparing hashes alone cannot
  // tell them apart; the characters themselves have to be checked.
  it.each([
    ['a NUL after the password', 'admin123\u0000'],
    ['several NULs after it', 'admin123\u0000\u0000\u0000'],
    ['a line feed after it', 'admin123\n'],
    ['a DEL after it', 'admin123\u007f'],
  ])('refuses %s', async (_case, password) => {
    const answer = await login(server(), 'admin', password);
    expect(answer.code).not.toBe(0);
    expect(answer.id).toBeUndefined();
  });

  it('still signs in with the stored password itself', async () => {
    expect((await login(server(), 'admin', 'admin123')).code).toBe(0);
  });

  it('refuses a new password with a control character and keeps the old one', async () => {
    const app = server();
    // Seven characters with the NUL, so the minimum length of six is not what refuses it.
    const answer = await call<Pwd>(app, 'updatePwd.do', { id: 1, oldpwd: 'admin123', newpwd: 'abcdef\u0000' });
    expect(answer.status).not.toBe(0);
    expect(answer.comment).toMatch(/[\u4e00-\u9fff]/);
    expect((await login(app, 'admin', 'admin123')).code).toBe(0);
    // Had the new password been stored, plain abcdef would now sign in, since the trailing NUL
    // does not change the hash.
    expect((await login(app, 'admin', 'abcdef')).code).not.toBe(0);
  });
});

describe('login attempt limits', () => {
  // The comment tells which rule answered: minutes for a limit that has been reached, seconds for
  // the pause between attempts, and WRONG for an attempt that really was checked.
  const TOO_MANY = /^尝试次数过多，请\d+分钟后再试$/;
  const PAUSE = /^尝试过于频繁，请\d+秒后再试$/;
  const WRONG = '用户名或密码错误';
  /** Where the pause between attempts is not what a test is about. */
  const NO_PAUSE = { slowAfter: 1000 };
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Sends the attempts one after another. In parallel, all but one for the same account and
  // address would get the pause answer and would never be counted as failures.
  const comments = async (app: FastifyInstance, n: number, name: string, password: (i: number) => string, address: string) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push((await login(app, name, password(i), address)).comment);
    return out;
  };

  it('holds up the address that guesses at an account, and not the owner signing in from their own', async () => {
    const app = server({ loginLimits: NO_PAUSE });
    const guesses = await comments(app, 12, 'admin', (i) => `guess-${i}`, '10.6.6.6');
    // With the default limits ten failures are let through, so guesses 0 to 9 are checked and 10
    // and 11 are refused.
    expect(guesses.slice(0, 10)).toEqual(Array(10).fill(WRONG));
    expect(guesses.slice(10).every((c) => TOO_MANY.test(c))).toBe(true);
    // Even the right password from the guessing address waits; the owner's own address does not.
    expect((await login(app, 'admin', 'admin123', '10.6.6.6')).comment).toMatch(TOO_MANY);
    expect((await login(app, 'admin', 'admin123', '10.1.1.1')).code).toBe(0);
    // A slip of the owner's afterwards is a slip, not a lockout.
    expect((await login(app, 'admin', 'admin12', '10.1.1.1')).comment).toBe(WRONG);
    expect((await login(app, 'admin', 'admin123', '10.1.1.1')).code).toBe(0);
  });

  it('spaces out the attempts on an account from one address, the pause doubling, other addresses untouched', async () => {
    const app = server({ loginLimits: { slowAfter: 2, slowMs: 300, slowMaxMs: 5000 } });
    // Two failures reach slowAfter, so the third attempt, sent straight away, falls within the 300
    // ms pause and is not checked.
    expect(await comments(app, 3, 'admin', (i) => `guess-${i}`, '10.6.6.6')).toEqual([WRONG, WRONG, expect.stringMatching(PAUSE)]);
    expect((await login(app, 'admin', 'admin123', '10.1.1.1')).code).toBe(0);
    await sleep(350);
    expect((await login(app, 'admin', 'guess-3', '10.6.6.6')).comment).toBe(WRONG);
    // the third failure doubles the pause to 600 ms
    await sleep(350);
    expect((await login(app, 'admin', 'guess-4', '10.6.6.6')).comment).toMatch(PAUSE);
    await sleep(350);
    // About 700 ms after the third failure, so the 600 ms are over. The refused guess-4 must not
    // have restarted the pause: counted from there, only 350 ms would have passed.
    expect((await login(app, 'admin', 'guess-5', '10.6.6.6')).comment).toBe(WRONG);
  });

  it("stops a guess spread over many addresses at the account's ceiling; the owner's address still signs in", async () => {
    const app = server({ loginLimits: { perAccount: 4, perAccountAddress: 2, ...NO_PAUSE } });
    expect((await login(app, 'admin', 'admin123', '10.1.1.1')).code).toBe(0);
    // Two failures from each of two addresses stay within the limit of 2 per address and together
    // reach the account's 4.
    for (const address of ['10.9.0.1', '10.9.0.2']) expect(await comments(app, 2, 'admin', (i) => `guess-${i}`, address)).toEqual([WRONG, WRONG]);
    // the ceiling: no address the account has not signed in from gets a try, right or wrong
    expect((await login(app, 'admin', 'guess-x', '10.9.0.3')).comment).toMatch(TOO_MANY);
    expect((await login(app, 'admin', 'admin123', '10.1.1.2')).comment).toMatch(TOO_MANY);
    expect((await login(app, 'admin', 'admin123', '10.1.1.1')).code).toBe(0);
    // other accounts go on as before
    expect((await login(app, 'guest', 'guest123', '10.9.0.3')).code).toBe(0);
  });

  it('refuses an address after its failed attempts on any names, and only that address', async () => {
    const app = server({ loginLimits: { perAddress: 3, ...NO_PAUSE } });
    // One failure on each of three names: no single account comes near a limit, yet the address
    // reaches its 3.
    for (const name of ['a', 'b', 'c']) await login(app, name, 'x', '10.0.0.1');
    expect((await login(app, 'admin', 'admin123', '10.0.0.1')).comment).toMatch(TOO_MANY);
    expect((await login(app, 'admin', 'admin123', '10.0.0.2')).code).toBe(0);
  });

  it('does not count successful logins', async () => {
    // Every limit is so low that, if successes counted, the third login at the latest would be
    // refused.
    const app = server({ loginLimits: { perAccount: 2, perAddress: 2, perAccountAddress: 2, slowAfter: 1 } });
    for (let i = 0; i < 6; i++) expect((await login(app, 'admin', 'admin123')).code).toBe(0);
  });

  it('holds a burst of concurrent guesses: one at a time per account and address, and to the ceiling over many addresses', async () => {
    // The two address limits are set out of reach and the growing pause is off, leaving only the
    // one-at-a-time rule and the account's ceiling of 5 to refuse anything.
    const app = server({ loginLimits: { perAccount: 5, perAddress: 100, perAccountAddress: 100, ...NO_PAUSE } });
    const one = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, 'admin', `guess-${i}`, '10.6.6.6')));
    // One guess takes the place for this account and address; the other 19 arrive while it is
    // being checked and are turned away at once. NO_PAUSE does not lift this rule.
    expect(one.filter((a) => a.comment === WRONG)).toHaveLength(1);
    expect(one.filter((a) => PAUSE.test(a.comment))).toHaveLength(19);
    const many = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, 'admin', `guess-${i}`, `10.8.0.${i + 1}`)));
    // One failure is already on the account, so 4 of the 5 are left and 16 of the 20 are refused.
    // This works only if an attempt takes its place before its password is checked; counting on
    // completion would let all 20 through.
    expect(many.filter((a) => a.comment === WRONG)).toHaveLength(4);
    expect(many.filter((a) => TOO_MANY.test(a.comment))).toHaveLength(16);
  });

  it('counts wrong old passwords of the password change like failed logins: the guessing address is held up, the owner is not', async () => {
    const app = server({ loginLimits: { perAccountAddress: 2, ...NO_PAUSE } });
    // The change names the account by id and login by name. Both must lead to the same count for
    // the refusals below to hold.
    const change = (oldpwd: string, remoteAddress: string) =>
      app
        .inject({ method: 'POST', url: `/Morlund/updatePwd.do?${new URLSearchParams({ id: '1', oldpwd, newpwd: 'abcdef' })}`, remoteAddress })
        .then((r) => JSON.parse(r.body) as Pwd);
    for (let i = 0; i < 2; i++) expect((await change(`no-${i}`, '10.6.6.6')).status).toBe(1);
    // The old password is right this time, but the address has used its two attempts, so it is
    // refused before that can matter.
    const refused = await change('admin123', '10.6.6.6');
    expect(refused.status).not.toBe(0);
    expect(refused.comment).toMatch(TOO_MANY);
    expect((await login(app, 'admin', 'admin123', '10.6.6.6')).comment).toMatch(TOO_MANY);
    expect((await login(app, 'admin', 'admin123', '10.1.1.1')).code).toBe(0);
    expect((await change('admin123', '10.1.1.1')).status).toBe(0);
  });

  it('counts nothing for an attempt it refuses: a held-up address does not count against the accounts it names', async () => {
    const app = server({ loginLimits: { perAddress: 2, perAccount: 3, ...NO_PAUSE } });
    for (const name of ['nobody-1', 'nobody-2']) expect((await login(app, name, 'x', '10.7.7.7')).comment).toBe(WRONG);
    // All ten are refused because of the address. Had they counted against admin, its limit of 3
    // would be long passed and the attempts below would fail.
    expect((await comments(app, 10, 'admin', (i) => `guess-${i}`, '10.7.7.7')).every((c) => TOO_MANY.test(c))).toBe(true);
    expect(await comments(app, 2, 'admin', (i) => `slip-${i}`, '10.1.1.1')).toEqual([WRONG, WRONG]);
    // The two slips leave admin one short of its ceiling, so even an address it has not used
    // before can sign in.
    expect((await login(app, 'admin', 'admin123', '10.1.1.2')).code).toBe(0);
  });

  it("keeps an account's count through a flood of 5100 invented names", async () => {
    const app = server({ loginLimits: { perAccount: 3, perAddress: 40, ...NO_PAUSE } });
    // Three failures from three addresses put admin at its ceiling before the flood begins.
    for (const address of ['10.9.0.1', '10.9.0.2', '10.9.0.3']) expect((await login(app, 'admin', 'guess', address)).comment).toBe(WRONG);
    // Seventeen rounds of 300 parallel logins make the 5100 names.
    for (let sent = 0; sent < 5100; sent += 300) {
      await Promise.all(Array.from({ length: 300 }, (_, i) => login(app, `invented-${sent + i}`, 'x', '10.7.7.7')));
    }
    // The right password from a new address is refused only if the three failures are still
    // remembered after the flood.
    expect((await login(app, 'admin', 'admin123', '10.1.1.9')).comment).toMatch(TOO_MANY);
  }, 30_000);
});

describe('the counts behind the limits', () => {
  it('stay within their bound under names and addresses without end, and never drop a real account', () => {
    let now = 0;
    // The guard is driven directly, with a clock the test moves by hand. The second argument tells
    // real accounts from invented names, which are counted apart.
    const guard = new LoginGuard({ maxKeys: 1000, perAccount: 3 }, (name) => name === 'admin', () => now);
    for (let i = 0; i < 3; i++) {
      const slot = guard.reserve(`10.9.0.${i}`, 'admin');
      // A slot is held until done reports the outcome, false for a failed attempt. A refused
      // reservation has nothing to give back.
      if (slot.allowed) slot.done(false);
    }
    for (let i = 0; i < 50_000; i++) {
      // The bits of i are spread over three octets, so each round has a new address as well as a
      // new name; the last, 49,999, gives 10.0.195.79.
      const slot = guard.reserve(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, `invented-${i}`);
      if (slot.allowed) slot.done(false);
      // One millisecond per round makes 50 seconds in all, far inside the 15-minute window. The
      // counts below are therefore held down by the bound, not by entries running out.
      now += 1;
    }
    const kept = guard.counters();
    expect(kept.addresses).toBeLessThanOrEqual(1000);
    expect(kept.pairs).toBeLessThanOrEqual(1000);
    expect(kept.unknownNames).toBeLessThanOrEqual(1000);
    expect(kept.accounts).toBe(1);
    // Another fresh address, so only the account's own three failures can be the reason for the
    // refusal.
    expect(guard.reserve('10.1.1.1', 'admin')).toMatchObject({ allowed: false, why: 'account' });
    // the window over, the account starts afresh
    now += 15 * 60_000;
    expect(guard.reserve('10.1.1.1', 'admin').allowed).toBe(true);
  });

  // An IPv4 address counts as itself, also when it comes mapped into IPv6. An IPv6 address counts
  // by its first four groups, so one client cannot get new counts by changing the rest:
  // 2001:db8::1 is filled out with zeros to 2001:db8:0:0 and the remainder dropped.
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('answers to addresses that are not ours', () => {
  it.each([
    ['an unknown endpoint', 'POST', '/Morlund/nope.do?name=admin&password=secret-pw'],
    ['a page that does not exist', 'GET', '/nothing/here?password=secret-pw'],
    ['a GET of a POST endpoint', 'GET', '/Morlund/userlogin.do?name=admin&password=secret-pw'],
    ['a broken percent-encoding', 'POST', '/Morlund/userlogin.do%zz?password=secret-pw'],
  ] as const)('%s gets a status of its own with nothing of the address in it', async (_case, method, url) => {
    const response = await server().inject({ method, url });
    expect([400, 404]).toContain(response.statusCode);
    // Looks for pieces of both the path and the query, since an error message that repeats the
    // requested address would give back the password in it.
    expect(response.body).not.toMatch(/secret-pw|password|Morlund|nothing|userlogin/);
    expect(() => JSON.parse(response.body)).not.toThrow();
  });
});

describe('answers to addresses that are not ours, with the app served', () => {
  it('gives the same 404 for a file the build does not have', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvi-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const app = server({ distDir: dist });
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(200);
    // One file the build lacks and one path that climbs out of the directory; both must get the
    // same plain 404.
    for (const url of ['/assets/nope.js?password=secret-pw', '/../etc/passwd?password=secret-pw']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toMatch(/secret-pw|password|nope|passwd/);
    }
  });
});

describe('profile picture address', () => {
  async function picture(app: FastifyInstance, host: string): Promise<string> {
    // Asks for guest, id 2, because admin has no picture and would show nothing about the host.
    const response = await app.inject({ method: 'GET', url: '/Morlund/queryUser.do?id=2', headers: { host } });
    return (JSON.parse(response.body) as { picpath: string }).picpath;
  }

  it('does not take the host a request names', async () => {
    const picpath = await picture(server(), 'evil.example:6666');
    expect(picpath).not.toContain('evil');
    // A path without a host works for whichever address the page was loaded from.
    expect(picpath).toBe('/demo-assets/guest-avatar.svg');
  });

  it('uses the configured public address when there is one', async () => {
    const picpath = await picture(server({ publicBase: 'http://10.0.0.5:8080/' }), 'evil.example');
    // The slash at the end of the configured address must not be doubled.
    expect(picpath).toBe('http://10.0.0.5:8080/demo-assets/guest-avatar.svg');
  });
});

describe('fault-injection delay', () => {
  it('is clamped, so a huge delay does not overflow the timer into an immediate answer', async () => {
    const app = server({ faults: true });
    // A timer in Node holds at most 2,147,483,647 ms and turns anything larger into 1 ms, so 1e12
    // unclamped would answer almost at once.
    const set = await app.inject({ method: 'POST', url: '/__demo/faults', payload: { endpoint: 'areaUser.do', mode: 'slow', delayMs: 1e12 } });
    expect(set.statusCode).toBe(200);
    expect((JSON.parse(set.body) as { faults: { delayMs: number }[] }).faults[0].delayMs).toBe(MAX_DELAY_MS);
    const answered = app.inject({ method: 'POST', url: '/Morlund/areaUser.do' }).then(() => 'answered');
    const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300));
    // The real delay is far too long to wait for, so it is enough that the answer loses a race
    // against 300 ms.
    expect(await Promise.race([answered, waited])).toBe('still waiting');
  });
});
