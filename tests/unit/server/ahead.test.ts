import { afterEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_MS, askAhead, dropAhead, takeAhead } from '../../../src/server/ahead';

const answer = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

describe('answers asked ahead for the next screen', () => {
  afterEach(dropAhead);

  it('every call within the window reads the one answer; later ones ask anew', async () => {
    const send = vi.fn(answer({ n: 1 }));
    askAhead('/a', send, 1000);
    askAhead('/a', send, 1500); // asked again meanwhile: not sent twice
    const retry = vi.fn(answer({ n: 2 }));
    const first = takeAhead('/a', retry, 2000);
    const second = takeAhead('/a', retry, 2000 + 1);
    expect(await (await first!).json()).toEqual({ n: 1 });
    expect(await (await second!).json()).toEqual({ n: 1 });
    expect(send).toHaveBeenCalledTimes(1);
    expect(takeAhead('/a', retry, 1000 + AHEAD_MS)).toBeNull();
    expect(takeAhead('/b', retry, 2000)).toBeNull();
    expect(retry).not.toHaveBeenCalled();
  });

  it('a request that failed is sent again by the taker; a dropped one is not taken', async () => {
    askAhead('/a', () => Promise.reject(new TypeError('offline')), 0);
    const retry = vi.fn(answer({ ok: true }));
    expect(await (await takeAhead('/a', retry, 10)!).json()).toEqual({ ok: true });
    expect(retry).toHaveBeenCalledTimes(1);
    askAhead('/c', answer({}), 0);
    dropAhead();
    expect(takeAhead('/c', retry, 10)).toBeNull();
  });
});
