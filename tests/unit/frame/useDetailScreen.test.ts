// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../../src/app/context';
import { carriesFigures, chartRecord, frameVariants, useDetailScreen } from '../../../src/app/frame';
import type { RefreshScrollView } from '../../../src/app/frame/scrollView';
import type { ManualLifecycle } from '../../../src/app/lifecycle';
import type { ChartData } from '../../../src/charts1/types';
import type { UserTrendAnswer } from '../../../src/server/answers';
import { call } from '../../../src/server/call';
import { fakeServer, type FakeServer } from '../fakeServer';
import { fakePhone, inSetup, joinScrollArea, manualScheduler, newLifecycle } from './helpers';

// The shared refresh steps of a detail screen, on a minimal screen of its own: one figure whose
// answer's `data` keys become the chart's categories and the table's rows.

interface Built {
  rows: string[];
  chartData: ChartData;
  draws: ChartData[];
  failures: number;
  completes: () => number;
  refresh: () => void;
  loadPicker: (n: number) => void;
  picker: number[];
}

/**
 * The hooks and build() share these. build() sets unmount, so a test calls build() exactly once: a
 * second call would overwrite the first screen's unmount and leave it mounted.
 */
let server: FakeServer;
let restore: () => void;
let lifecycle: ManualLifecycle;
let unmount: () => void;

/**
 * Mounts the screen, joins its scroll area and returns what the tests observe. The closures below
 * write to b, and the same object is handed back, so rows, failures and the rest stay current as
 * answers arrive.
 */
function build(): Built {
  const phone = fakePhone(0);
  const ctx = { ...phone.ctx, call } as AppContext;
  const frames = manualScheduler();
  // The cast covers the members that are still absent here; they are added once the screen is
  // mounted.
  const b = { rows: [] as string[], draws: [] as ChartData[], failures: 0, picker: [] as number[] } as Built;
  const mounted = inSetup(() => {
    const screen = useDetailScreen<number, ChartData>(
      {
        variant: frameVariants.UserPlayTypeCtrl,
        chartData: chartRecord({ x: [], y: [], numType: '万', start: 0, interval: 0, kept: 'mine' }),
        refresh,
      },
      { ctx, screen: lifecycle },
    );
    // Hoisted, so it can be passed to useDetailScreen above; it reads screen, which is assigned
    // only when that call returns, so it must not run before then.
    function refresh(): void {
      screen.load({
        endpoint: 'userTrend.do',
        params: { type: 'logon', timeType: screen.frame.timeType.value },
        // The answer itself can be JSON null, hence the optional chaining. An array such as [1, 2]
        // is not a 'map' and is turned down, leaving the earlier rows and chart in place.
        carries: (answer) => carriesFigures(answer?.data, 'map'),
        transform: (answer: UserTrendAnswer) => {
          const keys = Object.keys(answer.data ?? {});
          // The keys are copied because reverse() works in place and would also flip x against y.
          // Keys 21, 22 with values 5, 7 give rows 22, 21 but x 21, 22 and y 5, 7.
          return { rows: [...keys].reverse(), chartData: { x: keys, y: Object.values(answer.data ?? {}) } };
        },
        apply: (view) => {
          b.rows = view.rows;
        },
        // A copy taken at draw time, since the record itself is reused and a later merge would
        // otherwise rewrite the fields of earlier entries.
        draw: () => b.draws.push({ ...screen.chartData }),
        onFailure: () => {
          b.failures += 1;
        },
      });
    }
    const loadPicker = (n: number): void =>
      screen.request({
        endpoint: 'userInfo.do',
        params: {},
        part: 'picker',
        carries: (answer) => carriesFigures(answer?.contentUser, 'list'),
        // The number comes from the request and not from the answer, so picker shows which of
        // several requests was applied.
        transform: () => ({ n }),
        apply: ({ n: got }) => b.picker.push(got),
      });
    return { screen, refresh, loadPicker };
  });
  unmount = mounted.unmount;
  const view: RefreshScrollView = joinScrollArea(mounted.result.screen.frame.registry, 'innerScroll', frames.scheduler);
  let completes = 0;
  // Bound before the method is replaced; calling view.complete inside the wrapper would recurse
  // without end.
  const complete = view.complete.bind(view);
  view.complete = () => {
    completes += 1;
    complete();
  };
  return Object.assign(b, {
    frames,
    chartData: mounted.result.screen.chartData,
    // A function, because a plain number would be copied once and stay at 0.
    completes: () => completes,
    refresh: () => mounted.result.screen.frame.refresh(),
    loadPicker: mounted.result.loadPicker,
  });
}

