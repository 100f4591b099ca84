// The user overview: live counters, today's login trend, the region map, play-type gauges, the
// VOD-type ranking, the order-user table, the info popups and where each tap leads.
import { userCounters } from '../../server/feed';
import { Localstring } from '../../services/Localstring';
import { currentHour, hourLabel } from '../../services/format';
import type {
  AreaUserAnswer,
  ContentUserRow,
  FeedMessage,
  FunUserEntry,
  NewUserInfoAnswer,
  Num,
  PacketUserRow,
} from '../../server/answers';
import type { ChartValue, GaugeItem, MapEntry, PlayTypeGaugeInput } from '../../charts1/types';
import { chartValue, listOf, periodEntries, shareText1, toFigure, type Figure } from '../../services/periods';

// ---- live counters

export interface UserCounters {
  /** login users today, grouped with "，" */
  logonuser: string;
  /** all users, grouped with "，" */
  fullUser: string;
  /** users online, grouped with "，" */
  onlineUser: string;
  /** penetration with one decimal; the screen appends "%" */
  per: string;
}

/** The counters before any feed message. */
export function initialCounters(): UserCounters {
  return { logonuser: '0', fullUser: '0', onlineUser: '0', per: '0' };
}

/**
 * The counters a feed message carries (its top level is this screen's section). A counter the
 * message lacks, or whose figure is not a number, keeps its value.
 */
export function feedCounters(message: unknown): Partial<UserCounters> {
  if (!message || typeof message !== 'object') return {};
  return userCounters(message as FeedMessage) ?? {};
}

// ---- today's login trend

export interface LoginTrendChartData {
  x: string[];
  y: ChartValue[];
  start: number;
  interval: number;
  numType: string;
  [extra: string]: unknown;
}

/**
 * `chartData1` from the answer's `hour` (hour key → logins) and the phone's clock: every hour is
 * labelled, but values end at the current hour so the curve stops at now. The whole day is in view,
 * every fourth hour labelled. The values are charted as the server gives them, head counts, so
 * their unit is "人": labelling raw counts "万" would show 45123 logins as 45123万.
 */
export function loginTrend(hour: unknown, now: Date): LoginTrendChartData {
  const cut = currentHour(now);
  const byHour = new Map<number, unknown>();
  for (const [key, value] of periodEntries(hour)) {
    const h = Number.parseInt(key, 10);
    if (Number.isInteger(h) && h >= 0 && h <= 23) byHour.set(h, value);
  }
  const last = byHour.size ? Math.max(...byHour.keys()) : -1;
  const x: string[] = [];
  const y: ChartValue[] = [];
  for (let h = 0; h <= last; h += 1) {
    x.push(hourLabel(h));
    y.push(h <= cut && byHour.has(h) ? chartValue(toFigure(byHour.get(h))) : null);
  }
  return { x, y, start: 0, interval: 3, numType: '人' };
}

// ---- play types (ring gauges)

function gaugeItem(entry: FunUserEntry | undefined): GaugeItem {
  return { per: shareText1(entry?.per), value: Localstring.changeToEn(entry?.value) };
}

/** `funuser` as the gauges show it: each share "12.3%", each figure grouped by ",". */
export function playTypeGauge(funuser: NewUserInfoAnswer['funuser'] | null | undefined): PlayTypeGaugeInput {
  return {
    channel: gaugeItem(funuser?.channel),
    requests: gaugeItem(funuser?.requests),
    schedule: gaugeItem(funuser?.schedule),
  };
}

/** Where gauge k leads (0 live, 1 VOD, 2 catch-up). */
export function playTypeAddress(k: number): string {
  return `#/tab/user/0/${k}`;
}

// ---- VOD-type ranking

export interface VodRankRow {
  name: string;
  /** users grouped by "," */
  number: string;
  /** share as sent */
  per: Num | undefined;
  /** share with one decimal and "%" */
  perText: string;
  /** bar width in per cent of the row: per × 80 + 20; 0 without a share */
  barWidth: number;
  /** "其他" stands for the rest and leads nowhere */
  tappable: boolean;
}

function barWidth(per: Figure, base: number): number {
  const f = toFigure(per);
  return Number.isFinite(f) ? f * 80 + base : 0;
}

/** `contentUser` rows as the ranking shows them, in the server's order. */
export function vodRankRows(contentUser: unknown): VodRankRow[] {
  return listOf<ContentUserRow>(contentUser).map((row) => {
    const name = typeof row.name === 'string' ? row.name : '';
    return {
      name,
      number: Localstring.changeToEn(row.number),
      per: row.per,
      perText: shareText1(row.per),
      barWidth: barWidth(row.per, 20),
      tappable: name !== '其他' && name !== '',
    };
  });
}

/** What a tap does: store a value under a key, then open an address. */
export interface TapTarget {
  store?: { key: string; value: string };
  address: string;
}

/** `hrefUserVod`: nothing for "其他"; otherwise remember the type and open the VOD-type screen. */
export function vodRankTap(row: Pick<VodRankRow, 'name'>): TapTarget | null {
  if (row.name === '其他' || row.name === '') return null;
  return { store: { key: 'userVod_name', value: row.name }, address: '#/tab/user/0/0/0/0' };
}

// ---- order users

/** The title colour of a kind that has no share (renewals). */
export const NO_SHARE_COLOR = '#7fbfff';

export interface OrderRankRow {
  title: string;
  /** the kind's wire type, passed on in the route */
  name: string;
  /** users, unformatted */
  value: Num | undefined;
  /** share as sent: a fraction or "NaN" */
  per: Num | undefined;
  /** the server gave no share: light title, "--", empty bar */
  noShare: boolean;
  /** the title's colour, "" for the normal one */
  titleColor: string;
  /** share with one decimal and "%", or "--" */
  perText: string;
  /** bar width in per cent of the row: per × 80 + 32; 0 without a share */
  barWidth: number;
}

