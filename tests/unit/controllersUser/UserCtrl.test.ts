// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { areaInfo } from '../../../src/controllersUser/areaInfo';
import { UserCtrl, type UserCtrlApi } from '../../../src/controllersUser/UserCtrl';
import { overviewHarness } from '../overviewHarness';
import { FakeSocket } from '../fakeSocket';
import { setPageHidden } from '../pageVisibility';

/**
 * vi.mock factories are moved above the imports, so the object they return must exist by then;
 * vi.hoisted creates it early enough. The same goes for the navigator below.
 */
const kit = vi.hoisted(() => ({ mychart: vi.fn(), mychart2: vi.fn(), mymap1: vi.fn(), stopMapLabel: vi.fn(), warmDetailCharts: vi.fn() }));
vi.mock('../../../src/charts1', () => kit);
// the charting component itself is not loaded here
vi.mock('../../../src/charts1/component', () => ({ whenCharts: vi.fn() }));
const nav = vi.hoisted(() => ({ go: vi.fn(), back: vi.fn() }));
vi.mock('../../../src/app/navigate', () => ({ navigator: nav }));

// ---- the screen, entered the way the shell enters it, and a statistics server whose answers the
// test releases one by one

const harness = overviewHarness(UserCtrl, 'mainScroll_user', { fakeDate: new Date(2026, 11, 22, 10, 30) });
const { createScreen, enter } = harness;
const sent = (): string[] => harness.server.sent.map((r) => r.endpoint);
const answer = (endpoint: string, body: unknown) => harness.server.answer(endpoint, body);
const fail = (endpoint: string, status?: number) => harness.server.fail(endpoint, status);

// ---- the live feed's sockets

const openSockets = () => FakeSocket.all.filter((s) => !s.closed);

// ---- answers

const MAP_DATA = { type: 'FeatureCollection', features: [] };
/**
 * Hours 11 and 23 lie after the harness clock's 10:30 and so must not reach the curve. The share
 * 'NaN' is a string, as opposed to the numeric shares around it.
 */
const INFO = {
  hour: { '0': 100, '1': 200, '10': 900, '11': 950, '23': 50 },
  funuser: {
    channel: { value: 1234, per: 0.123 },
    requests: { value: 56789, per: 0.57 },
    schedule: { value: 12, per: 0.001 },
  },
  contentUser: [
    { name: '电影', number: 41432, per: 0.25 },
    { name: '其他', number: 31541, per: 0.184 },
  ],
  packetUser: [
    { title: '新增包月订购', name: 'month', value: 611, per: 0.25 },
    { title: '包月续订', name: 'subMonth', value: 8761, per: 'NaN' },
  ],
};
/**
 * The regions are not in order of size, so the sorted list and the kept answer order come out
 * different.
 */
const AREA = { data: { 绵阳市: 10731, 成都市: 33714, 巴中市: 10369 } };

// ---- the screen

/** First showing with both answers in: the state after a normal start. */
async function started(): Promise<UserCtrlApi> {
  // Entering sends the first areaUser.do, and the answer to newUserInfo.do ends in a second map
  // load, hence the two map answers. The 1000 ms reach the gauges' draw, the last of the timed
  // steps at 300, 800 and 1000 ms.
  const vm = createScreen();
  await enter();
  await answer('areaUser.do', AREA);
  await answer('newUserInfo.do', INFO);
  await answer('areaUser.do', AREA);
  await vi.advanceTimersByTimeAsync(1000);
  return vm;
}

beforeEach(() => {
  // The list of sockets is static and would otherwise carry sockets over from the test before.
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  // display frames on the test's clock
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 16));
  // A new Response for each call, because a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(MAP_DATA), { status: 200 })));
  // The mocked module is shared by all tests in the file, so its call counts have to start from
  // zero each time.
  Object.values(kit).forEach((fn) => fn.mockClear());
  nav.go.mockClear();
});

