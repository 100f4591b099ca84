// Channel tab endpoints: the overview's lists, the totals trend, one channel, the channel menu,
// the comparison of channels and the group trend.
import type {
  AllChannelGroupAnswer,
  ChannelByChooseHourAnswer,
  ChannelCompareEntry,
  ChannelGroupAnswer,
  ChannelGroupInfoAnswer,
  ChannelGroupLists,
  ChannelInfoAnswer,
  ChannelThredAnswer,
  GroupRow,
} from '../../../src/server/answers';
import { addDays, dayKey, isTimeType, type Period } from '../clock';
import {
  CHANNELS,
  ChannelFigures,
  GROUP_KEYS,
  GROUP_NAMES,
  channelById,
  isGroupKey,
  membersOf,
  type Channel,
  type GroupKey,
} from '../gen-channels';
import type { Generator } from '../generator';
import { defineEndpoint, type Endpoint, type Query } from './types';

const TOP = 15;
/**
 * A total of 0 gives a share of 0; dividing would give NaN, which JSON turns into null.
 */
const share = (part: number, whole: number) => (whole > 0 ? part / whole : 0);
const isHourOrDay = (v: unknown): v is 'hour' | 'day' => v === 'hour' || v === 'day';

/** A group's top-15 lists of today: by plays and by market share, largest first. */
function topLists(members: readonly Channel[], plays: (c: Channel) => number, all: number): ChannelGroupLists {
  // The divisor is the total handed in, not the sum over these members, so a group's shares need
  // not add up to 1.
  const rows = members.map((c) => ({ title: c.name, query: c.id, number: plays(c), per: share(plays(c), all) }));
  // Equal figures fall back to the lower id, which keeps the order the same from one request to
  // the next. Sorting comes before the cut, and on a copy, so the second list starts from the full
  // rows too.
  const byNumber = [...rows].sort((a, b) => b.number - a.number || a.query - b.query).slice(0, TOP);
  const byPer = [...rows].sort((a, b) => b.per - a.per || a.query - b.query).slice(0, TOP);
  return { numberSort: byNumber, perSort: byPer };
}

export function channelInfo(gen: Generator, figures: ChannelFigures): ChannelInfoAnswer {
  const today = figures.day(gen.today());
  // Totals are stored by position in CHANNELS, and indexOf compares by identity, so c must be the
  // very object from that list.
  const plays = (c: Channel) => today.total[CHANNELS.indexOf(c)];
  const counters = gen.channelToday();
  return {
    channleUser: counters.users,
    channlePlayNumber: counters.plays,
    all: topLists(CHANNELS, plays, today.plays),
    tulvo: topLists(membersOf('tulvo'), plays, today.plays),
    kelvoryg: topLists(membersOf('kelvoryg'), plays, today.plays),
    yangshi: topLists(membersOf('yangshi'), plays, today.plays),
    weishi: topLists(membersOf('weishi'), plays, today.plays),
  };
}

export function channelGroupInfo(gen: Generator, figures: ChannelFigures): ChannelGroupInfoAnswer {
  const period = gen.todayPeriod();
  const all = figures.periodPlays(period);
  // Both rankings below are built from this one set of figures, so a group shows the same share in
  // each.
  const groups = GROUP_KEYS.map((g) => ({ g, plays: figures.groupPlays(period, g), users: figures.groupUsers(period, g) }));
  // The number is whatever the list ranks by, but the share is always of plays: a group with 300
  // users and 50 of 200 plays has number 300 and per 0.25 in the user list.
  const row = (g: GroupKey, n: number, plays: number): GroupRow => ({ title: g, number: n, per: share(plays, all) });
  return {
    groupSort: {
      number: [...groups].sort((a, b) => b.plays - a.plays).map((e) => row(e.g, e.plays, e.plays)),
      user: [...groups].sort((a, b) => b.users - a.users).map((e) => row(e.g, e.users, e.plays)),
    },
  };
}

/**
 * An unknown or absent time type gives no periods, so the callers answer with an empty data list
 * rather than an error.
 */
function periodsOf(gen: Generator, q: Query): Period[] {
  return isTimeType(q.timeType) ? gen.periods(q.timeType) : [];
}

export function channelThred(gen: Generator, figures: ChannelFigures, q: Query): ChannelThredAnswer {
  return { data: periodsOf(gen, q).map((p) => ({ date: p.key, user: figures.usersOf(p), number: figures.periodPlays(p) })) };
}

