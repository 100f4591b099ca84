// The demo statistics server: the built app at "/", the API under "/Morlund/", the live feed
// at "/Morlund/websocket", and (only with the faults option) the fault-injection routes.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, policyOfPage } from '../../scripts/csp';
import { Accounts } from './accounts';
import { fixedClock, realClock, type Clock } from './clock';
import { sessionEndpoints } from './endpoints/session';
import type { Endpoint, Query } from './endpoints/types';
import { userEndpoints } from './endpoints/users';
import { channelEndpoints } from './endpoints/channels';
import { vodEndpoints } from './endpoints/vod';
import { vasEndpoints } from './endpoints/vas';
import { Faults, faultRoutes, type AnswerFault } from './faults';
import { Feed } from './feed';
import { Generator } from './generator';
import { ConnectionCaps, DEFAULT_BOUNDS, hasBody, isAppOrigin, refuse, type Bounds } from './guards';
import { addressKey, LoginGuard, type LoginLimits } from './limits';
import { loadRegionNames } from './regions';

export const defaultDistDir = fileURLToPath(new URL('../../dist', import.meta.url));

export interface DemoServerOptions {
  /** Seed of the generator (default 1). */
  seed?: number;
  /** A fixed clock at this instant; without it the real clock. */
  now?: Date | string;
  /** Milliseconds between two feed pushes (default 3000). */
  feedIntervalMs?: number;
  /** Enables the fault-injection routes under /__demo/. */
  faults?: boolean;
  /** The built app (default: dist/ of the repository). */
  distDir?: string;
  /** The account settings file (default: demo-server/accounts.json). */
  accountsFile?: string;
  /** The province map file (default: src/charts1/province-map.json). */
  mapFile?: string;
  /** Writes one line per request: method, path without query, status, time. */
  log?: boolean;
  /** Limits on failed password attempts per address, per account from an address, and per account. */
  loginLimits?: Partial<LoginLimits>;
  /** The address phones reach this server at, for the addresses of its pictures; without it they are paths. */
  publicBase?: string;
  /** Timeouts and caps on connections and the feed. */
  bounds?: Partial<Bounds>;
}

/** The largest frame the feed takes from a client; the app sends none. */
export const FEED_MAX_PAYLOAD = 4096;

function clockFor(now: Date | string | undefined): Clock {
  if (now === undefined) return realClock;
  const instant = now instanceof Date ? now : new Date(now);
  if (Number.isNaN(instant.getTime())) throw new Error(`not an instant: ${String(now)}`);
  return fixedClock(instant);
}

function firstValues(query: unknown): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function sendFault(reply: FastifyReply, fault: AnswerFault): FastifyReply {
  switch (fault) {
    case 'status500':
      return reply.code(500).type('application/json; charset=utf-8').send('{"error":"injected fault: status 500"}');
    case 'notJson':
      return reply.code(200).type('application/json; charset=utf-8').send('<html>injected fault: not JSON');
    case 'missingFields':
      return reply.code(200).type('application/json; charset=utf-8').send('{}');
  }
}

