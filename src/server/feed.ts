import type { ScreenScope } from '../app/scope';
import { log as appLog } from '../platform/log';
import { Localstring } from '../services/Localstring';
import { numText, share1 } from '../services/format';
import type { FeedMessage, Num } from './answers';
import { feedAddress } from './base';

// The live counter feed: each overview screen holds at most one connection of its own, opened
// anew at the start of every refresh, never reopened by itself, and closed with the screen. (An
// overview that lost its connection while the app was in the background refreshes on the
// return: `refreshOnReturn`.)
//
// A connection that has been replaced or closed by the screen is let go: its messages no longer
// reach the screen. Every connection's close line is written exactly once: on the channel, VOD
// and VAS overviews by the close handler run when it is replaced; on the user overview (whose
// open does not run that handler) and for a connection closed by leaving the screen, by the
// server or by the network, when it has closed. A connection closed from the far side is no
// longer held, so the next refresh does not report closing it again.

// Handlers are only assigned, never called here: `never` lets both the browser's WebSocket and
// the `ws` package's fit this shape.
type SocketHandler = ((event: never) => void) | null;

export interface FeedSocket {
  readonly readyState: number;
  onopen: SocketHandler;
  onclose: SocketHandler;
  onerror: SocketHandler;
  onmessage: SocketHandler;
  close(): void;
}

export type FeedSocketCtor = new (url: string) => FeedSocket;

export type FeedVariant = 'user' | 'other';

const LINES = {
  user: { open: 'socket open', close: 'socket close' },
  other: { open: 'Web Socket opened!', close: 'Web Socket closed.' },
} as const;

export const NO_SOCKET_LINE = 'WebSocket is not supported on this platform';

const OPEN = 1;

export interface LiveFeedOptions {
  /** "user" for the user overview, "other" for the channel, VOD and VAS overviews. */
  variant: FeedVariant;
  onMessage(msg: FeedMessage): void;
  log?: (line: string) => void;
  /** The holding screen: when it is discarded, the connection closes. */
  scope?: ScreenScope;
  /** Defaults to the statistics server's feed address. */
  address?: string;
  /** Defaults to the platform's WebSocket; null means the platform has none. */
  WebSocketCtor?: FeedSocketCtor | null;
}

const ignore = (): void => {};

/** Connections whose close line has been written. */
const closeLogged = new WeakSet<FeedSocket>();

/** Reads a text frame; only a JSON object counts as a message. */
export function parseFeedMessage(data: unknown): FeedMessage | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FeedMessage) : null;
}

export class LiveFeed {
  private socket: FeedSocket | null = null;
  private readonly lines: (typeof LINES)[FeedVariant];
  private readonly write: (line: string) => void;

  constructor(private readonly options: LiveFeedOptions) {
    this.lines = LINES[options.variant];
    this.write = options.log ?? appLog;
    options.scope?.onDispose(() => this.close());
  }

  /** True while the held connection is open. */
  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** True while a connection is held: being set up or open, not once it has closed or been closed. */
  get isHeld(): boolean {
    return this.socket !== null;
  }

  /** Replaces the held connection by a new one. */
  open(): void {
    const { scope } = this.options;
    if (scope && !scope.alive) return;
    const Ctor = this.options.WebSocketCtor === undefined ? platformSocket() : this.options.WebSocketCtor;
    if (!Ctor) {
      this.write(NO_SOCKET_LINE);
      return;
    }
    const held = this.socket;
    if (held) {
      this.socket = null;
      if (this.options.variant === 'other') this.logClose(held);
      detach(held);
      held.close();
    }
    let socket: FeedSocket;
    try {
      socket = new Ctor(this.options.address ?? feedAddress());
    } catch {
      // An address the client refuses (a base address without a scheme) ends like a failed
      // connection: its line, and the refresh goes on with its HTTP calls.
      this.write(this.lines.close);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.write(this.lines.open);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.socket = null;
      this.logClose(socket);
    };
    // A failed connection is followed by its close event, which writes the line.
    socket.onerror = ignore;
    socket.onmessage = (event: { data?: unknown }) => {
      if (this.socket !== socket || (scope && !scope.alive)) return;
      const msg = parseFeedMessage(event.data);
      if (msg) this.options.onMessage(msg);
    };
  }

  private logClose(socket: FeedSocket): void {
    if (closeLogged.has(socket)) return;
    closeLogged.add(socket);
    this.write(this.lines.close);
  }

  /** Ends the held connection; its close line follows when it has closed. */
  close(): void {
    const held = this.socket;
    if (!held) return;
    this.socket = null;
    held.onopen = null;
    held.onmessage = null;
    held.close();
  }
}

function platformSocket(): FeedSocketCtor | null {
  const ctor = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof ctor === 'function' ? (ctor as FeedSocketCtor) : null;
}

// Its close handler stays: it writes the close line unless that has been written already.
function detach(socket: FeedSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  // Kept as a no-op: closing a connection that is still being set up reports an error, which
  // some clients raise as an exception when nobody listens.
  socket.onerror = ignore;
}

// ---- each screen's counters from a message: display texts under the screen's own field names,
// only those the message carries; null when the screen's section is missing.

const present = (v: unknown): v is Num => typeof v === 'number' || typeof v === 'string';
const section = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

function pick<K extends string>(src: Record<string, unknown>, fields: Record<K, string>): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const [to, from] of Object.entries(fields) as Array<[K, string]>) {
    const v = src[from];
    if (present(v)) out[to] = Localstring.changeToZh(v);
  }
  return out;
}

export interface UserCounters {
  logonuser?: string;
  fullUser?: string;
  onlineUser?: string;
  /** One decimal, without the "%" the screen appends. */
  per?: string;
}

/** The user overview's counters: the top level of the message. */
export function userCounters(msg: FeedMessage): UserCounters | null {
  const src = msg as Record<string, unknown>;
  if (!['fullUser', 'loginUser', 'onliveUser', 'per'].some((k) => present(src[k]))) return null;
  const out: UserCounters = pick(src, { fullUser: 'fullUser', logonuser: 'loginUser', onlineUser: 'onliveUser' });
  if (present(msg.per)) {
    const per = share1(msg.per);
    if (!Number.isNaN(per)) out.per = numText(per);
  }
  return out;
}

export interface PairCounters {
  user?: string;
  number?: string;
}

/** The channel overview's counters, from `channelInfo`. */
export function channelCounters(msg: FeedMessage): PairCounters | null {
  const src = section(msg.channelInfo);
  return src && pick(src, { user: 'channleUser', number: 'channlePlayNumber' });
}

/** The VOD overview's counters, from `requestsInfo`. */
export function vodCounters(msg: FeedMessage): PairCounters | null {
  const src = section(msg.requestsInfo);
  return src && pick(src, { user: 'user', number: 'number' });
}

export interface VasCounters {
  order?: string;
  orderUser?: string;
  subMonth?: string;
  subYear?: string;
}

/** The VAS overview's counters, from `orderInfo` and `subOrderInfo`; null when both are missing. */
export function vasCounters(msg: FeedMessage): VasCounters | null {
  const orders = section(msg.orderInfo);
  const renewals = section(msg.subOrderInfo);
  if (!orders && !renewals) return null;
  return {
    ...(orders ? pick(orders, { order: 'usercount', orderUser: 'ordercount' }) : {}),
    ...(renewals ? pick(renewals, { subMonth: 'subMonth', subYear: 'subYear' }) : {}),
  };
}
