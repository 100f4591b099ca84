// The live counter feed at /Morlund/websocket: one JSON text message with a
// section per tab, pushed to every connection every feed-interval ms. The figures start at
// the generator's counters and grow tick by tick as running totals.
import type { WebSocket } from 'ws';
import { dayKey } from './clock';
import type { Generator } from './generator';
import { streamFor } from './prng';

export interface FeedMessage {
  fullUser: number;
  loginUser: number;
  onliveUser: number;
  per: number;
  channelInfo: { channleUser: number; channlePlayNumber: number };
  requestsInfo: { user: number; number: number };
  orderInfo: { usercount: number; ordercount: number };
  subOrderInfo: { subMonth: number; subYear: number };
}

interface State {
  fullUser: number;
  loginUser: number;
  onliveUser: number;
  channleUser: number;
  channlePlayNumber: number;
  vodUser: number;
  vodNumber: number;
  usercount: number;
  ordercount: number;
  subMonth: number;
  subYear: number;
}

export const GARBAGE_FRAME = 'demo feed fault: this frame is not JSON {';

/** What the feed holds its clients to. */
export interface FeedBounds {
  feedPerAddress: number;
  feeds: number;
  feedPingMs: number;
  feedMaxBufferedBytes: number;
}

export const DEFAULT_FEED_BOUNDS: FeedBounds = { feedPerAddress: 32, feeds: 1024, feedPingMs: 30_000, feedMaxBufferedBytes: 64 * 1024 };

export class Feed {
  private readonly sockets = new Set<WebSocket>();
  private readonly addressOf = new Map<WebSocket, string>();
  private readonly perAddress = new Map<string, number>();
  /** Clients that have not answered the last ping. */
  private readonly silent = new Set<WebSocket>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private pinger: ReturnType<typeof setInterval> | undefined;
  /** Clients dropped for not answering a ping, and for not reading what was sent. */
  readonly dropped = { silent: 0, notReading: 0 };
  private state: State;
  private day: string;
  private tick = 0;
  private garbageOn = false;
  private closeOn = false;

  constructor(
    private readonly gen: Generator,
    readonly intervalMs: number,
    private readonly bounds: FeedBounds = DEFAULT_FEED_BOUNDS,
  ) {
    this.day = dayKey(gen.today());
    this.state = this.live();
  }

  /** The figures as the generator gives them at the clock's now. */
  private live(): State {
    const u = this.gen.userCounters();
    const ch = this.gen.channelToday();
    const vod = this.gen.vodToday();
    const o = this.gen.ordersToday();
    return {
      fullUser: u.fullUser,
      loginUser: u.loginUser,
      onliveUser: u.onliveUser,
      channleUser: ch.users,
      channlePlayNumber: ch.plays,
      vodUser: vod.users,
      vodNumber: vod.plays,
      usercount: o.orders,
      ordercount: o.users,
      subMonth: o.subMonth,
      subYear: o.subYear,
    };
  }

  private grow(s: State): State {
    const r = streamFor(this.gen.seed, `feed:${this.day}:${this.tick}`);
    // The running totals never fall behind the generator's own figures (which move with a
    // real clock); users online wander around the generator's figure.
    const live = this.live();
    const logins = 1 + Math.floor(r() * Math.max(2, s.loginUser * 0.0001));
    const channel = Math.floor(logins * 0.58 + r());
    const vod = Math.floor(logins * 0.29 + r());
    const ordered = r() < 0.35 ? 1 + Math.floor(r() * 2) : 0;
    const orderUsers = ordered > 0 && r() < 0.75 ? 1 : 0;
    const onlineTarget = live.onliveUser;
    const online = onlineTarget + (s.onliveUser - onlineTarget) * 0.8 + (r() - 0.5) * onlineTarget * 0.004;
    return {
      fullUser: Math.max(s.fullUser + (r() < 0.25 ? 1 : 0), live.fullUser),
      loginUser: Math.max(s.loginUser + logins, live.loginUser),
      onliveUser: Math.max(0, Math.round(online)),
      channleUser: Math.max(s.channleUser + channel, live.channleUser),
      channlePlayNumber: Math.max(s.channlePlayNumber + channel * 5 + Math.floor(r() * 8), live.channlePlayNumber),
      vodUser: Math.max(s.vodUser + vod, live.vodUser),
      vodNumber: Math.max(s.vodNumber + vod * 3 + Math.floor(r() * 5), live.vodNumber),
      usercount: Math.max(s.usercount + ordered, live.usercount),
      ordercount: Math.max(s.ordercount + orderUsers, live.ordercount),
      subMonth: live.subMonth,
      subYear: live.subYear,
    };
  }

