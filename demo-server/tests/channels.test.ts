/*
 * Holds the channel endpoints' answers against each other: rankings, shares, day series and hour
 * lists have to lead to the same totals. This works because the figures follow from the seed and
 * the clock, so separate requests, and a generator built by hand with the same seed and instant,
 * agree to the last play. One server is shared by the tests and closed at the end; a test that
 * needs another time or the fault routes creates its own and closes it after its last request. The
 * literal dates and hour counts rest on the shared clock standing at 2026-12-22, in the hour that
 * begins at 10:00.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type {
  AllChannelGroupAnswer,
  ChannelGroupAnswer,
  ChannelGroupInfoAnswer,
  ChannelInfoAnswer,
  ChannelThredAnswer,
  SingleChannelDayAnswer,
  SingleChannelHourAnswer,
} from '../../src/server/answers';
import { fixedClock } from '../src/clock';
import { ChannelFigures } from '../src/gen-channels';
import { Generator } from '../src/generator';
import { loadRegionNames } from '../src/regions';
import { createServer } from '../src/server';
import { call, demo, NOW } from './helpers';

/**
 * Keyed by channel id, then by date. When asked by hour, a date holds a list of 24 values, hence
 * the casts to number[] below.
 */
type Compare = Record<string, { name: string; number: Record<string, number | number[]>; per: Record<string, number | number[]> }>;

const sum = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0);
/**
 * `all` is a list of its own in channelInfo.do; channelGroupInfo.do ranks just the other four.
 */
const GROUPS = ['all', 'tulvo', 'kelvoryg', 'yangshi', 'weishi'] as const;

const app = demo();
afterAll(() => app.close());

describe('channelInfo.do', () => {
  it('ranks each group by plays and by share, at most 15 rows, shares of all plays', async () => {
    const a = await call<ChannelInfoAnswer>(app, 'channelInfo.do');
    for (const g of GROUPS) {
      const lists = a[g]!;
      for (const list of [lists.numberSort!, lists.perSort!]) {
        expect(list.length).toBeGreaterThan(0);
        expect(list.length).toBeLessThanOrEqual(15);
        // The divisor is the plays of all channels, not those of the group, so the shares inside
        // one group need not add up to 1.
        for (const row of list) expect(Number(row.per)).toBeCloseTo(Number(row.number) / Number(a.channlePlayNumber), 12);
      }
      const n = lists.numberSort!.map((r) => Number(r.number));
      // The copy matters: sort() works in place, so sorting `n` itself would compare the array
      // with itself and pass for any order. Equal neighbours are accepted.
      expect(n).toEqual([...n].sort((x, y) => y - x));
      const p = lists.perSort!.map((r) => Number(r.per));
      expect(p).toEqual([...p].sort((x, y) => y - x));
    }
    // Some groups hold fewer than 15 channels.
    expect(a.tulvo!.numberSort!.length).toBeLessThan(15);
  });

  it('agrees with the feed: the counters are its first message, and all channels add up to its plays', async () => {
    // The faults option is needed because the feed message is fetched through the push route.
    const server = createServer({ now: NOW, seed: 1, distDir: '/nonexistent', faults: true });
    const a = await call<ChannelInfoAnswer>(server, 'channelInfo.do');
    // Without a `message` in the payload the route pushes the feed's own message and returns it,
    // so no WebSocket is needed to read it.
    const pushed = (await server.inject({ method: 'POST', url: '/__demo/feed', payload: { mode: 'push' } })).json<{
      message: { channelInfo: { channleUser: number; channlePlayNumber: number } };
    }>();
    await server.close();
    expect(pushed.message.channelInfo).toEqual({ channleUser: a.channleUser, channlePlayNumber: a.channlePlayNumber });
    // The same seed, instant and region names as the server's, so this generator arrives at the
    // same day without any request.
    const gen = new Generator(1, fixedClock(new Date(NOW)), loadRegionNames());
    const today = new ChannelFigures(gen).day(gen.today());
    // The sum over the channels and the sum over the hours must each give the published counter
    // exactly. A rounding loss in either split would show here, which is why no tolerance is
    // allowed.
    expect(sum(today.total)).toBe(a.channlePlayNumber);
    expect(sum(today.hours)).toBe(a.channlePlayNumber);
  });
});

