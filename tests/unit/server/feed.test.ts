/*
 * Runs LiveFeed against a real WebSocket server started locally for each test, and compares what
 * the feed logs and hands over with what the server sees. makeFeed collects log lines and messages
 * in arrays, while the server adds each accepted connection to conns, so a test can look at both
 * ends of a socket. Opening and closing take time, so tests poll with vi.waitFor for what should
 * happen and pause with settle before checking what should not. Address building, message parsing
 * and the counters are plain functions, called without a socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ScreenScope } from '../../../src/app/scope';
import type { FeedMessage } from '../../../src/server/answers';
import { baseAddress, feedAddress } from '../../../src/server/base';
import {
  LiveFeed,
  NO_SOCKET_LINE,
  channelCounters,
  parseFeedMessage,
  userCounters,
  vasCounters,
  vodCounters,
  type FeedSocket,
  type FeedSocketCtor,
  type FeedVariant,
} from '../../../src/server/feed';

const LINES: Record<FeedVariant, { open: string; close: string }> = {
  user: { open: 'socket open', close: 'socket close' },
  other: { open: 'Web Socket opened!', close: 'Web Socket closed.' },
};

let server: WebSocketServer;
let address: string;
/** Connections as the server sees them, in order of arrival. */
let conns: WebSocket[];

/**
 * conns keeps closed connections too, so its length counts those accepted during the test, while
 * this gives the ones still open on the server's side.
 */
const openConns = () => conns.filter((c) => c.readyState === WebSocket.OPEN);

beforeEach(async () => {
  conns = [];
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built after that wait. Its path must match the one given here, or the
  // server turns the connection down.
  server = new WebSocketServer({ port: 0, path: '/Morlund/websocket' });
  server.on('connection', (c) => conns.push(c));
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as { port: number };
  address = `ws://127.0.0.1:${port}/Morlund/websocket`;
});

