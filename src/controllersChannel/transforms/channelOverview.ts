// The channel overview's rules: the top-15 card's groups and sorts, the group ranking's rows,
// the info popups and the doors into the detail screens. Pure.
import type { PopEntry } from '../../app/frame';
import type { ChannelGroupInfoAnswer, ChannelGroupLists, ChannelInfoAnswer, ChannelRow, GroupRow } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { numText, share1, truncInt } from '../../services/format';
import { listOf, toFigure } from '../../services/periods';
import { channelGroupAddress, singleChannelAddress } from './routes';

/** The local keys of the top-15 card's groups, in tab order. */
export type LocalGroupKey = 'all' | 'tulvo' | 'kelvory' | 'yangshi' | 'weishi';

export interface GroupTab {
  key: LocalGroupKey;
  label: string;
  field: 'all' | 'tulvo' | 'kelvoryg' | 'yangshi' | 'weishi';
}

export const groupTabs: readonly GroupTab[] = [
  { key: 'all', label: '全网', field: 'all' },
  { key: 'tulvo', label: 'Tulvo自制', field: 'tulvo' },
  { key: 'kelvory', label: 'Kelvory台', field: 'kelvoryg' },
  { key: 'yangshi', label: '央视', field: 'yangshi' },
  { key: 'weishi', label: '卫视', field: 'weishi' },
];

/** Group key (as the server names it) to display name. */
export const groupName: Readonly<Record<string, string>> = {
  tulvo: 'Tulvo自制',
  kelvoryg: 'Kelvory台',
  yangshi: '央视',
  weishi: '卫视',
};

/** The display name of a group key; a key outside the table has none. */
export function groupTitle(key: unknown): string {
  return typeof key === 'string' && Object.hasOwn(groupName, key) ? groupName[key] : '';
}

export type Sort = 0 | 1;
export const sortLabels = ['按收视次数', '按市场份额'] as const;
export const rankLabels = ['收视次数', '用户数'] as const;

export interface GroupLists {
  numberSort: ChannelRow[];
  perSort: ChannelRow[];
}
export type Clist1 = Partial<Record<LocalGroupKey, GroupLists>>;

function lists(v: ChannelGroupLists | undefined): GroupLists {
  return { numberSort: listOf<ChannelRow>(v?.numberSort), perSort: listOf<ChannelRow>(v?.perSort) };
}

/** The five groups of a channelInfo.do answer under the local keys (`kelvoryg` under kelvory). */
export function clist1Of(answer: ChannelInfoAnswer): Clist1 {
  const out: Clist1 = {};
  for (const tab of groupTabs) out[tab.key] = lists(answer[tab.field]);
  return out;
}

/** The list the top-15 card shows: the group's list for the sort, as sent. */
export function shownList(clist1: Clist1, key: LocalGroupKey, sort: Sort): ChannelRow[] {
  const g = clist1[key];
  if (!g) return [];
  return sort === 1 ? g.perSort : g.numberSort;
}

/** The bar under a row: `per` × 60 + 40 per cent of the line (a share that is not a number: the least). */
export function barWidth(per: unknown): number {
  const p = toFigure(per);
  if (!Number.isFinite(p)) return 40;
  return Math.min(100, Math.max(40, p * 60 + 40));
}

/** A share as the overview shows it: one decimal, truncated, and "%". */
export function overviewShare(per: unknown): string {
  const s = share1(toFigure(per));
  return Number.isFinite(s) ? `${numText(s)}%` : '';
}

export interface ChannelRowView {
  title: string;
  figure: string;
  bar: number;
}

/** A top-15 line: plays grouped by "," for sort 0, the share for sort 1. */
export function channelRowView(row: ChannelRow, sort: Sort): ChannelRowView {
  return {
    title: typeof row.title === 'string' ? row.title : '',
    figure: sort === 1 ? overviewShare(row.per) : Localstring.changeToEn(row.number),
    bar: barWidth(row.per),
  };
}

/** A figure as a plain integer, without digit groups; not a number gives "". */
export function plainInteger(v: unknown): string {
  const n = toFigure(v);
  // numText: '--' where only an exponent form would write it
  return numText(truncInt(n));
}

export interface GroupRowView {
  name: string;
  figure: string;
  share: string;
  bar: number;
}

export function groupRowView(row: GroupRow): GroupRowView {
  return { name: groupTitle(row.title), figure: plainInteger(row.number), share: overviewShare(row.per), bar: barWidth(row.per) };
}

/** The two rankings of a channelGroupInfo.do answer: index 0 by plays, index 1 by users; null without them. */
export function groupListsOf(answer: ChannelGroupInfoAnswer): [GroupRow[], GroupRow[]] | null {
  const sort = answer?.groupSort;
  if (!sort || typeof sort !== 'object' || (!Array.isArray(sort.number) && !Array.isArray(sort.user))) return null;
  return [listOf<GroupRow>(sort.number), listOf<GroupRow>(sort.user)];
}

/** Where a channel line leads. */
export function channelRowAddress(row: ChannelRow): string {
  return singleChannelAddress(typeof row.title === 'string' ? row.title : '', row.query ?? '');
}

/** Where a group line leads. */
export function groupRowAddress(row: GroupRow): string {
  return channelGroupAddress(typeof row.title === 'string' ? row.title : '');
}

/** The two counters' doors: users 0, plays 1. */
export const counterAddress = { user: '#/tab/channel/0', number: '#/tab/channel/1' } as const;

export const popText: readonly PopEntry[] = [
  {
    title: '概览',
    content: ['用户数：从今日0点起，截止当前，所有频道的总用户数', '收视次数：从今日0点起，截止当前，所有频道的总收视次数'],
  },
  {
    title: '收视Top15频道',
    content: [
      '收视top15频道:从今日0点起，截止当前，各频道组（全网频道、Tulvo自制、Kelvory、央视、卫视频道）内的频道，按收视次数、市场份额分别进行top15排序;',
      '市场份额=该频道收视次数/全频道总收视次数',
    ],
  },
  {
    title: '频道组排行',
    content: [
      '频道组排行：从今日0点起，截止当前，各频道组（全网频道、Tulvo自制、Kelvory、央视、卫视频道）按收视次数、用户数分别排序;',
      '次数占比=该频道组收视次数/全频道总收视次数',
    ],
  },
];
