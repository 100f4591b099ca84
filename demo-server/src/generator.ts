// The one seeded generator behind every endpoint and the feed. Whole-day figures of a
// calendar day depend only on the seed and the date; what "today so far" means depends on
// the clock. Each tab's endpoint module shapes answers from these figures.
import { allocate, streamFor, unitFor } from './prng';
import { dayKey, dayNumber, dayOfYear, periodsUpTo, startOfDay, type Clock, type Period, type TimeType } from './clock';

/** Figures of one calendar day, as they stand at its end. */
export interface DayFigures {
  key: string;
  /** All users of the service on that day (a running total since launch). */
  fullUser: number;
  /** Users who logged in during the whole day. */
  loginFull: number;
  /** Logins per hour over the whole day; they add up to `loginFull`. */
  hours: number[];
  /** Users with a new monthly-package, yearly-package, pay-per-view order. */
  newMonthly: number;
  newYearly: number;
  newPpv: number;
  /** Pay-per-view orders (a user may buy several). */
  ppvOrders: number;
  /** Users whose monthly / yearly package was renewed that day. */
  renewMonth: number;
  renewYear: number;
}

export const PLAY_TYPES = ['channel', 'requests', 'schedule'] as const;
export type PlayType = (typeof PLAY_TYPES)[number];
const PLAY_WEIGHTS: Record<PlayType, number> = { channel: 0.58, requests: 0.29, schedule: 0.13 };

/** The VOD types of the user overview's ranking; "其他" takes the rest and is listed last. */
export const VOD_TYPES = ['电影', '电视剧', '少儿', '综艺', '新闻'] as const;
export const VOD_OTHER = '其他';
const VOD_WEIGHTS: Record<string, number> = { 电影: 0.25, 电视剧: 0.23, 少儿: 0.15, 综艺: 0.11, 新闻: 0.09, 其他: 0.17 };

// A day's logins by hour: quiet nights, a midday rise and the evening peak.
const HOUR_SHAPE = [
  2.4, 1.3, 0.8, 0.6, 0.5, 0.7, 1.5, 2.9, 3.7, 4.0, 4.2, 4.5, 5.2, 5.0, 4.2, 4.0, 4.1, 4.6, 5.9, 7.6, 9.1, 9.3, 7.8,
  5.0,
];

const EPOCH = dayNumber(new Date(2020, 0, 1));

export class Generator {
  private readonly days = new Map<string, DayFigures>();
  private readonly regionBase: number[];

  constructor(
    readonly seed: number,
    readonly clock: Clock,
    readonly regions: readonly string[],
  ) {
    // The first feature of the map is the capital: the largest region.
    this.regionBase = regions.map((name, i) => (0.25 + 0.75 * this.unit(`region:${name}`)) * (i === 0 ? 4 : 1));
  }

  /** A number in [0, 1) for a key, fixed by the seed. */
  unit(key: string): number {
    return unitFor(this.seed, key);
  }

  now(): Date {
    return this.clock.now();
  }

  today(): Date {
    return startOfDay(this.clock.now());
  }

  periods(timeType: TimeType): Period[] {
    return periodsUpTo(this.clock.now(), timeType);
  }

  /** The period of today in the day series. */
  todayPeriod(): Period {
    const d = this.today();
    return { id: `day:${dayKey(d)}`, key: dayKey(d), days: [d], last: d };
  }

