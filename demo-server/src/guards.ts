// What keeps a client that misbehaves from holding the demo server: caps on connections per
// address and in all, no request bodies where none is taken, the page's headers, and who may
// use the feed and the fault routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Socket } from 'node:net';
import { addressKey } from './limits';

export interface Bounds {
  /** Open connections from one address (default 128: a few offices of phones behind one router). */
  connectionsPerAddress: number;
  /** Open connections in all (default 2048). */
  connections: number;
  /** Feed connections from one address (default 32; one phone opens up to four). */
  feedPerAddress: number;
  /** Feed connections in all (default 1024). */
  feeds: number;
  /** How often the feed pings its clients; one that has not answered the last ping is dropped (default 30 s). */
  feedPingMs: number;
  /** A feed client with more than this unsent is dropped: it does not read (default 64 kB). */
  feedMaxBufferedBytes: number;
  /** The whole request (line, headers) must arrive within this (default 10 s). */
  requestTimeoutMs: number;
  /** A connection with nothing coming or going for this long is closed (default 75 s, longer than the fault routes' longest delay). */
  idleTimeoutMs: number;
  /** How long a connection is kept open for the next request (default 5 s). */
  keepAliveMs: number;
}

export const DEFAULT_BOUNDS: Bounds = {
  connectionsPerAddress: 128,
  connections: 2048,
  feedPerAddress: 32,
  feeds: 1024,
  feedPingMs: 30_000,
  feedMaxBufferedBytes: 64 * 1024,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 75_000,
  keepAliveMs: 5_000,
};

/**
 * Counts each connection at its first request and closes one past a cap. A connection that never
 * sends a whole request is closed by the request timeout instead.
 */
export class ConnectionCaps {
  private readonly seen = new WeakSet<Socket>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly bounds: Pick<Bounds, 'connectionsPerAddress' | 'connections'>) {}

  /** False when the request's connection is one too many; it is then closed after the answer. */
  admit(request: FastifyRequest): boolean {
    const socket = request.raw.socket as unknown;
    // Only a real connection counts (not a request a test injects without one).
    if (!(socket instanceof Socket) || this.seen.has(socket)) return true;
    const address = addressKey(request.ip);
    const mine = this.perAddress.get(address) ?? 0;
    if (mine >= this.bounds.connectionsPerAddress || this.total >= this.bounds.connections) return false;
    this.seen.add(socket);
    this.perAddress.set(address, mine + 1);
    this.total++;
    socket.once('close', () => {
      this.total--;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
    return true;
  }

  get open(): number {
    return this.total;
  }
}

/** A request that carries a body: a length other than 0, or chunks. */
export function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Refuses a request by status and closes its connection, so that nothing more of it is read. A
 * feed's upgrade request has a connection that the HTTP server no longer ends by itself.
 */
export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  const { raw } = reply.request;
  if (raw.headers.upgrade !== undefined) reply.raw.once('finish', () => raw.socket?.destroy());
  return reply.code(status).header('connection', 'close').type('application/json; charset=utf-8').send({ error });
}

export function isLoopback(address: string | undefined): boolean {
  const a = address ?? '';
  return a === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/i.test(a);
}

/** A Host header that names this machine's loopback (not a name that a foreign page made point here). */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** The phones' own pages: Android serves the app from http(s)://localhost, iOS from capacitor://localhost. */
export const PHONE_ORIGINS: readonly string[] = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

/**
 * Whether a browser page of this origin is the app: the page the demo server serves itself (the
 * origin of the address it was asked at), a phone's, or the public address phones reach it at.
 */
export function isAppOrigin(origin: string, host: string | undefined, publicBase?: string): boolean {
  const own = host ? [`http://${host.toLowerCase()}`, `https://${host.toLowerCase()}`] : [];
  const published = publicBase ? [new URL(publicBase).origin] : [];
  return [...own, ...PHONE_ORIGINS, ...published].includes(origin.toLowerCase());
}
