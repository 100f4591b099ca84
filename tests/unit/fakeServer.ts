import { setFetcher, type Fetcher } from '../../src/server/call';

// The statistics server of the controller tests: every request waits until the test answers it,
// so a test decides the order of answers and sees exactly what was sent.

export interface SentRequest {
  endpoint: string;
  params: Record<string, string>;
  /** Answers with a JSON body (a text is sent as it is) and lets the handlers run. */
  reply(body: unknown, status?: number): Promise<void>;
  answered: boolean;
}

export interface FakeServer {
  sent: SentRequest[];
  fetcher: Fetcher;
  /** Makes the app's calls go to this server; the returned function restores the previous transport. */
  install(): () => void;
  last(): SentRequest;
  count(endpoint: string): number;
  /** The oldest request for `endpoint` not yet answered. */
  take(endpoint: string): SentRequest;
  answer(endpoint: string, body: unknown): Promise<void>;
  fail(endpoint: string, status?: number): Promise<void>;
}

/** `settle` lets the handlers of an answer run: a real macrotask by default, or fake timers' own. */
export function fakeServer(settle: () => Promise<unknown> = () => new Promise<void>((r) => setTimeout(r, 0))): FakeServer {
  const sent: SentRequest[] = [];
  const fetcher: Fetcher = (url) =>
    new Promise<Response>((resolve) => {
      const u = new URL(url);
      const request: SentRequest = {
        endpoint: u.pathname.replace('/Morlund/', ''),
        params: Object.fromEntries(u.searchParams),
        answered: false,
        async reply(body, status = 200) {
          request.answered = true;
          resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
          await settle();
        },
      };
      sent.push(request);
    });
  const take = (endpoint: string): SentRequest => {
    const request = sent.find((r) => r.endpoint === endpoint && !r.answered);
    if (!request) throw new Error(`no request for ${endpoint}`);
    return request;
  };
  return {
    sent,
    fetcher,
    install: () => {
      const previous = setFetcher(fetcher);
      return () => setFetcher(previous);
    },
    last: () => {
      const request = sent[sent.length - 1];
      if (!request) throw new Error('nothing was sent');
      return request;
    },
    count: (endpoint) => sent.filter((r) => r.endpoint === endpoint).length,
    take,
    answer: (endpoint, body) => take(endpoint).reply(body),
    fail: (endpoint, status = 500) => take(endpoint).reply('{}', status),
  };
}
