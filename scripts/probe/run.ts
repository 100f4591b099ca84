// The protocol probe: calls every endpoint of the app's index the way the app does, with the
// parameters the app's screens send (every time type a screen offers, the categories it names)
// and others taken from earlier answers where the app would take them from a screen, watches
// the feed for a while, and checks each answer and each feed message against its schema.
import WebSocket from 'ws';
import { frameVariants, type TimeType } from '../../src/app/frame/types';
import { info as playKinds } from '../../src/controllersUser/transforms/userPlayType';
import { info as orderKinds } from '../../src/controllersUser/transforms/userOrder';
import { info as trendFigures } from '../../src/controllersUser/transforms/userTrend';
import { CATEGORIES } from '../../src/controllersVOD/transforms/vodOverview';
import { CONTENT_TYPES } from '../../src/controllersVAS/transforms/vasOverview';
import { info as vasKinds } from '../../src/controllersVAS/transforms/vasNumber';
import { requestAddress } from '../../src/server/call';
import { endpoints, type EndpointName, type ParamsOf } from '../../src/server/endpoints';
import { answerSchemas, feedSchema, singleChannelDay, singleChannelHour } from '../../src/server/schemas';
import { checkAnswer, groupFindings, type CheckContext, type Finding, type FindingGroup } from './check';
import type { z } from 'zod';

export interface ProbeOptions {
  base: string;
  name: string;
  password: string;
  /** An answer slower than this is reported (default 2000 ms). */
  slowMs?: number;
  /** No answer within this is a failure (default 10 s). */
  timeoutMs?: number;
  /** How long to wait for the feed's first message (default 8 s). */
  feedWaitMs?: number;
  /** How long every feed message is checked after the first (default 10 s). */
  feedWatchMs?: number;
  /** An answer or feed message larger than this is not read on (default 2 MB). */
  maxAnswerBytes?: number;
}

/** One request: its parameters (passwords hidden), its time, and what was wrong with its answer. */
export interface CallReport {
  params: Record<string, string>;
  ms: number;
  failure?: string;
  findings: Finding[];
}

export interface EndpointReport {
  endpoint: EndpointName | 'feed';
  /** Every request made of the endpoint (one for most; one per time type, category, … for others). */
  calls: CallReport[];
  /** The slowest call (the feed: the time it was watched). */
  ms: number;
  /** The feed: how many messages were checked. */
  messages?: number;
  /** Why there is no answer to check (status, not JSON, no connection, a refusal): the first call's that failed. */
  failure?: string;
  /** The findings of every call; `at` names the call where there are several. */
  findings: Finding[];
  groups: FindingGroup[];
}

export interface ProbeReport {
  base: string;
  endpoints: EndpointReport[];
  /**
   * Kept apart from `endpoints`, so that the summary's "x of y" counts endpoints only, while
   * `clean` and `unreachable` take both into account.
   */
  feed: EndpointReport;
  clean: boolean;
  /** Nothing answered at all: a wrong address, or the server is down. */
  unreachable: boolean;
}

type Json = unknown;

export const DEFAULT_MAX_ANSWER_BYTES = 2 * 1024 * 1024;

/** Parameters that carry a password: never in a report. */
const SECRET_PARAMS = new Set(['password', 'oldpwd', 'newpwd']);
export const HIDDEN = '(hidden)';

const first = <T>(list: unknown, pick: (row: Record<string, unknown>) => T | undefined): T | undefined => {
  if (!Array.isArray(list)) return undefined;
  for (const row of list) {
    if (row && typeof row === 'object') {
      const v = pick(row as Record<string, unknown>);
      if (v !== undefined && v !== null && v !== '') return v;
    }
  }
  return undefined;
};
const textOf = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);
const get = (v: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((o, k) => (o && typeof o === 'object' && Object.hasOwn(o, k) ? (o as Record<string, unknown>)[k] : undefined), v);
const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

function shownParams(params: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, SECRET_PARAMS.has(k) ? HIDDEN : String(v)]));
}

