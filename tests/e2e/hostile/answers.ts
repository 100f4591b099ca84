// Well-formed answers of every endpoint, written from the answer types (src/server/answers.ts)
// and the protocol's rules: the hostile server starts from these and then spoils them.
// Figures are small and plain; the day is 2026-12-22, the phone clock of the browser tests.
import type { Answers, FeedMessage } from '../../../src/server/answers';
import type { EndpointName } from '../../../src/server/endpoints';

/**
 * A parameter the request leaves out reads as undefined at run time, whatever this type says, so
 * the builders below use fallbacks such as q.type ?? '电影'.
 */
export type Query = Record<string, string>;

/**
 * Months count from 0 here, so 11 is December. The day is a Tuesday, which the week keys rely on;
 * moving it means changing their offset too, and the month keys have their own fixed year.
 */
const TODAY = new Date(Date.UTC(2026, 11, 22));
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the UTC fields, to match how TODAY is built: local getters could give the day before on a
 * machine west of Greenwich.
 */
const dayKey = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
/**
 * Every UTC day has the same length, so midnight stays midnight across daylight-saving changes; a
 * negative n goes back.
 */
const addDays = (d: Date, n: number) => new Date(d.getTime() + n * 86_400_000);

/** Period keys, oldest first: 30 days, 12 weeks (their Mondays) or 12 months. */
export function periodKeys(timeType: string | undefined): string[] {
  // Only 'month' and 'week' are singled out. Anything else, 'hour' and undefined included, gets
  // the 30 days, so a builder with hourly figures has to test for 'hour' before it calls this.
  if (timeType === 'month') {
    return Array.from({ length: 12 }, (_, i) => {
      // The month works out to i, giving 2026-01 to 2026-12. Day 1 exists in every month, so no
      // date spills into the next one.
      const d = new Date(Date.UTC(2026, 11 - 11 + i, 1));
      return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
    });
  }
  // The -1 steps from Tuesday the 22nd to Monday the 21st. The last key (i = 11) is 2026-12-21 and
  // the first (i = 0) lies 78 days before TODAY, at 2026-10-05.
  if (timeType === 'week') return Array.from({ length: 12 }, (_, i) => dayKey(addDays(TODAY, -1 - 7 * (11 - i))));
  // Runs from 2026-11-23 to 2026-12-22, both included, so index 29 is today and 28 yesterday.
  return Array.from({ length: 30 }, (_, i) => dayKey(addDays(TODAY, -29 + i)));
}

/**
 * Scattered but repeatable: the same index gives the same figure on every request, so a refresh
 * changes nothing by itself. Results lie between base and base + 996; indexes 0, 1 and 2 give
 * 1000, 1940 and 1883.
 */
const figure = (i: number, base = 1000) => base + ((i * 7919) % 997);
/**
 * Gives shares from 0.1 to 0.89, for example 0.1, 0.47, 0.84 and 0.41 for indexes 0 to 3. Rounding
 * to four places removes binary noise from the sum, though callers that divide the result can
 * bring long decimals back.
 */
const fraction = (i: number) => Math.round((0.1 + ((i * 37) % 80) / 100) * 10000) / 10000;
/**
 * The callback receives the index, not the key, which lets fraction be passed directly. A repeated
 * key would keep only its last value.
 */
const map = <T>(keys: string[], value: (i: number) => T) => Object.fromEntries(keys.map((k, i) => [k, value(i)]));
/**
 * One row per period key, oldest first, so the length follows timeType: 12 or 30. The fields from
 * extra are spread after date and would replace it if they had the same name.
 */
const points = (q: Query, extra: (i: number) => Record<string, number> = (i) => ({ value: figure(i) })) =>
  periodKeys(q.timeType).map((date, i) => ({ date, ...extra(i) }));
const HOURS = Array.from({ length: 11 }, (_, h) => h); // 0:00 to 10:00, the hours so far today

