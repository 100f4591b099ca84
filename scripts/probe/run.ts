// The protocol probe: calls every endpoint of the app's index the way the app does, with
// parameters taken from earlier answers where the app would take them from a screen, opens the
// feed, and checks each answer against its schema.
import WebSocket from 'ws';
import { requestAddress } from '../../src/server/call';
import { endpoints, type EndpointName, type ParamsOf } from '../../src/server/endpoints';
import { answerSchemas, feedSchema, singleChannelHour } from '../../src/server/schemas';
import { checkAnswer, groupFindings, type Finding, type FindingGroup } from './check';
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
}

/**
 * One row of the report. callOnce and probeFeed leave `findings` and `groups` empty whenever they
 * set `failure`, since there was no answer to check. A refused login is the exception: runProbe
 * adds its failure after the check, so that row can hold both.
 */
export interface EndpointReport {
  endpoint: EndpointName | 'feed';
  params: Record<string, string | number>;
  /**
   * Time until the whole body was read or the call failed; for the feed, until its first message
   * or the end of the attempt.
   */
  ms: number;
  /** Why there is no answer to check: status, not JSON, no connection. */
  failure?: string;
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

/**
 * Takes the first usable value from a list of unknown shape. Null, undefined and the empty string
 * are passed over, but 0 counts: picking `name` from [{name: ''}, {name: 'a'}] gives 'a'. Anything
 * but an array gives undefined, so callers can add their fallback with `??`.
 */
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
/**
 * Follows the keys inward and gives undefined as soon as a step is not an object. The undefined
 * answer of a failed call can therefore be passed in unchecked.
 */
const get = (v: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), v);

/**
 * Makes one request and turns a failed fetch, a bad status or an unreadable body into
 * `report.failure` instead of throwing, so one broken endpoint does not stop the calls after it.
 * `schema` replaces the endpoint's usual one where the parameters change the answer's shape.
 */
async function callOnce(
  options: Required<ProbeOptions>,
  endpoint: EndpointName,
  params: Record<string, string | number>,
  schema: z.ZodType = answerSchemas[endpoint],
): Promise<{ report: EndpointReport; answer: Json }> {
  const address = requestAddress(endpoint, params as ParamsOf<typeof endpoint>, options.base);
  const start = performance.now();
  const report: EndpointReport = { endpoint, params, ms: 0, findings: [], groups: [] };
  let answer: Json;
  try {
    // The timeout signal also covers reading the body below, so an answer that starts and then
    // stalls is cut off as well.
    const response = await fetch(address, { method: endpoints[endpoint].method, signal: AbortSignal.timeout(options.timeoutMs) });
    const body = await response.text();
    report.ms = performance.now() - start;
    if (response.status < 200 || response.status > 299) {
      report.failure = `status ${response.status}`;
      return { report, answer: undefined };
    }
    // Parsing has its own try; otherwise a syntax error would reach the outer catch and be
    // reported as a lost connection.
    try {
      answer = JSON.parse(body);
    } catch {
      // Quoting the excerpt escapes line breaks, which keeps the failure on one line of the
      // report.
      report.failure = `not JSON: ${JSON.stringify(body.slice(0, 40))}`;
      return { report, answer: undefined };
    }
  } catch (error) {
    report.ms = performance.now() - start;
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    report.failure = timedOut ? `no answer within ${options.timeoutMs} ms` : 'no connection';
    return { report, answer: undefined };
  }
  report.findings = checkAnswer(schema, answer);
  // Slowness is added before grouping because formatReport prints the groups, not the findings.
  // With the default limit, 2000 ms exactly still passes.
  if (report.ms > options.slowMs) report.findings.push({ path: '(answer)', problem: 'slow', detail: `${Math.round(report.ms)} ms` });
  report.groups = groupFindings(report.findings);
  return { report, answer };
}

function feedAddress(base: string): string {
  return `${base.replace(/^http(s?):/i, (_m, s: string) => `ws${s.toLowerCase()}:`)}/Morlund/websocket`;
}

/**
 * Opens the feed, waits for a single message and checks it. Whichever comes first, message, close,
 * refusal, error or timeout, settles the promise with either a text or a failure.
 */