/** "timeType=week, type=电影": the call among several of one endpoint. */
function label(params: Record<string, string>): string {
  return Object.entries(params)
    .filter(([k]) => !SECRET_PARAMS.has(k))
    .map(([k, v]) => `${k}=${v}`)
    .join(', ');
}

class TooLarge extends Error {}

/** The body as text, read no further than `limit` bytes. */
async function boundedText(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new TooLarge(`an answer of ${megabytes(declared)}, over ${megabytes(limit)}; not read`);
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge(`an answer over ${megabytes(limit)}; stopped reading`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function callOnce(
  options: Required<ProbeOptions>,
  endpoint: EndpointName,
  params: Record<string, string | number>,
  schema: z.ZodType,
  context: CheckContext,
): Promise<{ report: CallReport; answer: Json }> {
  const address = requestAddress(endpoint, params as ParamsOf<typeof endpoint>, options.base);
  const start = performance.now();
  const report: CallReport = { params: shownParams(params), ms: 0, findings: [] };
  let answer: Json;
  try {
    const response = await fetch(address, { method: endpoints[endpoint].method, signal: AbortSignal.timeout(options.timeoutMs) });
    const body = await boundedText(response, options.maxAnswerBytes);
    report.ms = performance.now() - start;
    if (response.status < 200 || response.status > 299) {
      report.failure = `status ${response.status}`;
      return { report, answer: undefined };
    }
    try {
      answer = JSON.parse(body);
    } catch {
      report.failure = `not JSON: ${JSON.stringify(body.slice(0, 40))}`;
      return { report, answer: undefined };
    }
  } catch (error) {
    report.ms = performance.now() - start;
    if (error instanceof TooLarge) {
      report.failure = error.message;
      return { report, answer: undefined };
    }
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    report.failure = timedOut ? `no answer within ${options.timeoutMs} ms` : 'no connection';
    return { report, answer: undefined };
  }
  report.findings = checkAnswer(schema, answer, context);
  if (report.ms > options.slowMs) report.findings.push({ path: '(answer)', problem: 'slow', detail: `${Math.round(report.ms)} ms` });
  return { report, answer };
}

/** The calls of one endpoint as one report; each finding names its call where there are several. */
function endpointReport(endpoint: EndpointName | 'feed', calls: CallReport[]): EndpointReport {
  const several = calls.length > 1;
  const findings = calls.flatMap((c) => c.findings.map((f) => (several && f.at === undefined ? { ...f, at: label(c.params) } : f)));
  const failed = calls.find((c) => c.failure);
  const failure = failed?.failure && (several ? `${failed.failure} (${label(failed.params)})` : failed.failure);
  return {
    endpoint,
    calls,
    ms: Math.max(0, ...calls.map((c) => c.ms)),
    ...(failure ? { failure } : {}),
    findings,
    groups: groupFindings(findings),
  };
}

function feedAddress(base: string): string {
  return `${base.replace(/^http(s?):/i, (_m, s: string) => `ws${s.toLowerCase()}:`)}/Morlund/websocket`;
}

/**
 * Opens the feed and checks every message that comes within `feedWatchMs` after the first: a
 * server whose first message is right may still send broken ones later.
 */
export async function probeFeed(
  input: Pick<ProbeOptions, 'base' | 'feedWaitMs' | 'feedWatchMs' | 'maxAnswerBytes'>,
): Promise<EndpointReport> {
  const feedWaitMs = input.feedWaitMs ?? 8000;
  const feedWatchMs = input.feedWatchMs ?? 10_000;
  const maxPayload = input.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const call: CallReport = { params: {}, ms: 0, findings: [] };
  const start = performance.now();
  let messages = 0;
  const noteMessage = (text: string) => {
    const at = `message ${++messages}`;
    let message: Json;
    try {
      message = JSON.parse(text);
    } catch {
      call.findings.push({ path: '(message)', problem: 'not JSON', detail: JSON.stringify(text.slice(0, 40)), at });
      return;
    }
    call.findings.push(...checkAnswer(feedSchema, message).map((f) => ({ ...f, at })));
  };
  call.failure = await new Promise<string | undefined>((resolve) => {
    let opened = false;
    const ws = new WebSocket(feedAddress(input.base), { maxPayload });
    let timer = setTimeout(() => end(opened ? `no message within ${feedWaitMs} ms` : `no connection within ${feedWaitMs} ms`), feedWaitMs);
    function end(failure?: string) {
      clearTimeout(timer);
      ws.removeAllListeners();
      ws.on('error', () => {});
      ws.terminate();
      resolve(failure);
    }
    ws.on('open', () => (opened = true));
    ws.on('message', (data) => {
      if (messages === 0) {
        clearTimeout(timer);
        timer = setTimeout(() => end(), feedWatchMs);
      }
      noteMessage(String(data));
    });
    ws.on('close', (code) => {
      if (messages === 0) return end(`closed by the server before a message (code ${code})`);
      call.findings.push({ path: '(feed)', problem: 'closed early', detail: `closed by the server after ${messages} message${messages === 1 ? '' : 's'} (code ${code}); the app does not open it again` });
      end();
    });
    ws.on('unexpected-response', (_req, res) => end(`refused (status ${res.statusCode})`));
    ws.on('error', (error) => {
      if (/max payload/i.test(error.message)) {
        call.findings.push({ path: '(message)', problem: 'too large', detail: `a message over ${megabytes(maxPayload)}`, at: `message ${messages + 1}` });
        return end(messages === 0 ? `a message over ${megabytes(maxPayload)}` : undefined);
      }
      end(opened ? `connection error: ${error.message}` : 'refused');
    });
  });
  if (call.failure === undefined) delete call.failure;
  call.ms = performance.now() - start;
  return { ...endpointReport('feed', [call]), messages };
}

/** The time types the screen that calls an endpoint offers. */
const TIME_TYPES: Partial<Record<EndpointName, readonly TimeType[]>> = {
  'userTrend.do': frameVariants.UserTrendCtrl.offered,
  'funInfo.do': frameVariants.UserPlayTypeCtrl.offered,
  'requseTypePlay.do': frameVariants.UserVodCtrl.offered,
  'orderUser.do': frameVariants.UserOrderCtrl.offered,
  'specificareaUser.do': frameVariants.AreaCtrl.offered,
  'channelThred.do': frameVariants.ChannelNumCtrl.offered,
  'singleChannel.do': frameVariants.ChannelSingleCtrl.offered,
  'channelByChooseHour.do': frameVariants.ChannelMultCtrl.offered,
  'channelGroup.do': frameVariants.ChannelGroupCtrl.offered,
  'requseTypeCount.do': frameVariants.VODGroupCtrl.offered,
  'requseTimeCount.do': frameVariants.VODNumCtrl.offered,
  'requseContentHour.do': frameVariants.VODRatingsCtrl.offered,
  'orderAllTrendInfo.do': frameVariants.VASNumCtrl.offered,
  'orderSingleInfo.do': frameVariants.VASNum1Ctrl.offered,
};

/** Every password the options hold, to be kept out of everything the report says. */
function scrub<T>(value: T, secrets: readonly string[]): T {
  const hide = (text: string) => secrets.reduce((t, s) => t.split(s).join(HIDDEN), text);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return hide(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, item]) => [hide(k), walk(item)]));
    return v;
  };
  return walk(value) as T;
}

