// Live-channel figures of the demo server, drawn over the one Generator: the channel line-up
// with its groups, plays per channel and hour, and the groups' users. Today's plays of all
// channels add up to the feed's first `channlePlayNumber`, and today's hours stop at the clock.
import { dayKey, startOfDay, type Period } from './clock';
import type { Generator } from './generator';
import { allocate } from './prng';

export const GROUP_KEYS = ['tulvo', 'kelvoryg', 'yangshi', 'weishi'] as const;
export type GroupKey = (typeof GROUP_KEYS)[number];

/** Group names as the channel menu shows them, in the overview's order. */
export const GROUP_NAMES: Record<GroupKey, string> = {
  tulvo: 'Tulvo自制',
  kelvoryg: 'Kelvory台',
  yangshi: '央视',
  weishi: '卫视',
};

export interface Channel {
  id: number;
  name: string;
  /** Every group the channel stands in (the provincial satellite channel stands in two). */
  groups: GroupKey[];
  /** Relative popularity. */
  weight: number;
}

const YANGSHI = [
  ['CCTV-1综合', 9.5], ['CCTV-2财经', 2.6], ['CCTV-3综艺', 4.8], ['CCTV-4中文国际', 2.2], ['CCTV-5体育', 5.6],
  ['CCTV-5+', 3.1], ['CCTV-6电影', 6.2], ['CCTV-7国防军事', 1.6], ['CCTV-8电视剧', 5.9], ['CCTV-9纪录', 1.9],
  ['CCTV-10科教', 1.7], ['CCTV-11戏曲', 1.1], ['CCTV-12社会与法', 1.8], ['CCTV-13新闻', 6.8], ['CCTV-14少儿', 3.9],
  ['CCTV-15音乐', 1.0], ['CCTV-17农业农村', 0.8],
] as const;
const WEISHI = [
  ['湖南卫视', 7.4], ['浙江卫视', 5.8], ['江苏卫视', 5.5], ['东方卫视', 5.1], ['北京卫视', 4.4], ['四川卫视', 4.9],
  ['广东卫视', 2.7], ['深圳卫视', 2.5], ['山东卫视', 2.3], ['天津卫视', 2.0], ['安徽卫视', 1.9], ['湖北卫视', 1.7],
  ['辽宁卫视', 1.3], ['黑龙江卫视', 1.2], ['江西卫视', 1.1], ['重庆卫视', 1.4], ['河南卫视', 1.5],
] as const;
// Fewer than 15 channels: the top-15 card shows fewer lines.
const TULVO = [
  ['Tulvo新闻', 2.1], ['Tulvo影院/高清', 3.2], ['Tulvo少儿', 1.8], ['Tulvo体育', 1.5], ['Tulvo生活', 0.9], ['Tulvo综艺', 1.2],
] as const;
const KELVORY = [
  ['Kelvory新闻综合', 3.0], ['Kelvory经济', 1.4], ['Kelvory文化旅游', 1.1], ['Kelvory影视文艺', 2.2], ['Kelvory妇女儿童', 0.9],
  ['Kelvory公共', 1.6], ['Kelvory科教', 0.7], ['Kelvory乡村', 0.6],
] as const;

/** The channel that stands in a second group as well. */
export const TWO_GROUP_CHANNEL = '四川卫视';

function lineUp(): Channel[] {
  const out: Channel[] = [];
  const add = (list: readonly (readonly [string, number])[], group: GroupKey, firstId: number) =>
    list.forEach(([name, weight], i) => out.push({ id: firstId + i, name, groups: [group], weight }));
  add(YANGSHI, 'yangshi', 1001);
  add(WEISHI, 'weishi', 2001);
  add(TULVO, 'tulvo', 3001);
  add(KELVORY, 'kelvoryg', 4001);
  out.find((c) => c.name === TWO_GROUP_CHANNEL)?.groups.push('kelvoryg');
  return out;
}

export const CHANNELS: readonly Channel[] = lineUp();

export function channelById(id: string | undefined): Channel | undefined {
  return id === undefined ? undefined : CHANNELS.find((c) => String(c.id) === id.trim());
}

export function membersOf(group: GroupKey): Channel[] {
  return CHANNELS.filter((c) => c.groups.includes(group));
}

export function isGroupKey(v: unknown): v is GroupKey {
  return typeof v === 'string' && (GROUP_KEYS as readonly string[]).includes(v);
}

