import { describe, expect, it } from 'vitest';
import { serialRoundTrips, shortName, type TimedRequest } from '../../../scripts/bench/roundTrips';

const r = (name: string, startTime: number, responseEnd: number): TimedRequest => ({ name: `http://h/Morlund/${name}`, startTime, responseEnd });

describe('round trips a tap waits on one after the other', () => {
  const cases: Array<{ what: string; requests: TimedRequest[]; from?: number; to?: number; count: number; chain: string[] }> = [
    { what: 'none in the window', requests: [], count: 0, chain: [] },
    { what: 'one request', requests: [r('a', 10, 160)], count: 1, chain: ['a'] },
    { what: 'side by side count once', requests: [r('a', 10, 160), r('b', 12, 170), r('c', 15, 300)], count: 1, chain: ['a'] },
    { what: 'a request sent in the same moment as an answer arrives waited for it', requests: [r('login', 0, 150), r('info', 150, 300)], count: 2, chain: ['login', 'info'] },
    {
      what: 'the longest chain, not the first one found',
      requests: [r('login', 0, 150), r('map', 20, 400), r('info', 160, 310), r('area', 320, 470)],
      count: 3,
      chain: ['login', 'info', 'area'],
    },
    { what: 'started a moment before the other\'s answer: not serial', requests: [r('a', 0, 150), r('b', 149, 300)], count: 1, chain: ['a'] },
    { what: 'before the tap or answered after the drawing: left out', requests: [r('early', -50, 100), r('a', 110, 200), r('late', 210, 900)], from: 0, to: 500, count: 1, chain: ['a'] },
    { what: 'given in any order', requests: [r('c', 300, 450), r('a', 0, 140), r('b', 150, 290)], count: 3, chain: ['a', 'b', 'c'] },
  ];
  it.each(cases)('$what', ({ requests, from = 0, to = 1000, count, chain }) => {
    const found = serialRoundTrips(requests, from, to);
    expect(found.count).toBe(count);
    expect(found.chain.map((q) => shortName(q.name))).toEqual(chain);
  });

  it('a chain must end in what the screen draws from: files fetched ahead for later screens do not lengthen it', () => {
    const requests = [r('trend.do', 0, 150), { name: 'http://h/assets/a.js', startTime: 160, responseEnd: 300 }, { name: 'http://h/assets/b.js', startTime: 310, responseEnd: 450 }];
    const onlyAnswers = serialRoundTrips(requests, 0, 1000, (q) => q.name.includes('/Morlund/'));
    expect(onlyAnswers.count).toBe(1);
    expect(serialRoundTrips(requests, 0, 1000).count).toBe(3);
  });
});
