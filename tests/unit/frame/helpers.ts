import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { vi } from 'vitest';
import type { AppContext } from '../../../src/app/context';
import { ScrollRegistry } from '../../../src/app/frame/registry';
import { RefreshScrollView, type Scheduler } from '../../../src/app/frame/scrollView';
import { ManualLifecycle } from '../../../src/app/lifecycle';
import type { OrientationPort } from '../../../src/platform/orientation';

/** A phone (or, with `phone: false` in its state, a tablet) whose angle the test sets and turns. */
export function fakePhone(angle: number | undefined = 0, ios = false) {
  const listeners = new Set<() => void>();
  const state: { angle: number | undefined; ios: boolean; phone: boolean } = { angle, ios, phone: true };
  const orientation = {
    lockPortrait: vi.fn<() => void>(),
    unlock: vi.fn<() => void>(),
    angle: () => state.angle,
    isPhone: () => state.phone,
    onChange(fn: () => void) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  } satisfies OrientationPort;
  const ctx = {
    call: vi.fn(),
    store: { get: () => null, set: async () => undefined, remove: async () => undefined },
    clock: { now: () => new Date(2026, 11, 22, 10, 30) },
    orientation,
    log: vi.fn(),
    isIOS: () => state.ios,
  } as unknown as AppContext;
  return {
    ctx,
    orientation,
    listeners,
    state,
    turn(to: number | undefined) {
      state.angle = to;
      listeners.forEach((fn) => fn());
    },
  };
}

/** Display frames and timers that advance only when the test says so. */
export function manualScheduler() {
  // Starts at the real clock: the trigger records its start time with Date.now().
  let now = Date.now();
  let nextId = 1;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; fn: () => void }>();
  const scheduler: Scheduler = {
    now: () => now,
    frame: (fn) => {
      const id = nextId++;
      frames.set(id, fn);
      return id;
    },
    cancelFrame: (id) => {
      frames.delete(id);
    },
    timer: (fn, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    cancelTimer: (id) => {
      timers.delete(id);
    },
  };
  return {
    scheduler,
    get pendingFrames() {
      return frames.size;
    },
    get pendingTimers() {
      return timers.size;
    },
    /** Runs the callbacks of the next display frame (not those they request). */
    frame() {
      const due = [...frames.entries()];
      frames.clear();
      due.forEach(([, fn]) => fn());
    },
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const next = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        timers.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = until;
    },
  };
}

/** A scroll area joining a screen's registry the way the scroll component does. */
export function joinScrollArea(registry: ScrollRegistry, handle: string, scheduler: Scheduler): RefreshScrollView {
  const view = new RefreshScrollView(scheduler);
  view.onStart = () => registry.startOf(handle)?.();
  registry.register(handle, view);
  return view;
}

/** Runs `build` inside a mounted component's setup, with the given screen lifecycle. */
export function inSetup<T>(build: () => T): { result: T; unmount: () => void } {
  let result!: T;
  const Host = defineComponent({
    setup() {
      result = build();
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  return { result, unmount: () => wrapper.unmount() };
}

export function newLifecycle(): ManualLifecycle {
  return new ManualLifecycle();
}