afterEach(async () => {
  // Ends whatever a test left connected, since an open connection can keep close() from calling
  // back.
  for (const c of server.clients) c.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Takes `address` at the moment of the call, so it must run inside a test, after beforeEach. The
 * returned arrays are the ones the callbacks push to and go on filling after the return.
 */
function makeFeed(variant: FeedVariant, extra: { scope?: ScreenScope; Ctor?: FeedSocketCtor } = {}) {
  const lines: string[] = [];
  const messages: FeedMessage[] = [];
  const feed = new LiveFeed({
    variant,
    address,
    scope: extra.scope,
    WebSocketCtor: extra.Ctor ?? WebSocket,
    log: (line) => lines.push(line),
    onMessage: (msg) => messages.push(msg),
  });
  return { feed, lines, messages };
}

/**
 * Gives late events 50 ms to show up. waitFor cannot do this, as it passes at once on a condition
 * that already holds.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('feedAddress', () => {
  it.each([
    ['http://10.0.0.5:8080', 'ws://10.0.0.5:8080/Morlund/websocket'],
    ['https://stats.example:8443', 'wss://stats.example:8443/Morlund/websocket'],
    ['HTTPS://stats.example', 'wss://stats.example/Morlund/websocket'],
  ])('%s → %s', (base, ws) => {
    expect(feedAddress(base)).toBe(ws);
  });

  it('from the configured base address, trailing slash dropped', () => {
    expect(feedAddress(baseAddress('https://stats.example:8080/'))).toBe('wss://stats.example:8080/Morlund/websocket');
  });
});

describe.each<FeedVariant>(['user', 'other'])('LiveFeed, %s overview', (variant) => {
  it('logs opening and closing', async () => {
    const { feed, lines } = makeFeed(variant);
    feed.open();
    await vi.waitFor(() => expect(feed.isOpen).toBe(true));
    expect(lines).toEqual([LINES[variant].open]);
    expect(openConns()).toHaveLength(1);

    feed.close();
    // isOpen must be false straight after close(), while the log line and the server's side may
    // follow later and are awaited.
    expect(feed.isOpen).toBe(false);
    await vi.waitFor(() => expect(lines).toEqual([LINES[variant].open, LINES[variant].close]));
    await vi.waitFor(() => expect(openConns()).toHaveLength(0));
  });

  it('a connection closed by the server is logged, not reopened and not reported again', async () => {
    const { feed, lines } = makeFeed(variant);
    feed.open();
    await vi.waitFor(() => expect(conns).toHaveLength(1));
    conns[0].close();
    await vi.waitFor(() => expect(lines).toEqual([LINES[variant].open, LINES[variant].close]));
    expect(feed.isOpen).toBe(false);
    // Leaves time for a reconnect; conns would then hold two entries.
    await settle();
    expect(conns).toHaveLength(1);

    // The feed can be opened again by its caller. The exact list also shows that the earlier close
    // was logged just once.
    feed.open();
    await vi.waitFor(() => expect(feed.isOpen).toBe(true));
    expect(lines).toEqual([LINES[variant].open, LINES[variant].close, LINES[variant].open]);
  });

  it('closes when the screen is discarded, and opens nothing afterwards', async () => {
    const scope = new ScreenScope();
    const { feed, lines } = makeFeed(variant, { scope });
    feed.open();
    await vi.waitFor(() => expect(openConns()).toHaveLength(1));
    // feed.close() is not called here: the scope handed over in the options is what closes the
    // feed.
    scope.dispose();
    expect(feed.isOpen).toBe(false);
    await vi.waitFor(() => expect(openConns()).toHaveLength(0));
    await vi.waitFor(() => expect(lines).toEqual([LINES[variant].open, LINES[variant].close]));

    feed.open();
    await settle();
    expect(conns).toHaveLength(1);
  });
});

describe('replacing the connection', () => {
  /** Records, for every new socket, the state of the one created before it. */
  function tracingCtor() {
    const made: WebSocket[] = [];
    const stateOfPreviousAtCreation: number[] = [];
    class Traced extends WebSocket {
      constructor(url: string) {
        // Read before super(), thus before the new socket exists. The state is kept as a number
        // because the previous socket moves on to CLOSED later. The first socket has no
        // predecessor, so two sockets leave one entry.
        const previous = made.at(-1);
        if (previous) stateOfPreviousAtCreation.push(previous.readyState);
        super(url);
        made.push(this);
      }
    }
    return { Ctor: Traced, stateOfPreviousAtCreation };
  }

  it.each<[FeedVariant, string[]]>([
    // the channel, VOD and VAS overviews run their close handler before closing
    ['other', ['Web Socket opened!', 'Web Socket closed.', 'Web Socket opened!']],
    // the user overview closes without it; the replaced connection writes its line when it has
    // closed, which may come before or after the new one's open
    ['user', ['socket open', 'socket close', 'socket open']],
  ])('%s: the first is closed before the second opens, one stays open', async (variant, expected) => {
    const { Ctor, stateOfPreviousAtCreation } = tracingCtor();
    const { feed, lines } = makeFeed(variant, { Ctor });
    feed.open();
    await vi.waitFor(() => expect(feed.isOpen).toBe(true));
    feed.open();
    // Checked without waiting, as the second socket is made within open() itself. The first has
    // been told to close by then but has not finished; OPEN here would mean two live connections.
    expect(stateOfPreviousAtCreation).toEqual([WebSocket.CLOSING]);
    await vi.waitFor(() => expect(feed.isOpen).toBe(true));
    await vi.waitFor(() => expect(conns[0].readyState).toBe(WebSocket.CLOSED));
    await settle();
    expect(openConns()).toEqual([conns[1]]);
    expect(lines[0]).toBe(expected[0]);
    // Sorting ignores the order but still counts repeats, so two open lines and one close line are
    // required.
    expect([...lines].sort()).toEqual([...expected].sort());
  });

  it('replacing a connection that is still being set up', async () => {
    const { feed, lines } = makeFeed('other');
    feed.open();
    // Follows in the same tick, before the first connection can open, so that one never logs an
    // open line. Its close line comes first because this variant runs the close handler during the
    // replacement.
    feed.open();
    await vi.waitFor(() => expect(feed.isOpen).toBe(true));
    await settle();
    expect(openConns()).toHaveLength(1);
    expect(lines).toEqual(['Web Socket closed.', 'Web Socket opened!']);
  });

  it('a replaced connection reaches the screen no more; its close is logged once', () => {
    const made: FakeSocket[] = [];
    // Connects to nothing and calls no handler by itself, so the test alone decides when an event
    // arrives.
    class FakeSocket implements FeedSocket {
      readyState = 0;
      onopen: ((e: unknown) => void) | null = null;
      onclose: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onmessage: ((e: { data: unknown }) => void) | null = null;
      constructor() {
        made.push(this);
      }
      close() {
        // 2 is CLOSING. No onclose follows, as with a connection that is slow to finish.
        this.readyState = 2;
      }
    }
    const { feed, lines, messages } = makeFeed('user', { Ctor: FakeSocket });
    feed.open();
    const [first] = made;
    // Copied before the replacement, so the handlers can still be called if the feed takes them
    // off the first socket. The loop below tries both the copies and what is left on the socket.
    const handlers = { ...first };
    feed.open();
    const second = made[1];
    second.readyState = 1;
    second.onopen?.({});
    // whatever the first socket still reports, late, even through the handlers it was given
    for (const h of [handlers, first]) {
      h.onopen?.({});
      h.onmessage?.({ data: '{"fullUser":1}' });
      h.onclose?.({});
    }
    expect(messages).toEqual([]);
    // The first socket's close is reported through the copy and possibly again through the socket,
    // yet gives one line; its late onopen gives none.
    expect(lines).toEqual(['socket open', 'socket close']);
    expect(feed.isOpen).toBe(true);
    second.onmessage?.({ data: '{"fullUser":2}' });
    expect(messages).toEqual([{ fullUser: 2 }]);
  });
});