export const REGIONS = ['成都市', '绵阳市', '德阳市', '南充市', '宜宾市', '自贡市', '乐山市', '泸州市', '达州市', '内江市'];
/**
 * Position sets the figures. requseCount.do adds '其他' and pairs the six titles with six listed
 * shares, so a further type here needs a further share there.
 */
export const VOD_TYPES = ['电影', '电视剧', '少儿', '综艺', '新闻'];
/**
 * These are both the titles of channelGroupInfo.do, paired by index with four listed shares, and
 * the keys beside 'all' in channelInfo.do.
 */
export const GROUPS = ['tulvo', 'kelvoryg', 'yangshi', 'weishi'] as const;
/**
 * allChannelGroup.do cuts this list into threes and numbers it from 100, so the third group holds
 * just two channels, 106 and 107.
 */
const CHANNELS = ['CCTV-1', 'CCTV-5', '湖南卫视', '浙江卫视', '四川卫视', '东方卫视', '北京卫视', 'CCTV-13'];

/**
 * The offset shifts ids and figures while titles stay in place. With offset 1, row 2 has query
 * 103, number 5826 - 200 = 5626 and per 0.41 / 4 = 0.1025.
 */
const channelRows = (offset: number) =>
  CHANNELS.map((title, i) => ({ title, query: 100 + i + offset, number: figure(i + offset, 5000) - i * 100, per: fraction(i + offset) / 4 }));
/**
 * Codes follow position, not type, so '流浪地球' is P1001 in every list, the code that the programme
 * ratings address in hostile.e2e.ts uses.
 */
const programmeRows = (type: string) =>
  ['长安十二时辰', '流浪地球', '熊出没', '新闻联播', '奔跑吧', '三体'].map((title, i) => ({
    title,
    number: 900 - i * 80,
    per: fraction(i) / 3,
    type,
    code: `P${String(1000 + i)}`,
  }));
/**
 * The kind is part of the code, which keeps codes distinct across the three lists; the first
 * monthly row is Cmonth0, as in the programme orders address.
 */
const orderRows = (kind: string) =>
  ['流浪地球', '熊出没', '三体', '长安十二时辰'].map((title, i) => ({ title, number: 40 - i * 7, per: fraction(i) / 2, type: kind, code: `C${kind}${i}` }));

/**
 * Ties each builder to its own endpoint's answer type, so an endpoint added to EndpointName fails
 * the type check until it has a builder here.
 */
type Builders = { [E in EndpointName]: (q: Query) => Answers[E] };

/**
 * Each call builds its objects and arrays anew, so spoiling one answer cannot leak into the next.
 * Login checks for missing fields first, then refuses the password 'wrong'; any other pair is
 * accepted. Some shares in newUserInfo.do are the text 'NaN' rather than a number.
 */
