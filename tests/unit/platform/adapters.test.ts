// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A phone whose platform kind and plugins each test chooses, with every plugin call recorded.
const phone = vi.hoisted(() => {
  const calls: string[] = [];
  const record =
    (name: string, fail = () => false) =>
    async (arg?: unknown) => {
      calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
      if (fail()) throw new Error(`${name} refused`);
    };
  const state = { native: false, plugins: new Set<string>(), refuse: new Set<string>() };
  const refused = (name: string) => () => state.refuse.has(name);
  const appListeners = new Map<string, Array<() => void>>();
  return {
    calls,
    state,
    appListeners,
    core: {
      isNativePlatform: () => state.native,
      isPluginAvailable: (name: string) => state.plugins.has(name),
      getPlatform: () => (state.native ? 'android' : 'web'),
    },
    orientation: {
      lock: vi.fn(record('ScreenOrientation.lock')),
      unlock: vi.fn(record('ScreenOrientation.unlock')),
    },
    keyboard: {
      setAccessoryBarVisible: vi.fn(record('Keyboard.setAccessoryBarVisible', refused('Keyboard.setAccessoryBarVisible'))),
      setScroll: vi.fn(record('Keyboard.setScroll')),
    },
    statusBar: { setStyle: vi.fn(record('StatusBar.setStyle')) },
    app: {
      addListener: vi.fn(async (event: string, fn: () => void) => {
        calls.push(`App.addListener ${event}`);
        appListeners.set(event, [...(appListeners.get(event) ?? []), fn]);
        return { remove: async () => undefined };
      }),
      minimizeApp: vi.fn(record('App.minimizeApp')),
    },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: phone.core,
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: phone.orientation }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: phone.keyboard }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: phone.statusBar, Style: { Default: 'DEFAULT', Dark: 'DARK', Light: 'LIGHT' } }));
vi.mock('@capacitor/app', () => ({ App: phone.app }));

import { appContextKey, realContext, type AppContext } from '../../../src/app/context';
import { frameVariants } from '../../../src/app/frame/types';
import { useDetailFrame } from '../../../src/app/frame/useDetailFrame';
import { ManualLifecycle, screenLifecycleKey } from '../../../src/app/lifecycle';
import { preparePhone } from '../../../src/app/startup';
import { DescripeCtrl, DescripeInnerCtrl } from '../../../src/controllers/DescripeCtrl';
import { LoginCtrl } from '../../../src/controllers/LoginCtrl';
import { SystemCtrl } from '../../../src/controllers/SystemCtrl';
import { holdPortrait } from '../../../src/controllers/overview';
import { followAppPause } from '../../../src/platform/appState';
import { forwardBackKey, leaveApp } from '../../../src/platform/backKey';
import { pageHidden } from '../../../src/platform/visibility';
import { ScreenScope } from '../../../src/app/scope';
import { holdBackKeyWhileMoving, takeBackKey } from '../../../src/app/backStep';
import { navigationEnds, navigationStarts, pageMoving, SLIDE_START_MS } from '../../../src/app/pageMotion';
import { phoneOrientation } from '../../../src/platform/orientation';

const ALL_PLUGINS = ['ScreenOrientation', 'Keyboard', 'StatusBar', 'App', 'Preferences'];

function onPhone(plugins = ALL_PLUGINS): void {
  phone.state.native = true;
  phone.state.plugins = new Set(plugins);
}

/** The real phone adapters, with a server and storage that do nothing. */
const ctx: AppContext = {
  ...realContext,
  call: vi.fn(async () => undefined) as unknown as AppContext['call'],
  store: { get: () => null, set: async () => undefined, remove: async () => undefined },
  log: () => undefined,
};

let lifecycle: ManualLifecycle;
let unmounts: Array<() => void> = [];

