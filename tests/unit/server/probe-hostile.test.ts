// The probe against the hostile server of the browser tests: clean when it answers well, and
// naming each planted fault at the endpoint where it was planted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeFeed, runProbe, type EndpointReport } from '../../../scripts/probe/run';
import { endpoints, type EndpointName } from '../../../src/server/endpoints';
import { validAnswers } from '../../e2e/hostile/answers';
import {
  ANSWER_FAULTS,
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
  // The port is known only once the server has started, so base stays empty until then. The tests
  // read it when they run, not when they are defined.
  base = `http://127.0.0.1:${await server.start(0)}`;
});
afterAll(() => server.stop());

const probe = () => runProbe({ base, name: 'admin', password: 'admin123', slowMs: 300, feedWaitMs: 2000 });
/**
 * Puts a failure of the whole endpoint and the findings on single fields into one list, so the
 * same pattern can look for "status 500" and for "wrong type".
 */
const problemsOf = (r: EndpointReport) => [...(r.failure ? [r.failure] : []), ...r.findings.map((f) => f.problem)];

/** What the probe must say about each fault. */
const NAMED: Record<AnswerFault, RegExp> = {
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
 * Partial because status500, notJson and slow do not change the content of an answer; they have no
 * planter, and applies() lets them through for any endpoint.
 */
const PLANTERS: Partial<Record<AnswerFault, (endpoint: EndpointName, answer: unknown) => unknown>> = {
  hostileText: plantHostileText,
  wrongTypes: (_e, a) => plantWrongTypes(a),
  badNumbers: (_e, a) => plantBadNumbers(a),
  emptyLists: (_e, a) => plantEmptyLists(a),
  missingLists: (_e, a) => plantMissingLists(a),
};

/** A fault spoils an endpoint's answer only where the answer has what it spoils (texts, lists). */
function applies(fault: AnswerFault, endpoint: EndpointName): boolean {
  const plant = PLANTERS[fault];
  if (!plant) return true;
  const sample = (validAnswers[endpoint] as (q: Record<string, string>) => unknown)({ timeType: 'hour', channel: '1,2', name: 'a', password: 'b', type: '电影' });
  // Equal texts mean that the planter found nothing to spoil. The planter has to return a new
  // value: its result is turned into text first, so a sample changed in place would compare equal
  // to itself.
  return JSON.stringify(plant(endpoint, sample)) !== JSON.stringify(sample);
}

describe('the probe against the hostile server', () => {
  it('finds all 27 endpoints and the feed clean while it answers well', async () => {
    server.reset();
    const report = await probe();
    expect(report.endpoints.filter((r) => r.failure || r.findings.length).map((r) => [r.endpoint, r.failure, r.groups])).toEqual([]);
    // The check above also passes on an empty report, so the count makes sure that the endpoints
    // were really probed.
    expect(report.endpoints).toHaveLength(27);
    expect(report.feed.failure).toBeUndefined();
    expect(report.clean).toBe(true);
  });

  it('names the fault planted at each endpoint, every kind of fault at several', async () => {
    server.reset();
    const planted = new Map<EndpointName, AnswerFault>();
    let next = 0;
    for (const endpoint of Object.keys(endpoints) as EndpointName[]) {
      // The login stays well, so that the account calls after it get an id.
      if (endpoint === 'userlogin.do') continue;
      let fault = ANSWER_FAULTS[next % ANSWER_FAULTS.length];
      // Moves on to the next fault that applies here, for at most one full round. If fault 3 does
      // not apply and fault 4 does, 4 is planted and the next endpoint starts at 5; fault 3 waits
      // for the next round.
      for (let i = 0; i < ANSWER_FAULTS.length && !applies(fault, endpoint); i++) fault = ANSWER_FAULTS[++next % ANSWER_FAULTS.length];
      next++;
      planted.set(endpoint, fault);
      server.set(endpoint, fault);
    }
    // Skipping could leave a fault without any endpoint, and the check of the names below would
    // then pass without having tried it.
    expect(new Set(planted.values())).toEqual(new Set(ANSWER_FAULTS));
    const report = await probe();
    expect(report.clean).toBe(false);
    // Keeps the endpoints whose planted fault is not named by any of their problems. The login has
    // no entry in planted and drops out before the lookup marked with "!".
    const unnamed = report.endpoints
      .filter((r) => r.endpoint !== 'feed' && planted.has(r.endpoint) && !problemsOf(r).some((p) => NAMED[planted.get(r.endpoint as EndpointName)!].test(p)))
      .map((r) => [r.endpoint, planted.get(r.endpoint as EndpointName), problemsOf(r)]);
    expect(unnamed).toEqual([]);
  }, 60_000);

  it('says when the login is refused, and when nothing answers at all', async () => {
    server.reset();
    const refused = await runProbe({ base, name: 'admin', password: 'wrong', feedWaitMs: 2000 });
    expect(refused.endpoints[0].failure).toMatch(/^login refused \(code 1\)/);
    expect(refused.clean).toBe(false);
    // A server that refuses the login has still answered, so this must not be reported like the
    // case below, where nothing listens at the port.
    expect(refused.unreachable).toBe(false);
    const nobody = await runProbe({ base: 'http://127.0.0.1:9', name: 'admin', password: 'x', feedWaitMs: 1000, timeoutMs: 1000 });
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
    const report = await probeFeed({ base, feedWaitMs: 2000 });
    // A feed without any problem gives an empty text, which none of the patterns match, so a fault
    // that goes unreported fails the test.
    expect(problemsOf(report).join('; ')).toMatch(named);
  });
});
