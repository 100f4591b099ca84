// User tab endpoints (Parts 4.1 to 4.6).
import { isTimeType, type Period } from '../clock';
import { PLAY_TYPES, VOD_OTHER, VOD_TYPES, type Generator, type PlayType } from '../generator';
import { defineEndpoint, type Endpoint, type Query } from './types';

/** The order-user kinds: display title and wire type. */
export const ORDER_KINDS = [
  { title: '新增包月订购', name: 'Order_UserCount200010090006', field: 'newMonthly', renewal: false },
  { title: '新增包年订购', name: 'Order_UserCount200010090008', field: 'newYearly', renewal: false },
  { title: '新增PPV订购', name: 'ppvOrder_UserCount', field: 'newPpv', renewal: false },
  { title: '包月续订', name: 'subMonth', field: 'renewMonth', renewal: true },
  { title: '包年续订', name: 'subYear', field: 'renewYear', renewal: true },
] as const;

/**
 * This list is both the source of UserTrendType and the runtime check on the query's type, so a
 * new trend type starts here and then needs a case in userTrendValue.
 */
const USER_TREND_TYPES = ['logon', 'all', '1', 'ratio'] as const;
type UserTrendType = (typeof USER_TREND_TYPES)[number];

/**
 * A period without users gives 0 rather than NaN, which JSON can't carry.
 */
const share = (part: number, whole: number) => (whole > 0 ? part / whole : 0);

export interface ContentRow {
  name: string;
  number: number;
  per: number;
}

export interface PacketRow {
  title: string;
  name: string;
  value: number;
  /**
   * The text 'NaN' stands for "no share" on renewal rows. It has to be a string, since JSON would
   * turn a numeric NaN into null.
   */
  per: number | 'NaN';
}

/** VOD types by users, largest first, "其他" last; shares of the period's login users. */
export function contentRows(gen: Generator, period: Period): ContentRow[] {
  const login = gen.loginOf(period);
  const split = gen.vodTypesOf(period);
  const named = VOD_TYPES.map((name) => ({ name, number: split[name], per: share(split[name], login) }));
  // Sorting happens before "其他" is added, which keeps that row last even when it is larger than a
  // named type.
  named.sort((a, b) => b.number - a.number);
  // The cut to 15 comes after "其他" is appended, so that row is the first to drop out if the named
  // types alone fill the list.
  return [...named, { name: VOD_OTHER, number: split[VOD_OTHER], per: share(split[VOD_OTHER], login) }].slice(0, 15);
}

/** Today's new-order users (shares of all new-order users) and yesterday's renewals (no share). */
export function packetRows(gen: Generator): PacketRow[] {
  const today = gen.todayPeriod();
  const o = gen.ordersOf(today);
  // The Date constructor carries day 0 back into the previous month, so on the first of March this
  // gives the last day of February. Counting by calendar day also avoids trouble with days that
  // are not 24 hours long.
  const yesterday = gen.day(new Date(today.last.getFullYear(), today.last.getMonth(), today.last.getDate() - 1));
  // Renewals stay out of this total. With 60 monthly, 30 yearly and 10 PPV users the three shares
  // are 0.6, 0.3 and 0.1.
  const newTotal = o.newMonthly + o.newYearly + o.newPpv;
  return ORDER_KINDS.map((k) =>
    k.renewal
      ? { title: k.title, name: k.name, value: yesterday[k.field], per: 'NaN' as const }
      : { title: k.title, name: k.name, value: o[k.field], per: share(o[k.field], newTotal) },
  );
}

function userTrendValue(gen: Generator, type: UserTrendType, p: Period): number {
  // There is no default on purpose of type checking: under strict null checks, a trend type
  // without a case is reported as a path that returns nothing.
  switch (type) {
    case 'logon':
      return gen.loginOf(p);
    case 'all':
      return gen.allOf(p);
    case '1':
      return gen.onlineOf(p);
    case 'ratio':
      return gen.ratioOf(p);
  }
}

/**
 * A missing or unknown timeType gives no periods, so each trend below answers with its empty
 * shape.
 */
function periodsOf(gen: Generator, q: Query): Period[] {
  return isTimeType(q.timeType) ? gen.periods(q.timeType) : [];
}

