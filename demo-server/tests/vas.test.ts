/*
 * Checks the four order endpoints against one another and against the feed, all through one demo
 * app at a pinned clock. Today's total in orderMainInfo.do must match the feed's first message,
 * the top lists must stay within that total, and the last day of each trend must repeat it. Rows
 * of orderTypeTop.do also supply the type and code with which orderSingleInfo.do is then asked for
 * a single programme. The literal dates, the row indexes and the one empty list hold for this seed
 * and clock, so a change to either needs new expected values.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { fixedClock } from '../src/clock';
import { Feed } from '../src/feed';
import { CONTENT_TYPES } from '../src/gen-vas';
import { Generator } from '../src/generator';
import { loadRegionNames } from '../src/regions';
import { call, demo, NOW } from './helpers';

interface TopRow {
  title: string;
  number: number;
  per: number;
  type: string;
  code: string;
}
type Top = Record<'month' | 'year' | 'ppv', TopRow[]>;
type Main = Record<'month' | 'year' | 'ppv', { value: number; per: number }>;
interface Point {
  date: string;
  value: number;
}
/**
 * The field names stay the same for every kind of trend, whatever they carry: for kinds 3 and 4,
 * number holds the new orders and user the renewals.
 */
interface Trend {
  grid: Array<Record<string, number | string>>;
  number: Point[];
  user: Point[];
}
/**
 * number has one entry per kind, in the order of KINDS. Its value is an object keyed by hour in
 * the hour view and a list of dated points in the day view.
 */
interface Single {
  data: Array<Record<string, number | string>>;
  number: Array<{ value: Record<string, number> | Point[] }>;
}

const app = demo();
afterAll(() => app.close());

/** The feed's first message at the same seed and clock as the server under test. */
function firstFeedMessage() {
  // A new generator and feed on each call, so next() gives the first message no matter how many
  // tests have asked before.
  const gen = new Generator(1, fixedClock(new Date(NOW)), loadRegionNames());
  return new Feed(gen, 3000).next();
}

const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
/**
 * The order matters: the orderSingleInfo.do tests pair KINDS[k] with the series number[k].
 */
const KINDS = ['month', 'year', 'ppv'] as const;
const COLUMN = { month: '包月', year: '包年', ppv: 'ppv' } as const;

describe('orderTypeTop.do', () => {
  it.each(CONTENT_TYPES)('%s: three lists, largest first, at most 15, bar shares of the largest', async (contentType) => {
    const top = await call<Top>(app, 'orderTypeTop.do', { contentType });
    for (const kind of KINDS) {
      const rows = top[kind];
      expect(rows.length).toBeLessThanOrEqual(15);
      const numbers = rows.map((r) => r.number);
      // The copy is needed because sort works in place; without it the list would be compared with
      // itself. Equal numbers may stand in either order.
      expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
      // The guard is for the one content type that has no rows of one kind.
      if (rows.length > 0) expect(rows[0].per).toBe(1);
      for (const r of rows) {
        expect(r.number).toBeGreaterThan(0);
        expect(r.per).toBeGreaterThan(0);
        expect(r.per).toBeLessThanOrEqual(1);
        expect(typeof r.type).toBe('string');
        expect(typeof r.code).toBe('string');
      }
    }
  });

  it('one content type has an empty list of one kind; unknown content types get three empty lists', async () => {
    const lists = await Promise.all(CONTENT_TYPES.map((contentType) => call<Top>(app, 'orderTypeTop.do', { contentType })));
    const empty = lists.flatMap((t, i) => KINDS.filter((k) => t[k].length === 0).map((k) => `${CONTENT_TYPES[i]}:${k}`));
    // This also pins that all the other lists have at least one row, which firstRow relies on for
    // 电影.
    expect(empty).toEqual(['幼教:year']);
    expect(await call(app, 'orderTypeTop.do', { contentType: '综艺' })).toEqual({ month: [], year: [], ppv: [] });
    expect(await call(app, 'orderTypeTop.do')).toEqual({ month: [], year: [], ppv: [] });
  });

  it('the rows of a kind add up to no more than that kind of today’s orders', async () => {
    const main = await call<Main>(app, 'orderMainInfo.do');
    const lists = await Promise.all(CONTENT_TYPES.map((contentType) => call<Top>(app, 'orderTypeTop.do', { contentType })));
    // Only an upper bound can be asked for, since a list stops at 15 rows and orders of further
    // programmes would not show in it.
    for (const kind of KINDS) expect(sum(lists.flatMap((t) => t[kind].map((r) => r.number)))).toBeLessThanOrEqual(main[kind].value);
  });
});

