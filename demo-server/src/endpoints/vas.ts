// Value-added services endpoints: the top-15 programmes by new orders, today's orders by kind,
// the six order trends and one programme's new orders by hour or by day.
import type { OrderTopRow, OrderTrendRecord } from '../../../src/server/answers';
import { dayKey, isTimeType, type Period } from '../clock';
import {
  isContentType,
  KIND_CODE,
  programmeByCode,
  VasFigures,
  type ContentType,
  type OrderKind,
  type PeriodOrders,
} from '../gen-vas';
import type { Generator } from '../generator';
import { defineEndpoint, type Endpoint } from './types';

const share = (part: number, whole: number) => (whole > 0 ? part / whole : 0);
/**
 * Hour keys run from "00" to "23". JavaScript lists "10" to "23" before "00" to "09", because the
 * former count as integer keys, so an object built with them has to be read by key and not by
 * order.
 */
const pad2 = (h: number) => String(h).padStart(2, '0');

/** How many days the programme screen's day view covers, today included. */
export const PROGRAMME_DAYS = 30;

/** One trend record of an order kind, and the values of its two chart series. */
function trendRecord(kind: number, o: PeriodOrders): { grid: Omit<OrderTrendRecord, 'date'>; number: number; user: number } {
  switch (kind) {
    case 0: {
      // all orders: new ones and renewals
      const number = o.newMonthly + o.newYearly + o.ppvOrders + o.renewMonth + o.renewYear;
      // The two sums differ in the PPV part alone. With 10 monthly, 5 yearly, 8 PPV orders, 6 for
      // newPpv and renewals of 20 and 2, number is 45 and user is 43.
      const user = o.newMonthly + o.newYearly + o.newPpv + o.renewMonth + o.renewYear;
      return { grid: { number, user }, number, user };
    }
    case 1:
      return {
        grid: { number: o.ppvOrders, user: o.newPpv },
        number: o.ppvOrders,
        user: o.newPpv,
      };
    // From here to kind 4 the fields number and user are just the two chart lines, not orders and
    // users: here they carry monthly and yearly renewals.
    case 2:
      return {
        grid: { month: o.renewMonth, year: o.renewYear },
        number: o.renewMonth,
        user: o.renewYear,
      };
    // New and renewed orders are the two lines; their sum, count, goes to the grid alone.
    case 3:
      return {
        grid: {
          newOrder: o.newMonthly,
          subOrder: o.renewMonth,
          count: o.newMonthly + o.renewMonth,
        },
        number: o.newMonthly,
        user: o.renewMonth,
      };
    case 4:
      return {
        grid: {
          newOrder: o.newYearly,
          subOrder: o.renewYear,
          count: o.newYearly + o.renewYear,
        },
        number: o.newYearly,
        user: o.renewYear,
      };
    // The caller lets through whole numbers from 0 to 5, so nothing but 5 arrives here.
    default: {
      // 5: new orders
      const number = o.newMonthly + o.newYearly + o.ppvOrders;
      const user = o.newMonthly + o.newYearly + o.newPpv;
      return { grid: { number, user }, number, user };
    }
  }
}

function topRows(vas: VasFigures, contentType: ContentType, kind: OrderKind): OrderTopRow[] {
  const rows = vas.top(contentType, kind);
  // per is measured against the first row, not against a total: rows of 80, 40 and 20 get 1, 0.5
  // and 0.25. This relies on vas.top putting the largest first. An empty list gives 0 here and no
  // rows.
  const most = rows[0]?.number ?? 0;
  return rows.map(({ programme, number }) => ({
    title: programme.title,
    number,
    per: share(number, most),
    type: KIND_CODE[kind],
    code: programme.code,
  }));
}

