// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../../src/app/context';
import { useScrollRegistry } from '../../../src/app/frame/registry';
import type { RefreshScrollView } from '../../../src/app/frame/scrollView';
import type { TimeType } from '../../../src/app/frame/types';
import type { ManualLifecycle } from '../../../src/app/lifecycle';
import { navigator } from '../../../src/app/navigate';
import { mychart1, mychart4, mychart5 } from '../../../src/charts1';
import { ChannelGroupCtrl } from '../../../src/controllersChannel/ChannelGroupCtrl';
import { ChannelMultCtrl } from '../../../src/controllersChannel/ChannelMultCtrl';
import { ChannelSingleCtrl } from '../../../src/controllersChannel/ChannelSingleCtrl';
import { compareState, menuOf, type MenuGroup, type Selection } from '../../../src/controllersChannel/compare';
import { call, setFetcher, type Fetcher } from '../../../src/server/call';
import { fakeServer } from '../fakeServer';
import { fakePhone, joinScrollArea, manualScheduler, newLifecycle } from '../frame/helpers';

// Vitest lifts vi.mock calls above the imports, so the controllers load with these spies in place
// of the drawing functions. Counting calls then tells a redraw from a mere change of state, and
// nothing has to be painted in jsdom.
vi.mock('../../../src/charts1', () => ({ mychart1: vi.fn(), mychart4: vi.fn(), mychart5: vi.fn() }));
vi.mock('../../../src/services/descripe', () => ({ descripe: { descripeOpen: vi.fn() } }));

type Params = Record<string, string>;

interface ContrastVm {
  select: Selection[];
  alertText: { value: string };
  addContrast(e: MenuGroup['data'][number]): void;
  deleteContrast(all: 0 | 1, entry?: MenuGroup['data'][number], index?: number): void;
  completeConstrast(): void;
}
/**
 * open casts whatever the builder returns to this shape, so the compiler never compares it with
 * the controllers. A member renamed there shows up as a failing test, not as a type error.
 */
interface Vm {
  myInfo: { title: string; id: unknown; type?: string; menu: MenuGroup[]; data?: unknown[] };
  loading: { value: boolean };
  clist: { type: 0 | 1 };
  timeType: { value: TimeType };
  constrast: { isOpen: boolean };
  contrast: ContrastVm;
  chartData: Record<string, unknown>;
  setClist(t: 0 | 1): void;
  changeTimeType(t: TimeType): void;
  openConstrast(): void;
  closeConstrast(): void;
}

/**
 * 四川卫视 stands in two groups under the same id 2006, which is why opening the picker for it selects
 * two entries. Tests also pick entries by position, such as menu[0].data[1] for CCTV-5+, so the
 * order of groups and channels matters.
 */
const MENU_ANSWER = { 央视: { 'CCTV-1': 1001, 'CCTV-5+': 1006 }, 卫视: { 四川卫视: 2006, 湖南卫视: 2001 }, Kelvory台: { 四川卫视: 2006 } };
/**
 * Today has one row and yesterday two, so the length of the table shows which day it follows:
 * myInfo.data is expected to hold 1 row.
 */
const HOUR = { data: { 今日: [{ number: 5, per: 0.1 }], 昨日: [{ number: 7, per: 0.2 }, { number: 8, per: 0.3 }] } };
const COMPARE = {
  '1001': { name: 'CCTV-1', number: { '2026-12-21': Array(24).fill(1), '2026-12-22': Array(24).fill(2) }, per: {} },
  '2001': { name: '湖南卫视', number: { '2026-12-21': Array(24).fill(3), '2026-12-22': Array(24).fill(4) }, per: {} },
};

let previousFetcher: Fetcher;
let unmount: (() => void) | null = null;

type Build = (deps: { ctx: AppContext; screen: ManualLifecycle }) => unknown;

/**
 * Mounts the controller the way a screen would and brings it to its first showing. Host's setup
 * runs the builder before its child Area is set up, so a registry provided by the builder is there
 * when Area looks for one and joins under the given handle. The handle must be the one the
 * controller expects, or its scroll view is not found.
 */
