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

export class Feed {
  private readonly sockets = new Set<WebSocket>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private state: State;
  private day: string;
  private tick = 0;
  private garbageOn = false;
  private closeOn = false;

  constructor(
    private readonly gen: Generator,
    readonly intervalMs: number,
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
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
  }

  private onTick(): void {
    const message = this.next();
    if (this.garbageOn) this.broadcast(GARBAGE_FRAME);
    else this.broadcast(JSON.stringify(message));
  }

  attach(socket: WebSocket): void {
    if (this.closeOn) {
      socket.close(1000, 'closed by the demo server');
      return;
    }
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => this.sockets.delete(socket));
    // The app sends nothing; anything it does send is ignored.
  }

  get connections(): number {
    return this.sockets.size;
  }

  private broadcast(text: string): number {
    let count = 0;
    for (const s of this.sockets) {
      if (s.readyState === s.OPEN) {
        s.send(text);
        count++;
      }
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
    for (const s of this.sockets) s.close(1000, 'closed by the demo server');
    this.sockets.clear();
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
