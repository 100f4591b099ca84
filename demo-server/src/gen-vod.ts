// On-demand figures over the shared generator: plays and viewing time by category and by
// programme, per hour of today and per day, week or month. Everything derives from the
// generator's VOD users and plays, so a day's categories add up to the plays of the feed's
// `requestsInfo`, and a programme's hours add up to its figure of the top-15 list.
import { dayKey, type Period } from './clock';
import { VOD_OTHER, VOD_TYPES, type Generator } from './generator';
import { allocate } from './prng';

export const VOD_CATEGORIES = VOD_TYPES;
export type VodCategory = (typeof VOD_CATEGORIES)[number];
/** The ranking's rows: the five categories and the rest. */
export const VOD_ROWS: readonly string[] = [...VOD_CATEGORIES, VOD_OTHER];

/** The news programmes' viewing time is counted in minutes, every other one's in hours. */
export const NEWS = '新闻';

const CATEGORY_WEIGHTS: Record<string, number> = { 电影: 0.27, 电视剧: 0.25, 少儿: 0.14, 综艺: 0.12, 新闻: 0.08 };
/** Mean minutes watched per play. */
const CATEGORY_MINUTES: Record<string, number> = { 电影: 58, 电视剧: 38, 少儿: 17, 综艺: 44, 新闻: 6, 其他: 26 };

/** The part of a category's plays that its top 15 programmes take. */
const TOP_SHARE = 0.62;

// Plays by hour of a day: a little at night, a midday rise, most in the evening.
const VOD_HOURS = [
  2.0, 1.1, 0.6, 0.4, 0.3, 0.4, 0.9, 1.8, 2.6, 3.1, 3.5, 3.9, 4.8, 4.6, 3.8, 3.6, 3.9, 4.6, 6.2, 8.2, 9.8, 10.1, 8.3,
  5.2,
];

export interface Programme {
  title: string;
  type: string;
  code: string;
  category: VodCategory;
  /** this programme's minutes per play against its category's mean */
  minutes: number;
}

// Titles of the catalogue. Some are longer than ten characters and some exactly ten (the
// overview shortens the former), some carry "/", "?", "&", "#" or "%", one has blanks around it.
const TITLES: Record<VodCategory, readonly string[]> = {
  电影: [
    '星海迷航',
    '长夜将尽',
    '沙漠里开出的第一朵玫瑰',
    '无声的告白书',
    '山河故人归来',
    '归途',
    '第七日的黎明之前夜话',
    '那年夏天我们一起看过的海',
    '雪原列车长',
    '追光的人',
    '城南旧事新编',
    '100%心动',
    '白昼/黑夜',
    '消失的她和他的秘密',
    '南方车站的雨',
  ],
  电视剧: [
    '长街十二时辰',
    '人间烟火气',
    '我的前半生与后半生故事',
    '大河奔流之后',
    '家有儿女新传',
    '谁在说谎?',
    '山海情深',
    '繁花似锦的日子里',
    '破晓时分',
    '警察荣誉&使命',
    '父母爱情续篇之再相逢',
    '梦回东京',
    '问心',
    '风吹半夏时',
    '都市情感录',
  ],
  少儿: [
    '小猪快跑',
    '森林里的好朋友',
    '大头儿子和小头爸爸新传',
    '海底小队新冒险',
    '熊熊乐园',
    '宝宝学数学',
    '救援小分队',
    '恐龙世界大探险',
    '口袋里的小怪兽冒险记',
    '飞侠环游记',
    '小鲤鱼历险记',
    '猫捉老鼠',
    '萌鸡小队',
    '快乐的一天',
    '星星幼儿园',
  ],
  综艺: [
    '歌手之夜',
    '奔跑吧兄弟们',
    '周末一起去露营吧朋友们',
    '乡间的生活',
    '快乐营地',
    '极限挑战者',
    '明日之声#2026',
    '乘风破浪的姐妹们',
    '声临其境',
    '脱口秀现场',
    '朗读时光',
    '国宝的故事',
    '我们的歌',
    '这就是街舞第五季',
    '厨房里的秘密',
  ],
  新闻: [
    '晚间新闻',
    '早间快讯',
    '新闻周刊之本周焦点回顾',
    '午间新闻',
    '焦点访谈录',
    '东方时评',
    '今日关注',
    '新闻直播间',
    '城市零距离全媒体新闻播报',
    '经济半小时',
    '财经天下',
    ' 晨光快讯 ',
    '法治在线',
    '一线调查',
    '本地新闻早知道',
  ],
};

const TYPE_CODE: Record<VodCategory, string> = { 电影: 'film', 电视剧: 'series', 少儿: 'kids', 综艺: 'show', 新闻: 'news' };

export function isCategory(value: unknown): value is VodCategory {
  return typeof value === 'string' && (VOD_CATEGORIES as readonly string[]).includes(value);
}