describe('first showing', () => {
  it('holds portrait, loads the map, then refreshes once: feed, counters, tables, timed draws', async () => {
    const vm = createScreen();
    expect(harness.ctx.orientation.lockPortrait).toHaveBeenCalledTimes(1);
    expect(vm.uinfoItems).toMatchObject({ logonuser: '0', fullUser: '0', onlineUser: '0', per: '0' });
    expect(vm.isFresh.value).toBe(true);

    // The map request belongs to the event before entering, while newUserInfo.do waits for the
    // refresher's start step, which the frame below releases. Advancing by 0 ms then lets pending
    // promise callbacks run without moving the clock.
    harness.lifecycle.fireBeforeEnter();
    expect(harness.ctx.orientation.lockPortrait).toHaveBeenCalledTimes(2);
    expect(sent()).toEqual(['areaUser.do']);
    harness.lifecycle.fireAfterEnter();
    expect(vm.isFresh.value).toBe(false);
    // The refresher's start step runs after the entering event.
    expect(harness.server.count('newUserInfo.do')).toBe(0);
    harness.sched.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['areaUser.do', 'newUserInfo.do']);
    expect(openSockets()).toHaveLength(1);

    await answer('newUserInfo.do', INFO);
    // Both widths fit 20 + 0.8 × percent: 20 + 0.8 × 25 = 40 and 20 + 0.8 × 18.4 = 34.72. The
    // order rows below use another scale, as the same 25% gives 52 there.
    expect(vm.uinfoItems.contentUser.map((r) => [r.name, r.number, r.perText, r.barWidth])).toEqual([
      ['电影', '41,432', '25%', 40],
      ['其他', '31,541', '18.4%', 34.72],
    ]);
    // A share that is not a number shows as '--' with a bar of width 0, and the title gets its own
    // colour. The value stays a plain number here, while the rows above carry grouped text.
    expect(vm.uinfoItems.packetUser.map((r) => [r.title, r.value, r.perText, r.barWidth, r.titleColor])).toEqual([
      ['新增包月订购', 611, '25%', 52, ''],
      ['包月续订', 8761, '--', 0, '#7fbfff'],
    ]);
    expect(vm.uinfoItems.funuser.requests).toEqual({ per: '57%', value: '56,789' });
    // The curve stops at the phone's current hour.
    expect(vm.chartData1.value.x[10]).toBe('10:00');
    // At 10:30 index 10 holds 900. Index 11 is null although INFO has 950 for that hour, and index
    // 9 is null because INFO has no such hour.
    expect(vm.chartData1.value.y.slice(9, 12)).toEqual([null, 900, null]);
    // The refresh ends with a map reload.
    expect(harness.server.count('areaUser.do')).toBe(2);

    // The delays are checked from both sides, one millisecond before and on the mark. The clock
    // runs on between the steps: 299 + 1 = 300 ms for the trend, 499 + 1 more makes 800 ms for the
    // end of the refresh, and 199 + 1 more makes 1000 ms for the gauges.
    await vi.advanceTimersByTimeAsync(299);
    expect(kit.mychart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.mychart).toHaveBeenCalledTimes(1);
    expect(kit.mychart.mock.calls[0][1]).toBe('myChart1');
    expect(kit.mychart.mock.calls[0][2]).toBe(vm.chartData1.value);

    await vi.advanceTimersByTimeAsync(499);
    expect(harness.completes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.completes).toBe(1);

    await vi.advanceTimersByTimeAsync(199);
    expect(kit.mychart2).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.mychart2).toHaveBeenCalledTimes(1);
    expect(kit.mychart2.mock.calls[0].slice(1)).toEqual(['myChart2', vm.uinfoItems.funuser]);
  });

  it('a feed message sets all four counters at once; other frames change nothing', async () => {
    const vm = await started();
    const socket = openSockets()[0];
    // The message key onliveUser fills the counter onlineUser. Groups are separated by the
    // full-width "，", and the share 0.8765 becomes '87.6' without a percent sign.
    socket.send({ loginUser: 1234567, fullUser: 3456789, onliveUser: 22153, per: 0.8765 });
    expect(vm.uinfoItems).toMatchObject({ logonuser: '1，234，567', fullUser: '3，456，789', onlineUser: '22，153', per: '87.6' });
    socket.send('not json {');
    socket.send({ channelInfo: { channleUser: 5 } });
    expect(vm.uinfoItems.logonuser).toBe('1，234，567');
  });

  it('a pull to refresh replaces the feed connection', async () => {
    await started();
    const first = openSockets()[0];
    harness.view.release(); // nothing pulled: no refresh
    harness.view.pull(200);
    harness.view.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.server.count('newUserInfo.do')).toBe(2);
    // The old socket has to be closed as the new one opens; otherwise two feeds would write the
    // same counters.
    expect(first.closed).toBe(true);
    expect(openSockets()).toHaveLength(1);
  });
});

