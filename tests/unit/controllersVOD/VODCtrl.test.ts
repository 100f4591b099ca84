// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VODCtrl, type VODCtrlApi } from '../../../src/controllersVOD/VODCtrl';
import { overviewHarness } from '../overviewHarness';
import { FakeSocket } from '../fakeSocket';

/**
 * Created through vi.hoisted because the mock factory below runs before the imports and needs the
 * object by then.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(), back: vi.fn() }));
vi.mock('../../../src/app/navigate', () => ({ navigator: nav }));


/**
 * "其他" has the largest number and comes first here, so finding it last on screen shows that it was
 * moved. The time list has a single row, which makes a switch of metric visible.
 */
const RANKING = {
  number: [
    { title: '其他', number: 900, per: 0.45 },
    { title: '电影', number: 600, per: 0.3 },
    { title: '新闻', number: 500, per: 0.25 },
  ],
  time: [{ title: '电影', number: 70, per: 0.7 }],
};
/**
 * 甲 marks the time list and 乙 the number list, so a shown title tells both the category and the
 * metric it came from.
 */
const top = (name: string) => ({
  time: [{ title: `${name}甲`, number: 125, per: 1, type: 't', code: 'c1' }],
  number: [{ title: `${name}乙`, number: 1234, per: 1, type: 't', code: 'c2' }],
});

const harness = overviewHarness(VODCtrl, 'mainScroll_vod');
const { createScreen, enter } = harness;

const shownTitles = (vm: VODCtrlApi) => vm.topList.value.map((r) => r.title);

// The socket list and the navigation calls are shared between tests and have to start empty.
beforeEach(() => {
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  nav.go.mockClear();
});

