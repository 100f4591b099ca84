/*
 * Checks the figures of the statistics endpoints against each other: totals against their parts,
 * the newest points of the day series against the overview, and date keys against a fixed clock.
 * One app at the NOW clock serves the tests that need no other seed or time; the others build and
 * close their own. SERIES and TIME_TYPES are combined both for the key checks and for the
 * determinism run. keysOf and checkKeys bring the different answer shapes down to one list of
 * dates and test that.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { call, demo, NOW } from './helpers';

/**
 * The map file's region names, in file order. The area tests take them as the expected set and
 * order, so adding or moving a region there changes what they demand.
 */
const mapNames = (
  JSON.parse(readFileSync(new URL('../../src/charts1/province-map.json', import.meta.url), 'utf8')) as {
    features: { properties: { name: string } }[];
  }
).features.map((f) => f.properties.name);

interface NewUserInfo {
  hour: Record<string, number>;
  funuser: Record<'channel' | 'requests' | 'schedule', { value: number; per: number }>;
  contentUser: { name: string; number: number; per: number }[];
  /**
   * per is a string for renewals: JSON has no NaN, so the server sends the text 'NaN'.
   */
  packetUser: { title: string; name: string; value: number; per: number | string }[];
  loginUser: number;
  fullUser: number;
  onliveUser: number;
  per: number;
}
type MapAnswer = { data: Record<string, number> };
type FunInfo = { number: Record<string, number>; per: Record<string, number> };
/**
 * Series come in two shapes: above, objects keyed by date; here and below, arrays of points that
 * carry their date.
 */
type TypePlay = { user: { date: string; user: number; per: number }[] };
type OrderUser = { data: { date: string; value: number; per: number }[] };

const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
/**
 * The order matters: slice(0, 3) is taken as the new orders and slice(3) as the renewals.
 */
const ORDER_TYPES = ['Order_UserCount200010090006', 'Order_UserCount200010090008', 'ppvOrder_UserCount', 'subMonth', 'subYear'];
const VOD_NAMES = ['电影', '电视剧', '少儿', '综艺', '新闻', '其他'];
const TIME_TYPES = ['day', 'week', 'month'] as const;

const app = demo();
afterAll(() => app.close());

/** The period keys of an answer, in the answer's order. */
async function keysOf(endpoint: string, params: Record<string, string>): Promise<string[]> {
  const answer = await call<Record<string, unknown>>(app, endpoint, params);
  if (endpoint === 'funInfo.do') {
    const a = answer as unknown as FunInfo;
    // Counts and shares are separate objects, so their keys must match in number and order.
    expect(Object.keys(a.per)).toEqual(Object.keys(a.number));
    return Object.keys(a.number);
  }
  if (endpoint === 'requseTypePlay.do') return (answer as unknown as TypePlay).user.map((p) => p.date);
  if (endpoint === 'orderUser.do') return (answer as unknown as OrderUser).data.map((p) => p.date);
  return Object.keys((answer as unknown as MapAnswer).data);
}

/**
 * Renewals do not belong here: their day series ends a day earlier than lastKey expects. The first
 * and last map regions stand for the rest.
 */
const SERIES: [string, Record<string, string>][] = [
  ['userTrend.do', { type: 'logon' }],
  ['userTrend.do', { type: 'all' }],
  ['userTrend.do', { type: '1' }],
  ['userTrend.do', { type: 'ratio' }],
  ['funInfo.do', { type: 'channel' }],
  ['funInfo.do', { type: 'schedule' }],
  ['requseTypePlay.do', { type: '电影' }],
  ['orderUser.do', { type: 'Order_UserCount200010090006' }],
  ['specificareaUser.do', { area: mapNames[0] }],
  ['specificareaUser.do', { area: mapNames[mapNames.length - 1] }],
];

/**
 * Builds a local date from the parts; new Date('2026-12-22') would be read as UTC midnight. A
 * month key has no day part, so 2026-12 becomes 1 December.
 */
const local = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d ?? 1);
};
/**
 * Rounding absorbs a day of 23 or 25 hours where the local zone changes its clocks.
 */