  private static message(s: State): FeedMessage {
    return {
      fullUser: s.fullUser,
      loginUser: s.loginUser,
      onliveUser: s.onliveUser,
      per: s.fullUser > 0 ? s.loginUser / s.fullUser : 0,
      channelInfo: { channleUser: s.channleUser, channlePlayNumber: s.channlePlayNumber },
      requestsInfo: { user: s.vodUser, number: s.vodNumber },
      orderInfo: { usercount: s.usercount, ordercount: s.ordercount },
      subOrderInfo: { subMonth: s.subMonth, subYear: s.subYear },
    };
  }

  /** The message of this tick; the totals then move on. The first one equals the generator's counters. */
  next(): FeedMessage {
    const today = dayKey(this.gen.today());
    if (today !== this.day) {
      // A new day (real clock): today's totals start again from the generator.
      this.day = today;
      this.tick = 0;
      this.state = this.live();
    }
    const message = Feed.message(this.state);
    this.state = this.grow(this.state);
    this.tick++;
    return message;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.onTick(), this.intervalMs);
    this.pinger = setInterval(() => this.ping(), this.bounds.feedPingMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.pinger) clearInterval(this.pinger);
    this.timer = undefined;
    this.pinger = undefined;
    for (const s of [...this.sockets]) s.terminate();
    this.sockets.clear();
    this.addressOf.clear();
    this.perAddress.clear();
    this.silent.clear();
  }

  /**
   * Every client answers a ping by itself (browsers and phones do, without the app's code); one
   * that has not answered the previous ping is gone or stuck, and is dropped.
   */
  private ping(): void {
    for (const s of [...this.sockets]) {
      if (this.silent.has(s)) {
        this.dropped.silent++;
        this.drop(s);
        continue;
      }
      this.silent.add(s);
      s.ping();
    }
  }

  private drop(s: WebSocket): void {
    this.forget(s);
    s.terminate();
  }

  private forget(s: WebSocket): void {
    if (!this.sockets.delete(s)) return;
    this.silent.delete(s);
    const address = this.addressOf.get(s);
    this.addressOf.delete(s);
    if (address === undefined) return;
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
  }

  /** Why a new connection from `address` is not taken; undefined when it is. */
  refusal(address: string): string | undefined {
    if (this.sockets.size >= this.bounds.feeds) return 'too many feed connections';
    if ((this.perAddress.get(address) ?? 0) >= this.bounds.feedPerAddress) return 'too many feed connections from this address';
    return undefined;
  }

  private onTick(): void {
    const message = this.next();
    if (this.garbageOn) this.broadcast(GARBAGE_FRAME);
    else this.broadcast(JSON.stringify(message));
  }

  attach(socket: WebSocket, address = ''): void {
    if (this.closeOn) {
      socket.close(1000, 'closed by the demo server');
      return;
    }
    this.sockets.add(socket);
    this.addressOf.set(socket, address);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.on('pong', () => this.silent.delete(socket));
    socket.on('close', () => this.forget(socket));
    socket.on('error', () => this.forget(socket));
    // The app sends nothing; anything it does send is ignored.
  }

  get connections(): number {
    return this.sockets.size;
  }

  private broadcast(text: string): number {
    let count = 0;
    for (const s of [...this.sockets]) {
      if (s.readyState !== s.OPEN) continue;
      // A client that does not read would make the server keep every message for it.
      if (s.bufferedAmount > this.bounds.feedMaxBufferedBytes) {
        this.dropped.notReading++;
        this.drop(s);
        continue;
      }
      s.send(text);
      count++;
    }
    return count;
  }

  /** Pushes a message now: the one given, or the next generated one. */
  push(message?: object): { count: number; message: object } {
    const sent = message ?? this.next();
    return { count: this.broadcast(JSON.stringify(sent)), message: sent };
  }

  /** Sends one non-JSON text frame now; with `persist`, every later push is garbage too. */
  sendGarbage(persist: boolean): number {
    if (persist) this.garbageOn = true;
    return this.broadcast(GARBAGE_FRAME);
  }

  /** Closes every connection now; with `persist`, new connections are closed as they open. */
  closeAll(persist: boolean): number {
    if (persist) this.closeOn = true;
    const count = this.sockets.size;
    for (const s of [...this.sockets]) {
      this.forget(s);
      s.close(1000, 'closed by the demo server');
    }
    return count;
  }

  clearFaults(): void {
    this.garbageOn = false;
    this.closeOn = false;
  }

  faultState(): { garbage: boolean; close: boolean } {
    return { garbage: this.garbageOn, close: this.closeOn };
  }
}