async function open(build: Build, handle: string) {
  const server = fakeServer();
  // The fake server must be in place before the builder runs, so that no request reaches the
  // rejecting fetcher. The returned fetcher is ignored because beforeEach has already kept the one
  // to restore.
  setFetcher(server.fetcher);
  const phone = fakePhone(0);
  const ctx = { ...phone.ctx, call } as AppContext;
  const frames = manualScheduler();
  const lifecycle = newLifecycle();
  let vm!: Vm;
  let view!: RefreshScrollView;
  const Area = defineComponent({
    setup() {
      const registry = useScrollRegistry();
      if (registry) view = joinScrollArea(registry, handle, frames.scheduler);
      return () => h('div');
    },
  });
  const Host = defineComponent({
    setup() {
      vm = build({ ctx, screen: lifecycle }) as Vm;
      return () => h(Area);
    },
  });
  const wrapper = mount(Host);
  unmount = () => {
    lifecycle.dispose();
    wrapper.unmount();
  };
  // Both entering events and then one scheduler frame: by the time open returns, the first
  // requests are already in server.sent, and tests can check them without advancing anything.
  lifecycle.fireBeforeEnter();
  lifecycle.fireAfterEnter();
  frames.frame();
  return { vm, view, frames, server, frame: () => frames.frame() };
}

beforeEach(() => {
  // Until open installs the fake server, a request is rejected at once instead of going out to a
  // network. setFetcher hands back the fetcher it replaces, which afterEach puts back.
  previousFetcher = setFetcher(() => Promise.reject(new Error('no server')));
  vi.mocked(mychart1).mockClear();
  vi.mocked(mychart4).mockClear();
  vi.mocked(mychart5).mockClear();
  // compareState is module state shared by the screens and survives from test to test. A menu left
  // over here would change what the next screen has to request, and a leftover selection would
  // show up in its picker.
  compareState.menu = [];
  compareState.select = [];
});

afterEach(() => {
  unmount?.();
  unmount = null;
  setFetcher(previousFetcher);
  vi.restoreAllMocks();
});

