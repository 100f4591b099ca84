/*
 * Sets faults through the /__demo/ routes and checks what the API then answers. Each test gets its
 * own server with the faults option, because a fault stays in force until it is replaced or
 * cleared. A typical test posts a fault with setFault, queries the endpoint with send and looks at
 * status, body or elapsed time. The last group checks that a server without the option has none of
 * these routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demo, send } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = demo({ faults: true });
});
afterEach(() => app.close());

/**
 * Returns the raw response, so a test can expect a refusal with 400 as well as a 200.
 */
const setFault = (body: object) => app.inject({ method: 'POST', url: '/__demo/faults', payload: body });

describe('fault injection', () => {
  it('answers status 500', async () => {
    expect((await setFault({ endpoint: 'newUserInfo.do', mode: 'status500' })).statusCode).toBe(200);
    expect((await send(app, 'newUserInfo.do')).statusCode).toBe(500);
    // Other endpoints are untouched.
    expect((await send(app, 'areaUser.do')).statusCode).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    await setFault({ endpoint: 'userlogin.do', mode: 'notJson' });
    // The fault answers before the endpoint runs, so even a login gets the broken body, with
    // status 200.
    const r = await send(app, 'userlogin.do', { name: 'admin', password: 'admin123' });
    expect(r.statusCode).toBe(200);
    expect(() => JSON.parse(r.body)).toThrow();
  });

  it('answers {} for missing fields', async () => {
    await setFault({ endpoint: 'userTrend.do', mode: 'missingFields' });
    const r = await send(app, 'userTrend.do', { type: 'logon', timeType: 'day' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({});
  });

  it('delays the normal answer', async () => {
    await setFault({ endpoint: 'areaUser.do', mode: 'slow', delayMs: 250 });
    // A second server without faults supplies the undelayed answer; the comparison needs both to
    // have the same seed and clock.
    const reference = demo();
    const normal = (await reference.inject({ method: 'POST', url: '/Morlund/areaUser.do' })).json();
    await reference.close();
    const started = Date.now();
    const r = await send(app, 'areaUser.do');
    // The bound is 10 ms under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual(normal);
  });

  it('delays by 3000 ms when no delay is given', async () => {
    await setFault({ endpoint: 'areaUser.do', mode: 'slow' });
    // Reading the stored fault shows the default without waiting three seconds.
    const list = (await app.inject({ method: 'GET', url: '/__demo/faults' })).json();
    expect(list.faults).toEqual([{ endpoint: 'areaUser.do', mode: 'slow', delayMs: 3000 }]);
  });

  it('applies "*" to every endpoint, an endpoint’s own fault first, and combines a delay with a fault', async () => {
    // queryUser.do's own missingFields wins over the 500 of "*", and its delay is kept beside it:
    // the answer waits 100 ms, then comes as 200 with {}.
    await setFault({ endpoint: '*', mode: 'status500' });
    await setFault({ endpoint: 'queryUser.do', mode: 'missingFields' });
    await setFault({ endpoint: 'queryUser.do', mode: 'slow', delayMs: 100 });
    for (const e of ['userlogin.do', 'newUserInfo.do', 'specificareaUser.do']) expect((await send(app, e)).statusCode).toBe(500);
    const started = Date.now();
    const r = await send(app, 'queryUser.do', { id: 1 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect([r.statusCode, r.body]).toEqual([200, '{}']);
  });

  it('replaces an endpoint’s fault by a later one', async () => {
    // Both modes set the answer, so only the later one counts, unlike a delay, which combines with
    // an answer.
    await setFault({ endpoint: 'areaUser.do', mode: 'status500' });
    await setFault({ endpoint: 'areaUser.do', mode: 'missingFields' });
    expect((await send(app, 'areaUser.do')).body).toBe('{}');
  });

  it('clears every fault with DELETE', async () => {
    await setFault({ endpoint: '*', mode: 'status500' });
    // Had this delay survived the DELETE, the request would run into Vitest's default limit of
    // five seconds.
    await setFault({ endpoint: 'areaUser.do', mode: 'slow', delayMs: 5000 });
    expect((await app.inject({ method: 'DELETE', url: '/__demo/faults' })).statusCode).toBe(200);
    const r = await send(app, 'areaUser.do');
    expect(r.statusCode).toBe(200);
    expect(Object.keys(r.json().data)).toHaveLength(21);
    expect((await app.inject({ method: 'GET', url: '/__demo/faults' })).json()).toEqual({
      faults: [],
      feed: { garbage: false, close: false },
    });
  });

  // In order: an unknown endpoint, an unknown mode, a negative delay and no endpoint at all.
  it.each([
    [{ endpoint: 'nothing.do', mode: 'status500' }],
    [{ endpoint: 'areaUser.do', mode: 'explode' }],
    [{ endpoint: 'areaUser.do', mode: 'slow', delayMs: -1 }],
    [{ mode: 'status500' }],
  ])('refuses %j with status 400', async (body) => {
    expect((await setFault(body)).statusCode).toBe(400);
    // The normal answer shows that the refused fault was not stored.
    expect((await send(app, 'areaUser.do')).statusCode).toBe(200);
  });

  it('refuses a body that is not JSON', async () => {
    // A string payload gets no JSON content type from inject, so the header is set by hand to
    // reach the JSON parser.
    const r = await app.inject({
      method: 'POST',
      url: '/__demo/faults',
      headers: { 'content-type': 'application/json' },
      payload: '{endpoint',
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('without the faults option', () => {
  it('has no control routes and injects nothing', async () => {
    const plain = demo();
    // Every control route gives the ordinary 404, as the server registers them only with the
    // option on.
    for (const [method, url] of [
      ['POST', '/__demo/faults'],
      ['DELETE', '/__demo/faults'],
      ['GET', '/__demo/faults'],
      ['POST', '/__demo/feed'],
    ] as const) {
      const r = await plain.inject({ method, url, payload: method === 'POST' ? { endpoint: '*', mode: 'status500' } : undefined });
      expect(r.statusCode).toBe(404);
    }
    expect((await send(plain, 'areaUser.do')).statusCode).toBe(200);
    await plain.close();
  });
});
