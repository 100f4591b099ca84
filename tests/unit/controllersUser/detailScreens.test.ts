// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../../src/app/context';
import { useScrollRegistry } from '../../../src/app/frame/registry';
import type { RefreshScrollView } from '../../../src/app/frame/scrollView';
import type { TimeType } from '../../../src/app/frame/types';
import type { ManualLifecycle } from '../../../src/app/lifecycle';
import { mychart1 } from '../../../src/charts1';
import { AreaCtrl } from '../../../src/controllersUser/AreaCtrl';
import { setAreaInfo } from '../../../src/controllersUser/areaInfo';
import { UserOrderCtrl } from '../../../src/controllersUser/UserOrderCtrl';
import { UserPlayTypeCtrl } from '../../../src/controllersUser/UserPlayTypeCtrl';
import { UserTrendCtrl } from '../../../src/controllersUser/UserTrendCtrl';
import { UserVodCtrl } from '../../../src/controllersUser/UserVodCtrl';
import { call, setFetcher, type Fetcher } from '../../../src/server/call';
import { fakeServer } from '../fakeServer';
import { descripe } from '../../../src/services/descripe';
import { fakePhone, joinScrollArea, manualScheduler, newLifecycle } from '../frame/helpers';

// Vitest hoists both mock calls above the imports, so the controllers load these stubs in place of
// the real modules. Nothing is drawn; the tests read what would have been drawn from the arguments
// recorded by `mychart1`.
vi.mock('../../../src/charts1', () => ({ mychart1: vi.fn() }));
vi.mock('../../../src/services/descripe', () => ({ descripe: { descripeOpen: vi.fn() } }));

type Params = Record<string, string>;

type Ctrl = 'trend' | 'playType' | 'vod' | 'order' | 'area';

/**
 * Gives the five controllers one signature, so that a table row can name its screen as plain data.
 * The result is typed loosely because the controllers return different shapes; `open` casts it to
 * `Vm`.
 */
const build: Record<Ctrl, (props: Params, deps: { ctx: AppContext; screen: ManualLifecycle }) => Record<string, unknown>> = {
  trend: (p, d) => UserTrendCtrl(p, d),
  playType: (p, d) => UserPlayTypeCtrl(p, d),
  vod: (p, d) => UserVodCtrl(p, d),
  order: (p, d) => UserOrderCtrl(p, d),
  area: (p, d) => AreaCtrl(p, d),
};

/**
 * The members the tests read, merged over all five screens. Optional ones are not present on every
 * screen: the table rows, for instance, are under `data` or `item`, which is why the tests read
 * `data ?? item`.
 */
interface Vm {
  myInfo: { title: string; type?: string; data?: unknown[]; item?: unknown[] };
  timeType: { value: TimeType };
  constrast: { isOpen: boolean };
  chartData: { x: string[]; y: unknown[]; numType: string; timeType?: string; text: { dom: string } };
  uinfoItems?: { contentUser: Array<{ name: string }> };
  areaInfo?: string[];
  changeTimeType(t: TimeType): void;
  openConstrast(): void;
  closeConstrast(): void;
  completeContrast(v: unknown): void;
}

/**
 * The fetcher in place before the test, as handed back by `setFetcher`. `open` installs its fake
 * server without keeping the return value, so this one still refers to the fetcher to restore.
 */
let previousFetcher: Fetcher;
/**
 * Set by `open` and run by `afterEach`. There is one slot, so a second `open` within a test would
 * overwrite the first screen's cleanup.
 */
let unmount: (() => void) | null = null;

