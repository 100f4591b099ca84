import type { ScreenScope } from '../app/scope';
import { baseAddress, endpointAddress } from './base';
import { askAhead, takeAhead } from './ahead';
import { endpoints, type AnswerOf, type EndpointName, type ParamsOf } from './endpoints';

export type FailureKind = 'status' | 'network' | 'unreadable';

export class CallFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly endpoint: EndpointName,
    readonly status?: number,
  ) {
    // Only the endpoint's name: the address carries query parameters (the login's password).
    super(status !== undefined ? `${endpoint} failed: ${kind} ${status}` : `${endpoint} failed: ${kind}`);
    this.name = 'CallFailure';
  }
}

/** A handler may return a promise: the call waits for it before `always`, and catches its failure. */
export interface Handlers<T> {
  onAnswer?: (answer: T) => unknown;
  onFailure?: (failure: CallFailure) => unknown;
  always?: () => void;
}

export interface CallOptions {
  /** The calling screen: once it is discarded, every handler of its calls does nothing. */
  scope?: ScreenScope;
  /** The part of the screen the answer fills: an answer older than the newest request for it is dropped. */
  part?: string;
  base?: string;
}

export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

let fetcher: Fetcher = (input, init) => fetch(input, init);

/** Tests swap the transport. */
export function setFetcher(next: Fetcher): Fetcher {
  const previous = fetcher;
  fetcher = next;
  return previous;
}

export function requestAddress<E extends EndpointName>(endpoint: E, params: ParamsOf<E>, base = baseAddress()): string {
  const address = endpointAddress(endpoint, base);
  const entries = Object.entries(params as Record<string, string | number>);
  if (endpoint === 'queryUser.do') {
    // The one GET call writes its id into the address itself; encoded, so an id cannot add parameters.
    return `${address}?id=${encodeURIComponent(String((params as Record<string, unknown>).id ?? ''))}`;
  }
  if (entries.length === 0) return address;
  // Percent-encoded as UTF-8; a blank becomes %20, which every server reads back as a blank.
  const query = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${address}?${query}`;
}

/**
 * One call to the statistics server: the parameters in the address, no body, a JSON answer.
 * A 2xx status with a JSON body is an answer; anything else is a failure.
 */
export function call<E extends EndpointName>(
  endpoint: E,
  params: ParamsOf<E>,
  handlers: Handlers<AnswerOf<E>> = {},
  options: CallOptions = {},
): Promise<void> {
  const { scope, part } = options;
  const current = part && scope ? scope.claim(part) : () => !scope || scope.alive;
  const address = requestAddress(endpoint, params, options.base ?? baseAddress());
  const method = endpoints[endpoint].method;

  const run = async (): Promise<AnswerOf<E>> => {
    let response: Response;
    try {
      const send = () => fetcher(address, { method, cache: 'no-store' });
      response = await (takeAhead(address, send) ?? send());
    } catch {
      throw new CallFailure('network', endpoint);
    }
    if (response.status < 200 || response.status > 299) throw new CallFailure('status', endpoint, response.status);
    try {
      return (await response.json()) as AnswerOf<E>;
    } catch {
      throw new CallFailure('unreadable', endpoint);
    }
  };

  return run().then(
    async (answer) => {
      if (!current()) return;
      try {
        await handlers.onAnswer?.(answer);
      } finally {
        handlers.always?.();
      }
    },
    async (error: unknown) => {
      if (!current()) return;
      try {
        await handlers.onFailure?.(error instanceof CallFailure ? error : new CallFailure('network', endpoint));
      } finally {
        handlers.always?.();
      }
    },
  ).catch((error: unknown) => {
    // A handler that threw or whose promise failed must not become an unhandled rejection of the app.
    console.error(error instanceof Error ? error.message : String(error));
  });
}

/** Asks now for what the screen a tap leads to will call, in parallel with the tap's own request (./ahead). */
export function callAhead<E extends EndpointName>(endpoint: E, params: ParamsOf<E>, base = baseAddress()): void {
  const address = requestAddress(endpoint, params, base);
  askAhead(address, () => fetcher(address, { method: endpoints[endpoint].method, cache: 'no-store' }));
}