  /** Whole-day figures of a calendar day (cached; they do not depend on the clock). */
  day(date: Date): DayFigures {
    const key = dayKey(date);
    const known = this.days.get(key);
    if (known) return known;
    const r = streamFor(this.seed, `day:${key}`);
    const index = dayNumber(date) - EPOCH;
    const base = 2_600_000 + Math.floor(this.unit('fullUser:base') * 400_000);
    // Grows by 260 a day with less than 260 of noise, so it never falls.
    const fullUser = base + index * 260 + Math.floor(r() * 200);
    const weekend = date.getDay() === 0 || date.getDay() === 6;
    const rate =
      0.215 + (weekend ? 0.035 : 0) + 0.02 * Math.cos((2 * Math.PI * (dayOfYear(date) - 20)) / 365) + (r() - 0.5) * 0.03;
    const loginFull = Math.round(fullUser * rate);
    const hours = allocate(
      loginFull,
      HOUR_SHAPE.map((w) => w * (0.9 + 0.2 * r())),
    );
    const newMonthly = Math.round(loginFull * 0.0032 * (0.7 + 0.6 * r()));
    const newYearly = Math.round(loginFull * 0.0006 * (0.6 + 0.8 * r()));
    const newPpv = Math.round(loginFull * 0.0045 * (0.7 + 0.6 * r()));
    const ppvOrders = newPpv + Math.round(newPpv * 0.35 * r());
    const renewMonth = Math.round(fullUser * 0.0021 * (0.8 + 0.4 * r()));
    const renewYear = Math.round(fullUser * 0.00025 * (0.6 + 0.8 * r()));
    const figures: DayFigures = {
      key,
      fullUser,
      loginFull,
      hours,
      newMonthly,
      newYearly,
      newPpv,
      ppvOrders,
      renewMonth,
      renewYear,
    };
    this.days.set(key, figures);
    return figures;
  }

  private compare(date: Date): number {
    return startOfDay(date).getTime() - this.today().getTime();
  }

  /** Logins per hour of a day as far as the clock has come: later hours are 0, the current one partial. */
  hoursSoFar(date: Date): number[] {
    const { hours } = this.day(date);
    const c = this.compare(date);
    if (c < 0) return hours.slice();
    if (c > 0) return hours.map(() => 0);
    const now = this.now();
    const hour = now.getHours();
    const fraction = (now.getMinutes() * 60 + now.getSeconds()) / 3600;
    return hours.map((v, h) => (h < hour ? v : h === hour ? Math.floor(v * fraction) : 0));
  }

  /** Login users of a day: the whole day for past days, up to now for today. */
  loginUsers(date: Date): number {
    return this.hoursSoFar(date).reduce((s, v) => s + v, 0);
  }

  /** How much of the day's activity has happened: 1 for past days, 0 for future ones. */
  progress(date: Date): number {
    const c = this.compare(date);
    if (c < 0) return 1;
    if (c > 0) return 0;
    const full = this.day(date).loginFull;
    return full > 0 ? this.loginUsers(date) / full : 0;
  }

  /** A whole-day count scaled to the part of the day that has happened. */
  soFar(date: Date, wholeDay: number): number {
    const p = this.progress(date);
    return p >= 1 ? wholeDay : Math.floor(wholeDay * p);
  }

  fullUser(date: Date): number {
    return this.day(date).fullUser;
  }

  /** Users online now. */
  onlineNow(): number {
    const now = this.now();
    const today = this.day(now);
    const wobble = this.unit(`online:${today.key}:${now.getHours()}:${now.getMinutes()}`);
    return Math.round(today.hours[now.getHours()] * 0.6 * (0.97 + 0.06 * wobble));
  }

  /** Online users of a day: its peak for past days, the current figure for today. */
  online(date: Date): number {
    const c = this.compare(date);
    if (c > 0) return 0;
    if (c === 0) return this.onlineNow();
    return Math.round(Math.max(...this.day(date).hours) * 0.6);
  }

  // ---- figures of a period (a day, the days of a week or of a month so far) ----

  /**
   * Login users of a period. One day: its login users. Several days: the distinct users over
   * them, estimated from the mean daily login rate (1 − (1 − rate)^(n^0.6) of all users).
   */
  loginOf(period: Period): number {
    if (period.days.length === 1) return this.loginUsers(period.days[0]);
    const rates = period.days.map((d) => this.loginUsers(d) / this.fullUser(d));
    const mean = rates.reduce((s, r) => s + r, 0) / rates.length;
    const reach = 1 - Math.pow(1 - mean, Math.pow(period.days.length, 0.6));
    return Math.round(this.fullUser(period.last) * reach);
  }

  /** All users at the period's latest day. */
  allOf(period: Period): number {
    return this.fullUser(period.last);
  }