export async function probeFeed(options: Pick<Required<ProbeOptions>, 'base' | 'feedWaitMs'>): Promise<EndpointReport> {
  const report: EndpointReport = { endpoint: 'feed', params: {}, ms: 0, findings: [], groups: [] };
  const start = performance.now();
  const outcome = await new Promise<{ failure?: string; text?: string }>((resolve) => {
    // Tells a server that accepted the connection but stayed silent from one that was never
    // reached; both the timeout and the error texts depend on it.
    let opened = false;
    const ws = new WebSocket(feedAddress(options.base));
    const timer = setTimeout(() => {
      ws.terminate();
      resolve({ failure: opened ? `no message within ${options.feedWaitMs} ms` : `no connection within ${options.feedWaitMs} ms` });
    }, options.feedWaitMs);
    // The listeners go before the socket is terminated, so the close this causes is not taken for
    // one by the server. The empty error listener has to stay: terminating a socket that is still
    // connecting emits an error, and an error event without a listener throws.
    const end = (result: { failure?: string; text?: string }) => {
      clearTimeout(timer);
      ws.removeAllListeners();
      ws.on('error', () => {});
      ws.terminate();
      resolve(result);
    };
    ws.on('open', () => (opened = true));
    ws.on('message', (data) => end({ text: String(data) }));
    ws.on('close', (code) => end({ failure: `closed by the server before a message (code ${code})` }));
    // With a listener for this event, ws leaves the refused handshake to it, which is how the HTTP
    // status gets into the report.
    ws.on('unexpected-response', (_req, res) => end({ failure: `refused (status ${res.statusCode})` }));
    // runProbe compares this exact word "refused" when it decides `unreachable`; the variant with
    // a status above does not match, because there a server did answer.
    ws.on('error', (error) => end({ failure: opened ? `connection error: ${error.message}` : 'refused' }));
  });
  report.ms = performance.now() - start;
  if (outcome.failure) {
    report.failure = outcome.failure;
    return report;
  }
  let message: Json;
  try {
    message = JSON.parse(outcome.text ?? '');
  } catch {
    report.failure = `a message that is not JSON: ${JSON.stringify((outcome.text ?? '').slice(0, 40))}`;
    return report;
  }
  report.findings = checkAnswer(feedSchema, message);
  report.groups = groupFindings(report.findings);
  return report;
}