describe('charts drawn ahead of the real ones', () => {
  it('the detail screens\' charts warmed from the trend\'s frame on, in idle moments not too close to the gauges\' timer', async () => {
    createScreen();
    await enter();
    // All times in this test count from this answer: the trend is due at 300 ms, the gauges at
    // 1000 ms.
    await answer('newUserInfo.do', INFO);
    await vi.advanceTimersByTimeAsync(300);
    expect(kit.mychart).toHaveBeenCalledTimes(1);
    expect(kit.warmDetailCharts).not.toHaveBeenCalled();
    // The warm-up does not start within the trend's own timer but after display frames, which the
    // stub makes 16 ms long; 50 ms leave room for them and bring the clock to 350 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(kit.warmDetailCharts).toHaveBeenCalledTimes(1);
    // The screen hands the warm-up its own way of waiting for an idle moment. The test takes that
    // function and passes its own callbacks through it, so the holding rule can be seen without
    // any chart.
    const idle = kit.warmDetailCharts.mock.calls[0][0] as (fn: () => void) => void;

    // without idle callbacks, an idle moment is 50 ms on: at 400 ms, well ahead of the timer
    const early = vi.fn();
    idle(early);
    await vi.advanceTimersByTimeAsync(50);
    expect(early).toHaveBeenCalledTimes(1);
    // at 910 ms: too close, held until the gauges are drawn
    await vi.advanceTimersByTimeAsync(460);
    const late = vi.fn();
    idle(late);
    // The clock stood at 860 ms when late was queued. 860 + 50 + 89 = 999 ms: the idle moment at
    // 910 ms has passed, the gauges are 1 ms away, and neither has run.
    await vi.advanceTimersByTimeAsync(50 + 89);
    expect([kit.mychart2, late].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.mychart2).toHaveBeenCalledTimes(1);
    // The held callback does not run in the same timer step as the gauges; it gets a fresh idle
    // moment after them.
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(late).toHaveBeenCalledTimes(1);
    // after the gauges a moment runs as it comes; the screen's later calls pass the same moments
    const after = vi.fn();
    idle(after);
    await vi.advanceTimersByTimeAsync(50);
    expect(after).toHaveBeenCalledTimes(1);
    // Compared by identity: each warm-up call receives the same function, so the hold for the
    // gauges applies to all of them.
    expect(kit.warmDetailCharts.mock.calls.every(([fn]) => fn === idle)).toBe(true);
  });

  it('a warm draw held for the gauges still runs when the screen goes before them, and later ones are not held', async () => {
    createScreen();
    await enter();
    await answer('newUserInfo.do', INFO);
    // At 900 ms the warm-up has been called and the gauges are 100 ms off, so the idle moment at
    // 950 ms falls into the held stretch.
    await vi.advanceTimersByTimeAsync(900);
    const idle = kit.warmDetailCharts.mock.calls[0][0] as (fn: () => void) => void;
    const held = vi.fn();
    idle(held);
    await vi.advanceTimersByTimeAsync(50);
    // Disposal cancels the gauges' draw. A hold that ended only with that draw would never let the
    // callback go, so leaving has to release it as well.
    harness.lifecycle.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(held).toHaveBeenCalledTimes(1);
    expect(kit.mychart2).not.toHaveBeenCalled();
    // the spare's later draws use the same moments: with the screen gone, none waits
    const later = vi.fn();
    idle(later);
    await vi.advanceTimersByTimeAsync(50);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('the cards below the first screenful and the region list', () => {
  it('the gauges\' card comes with the first answer; the ranking cards and the region list once the gauges are drawn', async () => {
    const vm = createScreen();
    await enter();
    expect(sent()).toContain('newUserInfo.do');
    await vi.advanceTimersByTimeAsync(100);
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([false, false]);
    await answer('newUserInfo.do', INFO);
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([true, false]);
    // The ranking cards are tied to the gauges' draw at 1000 ms, not to the answer: 999 ms after
    // it they are still not built.
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.restParts.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.mychart2).toHaveBeenCalledTimes(1);
    // the frame after the gauges'
    await vi.advanceTimersByTimeAsync(50);
    expect(vm.restParts.value).toBe(true);
  });

  it('a failed first refresh builds them all at once', async () => {
    const vm = createScreen();
    await enter();
    await vi.advanceTimersByTimeAsync(100);
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([false, false]);
    // No gauges are drawn after a failure, so nothing later would build the remaining cards; both
    // flags have to turn true here.
    await fail('newUserInfo.do');
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([true, true]);
  });

  it('the region list is built when it is asked for before the gauges are drawn', async () => {
    const vm = createScreen();
    await enter();
    await answer('newUserInfo.do', INFO);
    // Far ahead of the gauges at 1000 ms. The list must be built before it can be shown, so
    // opening it sets restParts at once.
    vm.openModal();
    expect(vm.restParts.value).toBe(true);
    expect(vm.modal.isOpen).toBe(true);
  });

  it('without an answer: 1500 ms after the first showing, and never before it', async () => {
    const vm = createScreen();
    // The 1500 ms count from the first showing, not from creation: a screen created ahead and left
    // waiting for 5000 ms still builds nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([false, false]);
    await enter();
    await vi.advanceTimersByTimeAsync(1499);
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([true, true]);
    // they stay when the screen is left and shown again
    harness.lifecycle.fireLeave();
    await enter();
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([true, true]);
  });

  it('an answer just before the 1500 ms leaves the ranking cards until the gauges are drawn', async () => {
    const vm = createScreen();
    await enter();
    await vi.advanceTimersByTimeAsync(1400);
    await answer('newUserInfo.do', INFO);
    // 1400 + 200 = 1600 ms, past the 1500 ms limit. The answer at 1400 ms has taken over, so the
    // limit no longer builds the ranking cards while the gauges are still to come.
    await vi.advanceTimersByTimeAsync(200);
    expect([vm.laterParts.value, vm.restParts.value]).toEqual([true, false]);
    // The gauges are due 1000 ms after the answer, at 2400 ms. 1600 + 850 = 2450 ms leaves 50 ms
    // for the frame that follows them.
    await vi.advanceTimersByTimeAsync(850);
    expect(vm.restParts.value).toBe(true);
  });
});

describe('failures keep what the screen shows', () => {
  it.each([
    ['status 500', (e: string) => fail(e)],
    ['an answer without fields', (e: string) => answer(e, {})],
  ])('newUserInfo.do with %s: cards kept, nothing drawn, refresher retracts 800 ms later', async (_name, badAnswer) => {
    const vm = await started();
    // The text serves as a copy: comparing the objects themselves would not show a change made in
    // place.
    const before = JSON.stringify([vm.uinfoItems, vm.chartData1.value]);
    kit.mychart.mockClear();
    kit.mychart2.mockClear();
    // The first refresh has ended inside started() and was counted, so the count starts again
    // here.
    harness.completes = 0;
    vm.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await badAnswer('newUserInfo.do');
    // A failed refresh ends after the same 800 ms as a good one; otherwise the refresher would
    // stay open.
    await vi.advanceTimersByTimeAsync(799);
    expect(harness.completes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.completes).toBe(1);
    // Runs past the 300 and 1000 ms marks, so anything a failed answer had set going would have
    // changed the data by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(JSON.stringify([vm.uinfoItems, vm.chartData1.value])).toBe(before);
    // This log line belongs to a failed map load; a failure of newUserInfo.do stays silent.
    expect(harness.logLines).not.toContain('获取数据失败，请检查网络');
  });

  it('areaUser.do failing writes the log line and keeps the map and the region list', async () => {
    const vm = await started();
    // Kept by reference: the checks below require the very same array, not merely equal rows.
    const rows = vm.mapInfo.value;
    kit.mymap1.mockClear();
    vm.mapGet();
    await vi.advanceTimersByTimeAsync(0);
    await fail('areaUser.do');
    expect(harness.logLines).toContain('获取数据失败，请检查网络');
    expect(vm.mapInfo.value).toBe(rows);
    expect(kit.mymap1).not.toHaveBeenCalled();

    // An answer without data counts as a failure too, so it must neither empty the list nor redraw
    // the map.
    vm.mapGet();
    await vi.advanceTimersByTimeAsync(0);
    await answer('areaUser.do', {});
    // Lets pending work finish first; without it a draw that came a moment later would go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.mapInfo.value).toBe(rows);
    expect(kit.mymap1).not.toHaveBeenCalled();
  });
});

describe('region map', () => {
  it('sorts the regions largest first, keeps the answer order app-wide and draws from the map file', async () => {
    const vm = await started();
    // v is grouped with the ordinary comma, unlike the feed's counters with their "，".
    expect(vm.mapInfo.value).toEqual([
      { name: '成都市', value: 33714, v: '33,714' },
      { name: '绵阳市', value: 10731, v: '10,731' },
      { name: '巴中市', value: 10369, v: '10,369' },
    ]);
    expect(vm.mapMax.value).toBe(33714);
    // areaInfo is shared beyond this screen and follows the answer, while mapInfo is sorted by
    // value. An index into one therefore does not fit the other: 成都市 is 0 in mapInfo and 1 in
    // areaInfo.
    expect([...areaInfo]).toEqual(['绵阳市', '成都市', '巴中市']);
    // started() answers two map loads, so the last draw is the one to look at.
    const [, list, data, max] = kit.mymap1.mock.calls.at(-1) as unknown[];
    expect(list).toBe(vm.mapInfo.value);
    expect(data).toEqual(MAP_DATA);
    expect(max).toBe(33714);
  });

  it('of two map loads in flight only the newer answer is applied and drawn', async () => {
    const vm = await started();
    kit.mymap1.mockClear();
    vm.mapGet();
    vm.mapGet();
    await vi.advanceTimersByTimeAsync(0);
    // This answers the older load and is dropped; the maximum of 2 and the single draw below both
    // come from the newer one.
    await answer('areaUser.do', { data: { 成都市: 1 } });
    await answer('areaUser.do', { data: { 成都市: 2 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.mapMax.value).toBe(2);
    expect(kit.mymap1).toHaveBeenCalledTimes(1);
    expect(kit.mymap1.mock.calls[0][3]).toBe(2);
  });
});

describe('leaving and coming back', () => {
  it('stops the label rotation and the feed; a return reloads the map only and opens no feed', async () => {
    const vm = await started();
    const socket = openSockets()[0];
    harness.lifecycle.fireLeave();
    expect(kit.stopMapLabel).toHaveBeenCalled();
    expect(socket.closed).toBe(true);

    // Empties the log of requests, so the list below shows only what the return sends.
    harness.server.sent.length = 0;
    await enter();
    await answer('areaUser.do', AREA);
    // Longer than the timed steps of a refresh; one started by mistake would show in the list of
    // requests.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual(['areaUser.do']);
    expect(openSockets()).toHaveLength(0);
    expect(vm.isFresh.value).toBe(false);
  });

  it('a draw due while the screen is hidden waits for the next showing', async () => {
    createScreen();
    await enter();
    await answer('newUserInfo.do', INFO);
    harness.lifecycle.fireLeave();
    // Both draws, due at 300 and 1000 ms, pass while the screen is left. They must be kept, not
    // dropped, or the charts would stay blank on the return.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.mychart).not.toHaveBeenCalled();
    expect(kit.mychart2).not.toHaveBeenCalled();
    // No time passes after these two events, so the owed draws run within the entering itself
    // rather than on new timers.
    harness.lifecycle.fireBeforeEnter();
    harness.lifecycle.fireAfterEnter();
    expect(kit.mychart).toHaveBeenCalledTimes(1);
    expect(kit.mychart2).toHaveBeenCalledTimes(1);
  });

  it('discarding the screen ends the feed, the timers, the pending answers and the modal', async () => {
    const vm = createScreen();
    await enter();
    vm.openModal();
    // This answer sets the timed draws going and sends the second map load. Both map requests are
    // still pending at disposal and are answered afterwards, when they must no longer touch the
    // list or draw.
    await answer('newUserInfo.do', INFO);
    harness.lifecycle.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    await answer('areaUser.do', AREA);
    await answer('areaUser.do', AREA);
    expect(openSockets()).toHaveLength(0);
    expect(kit.mychart).not.toHaveBeenCalled();
    expect(kit.mychart2).not.toHaveBeenCalled();
    expect(kit.mymap1).not.toHaveBeenCalled();
    expect(harness.completes).toBe(0);
    expect(vm.mapInfo.value).toEqual([]);
    expect(vm.modal.isOpen).toBe(false);
  });
});

describe('the app in the background', () => {
  // The hidden state belongs to the page, not to the screen, so a test that fails halfway would
  // pass it on to the next one.
  afterEach(() => setPageHidden(false));

  it('an answer that arrives while hidden draws nothing there; back in front, the trend, refresh end and gauges follow at 300, 800 and 1000 ms', async () => {
    createScreen();
    await enter();
    setPageHidden(true);
    await answer('newUserInfo.do', INFO);
    // The delays do not run down while the app is hidden: after a whole minute there is still no
    // draw and no refresh end. They start from the return, as the 299 + 1 ms below show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([kit.mychart.mock.calls.length, kit.mychart2.mock.calls.length, harness.completes]).toEqual([0, 0, 0]);
    setPageHidden(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(kit.mychart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.mychart).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(harness.completes).toBe(1);
    expect(kit.mychart2).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(kit.mychart2).toHaveBeenCalledTimes(1);
  });

  // The first number counts the requests for newUserInfo.do including the one from started(), so 2
  // means a single refresh on the return. The second is the number of sockets open at the end.
  it.each([
    ['the feed closed by the server while hidden: on the return it is opened anew and the screen refreshed', true, 2, 1],
    ['the feed still open: the return changes nothing', false, 1, 1],
  ])('%s', async (_, closedByServer, refreshes, open) => {
    await started();
    const socket = openSockets()[0];
    setPageHidden(true);
    if (closedByServer) {
      // close() takes the socket out of openSockets(); the onclose event then tells the screen's
      // feed about the loss.
      socket.close();
      socket.onclose?.({});
    }
    // Ten seconds in the background bring no new request: the loss is acted on only at the return.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(harness.server.count('newUserInfo.do')).toBe(1);
    setPageHidden(false);
    // As on the first showing, the refresher's start step needs a frame before the request goes
    // out.
    harness.sched.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.server.count('newUserInfo.do')).toBe(refreshes);
    expect(openSockets()).toHaveLength(open);
  });
});

describe('taps', () => {
  const vod = (name: string) => (vm: UserCtrlApi) => vm.hrefUserVod({ name });
  const order = (title: string, name: string) => (vm: UserCtrlApi) => vm.hrefUserOrder({ title, name });
  // The columns are the tap, the stored pair and the address. For an order kind the title is
  // stored while the name goes into the address, encoded: 'sub year' becomes 'sub%20year'. A tap
  // on "其他" stores nothing and goes nowhere.
  it.each([
    ['a VOD type', vod('电影'), ['userVod_name', '电影'], '#/tab/user/0/0/0/0'],
    ['"其他"', vod('其他'), null, null],
    ['an order kind', order('新增包月订购', 'month'), ['userOrder_name', '新增包月订购'], '#/tab/user/0/0/month'],
    ['a renewal without share', order('包年续订', 'sub year'), ['userOrder_name', '包年续订'], '#/tab/user/0/0/sub%20year'],
  ] as const)('%s', (_name, tap, stored, address) => {
    const vm = createScreen();
    tap(vm);
    if (stored) expect(harness.ctx.store.set).toHaveBeenCalledWith(...stored);
    else expect(harness.ctx.store.set).not.toHaveBeenCalled();
    if (address) expect(nav.go).toHaveBeenCalledWith(address);
    else expect(nav.go).not.toHaveBeenCalled();
  });

  it('a region opens its area users screen and closes the list; counters open their trends', () => {
    const vm = createScreen();
    vm.openModal();
    vm.href('阿坝藏族羌族自治州');
    expect(nav.go).toHaveBeenLastCalledWith(`#/tab/area/${encodeURIComponent('阿坝藏族羌族自治州')}`);
    expect(vm.modal.isOpen).toBe(false);
    vm.openCounter('logonuser');
    vm.openCounter('fullUser');
    vm.openCounter('per');
    // slice(1) leaves out the region's address, which was the first call.
    expect(nav.go.mock.calls.slice(1).map((c) => c[0])).toEqual(['#/tab/user/0', '#/tab/user/1', '#/tab/user/3']);
  });
});