/** A screen built as the shell builds it, with its scroll area mounted, entered and its first request sent. */
async function open(kind: Ctrl, props: Params = {}, stored: Params = {}) {
  // Takes the place of the rejecting fetcher from `beforeEach`, and must do so before the screen
  // enters, because entering leads to the first request.
  const server = fakeServer();
  setFetcher(server.fetcher);
  const phone = fakePhone(0);
  // Fixed for the whole test: `set` and `remove` resolve without touching the map, and a key that
  // was not seeded reads as null.
  const store = new Map(Object.entries(stored));
  const ctx = {
    ...phone.ctx,
    call,
    store: { get: (k: string) => store.get(k) ?? null, set: async () => undefined, remove: async () => undefined },
  } as AppContext;
  // Nothing scheduled here runs until a test calls `frame()` or `advance()`, so each test decides
  // when a refresh sends its request and when the refresher has retracted.
  const frames = manualScheduler();
  const lifecycle = newLifecycle();
  let vm!: Vm;
  let view!: RefreshScrollView;
  // Joins the registry from a child component. Vue runs the host's setup, and with it the
  // controller, before the child's setup, so what the controller registers for its descendants is
  // there when the area looks it up.
  const Area = defineComponent({
    setup() {
      const registry = useScrollRegistry();
      if (registry) view = joinScrollArea(registry, 'innerScroll', frames.scheduler);
      return () => h('div');
    },
  });
  const Host = defineComponent({
    setup() {
      vm = build[kind](props, { ctx, screen: lifecycle }) as unknown as Vm;
      return () => h(Area);
    },
  });
  // Mounting runs both setups synchronously, which is what makes the `!` declarations of `vm` and
  // `view` hold by the time they are returned.
  const wrapper = mount(Host);
  unmount = () => {
    lifecycle.dispose();
    wrapper.unmount();
  };
  // The two enter hooks fire in the shell's order, then one frame lets the refresher start.
  // Without that frame a test would find no first request to answer.
  lifecycle.fireBeforeEnter();
  lifecycle.fireAfterEnter();
  // The refresher's start step runs on the next display frame.
  frames.frame();
  // `sent` is one array reference taken here; later requests show up in it because the server
  // appends to that same array.
  return {
    vm,
    view,
    phone,
    frames,
    server,
    sent: server.sent,
    last: server.last,
    /** Runs what the programmatic refresh scheduled. */
    frame: () => frames.frame(),
  };
}

// Resets what outlives a single test: the two mocks and the area list belong to modules, so calls
// or names from one test would otherwise leak into the next. The rejecting fetcher makes a request
// sent before `open` fail.
beforeEach(() => {
  previousFetcher = setFetcher(() => Promise.reject(new Error('no server')));
  vi.mocked(mychart1).mockClear();
  vi.mocked(descripe.descripeOpen).mockClear();
  setAreaInfo([]);
});

afterEach(() => {
  // Optional because a test may fail before `open` has mounted anything. Teardown comes before the
  // fetcher is restored.
  unmount?.();
  unmount = null;
  setFetcher(previousFetcher);
});

const userTrendAnswer = { data: { '2026-12-20': 1234567, '2026-12-21': 987654, '2026-12-22': 170972 } };

describe('the first load of each screen', () => {
  // Columns: screen, route props, stored values, endpoint, expected parameters without the time
  // type, answer, chart name, title. The `vod` and `order` rows take their title from the stored
  // value, the trend and play-type rows from the route numbers: `trend: '3'`, for example, gives
  // type `ratio` and 渗透率.
  const cases: Array<[Ctrl, Params, Params, string, Params, unknown, string, string]> = [
    ['trend', { trend: '0' }, {}, 'userTrend.do', { type: 'logon' }, userTrendAnswer, 'myChart4', '登录用户'],
    ['trend', { trend: '1' }, {}, 'userTrend.do', { type: 'all' }, userTrendAnswer, 'myChart4', '全网用户'],
    ['trend', { trend: '3' }, {}, 'userTrend.do', { type: 'ratio' }, { data: { '2026-12-22': 0.12345 } }, 'myChart4', '渗透率'],
    ['playType', { trend: '0', type: '2' }, {}, 'funInfo.do', { type: 'schedule' }, { number: { '2026-12-22': 123456 }, per: { '2026-12-22': 0.1234 } }, 'myChart', '回看'],
    ['vod', { trend: '0', type: '0', order: '0', vod: '0' }, { userVod_name: '综艺' }, 'requseTypePlay.do', { type: '综艺' }, { user: [{ date: '2026-12-22', user: 9999, per: 0.1 }] }, 'myChart4', '综艺'],
    ['order', { trend: '0', type: '0', order: 'subYear' }, { userOrder_name: '包年续订' }, 'orderUser.do', { type: 'subYear' }, { data: [{ date: '2026-12-22', value: 12, per: 0.5 }] }, 'myChart4', '包年续订'],
    ['area', { area: '阿坝藏族羌族自治州' }, {}, 'specificareaUser.do', { area: '阿坝藏族羌族自治州' }, { data: { '2026-12-22': 98765 } }, 'myChart4', '阿坝藏族羌族自治州'],
  ];

  it.each(cases)('%s %j asks the server with the figure and the time type, then draws', async (kind, props, stored, endpoint, params, answer, chart, title) => {
    const s = await open(kind, props, stored);
    expect(descripe.descripeOpen).toHaveBeenCalledTimes(1);
    expect(s.vm.myInfo.title).toBe(title);
    expect(s.sent).toHaveLength(1);
    expect(s.last()).toMatchObject({ endpoint, params: { ...params, timeType: 'day' } });

    await s.last().reply(answer);
    expect(mychart1).toHaveBeenCalledTimes(1);
    const [, name, data] = vi.mocked(mychart1).mock.calls[0];
    expect(name).toBe(chart);
    // Identity rather than equality: the chart is handed the very object the screen exposes.
    expect(data).toBe(s.vm.chartData);
    expect(s.vm.chartData.text.dom).toBe('mychat1Txt');
    expect(s.vm.chartData.x.length).toBeGreaterThan(0);
    // The answer alone does not bring the refresher to idle; retracting takes time on the manual
    // clock, which the 2000 below supplies.
    expect(s.view.state).toBe('refreshing');
    // The refresh-complete signal was given with the answer: the refresher retracts.
    s.frames.advance(2000);
    expect(s.view.state).toBe('idle');

    // `month` comes twice to show that choosing the current time type again still reloads. One
    // first load plus three changes makes the four requests counted below.
    for (const t of ['week', 'month', 'month'] as const) {
      s.vm.changeTimeType(t);
      s.frame();
      expect(s.last()).toMatchObject({ endpoint, params: { ...params, timeType: t } });
    }
    expect(s.sent).toHaveLength(4);
  });
});