  /** Penetration: the period's login users over all users. */
  ratioOf(period: Period): number {
    const all = this.allOf(period);
    return all > 0 ? this.loginOf(period) / all : 0;
  }

  /** The highest online figure of the period's days. */
  onlineOf(period: Period): number {
    return Math.max(0, ...period.days.map((d) => this.online(d)));
  }

  private split(total: number, names: readonly string[], weights: readonly number[], key: string, spread: number) {
    const noisy = weights.map((w, i) => w * (1 + spread * (this.unit(`${key}:${names[i]}`) - 0.5)));
    const parts = allocate(total, noisy);
    return Object.fromEntries(names.map((n, i) => [n, parts[i]])) as Record<string, number>;
  }

  /** The period's login users split by main play type (they add up to the login users). */
  playTypesOf(period: Period): Record<PlayType, number> {
    return this.split(
      this.loginOf(period),
      PLAY_TYPES,
      PLAY_TYPES.map((t) => PLAY_WEIGHTS[t]),
      `play:${period.id}`,
      0.2,
    ) as Record<PlayType, number>;
  }

  /** The period's login users split by main VOD type, "其他" included (they add up to the login users). */
  vodTypesOf(period: Period): Record<string, number> {
    const names = [...VOD_TYPES, VOD_OTHER];
    return this.split(this.loginOf(period), names, names.map((n) => VOD_WEIGHTS[n]), `vod:${period.id}`, 0.3);
  }

  /** The period's login users split by region (they add up to the login users). */
  regionsOf(period: Period): Record<string, number> {
    return this.split(this.loginOf(period), this.regions, this.regionBase, `area:${period.id}`, 0.16);
  }

  /** Order figures of a period: new orders so far, renewals of the days that have ended. */
  ordersOf(period: Period): Omit<DayFigures, 'key' | 'fullUser' | 'loginFull' | 'hours'> {
    const sum = { newMonthly: 0, newYearly: 0, newPpv: 0, ppvOrders: 0, renewMonth: 0, renewYear: 0 };
    const today = this.today().getTime();
    for (const d of period.days) {
      const f = this.day(d);
      for (const k of Object.keys(sum) as (keyof typeof sum)[]) {
        const renewal = k === 'renewMonth' || k === 'renewYear';
        if (renewal && startOfDay(d).getTime() >= today) continue;
        sum[k] += renewal ? f[k] : this.soFar(d, f[k]);
      }
    }
    return sum;
  }

  // ---- today's headline figures, shared by the overviews and the feed ----

  /** The user overview's four counters. */
  userCounters(): { fullUser: number; loginUser: number; onliveUser: number; per: number } {
    const today = this.today();
    const fullUser = this.fullUser(today);
    const loginUser = this.loginUsers(today);
    return { fullUser, loginUser, onliveUser: this.onlineNow(), per: fullUser > 0 ? loginUser / fullUser : 0 };
  }

  /** Today's live-channel users and plays. */
  channelToday(): { users: number; plays: number } {
    const users = this.playTypesOf(this.todayPeriod()).channel;
    return { users, plays: Math.round(users * 5.6 * (0.95 + 0.1 * this.unit(`channelPlays:${dayKey(this.today())}`))) };
  }

  /** Today's VOD users and plays. */
  vodToday(): { users: number; plays: number } {
    const users = this.playTypesOf(this.todayPeriod()).requests;
    return { users, plays: Math.round(users * 3.3 * (0.95 + 0.1 * this.unit(`vodPlays:${dayKey(this.today())}`))) };
  }

  /** Today's new orders (count) and ordering users, and yesterday's renewals. */
  ordersToday(): { orders: number; users: number; subMonth: number; subYear: number } {
    const today = this.todayPeriod();
    const o = this.ordersOf(today);
    const yesterday = this.day(new Date(today.last.getFullYear(), today.last.getMonth(), today.last.getDate() - 1));
    return {
      orders: o.newMonthly + o.newYearly + o.ppvOrders,
      users: o.newMonthly + o.newYearly + o.newPpv,
      subMonth: yesterday.renewMonth,
      subYear: yesterday.renewYear,
    };
  }
}
