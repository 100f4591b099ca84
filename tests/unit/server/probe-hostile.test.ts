// The probe against the hostile server of the browser tests: clean when it answers well, and
// naming each planted fault at the endpoint where it was planted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeFeed, runProbe, type EndpointReport } from '../../../scripts/probe/run';
import { endpoints, type EndpointName } from '../../../src/server/endpoints';
import { validAnswers } from '../../e2e/hostile/answers';
import {
  ANSWER_FAULTS,
  GOOD_MESSAGES_FIRST,
  HostileServer,
  plantBadNumbers,
  plantEmptyLists,
  plantHostileText,
  plantMissingLists,
  plantWrongTypes,
  type AnswerFault,
  type FeedMode,
} from '../../e2e/hostile/server';

const server = new HostileServer('/nonexistent', 100, 600);
let base = '';
beforeAll(async () => {
  base = `http://127.0.0.1:${await server.start(0)}`;
});
afterAll(() => server.stop());

/**
 * Runs the full probe with a login the server accepts. Faults have to be set on the server before
 * the call, as the whole run takes place inside it.
 */
const probe = () => runProbe({ base, name: 'admin', password: 'admin123', slowMs: 300, feedWaitMs: 2000, feedWatchMs: 300 });
/**
 * An endpoint either fails as a whole, as with a status 500, or has findings in its fields;
 * joining both lets one pattern search either.
 */
const problemsOf = (r: EndpointReport) => [...(r.failure ? [r.failure] : []), ...r.findings.map((f) => f.problem)];

/** What the probe must say about each fault. */
const NAMED: Record<(typeof ANSWER_FAULTS)[number], RegExp> = {
  hostileText: /hostile text/,
  wrongTypes: /wrong type/,
  badNumbers: /not finite|negative|huge|share outside|wrong type/,
  emptyLists: /empty list/,
  missingLists: /missing/,
  status500: /status 500/,
  notJson: /not JSON/,
  slow: /slow/,
};

/**
 * Holds the faults that change the content of a good answer. status500, notJson and slow have no
 * entry, as they do not depend on what the answer contains.
 */
const PLANTERS: Partial<Record<(typeof ANSWER_FAULTS)[number], (endpoint: EndpointName, answer: unknown) => unknown>> = {
  hostileText: plantHostileText,
  wrongTypes: (_e, a) => plantWrongTypes(a),
  badNumbers: (_e, a) => plantBadNumbers(a),
  emptyLists: (_e, a) => plantEmptyLists(a),
  missingLists: (_e, a) => plantMissingLists(a),
};

/** A fault spoils an endpoint's answer only where the answer has what it spoils (texts, lists). */
function applies(fault: (typeof ANSWER_FAULTS)[number], endpoint: EndpointName): boolean {
  const plant = PLANTERS[fault];
  // Without a planter the fault fits any endpoint.
  if (!plant) return true;
  // One query with values for several endpoints' parameters, so that a single call serves them
  // all.
  const sample = (validAnswers[endpoint] as (q: Record<string, string>) => unknown)({ timeType: 'hour', channel: '1,2', name: 'a', password: 'b', type: '电影' });
  // If planting leaves the JSON as it was, as emptyLists would on an answer without lists, the
  // probe would have nothing to name. The planters must return a new value: sample is turned into
  // text after them, so a change made in place would make both sides equal.
  return JSON.stringify(plant(endpoint, sample)) !== JSON.stringify(sample);
}

