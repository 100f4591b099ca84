// Fault injection for tests, present only when the server is started with --faults.
import type { FastifyInstance } from 'fastify';
import type { Feed } from './feed';
import { isLoopback, isLoopbackHost } from './guards';

export const FAULT_MODES = ['status500', 'notJson', 'slow', 'missingFields'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export type AnswerFault = Exclude<FaultMode, 'slow'>;

export const DEFAULT_SLOW_MS = 3000;
/** The longest delay: a timer of more than 2^31 - 1 ms would fire at once instead. */
export const MAX_DELAY_MS = 60_000;

const clampDelay = (ms: number): number => Math.min(Math.max(0, ms), MAX_DELAY_MS);

interface FaultEntry {
  answer?: AnswerFault;
  delayMs?: number;
}

export interface FaultView {
  endpoint: string;
  mode: FaultMode;
  delayMs?: number;
  when?: Record<string, string>;
}

/** A delay only for requests whose query parameters include all of `when`. */
interface ConditionalDelay {
  endpoint: string;
  when: Record<string, string>;
  delayMs: number;
}

/**
 * The faults set, by endpoint name or "*". An endpoint gets the longest delay of its own entry
 * and "*", and its own answer fault, else that of "*". A new answer fault for the same name
 * replaces the earlier one; so does a new delay.
 */
export class Faults {
  private readonly entries = new Map<string, FaultEntry>();
  private conditional: ConditionalDelay[] = [];

  /** A delay for the requests of one endpoint that carry these parameters (one answer among several). */
  delayWhen(endpoint: string, when: Record<string, string>, delayMs = DEFAULT_SLOW_MS): void {
    const same = JSON.stringify(when);
    this.conditional = this.conditional.filter((c) => c.endpoint !== endpoint || JSON.stringify(c.when) !== same);
    this.conditional.push({ endpoint, when, delayMs: clampDelay(delayMs) });
  }

  set(endpoint: string, mode: FaultMode, delayMs?: number): void {
    const entry = this.entries.get(endpoint) ?? {};
    if (mode === 'slow') entry.delayMs = clampDelay(delayMs ?? DEFAULT_SLOW_MS);
    else entry.answer = mode;
    this.entries.set(endpoint, entry);
  }

  clear(): void {
    this.entries.clear();
    this.conditional = [];
  }

  forEndpoint(name: string, query: Record<string, string | undefined> = {}): { answer?: AnswerFault; delayMs: number } {
    const own = this.entries.get(name);
    const all = this.entries.get('*');
    const matching = this.conditional
      .filter((c) => (c.endpoint === name || c.endpoint === '*') && Object.entries(c.when).every(([k, v]) => query[k] === v))
      .map((c) => c.delayMs);
    return { answer: own?.answer ?? all?.answer, delayMs: Math.max(own?.delayMs ?? 0, all?.delayMs ?? 0, ...matching) };
  }

  list(): FaultView[] {
    const out: FaultView[] = [];
    for (const [endpoint, e] of this.entries) {
      if (e.answer) out.push({ endpoint, mode: e.answer });
      if (e.delayMs !== undefined) out.push({ endpoint, mode: 'slow', delayMs: e.delayMs });
    }
    for (const c of this.conditional) out.push({ endpoint: c.endpoint, mode: 'slow', delayMs: c.delayMs, when: c.when });
    return out;
  }
}

const FEED_MODES = ['garbage', 'close', 'push'] as const;
type FeedMode = (typeof FEED_MODES)[number];

/** The control routes: POST/DELETE/GET /__demo/faults, POST /__demo/feed. */
export function faultRoutes(faults: Faults, feed: Feed, endpointNames: readonly string[]) {
  return async function routes(app: FastifyInstance): Promise<void> {
    // Orders from this machine only, and not from a web page: a foreign page open in a browser
    // here could otherwise post to these routes (its Origin gives it away), or reach them under
    // a name of its own that it made point here (the Host is then not a loopback name). A body
    // must be JSON, which a page cannot send to another origin without asking first.
    app.addHook('onRequest', async (request, reply) => {
      const host = request.headers.host;
      if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(host)) {
        return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' });
      }
      const origin = request.headers.origin;
      const typed = request.headers['content-type'] ?? '';
      const length = request.headers['content-length'];
      const withBody = request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
      if ((origin !== undefined && origin.toLowerCase() !== `http://${(host ?? '').toLowerCase()}`) || (withBody && !/^application\/json\b/i.test(typed))) {
        return reply.code(403).type('application/json; charset=utf-8').send({ error: 'fault routes take orders from tests on this machine only' });
      }
    });

    // JSON bodies; an empty body counts as {} (a DELETE usually has none).
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body).trim();
      if (text === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        const error = new Error('the body is not JSON') as Error & { statusCode: number };
        error.statusCode = 400;
        done(error, undefined);
      }
    });

    app.get('/__demo/faults', async () => ({ faults: faults.list(), feed: feed.faultState() }));

    app.post('/__demo/faults', async (request, reply) => {
      const body = (request.body ?? {}) as { endpoint?: unknown; mode?: unknown; delayMs?: unknown; when?: unknown };
      const endpoint = body.endpoint;
      if (typeof endpoint !== 'string' || (endpoint !== '*' && !endpointNames.includes(endpoint))) {
        return reply.code(400).send({ error: `unknown endpoint ${JSON.stringify(endpoint)}` });
      }
      const mode = FAULT_MODES.find((m) => m === body.mode);
      if (!mode) return reply.code(400).send({ error: `mode must be one of ${FAULT_MODES.join(', ')}` });
      let delayMs: number | undefined;
      if (body.delayMs !== undefined) {
        if (typeof body.delayMs !== 'number' || !Number.isFinite(body.delayMs) || body.delayMs < 0) {
          return reply.code(400).send({ error: 'delayMs must be a number of milliseconds' });
        }
        delayMs = body.delayMs;
      }
      if (body.when !== undefined) {
        // Only a delay can be limited to some requests (one late answer among several).
        const when = body.when as Record<string, unknown> | null;
        const valid =
          mode === 'slow' && when !== null && typeof when === 'object' && !Array.isArray(when) && Object.values(when).every((v) => typeof v === 'string');
        if (!valid) return reply.code(400).send({ error: 'when needs mode "slow" and an object of text parameters' });
        faults.delayWhen(endpoint, when as Record<string, string>, delayMs);
        return { ok: true, faults: faults.list() };
      }
      faults.set(endpoint, mode, delayMs);
      return { ok: true, faults: faults.list() };
    });

    app.delete('/__demo/faults', async () => {
      faults.clear();
      feed.clearFaults();
      return { ok: true };
    });

    app.post('/__demo/feed', async (request, reply) => {
      const body = (request.body ?? {}) as { mode?: unknown; message?: unknown; persist?: unknown };
      const mode = FEED_MODES.find((m) => m === body.mode) as FeedMode | undefined;
      if (!mode) return reply.code(400).send({ error: `mode must be one of ${FEED_MODES.join(', ')}` });
      const persist = body.persist === true;
      if (mode === 'garbage') return { ok: true, sent: feed.sendGarbage(persist) };
      if (mode === 'close') return { ok: true, closed: feed.closeAll(persist) };
      if (body.message !== undefined && (typeof body.message !== 'object' || body.message === null)) {
        return reply.code(400).send({ error: 'message must be a JSON object' });
      }
      const sent = feed.push(body.message as object | undefined);
      return { ok: true, sent: sent.count, message: sent.message };
    });
  };
}
