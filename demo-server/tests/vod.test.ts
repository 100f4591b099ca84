/*
 * Checks the VOD endpoints for agreement among themselves and with the feed, then the fault switch
 * that slows down chosen requests. The category ranking, the trends and the feed's first message
 * must give the same plays for today, and a programme's hours must add up to its figures in the
 * top-15 lists. Most tests share one app at a pinned clock; those that need other days or faults
 * start their own and close it. Expected dates and lengths follow from that clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type {
  RequseContentAnswer,
  RequseContentHourAnswer,
  RequseCountAnswer,
  RequseTimeCountAnswer,
  RequseTypeCountAnswer,
} from '../../src/server/answers';
import { Feed } from '../src/feed';
import { fixedClock } from '../src/clock';
import { Generator } from '../src/generator';
import { loadRegionNames } from '../src/regions';
import { call, demo, NOW, send } from './helpers';

const CATEGORIES = ['电影', '电视剧', '少儿', '综艺', '新闻'];
/**
 * "其他" has a row in the ranking and its own trend, but requseContent.do has no programme lists for
 * it.
 */
const ROWS = [...CATEGORIES, '其他'];
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
/**
 * A type assertion only, with no conversion: a figure sent as a string would stay a string, and
 * sum would join it as text instead of adding.
 */
const num = (v: unknown) => v as number;

const app = demo();
afterAll(() => app.close());

describe('requseCount.do', () => {
  it('ranks the five categories and "其他" by plays and by hours, shares adding up to 1', async () => {
    const answer = await call<RequseCountAnswer>(app, 'requseCount.do');
    // A missing list becomes an empty one, which then fails the title check instead of passing
    // unnoticed.
    for (const list of [answer.number ?? [], answer.time ?? []]) {
      expect(list.map((r) => r.title).sort()).toEqual([...ROWS].sort());
      const figures = list.map((r) => num(r.number));
      expect(figures).toEqual([...figures].sort((a, b) => b - a));
      expect(sum(list.map((r) => num(r.per)))).toBeCloseTo(1, 12);
      // Here per is a share of the whole list, unlike in requseContent.do, where it is measured
      // against the first row.
      for (const r of list) expect(num(r.per)).toBeCloseTo(num(r.number) / sum(figures), 12);
    }
  });

  it('adds the categories’ plays up to the feed’s VOD plays at the same clock', async () => {
    const answer = await call<RequseCountAnswer>(app, 'requseCount.do');
    // The seed and clock must match those of the shared app, or the two sides would be computed
    // from different figures.
    const gen = new Generator(1, fixedClock(new Date(NOW)), loadRegionNames());
    const first = new Feed(gen, 1000).next();
    expect(sum((answer.number ?? []).map((r) => num(r.number)))).toBe(first.requestsInfo.number);
  });

  it('has days on which "其他" is the largest row', async () => {
    let largest = 0;
    // Each of the 20 days needs its own app because the clock is set at creation. padStart makes
    // day 1 into '01', as an ISO date requires.
    for (let d = 1; d <= 20; d++) {
      const day = demo({ now: `2026-11-${String(d).padStart(2, '0')}T22:00:00+08:00` });
      const answer = await call<RequseCountAnswer>(day, 'requseCount.do');
      if (answer.number?.[0]?.title === '其他') largest++;
      await day.close();
    }
    expect(largest).toBeGreaterThan(0);
    // Together the two bounds ask for a mix: "其他" leads on at least one of the days and on at most
    // 19.
    expect(largest).toBeLessThan(20);
  });
});