/** Calls all 27 endpoints in an order where each finds the parameters it needs, then the feed. */
export async function runProbe(input: ProbeOptions): Promise<ProbeReport> {
  const options: Required<ProbeOptions> = { slowMs: 2000, timeoutMs: 10_000, feedWaitMs: 8000, ...input, base: input.base.replace(/\/+$/, '') };
  const reports: EndpointReport[] = [];
  const answers = new Map<EndpointName, Json>();
  // Calls are awaited one at a time, so `reports` keeps the order of the calls. A failed call
  // returns undefined, and the calls that depend on it use their fallbacks.
  const run = async (endpoint: EndpointName, params: Record<string, string | number>, schema?: z.ZodType) => {
    const { report, answer } = await callOnce(options, endpoint, params, schema);
    reports.push(report);
    answers.set(endpoint, answer);
    return answer;
  };

  // Session: the password change names the same password as old and new, so nothing changes.
  const login = await run('userlogin.do', { name: options.name, password: options.password });
  const id = textOf(get(login, 'id')) ?? '';
  // This must be read before the next run, while the login is still the last report.
  const loginReport = reports[reports.length - 1];
  // A refused login can arrive with a good status and a valid shape, so its code is tested
  // separately. Only the number 0 passes; the string "0" counts as refused.
  if (!loginReport.failure && login !== undefined && get(login, 'code') !== 0) {
    // The account calls below then go without a user id.
    loginReport.failure = `login refused (code ${JSON.stringify(get(login, 'code'))}): ${JSON.stringify(get(login, 'comment') ?? '')}`;
  }
  await run('queryUser.do', { id });
  await run('updatePwd.do', { id, oldpwd: options.password, newpwd: options.password });

  // Users tab.
  const overview = await run('newUserInfo.do', {});
  const areas = await run('areaUser.do', {});
  await run('userTrend.do', { type: 'logon', timeType: 'day' });
  await run('funInfo.do', { type: 'channel', timeType: 'day' });
  const vodTypes = await run('userInfo.do', {});
  await run('requseTypePlay.do', { type: first(get(vodTypes, 'contentUser'), (r) => textOf(r.name)) ?? '电影', timeType: 'day' });
  await run('orderUser.do', { type: first(get(overview, 'packetUser'), (r) => textOf(r.name)) ?? 'subMonth', timeType: 'day' });
  const areaData = get(areas, 'data');
  // `data` is an object keyed by area, so its first key serves as the area to ask for.
  const area = areaData && typeof areaData === 'object' ? Object.keys(areaData)[0] : undefined;
  await run('specificareaUser.do', { area: area ?? '', timeType: 'day' });

  // Channels tab.
  const channels = await run('channelInfo.do', {});
  await run('channelGroupInfo.do', {});
  await run('channelThred.do', { timeType: 'day' });
  // Rows without a usable `query` are dropped, so `ids` may be shorter than the list or empty.
  const ids = (Array.isArray(get(channels, 'all', 'numberSort')) ? (get(channels, 'all', 'numberSort') as unknown[]) : [])
    .map((r) => textOf(get(r, 'query')))
    .filter((v): v is string => v !== undefined);
  // An hourly request is checked against its own schema instead of the one registered for the
  // endpoint.
  await run('singleChannel.do', { timeType: 'hour', channel: ids[0] ?? '1' }, singleChannelHour);
  await run('allChannelGroup.do', {});
  // This call compares two channels: ids 7, 9 and 12 give "7,9". With fewer than two ids, the pair
  // "1,2" is sent instead.
  await run('channelByChooseHour.do', { timeType: 'hour', channel: (ids.length > 1 ? ids.slice(0, 2) : ['1', '2']).join(',') });
  await run('channelGroup.do', { timeType: 'day', gname: 'tulvo' });

  // VOD tab.
  const categories = await run('requseCount.do', {});
  const category = first(get(categories, 'number'), (r) => textOf(r.title)) ?? '电影';
  const programmes = await run('requseContent.do', { type: category });
  await run('requseTypeCount.do', { timeType: 'day', type: category });
  await run('requseTimeCount.do', { timeType: 'day' });
  // The whole row is picked, so that type and code come from the same programme.
  const programme = first(get(programmes, 'number'), (r) => (r.type !== undefined && r.code !== undefined ? r : undefined));
  await run('requseContentHour.do', { timeType: 'hour', type: textOf(programme?.type) ?? category, code: textOf(programme?.code) ?? '' });

  // Value-added services tab.
  const tops = await run('orderTypeTop.do', { contentType: '电影' });
  await run('orderMainInfo.do', {});
  await run('orderAllTrendInfo.do', { type: '0', timeType: 'day' });
  // Monthly entries are preferred; the ppv list is searched only when no monthly row has a code.
  const ordered = first(get(tops, 'month'), (r) => (r.code !== undefined ? r : undefined)) ?? first(get(tops, 'ppv'), (r) => (r.code !== undefined ? r : undefined));
  await run('orderSingleInfo.do', { timeType: 'hour', type: textOf(ordered?.type) ?? 'month', code: textOf(ordered?.code) ?? '' });

  const feed = await probeFeed(options);
  // The feed counts like any endpoint: one finding there makes the probe not clean, and one answer
  // from it makes the server reachable. A timeout does not count as unreachable.
  const all = [...reports, feed];
  return {
    base: options.base,
    endpoints: reports,
    feed,
    clean: all.every((r) => !r.failure && r.findings.length === 0),
    unreachable: all.every((r) => r.failure === 'no connection' || r.failure === 'refused'),
  };
}

/** The report an operator reads: one line per endpoint, then one line per finding. */
export function formatReport(report: ProbeReport): string {
  const lines: string[] = [`Protocol probe of ${report.base}`];
  const describe = (r: EndpointReport) => {
    const name = r.endpoint === 'feed' ? 'feed /Morlund/websocket' : r.endpoint;
    const time = `${Math.round(r.ms)} ms`;
    // Failure is tested first, because a failed call usually has no groups and would otherwise be
    // printed as ok.
    if (r.failure) return [`  FAIL  ${name}  (${time}) ${r.failure}`];
    if (r.groups.length === 0) return [`  ok    ${name}  (${time})`];
    // The heading counts single findings, while the lines below show groups: three alike give "3
    // findings" and one line with ×3, plus the place of one example.
    return [
      `  FAIL  ${name}  (${time}) ${r.findings.length} finding${r.findings.length === 1 ? '' : 's'}`,
      ...r.groups.map((g) => `          ${g.path || '(answer)'}: ${g.problem}${g.count > 1 ? ` ×${g.count}` : ''}; ${g.example.detail}${g.count > 1 ? ` (at ${g.example.path})` : ''}`),
    ];
  };
  for (const r of report.endpoints) lines.push(...describe(r));
  lines.push(...describe(report.feed));
  const clean = report.endpoints.filter((r) => !r.failure && r.findings.length === 0).length;
  const feedClean = !report.feed.failure && report.feed.findings.length === 0;
  lines.push(`${clean} of ${report.endpoints.length} endpoints clean; feed ${feedClean ? 'clean' : 'not clean'}`);
  return lines.join('\n');
}
