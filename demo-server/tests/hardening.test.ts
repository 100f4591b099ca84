// The demo server listens on every interface: it must hold up against clients that misbehave.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_DELAY_MS } from '../src/faults';
import type { DemoServerOptions } from '../src/server';
import { call, demo } from './helpers';

type Login = { code: number; id?: number; comment: string };
type Pwd = { status: number; comment: string };

/**
 * Apps opened by the running test. server() adds to it and afterEach empties it, so a test that
 * fails halfway still has its app closed.
 */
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
 * A refused login is still an HTTP 200, so the verdict has to be read from code and comment. The
 * remoteAddress argument sets the address the injected request appears to come from, which the
 * per-address limit tests depend on.
 */
function login(app: FastifyInstance, name: string, password: string, remoteAddress = '127.0.0.1'): Promise<Login> {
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
    // A WebSocket client needs a real TCP connection, which inject() does not open. Port 0 lets
    // the system pick a free one, so the actual number is read back from the server.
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
    // The close listener goes on before the send, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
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
    // The logins are started but not awaited, each with its own name so that no single account
    // collects twenty failures.
    const logins = Array.from({ length: 20 }, (_, i) => login(app, `nobody-${i}`, `wrong-${i}`));
    await call(app, 'areaUser.do');
    // Taken before the logins are awaited: it covers starting them and the wait for the area
    // answer, not the hashing that is still going on.
    const elapsed = performance.now() - start;
    await Promise.all(logins);
    // Twenty scrypt hashes on the event loop hold it for about a second.
    expect(elapsed).toBeLessThan(100);
  });
});

describe('passwords with control characters', () => {
  // scrypt feeds the password to HMAC, which pads a short key with zero bytes, so admin123 with
  // NULs after it gives the same hash as admin123. Comparing hashes cannot tell the two apart; the
  // control character itself has to be refused.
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
    // abcdef is six characters even without the NUL, so the length rule, which refuses fewer than
    // six, is not what turns this down.
    const answer = await call<Pwd>(app, 'updatePwd.do', { id: 1, oldpwd: 'admin123', newpwd: 'abcdef\u0000' });
    expect(answer.status).not.toBe(0);
    expect(answer.comment).toMatch(/[\u4e00-\u9fff]/);
    expect((await login(app, 'admin', 'admin123')).code).toBe(0);
    // Signing in with abcdef must fail too; success would mean the NUL had been dropped and the
    // rest stored.
    expect((await login(app, 'admin', 'abcdef')).code).not.toBe(0);
  });
});