/** Builds a screen's controller inside a mounted component, as the shell does. */
function build<T>(ctrl: () => T): T {
  let result!: T;
  const Host = defineComponent({
    setup() {
      result = ctrl();
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { provide: { [screenLifecycleKey as symbol]: lifecycle, [appContextKey as symbol]: ctx } } });
  unmounts.push(() => wrapper.unmount());
  return result;
}

/** A detail screen in the frame, on the real orientation adapter. */
function detailScreen(): void {
  build(() => useDetailFrame({ variant: frameVariants.UserTrendCtrl, refresh: () => undefined }, { ctx, screen: lifecycle }));
}

beforeEach(() => {
  vi.clearAllMocks();
  phone.calls.length = 0;
  phone.appListeners.clear();
  phone.state.native = false;
  phone.state.plugins = new Set(ALL_PLUGINS);
  phone.state.refuse = new Set();
  lifecycle = new ManualLifecycle();
  history.replaceState({ back: null }, '');
});

afterEach(async () => {
  // Stop the back key forwarding and the pause following that a test on the phone started.
  onPhone();
  (await forwardBackKey())();
  (await followAppPause())();
  lifecycle.dispose();
  unmounts.forEach((u) => u());
  unmounts = [];
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('portrait hold and release on the phone', () => {
  it.each([
    ['login', () => build(LoginCtrl)],
    ['account', () => build(SystemCtrl)],
    ['an overview', () => build(holdPortrait)],
  ])('%s asks for portrait when it is built', (_name, create) => {
    onPhone();
    create();
    expect(phone.calls).toEqual(['ScreenOrientation.lock {"orientation":"portrait"}']);
  });

  it('an overview asks again on every entry', () => {
    onPhone();
    build(holdPortrait);
    lifecycle.fireBeforeEnter();
    lifecycle.fireLeave();
    lifecycle.fireBeforeEnter();
    expect(phone.orientation.lock).toHaveBeenCalledTimes(3);
    expect(phone.orientation.unlock).not.toHaveBeenCalled();
  });

  it('a detail screen releases the hold once shown and again on each turn', () => {
    onPhone();
    detailScreen();
    lifecycle.fireBeforeEnter();
    expect(phone.calls).toEqual([]);
    lifecycle.fireAfterEnter();
    expect(phone.calls).toEqual(['ScreenOrientation.unlock']);
    window.dispatchEvent(new Event('orientationchange'));
    expect(phone.calls).toEqual(['ScreenOrientation.unlock', 'ScreenOrientation.unlock']);
  });

  it('a refused lock does not reach the screen', async () => {
    onPhone();
    phone.orientation.lock.mockRejectedValueOnce(new Error('not supported'));
    expect(() => build(LoginCtrl)).not.toThrow();
    await settle();
  });
});

describe('on a tablet', () => {
  const onTablet = () => {
    onPhone();
    Object.defineProperty(screen, 'width', { value: 1024, configurable: true });
    Object.defineProperty(screen, 'height', { value: 1366, configurable: true });
  };
  afterEach(() => {
    Object.defineProperty(screen, 'width', { value: 0, configurable: true });
    Object.defineProperty(screen, 'height', { value: 0, configurable: true });
  });

  it('no screen holds it in portrait: not the login, the account, an overview, a detail screen, its picker or a turn', () => {
    onTablet();
    build(LoginCtrl);
    build(SystemCtrl);
    build(holdPortrait);
    lifecycle.fireBeforeEnter();
    const frame = build(() => useDetailFrame({ variant: frameVariants.UserTrendCtrl, refresh: () => undefined }, { ctx, screen: lifecycle }));
    lifecycle.fireAfterEnter();
    window.dispatchEvent(new Event('orientationchange'));
    frame.openConstrast();
    expect(phone.calls).toEqual([]);
    expect(phoneOrientation.isPhone()).toBe(false);
  });
});

describe('start-up set-up on the phone', () => {
  it('hides the accessory bar, stops the keyboard scrolling, default status bar, takes the back key, follows pause and resume', async () => {
    onPhone();
    await preparePhone();
    expect(phone.calls.sort()).toEqual(
      [
        'App.addListener backButton',
        'App.addListener pause',
        'App.addListener resume',
        'Keyboard.setAccessoryBarVisible {"isVisible":false}',
        'Keyboard.setScroll {"isDisabled":true}',
        'StatusBar.setStyle {"style":"DEFAULT"}',
      ].sort(),
    );
  });

  it('the app paused holds the screens\' timers until it is resumed, however long it stays away', async () => {
    onPhone();
    await Promise.all([preparePhone(), preparePhone()]);
    const tell = (event: string) => phone.appListeners.get(event)?.forEach((fn) => fn());
    expect([phone.appListeners.get('pause')?.length, phone.appListeners.get('resume')?.length]).toEqual([1, 1]);
    vi.useFakeTimers();
    const scope = new ScreenScope();
    try {
      const ran = vi.fn();
      scope.setTimeout(ran, 300);
      vi.advanceTimersByTime(100);
      tell('pause');
      expect(pageHidden()).toBe(true);
      vi.advanceTimersByTime(60_000);
      expect(ran).not.toHaveBeenCalled();
      tell('resume');
      expect(pageHidden()).toBe(false);
      vi.advanceTimersByTime(199);
      expect(ran).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(ran).toHaveBeenCalledTimes(1);
    } finally {
      scope.dispose();
      vi.useRealTimers();
    }
  });

  it('a refused accessory bar (Android has none) still switches the scrolling off', async () => {
    onPhone();
    phone.state.refuse.add('Keyboard.setAccessoryBarVisible');
    await expect(preparePhone()).resolves.toBeUndefined();
    expect(phone.calls).toContain('Keyboard.setScroll {"isDisabled":true}');
  });

  it.each([
    ['Keyboard', ['Keyboard.setAccessoryBarVisible {"isVisible":false}', 'Keyboard.setScroll {"isDisabled":true}']],
    ['StatusBar', ['StatusBar.setStyle {"style":"DEFAULT"}']],
  ])('skips %s where the phone lacks the plugin', async (missing, skipped) => {
    onPhone(ALL_PLUGINS.filter((p) => p !== missing));
    await preparePhone();
    skipped.forEach((call) => expect(phone.calls).not.toContain(call));
  });

  it('skips the portrait hold where the phone lacks the orientation plugin', () => {
    onPhone(ALL_PLUGINS.filter((p) => p !== 'ScreenOrientation'));
    build(LoginCtrl);
    phoneOrientation.unlock();
    expect(phone.calls).toEqual([]);
  });
});

describe('in a browser', () => {
  it('calls no phone plugin: not at start, not on holding or releasing screens, not on a turn', async () => {
    await preparePhone();
    build(LoginCtrl);
    build(SystemCtrl);
    build(holdPortrait);
    lifecycle.fireBeforeEnter();
    detailScreen();
    lifecycle.fireAfterEnter();
    window.dispatchEvent(new Event('orientationchange'));
    await settle();
    expect(phone.calls).toEqual([]);
  });
});

/** Ionic's dispatch of one press of the hardware key: the highest registered handler runs first. */
function pressBackKey(): void {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void; id: number }> = [];
  let id = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler, id: id++ }) },
    }),
  );
  const next = (): void => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