describe('a picker choice', () => {
  // Columns: screen, route props, stored values, choice, resulting title, expected parameters, and
  // whether the picker holds the phone in portrait while open. The choice is a number for the
  // trend, play-type and order screens and a name for the other two.
  const cases: Array<[Ctrl, Params, Params, unknown, string, Params, boolean]> = [
    ['trend', { trend: '0' }, {}, 3, '渗透率', { type: 'ratio' }, true],
    ['playType', { trend: '0', type: '0' }, {}, 2, '回看', { type: 'schedule' }, false],
    ['vod', {}, { userVod_name: '电视剧' }, '电影', '电影', { type: '电影' }, false],
    ['order', { order: 'Order_UserCount200010090006' }, { userOrder_name: '新增包月订购' }, 3, '包月续订', { type: 'subMonth' }, false],
    ['area', { area: '成都市' }, {}, '德阳市', '德阳市', { area: '德阳市' }, true],
  ];

  it.each(cases)('%s: choosing %j in the month view reloads the day view of it', async (kind, props, stored, choice, title, params, holds) => {
    setAreaInfo(['成都市', '德阳市']);
    const s = await open(kind, props, stored);
    s.vm.changeTimeType('month');
    s.frame();
    expect(s.sent).toHaveLength(2);

    s.vm.openConstrast();
    expect(s.vm.constrast.isOpen).toBe(true);
    expect(s.phone.orientation.lockPortrait).toHaveBeenCalledTimes(holds ? 1 : 0);
    // Unlocks may already have happened while the screen opened, so only the difference from this
    // count is tested.
    const unlocks = s.phone.orientation.unlock.mock.calls.length;
    s.vm.completeContrast(choice);
    // The user trend and area screens reload at once, the others through the refresher.
    if (!holds) s.frame();

    expect(s.vm.constrast.isOpen).toBe(false);
    expect(s.vm.timeType.value).toBe('day');
    expect(s.vm.myInfo.title).toBe(title);
    // Opening the VOD picker sends a `userInfo.do` request of its own. With it left out, every
    // screen has the same three: first day load, month load, day load of the choice.
    const requests = s.sent.filter((r) => r.endpoint !== 'userInfo.do');
    expect(requests).toHaveLength(3);
    expect(requests[2].params).toEqual({ ...params, timeType: 'day' });
    expect(s.phone.orientation.unlock.mock.calls.length - unlocks).toBe(holds ? 1 : 0);
  });

  it.each<[Ctrl, Params, Params, boolean]>([
    ['trend', { trend: '1' }, {}, true],
    ['playType', { type: '1' }, {}, false],
    ['vod', {}, { userVod_name: '少儿' }, false],
    ['order', { order: 'subYear' }, { userOrder_name: '包年续订' }, false],
    ['area', { area: '成都市' }, {}, true],
  ])('%s: "取消" leaves figure and time type, sends nothing and lets the screen turn again', async (kind, props, stored, holds) => {
    const s = await open(kind, props, stored);
    s.vm.changeTimeType('week');
    s.frame();
    // Taken after the switch to the week view, so cancelling must preserve that state and not the
    // initial one.
    const before = { title: s.vm.myInfo.title, type: s.vm.myInfo.type };
    const requests = s.sent.filter((r) => r.endpoint !== 'userInfo.do').length;
    s.vm.openConstrast();
    const unlocks = s.phone.orientation.unlock.mock.calls.length;
    s.vm.closeConstrast();
    // Runs a reload if cancelling had scheduled one; without this frame the unchanged request
    // count would prove nothing.
    s.frame();
    expect(s.vm.constrast.isOpen).toBe(false);
    expect({ title: s.vm.myInfo.title, type: s.vm.myInfo.type }).toEqual(before);
    expect(s.vm.timeType.value).toBe('week');
    expect(s.sent.filter((r) => r.endpoint !== 'userInfo.do')).toHaveLength(requests);
    expect(s.phone.orientation.unlock.mock.calls.length - unlocks).toBe(holds ? 1 : 0);
  });
});

