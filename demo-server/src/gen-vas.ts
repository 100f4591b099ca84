// Order figures over the shared generator: today's orders by kind, the programmes' new orders
// (top-15 per content type and kind, and one programme by hour or by day) and the six order
// trends. New orders count from 0:00 today; renewals are counted for whole days, so today has
// none yet and the overview's renewals are yesterday's. Everything is drawn from the
// generator's day figures, so the answers agree with the feed's `orderInfo` and `subOrderInfo`.
import { addDays, dayKey, type Period } from './clock';
import type { DayFigures, Generator } from './generator';
import { allocate } from './prng';

export const CONTENT_TYPES = ['电影', '电视剧', '少儿', '幼教'] as const;
export type ContentType = (typeof CONTENT_TYPES)[number];

export const ORDER_KINDS = ['month', 'year', 'ppv'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

/** The kind code a top-15 row carries; the programme screen sends it back. */
export const KIND_CODE: Record<OrderKind, string> = { month: 'PKG_MONTH', year: 'PKG_YEAR', ppv: 'PPV' };

/** Share of a kind's orders placed through each content type's programmes. */
const CONTENT_SHARE: Record<ContentType, Record<OrderKind, number>> = {
  电影: { month: 0.34, year: 0.38, ppv: 0.52 },
  电视剧: { month: 0.3, year: 0.36, ppv: 0.3 },
  少儿: { month: 0.22, year: 0.26, ppv: 0.12 },
  // no yearly package is sold through the pre-school programmes
  幼教: { month: 0.14, year: 0, ppv: 0.06 },
};

/** The part of a content type's orders that its catalogue below takes (the rest: other programmes). */
const CATALOGUE_SHARE = 0.7;

// Some titles are longer than ten characters (the overview shortens them), some exactly ten,
// some carry a blank or a middle dot.
const TITLES: Record<ContentType, readonly string[]> = {
  电影: [
    '长河落日', '星际拾荒者', '雪原追踪', '最后的守灯人', '猎鹰计划2：暗夜突围行动', '城南旧梦', '破晓行动', '山海之间',
    '深海回声', '风起青萍之末：序章上', '归途', '无声的证人', '大漠孤烟', '云端之上', '逆光而行', '火线营救', '月光下的小镇',
    '时间的囚徒',
  ],
  电视剧: [
    '繁花似锦', '大江东去 第二季', '长安十二时辰外传', '青春派对', '锦绣山河之烽火连城三十年', '家有儿女新传', '暗流',
    '警察日记', '山城往事', '我的邻居是医生', '风雨同舟', '海上明月', '人间烟火', '古董局', '追光者们', '盛夏的果实',
    '大宅门后传', '民国往事',
  ],
  少儿: [
    '熊熊乐园大冒险', '海底小英雄 第五季', '恐龙快跑', '萌鸡小队', '超级飞侠之环游世界历险记', '小猪班长', '星星点灯',
    '森林警察', '机甲先锋队', '彩虹岛', '兔子警官', '小小工程师', '魔法画笔', '太空幼儿园', '汪汪救援队', '故事大王',
    '神奇校车', '冰雪奇缘·小剧场',
  ],
  幼教: [
    '宝宝学儿歌', '趣味拼音', '数字王国', '英语启蒙100句', '幼儿安全教育', '宝宝巴士', '古诗词跟我读', '好习惯养成记',
    '手指游戏', '认识颜色与形状的奇妙旅程', '睡前故事', '小小科学家', '三字经动画', '唐诗三百首', '动物大百科', '儿童画启蒙',
    '快乐识字',
  ],
};

const CODE_PREFIX: Record<ContentType, string> = { 电影: 'MV', 电视剧: 'TV', 少儿: 'KD', 幼教: 'ED' };

export interface OrderProgramme {
  title: string;
  code: string;
  contentType: ContentType;
  /** Position in its content type's catalogue: earlier programmes sell more. */
  rank: number;
}

export const PROGRAMMES: readonly OrderProgramme[] = CONTENT_TYPES.flatMap((contentType) =>
  TITLES[contentType].map((title, rank) => ({
    title,
    code: `${CODE_PREFIX[contentType]}${String(20260001 + rank)}`,
    contentType,
    rank,
  })),
);

export function isContentType(v: unknown): v is ContentType {
  return typeof v === 'string' && (CONTENT_TYPES as readonly string[]).includes(v);
}

export function programmeByCode(code: string | undefined): OrderProgramme | undefined {
  return PROGRAMMES.find((p) => p.code === code);
}

/** Figures of one period for the order trend (new orders so far, renewals of whole days). */
export interface PeriodOrders {
  newMonthly: number;
  newYearly: number;
  newPpv: number;
  ppvOrders: number;
  renewMonth: number;
  renewYear: number;
}

/** A kind's whole-day order count: packages are one order per user, pay-per-view may be several. */
function kindOrders(f: DayFigures, kind: OrderKind): number {
  return kind === 'month' ? f.newMonthly : kind === 'year' ? f.newYearly : f.ppvOrders;
}

export interface HourCounts {
  month: number[];
  year: number[];
  ppv: number[];
}

export class VasFigures {
  private readonly wholeDays = new Map<string, Map<string, Record<OrderKind, number>>>();

  constructor(private readonly gen: Generator) {}

  private isToday(d: Date): boolean {
    return dayKey(d) === dayKey(this.gen.today());
  }

  /** Order figures of a period: new orders up to now, renewals of the days that have ended. */
  ordersOf(period: Period): PeriodOrders {
    const sum: PeriodOrders = { newMonthly: 0, newYearly: 0, newPpv: 0, ppvOrders: 0, renewMonth: 0, renewYear: 0 };
    for (const d of period.days) {
      const f = this.gen.day(d);
      sum.newMonthly += this.gen.soFar(d, f.newMonthly);
      sum.newYearly += this.gen.soFar(d, f.newYearly);
      sum.newPpv += this.gen.soFar(d, f.newPpv);
      sum.ppvOrders += this.gen.soFar(d, f.ppvOrders);
      if (!this.isToday(d)) {
        sum.renewMonth += f.renewMonth;
        sum.renewYear += f.renewYear;
      }
    }
    return sum;
  }

  /** Today's orders by kind (the gauges): they add up to the feed's first `usercount`. */
  todayByKind(): Record<OrderKind, number> {
    const o = this.gen.ordersOf(this.gen.todayPeriod());
    return { month: o.newMonthly, year: o.newYearly, ppv: o.ppvOrders };
  }

  /** The whole-day orders of every catalogue programme of a content type on a day, by kind. */
  private programmeDay(date: Date, contentType: ContentType): Map<string, Record<OrderKind, number>> {
    const key = `${dayKey(date)}:${contentType}`;
    const known = this.wholeDays.get(key);
    if (known) return known;
    const f = this.gen.day(date);
    const list = PROGRAMMES.filter((p) => p.contentType === contentType);
    const byKind = Object.fromEntries(
      ORDER_KINDS.map((kind) => {
        const total = kindOrders(f, kind) * CONTENT_SHARE[contentType][kind] * CATALOGUE_SHARE;
        const weights = list.map(
          (p) =>
            (1 / Math.pow(p.rank + 1, 0.85)) *
            (0.55 + 0.9 * this.gen.unit(`vas:weight:${p.code}:${kind}`)) *
            (0.8 + 0.4 * this.gen.unit(`vas:day:${p.code}:${kind}:${dayKey(date)}`)),
        );
        return [kind, allocate(total, weights)];
      }),
    ) as Record<OrderKind, number[]>;
    const out = new Map(list.map((p, i) => [p.code, { month: byKind.month[i], year: byKind.year[i], ppv: byKind.ppv[i] }]));
    this.wholeDays.set(key, out);
    return out;
  }

  /** A programme's orders of one kind by hour of a day, as far as the clock has come. */
  private hoursOf(p: OrderProgramme, date: Date, kind: OrderKind): number[] {
    const whole = this.programmeDay(date, p.contentType).get(p.code)?.[kind] ?? 0;
    const shape = this.gen.day(date).hours.map(
      (w, h) => w * (0.6 + 0.8 * this.gen.unit(`vas:hour:${p.code}:${kind}:${dayKey(date)}:${h}`)),
    );
    const hours = allocate(whole, shape);
    if (!this.isToday(date)) return hours;
    const now = this.gen.now();
    const hour = now.getHours();
    const fraction = (now.getMinutes() * 60 + now.getSeconds()) / 3600;
    return hours.map((v, h) => (h < hour ? v : h === hour ? Math.floor(v * fraction) : 0));
  }

  /** A programme's orders by hour of today, up to the current hour. */
  hoursToday(p: OrderProgramme): HourCounts {
    const today = this.gen.today();
    const upTo = this.gen.now().getHours() + 1;
    const cut = (kind: OrderKind) => this.hoursOf(p, today, kind).slice(0, upTo);
    return { month: cut('month'), year: cut('year'), ppv: cut('ppv') };
  }

  /** A programme's orders of a day by kind (today: so far). */
  dayOf(p: OrderProgramme, date: Date): Record<OrderKind, number> {
    const sum = (kind: OrderKind) => this.hoursOf(p, date, kind).reduce((s, v) => s + v, 0);
    return { month: sum('month'), year: sum('year'), ppv: sum('ppv') };
  }

  /** The last `n` days up to today, oldest first. */
  lastDays(n: number): Date[] {
    const today = this.gen.today();
    return Array.from({ length: n }, (_, i) => addDays(today, i - (n - 1)));
  }

  /** Today's programmes of a content type by orders of a kind: largest first, none without orders, at most 15. */
  top(contentType: ContentType, kind: OrderKind): Array<{ programme: OrderProgramme; number: number }> {
    const today = this.gen.today();
    return PROGRAMMES.filter((p) => p.contentType === contentType)
      .map((programme) => ({ programme, number: this.dayOf(programme, today)[kind] }))
      .filter((r) => r.number > 0)
      .sort((a, b) => b.number - a.number || a.programme.rank - b.programme.rank)
      .slice(0, 15);
  }
}
