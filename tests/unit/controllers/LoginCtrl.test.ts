// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appContextKey, type AppContext } from '../../../src/app/context';
import { ManualLifecycle, screenLifecycleKey } from '../../../src/app/lifecycle';
import { LoginCtrl, NETWORK_FAILED, SAVE_FAILED } from '../../../src/controllers/LoginCtrl';
import { call } from '../../../src/server/call';
import { KEYS } from '../../../src/services/Localstorages';
import { fakeServer, type FakeServer } from '../fakeServer';

/**
 * `vi.mock` calls are moved above the imports, so the spy their factory returns has to be created
 * by `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ go: vi.fn() }));
vi.mock('../../../src/app/navigate', () => ({ navigator: nav }));
vi.mock('../../../src/app/screens', () => ({ preloadLanding: vi.fn() }));
vi.mock('../../../src/platform/backKey', () => ({ ignoreBackKey: vi.fn() }));

const PASSWORD = 'admin123';

/** The phone's storage; `failing` makes a write of that key fail the way a full or locked store does. */
function phoneStore(failing: string | null) {
  const values = new Map<string, string>();
  return {
    values,
    get: (k: string) => values.get(k) ?? null,
    set: vi.fn(async (k: string, v: string) => {
      // The value is stored before the error is thrown, so a failed write still leaves its key
      // behind. A login that merely skipped the remaining steps would then leave a uid in the
      // store, and the test for a failed write would find it.
      values.set(k, v);
      if (k === failing) throw new Error('storage full');
    }),
    remove: vi.fn(async (k: string) => {
      values.delete(k);
    }),
  };
}

let server: FakeServer;
let restore: () => void;
let lifecycle: ManualLifecycle;

/**
 * `LoginCtrl` gets its context and lifecycle by injection, so it has to run inside a component's
 * setup; the host renders an empty div for that alone. `mount` runs setup synchronously, which is
 * why `vm` is set by the time the fields are filled. `login()` is not awaited: the request stays
 * open until the test calls `server.answer`.
 */
function signIn(store: ReturnType<typeof phoneStore>) {
  const log: string[] = [];
  const ctx = {
    call,
    store,
    clock: { now: () => new Date() },
    orientation: { lockPortrait: vi.fn(), unlock: vi.fn(), angle: () => 0, isPhone: () => true, onChange: () => () => undefined },
    log: (line: string) => log.push(line),
    isIOS: () => false,
  } as unknown as AppContext;
  let vm!: ReturnType<typeof LoginCtrl>;
  const Host = defineComponent({
    setup() {
      vm = LoginCtrl();
      return () => h('div');
    },
  });
  mount(Host, { global: { provide: { [screenLifecycleKey as symbol]: lifecycle, [appContextKey as symbol]: ctx } } });
  vm.loginData.user_account = 'admin';
  vm.loginData.user_pwd = PASSWORD;
  vm.login();
  return { vm, log };
}

beforeEach(() => {
  server = fakeServer();
  restore = server.install();
  lifecycle = new ManualLifecycle();
  // `nav` is one object for the whole file, so calls from an earlier test would otherwise count in
  // the next.
  nav.go.mockClear();
});

afterEach(() => {
  lifecycle.dispose();
  restore();
});

describe('login: saving the session', () => {
  it('opens the next screen once the session is saved', async () => {
    const store = phoneStore(null);
    const { vm } = signIn(store);
    await server.answer('userlogin.do', { code: 0, id: 7, power: 1 });
    // The server sends numbers and the store holds strings: 7 is read back as "7".
    expect([store.get(KEYS.uid), store.get(KEYS.power)]).toEqual(['7', '1']);
    expect(nav.go).toHaveBeenCalledWith('#/descripe', 'root');
    expect(vm.loginData).toEqual({ user_account: '', user_pwd: '' });
  });

  // Runs once for each of the two keys. When `power` fails, a uid may already have been written
  // properly, so the clean-up has to cover earlier writes as well as the failing one.
  it.each([KEYS.uid, KEYS.power])('a failed write of %s: the message shows, the login screen stays, no half session', async (key) => {
    const store = phoneStore(key);
    // Silenced and watched at once: a call here would mean that the error had got past the
    // controller.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, log } = signIn(store);
    await server.answer('userlogin.do', { code: 0, id: 7, power: 1 });

    expect(vm.alertShow.value).toBe('show');
    expect(vm.alertText.value).toBe(SAVE_FAILED);
    expect(vm.alertText.value).not.toBe(NETWORK_FAILED);
    expect(nav.go).not.toHaveBeenCalled();
    // Nothing forwards a later start past the login.
    expect(store.get(KEYS.uid)).toBeNull();
    // The typed account stays, so a second tap on "登录" is all it takes.
    expect(vm.loginData.user_account).toBe('admin');
    // Exactly one line, which names the cause; the password typed in `signIn` must not appear in
    // it.
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('storage full');
    expect(log.join('\n')).not.toContain(PASSWORD);
    // Handled in the controller: nothing reached the call's last-resort catch.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