describe('the probe against the hostile server', () => {
  it('finds all 27 endpoints and the feed clean while it answers well', async () => {
    server.reset();
    const report = await probe();
    // Lists the offenders with their groups, so that a failure shows what was found and where.
    expect(report.endpoints.filter((r) => r.failure || r.findings.length).map((r) => [r.endpoint, r.failure, r.groups])).toEqual([]);
    // An empty report would have no faults either, so the count is checked as well.
    expect(report.endpoints).toHaveLength(27);
    expect(report.feed.failure).toBeUndefined();
    expect(report.clean).toBe(true);
  });

  it('names the fault planted at each endpoint, every kind of fault at several', async () => {
    server.reset();
    const planted = new Map<EndpointName, (typeof ANSWER_FAULTS)[number]>();
    // Counts through ANSWER_FAULTS in a circle, across endpoints.
    let next = 0;
    for (const endpoint of Object.keys(endpoints) as EndpointName[]) {
      // The login stays well, so that the account calls after it get an id.
      if (endpoint === 'userlogin.do') continue;
      let fault = ANSWER_FAULTS[next % ANSWER_FAULTS.length];
      // Moves on past faults that would not change this endpoint's answer: if the one at next = 3
      // does not apply, 4 is tried, and so on. The search ends within one round, since three of
      // the faults fit everywhere. The next endpoint starts one after the fault taken here.
      for (let i = 0; i < ANSWER_FAULTS.length && !applies(fault, endpoint); i++) fault = ANSWER_FAULTS[++next % ANSWER_FAULTS.length];
      next++;
      planted.set(endpoint, fault);
      server.set(endpoint, fault);
    }
    // Skipping could leave a fault without an endpoint, so this makes sure each kind was planted
    // at least once.
    expect(new Set(planted.values())).toEqual(new Set(ANSWER_FAULTS));
    const report = await probe();
    expect(report.clean).toBe(false);
    // Keeps the endpoints where no problem matches the planted fault, with what was said instead.
    // Further problems beside the right one do not count against the probe.
    const unnamed = report.endpoints
      .filter((r) => r.endpoint !== 'feed' && planted.has(r.endpoint) && !problemsOf(r).some((p) => NAMED[planted.get(r.endpoint as EndpointName)!].test(p)))
      .map((r) => [r.endpoint, planted.get(r.endpoint as EndpointName), problemsOf(r)]);
    expect(unnamed).toEqual([]);
  }, 60_000);

  it('says when the login is refused, and when nothing answers at all', async () => {
    server.reset();
    const refused = await runProbe({ base, name: 'admin', password: 'wrong', feedWaitMs: 2000, feedWatchMs: 300 });
    // The login comes first in the report. A refusal is still an answer, which is why unreachable
    // stays false below.
    expect(refused.endpoints[0].failure).toMatch(/^login refused \(code 1\)/);
    expect(refused.clean).toBe(false);
    expect(refused.unreachable).toBe(false);
    // Relies on nothing listening on port 9 of the local machine; the short timeout bounds the
    // wait if the connection is not refused at once.
    const nobody = await runProbe({ base: 'http://127.0.0.1:9', name: 'admin', password: 'x', feedWaitMs: 1000, feedWatchMs: 300, timeoutMs: 1000 });
    expect(nobody.unreachable).toBe(true);
  });

  it.each([
    ['garbage', /not JSON/],
    ['close', /closed by the server/],
    ['refuse', /refused/],
    ['badNumbers', /not finite|negative|huge|share outside|wrong type/],
    ['wrongTypes', /wrong type/],
  ] as [FeedMode, RegExp][])('names a feed that sends %s', async (mode, named) => {
    server.reset();
    server.feedMode = mode;
    // Runs the feed part alone, for which no name or password is passed.
    const report = await probeFeed({ base, feedWaitMs: 2000, feedWatchMs: 300 });
    expect(problemsOf(report).join('; ')).toMatch(named);
  });
});