describe('single channel', () => {
  const single = (p: Params = { title: '四川卫视', sChannel: '2006' }) =>
    open((d) => ChannelSingleCtrl(p, d), 'innerScrollSingle');

  it('asks for the menu once, then plays by hour; the table waits for a load that succeeds', async () => {
    const s = await single();
    // The comparison is ordered: the menu request goes out before the data request, and there is
    // no third.
    expect(s.server.sent.map((r) => [r.endpoint, r.params])).toEqual([
      ['allChannelGroup.do', {}],
      ['singleChannel.do', { timeType: 'hour', channel: '2006' }],
    ]);
    await s.server.answer('allChannelGroup.do', MENU_ANSWER);
    expect(compareState.menu.map((g) => g.name)).toEqual(['央视', '卫视', 'Kelvory台']);
    expect(s.vm.myInfo.menu).toBe(compareState.menu);

    // loading means that no successful load backs the table yet, not that a request is under way:
    // it stays true after the failure below, when nothing is pending.
    expect(s.vm.loading.value).toBe(true);
    await s.server.answer('singleChannel.do', HOUR);
    expect(s.vm.loading.value).toBe(false);
    expect(mychart4).toHaveBeenCalledTimes(1);
    expect(s.vm.myInfo.data).toHaveLength(1);

    // A failed load hides the table again until the next success; the chart is not redrawn.
    s.vm.changeTimeType('day');
    // The load asked for by a change of period is started from the scheduler, so a frame has to
    // run before the server has anything to fail or answer.
    s.frame();
    expect(s.vm.loading.value).toBe(true);
    await s.server.fail('singleChannel.do');
    expect(s.vm.loading.value).toBe(true);
    expect(mychart1).not.toHaveBeenCalled();
    // The request for the day view has already failed, so the answer below needs a new one. On
    // this screen changing the figure sends it; the group trend redraws from what it has instead.
    s.vm.setClist(1);
    s.frame();
    expect(s.server.last().params).toEqual({ timeType: 'day', channel: '2006' });
    await s.server.answer('singleChannel.do', { data: [{ date: '2026-12-22', number: 1, per: 0.5 }] });
    expect(s.vm.loading.value).toBe(false);
    expect(mychart1).toHaveBeenCalledTimes(1);
    expect(s.vm.chartData).toMatchObject({ y: [50], numType: '%' });
    expect(s.server.sent.filter((r) => r.endpoint === 'allChannelGroup.do')).toHaveLength(1);
  });

  it('opening the picker chooses this channel in every group; one channel chosen switches the screen to it by hour', async () => {
    const s = await single();
    await s.server.answer('allChannelGroup.do', MENU_ANSWER);
    await s.server.answer('singleChannel.do', HOUR);
    // Leaves the hour view first, so that the return to 'hour' checked at the end is a real
    // change.
    s.vm.changeTimeType('day');
    s.frame();
    s.vm.openConstrast();
    expect(s.vm.constrast.isOpen).toBe(true);
    const c = s.vm.contrast;
    expect(c.select.map((x) => x.name)).toEqual(['四川卫视', '四川卫视']);
    // Called with 1 and no entry, this empties the whole selection. Completing with nothing
    // selected is refused: the alert text is set and the picker stays open.
    c.deleteContrast(1);
    c.completeConstrast();
    expect(c.alertText.value).toBe('请至少选择一项');
    expect(s.vm.constrast.isOpen).toBe(true);

    const cctv5 = compareState.menu[0].data[1];
    c.addContrast(cctv5);
    // The spy's empty body keeps the address unchanged while still recording calls. A single
    // channel chosen on the single screen must swap the content in place, so no call is expected.
    const go = vi.spyOn(navigator, 'go').mockImplementation(() => undefined);
    c.completeConstrast();
    expect(go).not.toHaveBeenCalled();
    expect(s.vm.constrast.isOpen).toBe(false);
    expect(s.vm.myInfo).toMatchObject({ title: 'CCTV-5+', id: 1006 });
    expect(s.vm.timeType.value).toBe('hour');
    expect(s.server.last().params).toEqual({ timeType: 'hour', channel: '1006' });
    expect(compareState.select.map((x) => x.name)).toEqual(['CCTV-5+']);
  });

  it('two channels lead to the comparison with their ids in the order chosen', async () => {
    const s = await single({ title: 'CCTV-1', sChannel: '1001' });
    await s.server.answer('allChannelGroup.do', MENU_ANSWER);
    s.vm.openConstrast();
    s.vm.contrast.addContrast(compareState.menu[1].data[1]);
    const go = vi.spyOn(navigator, 'go').mockImplementation(() => undefined);
    s.vm.contrast.completeConstrast();
    expect(go).toHaveBeenCalledWith('#/tab/channel/0/0/1001,2001');
    // The id of a menu entry is held in item.type. The opened channel, 1001, comes first and the
    // added one, 2001, second, the same order as in the address.
    expect(compareState.select.map((x) => x.item.type)).toEqual([1001, 2001]);
  });
});

