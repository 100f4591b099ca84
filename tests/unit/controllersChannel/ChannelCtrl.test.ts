// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelCtrl } from '../../../src/controllersChannel/ChannelCtrl';
import { overviewHarness } from '../overviewHarness';
import { FakeSocket } from '../fakeSocket';


const row = (title: string, number: number, per: number) => ({ title, query: number, number, per });
/**
 * The two orders of 'all' are reversed, A before B by number and B before A by share, so the first
 * title tells which list is shown.
 */
const INFO = {
  channleUser: 1,
  channlePlayNumber: 2,
  all: { numberSort: [row('A', 9, 0.5), row('B', 3, 0.1)], perSort: [row('B', 3, 0.6), row('A', 9, 0.5)] },
  kelvoryg: { numberSort: [row('K', 1, 0.1)], perSort: [row('K', 1, 0.1)] },
};
const GROUPS = { groupSort: { number: [{ title: 'yangshi', number: 9, per: 0.5 }], user: [{ title: 'weishi', number: 4, per: 0.3 }] } };

const harness = overviewHarness(ChannelCtrl, 'mainScroll_channel', { fakeDate: true });
const { createScreen, enter } = harness;

beforeEach(() => {
  // The list of sockets is shared by all tests; emptied here, its length counts the connections of
  // one test.
  FakeSocket.all = [];
  // The controller's feed opens this fake, whose messages a test delivers by calling onmessage.
  vi.stubGlobal('WebSocket', FakeSocket);
});

describe('channel overview', () => {
  it('first showing: feed and both lists; only channelInfo.do ends the refresh, 800 ms after its answer', async () => {
    const vm = createScreen();
    // The counters read '0' as text until the feed sends something.
    expect(vm.uinfoItems).toEqual({ user: '0', number: '0' });
    await enter();
    expect(harness.server.sent.map((r) => r.endpoint)).toEqual(['channelInfo.do', 'channelGroupInfo.do']);
    expect(FakeSocket.all).toHaveLength(1);
    // the group ranking, below the first screenful, is built once an answer is in
    expect(vm.laterParts.value).toBe(false);
    await harness.server.answer('channelGroupInfo.do', GROUPS);
    expect(vm.laterParts.value).toBe(true);
    // The ranking is a pair with plays first and users second, whatever order the answer has.
    expect(vm.myInfo.group).toEqual([GROUPS.groupSort.number, GROUPS.groupSort.user]);
    expect(harness.view.state).toBe('refreshing');
    // Far more than 800 ms pass with only the group answer in, which shows that this answer does
    // not start the countdown.
    await vi.advanceTimersByTimeAsync(2000);
    expect(harness.completes).toBe(0);

    await harness.server.answer('channelInfo.do', INFO);
    expect(vm.myInfo.data).toEqual(INFO.all.numberSort);
    // One step short of the delay and then the last millisecond, so both a shorter and a longer
    // delay would fail.
    await vi.advanceTimersByTimeAsync(799);
    expect(harness.completes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.completes).toBe(1);

    // Counters from the feed, grouped with "，".
    FakeSocket.all[0].onmessage?.({ data: JSON.stringify({ channelInfo: { channleUser: 1234567, channlePlayNumber: 89 } }) });
    expect(vm.uinfoItems).toEqual({ user: '1，234，567', number: '89' });
  });

  it('choices: a group tab comes with plays, the sort keeps the group; lists as sent; a load returns to 全网 by plays', async () => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('channelInfo.do', INFO);
    // The group is chosen as 'kelvory', but its lists stand under 'kelvoryg' in the answer. The 1
    // picks perSort.
    vm.channel_clist_1('kelvory', 1);
    expect(vm.myInfo.data).toEqual(INFO.kelvoryg.perSort);
    vm.channel_clist_1('all', 1);
    expect(vm.myInfo.data.map((r) => r.title)).toEqual(['B', 'A']);
    // Moves the group ranking off plays, so that its return to 0 below means something.
    vm.channel_clist_2(1);

    // Leaving and coming back: the ranking returns to plays, the top-15 choice stays, no load.
    harness.lifecycle.fireLeave();
    await enter();
    expect(vm.channel_clist2.type).toBe(0);
    expect([vm.channel_clist1.name, vm.channel_cbox.type]).toEqual(['all', 1]);
    // Both requests date from the first showing; coming back sent none.
    expect(harness.server.sent).toHaveLength(2);
    // Its feed stayed open while it was away.
    expect(FakeSocket.all.filter((s) => !s.closed)).toHaveLength(1);

    vm.channel_clist_1('weishi', 1);
    vm.someFunc();
    // The refresh asked for by someFunc starts on the next frame, so nothing is sent until this
    // runs.
    harness.sched.frame();
    await vi.advanceTimersByTimeAsync(0);
    // The next refresh replaces the feed connection.
    expect(FakeSocket.all).toHaveLength(2);
    expect(FakeSocket.all[0].closed).toBe(true);
    expect(harness.logLines).toContain('Web Socket closed.');
    await harness.server.fail('channelInfo.do');
    // A failed load leaves the choice alone; only the successful one at the end sets it back to
    // 'all' and 0.
    expect([vm.channel_clist1.name, vm.channel_cbox.type]).toEqual(['weishi', 1]);
    // An answer without the rankings keeps the ones shown.
    const shown = vm.myInfo.group;
    await harness.server.answer('channelGroupInfo.do', {});
    // Checked by identity: the old array itself must stay, not an equal copy.
    expect(vm.myInfo.group).toBe(shown);
    vm.someFunc();
    harness.sched.frame();
    await vi.advanceTimersByTimeAsync(1000);
    await harness.server.answer('channelInfo.do', INFO);
    expect([vm.channel_clist1.name, vm.channel_cbox.type]).toEqual(['all', 0]);
  });
});
