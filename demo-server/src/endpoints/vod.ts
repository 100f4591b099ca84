// VOD tab endpoints: the category ranking, the top-15 programmes of a category, a category's
// trend, the totals trend and one programme's ratings by hour or by day.
import type {
  CategoryRow,
  ProgrammeRow,
  RequseContentAnswer,
  RequseContentHourAnswer,
  RequseCountAnswer,
  RequseTimeCountAnswer,
  RequseTypeCountAnswer,
} from '../../../src/server/answers';
import { isTimeType } from '../clock';
import { VOD_ROWS, VodFigures, isCategory } from '../gen-vod';
import type { Generator } from '../generator';
import { defineEndpoint, type Endpoint, type Query } from './types';

/**
 * Gives a fraction, not a percentage: 3 of 12 is 0.25. A zero whole gives 0, since 0 / 0 would be
 * NaN, which JSON turns into null.
 */
const share = (part: number, whole: number) => (whole > 0 ? part / whole : 0);

/** Largest first; equal figures keep the catalogue's order. */
function ranked<T>(rows: T[], figure: (row: T) => number): T[] {
  // The map builds a new array, so the sort leaves the caller's rows in place; requseContent ranks
  // the same rows twice and relies on that for its ties. Figures 5, 9, 5 come out as rows 1, 0, 2.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => figure(b.row) - figure(a.row) || a.i - b.i)
    .map((e) => e.row);
}

/** Today's ranking by plays and by viewing time (hours). "其他" is ranked with the others. */
export function requseCount(vod: VodFigures, gen: Generator): RequseCountAnswer {
  const today = vod.categories(gen.todayPeriod());
  // Both totals run over every row of VOD_ROWS, so the `per` values of a list add up to 1, or are
  // all 0 when nothing was played.
  const plays = VOD_ROWS.reduce((s, n) => s + today[n].plays, 0);
  const hours = VOD_ROWS.reduce((s, n) => s + today[n].time, 0);
  const number: CategoryRow[] = ranked([...VOD_ROWS], (n) => today[n].plays).map((title) => ({
    title,
    number: today[title].plays,
    per: share(today[title].plays, plays),
  }));
  const time: CategoryRow[] = ranked([...VOD_ROWS], (n) => today[n].time).map((title) => ({
    title,
    number: today[title].time,
    per: share(today[title].time, hours),
  }));
  return { number, time };
}

/** Today's top 15 of a category by viewing time and by plays; `per` is against the list's first. */
export function requseContent(vod: VodFigures, gen: Generator, type: unknown): RequseContentAnswer {
  // An unknown category gets two empty lists, not an error.
  if (!isCategory(type)) return { time: [], number: [] };
  const rows = vod.dayProgrammes(type, gen.today());
  const list = (figure: (e: (typeof rows)[number]) => number): ProgrammeRow[] => {
    // The cut comes after ranking by this list's own figure, so a programme may stand in one list
    // and be missing from the other.
    const sorted = ranked(rows, figure).slice(0, 15);
    // The first row is the largest: figures 40, 30, 10 give `per` 1, 0.75, 0.25. With no rows
    // there is no sorted[0] to read, hence the 0.
    const top = sorted.length ? figure(sorted[0]) : 0;
    return sorted.map((e) => ({
      title: e.programme.title,
      number: figure(e),
      per: share(figure(e), top),
      type: e.programme.type,
      code: e.programme.code,
    }));
  };
  return { time: list((e) => e.time), number: list((e) => e.plays) };
}

/**
 * One category's trend, with one point per period in both lists, in the order gen.periods gives
 * them.
 */
export function requseTypeCount(vod: VodFigures, gen: Generator, q: Query): RequseTypeCountAnswer {
  if (!isTimeType(q.timeType) || q.type === undefined || !VOD_ROWS.includes(q.type)) return { number: [], time: [] };
  const type = q.type;
  const number: RequseTypeCountAnswer['number'] = [];
  const time: RequseTypeCountAnswer['time'] = [];
  for (const p of gen.periods(q.timeType)) {
    const all = vod.categories(p);
    // The totals are taken anew for each period: 20 plays of 80 give 0.25, and 20 of 40 in the
    // next give 0.5, though the value is the same.
    const plays = VOD_ROWS.reduce((s, n) => s + all[n].plays, 0);
    const hours = VOD_ROWS.reduce((s, n) => s + all[n].time, 0);
    number.push({ date: p.key, value: all[type].plays, per: share(all[type].plays, plays) });
    time.push({ date: p.key, value: all[type].time, per: share(all[type].time, hours) });
  }
  return { number, time };
}

export function requseTimeCount(vod: VodFigures, gen: Generator, q: Query): RequseTimeCountAnswer {
  if (!isTimeType(q.timeType)) return { number: [], user: [] };
  const periods = gen.periods(q.timeType);
  // Plays can be added day by day, but users are asked for the period as a whole, because a sum of
  // daily users would count someone seen on two days twice.
  return {
    number: periods.map((p) => ({ date: p.key, value: p.days.reduce((s, d) => s + vod.dayPlays(d), 0) })),
    user: periods.map((p) => ({ date: p.key, value: vod.users(p) })),
  };
}

/** One programme's plays and viewing time: by hour of today up to now, or per day. */
export function requseContentHour(vod: VodFigures, q: Query): RequseContentHourAnswer {
  const programme = vod.programme(q.type, q.code);
  // The programme is looked up first, so a known one with an unsupported timeType still answers
  // with its title and empty lists; an unknown one has an empty title.
  if (!programme || (q.timeType !== 'hour' && q.timeType !== 'day')) return { title: programme?.title ?? '', number: [], time: [] };
  if (q.timeType === 'hour') {
    // Both lists hold the same points with the two figures swapped: 12 plays and 3 hours become
    // value 12, number 3 in `number`, and value 3, number 12 in `time`. Hourly points carry no
    // hour, so their order must be kept.
    const hours = vod.hours(programme);
    return {
      title: programme.title,
      number: hours.map((h) => ({ value: h.plays, number: h.time })),
      time: hours.map((h) => ({ value: h.time, number: h.plays })),
    };
  }
  const days = vod.days(programme);
  return {
    title: programme.title,
    number: days.map((d) => ({ date: d.date, value: d.plays, number: d.time })),
    time: days.map((d) => ({ date: d.date, value: d.time, number: d.plays })),
  };
}

export function vodEndpoints(gen: Generator): Endpoint[] {
  // One instance serves all the handlers, which pass query values on unchecked; the functions
  // above do the checking.
  const vod = new VodFigures(gen);
  return [
    defineEndpoint('requseCount.do', () => requseCount(vod, gen)),
    defineEndpoint('requseContent.do', (q) => requseContent(vod, gen, q.type)),
    defineEndpoint('requseTypeCount.do', (q) => requseTypeCount(vod, gen, q)),
    defineEndpoint('requseTimeCount.do', (q) => requseTimeCount(vod, gen, q)),
    defineEndpoint('requseContentHour.do', (q) => requseContentHour(vod, q)),
  ];
}
