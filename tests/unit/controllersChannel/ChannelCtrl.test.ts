// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appContextKey, type AppContext } from '../../../src/app/context';
import type { RefreshScrollView } from '../../../src/app/frame/scrollView';
import { ManualLifecycle, screenLifecycleKey } from '../../../src/app/lifecycle';
import { ChannelCtrl, type ChannelCtrlApi } from '../../../src/controllersChannel/ChannelCtrl';
import { call } from '../../../src/server/call';
import { fakeServer, type FakeServer } from '../fakeServer';
import { joinScrollArea, manualScheduler } from '../frame/helpers';

class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  closed = false;
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
}

const row = (title: string, number: number, per: number) => ({ title, query: number, number, per });
const INFO = {
  channleUser: 1,
  channlePlayNumber: 2,
  all: { numberSort: [row('A', 9, 0.5), row('B', 3, 0.1)], perSort: [row('B', 3, 0.6), row('A', 9, 0.5)] },
  kelvoryg: { numberSort: [row('K', 1, 0.1)], perSort: [row('K', 1, 0.1)] },
};
const GROUPS = { groupSort: { number: [{ title: 'yangshi', number: 9, per: 0.5 }], user: [{ title: 'weishi', number: 4, per: 0.3 }] } };

let server: FakeServer;
let lifecycle: ManualLifecycle;
let sched: ReturnType<typeof manualScheduler>;
let view: RefreshScrollView;
let restoreFetcher: () => void;
let logLines: string[];
let completes: number;

function createScreen(): ChannelCtrlApi {
  let vm!: ChannelCtrlApi;
  const ctx = {
    call,
    store: { get: () => null, set: async () => undefined, remove: async () => undefined },
    clock: { now: () => new Date(2026, 11, 22, 10, 30) },
    orientation: { lockPortrait: vi.fn(), unlock: vi.fn(), angle: () => 0, onChange: () => () => undefined },
    log: (line: string) => logLines.push(line),
    isIOS: () => false,
  } as unknown as AppContext;
  const Host = defineComponent({
    setup() {
      vm = ChannelCtrl();
      return () => h('div');
    },
  });
  mount(Host, { global: { provide: { [screenLifecycleKey as symbol]: lifecycle, [appContextKey as symbol]: ctx } } });
  view = joinScrollArea(vm.registry, 'mainScroll_channel', sched.scheduler);
  completes = 0;
  const complete = view.complete.bind(view);
  view.complete = () => {
    completes += 1;
    complete();
  };
  return vm;
}

async function enter(): Promise<void> {
  lifecycle.fireBeforeEnter();
  lifecycle.fireAfterEnter();
  sched.frame();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = fakeServer(() => vi.advanceTimersByTimeAsync(0));
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  restoreFetcher = server.install();
  lifecycle = new ManualLifecycle();
  sched = manualScheduler();
  logLines = [];
});

afterEach(() => {
  lifecycle.dispose();
  restoreFetcher();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('channel overview', () => {
  it('first showing: feed and both lists; only channelInfo.do ends the refresh, 800 ms after its answer', async () => {
    const vm = createScreen();
    expect(vm.uinfoItems).toEqual({ user: '0', number: '0' });
    await enter();
    expect(server.sent.map((r) => r.endpoint)).toEqual(['channelInfo.do', 'channelGroupInfo.do']);
    expect(FakeSocket.all).toHaveLength(1);
    await server.answer('channelGroupInfo.do', GROUPS);
    expect(vm.myInfo.group).toEqual([GROUPS.groupSort.number, GROUPS.groupSort.user]);
    expect(view.state).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(2000);
    expect(completes).toBe(0);

    await server.answer('channelInfo.do', INFO);
    expect(vm.myInfo.data).toEqual(INFO.all.numberSort);
    await vi.advanceTimersByTimeAsync(799);
    expect(completes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(completes).toBe(1);

    // Counters from the feed, grouped with "，".
    FakeSocket.all[0].onmessage?.({ data: JSON.stringify({ channelInfo: { channleUser: 1234567, channlePlayNumber: 89 } }) });
    expect(vm.uinfoItems).toEqual({ user: '1，234，567', number: '89' });
  });

  it('choices: a group tab comes with plays, the sort keeps the group; lists as sent; a load returns to 全网 by plays', async () => {
    const vm = createScreen();
    await enter();
    await server.answer('channelInfo.do', INFO);
    vm.channel_clist_1('kelvory', 1);
    expect(vm.myInfo.data).toEqual(INFO.kelvoryg.perSort);
    vm.channel_clist_1('all', 1);
    expect(vm.myInfo.data.map((r) => r.title)).toEqual(['B', 'A']);
    vm.channel_clist_2(1);

    // Leaving and coming back: the ranking returns to plays, the top-15 choice stays, no load.
    lifecycle.fireLeave();
    await enter();
    expect(vm.channel_clist2.type).toBe(0);
    expect([vm.channel_clist1.name, vm.channel_cbox.type]).toEqual(['all', 1]);
    expect(server.sent).toHaveLength(2);
    // Its feed stayed open while it was away.
    expect(FakeSocket.all.filter((s) => !s.closed)).toHaveLength(1);

    vm.channel_clist_1('weishi', 1);
    vm.someFunc();
    sched.frame();
    await vi.advanceTimersByTimeAsync(0);
    // The next refresh replaces the feed connection.
    expect(FakeSocket.all).toHaveLength(2);
    expect(FakeSocket.all[0].closed).toBe(true);
    expect(logLines).toContain('Web Socket closed.');
    await server.fail('channelInfo.do');
    expect([vm.channel_clist1.name, vm.channel_cbox.type]).toEqual(['weishi', 1]);
    // An answer without the rankings keeps the ones shown.
    const shown = vm.myInfo.group;
    await server.answer('channelGroupInfo.do', {});
    expect(vm.myInfo.group).toBe(shown);
    vm.someFunc();
    sched.frame();
    await vi.advanceTimersByTimeAsync(1000);
    await server.answer('channelInfo.do', INFO);
    expect([vm.channel_clist1.name, vm.channel_cbox.type]).toEqual(['all', 0]);
  });
});