describe('orderMainInfo.do', () => {
  it('today’s orders by kind add up to the feed’s orders, and the shares to 1', async () => {
    const main = await call<Main>(app, 'orderMainInfo.do');
    expect(sum(KINDS.map((k) => main[k].value))).toBe(firstFeedMessage().orderInfo.usercount);
    // Shares are floating-point quotients, so their sum is compared to within 5e-13 rather than
    // exactly.
    expect(sum(KINDS.map((k) => main[k].per))).toBeCloseTo(1, 12);
  });
});

describe('orderAllTrendInfo.do', () => {
  // The keys a grid record must have besides date, by trend kind.
  const FIELDS: Record<number, string[]> = {
    0: ['number', 'user'],
    1: ['number', 'user'],
    2: ['month', 'year'],
    3: ['newOrder', 'subOrder', 'count'],
    4: ['newOrder', 'subOrder', 'count'],
    5: ['number', 'user'],
  };
  // Six kinds by three time types make 18 cases. The clock stands on Tuesday 2026-12-22, so the
  // last week is keyed by its Monday, 2026-12-21.
  const CASES = [0, 1, 2, 3, 4, 5].flatMap((type) =>
    (
      [
        ['day', 31, '2026-12-22'],
        ['week', 13, '2026-12-21'],
        ['month', 13, '2026-12'],
      ] as const
    ).map(([timeType, n, last]) => ({ type, timeType, n, last })),
  );

  it.each(CASES)('kind $type by $timeType: $n records ending $last, the chart lists on the same dates', async ({ type, timeType, n, last }) => {
    const t = await call<Trend>(app, 'orderAllTrendInfo.do', { type, timeType });
    expect(t.grid).toHaveLength(n);
    expect(t.grid[n - 1].date).toBe(last);
    // Both key lists are sorted, so key order is free but a missing or additional field fails.
    for (const r of t.grid) expect(Object.keys(r).sort()).toEqual(['date', ...FIELDS[type]].sort());
    expect(t.number.map((p) => p.date)).toEqual(t.grid.map((r) => r.date));
    expect(t.user.map((p) => p.date)).toEqual(t.grid.map((r) => r.date));
  });

  it('the first of January and month keys come as the app reads them', async () => {
    // A separate app whose 31-day window, 2026-12-04 to 2027-01-03, crosses the new year. It is
    // closed in the test because afterAll closes only the shared one.
    const early = demo({ now: '2027-01-03T09:00:00+08:00' });
    const day = await call<Trend>(early, 'orderAllTrendInfo.do', { type: 0, timeType: 'day' });
    expect(day.grid.map((r) => r.date)).toContain('2027-01-01');
    const month = await call<Trend>(early, 'orderAllTrendInfo.do', { type: 0, timeType: 'month' });
    expect(month.grid.slice(-2).map((r) => r.date)).toEqual(['2026-12', '2027-01']);
    await early.close();
  });

  it('agrees with the feed: today’s orders, yesterday’s renewals, no renewals today yet', async () => {
    const feed = firstFeedMessage();
    const total = await call<Trend>(app, 'orderAllTrendInfo.do', { type: 0, timeType: 'day' });
    const fresh = await call<Trend>(app, 'orderAllTrendInfo.do', { type: 5, timeType: 'day' });
    // Of the 31 days, index 30 is today and 29 yesterday. The feed's usercount pairs with number
    // and its ordercount with user, which is easy to swap by mistake.
    expect(total.grid[30].number).toBe(feed.orderInfo.usercount);
    expect(total.grid[30].user).toBe(feed.orderInfo.ordercount);
    expect(fresh.grid[30].number).toBe(feed.orderInfo.usercount);
    const renewals = await call<Trend>(app, 'orderAllTrendInfo.do', { type: 2, timeType: 'day' });
    // toMatchObject leaves the record's date out of the comparison.
    expect(renewals.grid[29]).toMatchObject({ month: feed.subOrderInfo.subMonth, year: feed.subOrderInfo.subYear });
    expect(renewals.grid[30]).toMatchObject({ month: 0, year: 0 });
  });

  it('kinds 3 and 4: count is new orders plus renewals; the series are the new orders and the renewals', async () => {
    const main = await call<Main>(app, 'orderMainInfo.do');
    for (const [type, kind] of [
      [3, 'month'],
      [4, 'year'],
    ] as const) {
      const t = await call<Trend>(app, 'orderAllTrendInfo.do', { type, timeType: 'week' });
      t.grid.forEach((r, i) => {
        expect(r.count).toBe(Number(r.newOrder) + Number(r.subOrder));
        expect(t.number[i].value).toBe(r.newOrder);
        expect(t.user[i].value).toBe(r.subOrder);
      });
      // The day view is needed here: its last record covers today alone, as orderMainInfo.do does,
      // while a week's record can span several days.
      const today = await call<Trend>(app, 'orderAllTrendInfo.do', { type, timeType: 'day' });
      expect(today.grid[30].newOrder).toBe(main[kind].value);
    }
  });

  // The first two cases have an unknown kind with a valid time type, the third the reverse, so
  // either one alone must give empty lists.
  it.each([
    { type: '9', timeType: 'day' },
    { type: '', timeType: 'day' },
    { type: '0', timeType: 'hour' },
  ])('type "$type" by $timeType: empty lists', async (params) => {
    expect(await call(app, 'orderAllTrendInfo.do', params)).toEqual({ grid: [], number: [], user: [] });
  });
});

