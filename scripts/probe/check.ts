// Checks one answer against its schema (src/server/schemas.ts), field by field, and names what
// a phone would trip over: missing fields, wrong types, extra fields, empty lists, period keys
// that do not parse, shares outside 0..1, figures that are not finite, negative or so large
// that they print in exponent form, figures sent as text that the app's screens would read as
// different numbers, texts that carry markup, control characters or thousands of characters,
// and pictures that are not on the statistics server.
import { z } from 'zod';
import type { ProbeMeta } from '../../src/server/schemas';
import { rawFigure } from '../../src/services/format';
import { Localstring } from '../../src/services/Localstring';
import { toFigure } from '../../src/services/periods';

export type Problem =
  | 'missing'
  | 'wrong type'
  | 'extra'
  | 'empty list'
  | 'bad period key'
  | 'bad hour key'
  | 'bad date'
  | 'share outside 0..1'
  | 'not finite'
  | 'negative'
  | 'huge'
  | 'hostile text'
  | 'read two ways'
  | 'foreign picture'
  | 'not JSON'
  | 'too large'
  | 'closed early'
  | 'slow';

export interface Finding {
  /** Where: `data[3].per`, `data{2026-13-01}` for a record key. */
  path: string;
  problem: Problem;
  detail: string;
  /** Which call or feed message, where an endpoint is asked more than once ("timeType=week", "message 3"). */
  at?: string;
}

/** What a check needs to know beyond the answer. */
export interface CheckContext {
  /** The statistics server's base address: a picture elsewhere is not shown by the app. */
  base?: string;
  /** The time type asked for: a month's answer has month keys (yyyy-MM), the others days. */
  timeType?: string;
}

/** Why a valid period key is of the wrong kind for the time type asked; undefined when it fits. */
function periodMismatch(key: string, timeType: string | undefined): string | undefined {
  if (timeType === undefined) return undefined;
  const month = /^\d{4}-\d{2}$/.test(key);
  if (timeType === 'month' && !month) return `a day where a month belongs: ${show(key)}`;
  if (timeType !== 'month' && month) return `a month where a day belongs: ${show(key)}`;
  return undefined;
}

/**
 * The slice of a zod schema's internal definition that walk reads. Which optional field is set
 * depends on type: shape for an object, element for an array, valueType for a record, options for
 * a union. That is why walk uses non-null assertions inside the matching case.
 */
interface Def {
  type: string;
  innerType?: z.ZodType;
  options?: z.ZodType[];
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  valueType?: z.ZodType;
}

/**
 * Reaches into zod's internal _zod.def through a cast, so the compiler won't notice if that layout
 * changes.
 */