/** Calls all 27 endpoints in an order where each finds the parameters it needs, then the feed. */
export async function runProbe(input: ProbeOptions): Promise<ProbeReport> {
  const options: Required<ProbeOptions> = {
    slowMs: 2000,
    timeoutMs: 10_000,
    feedWaitMs: 8000,
    feedWatchMs: 10_000,
    maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES,
    ...input,
    base: input.base.replace(/\/+$/, ''),
  };
  const calls = new Map<EndpointName, CallReport[]>();
  /** Asks an endpoint once; the answer, or undefined when there is none to use. */
  const ask = async (endpoint: EndpointName, params: Record<string, string | number>, schema: z.ZodType = answerSchemas[endpoint]) => {
    const timeType = typeof params.timeType === 'string' ? params.timeType : undefined;
    const { report, answer } = await callOnce(options, endpoint, params, schema, { base: options.base, timeType });
    calls.set(endpoint, [...(calls.get(endpoint) ?? []), report]);
    return { report, answer };
  };
  const run = async (endpoint: EndpointName, params: Record<string, string | number>) => (await ask(endpoint, params)).answer;
  /** Asks once per time type the calling screen offers; the first answer is returned. */
  const everyTimeType = async (
    endpoint: EndpointName,
    params: (timeType: TimeType) => Record<string, string | number>,
    schema?: (timeType: TimeType) => z.ZodType,
  ) => {
    const answers: Json[] = [];
    for (const timeType of TIME_TYPES[endpoint] ?? ['day']) answers.push((await ask(endpoint, params(timeType), schema?.(timeType))).answer);
    return answers[0];
  };

  // Session: the password change names the same password as old and new, so nothing changes.
  const login = await ask('userlogin.do', { name: options.name, password: options.password });
  const id = textOf(get(login.answer, 'id')) ?? '';
  if (!login.report.failure && login.answer !== undefined && get(login.answer, 'code') !== 0) {
    // The account calls below then go without a user id.
    login.report.failure = `login refused (code ${JSON.stringify(get(login.answer, 'code'))}): ${JSON.stringify(get(login.answer, 'comment') ?? '')}`;
  }
  await run('queryUser.do', { id });
  const change = await ask('updatePwd.do', { id, oldpwd: options.password, newpwd: options.password });
  if (!change.report.failure && change.answer !== undefined && get(change.answer, 'status') !== 0) {
    // The app clears and closes the form only on status 0: any other answer is a refusal.
    change.report.failure = `password change refused (status ${JSON.stringify(get(change.answer, 'status'))}): ${JSON.stringify(get(change.answer, 'comment') ?? '')}`;
  }

  // Users tab.
  const overview = await run('newUserInfo.do', {});
  const areas = await run('areaUser.do', {});
  for (const { type } of trendFigures) await everyTimeType('userTrend.do', (timeType) => ({ type, timeType }));
  for (const { type } of playKinds) await everyTimeType('funInfo.do', (timeType) => ({ type, timeType }));
  const vodTypes = await run('userInfo.do', {});
  const vodType = first(get(vodTypes, 'contentUser'), (r) => textOf(r.name)) ?? first(get(overview, 'contentUser'), (r) => textOf(r.name)) ?? CATEGORIES[0];
  await everyTimeType('requseTypePlay.do', (timeType) => ({ type: vodType, timeType }));
  for (const { type } of orderKinds) await everyTimeType('orderUser.do', (timeType) => ({ type, timeType }));
  const areaData = get(areas, 'data');
  const area = areaData && typeof areaData === 'object' ? Object.keys(areaData)[0] : undefined;
  await everyTimeType('specificareaUser.do', (timeType) => ({ area: area ?? '', timeType }));

  // Channels tab.
  const channels = await run('channelInfo.do', {});
  await run('channelGroupInfo.do', {});
  await everyTimeType('channelThred.do', (timeType) => ({ timeType }));
  const sorted = get(channels, 'all', 'numberSort');
  const ids = (Array.isArray(sorted) ? (sorted as unknown[]) : []).map((r) => textOf(get(r, 'query'))).filter((v): v is string => v !== undefined);
  await everyTimeType(
    'singleChannel.do',
    (timeType) => ({ timeType, channel: ids[0] ?? '1' }),
    (timeType) => (timeType === 'hour' ? singleChannelHour : singleChannelDay),
  );
  await run('allChannelGroup.do', {});
  await everyTimeType('channelByChooseHour.do', (timeType) => ({ timeType, channel: (ids.length > 1 ? ids.slice(0, 2) : ['1', '2']).join(',') }));
  await everyTimeType('channelGroup.do', (timeType) => ({ timeType, gname: 'tulvo' }));

  // VOD tab: the overview asks for the top programmes of its five named categories only, never
  // for the ranking's "其他".
  await run('requseCount.do', {});
  let programme: Record<string, unknown> | undefined;
  for (const category of CATEGORIES) {
    const programmes = await run('requseContent.do', { type: category });
    programme ??= first(get(programmes, 'number'), (r) => (r.type !== undefined && r.code !== undefined ? r : undefined));
  }
  for (const category of CATEGORIES) await everyTimeType('requseTypeCount.do', (timeType) => ({ timeType, type: category }));
  await everyTimeType('requseTimeCount.do', (timeType) => ({ timeType }));
  await everyTimeType('requseContentHour.do', (timeType) => ({ timeType, type: textOf(programme?.type) ?? CATEGORIES[0], code: textOf(programme?.code) ?? '' }));

  // Value-added services tab.
  let ordered: Record<string, unknown> | undefined;
  for (const contentType of CONTENT_TYPES) {
    const tops = await run('orderTypeTop.do', { contentType });
    const pick = (r: Record<string, unknown>) => (r.code !== undefined ? r : undefined);
    ordered ??= first(get(tops, 'month'), pick) ?? first(get(tops, 'year'), pick) ?? first(get(tops, 'ppv'), pick);
  }
  await run('orderMainInfo.do', {});
  for (let kind = 0; kind < vasKinds.length; kind++) await everyTimeType('orderAllTrendInfo.do', (timeType) => ({ type: String(kind), timeType }));
  await everyTimeType('orderSingleInfo.do', (timeType) => ({ timeType, type: textOf(ordered?.type) ?? 'month', code: textOf(ordered?.code) ?? '' }));

  const reports = (Object.keys(endpoints) as EndpointName[]).filter((e) => calls.has(e)).map((e) => endpointReport(e, calls.get(e)!));
  const feed = await probeFeed(options);
  const all = [...reports, feed];
  const report: ProbeReport = {
    base: options.base,
    endpoints: reports,
    feed,
    clean: all.every((r) => !r.failure && r.findings.length === 0),
    unreachable: all.every((r) => r.failure === 'no connection' || r.failure === 'refused' || /^no connection/.test(r.failure ?? '')),
  };
  // A server may echo what it was sent: nothing it says carries the password into the report.
  return options.password === '' ? report : scrub(report, [options.password]);
}

