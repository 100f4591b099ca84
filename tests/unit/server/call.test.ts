import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '../../../src/app/scope';
import { CallFailure, call, requestAddress, setFetcher, type Fetcher } from '../../../src/server/call';

const base = 'http://stats.example:8080';

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
let previous: Fetcher;

/** A transport whose every request waits until the test answers it. */
function deferredTransport() {
  const pending: Array<{ resolve: (r: Response) => void; reject: (e: unknown) => void }> = [];
  setFetcher((url, init) => {
    sent.push({ url, init });
    return new Promise<Response>((resolve, reject) => pending.push({ resolve, reject }));
  });
  return pending;
}

function answering(make: () => Response | Promise<Response>) {
  setFetcher(async (url, init) => {
    sent.push({ url, init });
    return make();
  });
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  sent = [];
  previous = setFetcher(() => Promise.reject(new Error('no transport')));
});

afterEach(() => {
  setFetcher(previous);
  vi.restoreAllMocks();
});

describe('request address', () => {
  it.each<[string, string]>([
    [requestAddress('specificareaUser.do', { area: '长沙市', timeType: 'day' }, base), `${base}/Morlund/specificareaUser.do?area=%E9%95%BF%E6%B2%99%E5%B8%82&timeType=day`],
    [requestAddress('orderAllTrendInfo.do', { type: 0, timeType: 'week' }, base), `${base}/Morlund/orderAllTrendInfo.do?type=0&timeType=week`],
    [requestAddress('newUserInfo.do', {}, base), `${base}/Morlund/newUserInfo.do`],
    [requestAddress('queryUser.do', { id: 42 }, base), `${base}/Morlund/queryUser.do?id=42`],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });

  it('writes a blank as %20, not as the form encoding\'s "+"', () => {
    expect(requestAddress('userlogin.do', { name: 'a b', password: '   ' }, base)).toBe(`${base}/Morlund/userlogin.do?name=a%20b&password=%20%20%20`);
  });

  it.each(['p&w=1', '   ', 'a+b%20', '密码#1'])('a value such as %j reaches the server as typed', (password) => {
    const address = new URL(requestAddress('userlogin.do', { name: 'admin', password }, base));
    expect([...address.searchParams]).toEqual([
      ['name', 'admin'],
      ['password', password],
    ]);
  });
});