const daysBetween = (a: string, b: string) => Math.round((local(b).getTime() - local(a).getTime()) / 86_400_000);
const monthsBetween = (a: string, b: string) => {
  const [ya, ma] = a.split('-').map(Number);
  const [yb, mb] = b.split('-').map(Number);
  // 2026-12 to 2027-01 gives 1 * 12 + (1 - 12) = 1.
  return (yb - ya) * 12 + (mb - ma);
};

/** Checks a series' keys against the clock: format, spacing, the last key and the reach back. */
function checkKeys(keys: string[], timeType: (typeof TIME_TYPES)[number], last: string) {
  expect(keys.at(-1)).toBe(last);
  if (timeType === 'month') {
    for (const k of keys) expect(k).toMatch(/^\d{4}-(0[1-9]|1[0-2])$/);
    for (let i = 1; i < keys.length; i++) expect(monthsBetween(keys[i - 1], keys[i])).toBe(1);
    // Twelve steps back plus the current month make at least 13 keys.
    expect(monthsBetween(keys[0], last)).toBeGreaterThanOrEqual(12);
    return;
  }
  for (const k of keys) {
    expect(k).toMatch(/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
    // The pattern lets 2026-02-30 through; Date rolls it over to 2 March, so getDate() gives 2
    // instead of 30.
    expect(local(k).getDate()).toBe(Number(k.slice(8))); // a real calendar date
  }
  const step = timeType === 'day' ? 1 : 7;
  for (let i = 1; i < keys.length; i++) expect(daysBetween(keys[i - 1], keys[i])).toBe(step);
  if (timeType === 'week') for (const k of keys) expect(local(k).getDay()).toBe(1); // Mondays
  // The day series must reach back 30 days and the week series 84, which is 12 weeks, so at least
  // 31 and 13 keys.
  expect(daysBetween(keys[0], last)).toBeGreaterThanOrEqual(timeType === 'day' ? 30 : 84);
}

describe('renewal series', () => {
  // renewals are yesterday's: the day series ends there, and today adds none to its week or month
  it.each(['subMonth', 'subYear'])('%s ends yesterday by day; today adds nothing to the week and month', async (type) => {
    const days = await call<OrderUser>(app, 'orderUser.do', { type, timeType: 'day' });
    const newOrders = await call<OrderUser>(app, 'orderUser.do', { type: ORDER_TYPES[0], timeType: 'day' });
    // The new-order series runs to today; dropping its last date must leave exactly the renewal
    // dates, which also fixes where the series starts.
    expect(days.data.map((p) => p.date)).toEqual(newOrders.data.map((p) => p.date).slice(0, -1));
    expect(days.data.at(-1)?.date).toBe('2026-12-21');
    const weeks = await call<OrderUser>(app, 'orderUser.do', { type, timeType: 'week' });
    checkKeys(weeks.data.map((p) => p.date), 'week', '2026-12-21');
    // the week of Monday 21 December has had one whole day: Monday's renewals
    expect(weeks.data.at(-1)?.value).toBe(days.data.at(-1)?.value);
  });
});

describe('series keys', () => {
  // 2026-12-22 is a Tuesday.
  const lastKey = { day: '2026-12-22', week: '2026-12-21', month: '2026-12' };
  // The loops run while the suite is collected, making one test for each series and period.
  for (const [endpoint, params] of SERIES) {
    for (const timeType of TIME_TYPES) {
      it(`${endpoint} ${JSON.stringify(params)} ${timeType}`, async () => {
        checkKeys(await keysOf(endpoint, { ...params, timeType }), timeType, lastKey[timeType]);
      });
    }
  }

  describe('across the turn of a year', () => {
    // Sunday 3 January 2027: its week began on Monday 28 December 2026.
    const turn = demo({ now: '2027-01-03T09:15:00+08:00' });
    afterAll(() => turn.close());
    const last = { day: '2027-01-03', week: '2026-12-28', month: '2027-01' };
    for (const [endpoint, params] of SERIES) {
      for (const timeType of TIME_TYPES) {
        it(`${endpoint} ${JSON.stringify(params)} ${timeType}`, async () => {
          const answer = await call<Record<string, unknown>>(turn, endpoint, { ...params, timeType });
          // keysOf() is tied to the shared app, so the date lists are taken from this server's
          // answer here.
          const keys =
            endpoint === 'funInfo.do'
              ? Object.keys((answer as unknown as FunInfo).number)
              : endpoint === 'requseTypePlay.do'
                ? (answer as unknown as TypePlay).user.map((p) => p.date)
                : endpoint === 'orderUser.do'
                  ? (answer as unknown as OrderUser).data.map((p) => p.date)
                  : Object.keys((answer as unknown as MapAnswer).data);
          checkKeys(keys, timeType, last[timeType]);
          if (timeType === 'day') expect(keys).toEqual(expect.arrayContaining(['2026-12-31', '2027-01-01']));
          if (timeType === 'month') expect(keys.slice(-2)).toEqual(['2026-12', '2027-01']);
          if (timeType === 'week') expect(keys).toContain('2026-12-21');
        });
      }
    }

    it('starts the first of January at zero logins just after midnight', async () => {
      const midnight = demo({ now: '2027-01-01T00:00:00+08:00' });
      const info = await call<NewUserInfo>(midnight, 'newUserInfo.do');
      // No part of the day has passed at 00:00, so the total and the sum of the hourly counts must
      // both be zero.
      expect(info.loginUser).toBe(0);
      expect(sum(Object.values(info.hour))).toBe(0);
      const trend = await call<MapAnswer>(midnight, 'userTrend.do', { type: 'logon', timeType: 'week' });
      // 1 January 2027 is a Friday, still in the week that began on 28 December.
      expect(Object.keys(trend.data).at(-1)).toBe('2026-12-28');
      await midnight.close();
    });
  });
});

describe('newUserInfo.do', () => {
  it('has 24 hours whose logins up to the current hour add up to the day’s login users', async () => {
    const info = await call<NewUserInfo>(app, 'newUserInfo.do');
    // JavaScript lists integer-like keys in ascending order, so this proves that hours 0 to 23 are
    // all there, not the order they were sent in.
    expect(Object.keys(info.hour)).toEqual(Array.from({ length: 24 }, (_, h) => String(h)));
    // The clock says 10:30: hours after 10 have no logins yet.
    for (let h = 11; h < 24; h++) expect(info.hour[String(h)]).toBe(0);
    for (let h = 0; h <= 10; h++) expect(info.hour[String(h)]).toBeGreaterThan(0);
    expect(sum(Object.values(info.hour))).toBe(info.loginUser);
    // Twelve digits allow a difference under 5e-13, enough for floating-point rounding.
    expect(info.per).toBeCloseTo(info.loginUser / info.fullUser, 12);
    expect(info.loginUser).toBeLessThan(info.fullUser);
    expect(info.onliveUser).toBeGreaterThan(0);
  });

  it('splits today’s login users into play types whose shares add up to 1', async () => {
    const { funuser, loginUser } = await call<NewUserInfo>(app, 'newUserInfo.do');
    expect(Object.keys(funuser)).toEqual(['channel', 'requests', 'schedule']);
    // Counts must add up exactly, since they are whole users; shares are compared with a tolerance
    // because they are fractions in floating point.
    expect(sum(Object.values(funuser).map((e) => e.value))).toBe(loginUser);
    expect(sum(Object.values(funuser).map((e) => e.per))).toBeCloseTo(1, 12);
    for (const e of Object.values(funuser)) expect(e.per).toBeCloseTo(e.value / loginUser, 12);
  });

  it('ranks VOD types by users, at most 15, "其他" last, shares of today’s login users adding up to 1', async () => {
    const { contentUser, loginUser } = await call<NewUserInfo>(app, 'newUserInfo.do');
    expect(contentUser.length).toBeLessThanOrEqual(15);
    expect(contentUser.map((r) => r.name).sort()).toEqual([...VOD_NAMES].sort());
    expect(contentUser.at(-1)?.name).toBe('其他');
    // 其他 is held at the end whatever its number, so it is left out of the descending check.
    const ranked = contentUser.slice(0, -1).map((r) => r.number);
    expect(ranked).toEqual([...ranked].sort((a, b) => b - a));
    expect(sum(contentUser.map((r) => r.number))).toBe(loginUser);
    expect(sum(contentUser.map((r) => r.per))).toBeCloseTo(1, 12);
  });

  it('lists the five order kinds; renewals carry the share "NaN", new orders share 1 between them', async () => {
    const { packetUser } = await call<NewUserInfo>(app, 'newUserInfo.do');
    expect(packetUser.map((r) => [r.title, r.name])).toEqual([
      ['新增包月订购', 'Order_UserCount200010090006'],
      ['新增包年订购', 'Order_UserCount200010090008'],
      ['新增PPV订购', 'ppvOrder_UserCount'],
      ['包月续订', 'subMonth'],
      ['包年续订', 'subYear'],
    ]);
    const fresh = packetUser.slice(0, 3);
    // The three new kinds make up one whole of their own; renewals take no part in it.
    expect(sum(fresh.map((r) => r.per as number))).toBeCloseTo(1, 12);
    for (const r of packetUser) expect(Number.isInteger(r.value) && r.value > 0).toBe(true);
    expect(packetUser.slice(3).map((r) => r.per)).toEqual(['NaN', 'NaN']);
  });

  it('gives userInfo.do the same VOD-type rows', async () => {
    const info = await call<NewUserInfo>(app, 'newUserInfo.do');
    expect((await call<{ contentUser: unknown }>(app, 'userInfo.do')).contentUser).toEqual(info.contentUser);
  });
});

describe('areaUser.do', () => {
  it('covers exactly the regions of the map file, in its order, adding up to today’s login users', async () => {
    const { data } = await call<MapAnswer>(app, 'areaUser.do');
    // Non-numeric string keys keep their insertion order through JSON, so this compares order as
    // well as names.
    expect(Object.keys(data)).toEqual(mapNames);
    expect(mapNames).toHaveLength(21);
    for (const v of Object.values(data)) expect(v).toBeGreaterThan(0);
    expect(sum(Object.values(data))).toBe((await call<NewUserInfo>(app, 'newUserInfo.do')).loginUser);
  });
});

describe('figures agree across endpoints', () => {
  it('today’s points of the day series equal the overview’s figures', async () => {
    const info = await call<NewUserInfo>(app, 'newUserInfo.do');
    // Takes the newest value of a day series, which is today's unfinished day.
    const lastOf = async (type: string) =>
      Object.values((await call<MapAnswer>(app, 'userTrend.do', { type, timeType: 'day' })).data).at(-1);
    expect(await lastOf('logon')).toBe(info.loginUser);
    expect(await lastOf('all')).toBe(info.fullUser);
    // Type 1 carries the online users.
    expect(await lastOf('1')).toBe(info.onliveUser);
    expect(await lastOf('ratio')).toBeCloseTo(info.per, 12);

    for (const type of ['channel', 'requests', 'schedule'] as const) {
      const f = await call<FunInfo>(app, 'funInfo.do', { type, timeType: 'day' });
      expect(f.number['2026-12-22']).toBe(info.funuser[type].value);
      expect(f.per['2026-12-22']).toBeCloseTo(info.funuser[type].per, 12);
    }
    for (const row of info.contentUser) {
      const t = await call<TypePlay>(app, 'requseTypePlay.do', { type: row.name, timeType: 'day' });
      // toEqual allows no rounding difference, so the share has to come out identical in both
      // answers.
      expect(t.user.at(-1)).toEqual({ date: '2026-12-22', user: row.number, per: row.per });
    }
    for (const row of info.packetUser.slice(0, 3)) {
      const o = await call<OrderUser>(app, 'orderUser.do', { type: row.name, timeType: 'day' });
      expect(o.data.at(-1)).toEqual({ date: '2026-12-22', value: row.value, per: row.per });
    }
    // Renewals on the overview are yesterday's.
    for (const row of info.packetUser.slice(3)) {
      const o = await call<OrderUser>(app, 'orderUser.do', { type: row.name, timeType: 'day' });
      expect(o.data.find((p) => p.date === '2026-12-21')?.value).toBe(row.value);
    }
    const area = await call<MapAnswer>(app, 'areaUser.do');
    // First, sixth and last of the 21 regions.
    for (const name of [mapNames[0], mapNames[5], mapNames[20]]) {
      const s = await call<MapAnswer>(app, 'specificareaUser.do', { area: name, timeType: 'day' });
      expect(s.data['2026-12-22']).toBe(area.data[name]);
    }
  });

  for (const timeType of TIME_TYPES) {
    it(`splits each ${timeType}'s login users into play types, VOD types and regions`, async () => {
      const logon = (await call<MapAnswer>(app, 'userTrend.do', { type: 'logon', timeType })).data;
      const all = (await call<MapAnswer>(app, 'userTrend.do', { type: 'all', timeType })).data;
      const ratio = (await call<MapAnswer>(app, 'userTrend.do', { type: 'ratio', timeType })).data;
      const plays = await Promise.all(
        ['channel', 'requests', 'schedule'].map((type) => call<FunInfo>(app, 'funInfo.do', { type, timeType })),
      );
      const vods = await Promise.all(VOD_NAMES.map((type) => call<TypePlay>(app, 'requseTypePlay.do', { type, timeType })));
      const regions = await Promise.all(
        mapNames.map((area) => call<MapAnswer>(app, 'specificareaUser.do', { area, timeType })),
      );
      // i matches the arrays of requseTypePlay.do to logon's keys by position, so both must list
      // the same periods in the same order.
      Object.keys(logon).forEach((key, i) => {
        expect(sum(plays.map((p) => p.number[key]))).toBe(logon[key]);
        expect(sum(plays.map((p) => p.per[key]))).toBeCloseTo(1, 12);
        expect(sum(vods.map((v) => v.user[i].user))).toBe(logon[key]);
        expect(sum(vods.map((v) => v.user[i].per))).toBeCloseTo(1, 12);
        expect(sum(regions.map((r) => r.data[key]))).toBe(logon[key]);
        expect(logon[key]).toBeLessThanOrEqual(all[key]);
        expect(ratio[key]).toBeCloseTo(logon[key] / all[key], 12);
        // Strictly between 0 and 1: each period must have some logins and still fall short of all
        // users.
        expect(ratio[key]).toBeGreaterThan(0);
        expect(ratio[key]).toBeLessThan(1);
      });
      // All users never fall.
      const totals = Object.values(all);
      // Sorting a copy leaves totals as answered; the two match only if no period is lower than
      // the one before.
      expect(totals).toEqual([...totals].sort((a, b) => a - b));
    });

    it(`gives order shares of a whole per ${timeType}`, async () => {
      const series = await Promise.all(ORDER_TYPES.map((type) => call<OrderUser>(app, 'orderUser.do', { type, timeType })));
      // A kind without a point on that date adds 0.
      const perOf = (s: OrderUser, date: string) => s.data.find((p) => p.date === date)?.per ?? 0;
      series[0].data.forEach(({ date }) => {
        expect(sum(series.slice(0, 3).map((s) => perOf(s, date)))).toBeCloseTo(1, 12);
      });
      // renewals: of the periods that have a whole day behind them
      series[3].data.forEach(({ date }) => {
        expect(sum(series.slice(3).map((s) => perOf(s, date)))).toBeCloseTo(1, 12);
      });
    });
  }
});

describe('unknown parameters', () => {
  // Unknown values are answered with 200 and an empty container of the endpoint's usual shape,
  // since call() throws on other statuses. The third row leaves timeType out altogether.
  it.each([
    ['userTrend.do', { type: 'nothing', timeType: 'day' }, { data: {} }],
    ['userTrend.do', { type: 'logon', timeType: 'year' }, { data: {} }],
    ['userTrend.do', { type: 'logon' }, { data: {} }],
    ['funInfo.do', { type: 'radio', timeType: 'day' }, { number: {}, per: {} }],
    ['requseTypePlay.do', { type: '体育', timeType: 'day' }, { user: [] }],
    ['orderUser.do', { type: 'Order_UserCount1', timeType: 'day' }, { data: [] }],
    ['specificareaUser.do', { area: '北京市', timeType: 'day' }, { data: {} }],
  ])('%s %j answers empty series', async (endpoint, params, expected) => {
    expect(await call(app, endpoint, params)).toEqual(expected);
  });

  it('reads a region name sent percent-encoded as UTF-8', async () => {
    const url = `/Morlund/specificareaUser.do?area=${encodeURIComponent(mapNames[3])}&timeType=week`;
    const answer = (await app.inject({ method: 'POST', url })).json() as MapAnswer;
    // Thirteen weeks: the current one and twelve before it, the same 84 days that checkKeys asks
    // for.
    expect(Object.keys(answer.data)).toHaveLength(13);
  });

  it('ignores a JSON content type with an empty body on a POST', async () => {
    // Fastify's JSON parser refuses an empty body under this content type by default, so the
    // server must handle the case itself.
    const r = await app.inject({ method: 'POST', url: '/Morlund/areaUser.do', headers: { 'content-type': 'application/json' } });
    expect(r.statusCode).toBe(200);
  });

  it('answers only by POST', async () => {
    expect((await app.inject({ method: 'GET', url: '/Morlund/newUserInfo.do' })).statusCode).toBe(404);
  });
});

describe('determinism', () => {
  const requests: [string, Record<string, string>][] = [
    ['newUserInfo.do', {}],
    ['areaUser.do', {}],
    ['userInfo.do', {}],
    ...SERIES.flatMap(([e, p]) => TIME_TYPES.map((timeType) => [e, { ...p, timeType }] as [string, Record<string, string>])),
  ];

  it('gives the same answers for the same seed and clock, whatever the order of requests', async () => {
    // Two servers with one seed get the same requests in opposite order. If answers drew on one
    // running random sequence, the earlier requests would shift the later ones.
    const a = demo({ seed: 42 });
    const b = demo({ seed: 42 });
    const inOrder = [];
    for (const [e, p] of requests) inOrder.push(await call(a, e, p));
    const reversed = [];
    // The copy is needed because reverse() works in place.
    for (const [e, p] of [...requests].reverse()) reversed.push(await call(b, e, p));
    // reversed holds the answers last request first; turning it round lines each up with its
    // partner in inOrder.
    expect(reversed.reverse()).toEqual(inOrder);
    await a.close();
    await b.close();
  });

  it('gives other figures for another seed', async () => {
    const a = demo({ seed: 1 });
    const b = demo({ seed: 2 });
    expect(await call(a, 'newUserInfo.do')).not.toEqual(await call(b, 'newUserInfo.do'));
    expect(await call(a, 'areaUser.do')).not.toEqual(await call(b, 'areaUser.do'));
    await a.close();
    await b.close();
  });

  it('keeps a past day’s figures when the clock moves on', async () => {
    const later = demo({ now: '2026-12-25T20:00:00+08:00' });
    const before = (await call<MapAnswer>(app, 'userTrend.do', { type: 'logon', timeType: 'day' })).data;
    const after = (await call<MapAnswer>(later, 'userTrend.do', { type: 'logon', timeType: 'day' })).data;
    // These dates are over for both clocks and lie inside both day windows.
    for (const key of ['2026-12-01', '2026-12-15', '2026-12-21']) expect(after[key]).toBe(before[key]);
    // Today's figure of the earlier clock was partial; the later clock sees the whole day.
    expect(after['2026-12-22']).toBeGreaterThan(before['2026-12-22']);
    await later.close();
  });

  it('follows the real clock without --now', async () => {
    // An explicit undefined overrides the NOW default in demo(), which leaves the clock unset.
    const real = demo({ now: undefined });
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const before = key(new Date());
    const data = (await call<MapAnswer>(real, 'userTrend.do', { type: 'logon', timeType: 'day' })).data;
    // The date is taken before and after the call, so a run that crosses midnight still passes
    // with either day.
    expect([before, key(new Date())]).toContain(Object.keys(data).at(-1));
    await real.close();
  });

  it('reads the fixed clock', () => {
    expect(new Date(NOW).getHours()).toBe(10); // the tests run with TZ=Asia/Shanghai
  });
});