describe('requseContent.do', () => {
  it('gives 15 programmes per list, each list ranked, bars against its first row', async () => {
    for (const type of CATEGORIES) {
      const answer = await call<RequseContentAnswer>(app, 'requseContent.do', { type });
      for (const list of [answer.time ?? [], answer.number ?? []]) {
        expect(list).toHaveLength(15);
        const figures = list.map((r) => num(r.number));
        expect(figures).toEqual([...figures].sort((a, b) => b - a));
        expect(list[0].per).toBe(1);
        for (const r of list) {
          expect(typeof r.type).toBe('string');
          expect(typeof r.code).toBe('string');
        }
      }
      // Both lists must hold the same 15 programmes and may differ only in order, so the codes are
      // sorted before the comparison.
      const codes = (answer.time ?? []).map((r) => r.code).sort();
      expect((answer.number ?? []).map((r) => r.code).sort()).toEqual(codes);
    }
  });

  it('carries titles longer than 10 characters and titles of exactly 10', async () => {
    const lengths = new Set<number>();
    for (const type of CATEGORIES) {
      const answer = await call<RequseContentAnswer>(app, 'requseContent.do', { type });
      // Array.from counts code points, where length would count a character outside the basic
      // plane as two. Reading one list is enough, as both carry the same programmes.
      for (const r of answer.number ?? []) lengths.add(Array.from(String(r.title).trim()).length);
    }
    // Lengths 10 and 11 are the two sides of the limit, so the data has a title that just fits and
    // one that is just too long.
    expect(lengths).toContain(10);
    expect(lengths).toContain(11);
  });

  it('answers no lists for an unknown category', async () => {
    expect(await call(app, 'requseContent.do', { type: '其他' })).toEqual({ time: [], number: [] });
  });

  it('counts news in minutes: its programmes watch far more minutes than plays', async () => {
    const news = await call<RequseContentAnswer>(app, 'requseContent.do', { type: '新闻' });
    const film = await call<RequseContentAnswer>(app, 'requseContent.do', { type: '电影' });
    // Watch time per play, in whatever unit the endpoint uses. Six minutes a play gives about 6 if
    // news is in minutes but 0.1 if it were in hours, so the bound of 3 tells the two apart.
    const ratio = (a: RequseContentAnswer) => sum((a.time ?? []).map((r) => num(r.number))) / sum((a.number ?? []).map((r) => num(r.number)));
    // news: ~6 minutes a play; film: ~1 hour a play, counted in hours
    expect(ratio(news)).toBeGreaterThan(3);
    expect(ratio(film)).toBeLessThan(1.5);
  });
});

describe('requseTypeCount.do and requseTimeCount.do', () => {
  // The key of the last period for each time type: today, the Monday of this week, and this month.
  const lastKey = { day: '2026-12-22', week: '2026-12-21', month: '2026-12' } as const;
  const length = { day: 31, week: 13, month: 13 } as const;

  for (const timeType of ['day', 'week', 'month'] as const) {
    it(`${timeType}: lists of equal length ending at the clock, shares of all VOD`, async () => {
      const totals = await call<RequseTimeCountAnswer>(app, 'requseTimeCount.do', { timeType });
      expect(totals.number).toHaveLength(length[timeType]);
      expect(totals.user).toHaveLength(length[timeType]);
      expect(totals.number?.at(-1)?.date).toBe(lastKey[timeType]);
      // "其他" has to be among the requests, or the sums below would fall short of the totals.
      // Promise.all keeps the order of ROWS.
      const byCategory = await Promise.all(
        ROWS.map((type) => call<RequseTypeCountAnswer>(app, 'requseTypeCount.do', { type, timeType })),
      );
      for (const a of byCategory) {
        expect(a.number?.map((p) => p.date)).toEqual(totals.number?.map((p) => p.date));
        expect(a.time?.map((p) => p.date)).toEqual(totals.number?.map((p) => p.date));
      }
      // the categories' plays of each period add up to its VOD plays
      totals.number?.forEach((p, i) => {
        // Index i means the same period in every list only because the dates were compared above.
        // Plays are whole counts and must match exactly, while shares get a small tolerance.
        expect(sum(byCategory.map((a) => num(a.number?.[i].value)))).toBe(p.value);
        expect(sum(byCategory.map((a) => num(a.number?.[i].per)))).toBeCloseTo(1, 9);
        expect(sum(byCategory.map((a) => num(a.time?.[i].per)))).toBeCloseTo(1, 9);
      });
    });
  }

  it('today’s plays and users match the ranking and the feed', async () => {
    const totals = await call<RequseTimeCountAnswer>(app, 'requseTimeCount.do', { timeType: 'day' });
    const ranking = await call<RequseCountAnswer>(app, 'requseCount.do');
    // The last day of the trend and the ranking both cover today up to the clock, so they must
    // agree.
    expect(totals.number?.at(-1)?.value).toBe(sum((ranking.number ?? []).map((r) => num(r.number))));
    const gen = new Generator(1, fixedClock(new Date(NOW)), loadRegionNames());
    expect(totals.user?.at(-1)?.value).toBe(new Feed(gen, 1000).next().requestsInfo.user);
  });
});