describe('call', () => {
  it.each([
    ['userlogin.do', () => call('userlogin.do', { name: '张三', password: 'x' }, {}, { base }), `${base}/Morlund/userlogin.do?name=%E5%BC%A0%E4%B8%89&password=x`, 'POST'],
    ['queryUser.do', () => call('queryUser.do', { id: 7 }, {}, { base }), `${base}/Morlund/queryUser.do?id=7`, 'GET'],
  ])('%s: parameters in the address, no body', async (_endpoint, send, url, method) => {
    answering(() => json({}));
    await send();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.method).toBe(method);
    expect(sent[0].init.body ?? null).toBeNull();
  });

  it.each<[string, () => Response | Promise<Response>, string[]]>([
    ['2xx with JSON', () => json({ code: 0 }), ['answer {"code":0}', 'always']],
    ['201 with JSON', () => json([1], 201), ['answer [1]', 'always']],
    ['500', () => json({ code: 0 }, 500), ['failure status 500', 'always']],
    ['404', () => new Response('not found', { status: 404 }), ['failure status 404', 'always']],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), ['failure network', 'always']],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), ['failure unreadable', 'always']],
    ['an empty body', () => new Response(null, { status: 204 }), ['failure unreadable', 'always']],
  ])('%s', async (_name, respond, expected) => {
    answering(respond);
    const events: string[] = [];
    await call('newUserInfo.do', {}, {
      onAnswer: (a) => events.push(`answer ${JSON.stringify(a)}`),
      onFailure: (f) => events.push(`failure ${f.kind}${f.status !== undefined ? ` ${f.status}` : ''}`),
      always: () => events.push('always'),
    }, { base });
    expect(events).toEqual(expected);
  });

  it('always-after runs also when the answer handler throws, and the call does not reject', async () => {
    answering(() => json({ data: {} }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const events: string[] = [];
    await expect(
      call('areaUser.do', {}, {
        onAnswer: () => {
          throw new Error('broken handler');
        },
        onFailure: () => events.push('failure'),
        always: () => events.push('always'),
      }, { base }),
    ).resolves.toBeUndefined();
    expect(events).toEqual(['always']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('waits for a promise the handler returns before always-after, and catches its failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const events: string[] = [];
    answering(() => json({ data: {} }));
    await call('areaUser.do', {}, {
      onAnswer: async () => {
        await Promise.resolve();
        events.push('answer done');
      },
      always: () => events.push('always'),
    }, { base });
    answering(() => json({ data: {} }));
    await expect(
      call('areaUser.do', {}, {
        onAnswer: async () => {
          await Promise.resolve();
          throw new Error('storage full');
        },
        always: () => events.push('always'),
      }, { base }),
    ).resolves.toBeUndefined();
    expect(events).toEqual(['answer done', 'always', 'always']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('an answer for a discarded screen is dropped, always-after included', async () => {
    const pending = deferredTransport();
    const scope = new ScreenScope();
    const events: string[] = [];
    const handlers = { onAnswer: () => events.push('answer'), onFailure: () => events.push('failure'), always: () => events.push('always') };
    const answered = call('userTrend.do', { type: 'logon', timeType: 'day' }, handlers, { base, scope });
    const failed = call('userTrend.do', { type: 'all', timeType: 'day' }, handlers, { base, scope, part: 'chart' });
    scope.dispose();
    pending[0].resolve(json({ data: {} }));
    pending[1].reject(new TypeError('fetch failed'));
    await Promise.all([answered, failed]);
    expect(events).toEqual([]);
  });

  it.each([
    ['the stale answer arrives last', [1, 0]],
    ['the stale answer arrives first', [0, 1]],
  ])('of two answers for the same part only the newest is applied: %s', async (_name, order) => {
    const pending = deferredTransport();
    const scope = new ScreenScope();
    const applied: string[] = [];
    const ask = (timeType: string, part: string) =>
      call('channelThred.do', { timeType }, {
        onAnswer: (a) => applied.push(`${part}:${JSON.stringify(a)}`),
        always: () => applied.push(`${part}:always`),
      }, { base, scope, part });
    const calls = [ask('day', 'chart'), ask('week', 'chart'), ask('month', 'table')];
    const bodies = [{ v: 'day' }, { v: 'week' }];
    for (const i of order) {
      pending[i].resolve(json(bodies[i]));
      await calls[i];
    }
    pending[2].resolve(json({ v: 'month' }));
    await Promise.all(calls);
    expect(applied).toEqual(['chart:{"v":"week"}', 'chart:always', 'table:{"v":"month"}', 'table:always']);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['status', () => new Response('', { status: 500 })],
    ['network', () => Promise.reject(new TypeError(`fetch failed: ${base}/Morlund/userlogin.do?name=admin&password=Secr3t`))],
    ['unreadable', () => new Response('oops', { status: 200 })],
  ])('a %s failure names neither the query nor the password', async (_kind, respond) => {
    answering(respond);
    const output: string[] = [];
    for (const m of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void output.push(args.map(String).join(' ')));
    }
    let failure: CallFailure | undefined;
    await call('userlogin.do', { name: 'admin', password: 'Secr3t' }, { onFailure: (f) => (failure = f) }, { base });
    expect(failure).toBeInstanceOf(CallFailure);
    for (const text of [failure!.message, String(failure), JSON.stringify(failure), ...output]) {
      expect(text).not.toContain('Secr3t');
      expect(text).not.toContain('password');
      expect(text).not.toContain('?');
    }
  });
});