beforeEach(() => {
  server = fakeServer();
  restore = server.install();
  lifecycle = newLifecycle();
});
afterEach(() => {
  lifecycle.dispose();
  unmount();
  restore();
});

describe('useDetailScreen: the refresh of a detail screen', () => {
  it('sends the request, applies the transform, merges the chart part into the one record, draws, ends the refresh', async () => {
    const s = build();
    const record = s.chartData;
    s.refresh();
    expect(server.last()).toMatchObject({ endpoint: 'userTrend.do', params: { type: 'logon', timeType: 'day' } });
    await server.last().reply({ data: { '2026-12-21': 5, '2026-12-22': 7 } });
    expect(s.rows).toEqual(['2026-12-22', '2026-12-21']);
    // The same record, its own fields kept, the transform's merged, and drawn after the merge.
    expect(s.chartData).toBe(record);
    expect(s.chartData).toMatchObject({ x: ['2026-12-21', '2026-12-22'], y: [5, 7], numType: '万', kept: 'mine' });
    expect(s.draws).toEqual([expect.objectContaining({ x: ['2026-12-21', '2026-12-22'] })]);
    expect(s.completes()).toBe(1);
  });

  it.each<[string, unknown, number]>([
    ['an answer without its figures', { data: [1, 2] }, 200],
    ['JSON null', null, 200],
    ['status 500', '{}', 500],
    ['a body that is not JSON', '<html>', 200],
  ])('%s keeps what the screen shows and still ends the refresh', async (_name, body, status) => {
    const s = build();
    s.refresh();
    // A good answer first, so there is something to keep; the counts below are therefore one draw
    // but two completed refreshes.
    await server.last().reply({ data: { '2026-12-22': 7 } });
    s.refresh();
    await server.last().reply(body, status);
    expect(s.rows).toEqual(['2026-12-22']);
    expect(s.chartData.x).toEqual(['2026-12-22']);
    expect(s.draws).toHaveLength(1);
    expect(s.completes()).toBe(2);
    // Only the 500 and the unparsable body reach onFailure. The other two arrive as valid JSON
    // with status 200 and are merely not applied.
    expect(s.failures).toBe(status === 200 && body !== '<html>' ? 0 : 1);
  });

  it('of two loads the older answer arriving last is dropped; the newer one ended the refresh', async () => {
    const s = build();
    s.refresh();
    s.refresh();
    const [older, newer] = server.sent;
    await newer.reply({ data: { '2026-12-22': 2 } });
    await older.reply({ data: { '2026-12-01': 1 } });
    expect(s.rows).toEqual(['2026-12-22']);
    expect(s.draws).toHaveLength(1);
    // One, not two: the late answer must not end a refresh a second time.
    expect(s.completes()).toBe(1);
  });

  it('another request of the screen takes the same steps but leaves the refresher alone', async () => {
    const s = build();
    s.loadPicker(1);
    s.loadPicker(2);
    const [first, second] = server.sent;
    // An empty list still counts as carrying figures, otherwise picker would stay empty. Answering
    // in reverse order shows that the superseded request is dropped here too.
    await second.reply({ contentUser: [] });
    await first.reply({ contentUser: [] });
    expect(s.picker).toEqual([2]);
    expect(s.completes()).toBe(0);
  });

  it('an answer for a discarded screen does nothing', async () => {
    const s = build();
    s.refresh();
    // Disposed while the request is still open, so the answer finds its screen gone. The afterEach
    // hook then disposes the same lifecycle once more.
    lifecycle.dispose();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await server.last().reply({ data: { '2026-12-22': 7 } });
    expect(s.rows).toEqual([]);
    expect(s.draws).toHaveLength(0);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
