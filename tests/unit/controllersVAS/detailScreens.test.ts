// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../../src/app/context';
import { useScrollRegistry } from '../../../src/app/frame/registry';
import type { RefreshScrollView } from '../../../src/app/frame/scrollView';
import { mychart1, mychart10, mychart12, mychart7 } from '../../../src/charts1';
import { VASNum1Ctrl } from '../../../src/controllersVAS/VASNum1Ctrl';
import { VASNumCtrl } from '../../../src/controllersVAS/VASNumCtrl';
import { call, setFetcher, type Fetcher } from '../../../src/server/call';
import { fakeServer } from '../fakeServer';
import { fakePhone, joinScrollArea, manualScheduler, newLifecycle } from '../frame/helpers';

// The drawing functions are replaced for the controllers and this test alike, so which one was
// called shows which kind of chart was chosen.
vi.mock('../../../src/charts1', () => ({ mychart1: vi.fn(), mychart12: vi.fn(), mychart7: vi.fn(), mychart10: vi.fn() }));
vi.mock('../../../src/services/descripe', () => ({ descripe: { descripeOpen: vi.fn() } }));

/**
 * Both variables carry state from a test to afterEach: the fetcher to put back, and the teardown
 * of the mounted screen, which is null when nothing was opened.
 */
let previousFetcher: Fetcher;
let unmount: (() => void) | null = null;

/**
 * Builds a controller the way a page does. The controller runs in the setup of Host, and Area,
 * mounted below it, joins the scroll registry it finds there. Frames are stepped by hand, so a
 * test decides when a refresh starts. The lifecycle hooks fire after mounting because the
 * controller has to register them during setup first.
 */
function open<T>(build: (deps: { ctx: AppContext; screen: ReturnType<typeof newLifecycle> }) => T) {
  const server = fakeServer();
  setFetcher(server.fetcher);
  const phone = fakePhone(0);
  const ctx = { ...phone.ctx, call } as AppContext;
  const frames = manualScheduler();
  const lifecycle = newLifecycle();
  let vm!: T;
  let view!: RefreshScrollView;
  const Area = defineComponent({
    setup() {
      const registry = useScrollRegistry();
      if (registry) view = joinScrollArea(registry, 'innerScroll', frames.scheduler);
      return () => h('div');
    },
  });
  const Host = defineComponent({
    setup() {
      vm = build({ ctx, screen: lifecycle });
      return () => h(Area);
    },
  });
  // Mounting runs both setups synchronously, so vm and view are assigned before they are returned.
  const wrapper = mount(Host);
  // Kept outside the function so that afterEach can clean up even when an assertion has failed;
  // the lifecycle is disposed before the components go.
  unmount = () => {
    lifecycle.dispose();
    wrapper.unmount();
  };
  lifecycle.fireBeforeEnter();
  lifecycle.fireAfterEnter();
  return { vm, view: () => view, server, frames, phone };
}

/**
 * The grid feeds the table, while the number and user lists feed the chart, one for each measure.
 */
const TREND = {
  grid: [
    { date: '2026-12-21', number: 16023, user: 15813 },
    { date: '2026-12-22', number: 1765, user: 1596 },
  ],
  number: [
    { date: '2026-12-21', value: 16023 },
    { date: '2026-12-22', value: 1765 },
  ],
  user: [
    { date: '2026-12-21', value: 15813 },
    { date: '2026-12-22', value: 1596 },
  ],
};

beforeEach(() => {
  // Until open installs its own server, a request is rejected at once instead of reaching a
  // network. The call also returns the fetcher that afterEach restores.
  previousFetcher = setFetcher(() => Promise.reject(new Error('no server')));
  [mychart1, mychart12, mychart7, mychart10].forEach((fn) => vi.mocked(fn).mockClear());
});

afterEach(() => {
  unmount?.();
  unmount = null;
  setFetcher(previousFetcher);
});