describe('hardware back key', () => {
  let routerBacks = 0;
  const routerHandler = (ev: Event) =>
    (ev as CustomEvent).detail.register(0, (next: () => void) => {
      routerBacks += 1;
      next();
    });
  beforeEach(() => {
    routerBacks = 0;
    document.addEventListener('ionBackButton', routerHandler);
  });
  afterEach(() => document.removeEventListener('ionBackButton', routerHandler));

  it.each<[string, () => unknown]>([
    ['login', LoginCtrl],
    ['start-up guide', DescripeCtrl],
    ['inner guide', DescripeInnerCtrl],
  ])('does nothing while the %s shows, and steps back again once it is left', (_name, ctrl) => {
    build(ctrl);
    lifecycle.fireBeforeEnter();
    lifecycle.fireAfterEnter();
    pressBackKey();
    pressBackKey();
    expect(routerBacks).toBe(0);
    lifecycle.fireLeave();
    pressBackKey();
    expect(routerBacks).toBe(1);
  });

  it('a screen that has navigated away passes the key on while its page slides out', () => {
    build(DescripeInnerCtrl);
    lifecycle.fireBeforeEnter();
    history.pushState({ back: '/tab/user' }, '', '#/tab/user/0');
    pressBackKey();
    expect(routerBacks).toBe(1);
    history.back();
  });

  it('a guide discarded without a leave event lets the key go too', () => {
    build(DescripeCtrl);
    lifecycle.fireBeforeEnter();
    lifecycle.dispose();
    pressBackKey();
    expect(routerBacks).toBe(1);
  });

  it('on the phone reaches Ionic through one listener; from an overview it sends the app to the background, from a detail it steps back in the tab', async () => {
    onPhone();
    await Promise.all([preparePhone(), preparePhone()]);
    await preparePhone();
    expect(phone.calls.filter((c) => c === 'App.addListener backButton')).toEqual(['App.addListener backButton']);

    let shown = 'tab.VOD-group';
    const steps: string[] = [];
    const release = takeBackKey({ current: () => shown, stepBack: (fallback) => steps.push(fallback), leave: leaveApp });
    try {
      pressBackKey();
      expect(steps).toEqual(['/tab/VOD']);
      shown = 'tab.VOD';
      pressBackKey();
      await settle();
      await settle();
      expect(phone.app.minimizeApp).toHaveBeenCalledTimes(1);
      expect(steps).toEqual(['/tab/VOD']);
      // the framework's own step through the history of all tabs never runs
      expect(routerBacks).toBe(0);
    } finally {
      release();
    }
  });

  it('a press while a page slides is held, then given again once the pages are still', async () => {
    const release = holdBackKeyWhileMoving();
    const pressed: number[] = [];
    const count = () => pressed.push(routerBacks);
    document.addEventListener('backbutton', count);
    const page = {};
    try {
      pageMoving(page, true);
      pressBackKey();
      expect(routerBacks).toBe(0);
      pageMoving(page, false);
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      await settle();
      expect(pressed).toHaveLength(1);
      // nothing moving: the key goes straight on
      pressBackKey();
      expect(routerBacks).toBe(1);
    } finally {
      document.removeEventListener('backbutton', count);
      release();
    }
  });

  // A tap's navigation changes the address before its page is built and begins to slide: a press
  // in between stepped back from the address while the new page still slid in over it.
  it.each([
    ['its page slides', 'slides'],
    ['it fails', 'fails'],
    ['no page slides for it', 'none'],
  ] as const)('a press from a navigation\'s start is held until %s', async (_name, how) => {
    const release = holdBackKeyWhileMoving();
    let pressed = 0;
    const count = () => (pressed += 1);
    document.addEventListener('backbutton', count);
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const to = {};
    const page = {};
    try {
      navigationStarts(to);
      pressBackKey();
      navigationEnds(to, how === 'fails');
      if (how === 'slides') {
        await frame();
        expect(pressed).toBe(0);
        pageMoving(page, true);
        await new Promise((r) => setTimeout(r, SLIDE_START_MS + 50));
        await frame();
        expect(pressed).toBe(0);
        pageMoving(page, false);
      }
      if (how === 'none') {
        await frame();
        expect(pressed).toBe(0);
        await new Promise((r) => setTimeout(r, SLIDE_START_MS + 50));
      }
      await frame();
      await settle();
      expect(pressed).toBe(1);
      expect(routerBacks).toBe(0);
    } finally {
      document.removeEventListener('backbutton', count);
      release();
    }
  });

  it('on the login screen the first page does not send the app away either', async () => {
    onPhone();
    await preparePhone();
    build(LoginCtrl);
    lifecycle.fireBeforeEnter();
    pressBackKey();
    expect(routerBacks).toBe(0);
    expect(phone.app.minimizeApp).not.toHaveBeenCalled();
  });
});
