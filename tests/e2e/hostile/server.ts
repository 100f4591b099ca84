// A statistics server that misbehaves on purpose, written from the protocol (the endpoint index,
// the answer types and the feed's message), not from the demo server. It serves the built app
// and answers each endpoint either well or with a planted fault; the test that starts it picks
// the faults through `plan` and reads what the app asked through `requests`.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { endpoints, type EndpointName } from '../../../src/server/endpoints';
import { validAnswers, validFeedMessage, type Query } from './answers';

export const ANSWER_FAULTS = ['hostileText', 'wrongTypes', 'badNumbers', 'emptyLists', 'missingLists', 'status500', 'notJson', 'slow'] as const;
/**
 * Faults a careless check lets through: fields named as an object's own methods, a refusal in a
 * 200 answer, counts as text that reads as two numbers, broken answers only for weeks and
 * months, an answer of 30 MB, a picture that is a script or lives on another host.
 */
export const SUBTLE_FAULTS = ['prototypeFields', 'refusal', 'textFigures', 'badWeeksMonths', 'hugeAnswer', 'scriptPicture', 'foreignPicture'] as const;
export type AnswerFault = (typeof ANSWER_FAULTS)[number] | (typeof SUBTLE_FAULTS)[number];
/** `laterBadNumbers`, `laterGarbage`: the first messages of a connection are well, the later ones not. */
export type FeedMode = 'valid' | 'garbage' | 'close' | 'refuse' | 'badNumbers' | 'wrongTypes' | 'laterBadNumbers' | 'laterGarbage';
/** How many messages of a connection are well before a `later…` feed mode spoils them. */
export const GOOD_MESSAGES_FIRST = 2;
/** The size of the `hugeAnswer` answer. */
export const HUGE_ANSWER_BYTES = 30 * 1024 * 1024;

/** Texts that break a screen that treats them as markup, as an address or as short. */
export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
  '</script><script>window.__xss=(window.__xss||0)+1</script>',
  'a/b?c=1#d%25e&f',
  '%E4%B8%AD%2F..%2F%00',
  '\u202eفيلم עברית RTL',
  `超长${'标题很长'.repeat(750)}`,
  "{{ constructor.constructor('window.__xss=1')() }}",
  'javascript:window.__xss=1',
] as const;

export const SLOW_MS = 3000;
/** Stands for Infinity in an answer; written as 1e999, which JSON.parse reads as Infinity. */
const INFINITY = '\u0000infinity\u0000';

/**
 * Keys whose string values are texts to read. `plantWrongTypes` takes a string under a key in
 * neither set for a figure.
 */
const TEXT_KEYS = new Set(['title', 'name', 'realName', 'comment', 'type', 'code']);
const DATE_KEYS = new Set(['date']);
/** Records whose keys are names (a region, a channel group, a channel). */
const NAME_KEYED: Partial<Record<EndpointName, (path: string[]) => boolean>> = {
  'areaUser.do': (p) => p.length === 1 && p[0] === 'data',
  'allChannelGroup.do': (p) => p.length <= 1,
};

/**
 * Accepts '2026-12', '2026-12-05' and one or two digits such as '7' or '23'. Only the shape is
 * checked, so '99' passes too.
 */
const isPeriodish = (key: string) => /^\d{4}-\d{2}(-\d{2})?$/.test(key) || /^\d{1,2}$/.test(key);
const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/** A record over period or hour keys: a series, which counts as a list. */
const isSeriesMap = (v: unknown) => isPlainObject(v) && Object.keys(v).length > 0 && Object.keys(v).every(isPeriodish);

/**
 * Hands out the items in turn and starts over at the end: a list of three gives 0, 1, 2, 0. The
 * position lives in the returned function, so a new cycle per planting gives equal answers equal
 * faults. The list must not be empty.
 */
function cycle<T>(list: readonly T[]): () => T {
  let i = 0;
  return () => list[i++ % list.length];
}