describe('order trend controller', () => {
  it('"?1" opens on the second measure; the first load is triggered twice and the newer answer stays', async () => {
    const s = open((deps) => VASNumCtrl({ type: '0', name: '总订购', query: '1' }, deps));
    // The measure values run against intuition: 1 is the first measure and 0 the second, so the
    // query '1' leads to 0.
    expect(s.vm.ifclist.value).toBe(0);
    expect(s.vm.clistState.type).toBe(0);
    s.frames.frame();
    await vi.waitFor(() => expect(s.server.count('orderAllTrendInfo.do')).toBe(2));
    expect(s.server.sent.map((r) => r.params)).toEqual([
      { type: '0', timeType: 'day' },
      { type: '0', timeType: 'day' },
    ]);
    const [first, second] = s.server.sent;
    await second.reply(TREND);
    // The older request is answered last and with an empty grid; had it been accepted, the two
    // rows would be gone and a second chart drawn.
    await first.reply({ ...TREND, grid: [] });
    expect(s.vm.myInfo.data.map((r) => r.date)).toEqual(['12.22', '12.21']);
    // 15813 users are 1.5813 万, charted as 1.58, and 1596 become 0.16. The chart follows the order
    // of the answer while the table above is reversed.
    expect(s.vm.chartData).toMatchObject({ numType: ' 万人', y: ['1.58', '0.16'], text: { init: '订购用户 趋势' } });
    expect(mychart1).toHaveBeenCalledTimes(1);
  });

  it('a picker choice keeps the time type and the measure, empties the table at once and draws two series for kinds 3 and 4', async () => {
    const s = open((deps) => VASNumCtrl({ type: '0', name: '总订购' }, deps));
    s.frames.frame();
    await vi.waitFor(() => expect(s.server.count('orderAllTrendInfo.do')).toBe(2));
    // Both initial loads are answered first, so none of them can interfere with the choices made
    // below.
    await s.server.answer('orderAllTrendInfo.do', TREND);
    await s.server.answer('orderAllTrendInfo.do', TREND);
    s.vm.changeTimeType('week');
    s.frames.frame();
    s.vm.clist(0);
    s.frames.frame();
    // The change of time type and the change of measure each add one request to the initial two.
    await vi.waitFor(() => expect(s.server.count('orderAllTrendInfo.do')).toBe(4));
    s.vm.openConstrast();
    s.vm.completeContrast({ title: '包月总订购', type: 3 });
    expect(s.vm.constrast.isOpen).toBe(false);
    // The old rows disappear before any answer arrives, so figures of the previous kind never
    // stand under the new title.
    expect(s.vm.myInfo).toMatchObject({ title: '包月总订购', type: 3, data: [] });
    s.frames.frame();
    await vi.waitFor(() => expect(s.server.count('orderAllTrendInfo.do')).toBe(5));
    // The kind goes out as text although the picker passed the number 3, and the week chosen
    // earlier is kept.
    expect(s.server.last().params).toEqual({ type: '3', timeType: 'week' });
    expect(s.vm.ifclist.value).toBe(0);
    expect([s.vm.myInfo.name1, s.vm.myInfo.name2, s.vm.myInfo.name3]).toEqual(['新增包月', '包月续订', '包月总订购']);
    // the switch is not shown for kinds 3 and 4: its labels stay
    expect(s.vm.select).toEqual({ selectName1: '订购量', selectName2: '订购用户' });
    await s.server.last().reply({ grid: [{ date: '2026-12-21', newOrder: 1, subOrder: 2, count: 3 }], number: TREND.number, user: TREND.user });
    expect(mychart12).toHaveBeenCalledTimes(1);
    expect(s.vm.chartData).toMatchObject({ hName: ['新增包月订购', '包月续订'], numType: '万次' });
  });

  it('a failure leaves table and chart and still retracts the refresher', async () => {
    const s = open((deps) => VASNumCtrl({ type: '2', name: '续订' }, deps));
    s.frames.frame();
    await vi.waitFor(() => expect(s.server.count('orderAllTrendInfo.do')).toBe(2));
    await s.server.answer('orderAllTrendInfo.do', TREND);
    await s.server.answer('orderAllTrendInfo.do', TREND);
    // The spy is set after the initial loads have finished, so it counts just the completion that
    // belongs to the failed refresh.
    const complete = vi.spyOn(s.view(), 'complete');
    s.vm.refresh();
    await s.server.fail('orderAllTrendInfo.do', 500);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(s.vm.myInfo.data).toHaveLength(2);
  });
});

describe('programme order detail controller', () => {
  it('the first load runs directly (no refresher), with title, kind and code as received; hours draw with mychart10, days with mychart7', async () => {
    const s = open((deps) => VASNum1Ctrl({ name: 'A/B 节目', type: 'PKG MONTH', code: 'x?1' }, deps));
    // No frame has been stepped yet, so the request cannot have waited for the refresher. The
    // slash, the space and the question mark go out as they are.
    expect(s.server.sent.map((r) => r.params)).toEqual([{ timeType: 'hour', type: 'PKG MONTH', code: 'x?1' }]);
    expect(s.view().state).toBe('idle');
    await s.server.answer('orderSingleInfo.do', { data: [{ ppv: 1234, 包月: 2, 包年: 3 }], number: [{ value: { '00': 2 } }] });
    // An hourly row carries no date; its time comes from its position in the list, so the first
    // one is 0:00.
    expect(s.vm.myInfo.data).toEqual([{ num: 0, time: '0:00', year: 3, month: 2, ppv: 1234 }]);
    expect(mychart10).toHaveBeenCalledTimes(1);
    s.vm.changeTimeType('day');
    // Unlike the first load, a change of time type goes through the refresher and needs a frame
    // before it sends.
    s.frames.frame();
    await vi.waitFor(() => expect(s.server.count('orderSingleInfo.do')).toBe(2));
    // The empty series list must not stop the drawing: the table is filled and mychart7 is still
    // called.
    await s.server.answer('orderSingleInfo.do', { data: [{ date: '2026-12-22', ppv: 1, 包月: 1, 包年: 1 }], number: [] });
    expect(mychart7).toHaveBeenCalledTimes(1);
    expect(s.vm.myInfo.data[0].time).toBe('12.22');
  });
});
