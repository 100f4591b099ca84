// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VASCtrl } from '../../../src/controllersVAS/VASCtrl';
import { overviewHarness } from '../overviewHarness';
import { FakeSocket } from '../fakeSocket';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const kit = vi.hoisted(() => ({ mychart8: vi.fn() }));
vi.mock('../../../src/charts1', () => kit);
const nav = vi.hoisted(() => ({ go: vi.fn(), back: vi.fn() }));
vi.mock('../../../src/app/navigate', () => ({ navigator: nav }));

const openSockets = () => FakeSocket.all.filter((s) => !s.closed);

const row = (title: string, number: number, per: number) => ({ title, number, per, type: 'PKG_MONTH', code: `c-${title}` });
/**
 * The year list is present but empty, which the screen must tell apart from a list that is missing
 * from the answer.
 */
const TOP = { month: [row('长河落日', 38, 1), row('星际拾荒者', 16, 0.42)], year: [], ppv: [row('归途', 5, 1)] };
const MAIN = { month: { value: 611, per: 0.4567 }, year: { value: 12345, per: 0.04 }, ppv: { value: 1083, per: 0.5033 } };

/**
 * The width of 375 is fixed here because the position of the title popup depends on it.
 */
const harness = overviewHarness(() => VASCtrl({ WebSocketCtor: FakeSocket, screenWidth: () => 375 }), 'mainScroll_vas');
const { createScreen, enter } = harness;
/**
 * Shows each request as its endpoint plus the content type if it has one, so one comparison covers
 * both the order and the parameters.
 */
const sent = () => harness.server.sent.map((r) => `${r.endpoint}${r.params.contentType ? `:${r.params.contentType}` : ''}`);

// The socket list and the mocks live as long as the module, so without this reset the counts would
// include earlier tests.
beforeEach(() => {
  FakeSocket.all = [];
  kit.mychart8.mockClear();
  nav.go.mockClear();
});