describe('comparison', () => {
  const mult = () => open((d) => ChannelMultCtrl({ mChannel: '1001,2001' }, d), 'innerScrollMult');

  it('takes the shared selection, draws by hour, and a completion with three reloads it by hour', async () => {
    compareState.menu = menuOf(MENU_ANSWER, '');
    const [cctv1, cctv5] = compareState.menu[0].data;
    const hunan = compareState.menu[1].data[1];
    // The marks on the menu entries and the selection list are separate state, so the setup fills
    // both to match what a completed picker leaves behind.
    cctv1.active = hunan.active = true;
    compareState.select = [
      { name: 'CCTV-1', item: cctv1 },
      { name: '湖南卫视', item: hunan },
    ];
    const s = await mult();
    expect(s.server.last().params).toEqual({ timeType: 'hour', channel: '1001,2001' });
    await s.server.answer('channelByChooseHour.do', COMPARE);
    expect(mychart5).toHaveBeenCalledTimes(1);
    // 25 + 10 points at 10:30, in 万 from 1000 up only: these values stay.
    expect((s.vm.chartData.x as string[]).length).toBe(35);
    // The start agrees with 25 points out of 35: 25 / 35 = 71.4 %, cut to 71. The largest value is
    // 4, below 1000, so the unit stays empty.
    expect(s.vm.chartData).toMatchObject({ numType: '', title: ['CCTV-1', '湖南卫视'], start: 71, interval: 0 });

    s.vm.changeTimeType('day');
    s.frame();
    s.vm.openConstrast();
    expect(s.vm.contrast.select.map((x) => x.name)).toEqual(['CCTV-1', '湖南卫视']);
    // The same two again: the hour view of them, loaded at once.
    const sent = s.server.sent.length;
    // Completing reloads even though the selection is unchanged, and without a frame: the count of
    // requests grows by exactly one straight away.
    s.vm.contrast.completeConstrast();
    expect(s.vm.timeType.value).toBe('hour');
    expect(s.server.sent).toHaveLength(sent + 1);
    expect(s.server.last().params).toEqual({ timeType: 'hour', channel: '1001,2001' });
    s.vm.openConstrast();
    s.vm.contrast.addContrast(cctv5);
    s.vm.contrast.completeConstrast();
    expect(s.vm.timeType.value).toBe('hour');
    expect(s.server.last().params).toEqual({ timeType: 'hour', channel: '1001,2001,1006' });
    expect(compareState.select).toHaveLength(3);
  });

  it('"清除" then "取消" leaves the screen\'s list empty and the shared one as completed; one channel opens the single screen', async () => {
    compareState.menu = menuOf(MENU_ANSWER, '');
    const [cctv1] = compareState.menu[0].data;
    const hunan = compareState.menu[1].data[1];
    compareState.select = [
      { name: 'CCTV-1', item: cctv1 },
      { name: '湖南卫视', item: hunan },
    ];
    const s = await mult();
    s.vm.openConstrast();
    // The picker works on the screen's own list. Clearing empties that list and the marks in the
    // menu, but the shared selection changes on completion, so closing leaves its two channels,
    // and reopening does not refill the list from them.
    s.vm.contrast.deleteContrast(1);
    s.vm.closeConstrast();
    s.vm.openConstrast();
    expect(s.vm.contrast.select).toEqual([]);
    expect(compareState.select).toHaveLength(2);
    expect(compareState.menu.flatMap((g) => g.data).some((e) => e.active)).toBe(false);

    s.vm.contrast.addContrast(hunan);
    const go = vi.spyOn(navigator, 'go').mockImplementation(() => undefined);
    s.vm.contrast.completeConstrast();
    expect(go).toHaveBeenCalledWith('#/tab/channel/%E6%B9%96%E5%8D%97%E5%8D%AB%E8%A7%86/2001');
  });
});

describe('group trend', () => {
  it('the switch redraws without a request; every load returns to plays', async () => {
    const s = await open((d) => ChannelGroupCtrl({ group: 'yangshi' }, d), 'innerScroll');
    expect(s.vm.myInfo.title).toBe('央视');
    expect(s.server.last().params).toEqual({ timeType: 'day', gname: 'yangshi' });
    await s.server.answer('channelGroup.do', { data: [{ date: '2026-12-22', user: 123456, number: 99, per: 0.1 }] });
    // Plays are shown first: 99 / 10000 = 0.0099, cut to one decimal, is 0. Switching to users
    // gives 123456 / 10000 = 12.3 from the same answer.
    expect(s.vm.chartData.y).toEqual([0]);
    s.vm.setClist(0);
    expect(s.vm.chartData.y).toEqual([12.3]);
    expect(mychart1).toHaveBeenCalledTimes(2);
    expect(s.server.sent).toHaveLength(1);
    s.vm.changeTimeType('week');
    s.frame();
    await s.server.answer('channelGroup.do', { data: [{ date: '2026-12-21', user: 1, number: 200000, per: 0.1 }] });
    // The switch was left on users, and the new load sets it back to plays: 200000 / 10000 = 20,
    // where users would have given 0.
    expect(s.vm.clist.type).toBe(1);
    expect(s.vm.chartData.y).toEqual([20]);
  });
});