/** Every name and title becomes a hostile text, names as record keys too. */
export function plantHostileText(endpoint: EndpointName, answer: unknown): unknown {
  let n = 0;
  const next = () => {
    const text = HOSTILE_TEXTS[n % HOSTILE_TEXTS.length];
    // The round number keeps repeated texts apart, as renamed record keys that were equal would
    // overwrite each other. With eight texts, n = 9 gives the second text followed by 1.
    const round = Math.floor(n++ / HOSTILE_TEXTS.length);
    return round === 0 ? text : `${text}${round}`;
  };
  const nameKeyed = NAME_KEYED[endpoint] ?? (() => false);
  const walk = (v: unknown, path: string[]): unknown => {
    // Items take the path of their list without an index, so NAME_KEYED tests see records inside a
    // list at the same path as the list itself.
    if (Array.isArray(v)) return v.map((item) => walk(item, path));
    if (!isPlainObject(v)) return v;
    const renameKeys = nameKeyed(path);
    return Object.fromEntries(
      Object.entries(v).map(([k, item]) => {
        const key = renameKeys ? next() : k;
        // The path grows by the old key, not the planted one, so the tests on deeper levels still
        // match. Empty strings stay empty.
        return [key, TEXT_KEYS.has(k) && typeof item === 'string' && item !== '' ? next() : walk(item, [...path, k])];
      }),
    );
  };
  return walk(answer, []);
}

/** Figures, texts and objects of the wrong kind. */
export function plantWrongTypes(answer: unknown): unknown {
  const forNumber = cycle<unknown>(['12abc', null, {}, [], true, '']);
  const forText = cycle<unknown>([{}, null, 42, ['x']]);
  const forDate = cycle<unknown>([null, 20261222, {}]);
  // Every third object that qualifies is wrapped in a list.
  const forObject = cycle([false, false, true]);
  const walk = (v: unknown, key: string, depth: number): unknown => {
    if (typeof v === 'number') return forNumber();
    if (typeof v === 'string') return DATE_KEYS.has(key) ? forDate() : TEXT_KEYS.has(key) ? forText() : forNumber();
    // Items keep the key of their list, so strings in a list under `name` are still replaced as
    // texts.
    if (Array.isArray(v)) return v.map((item) => walk(item, key, depth + 1));
    if (isPlainObject(v)) {
      // The outermost object and series keep their shape. The cycle stands last in the condition
      // so that it advances only for objects that qualify. A wrapped object is returned without a
      // walk, so its own values stay right.
      if (depth > 0 && !isSeriesMap(v) && forObject()) return [v];
      return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, k, depth + 1)]));
    }
    return v;
  };
  return walk(answer, '', 0);
}

/** NaN, Infinity, negative and huge figures, shares outside 0..1. */
export function plantBadNumbers(answer: unknown): unknown {
  // The placeholder is needed because JSON.stringify would write a real Infinity as null;
  // `serialize` turns it into a number.
  const next = cycle<unknown>(['NaN', INFINITY, -5, 1e23, -0.3, 1.7, -1e23, 'Infinity', 123456789012345680000]);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'number') return next();
    // Figures sent as text count too, such as '12.5'. Number('') is 0, so without the check for ''
    // blank texts would turn into figures. A date like '2026-12-05' gives NaN and stays.
    if (typeof v === 'string' && v !== '' && !Number.isNaN(Number(v))) return next();
    // map also passes an index, which `walk` ignores as long as it takes a single parameter.
    if (Array.isArray(v)) return v.map(walk);
    if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item)]));
    return v;
  };
  return walk(answer);
}

/** Every list and series empty. */
export function plantEmptyLists(answer: unknown): unknown {
  const walk = (v: unknown, depth: number): unknown => {
    if (Array.isArray(v)) return [];
    // Below the top level, a record holding nothing but numbers counts as a series whatever its
    // keys. At the top level only period keys decide, so an answer made of plain figures is kept.
    if (isSeriesMap(v) || (depth > 0 && isPlainObject(v) && Object.values(v).every((x) => typeof x === 'number'))) return {};
    if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, depth + 1)]));
    return v;
  };
  return walk(answer, 0);
}

/** Every list and series left out. */
export function plantMissingLists(answer: unknown): unknown {
  const walk = (v: unknown): unknown => {
    // A list gets this far only as the whole answer and is returned as it is; deeper ones are
    // filtered out below. For example { a: 1, b: [2], c: { '07': 3 } } becomes { a: 1 }.
    if (!isPlainObject(v)) return v;
    return Object.fromEntries(
      Object.entries(v)
        .filter(([, item]) => !Array.isArray(item) && !isSeriesMap(item))
        .map(([k, item]) => [k, walk(item)]),
    );
  };
  return walk(answer);
}

/** Fields named as an object's own methods and its prototype, beside the answer's own. */
export function plantPrototypeFields(answer: unknown): unknown {
  if (!isPlainObject(answer)) return answer;
  // Parsed, not written as a literal: `{ __proto__: … }` would set the prototype, not a field.
  const extra = JSON.parse('{"constructor":1,"toString":"x","__proto__":{"polluted":true},"hasOwnProperty":2}') as Record<string, unknown>;
  return Object.fromEntries([...Object.entries(answer), ...Object.entries(extra)]);
}