export const validAnswers: Builders = {
  'userlogin.do': (q) =>
    !q.name || !q.password
      ? { code: 2, comment: '账号密码不能为空' }
      : q.password === 'wrong'
        ? { code: 1, comment: '用户名或密码错误' }
        : { code: 0, id: 1, power: 1, comment: '登录成功' },
  'updatePwd.do': () => ({ status: 0, comment: '密码修改成功' }),
  'queryUser.do': () => ({ realName: '运营经理', picpath: '' }),
  'newUserInfo.do': () => ({
    hour: Object.fromEntries(HOURS.map((h) => [String(h), figure(h, 200)])),
    funuser: {
      channel: { value: 52000, per: 0.61 },
      requests: { value: 21000, per: 0.25 },
      schedule: { value: 12000, per: 0.14 },
    },
    contentUser: [...VOD_TYPES.map((name, i) => ({ name, number: 5000 - i * 700, per: fraction(i) / 3 })), { name: '其他', number: 300, per: 0.02 }],
    packetUser: [
      { title: '新增包月订购', name: 'newMonth', value: 120, per: 0.004 },
      { title: '新增包年订购', name: 'newYear', value: 30, per: 0.001 },
      { title: '新增PPV订购', name: 'newPpv', value: 80, per: 0.003 },
      { title: '包月续订', name: 'subMonth', value: 400, per: 'NaN' },
      { title: '包年续订', name: 'subYear', value: 50, per: 'NaN' },
    ],
  }),
  'areaUser.do': () => ({ data: map(REGIONS, (i) => 9000 - i * 650) }),
  'userTrend.do': (q) => ({ data: map(periodKeys(q.timeType), (i) => (q.type === 'ratio' ? fraction(i) : figure(i, 80_000))) }),
  'funInfo.do': (q) => ({ number: map(periodKeys(q.timeType), (i) => figure(i, 30_000)), per: map(periodKeys(q.timeType), fraction) }),
  'requseTypePlay.do': (q) => ({ user: points(q, (i) => ({ user: figure(i, 4000), per: fraction(i) / 2 })) }),
  'userInfo.do': () => ({ contentUser: VOD_TYPES.map((name, i) => ({ name, number: 5000 - i * 700, per: fraction(i) / 3 })) }),
  'orderUser.do': (q) => ({ data: points(q, (i) => ({ value: figure(i, 100), per: fraction(i) / 10 })) }),
  'specificareaUser.do': (q) => ({ data: map(periodKeys(q.timeType), (i) => figure(i, 6000)) }),
  'channelInfo.do': () => ({
    channleUser: 61234,
    channlePlayNumber: 312345,
    ...Object.fromEntries(['all', ...GROUPS].map((g, n) => [g, { numberSort: channelRows(n), perSort: channelRows(n + 1) }])),
  }),
  'channelGroupInfo.do': () => ({
    groupSort: {
      number: GROUPS.map((title, i) => ({ title, number: 90_000 - i * 15_000, per: [0.4, 0.3, 0.2, 0.1][i] })),
      user: GROUPS.map((title, i) => ({ title, number: 30_000 - i * 5_000, per: [0.35, 0.3, 0.2, 0.15][i] })),
    },
  }),
  'channelThred.do': (q) => ({ data: points(q, (i) => ({ user: figure(i, 60_000), number: figure(i, 300_000) })) }),
  'singleChannel.do': (q) =>
    q.timeType === 'hour'
      ? { data: { 今日: HOURS.map((h) => ({ number: figure(h, 300), per: fraction(h) / 5 })), 昨日: Array.from({ length: 24 }, (_, h) => ({ number: figure(h, 280), per: fraction(h) / 5 })) } }
      : { data: points(q, (i) => ({ number: figure(i, 9000), per: fraction(i) / 5 })) },
  'allChannelGroup.do': () =>
    Object.fromEntries(['央视', '卫视', '地方'].map((g, n) => [g, Object.fromEntries(CHANNELS.slice(n * 3, n * 3 + 3).map((c, i) => [c, 100 + n * 3 + i]))])),
  'channelByChooseHour.do': (q) => {
    // Splitting an empty string yields one empty entry; the filter drops it, so a request without
    // channels gets an empty object.
    const ids = (q.channel ?? '').split(',').filter((id) => id !== '');
    // Fixed to 'day' because the hourly branch needs yesterday and today as keys: yesterday
    // carries 24 values, today only the 11 hours so far.
    const days = periodKeys('day');
    // Names go by position in the request and wrap after eight. Numeric ids become object keys,
    // which JavaScript lists in ascending order whatever order was asked for.
    return Object.fromEntries(
      ids.map((id, n) => [
        id,
        q.timeType === 'hour'
          ? {
              name: CHANNELS[n % CHANNELS.length],
              number: { [days[28]]: Array.from({ length: 24 }, (_, h) => figure(h + n, 250)), [days[29]]: HOURS.map((h) => figure(h + n, 260)) },
              per: { [days[28]]: Array.from({ length: 24 }, (_, h) => fraction(h) / 5), [days[29]]: HOURS.map((h) => fraction(h) / 5) },
            }
          : { name: CHANNELS[n % CHANNELS.length], number: map(days, (i) => figure(i + n, 9000)), per: map(days, (i) => fraction(i) / 5) },
      ]),
    );
  },
  'channelGroup.do': (q) => ({ data: points(q, (i) => ({ user: figure(i, 20_000), number: figure(i, 90_000), per: fraction(i) / 3 })) }),
  'requseCount.do': () => ({
    number: [...VOD_TYPES, '其他'].map((title, i) => ({ title, number: 40_000 - i * 5000, per: [0.3, 0.25, 0.2, 0.12, 0.08, 0.05][i] })),
    time: [...VOD_TYPES, '其他'].map((title, i) => ({ title, number: 9000 - i * 1200, per: [0.3, 0.25, 0.2, 0.12, 0.08, 0.05][i] })),
  }),
  'requseContent.do': (q) => ({ number: programmeRows(q.type ?? '电影'), time: programmeRows(q.type ?? '电影') }),
  'requseTypeCount.do': (q) => ({
    number: points(q, (i) => ({ value: figure(i, 8000), per: fraction(i) / 3 })),
    time: points(q, (i) => ({ value: figure(i, 2000), per: fraction(i) / 3 })),
  }),
  'requseTimeCount.do': (q) => ({ number: points(q, (i) => ({ value: figure(i, 90_000) })), user: points(q, (i) => ({ value: figure(i, 20_000) })) }),
  'requseContentHour.do': (q) =>
    q.timeType === 'hour'
      ? { title: '流浪地球', number: HOURS.map((h) => ({ value: figure(h, 50), number: figure(h, 20) })), time: HOURS.map((h) => ({ value: figure(h, 20), number: figure(h, 50) })) }
      : { title: '流浪地球', number: points(q, (i) => ({ value: figure(i, 500), number: figure(i, 200) })), time: points(q, (i) => ({ value: figure(i, 200), number: figure(i, 500) })) },
  'orderTypeTop.do': () => ({ month: orderRows('month'), year: orderRows('year'), ppv: orderRows('ppv') }),
  'orderMainInfo.do': () => ({ month: { value: 120, per: 0.52 }, year: { value: 30, per: 0.13 }, ppv: { value: 80, per: 0.35 } }),
  'orderAllTrendInfo.do': (q) => ({
    grid: points(q, (i) => ({ number: figure(i, 200), user: figure(i, 150), month: figure(i, 90), year: figure(i, 20), newOrder: figure(i, 120), subOrder: figure(i, 80), count: figure(i, 200) })),
    number: points(q, (i) => ({ value: figure(i, 200) })),
    user: points(q, (i) => ({ value: figure(i, 150) })),
  }),
  'orderSingleInfo.do': (q) =>
    q.timeType === 'hour'
      ? {
          data: HOURS.map((h) => ({ ppv: h % 3, 包月: h % 4, 包年: h % 2 })),
          number: [0, 1, 2].map((k) => ({ value: Object.fromEntries(HOURS.map((h) => [pad(h), (h + k) % 5])) })),
        }
      : {
          data: points(q, (i) => ({ ppv: i % 3, 包月: i % 4, 包年: i % 2 })),
          number: [0, 1, 2].map((k) => ({ value: points(q, (i) => ({ value: (i + k) % 5 })) })),
        },
};

/**
 * Depends on tick alone. Most counters climb with it while onliveUser cycles through seven values:
 * tick 8 gives fullUser 1234575, loginUser 234591 and onliveUser 34568. At tick 0 channelInfo
 * equals the totals in channelInfo.do.
 */
export function validFeedMessage(tick: number): FeedMessage {
  return {
    fullUser: 1_234_567 + tick,
    loginUser: 234_567 + tick * 3,
    onliveUser: 34_567 + (tick % 7),
    per: 0.19,
    channelInfo: { channleUser: 61_234 + tick, channlePlayNumber: 312_345 + tick * 5 },
    requestsInfo: { user: 21_234 + tick, number: 91_234 + tick * 3 },
    orderInfo: { usercount: 230 + tick, ordercount: 190 + tick },
    subOrderInfo: { subMonth: 400, subYear: 50 },
  };
}