describe('requseContentHour.do', () => {
  it('hour view: hours 0 to the clock’s hour, adding up to the programme’s top-15 figures', async () => {
    const top = await call<RequseContentAnswer>(app, 'requseContent.do', { type: '电影' });
    // The fourth row rather than the first, so the programme need not be the leader of its list.
    const row = top.number?.[3];
    const a = await call<RequseContentHourAnswer>(app, 'requseContentHour.do', { timeType: 'hour', type: String(row?.type), code: String(row?.code) });
    expect(a.title).toBe(row?.title);
    // the clock says 10:30
    expect(a.number).toHaveLength(11);
    expect(a.time).toHaveLength(11);
    expect(sum((a.number ?? []).map((p) => num(p.value)))).toBe(row?.number);
    a.number?.forEach((p, i) => {
      expect(p.date).toBeUndefined();
      // The two lists mirror each other: a point in number has plays as value and watch time as
      // number, and the same hour in time has them the other way round.
      expect(a.time?.[i].value).toBe(p.number);
      expect(a.time?.[i].number).toBe(p.value);
    });
    // Looked up by code because the programme can have another rank in the list ordered by time.
    const timeRow = top.time?.find((r) => r.code === row?.code);
    expect(sum((a.time ?? []).map((p) => num(p.value)))).toBe(timeRow?.number);
  });

  it('day view: 31 dated days ending today', async () => {
    const a = await call<RequseContentHourAnswer>(app, 'requseContentHour.do', { timeType: 'day', type: 'news', code: 'NE1003' });
    // Both ends count: 9 days of November and 22 of December make 31.
    expect(a.number).toHaveLength(31);
    expect(a.number?.[0].date).toBe('2026-11-22');
    expect(a.time?.at(-1)?.date).toBe('2026-12-22');
  });

  it('answers empty lists for an unknown programme or time type', async () => {
    expect(await call(app, 'requseContentHour.do', { timeType: 'hour', type: 'film', code: 'nope' })).toEqual({ title: '', number: [], time: [] });
    // 'week' is valid for the trend endpoints but not here.
    expect((await call<RequseContentHourAnswer>(app, 'requseContentHour.do', { timeType: 'week', type: 'film', code: 'FI1001' })).number).toEqual([]);
  });
});

describe('a delay for one parameter value', () => {
  it('delays only the requests that carry it', async () => {
    // Faults are set on an app of their own, so the delay cannot reach the tests that use the
    // shared one.
    const faulty = demo({ faults: true });
    const set = await faulty.inject({
      method: 'POST',
      url: '/__demo/faults',
      payload: { endpoint: 'requseContent.do', mode: 'slow', delayMs: 300, when: { type: '电视剧' } },
    });
    expect(set.statusCode).toBe(200);
    let t = Date.now();
    await send(faulty, 'requseContent.do', { type: '少儿' });
    // The bounds sit on either side of the 300 ms delay: under 250 means it was not applied, and
    // from 290 on that it was, with 10 ms of slack for timer rounding.
    expect(Date.now() - t).toBeLessThan(250);
    t = Date.now();
    expect((await send(faulty, 'requseContent.do', { type: '电视剧' })).statusCode).toBe(200);
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    // A condition on a parameter is refused together with status500; the slow mode above accepts
    // it.
    const bad = await faulty.inject({ method: 'POST', url: '/__demo/faults', payload: { endpoint: 'requseContent.do', mode: 'status500', when: { type: 'x' } } });
    expect(bad.statusCode).toBe(400);
    // Clearing the faults must bring the same request that was slow before back under 250 ms.
    await faulty.inject({ method: 'DELETE', url: '/__demo/faults' });
    t = Date.now();
    await send(faulty, 'requseContent.do', { type: '电视剧' });
    expect(Date.now() - t).toBeLessThan(250);
    await faulty.close();
  });
});