describe('orderSingleInfo.do', () => {
  // Needs a non-empty list for the kind; for an empty one it would give undefined, which the
  // return type does not show.
  async function firstRow(kind: (typeof KINDS)[number]): Promise<TopRow> {
    const top = await call<Top>(app, 'orderTypeTop.do', { contentType: '电影' });
    return top[kind][0];
  }

  it('hour view: one record per hour up to now, the series keyed by two-digit hours, hours without orders missing', async () => {
    const row = await firstRow('month');
    const s = await call<Single>(app, 'orderSingleInfo.do', { timeType: 'hour', type: row.type, code: row.code });
    expect(s.data).toHaveLength(11); // 0:00 to 10:00 at 10:30
    expect(s.number).toHaveLength(3);
    KINDS.forEach((kind, k) => {
      const value = s.number[k].value as Record<string, number>;
      for (const [hour, v] of Object.entries(value)) {
        expect(hour).toMatch(/^(0\d|1\d|2[0-3])$/);
        // The key turns into a row index: '07' becomes 7, the eighth record of the table.
        expect(s.data[Number(hour)][COLUMN[kind]]).toBe(v);
      }
      // every hour with orders is there, every hour without is missing
      const withOrders = s.data.flatMap((r, h) => (Number(r[COLUMN[kind]]) > 0 ? [h] : []));
      // The numeric sort is needed because JavaScript lists integer-like keys first, so '10' comes
      // before '09' in Object.keys.
      expect(Object.keys(value).map(Number).sort((a, b) => a - b)).toEqual(withOrders);
    });
    const all = s.number.flatMap((n) => Object.keys(n.value));
    // Three kinds by 11 hours would give 33 keys if no hour were left out; fewer proves that the
    // data really has hours without orders.
    expect(all.length).toBeLessThan(33);
  });

  it.each(KINDS)('the hours of today add up to the %s row of the top-15 list', async (kind) => {
    const row = await firstRow(kind);
    const s = await call<Single>(app, 'orderSingleInfo.do', { timeType: 'hour', type: row.type, code: row.code });
    expect(sum(s.data.map((r) => Number(r[COLUMN[kind]])))).toBe(row.number);
    const d = await call<Single>(app, 'orderSingleInfo.do', { timeType: 'day', type: row.type, code: row.code });
    // The day view's last record is today, so it must equal both the top-list row and the sum of
    // the hours.
    expect(d.data[d.data.length - 1][COLUMN[kind]]).toBe(row.number);
  });

  it('day view: 30 days ending today, the three series on the same dates as the table', async () => {
    const row = await firstRow('ppv');
    const s = await call<Single>(app, 'orderSingleInfo.do', { timeType: 'day', type: row.type, code: row.code });
    expect(s.data).toHaveLength(30);
    // Both ends count: 8 days of November and 22 of December make 30, one fewer than the day view
    // of orderAllTrendInfo.do.
    expect(s.data[0].date).toBe('2026-11-23');
    expect(s.data[29].date).toBe('2026-12-22');
    KINDS.forEach((kind, k) => {
      const list = s.number[k].value as Point[];
      expect(list.map((p) => p.date)).toEqual(s.data.map((r) => r.date));
      // Unlike the hour view, no entry is dropped here, so the lists match the table position by
      // position.
      expect(list.map((p) => p.value)).toEqual(s.data.map((r) => r[COLUMN[kind]]));
    });
  });

  it('an unknown programme: no records and three empty series', async () => {
    // The empty series keep the shape of their view: objects for hours, arrays for days.
    expect(await call(app, 'orderSingleInfo.do', { timeType: 'hour', type: 'PPV', code: 'nope' })).toEqual({
      data: [],
      number: [{ value: {} }, { value: {} }, { value: {} }],
    });
    expect(await call(app, 'orderSingleInfo.do', { timeType: 'day', type: 'PPV', code: 'nope' })).toEqual({
      data: [],
      number: [{ value: [] }, { value: [] }, { value: [] }],
    });
  });
});