describe('channelGroupInfo.do', () => {
  it('ranks the four groups by plays and by users; the share is of all plays in both lists', async () => {
    const { groupSort } = await call<ChannelGroupInfoAnswer>(app, 'channelGroupInfo.do');
    const byNumber = groupSort!.number!;
    const byUser = groupSort!.user!;
    // Sorted by name because which group leads is not the point here, only that each of the four
    // appears once.
    expect(byNumber.map((r) => r.title).sort()).toEqual(['kelvoryg', 'tulvo', 'weishi', 'yangshi']);
    expect(byUser.map((r) => r.title).sort()).toEqual(['kelvoryg', 'tulvo', 'weishi', 'yangshi']);
    for (const list of [byNumber, byUser]) {
      const n = list.map((r) => Number(r.number));
      expect(n).toEqual([...n].sort((x, y) => y - x));
    }
    const info = await call<ChannelInfoAnswer>(app, 'channelInfo.do');
    for (const row of byUser) {
      // Looked up by title, since the two lists may rank the groups differently. The share beside
      // the user count is still the share of plays.
      const plays = byNumber.find((r) => r.title === row.title)!;
      expect(row.per).toBe(plays.per);
      expect(Number(plays.per)).toBeCloseTo(Number(plays.number) / Number(info.channlePlayNumber), 12);
    }
  });
});

describe('channelThred.do and channelGroup.do', () => {
  it.each([
    ['day', 31, /^\d{4}-\d{2}-\d{2}$/],
    ['week', 13, /^\d{4}-\d{2}-\d{2}$/],
    ['month', 13, /^\d{4}-\d{2}$/],
  ] as const)('%s: %i points, oldest first, today last', async (timeType, n, shape) => {
    const totals = await call<ChannelThredAnswer>(app, 'channelThred.do', { timeType });
    const group = await call<ChannelGroupAnswer>(app, 'channelGroup.do', { timeType, gname: 'yangshi' });
    for (const data of [totals.data!, group.data!]) {
      expect(data).toHaveLength(n);
      const keys = data.map((p) => p.date!);
      keys.forEach((k) => expect(k).toMatch(shape));
      // Dates written year first sort as text in the order of time, so sort() needs no comparator.
      expect(keys).toEqual([...keys].sort());
    }
    // The prefix 2026-12-2 covers the 20th to the 29th: it fits today, the 22nd, and also a week
    // that is dated by a nearby day.
    expect(totals.data!.at(-1)!.date!.startsWith(timeType === 'month' ? '2026-12' : '2026-12-2')).toBe(true);
    // A group's plays are a part of all plays, its share exactly that part.
    group.data!.forEach((p, i) => {
      // Points are paired by position, which relies on both series covering the same periods.
      const all = Number(totals.data![i].number);
      expect(Number(p.number)).toBeLessThan(all);
      expect(Number(p.per)).toBeCloseTo(Number(p.number) / all, 12);
      expect(Number(p.user)).toBeLessThan(Number(totals.data![i].user));
    });
  });

  it('the day series of today agrees with the overview', async () => {
    const totals = await call<ChannelThredAnswer>(app, 'channelThred.do', { timeType: 'day' });
    const info = await call<ChannelInfoAnswer>(app, 'channelInfo.do');
    // Today's point is the day so far, not an estimate of the full day, so it equals the running
    // counters of the overview.
    expect(totals.data!.at(-1)).toEqual({ date: '2026-12-22', user: info.channleUser, number: info.channlePlayNumber });
  });

  it('crosses the turn of the year', async () => {
    const jan = createServer({ now: '2027-01-03T09:00:00+08:00', seed: 1, distDir: '/nonexistent' });
    const months = await call<ChannelThredAnswer>(jan, 'channelThred.do', { timeType: 'month' });
    const days = await call<ChannelGroupAnswer>(jan, 'channelGroup.do', { timeType: 'day', gname: 'weishi' });
    await jan.close();
    expect(months.data!.map((p) => p.date).slice(-2)).toEqual(['2026-12', '2027-01']);
    // 31 days ending on 3 January reach back to 4 December, so New Year's Day lies inside the
    // series.
    expect(days.data!.map((p) => p.date)).toContain('2027-01-01');
  });

  // `hour` is a valid timeType for singleChannel.do but not here. An unknown period or group
  // yields an empty list and not an error.
  it.each([
    ['channelThred.do', { timeType: 'hour' }],
    ['channelGroup.do', { timeType: 'day', gname: 'nothing' }],
    ['channelGroup.do', { timeType: 'year', gname: 'tulvo' }],
  ] as const)('%s with %o: an empty list', async (endpoint, params) => {
    expect(await call(app, endpoint, params)).toEqual({ data: [] });
  });
});