describe('the VOD-type picker', () => {
  it('opens at once, fills from "userInfo.do" and ignores "其他"', async () => {
    const s = await open('vod', {}, { userVod_name: '电视剧' });
    // Settles the first load, so that `last()` afterwards refers to the request for the picker's
    // list.
    await s.last().reply({ user: [] });
    s.vm.openConstrast();
    expect(s.vm.constrast.isOpen).toBe(true);
    expect(s.last()).toMatchObject({ endpoint: 'userInfo.do', params: {} });
    expect(s.vm.uinfoItems?.contentUser).toEqual([]);
    await s.last().reply({ contentUser: [{ name: '电影', number: 5 }, { name: '电视剧' }, { name: '其他' }] });
    // "其他" stays in the list as an entry; it is refused only when chosen, leaving the picker open,
    // the title unchanged and no request sent.
    expect(s.vm.uinfoItems?.contentUser.map((e) => e.name)).toEqual(['电影', '电视剧', '其他']);

    const count = s.sent.length;
    s.vm.completeContrast('其他');
    s.frame();
    expect(s.vm.constrast.isOpen).toBe(true);
    expect(s.vm.myInfo.title).toBe('电视剧');
    expect(s.sent).toHaveLength(count);

    // A failed list keeps the entries of the earlier opening.
    s.vm.closeConstrast();
    s.vm.openConstrast();
    await s.last().reply('oops', 500);
    expect(s.vm.uinfoItems?.contentUser).toHaveLength(3);
  });

  it('reads the type stored by the overview once, at creation', async () => {
    const s = await open('vod', { trend: '0', type: '0', order: '0', vod: '0' }, { userVod_name: '新闻' });
    // The route holds only zeros here, so title and wire type both come from `userVod_name`.
    expect(s.vm.myInfo).toMatchObject({ title: '新闻', type: '新闻' });
  });
});

describe('the order users screen', () => {
  // The first row pairs the route's type with the title of another kind, which shows that the two
  // are taken independently: the stored title does not change the type sent.
  it.each<[Params, string]>([
    [{ userOrder_name: '新增PPV订购' }, '新增PPV订购'],
    // Without a stored title, the kind table's title of the address's wire type.
    [{}, '新增包年订购'],
  ])('takes the wire type from the address and the title from %j', async (stored, title) => {
    const s = await open('order', { trend: '0', type: '0', order: 'Order_UserCount200010090008' }, stored);
    expect(s.vm.myInfo).toMatchObject({ title, type: 'Order_UserCount200010090008' });
    expect(s.last().params.type).toBe('Order_UserCount200010090008');
  });
});