const defOf = (schema: z.ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;
/**
 * A schema with no registry entry gets an empty object, so it is checked by type alone and none of
 * the leniencies (absentOk, emptyOk, nanOk) apply.
 */
const metaOf = (schema: z.ZodType): ProbeMeta => (z.globalRegistry.get(schema) as ProbeMeta | undefined) ?? {};

/** A short picture of a value for the report. */
export function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'number') return String(value);
  // Text over 40 characters is cut to 37 plus three dots, with the real length added: 50
  // characters show as 37, the dots and "(50 characters)". JSON.stringify escapes line breaks,
  // which keeps the picture on one line.
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 37)}...` : value) + (value.length > 40 ? ` (${value.length} characters)` : '');
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

const DATE = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;

/** yyyy-MM-dd or yyyy-MM naming a real calendar day or month. */
export function isPeriodKey(key: string): boolean {
  const m = DATE.exec(key);
  if (!m) return false;
  // A key without a day, such as 2026-02, is treated as the first of the month, so only its month
  // can fail.
  const [y, mo, d] = [Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  // Day 0 of the zero-based month mo is the last day of the one-based month mo. For 2026-02-29,
  // Date.UTC(2026, 2, 0) is 28 February, and 29 > 28 makes the key invalid.
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

export function isHourKey(key: string): boolean {
  // One or two digits, so both "7" and "07" pass while "24" and "007" do not.
  return /^\d{1,2}$/.test(key) && Number(key) <= 23;
}

/** What makes a text hostile to a screen that shows it; empty when it is harmless. */
export function textTrouble(text: string): string[] {
  const out: string[] = [];
  if (/[<>]/.test(text)) out.push('markup');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) out.push('control characters');
  if (/[\u202a-\u202e\u2066-\u2069\u200f]/.test(text)) out.push('direction controls');
  // Exactly 200 characters still pass. Several troubles can be reported for the same text.
  if (text.length > 200) out.push(`${text.length} characters`);
  return out;
}

/**
 * A count sent as text goes through more than one of the app's readers: the counters keep its
 * leading digits (Localstring), the charts and scalings read it as a number (toFigure), the
 * tables show it as sent (rawFigure). Where they disagree (".5", "1e3", "0x10"), one screen
 * shows another figure than the next; the text is named with what each would show.
 */
function misreadText(text: string, n: number): string | undefined {
  const counter = Localstring.changeToEn(text);
  const charted = Localstring.changeToEn(n);
  const table = rawFigure(text);
  const tableAgrees = table === '--' ? counter === '--' : Number(table) === n;
  if (counter === charted && tableAgrees) return undefined;
  return `${show(text)}: a counter shows ${JSON.stringify(counter)}, a chart ${n}, a table ${JSON.stringify(table)}`;
}

/** Why a picture address is not one the app shows: it must be a path on the server or on its host. */
export function pictureTrouble(address: string, base: string | undefined): string | undefined {
  if (address === '') return undefined;
  if (address.startsWith('/') && !address.startsWith('//')) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `a ${url.protocol} address`;
  if (base !== undefined && url.origin !== new URL(base).origin) return `on another host (${url.host})`;
  return undefined;
}

function checkFigure(value: unknown, meta: ProbeMeta, path: string, out: Finding[]): void {
  const share = meta.kind === 'share';
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    if (share && meta.nanOk && value === 'NaN') return;
    n = toFigure(value);
    if (Number.isNaN(n)) {
      out.push({ path, problem: 'wrong type', detail: `text that is not a number: ${show(value)}` });
      return;
    }
    if (!share && Number.isFinite(n)) {
      const misread = misreadText(value, n);
      if (misread) out.push({ path, problem: 'read two ways', detail: misread });
    }
  } else {
    out.push({ path, problem: 'wrong type', detail: `${show(value)} where a ${share ? 'share' : 'figure'} belongs` });
    return;
  }
  if (!Number.isFinite(n)) out.push({ path, problem: 'not finite', detail: show(value) });
  else if (share && (n < 0 || n > 1)) out.push({ path, problem: 'share outside 0..1', detail: show(value) });
  else if (n < 0) out.push({ path, problem: 'negative', detail: show(value) });
  else if (Math.abs(n) >= 1e21) out.push({ path, problem: 'huge', detail: `${show(value)} prints in exponent form` });
}

function checkText(value: unknown, meta: ProbeMeta, path: string, out: Finding[], context: CheckContext): void {
  if (typeof value !== 'string') {
    out.push({ path, problem: 'wrong type', detail: `${show(value)} where text belongs` });
    return;
  }
  if (meta.kind === 'picture') {
    const trouble = pictureTrouble(value, context.base);
    if (trouble) out.push({ path, problem: 'foreign picture', detail: `${trouble}: ${show(value)}` });
    return;
  }
  if (meta.kind === 'date') {
    const mismatch = isPeriodKey(value) ? periodMismatch(value, context.timeType) : show(value);
    if (mismatch) out.push({ path, problem: 'bad date', detail: mismatch });
    return;
  }
  if (meta.kind === 'text') {
    const trouble = textTrouble(value);
    if (trouble.length) out.push({ path, problem: 'hostile text', detail: `${trouble.join(', ')}: ${show(value)}` });
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : show(value);
}

function walk(schema: z.ZodType, value: unknown, path: string, out: Finding[], context: CheckContext): void {
  const meta = metaOf(schema);
  const def = defOf(schema);
  if (meta.kind === 'count' || meta.kind === 'share') return checkFigure(value, meta, path, out);
  switch (def.type) {
    case 'optional':
      if (value !== undefined) walk(def.innerType!, value, path, out, context);
      return;
    case 'union': {
      // The alternative that fits best is the one meant.
      let best: Finding[] | undefined;
      for (const option of def.options!) {
        const found: Finding[] = [];
        walk(option, value, path, found, context);
        if (!best || found.length < best.length) best = found;
      }
      out.push(...(best ?? []));
      return;
    }
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        out.push({ path: path || '(answer)', problem: 'wrong type', detail: `${kindOf(value)} where an object belongs` });
        return;
      }
      const record = value as Record<string, unknown>;
      for (const [key, field] of Object.entries(def.shape!)) {
        const at = path ? `${path}.${key}` : key;
        if (record[key] === undefined) {
          if (!metaOf(field).absentOk) out.push({ path: at, problem: 'missing', detail: 'not sent' });
          continue;
        }
        walk(field, record[key], at, out, context);
      }
      for (const key of Object.keys(record)) {
        // Own fields only: `in` would take "constructor" or "toString" for fields the app knows.
        if (!Object.hasOwn(def.shape!, key)) out.push({ path: path ? `${path}.${key}` : key, problem: 'extra', detail: `${show(record[key])}, a field the app does not know` });
      }
      return;
    }
    case 'record': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        out.push({ path: path || '(answer)', problem: 'wrong type', detail: `${kindOf(value)} where a record belongs` });
        return;
      }
      const entries = Object.entries(value as Record<string, unknown>);
      if (entries.length === 0 && !meta.emptyOk) out.push({ path: path || '(answer)', problem: 'empty list', detail: 'no entries' });
      for (const [key, item] of entries) {
        const at = `${path}{${key.length > 40 ? `${key.slice(0, 37)}...` : key}}`;
        if (meta.keys === 'period') {
          const mismatch = isPeriodKey(key) ? periodMismatch(key, context.timeType) : show(key);
          if (mismatch) out.push({ path: at, problem: 'bad period key', detail: mismatch });
        }
        if (meta.keys === 'hour' && !isHourKey(key)) out.push({ path: at, problem: 'bad hour key', detail: show(key) });
        if (meta.keys === 'name') {
          const trouble = textTrouble(key);
          if (trouble.length) out.push({ path: at, problem: 'hostile text', detail: `${trouble.join(', ')}: ${show(key)}` });
        }
        if (item !== undefined) walk(def.valueType!, item, at, out, context);
      }
      return;
    }
    case 'array': {
      if (!Array.isArray(value)) {
        out.push({ path: path || '(answer)', problem: 'wrong type', detail: `${kindOf(value)} where a list belongs` });
        return;
      }
      if (value.length === 0 && !meta.emptyOk) out.push({ path: path || '(answer)', problem: 'empty list', detail: 'no entries' });
      value.forEach((item, i) => walk(def.element!, item, `${path}[${i}]`, out, context));
      return;
    }
    case 'string':
      return checkText(value, meta, path, out, context);
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) out.push({ path, problem: 'wrong type', detail: `${show(value)} where a number belongs` });
      return;
    default:
      return;
  }
}

export function checkAnswer(schema: z.ZodType, value: unknown, context: CheckContext = {}): Finding[] {
  const out: Finding[] = [];
  walk(schema, value, '', out, context);
  return out;
}

export interface FindingGroup {
  /** The path with list positions and record keys folded: `data[].per`. */
  path: string;
  problem: Problem;
  count: number;
  example: Finding;
}

/** One line per place and problem, so 24 hours of one fault are one line. */
export function groupFindings(findings: readonly Finding[]): FindingGroup[] {
  const groups = new Map<string, FindingGroup>();
  for (const f of findings) {
    // Both data[3].per and data[7].per become data[].per, giving one group with a count of 2 and
    // the first finding as its example.
    const path = f.path.replace(/\[\d+\]/g, '[]').replace(/\{[^}]*\}/g, '{}');
    // The NUL character separates path from problem, so the same place with two different problems
    // forms two groups.
    const key = `${path}\u0000${f.problem}`;
    const group = groups.get(key);
    if (group) group.count++;
    else groups.set(key, { path, problem: f.problem, count: 1, example: f });
  }
  // A Map keeps insertion order, so groups come out in the order their first finding appeared.
  return [...groups.values()];
}