describe('singleChannel.do, allChannelGroup.do and channelByChooseHour.do', () => {
  // The running hour counts as well, so the length is the clock hour plus one: 10:30 gives hours 0
  // to 10, which is 11. The first and last rows are the two ends, 1 and 24.
  it.each([
    ['00:10', 1],
    ['10:30', 11],
    ['23:59', 24],
  ])('hour at %s: today and yesterday both %i hours, up to the clock hour; today adds up to the day', async (time, hours) => {
    const server = demo({ now: `2026-12-22T${time}:00+08:00` });
    const hour = await call<SingleChannelHourAnswer>(server, 'singleChannel.do', { timeType: 'hour', channel: 1001 });
    const day = await call<SingleChannelDayAnswer>(server, 'singleChannel.do', { timeType: 'day', channel: 1001 });
    // The comparison sends yesterday whole: the single channel's yesterday is its first hours.
    const whole = await call<Compare>(server, 'channelByChooseHour.do', { timeType: 'hour', channel: '1001' });
    await server.close();
    // The screen's rows follow today's list: yesterday's is never the longer one.
    expect(hour.data!.今日).toHaveLength(hours);
    expect(hour.data!.昨日).toHaveLength(hours);
    expect(day.data).toHaveLength(31);
    const total = (list: { number?: unknown }[]) => sum(list.map((p) => Number(p.number)));
    // The last of the 31 day points is today and the one before it yesterday, hence at(-1) here
    // and at(-2) below.
    expect(total(hour.data!.今日!)).toBe(day.data!.at(-1)!.number);
    const yesterday = whole['1001'].number['2026-12-21'] as number[];
    // All 24 hours make up yesterday's day figure; the shortened list of singleChannel.do is only
    // its beginning and would fall short of it before 23:00.
    expect(sum(yesterday)).toBe(day.data!.at(-2)!.number);
    expect(hour.data!.昨日!.map((p) => p.number)).toEqual(yesterday.slice(0, hours));
  });

  it('the menu: four groups in the overview order, one channel in two groups', async () => {
    const menu = await call<AllChannelGroupAnswer>(app, 'allChannelGroup.do');
    expect(Object.keys(menu)).toEqual(['Tulvo自制', 'Kelvory台', '央视', '卫视']);
    const ids = Object.values(menu).flatMap((g) => Object.values(g!));
    // Total ids minus distinct ids is the number of repeats, here a single one. Anything that adds
    // up the groups would count that channel twice.
    expect(ids.length - new Set(ids).size).toBe(1);
    expect(menu['央视']!['CCTV-5+']).toBeDefined();
  });

  it('comparison by hour: 24 values yesterday and today, today 0 after the clock hour', async () => {
    const a = await call<Compare>(app, 'channelByChooseHour.do', { timeType: 'hour', channel: '2001,1001' });
    // Ids that look like integers are listed by JavaScript in ascending order whatever order was
    // asked for, so the names are sorted before comparing.
    expect(Object.values(a).map((c) => c.name).sort()).toEqual(['CCTV-1综合', '湖南卫视']);
    const single = await call<SingleChannelHourAnswer>(app, 'singleChannel.do', { timeType: 'hour', channel: 2001 });
    const c = a['2001'];
    expect(Object.keys(c.number)).toEqual(['2026-12-21', '2026-12-22']);
    const today = c.number['2026-12-22'] as number[];
    expect(today).toHaveLength(24);
    // Indexes 11 to 23, the 13 hours still to come, are filled with 0 so that both days have the
    // same length.
    expect(today.slice(11).every((v) => v === 0)).toBe(true);
    expect(today.slice(0, 11)).toEqual(single.data!.今日!.map((p) => p.number));
    expect((c.number['2026-12-21'] as number[]).slice(0, 11)).toEqual(single.data!.昨日!.map((p) => p.number));
  });

  it('comparison by day: the same days for every channel; unknown and repeated ids are left out', async () => {
    const a = await call<Compare>(app, 'channelByChooseHour.do', { timeType: 'day', channel: '3002,9999,3002,4003' });
    expect(Object.keys(a)).toEqual(['3002', '4003']);
    // Compares the `number` dates of one channel with the `per` dates of the other, so one check
    // ties together both channels and both figures, order included.
    expect(Object.keys(a['3002'].number)).toEqual(Object.keys(a['4003'].per));
    expect(Object.keys(a['3002'].number)).toHaveLength(31);
  });
});