describe('login attempt limits', () => {
  const TOO_MANY = /^尝试次数过多，请\d+分钟后再试$/;

  it('refuses an account after its failed attempts, even with the right password, as an answer the login screen shows', async () => {
    // The address limit is set far out of reach, so a refusal can come only from the account's
    // count.
    const app = server({ loginLimits: { perAccount: 3, perAddress: 100 } });
    for (let i = 0; i < 3; i++) expect((await login(app, 'admin', `wrong-${i}`)).comment).toBe('用户名或密码错误');
    // Three failures are on record now. Sending the correct password makes sure the limit applies
    // whatever the password is.
    const refused = await login(app, 'admin', 'admin123');
    expect(refused.code).not.toBe(0);
    expect(refused.comment).toMatch(TOO_MANY);
    // Another account from the same address is not held up.
    expect((await login(app, 'guest', 'guest123')).code).toBe(0);
  });

  it('refuses an address after its failed attempts on any names, and only that address', async () => {
    const app = server({ loginLimits: { perAccount: 100, perAddress: 3 } });
    // One failure per name leaves each account far below 100, while the address reaches its limit
    // of 3.
    for (const name of ['a', 'b', 'c']) await login(app, name, 'x', '10.0.0.1');
    expect((await login(app, 'admin', 'admin123', '10.0.0.1')).comment).toMatch(TOO_MANY);
    expect((await login(app, 'admin', 'admin123', '10.0.0.2')).code).toBe(0);
  });

  it('does not count successful logins', async () => {
    const app = server({ loginLimits: { perAccount: 2, perAddress: 2 } });
    // Six successes against a limit of 2: counting them would refuse the third.
    for (let i = 0; i < 6; i++) expect((await login(app, 'admin', 'admin123')).code).toBe(0);
  });

  it('holds a burst of concurrent guesses to the limit', async () => {
    const app = server({ loginLimits: { perAccount: 5, perAddress: 100 } });
    // All twenty are in flight together. If a failure were counted only once its hash was done,
    // many guesses could pass the check first. Five get a verdict on the password and the other
    // fifteen the limit message.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, 'admin', `guess-${i}`)));
    expect(answers.filter((a) => a.comment === '用户名或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => TOO_MANY.test(a.comment))).toHaveLength(15);
  });

  it('counts wrong old passwords of the password change against the account', async () => {
    const app = server({ loginLimits: { perAccount: 2, perAddress: 100 } });
    for (let i = 0; i < 2; i++) expect((await call<Pwd>(app, 'updatePwd.do', { id: 1, oldpwd: `no-${i}`, newpwd: 'abcdef' })).status).toBe(1);
    const refused = await call<Pwd>(app, 'updatePwd.do', { id: 1, oldpwd: 'admin123', newpwd: 'abcdef' });
    expect(refused.status).not.toBe(0);
    expect(refused.comment).toMatch(TOO_MANY);
    // The login is refused as well, because both endpoints share one count per account.
    expect((await login(app, 'admin', 'admin123')).comment).toMatch(TOO_MANY);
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
    // Fastify's stock 404 message repeats the method and the URL, which this pattern would catch.
    // It holds a piece of each address in the table.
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
    for (const url of ['/assets/nope.js?password=secret-pw', '/../etc/passwd?password=secret-pw']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toMatch(/secret-pw|password|nope|passwd/);
    }
  });
});

describe('profile picture address', () => {
  async function picture(app: FastifyInstance, host: string): Promise<string> {
    const response = await app.inject({ method: 'GET', url: '/Morlund/queryUser.do?id=2', headers: { host } });
    return (JSON.parse(response.body) as { picpath: string }).picpath;
  }

  it('does not take the host a request names', async () => {
    const picpath = await picture(server(), 'evil.example:6666');
    expect(picpath).not.toContain('evil');
    expect(picpath).toBe('/demo-assets/guest-avatar.svg');
  });

  it('uses the configured public address when there is one', async () => {
    // The base ends in a slash and the expected address has just one before demo-assets, so the
    // join must not double it.
    const picpath = await picture(server({ publicBase: 'http://10.0.0.5:8080/' }), 'evil.example');
    expect(picpath).toBe('http://10.0.0.5:8080/demo-assets/guest-avatar.svg');
  });
});

describe('fault-injection delay', () => {
  it('is clamped, so a huge delay does not overflow the timer into an immediate answer', async () => {
    const app = server({ faults: true });
    // Node timers hold at most 2,147,483,647 ms, about 24.8 days; a larger value such as 1e12 is
    // replaced by 1 ms. The answer to this call must show the clamped figure.
    const set = await app.inject({ method: 'POST', url: '/__demo/faults', payload: { endpoint: 'areaUser.do', mode: 'slow', delayMs: 1e12 } });
    expect(set.statusCode).toBe(200);
    expect((JSON.parse(set.body) as { faults: { delayMs: number }[] }).faults[0].delayMs).toBe(MAX_DELAY_MS);
    const answered = app.inject({ method: 'POST', url: '/Morlund/areaUser.do' }).then(() => 'answered');
    // 300 ms is enough to tell a held answer from an immediate one without waiting out the whole
    // delay.
    const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300));
    expect(await Promise.race([answered, waited])).toBe('still waiting');
  });
});