// The answer's type is left to inference, so that defineEndpoint sees every field it sends.
export function singleChannel(gen: Generator, figures: ChannelFigures, q: Query) {
  const channel = channelById(q.channel);
  // -1 marks an unknown channel; both branches below test for it before they index any figures.
  const i = channel ? CHANNELS.indexOf(channel) : -1;
  if (q.timeType === 'hour') {
    // The hour answer is an object of two lists, so an unknown channel gets that shape with empty
    // lists, not the bare list of the day answer.
    if (i < 0) return { data: { 今日: [], 昨日: [] } };
    const hourPoints = (d: Date, count: number) => {
      const f = figures.day(d);
      // The cut starts at hour 0, so h is still the hour of the day, and each share is of all
      // plays in that same hour.
      return f.byHour[i].slice(0, count).map((n, h) => ({ number: n, per: share(n, f.hours[h]) }));
    };
    // Today up to the clock's hour, and yesterday the same hours: the screen's rows follow
    // today's list, so a longer yesterday would only chart hours that today has no row for.
    const hours = gen.now().getHours() + 1;
    // At 14:20 the count is 15, so both lists hold the hours 0 to 14.
    return { data: { 今日: hourPoints(gen.today(), hours), 昨日: hourPoints(addDays(gen.today(), -1), hours) } };
  }
  if (q.timeType !== 'day' || i < 0) return { data: [] };
  return {
    data: gen.periods('day').map((p) => {
      // A day period holds a single day, so its last day is the whole period.
      const f = figures.day(p.last);
      return { date: p.key, number: f.total[i], per: share(f.total[i], f.plays) };
    }),
  };
}

export function allChannelGroup(): AllChannelGroupAnswer {
  return Object.fromEntries(
    GROUP_KEYS.map((g) => [GROUP_NAMES[g], Object.fromEntries(membersOf(g).map((c) => [c.name, c.id]))]),
  );
}

export function channelByChooseHour(gen: Generator, figures: ChannelFigures, q: Query): ChannelByChooseHourAnswer {
  if (!isHourOrDay(q.timeType)) return {};
  const ids = (q.channel ?? '').split(',');
  const chosen: Channel[] = [];
  for (const id of ids) {
    // Ids that match no channel are dropped and repeats are taken once: "3,3,5" gives at most two
    // entries.
    const c = channelById(id);
    if (c && !chosen.includes(c)) chosen.push(c);
  }
  const out: ChannelByChooseHourAnswer = {};
  for (const c of chosen) {
    const i = CHANNELS.indexOf(c);
    const entry: ChannelCompareEntry = { name: c.name, number: {}, per: {} };
    // The hour answer stores an array under each date and the day answer a single number. These
    // two names widen the type for both cases; they still point at the entry's own objects, so
    // writing to them fills the entry.
    const number = entry.number as Record<string, number | number[]>;
    const per = entry.per as Record<string, number | number[]>;
    if (q.timeType === 'hour') {
      // Yesterday then today, 24 values each: today's hours after the clock's are 0.
      for (const d of [addDays(gen.today(), -1), gen.today()]) {
        const f = figures.day(d);
        // The slice gives the answer an array of its own, apart from the one the figures returned.
        number[dayKey(d)] = f.byHour[i].slice();
        per[dayKey(d)] = f.byHour[i].map((n, h) => share(n, f.hours[h]));
      }
    } else {
      for (const p of gen.periods('day')) {
        const f = figures.day(p.last);
        number[p.key] = f.total[i];
        per[p.key] = share(f.total[i], f.plays);
      }
    }
    // JavaScript lists whole-number keys in ascending order, so the order of the request is not
    // kept here.
    out[String(c.id)] = entry;
  }
  return out;
}

export function channelGroup(gen: Generator, figures: ChannelFigures, q: Query): ChannelGroupAnswer {
  if (!isGroupKey(q.gname)) return { data: [] };
  const g = q.gname;
  return {
    data: periodsOf(gen, q).map((p) => {
      const number = figures.groupPlays(p, g);
      // The share is of all channels' plays in the same period: 30 of 120 plays gives 0.25.
      return { date: p.key, user: figures.groupUsers(p, g), number, per: share(number, figures.periodPlays(p)) };
    }),
  };
}

export function channelEndpoints(gen: Generator): Endpoint[] {
  // One figures object serves all the handlers below, so the tab's answers draw on the same
  // source.
  const figures = new ChannelFigures(gen);
  return [
    defineEndpoint('channelInfo.do', () => channelInfo(gen, figures)),
    defineEndpoint('channelGroupInfo.do', () => channelGroupInfo(gen, figures)),
    defineEndpoint('channelThred.do', (q) => channelThred(gen, figures, q)),
    defineEndpoint('singleChannel.do', (q) => singleChannel(gen, figures, q)),
    defineEndpoint('allChannelGroup.do', () => allChannelGroup()),
    defineEndpoint('channelByChooseHour.do', (q) => channelByChooseHour(gen, figures, q)),
    defineEndpoint('channelGroup.do', (q) => channelGroup(gen, figures, q)),
  ];
}
