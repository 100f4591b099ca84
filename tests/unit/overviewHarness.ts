import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, vi } from 'vitest';
import { appContextKey, type AppContext } from '../../src/app/context';
import type { ScrollRegistry } from '../../src/app/frame/registry';
import type { RefreshScrollView } from '../../src/app/frame/scrollView';
import { ManualLifecycle, screenLifecycleKey } from '../../src/app/lifecycle';
import { call } from '../../src/server/call';
import { fakeServer, type FakeServer } from './fakeServer';
import { joinScrollArea, manualScheduler } from './frame/helpers';

// An overview tab's controller, mounted the way the shell mounts it: its own lifecycle and app
// context provided, its scroll area joined, the statistics server held by the test. Call it once
// at the top of a test file; it sets up and tears down around every test.

export interface OverviewHarnessOptions {
  /** Fakes Date too (the screen reads the hour); with a date the clock starts there. */
  fakeDate?: boolean | Date;
}

export interface OverviewHarness<T> {
  readonly server: FakeServer;
  readonly lifecycle: ManualLifecycle;
  readonly ctx: AppContext;
  readonly sched: ReturnType<typeof manualScheduler>;
  /** The scroll area of the last screen created. */
  readonly view: RefreshScrollView;
  /** How many times the refresher was told its refresh is complete since the screen was created. */
  completes: number;
  /** What the screen wrote to the app's log. */
  readonly logLines: string[];
  createScreen(): T;
  /** Before and after showing; the programmatic refresh starts at the next display frame. */
  enter(): Promise<void>;
}

export function overviewHarness<T extends { registry: ScrollRegistry }>(
  build: () => T,
  scrollHandle: string,
  options: OverviewHarnessOptions = {},
): OverviewHarness<T> {
  let server!: FakeServer;
  let lifecycle!: ManualLifecycle;
  let ctx!: AppContext;
  let sched!: ReturnType<typeof manualScheduler>;
  let view!: RefreshScrollView;
  let logLines: string[] = [];
  let restoreFetcher: () => void = () => undefined;

  const harness: OverviewHarness<T> = {
    get server() {
      return server;
    },
    get lifecycle() {
      return lifecycle;
    },
    get ctx() {
      return ctx;
    },
    get sched() {
      return sched;
    },
    get view() {
      return view;
    },
    get logLines() {
      return logLines;
    },
    completes: 0,
    createScreen() {
      let vm!: T;
      const Host = defineComponent({
        setup() {
          vm = build();
          return () => h('div');
        },
      });
      mount(Host, { global: { provide: { [screenLifecycleKey as symbol]: lifecycle, [appContextKey as symbol]: ctx } } });
      view = joinScrollArea(vm.registry, scrollHandle, sched.scheduler);
      harness.completes = 0;
      const complete = view.complete.bind(view);
      view.complete = () => {
        harness.completes += 1;
        complete();
      };
      return vm;
    },
    async enter() {
      lifecycle.fireBeforeEnter();
      lifecycle.fireAfterEnter();
      sched.frame();
      await vi.advanceTimersByTimeAsync(0);
    },
  };

  beforeEach(() => {
    const { fakeDate = false } = options;
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', ...(fakeDate ? (['Date'] as const) : [])],
    });
    // Before the scheduler is made: it starts at the clock's time.
    if (fakeDate instanceof Date) vi.setSystemTime(fakeDate);
    server = fakeServer(() => vi.advanceTimersByTimeAsync(0));
    restoreFetcher = server.install();
    logLines = [];
    lifecycle = new ManualLifecycle();
    sched = manualScheduler();
    ctx = {
      call,
      store: { get: vi.fn(() => null), set: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) },
      clock: { now: () => new Date(2026, 11, 22, 10, 30) },
      orientation: { lockPortrait: vi.fn(), unlock: vi.fn(), angle: () => 0, isPhone: () => true, onChange: () => () => undefined },
      log: (line: string) => logLines.push(line),
      isIOS: () => false,
    } as unknown as AppContext;
  });

  afterEach(() => {
    lifecycle.dispose();
    restoreFetcher();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  return harness;
}