describe('the faults a careless check lets through', () => {
  // Taken from the app's own index, so an endpoint that gains a timeType there is covered here
  // without a change.
  const TIMED = (Object.keys(endpoints) as EndpointName[]).filter((e) => (endpoints[e].params as readonly string[]).includes('timeType'));
  /** Each finding as "endpoint: path: problem; detail (call)", and each failure as "endpoint: failure". */
  const said = (report: Awaited<ReturnType<typeof probe>>, endpoint: EndpointName) => {
    const r = report.endpoints.find((e) => e.endpoint === endpoint)!;
    return [...(r.failure ? [r.failure] : []), ...r.findings.map((f) => `${f.path}: ${f.problem}; ${f.detail}${f.at ? ` (${f.at})` : ''}`)];
  };

  it.each([
    ['fields named as an object\'s methods', 'prototypeFields', ['newUserInfo.do', 'requseCount.do', 'orderMainInfo.do', 'queryUser.do'], [/^constructor: extra/, /^toString: extra/, /^__proto__: extra/, /^hasOwnProperty: extra/]],
    ['a password change refused in its answer', 'refusal', ['updatePwd.do'], [/^password change refused \(status 1\): "原密码错误（\(hidden\)）"/]],
    ['counts as texts that read as two numbers', 'textFigures', ['areaUser.do', 'channelThred.do', 'orderMainInfo.do'], [/read two ways; "\.5"/, /read two ways; "1e3"/, /read two ways; "0x10"/]],
    ['a 30 MB answer', 'hugeAnswer', ['channelInfo.do', 'requseCount.do'], [/answer over 2 MB; stopped reading/]],
    ['a picture that is a script', 'scriptPicture', ['queryUser.do'], [/^picpath: foreign picture; a javascript: address/]],
    ['a picture on another host', 'foreignPicture', ['queryUser.do'], [/^picpath: foreign picture; on another host \(pictures\.invalid\)/]],
  ] as [string, AnswerFault, EndpointName[], RegExp[]][])('names %s', async (_case, fault, at, expected) => {
    server.reset();
    for (const endpoint of at) server.set(endpoint, fault);
    const report = await probe();
    expect(report.clean).toBe(false);
    for (const endpoint of at) {
      const lines = said(report, endpoint);
      // Each pattern must match some line at each endpoint of the case. The message carries the
      // lines, since a bare false would not show what the probe did say.
      for (const line of expected) expect(lines.some((l) => line.test(l)), `${endpoint} names ${line} in ${JSON.stringify(lines)}`).toBe(true);
    }
    // and nothing at the endpoints left well
    expect(report.endpoints.filter((r) => !at.includes(r.endpoint as EndpointName) && (r.failure || r.findings.length)).map((r) => r.endpoint)).toEqual([]);
  }, 30_000);

  it('asks every time type a screen offers, and names answers broken for weeks and months only', async () => {
    server.reset();
    server.set('*', 'badWeeksMonths');
    const report = await probe();
    // Read from what the server received and not from the report, so a time type the probe
    // silently left out is noticed.
    const asked = (e: EndpointName) => new Set(server.requests.filter((r) => r.endpoint === e).map((r) => r.params.timeType));
    // Being asked for 'month' marks a day / week / month endpoint. As this rests on the probe's
    // own calls, the lower bound below is needed: with an empty list the loop would check nothing.
    const weekly = TIMED.filter((e) => asked(e).has('month'));
    // the day / week / month screens; the hour / day ones (single channel, comparison, ratings, programme orders) have no week
    expect(weekly.length).toBeGreaterThanOrEqual(10);
    for (const e of weekly) {
      expect(asked(e)).toEqual(new Set(['day', 'week', 'month']));
      const lines = said(report, e);
      // The call stands in brackets after the detail, so the pattern ties the problem to the time
      // type that brought it; a bad date found for a month cannot pass for one found for a week.
      expect(lines.some((l) => /bad (date|period key).*\(.*timeType=week/.test(l)), `${e}: ${JSON.stringify(lines)}`).toBe(true);
      expect(lines.some((l) => /bad (date|period key).*\(.*timeType=month/.test(l)), `${e}: ${JSON.stringify(lines)}`).toBe(true);
      // The day answers are left well, so no line may point at a day call.
      expect(lines.some((l) => /timeType=day/.test(l))).toBe(false);
    }
    // Sets are compared, so repeated calls for one time type do not matter, but a third type would
    // fail.
    for (const e of TIMED.filter((x) => !weekly.includes(x))) expect(asked(e)).toEqual(new Set(['hour', 'day']));
  }, 30_000);

  it.each([
    ['figures that go bad after the first messages', 'laterBadNumbers', /not finite|negative|huge|share outside|wrong type/],
    ['a message that is not JSON after the first ones', 'laterGarbage', /not JSON/],
  ] as [string, FeedMode, RegExp][])('names a feed with %s, in the message where it came', async (_case, mode, named) => {
    server.reset();
    server.feedMode = mode;
    // Watches for 600 ms, twice as long as the other feed tests, because the good messages have to
    // pass before a spoiled one comes.
    const report = await probeFeed({ base, feedWaitMs: 2000, feedWatchMs: 600 });
    const spoiled = report.findings.filter((f) => named.test(f.problem));
    // every() is true of an empty list, so the check after this one would mean nothing without it.
    expect(spoiled.length).toBeGreaterThan(0);
    // A finding's place reads "message 4", and its number must lie beyond the good messages. Where
    // the text is missing or different, Number(undefined) is NaN, which is greater than nothing,
    // so the test fails and does not pass over it.
    expect(spoiled.every((f) => Number(/^message (\d+)$/.exec(f.at ?? '')?.[1]) > GOOD_MESSAGES_FIRST)).toBe(true);
  });
});