export function vasEndpoints(gen: Generator): Endpoint[] {
  // One VasFigures is shared by all the endpoints below and lives as long as they do.
  const vas = new VasFigures(gen);
  const singleInfo = defineEndpoint('orderSingleInfo.do', (q) => {
      const programme = programmeByCode(q.code);
      const hourView = q.timeType === 'hour';
      // An unknown programme or time type gets empty data in the usual shape: three series, each
      // an object in the hour view and a list otherwise.
      if (!programme || (!hourView && q.timeType !== 'day')) {
        return {
          data: [],
          number: [{ value: hourView ? {} : [] }, { value: hourView ? {} : [] }, { value: hourView ? {} : [] }],
        };
      }
      if (hourView) {
        const hours = vas.hoursToday(programme);
        // The three lists run in parallel by hour, and the monthly one sets the length. Hours
        // without orders stay in data as 0, unlike in the series below.
        const data = hours.month.map((_, h) => ({
          ppv: hours.ppv[h],
          包月: hours.month[h],
          包年: hours.year[h],
        }));
        // The server groups orders by hour: an hour without orders of a kind has no entry.
        const series = (list: number[]) => ({
          value: Object.fromEntries(list.flatMap((v, h) => (v > 0 ? [[pad2(h), v]] : []))),
        });
        // The series carry no names, so their order, monthly, yearly, PPV, is what tells them
        // apart. Three monthly orders in hour 9 appear in the first one as "09": 3.
        return {
          data,
          number: [series(hours.month), series(hours.year), series(hours.ppv)],
        };
      }
      // Each day is worked out once and then feeds both the table rows and the three series, so
      // they agree on dates and figures. Here days without orders are kept.
      const days = vas.lastDays(PROGRAMME_DAYS).map((d) => ({ date: dayKey(d), ...vas.dayOf(programme, d) }));
      const series = (kind: OrderKind) => ({
        value: days.map((d) => ({ date: d.date, value: d[kind] })),
      });
      return {
        data: days.map((d) => ({
          date: d.date,
          ppv: d.ppv,
          包月: d.month,
          包年: d.year,
        })),
        number: [series('month'), series('year'), series('ppv')],
      };
    });
  return [
    defineEndpoint('orderTypeTop.do', (q) => {
      const contentType = q.contentType;
      if (!isContentType(contentType)) return { month: [], year: [], ppv: [] };
      return {
        month: topRows(vas, contentType, 'month'),
        year: topRows(vas, contentType, 'year'),
        ppv: topRows(vas, contentType, 'ppv'),
      };
    }),
    defineEndpoint('orderMainInfo.do', () => {
      const today = vas.todayByKind();
      // The whole is the sum of the three kinds: 50, 30 and 20 orders give 0.5, 0.3 and 0.2, and a
      // day without orders gives 0 for each.
      const total = today.month + today.year + today.ppv;
      const entry = (kind: OrderKind) => ({
        value: today[kind],
        per: share(today[kind], total),
      });
      return { month: entry('month'), year: entry('year'), ppv: entry('ppv') };
    }),
    defineEndpoint('orderAllTrendInfo.do', (q) => {
      const kind = Number(q.type);
      // Number turns blank text into 0, which would pass as kind 0, so blank is refused
      // separately. A missing type becomes NaN and fails the whole-number test.
      if (!isTimeType(q.timeType) || !Number.isInteger(kind) || kind < 0 || kind > 5 || q.type?.trim() === '') {
        return { grid: [], number: [], user: [] };
      }
      const periods: Period[] = gen.periods(q.timeType);
      // Each period yields one record, from which the grid and both chart lines are cut, so the
      // three lists have the same length and dates.
      const records = periods.map((p) => ({
        date: p.key,
        ...trendRecord(kind, vas.ordersOf(p)),
      }));
      return {
        grid: records.map((r) => ({ date: r.date, ...r.grid })),
        number: records.map((r) => ({ date: r.date, value: r.number })),
        user: records.map((r) => ({ date: r.date, value: r.user })),
      };
    }),
    singleInfo,
  ];
}