describe('answers', () => {
  it('of an older request are dropped when a newer one answers first', async () => {
    const s = await open('trend', { trend: '0' });
    s.vm.changeTimeType('month');
    s.frame();
    // Requests are listed in sending order, day first. Answering them in reverse lets the late day
    // answer try to replace the month; two rows instead of three show that it did not.
    const [day, month] = s.sent;
    await month.reply({ data: { '2026-11': 20000000, '2026-12': 3000000 } });
    await day.reply(userTrendAnswer);
    expect(mychart1).toHaveBeenCalledTimes(1);
    expect(s.vm.chartData.x).toEqual(['11月', '12月']);
    expect(s.vm.myInfo.data).toHaveLength(2);
  });

  // One valid answer per screen, each with two records, so the row count checked after the first
  // load is the same for all.
  const good: Record<Ctrl, unknown> = {
    trend: { data: { '2026-12-21': 0.1, '2026-12-22': 0.2 } },
    area: { data: { '2026-12-21': 145583, '2026-12-22': 33714 } },
    playType: { number: { '2026-12-21': 5, '2026-12-22': 6 }, per: {} },
    vod: { user: [{ date: '2026-12-21', user: 5, per: 0.1 }, { date: '2026-12-22', user: 6, per: 0.1 }] },
    order: { data: [{ date: '2026-12-21', value: 5, per: 0.1 }, { date: '2026-12-22', value: 6, per: 0.1 }] },
  };
  it.each<[Ctrl, string, unknown, number, Params, Params]>([
    ['area', 'status 500', 'boom', 500, { area: '成都市' }, {}],
    ['trend', 'not JSON', '<html>', 200, { trend: '0' }, {}],
    ['trend', 'fields missing', {}, 200, { trend: '3' }, {}],
    ['area', 'fields missing', { data: null }, 200, { area: '成都市' }, {}],
    ['playType', 'fields missing', { per: {} }, 200, { type: '0' }, {}],
    ['vod', 'fields missing', {}, 200, {}, { userVod_name: '电影' }],
    ['order', 'fields missing', { data: {} }, 200, { order: 'subMonth' }, { userOrder_name: '包月续订' }],
  ])('%s: a failed load (%s) keeps the table and chart and still retracts the refresher', async (kind, _name, body, status, props, stored) => {
    const s = await open(kind, props, stored);
    await s.last().reply(good[kind]);
    s.frames.advance(2000);
    // Kept as a reference: the `toBe` after the failed load shows that the rows were not replaced,
    // not even by equal ones.
    const rows = s.vm.myInfo.data ?? s.vm.myInfo.item;
    expect(rows).toHaveLength(2);
    s.vm.changeTimeType('week');
    s.frame();
    // Confirms the second refresh really began; otherwise the idle state below could be left over
    // from the first load.
    expect(s.view.state).toBe('refreshing');
    await s.last().reply(body, status);
    s.frames.advance(2000);
    expect(s.view.state).toBe('idle');
    expect(s.vm.myInfo.data ?? s.vm.myInfo.item).toBe(rows);
    expect(mychart1).toHaveBeenCalledTimes(1);
  });
});

describe('turning the phone', () => {
  // The last column tells whether turning sends a new request. Screens that do not reload must
  // redraw from what they hold.
  it.each<[Ctrl, Params, Params, boolean]>([
    ['trend', { trend: '0' }, {}, false],
    ['area', { area: '成都市' }, {}, false],
    ['playType', { type: '0' }, {}, true],
    ['vod', {}, { userVod_name: '电影' }, true],
    ['order', { order: 'subMonth' }, { userOrder_name: '包月续订' }, true],
  ])('%s: reloads %s', async (kind, props, stored, reloads) => {
    const s = await open(kind, props, stored);
    // Keyed by endpoint, so the same body answers both the day and the week load of whichever
    // screen is open.
    const answers: Record<string, unknown> = {
      'userTrend.do': userTrendAnswer,
      'specificareaUser.do': userTrendAnswer,
      'funInfo.do': { number: { '2026-12-22': 5 }, per: {} },
      'requseTypePlay.do': { user: [{ date: '2026-12-22', user: 5, per: 0.1 }] },
      'orderUser.do': { data: [{ date: '2026-12-22', value: 5, per: 0.1 }] },
    };
    await s.last().reply(answers[s.last().endpoint]);
    s.vm.changeTimeType('week');
    s.frame();
    await s.last().reply(answers[s.last().endpoint]);
    expect(mychart1).toHaveBeenCalledTimes(2);

    s.phone.turn(90);
    s.frame();
    // A zero timeout runs after the pending promise callbacks, so a request or redraw started from
    // one has happened before the counts are read.
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(s.sent).toHaveLength(reloads ? 3 : 2);
    if (!reloads) {
      // Redrawn from the record it holds, told the current time type.
      expect(mychart1).toHaveBeenCalledTimes(3);
      expect(s.vm.chartData.timeType).toBe('week');
      expect(s.vm.chartData.x).toEqual(['12.20', '12.21', '12.22']);
    }
  });
});
