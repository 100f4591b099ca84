// Limits on password guesses: failed attempts are counted per account and per address, and an
// attempt over either limit is refused before any hashing. A successful attempt gives its slot
// back, so people who type their password right are never held up.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LoginLimits {
  /** Failed attempts on one account within the window (default 10). */
  perAccount: number;
  /** Failed attempts from one address within the window (default 30). */
  perAddress: number;
  /** The window in milliseconds (default 15 minutes). */
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 30, windowMs: 15 * 60_000 };

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export type Reservation =
  | { allowed: true; /** Gives the slots back: the attempt succeeded. */ release(): Promise<void> }
  | { allowed: false; retryAfterMs: number };

/** The refusal's text, with the wait rounded up to whole minutes. */
export function tooManyAttempts(retryAfterMs: number): string {
  return `尝试次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试`;
}

export class LoginGuard {
  readonly limits: LoginLimits;
  private byAccount: Limiter | undefined;
  private byAddress: Limiter | undefined;
  private readonly accountOf = new WeakMap<FastifyRequest, string>();

  constructor(limits: Partial<LoginLimits> = {}) {
    this.limits = { ...DEFAULT_LOGIN_LIMITS, ...limits };
  }

  /** Creates the limiters in a scope where the rate-limit plugin is registered. */
  attach(app: FastifyInstance): void {
    const { perAccount, perAddress, windowMs } = this.limits;
    // Each limiter keeps its own store, so an account and an address never share a count.
    this.byAccount = app.createRateLimit({
      max: perAccount,
      timeWindow: windowMs,
      keyGenerator: (request) => `account:${this.accountOf.get(request) ?? ''}`,
    });
    this.byAddress = app.createRateLimit({ max: perAddress, timeWindow: windowMs });
  }

  /**
   * Takes one attempt's slot for `account` and the request's address. Over either limit, the
   * attempt is refused; otherwise the caller checks the password and calls `release` on success.
   */
  async reserve(request: FastifyRequest, account: string): Promise<Reservation> {
    const byAccount = this.byAccount;
    const byAddress = this.byAddress;
    if (!byAccount || !byAddress) throw new Error('LoginGuard: attach it to the server first');
    this.accountOf.set(request, account);
    const address = await byAddress(request);
    const named = await byAccount(request);
    const waits = [address, named].filter((r) => !r.isAllowed && r.isExceeded).map((r) => (r.isAllowed ? 0 : r.ttl));
    if (waits.length > 0) return { allowed: false, retryAfterMs: Math.max(...waits) };
    return {
      allowed: true,
      release: async () => {
        await byAddress(request, { refund: true });
        await byAccount(request, { refund: true });
      },
    };
  }
}