describe('VOD overview', () => {
  it('first showing: sort 1 and films before the first load; later showings load nothing', async () => {
    const vm = createScreen();
    // Set to other values before the first showing, which must put them back before it loads: the
    // request below asks for 电影 and the sort is 1 again.
    vm.vod_cbox.value = 0;
    vm.VOD_clist2.value = '新闻';
    await enter();
    expect(harness.server.sent.map((r) => [r.endpoint, r.params])).toEqual([
      ['requseCount.do', {}],
      ['requseContent.do', { type: '电影' }],
    ]);
    expect(vm.vod_cbox.value).toBe(1);
    expect(FakeSocket.all).toHaveLength(1);
    await harness.server.answer('requseCount.do', RANKING);
    await harness.server.answer('requseContent.do', top('电影'));
    harness.lifecycle.fireLeave();
    await enter();
    // Still the two requests of the first showing: a return keeps the loaded rows.
    expect(harness.server.sent).toHaveLength(2);
    // portrait at creation and on every showing
    expect(vi.mocked(harness.ctx.orientation.lockPortrait).mock.calls.length).toBeGreaterThanOrEqual(3);
    // After leaving and returning exactly one feed is open; a second beside it would update the
    // counters twice.
    expect(FakeSocket.all.filter((s) => !s.closed)).toHaveLength(1);
  });

  it.each([
    ['the left category answers last', ['电视剧', '少儿']],
    ['the left category answers first', ['少儿', '电视剧']],
  ])('tapping 电视剧 then 少儿: %s, the list ends with 少儿', async (_name, order) => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('requseCount.do', RANKING);
    await harness.server.answer('requseContent.do', top('电影'));
    // Both taps leave a request in flight to the same endpoint, so the answers are told apart by
    // the type they asked for, not by endpoint. That lets each row of the table choose which one
    // arrives first.
    vm.VOD_clist_2('电视剧');
    vm.VOD_clist_2('少儿');
    expect(vm.isShow3.value).toBe(false);
    for (const type of order) {
      const request = harness.server.sent.find((r) => r.params.type === type && !r.answered);
      await request?.reply(top(type));
    }
    expect(shownTitles(vm)).toEqual(['少儿乙']);
    expect(vm.isShow3.value).toBe(true);
    // The answer for the category that was left is not shown but still stored, so it can stand in
    // if a later load of that category fails.
    expect(vm.vod_data3.alldata['电视剧']).toEqual(top('电视剧'));
  });

  it('news: minutes and "?1&…" links; a failed load leaves the category’s last answer without figures', async () => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('requseCount.do', RANKING);
    await harness.server.answer('requseContent.do', top('电影'));
    vm.VOD_clist_2('新闻');
    await harness.server.answer('requseContent.do', top('新闻'));
    // Switches to the time list: 125 shows as '125m'. In the address the part before "&" is 1 for
    // 新闻 and 2 for 电影, and the 0 after it is the chosen metric.
    vm.cbox(0);
    expect(vm.topList.value[0]).toMatchObject({ figure: '125m', address: expect.stringMatching(/\?1&0$/) });
    vm.VOD_clist_2('电影');
    expect(vm.isShow3.value).toBe(false);
    // The rows fall back to the answer stored for 电影 at the start. They stay tappable, but isShow3
    // remains false so that old figures are not taken for new ones.
    await harness.server.fail('requseContent.do');
    expect(vm.isShow3.value).toBe(false);
    expect(vm.ifNews.value).toBe(false);
    expect(vm.topList.value[0]).toMatchObject({ title: '电影甲', address: expect.stringMatching(/\?2&0$/) });
    // An answer without the lists is a failure too; the kept news rows still link in minutes.
    vm.VOD_clist_2('新闻');
    await harness.server.answer('requseContent.do', {});
    expect(vm.isShow3.value).toBe(false);
    expect(vm.topList.value[0]).toMatchObject({ title: '新闻甲', address: expect.stringMatching(/\?1&0$/) });
    // 综艺 has never been loaded, so there is no stored answer to fall back on and the list is empty
    // instead of keeping the news rows.
    vm.VOD_clist_2('综艺');
    await harness.server.fail('requseContent.do', 500);
    expect(vm.topList.value).toEqual([]);
    expect(vm.isShow3.value).toBe(false);
    // The next answer shows its figures again.
    vm.VOD_clist_2('电影');
    await harness.server.answer('requseContent.do', top('电影'));
    expect(vm.isShow3.value).toBe(true);
  });

  it('the ranking: "其他" last and never a link; a failed switch leaves the rows without figures and the switch on the chosen metric', async () => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('requseCount.do', RANKING);
    await harness.server.answer('requseContent.do', top('电影'));
    // A null address marks a row that leads nowhere; "其他" is the one row here without its own
    // trend.
    expect(vm.rankRows.value.map((r) => [r.title, r.address === null])).toEqual([
      ['电影', false],
      ['新闻', false],
      ['其他', true],
    ]);
    // The figures are hidden as soon as the metric changes, because the old rows hold numbers of
    // the other metric until the answer comes.
    vm.VOD_clist_1('time');
    expect(vm.isShow2.value).toBe(false);
    await harness.server.fail('requseCount.do');
    expect(vm.isShow2.value).toBe(false);
    expect(vm.VOD_clist1.value).toBe('time');
    // The rows of the last successful load; a tap opens the trend of the metric the switch names.
    expect(vm.rankRows.value.map((r) => [r.title, r.address?.endsWith('?0') ?? null])).toEqual([
      ['电影', true],
      ['新闻', true],
      ['其他', null],
    ]);
    vm.VOD_clist_1('time');
    await harness.server.answer('requseCount.do', RANKING);
    expect(vm.isShow2.value).toBe(true);
    // Now the time list itself is shown: its one row, 70 as '70h', and an address ending in '?0'.
    expect(vm.rankRows.value.map((r) => [r.title, r.figure, r.address?.endsWith('?0')])).toEqual([['电影', '70h', true]]);
    vm.VOD_clist_1('number');
    await harness.server.answer('requseCount.do', RANKING);
    // Row 2 is "其他" with a null address; href must take null and do nothing.
    vm.href(vm.rankRows.value[2].address);
    expect(nav.go).not.toHaveBeenCalled();
    vm.href(vm.rankRows.value[0].address);
    expect(nav.go).toHaveBeenCalledWith('#tab/VOD/%E7%94%B5%E5%BD%B1?1');
  });

  it.each([
    ['fails', (endpoint: string) => harness.server.fail(endpoint)],
    ['answers without the lists', (endpoint: string) => harness.server.answer(endpoint, {})],
  ])('a refresh whose server %s leaves both cards’ rows without figures, and the refresh ends', async (_name, respond) => {
    const vm = createScreen();
    await enter();
    await harness.server.answer('requseCount.do', RANKING);
    await harness.server.answer('requseContent.do', top('电影'));
    // Lets the first refresh end, which counts as one completion, so the 2 expected below means
    // that the second ended as well.
    await vi.advanceTimersByTimeAsync(800);
    const ranking = vm.rankRows.value.map((r) => r.title);
    expect([vm.isShow2.value, vm.isShow3.value]).toEqual([true, true]);
    vm.doRefresh();
    await respond('requseCount.do');
    await respond('requseContent.do');
    await vi.advanceTimersByTimeAsync(800);
    expect(harness.completes).toBe(2);
    expect([vm.vod_data2.status, vm.vod_data3.status]).toEqual(['error', 'error']);
    expect([vm.isShow2.value, vm.isShow3.value]).toEqual([false, false]);
    expect(vm.rankRows.value.map((r) => r.title)).toEqual(ranking);
    expect(vm.topList.value.map((r) => r.title)).toEqual(['电影乙']);
  });

  it('checkComplete: the refresh ends 800 ms after the ranking, looking again every 1000 ms', async () => {
    createScreen();
    await enter();
    // The top list alone does not end the refresh: its answer is here, yet the looks at 1000 and
    // 2000 ms find the ranking missing and go on waiting.
    await harness.server.answer('requseContent.do', top('电影'));
    await vi.advanceTimersByTimeAsync(2500);
    expect(harness.completes).toBe(0);
    await harness.server.answer('requseCount.do', RANKING);
    // the next look is at 3000 ms, then 800 ms more
    await vi.advanceTimersByTimeAsync(500 + 799);
    expect(harness.completes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.completes).toBe(1);
  });

  it('a failed refresh still ends, and a metric switch during it does not keep it waiting', async () => {
    const vm = createScreen();
    await enter();
    // Now two ranking requests are pending, the refresh's and the switch's. One fails and the
    // other is answered, yet the refresh ends 800 ms later and the status stays 'error'.
    vm.VOD_clist_1('time');
    await harness.server.fail('requseCount.do');
    await harness.server.answer('requseCount.do', RANKING);
    await harness.server.fail('requseContent.do');
    await vi.advanceTimersByTimeAsync(800);
    expect(harness.completes).toBe(1);
    expect(vm.vod_data2.status).toBe('error');
  });

  it('the feed sets both counters with "，" groups', async () => {
    const vm = createScreen();
    await enter();
    // Figures of up to three digits get no separator, so 89 stays '89'.
    FakeSocket.all[0].onmessage?.({ data: JSON.stringify({ requestsInfo: { user: 1234567, number: 89 } }) });
    expect(vm.uinfoItems).toEqual({ user: '1，234，567', number: '89' });
    // A message without requestsInfo belongs to other counters and must leave both of these as
    // they are.
    FakeSocket.all[0].onmessage?.({ data: '{"fullUser": 5}' });
    expect(vm.uinfoItems).toEqual({ user: '1，234，567', number: '89' });
  });
});