// Live viewing by hour: little at night, the evening peak around 20:00.
const HOUR_SHAPE = [
  1.6, 0.9, 0.5, 0.4, 0.3, 0.4, 0.9, 1.8, 2.6, 3.0, 3.2, 3.6, 4.6, 4.2, 3.3, 3.1, 3.3, 3.9, 5.4, 7.8, 9.6, 9.2, 6.9, 3.7,
];
/** Channel users of a group as a part of all channel users. */
const GROUP_REACH: Record<GroupKey, number> = { yangshi: 0.71, weishi: 0.63, tulvo: 0.27, kelvoryg: 0.38 };

export interface DayChannels {
  key: string;
  /** Plays of all channels per hour; zero after the clock's hour today. */
  hours: number[];
  /** Plays of each channel (CHANNELS order) per hour; they add up to `hours`. */
  byHour: number[][];
  /** Plays of each channel over the day so far. */
  total: number[];
  /** Plays of all channels over the day so far (for today the feed's first figure). */
  plays: number;
}

const dayPeriod = (d: Date): Period => ({ id: `day:${dayKey(d)}`, key: dayKey(d), days: [d], last: d });

export class ChannelFigures {
  private readonly past = new Map<string, DayChannels>();

  constructor(private readonly gen: Generator) {}

  /** Channel users of a period (a day, the days of a week or month so far). */
  usersOf(period: Period): number {
    return this.gen.playTypesOf(period).channel;
  }

  /** Plays of all channels on a day so far, by the same rule as the feed's first message. */
  dayPlays(d: Date): number {
    const day = startOfDay(d);
    if (day.getTime() === this.gen.today().getTime()) return this.gen.channelToday().plays;
    if (day.getTime() > this.gen.today().getTime()) return 0;
    const users = this.usersOf(dayPeriod(day));
    return Math.round(users * 5.6 * (0.95 + 0.1 * this.gen.unit(`channelPlays:${dayKey(day)}`)));
  }

  /** A day's plays by hour and channel; past days are kept, today follows the clock. */
  day(d: Date): DayChannels {
    const day = startOfDay(d);
    const key = dayKey(day);
    const isPast = day.getTime() < this.gen.today().getTime();
    const known = isPast ? this.past.get(key) : undefined;
    if (known) return known;
    const g = this.gen;
    let weights = HOUR_SHAPE.map((w, h) => w * (0.9 + 0.2 * g.unit(`chHour:${key}:${h}`)));
    if (!isPast) {
      const now = g.now();
      const hour = day.getTime() === g.today().getTime() ? now.getHours() : -1;
      const fraction = Math.max(0.05, (now.getMinutes() * 60 + now.getSeconds()) / 3600);
      weights = weights.map((w, h) => (h < hour ? w : h === hour ? w * fraction : 0));
    }
    const plays = this.dayPlays(day);
    const hours = allocate(plays, weights);
    const dayNoise = CHANNELS.map((c) => c.weight * (0.85 + 0.3 * g.unit(`chDay:${key}:${c.id}`)));
    const byChannelHour = hours.map((n, h) =>
      allocate(
        n,
        CHANNELS.map((c, i) => dayNoise[i] * (0.9 + 0.2 * g.unit(`chCell:${key}:${h}:${c.id}`))),
      ),
    );
    const byHour = CHANNELS.map((_, i) => byChannelHour.map((row) => row[i]));
    const total = byHour.map((list) => list.reduce((s, v) => s + v, 0));
    const figures: DayChannels = { key, hours, byHour, total, plays };
    if (isPast) this.past.set(key, figures);
    return figures;
  }

  /** Plays of one channel (by index) over a period, and of all channels. */
  periodPlays(period: Period, index?: number): number {
    return period.days.reduce((s, d) => {
      const f = this.day(d);
      return s + (index === undefined ? f.plays : f.total[index]);
    }, 0);
  }

  /** Plays of a group's channels over a period. */
  groupPlays(period: Period, group: GroupKey): number {
    const members = CHANNELS.map((c, i) => (c.groups.includes(group) ? i : -1)).filter((i) => i >= 0);
    return period.days.reduce((s, d) => {
      const f = this.day(d);
      return s + members.reduce((t, i) => t + f.total[i], 0);
    }, 0);
  }

  /** Users of a group's channels over a period: a part of all channel users. */
  groupUsers(period: Period, group: GroupKey): number {
    const reach = GROUP_REACH[group] * (0.93 + 0.14 * this.gen.unit(`groupUsers:${period.id}:${group}`));
    return Math.round(this.usersOf(period) * reach);
  }
}