/** The report an operator reads: one line per endpoint, then one line per finding. */
export function formatReport(report: ProbeReport): string {
  const lines: string[] = [`Protocol probe of ${report.base}`];
  const describe = (r: EndpointReport) => {
    const name = r.endpoint === 'feed' ? 'feed /Morlund/websocket' : r.endpoint;
    const asked = r.messages !== undefined ? `${r.messages} message${r.messages === 1 ? '' : 's'} in ` : r.calls.length > 1 ? `${r.calls.length} calls, slowest ` : '';
    const time = `${asked}${Math.round(r.ms)} ms`;
    const findingLines = r.groups.map((g) => {
      const where = [g.count > 1 ? `at ${g.example.path}` : '', g.example.at ? `in ${g.example.at}` : ''].filter(Boolean).join(', ');
      return `          ${g.path || '(answer)'}: ${g.problem}${g.count > 1 ? ` ×${g.count}` : ''}; ${g.example.detail}${where ? ` (${where})` : ''}`;
    });
    if (r.failure) return [`  FAIL  ${name}  (${time}) ${r.failure}`, ...findingLines];
    if (r.groups.length === 0) return [`  ok    ${name}  (${time})`];
    return [`  FAIL  ${name}  (${time}) ${r.findings.length} finding${r.findings.length === 1 ? '' : 's'}`, ...findingLines];
  };
  for (const r of report.endpoints) lines.push(...describe(r));
  lines.push(...describe(report.feed));
  const clean = report.endpoints.filter((r) => !r.failure && r.findings.length === 0).length;
  const feedClean = !report.feed.failure && report.feed.findings.length === 0;
  lines.push(`${clean} of ${report.endpoints.length} endpoints clean; feed ${feedClean ? 'clean' : 'not clean'}`);
  return lines.join('\n');
}
