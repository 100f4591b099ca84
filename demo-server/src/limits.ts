// Limits on password guesses that hand out no lockout. Failed attempts are counted per address,
// per account from one address, and per account from everywhere:
// - one address that guesses (at any names) is held up, and only that address;
// - an account guessed at from one address is held up for that address only, with a growing
//   pause between attempts, so the owner signing in from their own address is not;
// - past a ceiling of failures on one account from all addresses together (a guess spread over
//   many), only addresses the account has signed in from before may still try.
// An attempt that is refused is refused before any hashing and counts nothing. A successful
// attempt gives back what it took, so people who type their password right are never held up.
//
// Every counter lives in a map of bounded size. The counts of real accounts are kept apart from
// those of names nobody has, so a flood of invented names cannot push an account's count out.
import { isIPv6 } from 'node:net';

export interface LoginLimits {
  /** Failed attempts from one address, on any names, within the window (default 30). */
  perAddress: number;
  /** Failed attempts on one account from one address within the window (default 10). */
  perAccountAddress: number;
  /**
   * Failed attempts on one account from all addresses within the window (default 50); past it
   * only addresses the account has signed in from may try.
   */
  perAccount: number;
  /** The window in milliseconds (default 15 minutes). */
  windowMs: number;
  /** Failures of an account from one address before its attempts are spaced out (default 3). */
  slowAfter: number;
  /** The first pause between two attempts then, doubled with each failure (default 1 s)… */
  slowMs: number;
  /** …up to this (default 60 s). */
  slowMaxMs: number;
  /** Attempts of one address being checked at once (default 4). */
  inFlightPerAddress: number;
  /** Attempts being checked at once in all; more wait for none of them but are refused (default 256). */
  inFlight: number;
  /** Most counters of one kind kept; the oldest of a full map go first (default 20 000). */
  maxKeys: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddress: 30,
  perAccountAddress: 10,
  perAccount: 50,
  windowMs: 15 * 60_000,
  slowAfter: 3,
  slowMs: 1000,
  slowMaxMs: 60_000,
  inFlightPerAddress: 4,
  inFlight: 256,
  maxKeys: 20_000,
};

/** Addresses an account has signed in from, kept per account (the most recent). */
const KNOWN_PER_ACCOUNT = 64;

export type Refusal = { allowed: false; retryAfterMs: number; why: 'address' | 'account' | 'pause' | 'busy' };
export type Reservation =
  | {
      allowed: true;
      /** Ends the attempt: `true` when the password was right (the slots are given back). */
      done(succeeded: boolean): void;
    }
  | Refusal;

/** The refusal's text: whole minutes for a held-up window, seconds for a pause. */
export function tooManyAttempts(retryAfterMs: number): string {
  if (retryAfterMs < 60_000) return `尝试过于频繁，请${Math.max(1, Math.ceil(retryAfterMs / 1000))}秒后再试`;
  return `尝试次数过多，请${Math.ceil(retryAfterMs / 60_000)}分钟后再试`;
}

/**
 * The address a count is kept for: an IPv4 address as it is (also when written as IPv6), an
 * IPv6 address by its /64 network, which one subscriber line usually gets whole.
 */
export function addressKey(address: string | undefined): string {
  const text = address ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(text);
  if (mapped) return mapped[1];
  if (!isIPv6(text)) return text;
  const [head, tail = ''] = text.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = text.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Count {
  failures: number;
  /** When the window of these failures ends. */
  resetAt: number;
}

interface PairCount extends Count {
  /** No attempt is checked before this (the pause after repeated failures). */
  nextAt: number;
  checking: boolean;
}

/** A map that keeps at most `max` entries: expired ones go first, then the oldest. */
class BoundedCounts<V extends Count> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}

  get(key: string, now: number): V | undefined {
    const v = this.map.get(key);
    if (v && v.resetAt <= now && !('checking' in v && v.checking)) {
      this.map.delete(key);
      return undefined;
    }
    return v;
  }

  getOrAdd(key: string, now: number, make: () => V): V {
    const v = this.get(key, now);
    if (v) return v;
    if (this.map.size >= this.max) this.makeRoom(now);
    const fresh = make();
    this.map.set(key, fresh);
    return fresh;
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  get size(): number {
    return this.map.size;
  }

  private makeRoom(now: number): void {
    for (const [k, v] of this.map) if (v.resetAt <= now) this.map.delete(k);
    // Still full: the oldest go, a tenth at a time, so a full map is not swept on every attempt.
    const drop = this.map.size - this.max + Math.ceil(this.max / 10);
    let n = 0;
    for (const k of this.map.keys()) {
      if (n++ >= drop) break;
      this.map.delete(k);
    }
  }
}

export class LoginGuard {
  readonly limits: LoginLimits;
  private readonly byAddress: BoundedCounts<Count>;
  private readonly byPair: BoundedCounts<PairCount>;
  /** Names nobody has; bounded, and apart from real accounts so that they cannot crowd them out. */
  private readonly byUnknownName: BoundedCounts<Count>;
  /** Real accounts: as many as there are accounts, never pushed out. */
  private readonly byAccount = new Map<string, Count>();
  private readonly known = new Map<string, string[]>();
  private readonly checking = new Map<string, number>();
  private checkingAll = 0;