export interface VodPoint {
  plays: number;
  /** Hours; minutes for a news programme. */
  time: number;
}

export class VodFigures {
  readonly catalogue: readonly Programme[];

  constructor(private readonly gen: Generator) {
    this.catalogue = VOD_CATEGORIES.flatMap((category) =>
      TITLES[category].map((title, i) => ({
        title,
        type: TYPE_CODE[category],
        code: `${TYPE_CODE[category].slice(0, 2).toUpperCase()}${String(1001 + i)}`,
        category,
        minutes: 0.7 + 0.6 * gen.unit(`vod:minutes:${category}:${i}`),
      })),
    );
  }

  programme(type: unknown, code: unknown): Programme | undefined {
    return this.catalogue.find((p) => p.type === type && p.code === code);
  }

  /** VOD plays of a calendar day, so far for today (today's equals the feed's first `requestsInfo.number`). */
  dayPlays(date: Date): number {
    const key = dayKey(date);
    const period: Period = { id: `day:${key}`, key, days: [date], last: date };
    const users = this.gen.playTypesOf(period).requests;
    return Math.round(users * 3.3 * (0.95 + 0.1 * this.gen.unit(`vodPlays:${key}`)));
  }

  /** VOD users of a period (distinct over its days). */
  users(period: Period): number {
    return this.gen.playTypesOf(period).requests;
  }

  /** A day's plays by ranking row; "其他" takes a share that varies from day to day, at times the largest. */
  dayCategoryPlays(date: Date): Record<string, number> {
    const key = dayKey(date);
    const other = 0.1 + 0.36 * this.gen.unit(`vod:other:${key}`);
    const weights = VOD_ROWS.map((name) =>
      name === VOD_OTHER ? other : CATEGORY_WEIGHTS[name] * (0.85 + 0.3 * this.gen.unit(`vod:cat:${key}:${name}`)),
    );
    const parts = allocate(this.dayPlays(date), weights);
    return Object.fromEntries(VOD_ROWS.map((name, i) => [name, parts[i]]));
  }

  /** Minutes per play of a row on a day. */
  private minutes(name: string, date: Date): number {
    return CATEGORY_MINUTES[name] * (0.9 + 0.2 * this.gen.unit(`vod:len:${dayKey(date)}:${name}`));
  }

  /** Plays and viewing time in hours of each ranking row over a period. */
  categories(period: Period): Record<string, VodPoint> {
    const out: Record<string, VodPoint> = Object.fromEntries(VOD_ROWS.map((n) => [n, { plays: 0, time: 0 }]));
    for (const d of period.days) {
      const plays = this.dayCategoryPlays(d);
      for (const name of VOD_ROWS) {
        out[name].plays += plays[name];
        out[name].time += Math.round((plays[name] * this.minutes(name, d)) / 60);
      }
    }
    return out;
  }

  /** A category's top-15 programmes on a day: plays, and viewing time in the programme's unit. */
  dayProgrammes(category: VodCategory, date: Date): Array<{ programme: Programme } & VodPoint> {
    const key = dayKey(date);
    const list = this.catalogue.filter((p) => p.category === category);
    const weights = list.map((p, i) => Math.pow(i + 1, -0.75) * (0.6 + 0.8 * this.gen.unit(`vod:pop:${key}:${p.code}`)));
    const plays = allocate(Math.round(this.dayCategoryPlays(date)[category] * TOP_SHARE), weights);
    const perPlay = this.minutes(category, date);
    return list.map((programme, i) => {
      const minutes = plays[i] * perPlay * programme.minutes;
      return { programme, plays: plays[i], time: Math.round(category === NEWS ? minutes : minutes / 60) };
    });
  }

  /** A programme's figures by hour of today, hour 0 to the clock's hour (the current one so far). */
  hours(programme: Programme): VodPoint[] {
    const today = this.gen.today();
    const day = this.dayProgrammes(programme.category, today).find((e) => e.programme.code === programme.code);
    const now = this.gen.now();
    const hour = now.getHours();
    const fraction = Math.max(0.05, (now.getMinutes() * 60 + now.getSeconds()) / 3600);
    const weights = VOD_HOURS.slice(0, hour + 1).map((w, h) => (h === hour ? w * fraction : w));
    const plays = allocate(day?.plays ?? 0, weights);
    const time = allocate(day?.time ?? 0, weights);
    return plays.map((p, h) => ({ plays: p, time: time[h] }));
  }

  /** A programme's figures per day over the last 30 days and today (today so far). */
  days(programme: Programme): Array<{ date: string } & VodPoint> {
    return this.gen.periods('day').map((period) => {
      let plays = 0;
      let time = 0;
      for (const d of period.days) {
        const e = this.dayProgrammes(programme.category, d).find((x) => x.programme.code === programme.code);
        plays += e?.plays ?? 0;
        time += e?.time ?? 0;
      }
      return { date: period.key, plays, time };
    });
  }
}