describe('messages', () => {
  it('hands over JSON objects only, in order', async () => {
    const { feed, messages } = makeFeed('other');
    feed.open();
    await vi.waitFor(() => expect(openConns()).toHaveLength(1));
    const [conn] = conns;
    conn.send(JSON.stringify({ channelInfo: { channleUser: 1234567, channlePlayNumber: 89 } }));
    // From here to the binary frame nothing may reach the screen: text that does not parse, then
    // valid JSON that is a list, a number or null, then an object sent as binary.
    conn.send('not json');
    conn.send('[1,2]');
    conn.send('42');
    conn.send('null');
    conn.send(Buffer.from('{"binary":true}'), { binary: true });
    conn.send(JSON.stringify({ fullUser: 5 }));
    // Frames arrive in the order sent, so once the last good message is here the bad ones before
    // it have been through the feed.
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    await settle();
    expect(messages).toEqual([{ channelInfo: { channleUser: 1234567, channlePlayNumber: 89 } }, { fullUser: 5 }]);
    expect(channelCounters(messages[0])).toEqual({ user: '1，234，567', number: '89' });
    expect(channelCounters(messages[1])).toBeNull();
  });

  it('a message after the screen was discarded is dropped', async () => {
    const scope = new ScreenScope();
    const { feed, messages } = makeFeed('other', { scope });
    feed.open();
    await vi.waitFor(() => expect(openConns()).toHaveLength(1));
    scope.dispose();
    // Sent in the same tick as the disposal, before the server can have noticed the close, so the
    // frame really goes out.
    conns[0].send('{"fullUser":1}');
    await settle();
    expect(messages).toEqual([]);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['{}', {}],
    ['', null],
    ['{', null],
    ['"text"', null],
    ['[]', null],
    ['null', null],
  ])('parseFeedMessage(%j)', (text, parsed) => {
    // Unparsable text gives null, not an exception, and {} passes although it carries nothing.
    expect(parseFeedMessage(text)).toEqual(parsed);
  });
});

describe('counters per screen', () => {
  const full: FeedMessage = {
    fullUser: 2345678,
    loginUser: '123456',
    onliveUser: 999,
    per: 0.8765,
    channelInfo: { channleUser: 1234567, channlePlayNumber: 7654321 },
    requestsInfo: { user: 1000, number: 20000 },
    orderInfo: { usercount: 3456, ordercount: 1234 },
    subOrderInfo: { subMonth: 10000, subYear: 12 },
  };

  it('reads each screen its own section', () => {
    // The result keys differ from the message keys: loginUser comes out as logonuser. A count
    // given as text is grouped like a number, and the share 0.8765 is 87.65 percent, shown as
    // 87.6.
    expect(userCounters(full)).toEqual({ fullUser: '2，345，678', logonuser: '123，456', onlineUser: '999', per: '87.6' });
    expect(channelCounters(full)).toEqual({ user: '1，234，567', number: '7，654，321' });
    expect(vodCounters(full)).toEqual({ user: '1，000', number: '20，000' });
    expect(vasCounters(full)).toEqual({ order: '3，456', orderUser: '1，234', subMonth: '10，000', subYear: '12' });
  });

  it('a penetration of 0.57 is 57, not 56.9', () => {
    // 0.57 * 100 is 56.99999999999999 in floating point, so plainly cutting after one decimal
    // would show 56.9.
    expect(userCounters({ per: 0.57 })).toEqual({ per: '57' });
  });

  it('a missing section changes nothing', () => {
    const none: FeedMessage = { channelInfo: undefined };
    expect(userCounters(none)).toBeNull();
    expect(channelCounters(none)).toBeNull();
    expect(vodCounters({ requestsInfo: 5 } as unknown as FeedMessage)).toBeNull();
    expect(vasCounters(none)).toBeNull();
  });

  it('only the counters the message carries', () => {
    expect(channelCounters({ channelInfo: { channleUser: 5 } })).toEqual({ user: '5' });
    expect(vasCounters({ subOrderInfo: { subYear: 3 } })).toEqual({ subYear: '3' });
    // Zero is a value and gives '0', whereas per 'x' is no number and gets no key at all.
    expect(userCounters({ loginUser: 0, per: 'x' })).toEqual({ logonuser: '0' });
  });
});

describe('no socket client on the platform', () => {
  it.each([
    ['none given', null],
    ['the platform default (Node 20 has none)', undefined],
  ])('%s: one log line, nothing thrown', (_name, Ctor) => {
    // Where the runtime has its own WebSocket the undefined case cannot be set up, and the test
    // ends without checking anything.
    if (Ctor === undefined && typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'function') return;
    const lines: string[] = [];
    // Built by hand because makeFeed would replace both null and undefined with the ws client.
    const feed = new LiveFeed({ variant: 'other', address, WebSocketCtor: Ctor, log: (l) => lines.push(l), onMessage: () => {} });
    feed.open();
    expect(lines).toEqual([NO_SOCKET_LINE]);
    expect(feed.isOpen).toBe(false);
  });
});