export function userEndpoints(gen: Generator): Endpoint[] {
  return [
    defineEndpoint('newUserInfo.do', () => {
      const today = gen.todayPeriod();
      const hours = gen.hoursSoFar(today.last);
      const counters = gen.userCounters();
      const plays = gen.playTypesOf(today);
      // These shares divide by the login counter, while contentRows divides by the period's own
      // login figure. One user may use several play types, so the shares are not parts of a whole.
      const funuser = Object.fromEntries(
        PLAY_TYPES.map((t) => [t, { value: plays[t], per: share(plays[t], counters.loginUser) }]),
      ) as Record<PlayType, { value: number; per: number }>;
      return {
        hour: Object.fromEntries(hours.map((v, h) => [String(h), v])),
        funuser,
        contentUser: contentRows(gen, today),
        packetUser: packetRows(gen),
        loginUser: counters.loginUser,
        fullUser: counters.fullUser,
        onliveUser: counters.onliveUser,
        per: counters.per,
      };
    }),
    defineEndpoint('areaUser.do', () => {
      return { data: gen.regionsOf(gen.todayPeriod()) };
    }),
    defineEndpoint('userTrend.do', (q) => {
      // find returns the matching list member, which gives the query's free text the narrow type
      // that userTrendValue needs.
      const type = USER_TREND_TYPES.find((t) => t === q.type);
      if (!type) return { data: {} };
      return { data: Object.fromEntries(periodsOf(gen, q).map((p) => [p.key, userTrendValue(gen, type, p)])) };
    }),
    defineEndpoint('funInfo.do', (q) => {
      const type = PLAY_TYPES.find((t) => t === q.type);
      const number: Record<string, number> = {};
      const per: Record<string, number> = {};
      // An unknown play type leaves both maps empty; otherwise they carry the same period keys.
      if (type) {
        for (const p of periodsOf(gen, q)) {
          number[p.key] = gen.playTypesOf(p)[type];
          // The share is of the same period's login users: 250 users out of 1000 logins give 0.25.
          per[p.key] = share(number[p.key], gen.loginOf(p));
        }
      }
      return { number, per };
    }),
    defineEndpoint('requseTypePlay.do', (q) => {
      // Typed as plain strings so that includes accepts whatever text the query holds.
      const names: readonly string[] = [...VOD_TYPES, VOD_OTHER];
      if (q.type === undefined || !names.includes(q.type)) return { user: [] };
      // The check above narrows q.type only up to the callback; a constant keeps the narrowed type
      // inside it.
      const type = q.type;
      return {
        user: periodsOf(gen, q).map((p) => {
          const user = gen.vodTypesOf(p)[type];
          return { date: p.key, user, per: share(user, gen.loginOf(p)) };
        }),
      };
    }),
    defineEndpoint('userInfo.do', () => {
      return { contentUser: contentRows(gen, gen.todayPeriod()) };
    }),
    defineEndpoint('orderUser.do', (q) => {
      const kind = ORDER_KINDS.find((k) => k.name === q.type);
      if (!kind) return { data: [] };
      // Renewals are counted for whole days: their day series ends yesterday.
      const today = gen.todayPeriod().key;
      // Only the day series drops its current entry. Week and month series keep theirs, although
      // that period is still running.
      const periods = periodsOf(gen, q).filter((p) => !(kind.renewal && q.timeType === 'day' && p.key === today));
      return {
        data: periods.map((p) => {
          const o = gen.ordersOf(p);
          // A kind is compared within its own family, renewals with renewals and new orders with
          // new orders. 30 monthly and 10 yearly renewals give the monthly kind 0.75.
          const whole = kind.renewal ? o.renewMonth + o.renewYear : o.newMonthly + o.newYearly + o.newPpv;
          return { date: p.key, value: o[kind.field], per: share(o[kind.field], whole) };
        }),
      };
    }),
    defineEndpoint('specificareaUser.do', (q) => {
      const area = q.area;
      // The region is checked before it is used as a key, so an unknown name answers an empty
      // object instead of periods without values.
      if (area === undefined || !gen.regions.includes(area)) return { data: {} };
      return { data: Object.fromEntries(periodsOf(gen, q).map((p) => [p.key, gen.regionsOf(p)[area]])) };
    }),
  ];
}