/** Counts as texts that the app's readers take for different numbers. */
export function plantTextFigures(answer: unknown): unknown {
  const next = cycle(['.5', '1e3', '0x10']);
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === 'number' && key !== 'per' && Number.isInteger(v)) return next();
    if (Array.isArray(v)) return v.map((item) => walk(item, key));
    if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, k)]));
    return v;
  };
  return walk(answer, '');
}

/** Period keys and dates that no calendar has, in place of every well-formed one. */
export function plantBadDates(answer: unknown): unknown {
  const bad = (text: string) => (/^\d{4}-\d{2}(-\d{2})?$/.test(text) ? `${text.slice(0, 4)}-W${text.slice(5, 7)}` : text);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return bad(v);
    if (Array.isArray(v)) return v.map(walk);
    if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, item]) => [bad(k), walk(item)]));
    return v;
  };
  return walk(answer);
}

export function serialize(value: unknown): string {
  // The search text is the placeholder as JSON writes it, quotes included, so the result is a bare
  // number: {"a":1e999}.
  return JSON.stringify(value).replaceAll(JSON.stringify(INFINITY), '1e999');
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

export interface LoggedRequest {
  endpoint: string;
  params: Query;
}

export class HostileServer {
  /** The fault of each endpoint, or of all ("*"); an endpoint's own entry wins. */
  readonly plan = new Map<EndpointName | '*', AnswerFault | 'valid'>();
  feedMode: FeedMode = 'valid';
  readonly requests: LoggedRequest[] = [];
  private readonly sockets = new Set<WebSocket>();
  private readonly server: Server;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private timer: ReturnType<typeof setInterval> | undefined;
  private tick = 0;
  /** Messages sent on each connection, for the `later…` feed modes. */
  private readonly sent = new WeakMap<WebSocket, number>();

  constructor(
    private readonly dist: string,
    private readonly feedIntervalMs = 500,
    /** How long a "slow" answer waits. */
    private readonly slowMs = SLOW_MS,
  ) {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('upgrade', (req, socket, head) => {
      const path = (req.url ?? '').split('?')[0];
      // Refused before the handshake with a plain HTTP answer, so the client never sees the feed
      // open.
      if (path !== '/Morlund/websocket' || this.feedMode === 'refuse') {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        // Here the handshake is completed first, so the client sees the feed open and then close.
        // The socket never joins the set and gets no message from `push`.
        if (this.feedMode === 'close') {
          ws.close(1011, 'closing at once');
          return;
        }
        this.sockets.add(ws);
        ws.on('close', () => this.sockets.delete(ws));
        ws.on('error', () => this.sockets.delete(ws));
      });
    });
  }

  async start(port = 0): Promise<number> {
    // The address, and with port 0 the port the system picked, is known only once the server
    // listens.
    await new Promise<void>((resolveListen) => this.server.listen(port, '127.0.0.1', resolveListen));
    this.timer = setInterval(() => this.push(), this.feedIntervalMs);
    return (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    // Upgraded sockets are not covered by closeAllConnections, and close waits for open
    // connections, so the feeds have to be ended first.
    for (const ws of this.sockets) ws.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  /** Back to well-formed answers and a well-formed feed. */
  reset(): void {
    this.plan.clear();
    this.feedMode = 'valid';
    this.requests.length = 0;
  }

  /** Ends every open feed connection from the server's side. */
  dropFeeds(): void {
    for (const ws of this.sockets) ws.close(1001, 'going away');
    // Cleared without waiting for the close events, so the next tick no longer considers these
    // sockets.
    this.sockets.clear();
  }

  set(endpoint: EndpointName | '*', fault: AnswerFault | 'valid'): void {
    this.plan.set(endpoint, fault);
  }

  faultOf(endpoint: EndpointName): AnswerFault | 'valid' {
    // An explicit 'valid' exempts one endpoint: with '*' on 'status500' and its own entry 'valid',
    // it still answers well.
    return this.plan.get(endpoint) ?? this.plan.get('*') ?? 'valid';
  }

  private push(): void {
    const tick = this.tick++;
    const message = validFeedMessage(tick);
    const textOf = (mode: FeedMode) =>
      mode === 'garbage'
        ? `garbage {${tick}`
        : mode === 'badNumbers'
          ? serialize(plantBadNumbers(message))
          : mode === 'wrongTypes'
            ? serialize(plantWrongTypes(message))
            : serialize(message);
    for (const ws of this.sockets) {
      if (ws.readyState !== ws.OPEN) continue;
      const n = this.sent.get(ws) ?? 0;
      this.sent.set(ws, n + 1);
      const later = this.feedMode === 'laterBadNumbers' ? 'badNumbers' : this.feedMode === 'laterGarbage' ? 'garbage' : undefined;
      ws.send(textOf(later ? (n < GOOD_MESSAGES_FIRST ? 'valid' : later) : this.feedMode));
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only makes the relative request address parse; nothing connects to it.
    const url = new URL(req.url ?? '/', 'http://hostile.invalid');
    if (url.pathname.startsWith('/Morlund/')) return this.answer(url, req, res);
    return this.serveFile(url.pathname, res);
  }

  private async answer(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const name = url.pathname.slice('/Morlund/'.length) as EndpointName;
    const entry = (endpoints as Record<string, { method: string } | undefined>)[name];
    if (!entry || entry.method !== req.method) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
      return;
    }
    const params: Query = Object.fromEntries(url.searchParams);
    this.requests.push({ endpoint: name, params });
    const fault = this.faultOf(name);
    const valid = (validAnswers[name] as (q: Query) => unknown)(params);
    if (fault === 'slow') await new Promise((r) => setTimeout(r, this.slowMs));
    const send = (status: number, body: string) => {
      if (!res.destroyed) res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(body);
    };
    switch (fault) {
      case 'hugeAnswer':
        return this.sendHuge(res, serialize(valid));
      case 'prototypeFields':
        return send(200, serialize(plantPrototypeFields(valid)));
      case 'refusal':
        // The answer's own refusal field, not the status: a server's word that it did not do it,
        // carelessly echoing the password it was sent.
        return send(200, serialize(name === 'updatePwd.do' ? { status: 1, comment: `原密码错误（${params.oldpwd ?? ''}）` } : name === 'userlogin.do' ? { code: 1, comment: '用户名或密码错误' } : valid));
      case 'textFigures':
        return send(200, serialize(plantTextFigures(valid)));
      case 'badWeeksMonths':
        return send(200, serialize(params.timeType === 'week' || params.timeType === 'month' ? plantBadDates(valid) : valid));
      case 'scriptPicture':
        return send(200, serialize(name === 'queryUser.do' ? { ...(valid as object), picpath: 'javascript:window.__xss=1' } : valid));
      case 'foreignPicture':
        return send(200, serialize(name === 'queryUser.do' ? { ...(valid as object), picpath: 'http://pictures.invalid/face.png' } : valid));
      case 'status500':
        return send(500, '{"error":"planted: status 500"}');
      case 'notJson':
        return send(200, '<html><body>planted: not JSON {"code":0');
      case 'hostileText':
        return send(200, serialize(plantHostileText(name, valid)));
      case 'wrongTypes':
        return send(200, serialize(plantWrongTypes(valid)));
      case 'badNumbers':
        return send(200, serialize(plantBadNumbers(valid)));
      case 'emptyLists':
        return send(200, serialize(plantEmptyLists(valid)));
      case 'missingLists':
        return send(200, serialize(plantMissingLists(valid)));
      default:
        return send(200, serialize(valid));
    }
  }

  /** The answer, after a padding field of HUGE_ANSWER_BYTES, written as fast as it is read. */
  private async sendHuge(res: ServerResponse, answer: string): Promise<void> {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.on('error', () => undefined);
    const chunk = 'x'.repeat(1024 * 1024);
    res.write('{"padding":"');
    for (let written = 0; written < HUGE_ANSWER_BYTES && !res.destroyed; written += chunk.length) {
      if (!res.write(chunk)) await new Promise((r) => res.once('drain', r).once('close', r));
    }
    if (!res.destroyed) res.end(answer === '{}' ? '"}' : `",${answer.slice(1)}`);
  }

  private serveFile(pathname: string, res: ServerResponse): void {
    const root = resolve(this.dist);
    let file: string;
    try {
      // The leading dot makes the path relative to the root. decodeURIComponent throws on a broken
      // escape such as '%E0%A4', which gives 400.
      file = resolve(root, `.${normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname))}`);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The separator matters: without it a neighbour such as dist-old would pass as lying inside
    // dist. Folders get 404 like absent files.
    if ((file !== root && !file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }
}

/** The built app the browser tests serve: E2E_DIST, else dist/ of the repository. */
export function builtApp(): string {
  // The fallback follows the working directory, so the tests have to be started from the
  // repository root.
  return process.env.E2E_DIST ?? join(process.cwd(), 'dist');
}