/** `packetUser` rows as the table shows them, in the server's order. */
export function orderRankRows(packetUser: unknown): OrderRankRow[] {
  return listOf<PacketUserRow>(packetUser).map((row) => {
    const noShare = !Number.isFinite(toFigure(row.per));
    return {
      title: typeof row.title === 'string' ? row.title : '',
      name: typeof row.name === 'string' ? row.name : '',
      value: row.value,
      per: row.per,
      noShare,
      titleColor: noShare ? NO_SHARE_COLOR : '',
      perText: noShare ? '--' : shareText1(row.per),
      barWidth: noShare ? 0 : barWidth(row.per, 32),
    };
  });
}

/** `hrefUserOrder`: remember the title and open the order users screen for the row's kind. */
export function orderRankTap(row: Pick<OrderRankRow, 'title' | 'name'>): TapTarget | null {
  if (row.name === '') return null;
  return {
    store: { key: 'userOrder_name', value: row.title },
    address: `#/tab/user/0/0/${encodeURIComponent(row.name)}`,
  };
}

// ---- the "newUserInfo.do" answer as a whole

export interface UserInfoItems {
  contentUser: VodRankRow[];
  funuser: PlayTypeGaugeInput;
  hour: Record<string, Num>;
  packetUser: OrderRankRow[];
}

/** The answer's parts taken into `uinfoItems`, formatted for the screen. */
export function userInfoItems(answer: NewUserInfoAnswer | null | undefined): UserInfoItems {
  const hour: Record<string, Num> = {};
  for (const [k, v] of periodEntries(answer?.hour)) if (typeof v === 'number' || typeof v === 'string') hour[k] = v;
  return {
    contentUser: vodRankRows(answer?.contentUser),
    funuser: playTypeGauge(answer?.funuser),
    hour,
    packetUser: orderRankRows(answer?.packetUser),
  };
}

// ---- region map

export interface RegionMap {
  /** rows by login users, largest first */
  mapInfo: MapEntry[];
  /** the largest figure */
  mapMax: number;
  /** the region names in the answer's order, for the area users picker */
  areaInfo: string[];
}

/** The "areaUser.do" answer as map input. A figure that is not a number counts as 0. */
export function regionMap(answer: AreaUserAnswer | null | undefined): RegionMap {
  const mapInfo: MapEntry[] = [];
  const areaInfo: string[] = [];
  let mapMax = 0;
  for (const [name, raw] of periodEntries(answer?.data)) {
    const n = toFigure(raw);
    const value = Number.isFinite(n) ? n : 0;
    mapInfo.push({ name, value, v: Localstring.changeToEn(Number.isFinite(n) ? (raw as Num) : 0) });
    areaInfo.push(name);
    if (value > mapMax) mapMax = value;
  }
  mapInfo.sort((a, b) => b.value - a.value);
  return { mapInfo, mapMax, areaInfo };
}

/** The five regions the map's rotating label presents, rank 1 first. */
export function topFive(mapInfo: readonly MapEntry[]): MapEntry[] {
  return mapInfo.slice(0, 5);
}

/** `href`: the area users screen of a region. */
export function regionAddress(name: string): string {
  return `#/tab/area/${encodeURIComponent(name)}`;
}

// ---- counters' taps

/** The counters that lead somewhere: login users, all users, penetration ("当前在线" does not). */
export const counterAddress = {
  logonuser: '#/tab/user/0',
  fullUser: '#/tab/user/1',
  per: '#/tab/user/3',
} as const;

// ---- info popups

export interface PopEntry {
  title: string;
  /** bullet items; "\n" is a line break within an item */
  content: string[];
}

export const popText: readonly PopEntry[] = [
  {
    title: '用户概览',
    content: [
      '登录用户：从今日0点起，截止当前，Tulvo影视累计登录用户数',
      'Tulvo影视总用户=登录用户+测试用户+流失用户;\n从IPTV上线起，截止当前的累计数',
      '当前在线：当前Tulvo影视在网用户数，每分钟记录一次',
      '渗透率：今日用户数／今日全网用户数',
    ],
  },
  {
    title: '区域登录用户',
    content: ['登录用户：从今日0点起，截止当前，各地市州登录用户数'],
  },
  {
    title: '播放类型用户',
    content: ['从今日0点起，直播，点播，回看三大类功能使用用户数及占比;', '占比=各自用户数/今日登录总用户数'],
  },
  {
    title: '点播用户排行',
    content: [
      '从今日0点起，截止当前，新闻、电影、电视剧、少儿、综艺五种主要点播类型根据用户数及占比排行;',
      '占比=各自用户数/今日登录总用户数',
    ],
  },
  {
    title: '订购用户指标解释',
    content: [
      '统计周期：新增订购为今日0:00至当前时段，续订为昨日0:00至23:59',
      '新增PPV订购用户：统计周期内，在EPG上产生了新增PPV订购的用户',
      '新增包月订购用户：统计周期内，在EPG上产生了新增包月订购的用户，非续订用户',
      '新增包年订购用户：统计周期内，在EPG上产生了新增包年订购的用户，非续订用户',
      '包月续订用户：统计周期内，产生的包月续订用户',
      '包年续订用户：统计周期内，产生的包年续订用户',
      '各订购用户占比：新增订购的占比为今日各新增订购的用户数占今日新增订购总用户数的比值，续订占比因无法获取今日数据，暂不显示',
    ],
  },
];
