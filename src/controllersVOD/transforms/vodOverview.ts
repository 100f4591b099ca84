// The VOD overview: the category ranking, the top-15 programmes of a category, where each row
// leads, and the info popups.
import type { CategoryRow, ProgrammeRow, RequseContentAnswer, RequseCountAnswer } from '../../server/answers';
import { Localstring } from '../../services/Localstring';
import { overText } from '../../services/overText';
import { listOf, shareText1, toFigure } from '../../services/periods';

/** The top-15 card's category tabs, in the order shown. */
export const CATEGORIES = ['电影', '电视剧', '少儿', '综艺', '新闻'] as const;
export type Category = (typeof CATEGORIES)[number];

/** The ranking's row for every other category: shown last, leads nowhere. */
export const OTHER = '其他';
/** The category whose viewing times are minutes. */
export const NEWS = '新闻';

/** The ranking's metric: plays ("number") or viewing time in hours ("time"). */
export type Metric = 'number' | 'time';
/** The top-15 sort: 1 by plays, 0 by viewing time. */
export type Sort = 0 | 1;

export const metricLabel: Readonly<Record<Metric, string>> = { number: '收视次数', time: '收视时长' };
export const sortLabel: Readonly<Record<Sort, string>> = { 1: '按收视次数', 0: '按收视时长' };

/** A route segment that carries any text (a title with "/", "?", "&", "#" or "%") exactly. */
export const segment = (text: string): string => encodeURIComponent(text);

// ---- the category ranking

export interface RankRow {
  title: string;
  /** `number` grouped by ",", and "h" for viewing time */
  figure: string;
  /** share with one decimal and "%" */
  share: string;
  /** bar width in per cent of the line: per × 60 + 40 */
  bar: number;
  /** the category trend's address, null for "其他" */
  address: string | null;
}

/** A bar's width from a share; a share outside 0 to 1 (a broken answer) is held at its end. */
function bar(per: unknown, scale: number, base: number): number {
  const f = toFigure(per);
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) * scale + base : base;
}

/** Where a category row leads: its trend, charting viewing time first (?0) or plays (?1). */
export function categoryAddress(title: string, metric: Metric): string {
  return `#tab/VOD/${segment(title)}?${metric === 'time' ? 0 : 1}`;
}

/**
 * The ranking's lines: the categories in the order sent, then the "其他" rows, which are never
 * tappable, even when "其他" is the largest. `metric` is the list's, for the figures' unit;
 * `linkMetric` the figure the category trends show first.
 */
export function rankingRows(list: unknown, metric: Metric, linkMetric: Metric = metric): RankRow[] {
  const rows = listOf<CategoryRow>(list).map((row) => {
    const title = typeof row.title === 'string' ? row.title : '';
    const other = title === OTHER || title === '';
    return {
      title,
      figure: Localstring.changeToEn(row.number) + (metric === 'time' ? 'h' : ''),
      share: shareText1(row.per),
      bar: bar(row.per, 60, 40),
      address: other ? null : categoryAddress(title, linkMetric),
    };
  });
  return [...rows.filter((r) => r.title !== OTHER), ...rows.filter((r) => r.title === OTHER)];
}

/** The answer's list for a metric; undefined when the answer lacks it (the rows shown stay). */
export function rankingList(answer: RequseCountAnswer | null | undefined, metric: Metric): CategoryRow[] | undefined {
  const list = answer?.[metric];
  return Array.isArray(list) ? list : undefined;
}

// ---- the top 15 of a category

export interface TopRow {
  /** the title as sent (the popup trims it) */
  title: string;
  /** the title as the line shows it: over 10 characters shortened to 4, "..." and the last 3 */
  shown: string;
  /** the figure: grouped, "h" or "m" (news) after viewing times, no unit after plays */
  figure: string;
  /** bar width in per cent: per × 55 + 45 */
  bar: number;
  /** the programme ratings' address */
  address: string;
}

/**
 * Where a programme row leads: title, type and code, and the query of unit kind (2 hours, 1
 * minutes for news) and figure (0 viewing time, 1 plays).
 */
export function programmeAddress(row: Pick<ProgrammeRow, 'title' | 'type' | 'code'>, sort: Sort, news: boolean): string {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const path = [row.title, row.type, row.code].map((v) => segment(text(v))).join('/');
  return `#tab/VOD/${path}?${news ? 1 : 2}&${sort}`;
}

/**
 * The lines of the top-15 list for a sort: viewing time (0) or plays (1). `news` (the overview's
 * `ifNews`) makes viewing times minutes; `clickNews` (`ifClickNews`) the links' unit kind.
 */
export function topRows(answer: RequseContentAnswer | null | undefined, sort: Sort, news: boolean, clickNews = news): TopRow[] {
  const list = listOf<ProgrammeRow>(sort === 0 ? answer?.time : answer?.number);
  return list.map((row) => {
    const title = typeof row.title === 'string' ? row.title : '';
    return {
      title,
      shown: overText.text(title),
      figure: Localstring.changeToEn(row.number) + (sort === 0 ? (news ? 'm' : 'h') : ''),
      bar: bar(row.per, 55, 45),
      address: programmeAddress(row, sort, clickNews),
    };
  });
}

// ---- info popups

export const popText = [
  {
    title: '概览',
    content: ['用户数：从今日0点起，截止当前，所有点播的总用户数', '收视次数：从今日0点起，截止当前，所有点播的总次数'],
  },
  {
    title: '分类收视排行',
    content: [
      '分类收视排行:从今日0点起，截止当前，各点播类型（新闻，电影，电视剧，少儿，综艺）按收视时长、收视次数分别进行排序;',
      '次数占比=该点播类型收视次数/所有点播的总收视次数',
      '时长占比=该点播类型收视时长/所有点播的总收视时长',
    ],
  },
  {
    title: '收视Top15节目',
    content: ['从今日0点起，截止当前，各点播类型（电影，电视剧，少儿，综艺，新闻）内的内容，按收视时长，收视次数分别进行top15排序;'],
  },
] as const;

/** Where the two counters lead: the VOD totals trend of users or of plays. */
export const counterAddress = {
  user: '#/tab/VOD/user/用户数',
  number: '#/tab/VOD/number/收视次数',
} as const;