const GUEST_AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="48" fill="#3a8ee6"/><circle cx="48" cy="38" r="17" fill="#fff"/>
<path d="M18 82c4-17 16-25 30-25s26 8 30 25" fill="#fff"/></svg>`;

export function createServer(options: DemoServerOptions = {}): FastifyInstance {
  const clock = clockFor(options.now);
  const gen = new Generator(options.seed ?? 1, clock, loadRegionNames(options.mapFile));
  const accounts = Accounts.load(options.accountsFile);
  const bounds: Bounds = { ...DEFAULT_BOUNDS, ...options.bounds };
  const feed = new Feed(gen, options.feedIntervalMs ?? 3000, bounds);
  const faults = options.faults ? new Faults() : undefined;
  const dist = options.distDir ?? defaultDistDir;
  const page = join(dist, 'index.html');
  const built = existsSync(page);

  // Fastify's logger stays off: request URLs carry the login's password. For the same reason no
  // answer repeats the address it was asked for: not the 404, not a malformed address.
  const app = Fastify({
    logger: false,
    // A request must arrive whole within the request timeout (headers included: a client that
    // sends them a byte at a time holds a connection no longer); a silent connection is closed.
    requestTimeout: bounds.requestTimeoutMs,
    connectionTimeout: bounds.idleTimeoutMs,
    keepAliveTimeout: bounds.keepAliveMs,
    http: { headersTimeout: bounds.requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, bounds.requestTimeoutMs) },
    // The fault routes' JSON is small; nothing else takes a body at all.
    bodyLimit: 64 * 1024,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).type('application/json; charset=utf-8').send({ error: 'bad request' });
    },
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' }));

  const caps = new ConnectionCaps(bounds);
  app.addHook('onRequest', async (request, reply) => {
    if (!caps.admit(request)) return refuse(reply, 503, 'too many connections');
    // Only the fault routes take a body; anything sent elsewhere is refused unread.
    if (hasBody(request) && !request.url.startsWith('/__demo/')) return refuse(reply, 413, 'no body is taken here');
  });

  // Everything served carries the page's policy (the built page's own, when there is one) and
  // is never framed or read as another type than it is sent as.
  const policy = `${(built ? policyOfPage(readFileSync(page, 'utf8')) : undefined) ?? contentSecurityPolicy()}; frame-ancestors 'none'`;
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
  });
  const guard = new LoginGuard(options.loginLimits, (name) => accounts.has(name));
  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      console.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // One module per tab, all over the same generator.
  const endpoints: Endpoint[] = [...sessionEndpoints(accounts, guard, options.publicBase), ...userEndpoints(gen), ...vodEndpoints(gen), ...channelEndpoints(gen), ...vasEndpoints(gen)];

  app.register(async (api) => {
    // Parameters come in the query string, also on POST. A body is refused before it gets here;
    // an empty one is taken as none, whatever type it names.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));
    for (const endpoint of endpoints) {
      api.route({
        method: endpoint.method,
        url: `/Morlund/${endpoint.name}`,
        handler: async (request, reply) => {
          const query = firstValues(request.query);
          const fault = faults?.forEndpoint(endpoint.name, query);
          if (fault && fault.delayMs > 0) await sleep(fault.delayMs);
          if (fault?.answer) return sendFault(reply, fault.answer);
          return reply.code(200).send(await endpoint.answer(query, { request }));
        },
      });
    }
  });

  // The app sends nothing over the feed: a larger frame closes the connection (1009) unread.
  app.register(fastifyWebsocket, { options: { maxPayload: FEED_MAX_PAYLOAD } });
  app.register(async (scope) => {
    scope.get(
      '/Morlund/websocket',
      {
        websocket: true,
        // Refused before the upgrade: a page of another site (browsers name it in Origin; the
        // phones' native clients and tools send none), and one connection too many.
        preValidation: async (request, reply) => {
          const origin = request.headers.origin;
          if (origin !== undefined && !isAppOrigin(origin, request.headers.host, options.publicBase)) return refuse(reply, 403, 'not the app');
          const full = feed.refusal(addressKey(request.ip));
          if (full) return refuse(reply, 503, full);
        },
      },
      (socket, request) => feed.attach(socket, addressKey(request.ip)),
    );
  });
  app.addHook('onReady', async () => feed.start());
  app.addHook('onClose', async () => feed.stop());

  if (faults) {
    app.register(
      faultRoutes(
        faults,
        feed,
        endpoints.map((e) => e.name),
      ),
    );
  }

  app.get('/demo-assets/guest-avatar.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'no-cache').send(GUEST_AVATAR),
  );

  if (built) {
    app.register(fastifyStatic, { root: dist, prefix: '/' });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Quorvi demo server: the app is not built yet. Run `npm run build`, then start the server again.\n'),
    );
  }

  return app;
}