  constructor(
    limits: Partial<LoginLimits> = {},
    /** Whether a name is an account's (its counts are kept apart and never pushed out). */
    private readonly isAccount: (name: string) => boolean = () => false,
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_LOGIN_LIMITS, ...limits };
    this.byAddress = new BoundedCounts(this.limits.maxKeys);
    this.byPair = new BoundedCounts(this.limits.maxKeys);
    this.byUnknownName = new BoundedCounts(this.limits.maxKeys);
  }

  private accountCount(name: string, now: number, create: boolean): Count | undefined {
    const fresh = (): Count => ({ failures: 0, resetAt: now + this.limits.windowMs });
    if (!this.isAccount(name)) return create ? this.byUnknownName.getOrAdd(name, now, fresh) : this.byUnknownName.get(name, now);
    let c = this.byAccount.get(name);
    if (c && c.resetAt <= now) {
      this.byAccount.delete(name);
      c = undefined;
    }
    if (!c && create) {
      c = fresh();
      this.byAccount.set(name, c);
    }
    return c;
  }

  private isKnown(name: string, address: string): boolean {
    return this.known.get(name)?.includes(address) ?? false;
  }

  private remember(name: string, address: string): void {
    if (!this.isAccount(name)) return;
    const list = (this.known.get(name) ?? []).filter((a) => a !== address);
    list.push(address);
    this.known.set(name, list.slice(-KNOWN_PER_ACCOUNT));
  }

  /**
   * Takes one attempt's place for `account` from `remoteAddress`, or refuses it (counting
   * nothing). The caller checks the password and then calls `done` exactly once.
   */
  reserve(remoteAddress: string | undefined, account: string): Reservation {
    const { perAddress, perAccountAddress, perAccount, windowMs, slowAfter, slowMs, slowMaxMs, inFlightPerAddress, inFlight: inFlightAll } = this.limits;
    const now = this.now();
    const address = addressKey(remoteAddress);
    const pairKey = `${account}\u0000${address}`;

    const byAddress = this.byAddress.get(address, now);
    if (byAddress && byAddress.failures >= perAddress) return { allowed: false, retryAfterMs: byAddress.resetAt - now, why: 'address' };
    const pair = this.byPair.get(pairKey, now);
    if (pair && pair.failures >= perAccountAddress) return { allowed: false, retryAfterMs: pair.resetAt - now, why: 'address' };
    const named = this.accountCount(account, now, false);
    if (named && named.failures >= perAccount && !this.isKnown(account, address)) {
      return { allowed: false, retryAfterMs: named.resetAt - now, why: 'account' };
    }
    // One attempt per account and address at a time, and a growing pause after repeated failures.
    if (pair?.checking) return { allowed: false, retryAfterMs: 1000, why: 'pause' };
    if (pair && pair.nextAt > now) return { allowed: false, retryAfterMs: pair.nextAt - now, why: 'pause' };
    const inFlight = this.checking.get(address) ?? 0;
    if (inFlight >= inFlightPerAddress || this.checkingAll >= inFlightAll) return { allowed: false, retryAfterMs: 1000, why: 'busy' };

    // Allowed: the attempt counts as a failure until it is known to be none.
    const window = (): Count => ({ failures: 0, resetAt: now + windowMs });
    const a = this.byAddress.getOrAdd(address, now, window);
    const p = this.byPair.getOrAdd(pairKey, now, () => ({ ...window(), nextAt: 0, checking: false }));
    const n = this.accountCount(account, now, true)!;
    a.failures++;
    p.failures++;
    n.failures++;
    p.checking = true;
    this.checking.set(address, inFlight + 1);
    this.checkingAll++;

    let ended = false;
    return {
      allowed: true,
      done: (succeeded) => {
        if (ended) return;
        ended = true;
        p.checking = false;
        this.checkingAll--;
        const left = (this.checking.get(address) ?? 1) - 1;
        if (left > 0) this.checking.set(address, left);
        else this.checking.delete(address);
        if (succeeded) {
          a.failures = Math.max(0, a.failures - 1);
          n.failures = Math.max(0, n.failures - 1);
          // The owner typed it right: the slips before are forgiven for this address.
          this.byPair.delete(pairKey);
          this.remember(account, address);
          return;
        }
        if (p.failures >= slowAfter) p.nextAt = this.now() + Math.min(slowMaxMs, slowMs * 2 ** (p.failures - slowAfter));
      },
    };
  }

  /** How many counters are kept (for the tests of the bounds). */
  counters(): { addresses: number; pairs: number; unknownNames: number; accounts: number } {
    return { addresses: this.byAddress.size, pairs: this.byPair.size, unknownNames: this.byUnknownName.size, accounts: this.byAccount.size };
  }
}
