// The VAS overview: live order counters, today's orders by kind as gauges, the top-15
// programmes per content type and order kind, the title popup, the info popups and where each
// tap leads.
import type { OrderKindGaugeInput } from '../../charts1/types';
import type { PopEntry } from '../../app/frame';
import { vasCounters, type VasCounters } from '../../server/feed';
import type { FeedMessage, OrderKindEntry, OrderMainInfoAnswer, OrderTopRow, OrderTypeTopAnswer } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { overText } from '../../services/overText';
import { shareText1, toFigure } from '../../services/periods';

// ---- live counters

export interface VasInfoItems {
  /** "今日总订购量" */
  order: string;
  /** "今日总订购用户" */
  orderUser: string;
  /** "昨日包月续订量" */
  subMonth: string;
  /** "昨日包年续订量" */
  subYear: string;
}

/** Before the first feed message: the order counters at 0, the renewals empty. */
export function initialCounters(): VasInfoItems {
  return { order: '0', orderUser: '0', subMonth: '', subYear: '' };
}

/**
 * The counters of a feed message: "今日总订购量" shows `usercount` and "今日总订购用户" shows
 * `ordercount`, as the server pairs them. A message without the order sections changes nothing.
 */
export function feedCounters(message: unknown): VasCounters {
  if (!message || typeof message !== 'object') return {};
  return vasCounters(message as FeedMessage) ?? {};
}

/** The counters' doors: the order trend of kind 0 or 2, "?1" selecting the second measure. */
export const counterAddress = {
  order: '#/tab/VAS/0/总订购',
  orderUser: '#/tab/VAS/0/总订购?1',
  subMonth: '#/tab/VAS/2/续订',
  subYear: '#/tab/VAS/2/续订?1',
} as const satisfies Record<keyof VasInfoItems, string>;

// ---- content types and order kinds of the top-15 card

export const CONTENT_TYPES = ['电影', '电视剧', '少儿', '幼教'] as const;
export type ContentType = (typeof CONTENT_TYPES)[number];

export type OrderKind = 'month' | 'year' | 'ppv';

export const ORDER_KINDS: ReadonlyArray<{ type: OrderKind; label: string; empty: string }> = [
  { type: 'month', label: '新增包月', empty: '从今日0点起，截止当前，暂无包月数据' },
  { type: 'year', label: '新增包年', empty: '从今日0点起，截止当前，暂无包年数据' },
  { type: 'ppv', label: '新增PPV', empty: '从今日0点起，截止当前，暂无PPV数据' },
];

export const DEFAULT_CONTENT: ContentType = '电影';
export const DEFAULT_KIND: OrderKind = 'month';

// ---- gauges

const gaugeItem = (entry: OrderKindEntry | undefined) => ({
  // share truncated to one decimal: 0.4567 → "45.6%"
  per: shareText1(entry?.per),
  value: Localstring.changeToEn(entry?.value),
});

/** `incrementUser`: each entry's share as one-decimal text with "%" and its figure grouped by ",". */
export function orderGauge(answer: OrderMainInfoAnswer | null | undefined): OrderKindGaugeInput {
  return { month: gaugeItem(answer?.month), year: gaugeItem(answer?.year), ppv: gaugeItem(answer?.ppv) };
}

/** Whether the answer carries any of the three entries (an answer without them is no news). */
export function carriesKinds(answer: unknown): answer is OrderMainInfoAnswer {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as Record<string, unknown>;
  return ['month', 'year', 'ppv'].some((k) => a[k] !== null && typeof a[k] === 'object');
}

// ---- the top-15 list

export interface TopRow {
  title: string;
  /** `title` through `overText`: long titles shortened in the middle */
  shown: string;
  /** the order count grouped by "," */
  figure: string;
  /** bar width in per cent of the row: `per` × 53 + 47 */
  bar: number;
  /** where a tap leads */
  address: string;
}

/** A share of 0 still fills 47 % of the row and a share of 1 fills it; a missing share counts as 0. */
export function barWidth(per: unknown): number {
  const f = toFigure(per);
  const share = Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
  return share * 53 + 47;
}

const enc = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/** The programme order detail of a row: title, kind code and programme code exactly as received. */
export function rowAddress(row: Pick<OrderTopRow, 'title' | 'type' | 'code'>): string {
  return `#/tab/VAS/${enc(row.title)}/${enc(row.type)}/${enc(row.code)}`;
}

export function topRow(row: OrderTopRow): TopRow {
  // a title that is not text (an object, a list) shows nothing rather than "[object Object]"
  const title = typeof row.title === 'string' ? row.title : typeof row.title === 'number' && Number.isFinite(row.title) ? String(row.title) : '';
  return {
    title,
    shown: overText.text(title),
    figure: Localstring.changeToEn(row.number),
    bar: barWidth(row.per),
    address: rowAddress(row),
  };
}

/**
 * The rows of one kind of the last answer, in the order received; null when the answer has no
 * such list (then neither rows nor the empty-list line show).
 */
export function topList(data1: OrderTypeTopAnswer | null | undefined, kind: OrderKind): TopRow[] | null {
  const list = data1?.[kind];
  if (!Array.isArray(list)) return null;
  return list.filter((r): r is OrderTopRow => r !== null && typeof r === 'object').map(topRow);
}

/** Whether the answer carries any of the three lists. */
export function carriesLists(answer: unknown): answer is OrderTypeTopAnswer {
  if (!answer || typeof answer !== 'object') return false;
  const a = answer as Record<string, unknown>;
  return ['month', 'year', 'ppv'].some((k) => Array.isArray(a[k]));
}

// ---- info popups

export const popText: readonly PopEntry[] = [
  {
    title: '指标解释',
    content: [
      '总订购量：为用户产生的所有订购量，等于新增订购量+续订量，其中，新增订购量=新增包月订购量+新增包年订购量+新增PPV订购量，续订量=包月续订量+包年续订量。注：暂时不包括今日续订量',
      '总订购用户：所有产生订购行为的用户，等于新增订购用户+续订用户',
      '包月总订购=新增包月订购+包月续订',
      '包年总订购=新增包年订购+包年续订',
      'PPV总订购=新增PPV订购，无PPV续订',
      '包月续订：统计周期内，用户产生的包月续订',
      '包年续订：统计周期内，用户产生的包年续订',
      '各订购占比：指各订购相关数据在所属订购分类中的占比值',
    ],
  },
  {
    title: '订购量top15节目',
    content: ['从今日0点起，截止当前，通过各节目订购的增值业务量，按新增包月，新增包年，新增ppv分别进行top15排序。'],
  },
];