describe('VAS overview controller', () => {
  it('first showing: 电影 / 新增包月, feed and both requests a frame later; gauges 1000 ms and the refresher 800 ms after the answers', async () => {
    const vm = createScreen();
    expect(vm.uinfoItems).toEqual({ order: '0', orderUser: '0', subMonth: '', subYear: '' });
    vm.vasClist.name = '少儿';
    harness.lifecycle.fireBeforeEnter();
    expect(vm.vasClist.name).toBe('电影');
    expect(vm.vas_cbox.type).toBe('month');
    expect(vm.isFresh.value).toBe(false);
    // Entering resets the choices first and must not send yet; the requests wait for the
    // after-enter hook and one frame.
    expect(sent()).toEqual([]);
    harness.lifecycle.fireAfterEnter();
    harness.sched.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['orderTypeTop.do:电影', 'orderMainInfo.do']);
    expect(openSockets()).toHaveLength(1);
    expect(vm.list.value).toBeNull();

    await harness.server.answer('orderMainInfo.do', MAIN);
    expect(vm.increment.incrementUser).toEqual({
      month: { per: '45.6%', value: '611' },
      year: { per: '4%', value: '12,345' },
      ppv: { per: '50.3%', value: '1,083' },
    });
    // The steps of 799, 1 and 200 ms hit both limits exactly: the refresher ends at 800 ms and the
    // gauges are drawn at 1000 ms, counted from the answer.
    await vi.advanceTimersByTimeAsync(799);
    expect(harness.completes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.completes).toBe(1);
    expect(kit.mychart8).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(kit.mychart8).toHaveBeenCalledTimes(1);
    expect(kit.mychart8.mock.calls[0][1]).toBe('myChart8');

    await harness.server.answer('orderTypeTop.do', TOP);
    // A bar is 47 plus 53 times the share, so 0.42 gives about 69.26 and a full share gives 100.
    expect(vm.list.value?.map((r) => [r.shown, r.figure, r.bar])).toEqual([
      ['长河落日', '38', 100],
      ['星际拾荒者', '16', 0.42 * 53 + 47],
    ]);
    await vi.advanceTimersByTimeAsync(800);
    // Each of the two answers ends the refresher on its own, hence a second completion.
    expect(harness.completes).toBe(2);
  });

  it('the order kind switches the list shown without a request; the content type sends both and reopens the feed', async () => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('orderTypeTop.do', TOP);
    await harness.server.answer('orderMainInfo.do', MAIN);
    vm.cbox('year');
    expect(vm.list.value).toEqual([]);
    vm.cbox('ppv');
    expect(vm.list.value?.map((r) => r.title)).toEqual(['归途']);
    expect(harness.server.sent).toHaveLength(2);

    const first = FakeSocket.all[0];
    vm.vas_clist('幼教');
    expect(sent().slice(2)).toEqual(['orderTypeTop.do:幼教', 'orderMainInfo.do']);
    expect(first.closed).toBe(true);
    expect(openSockets()).toHaveLength(1);
    // Changing the content type leaves the order kind alone, so the ppv list stays selected.
    expect(vm.vas_cbox.type).toBe('ppv');
  });

  it('of two answers for the list the newer request wins; an answer without lists changes nothing', async () => {
    const vm = createScreen();
    await enter();
    vm.vas_clist('电视剧');
    // The two list requests are answered in reverse order; applying the late answer to the older
    // one would bring back the list of the previous content type.
    const [older, newer] = harness.server.sent.filter((r) => r.endpoint === 'orderTypeTop.do');
    await newer.reply({ month: [row('繁花似锦', 32, 1)] });
    await older.reply(TOP);
    expect(vm.list.value?.map((r) => r.title)).toEqual(['繁花似锦']);
    vm.doRefresh();
    await harness.server.answer('orderTypeTop.do', {});
    expect(vm.list.value?.map((r) => r.title)).toEqual(['繁花似锦']);
    // the year list is missing from that answer: neither rows nor the empty-list line
    vm.cbox('year');
    expect(vm.list.value).toBeNull();
  });

  it('a feed message sets all four counters: usercount is 今日总订购量, ordercount 今日总订购用户', async () => {
    const vm = createScreen();
    await enter();
    FakeSocket.all[0].send({ orderInfo: { usercount: 1234567, ordercount: 890 }, subOrderInfo: { subMonth: 4321, subYear: 12 } });
    // The counters group digits with the full-width comma, unlike the lists and gauges, which use
    // the ordinary one.
    expect(vm.uinfoItems).toEqual({ order: '1，234，567', orderUser: '890', subMonth: '4，321', subYear: '12' });
    // This message has no order sections, so the counters must keep their values instead of being
    // blanked.
    FakeSocket.all[0].send({ loginUser: 5 });
    expect(vm.uinfoItems.order).toBe('1，234，567');
  });

  it('failures keep what is shown and still end the refresher 800 ms later', async () => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('orderTypeTop.do', TOP);
    await harness.server.answer('orderMainInfo.do', MAIN);
    // Lets the completions and the gauge drawing of the first load happen now, so that the totals
    // below can be told apart from those of the refresh.
    await vi.advanceTimersByTimeAsync(1000);
    const shown = vm.list.value;
    vm.doRefresh();
    await harness.server.fail('orderTypeTop.do', 500);
    // Text that is not the expected data counts as a failure, just like the status 500 above.
    await harness.server.answer('orderMainInfo.do', '<html>');
    await vi.advanceTimersByTimeAsync(800);
    // Two completions come from the first load and two from the failed refresh.
    expect(harness.completes).toBe(4);
    expect(vm.list.value).toEqual(shown);
    expect(kit.mychart8).toHaveBeenCalledTimes(1);
  });

  it('leaving discards it: the feed closes, late answers and the gauge timer do nothing', async () => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('orderMainInfo.do', MAIN);
    // The gauge and refresher timers started by the answer are still pending here, so leaving has
    // to cancel them or make them harmless.
    harness.lifecycle.fireLeave();
    harness.lifecycle.dispose();
    expect(openSockets()).toHaveLength(0);
    await harness.server.answer('orderTypeTop.do', TOP);
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.list.value).toBeNull();
    expect(kit.mychart8).not.toHaveBeenCalled();
    expect(harness.completes).toBe(0);
  });

  it('a held row shows its whole title above it; a tap on a counter goes to its order trend', async () => {
    const vm = createScreen();
    await enter();
    vm.overTextPopUp('锦绣山河之烽火连城三十年', 15, 1, 0);
    // The popup sits above the row: 15 rows from the first to the last at 42 each make 630.
    expect(vm.popup).toMatchObject({ text: '锦绣山河之烽火连城三十年', status: 1, bottom: 630 });
    vm.openCounter('orderUser');
    // The trailing "?1" makes the trend screen open on its second measure, the order users.
    // Navigating also closes the popup.
    expect(nav.go).toHaveBeenCalledWith('#/tab/VAS/0/总订购?1');
    expect(vm.popup.status).toBe(0);
  });
});
