import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { JSDOM, ResourceLoader } from 'jsdom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootScript, renderBootLogin, withBootLogin } from '../../../scripts/bootLogin';
import { BOOT_GLOBAL, BOOT_ID, installBootLogin, type BootLoginHandle } from '../../../src/app/bootLogin';

const root = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
const picture = (name: string) => readFileSync(root(`src/img/${name}.svg`), 'utf8');

let markup = '';
beforeAll(async () => {
  // One string serves every test; each page() parses it into a window of its own, so text typed in
  // one test cannot reach the next.
  markup = await renderBootLogin(root('src/templates/login.vue'), picture);
});

// The app's login as far as the hand-over sees it: its two named fields.
const APP = '<div id="app"><div class="ion-page"><input name="account"><input name="password"></div></div>';

/**
 * The handle is optional because the boot code leaves none when the first screen is not the login.
 */
type BootWindow = Window & typeof globalThis & { [BOOT_GLOBAL]?: BootLoginHandle };

/** A page with the copy and the app's fields; frames run when `frame()` is called. */
function page(hash = '#/login') {
  const dom = new JSDOM(`<!doctype html><body><div id="${BOOT_ID}">${markup}</div>${APP}</body>`, { url: `http://app.test/${hash}` });
  const win = dom.window as unknown as BootWindow;
  const frames: FrameRequestCallback[] = [];
  // push returns the new length, which is never zero and so passes for a frame id.
  win.requestAnimationFrame = (fn) => frames.push(fn);
  let appDrawn = false;
  // jsdom lays nothing out: the app's page counts as drawn once the test says so
  win.Element.prototype.getClientRects = function (this: Element) {
    // An empty list means not drawn. Elements outside #app always report one box, so only the
    // app's fields wait for showApp().
    return (this.closest('#app') && !appDrawn ? [] : [{}]) as unknown as DOMRectList;
  };
  // Installed after the stubs above, so that the boot code finds the test's frames and boxes from
  // its first call.
  installBootLogin(win);
  const doc = win.document;
  const boot = (field: string) => doc.querySelector<HTMLInputElement>(`#${BOOT_ID} [data-boot=${field}]`)!;
  const app = (field: string) => doc.querySelector<HTMLInputElement>(`#app input[name=${field}]`)!;
  const type = (field: string, text: string) => {
    boot(field).value += text;
    // Setting value from a script fires no event, so the input event a keystroke would cause is
    // sent by hand.
    boot(field).dispatchEvent(new win.Event('input', { bubbles: true }));
  };
  return {
    win,
    doc,
    boot,
    app,
    type,
    showApp: () => (appDrawn = true),
    // splice empties the queue before the callbacks run, so a callback that asks for another frame
    // waits for the next frame() call instead of running in this one.
    frame: () => frames.splice(0).forEach((fn) => fn(0)),
    pendingFrames: () => frames.length,
    present: () => doc.getElementById(BOOT_ID) !== null,
  };
}

describe('the login the page draws before the app', () => {
  it('is the login screen without the app\'s hooks', () => {
    // The space before the names keeps longer attribute names that merely end in "name" from
    // matching.
    expect(markup).not.toMatch(/\s(name|data-test)=/);
    expect(markup).not.toMatch(/<!--/);
    for (const hook of ['account', 'password', 'login', 'clear-pwd', 'toast']) expect(markup).toContain(`data-boot="${hook}"`);
    // what the browser's form filling and a screen reader go by stays
    expect(markup).toMatch(/autocomplete="username"/);
    expect(markup).toMatch(/autocomplete="current-password"/);
    expect(markup).toMatch(/aria-label="清除密码"/);
    expect(markup).toMatch(/>登录</);
  });

  it('goes at once when the first screen is not the login', () => {
    const p = page('#/tab/user');
    expect(p.present()).toBe(false);
    expect(p.win[BOOT_GLOBAL]).toBeUndefined();
  });

  it('keeps what is typed, the caret and a tap on 登录 until the app\'s login is drawn', () => {
    const p = page();
    p.type('account', 'admin');
    p.type('password', 'secret');
    p.boot('password').focus();
    // Position 2 of "secret" is neither the start nor the end, so a caret merely left at a default
    // place would fail the test.
    p.boot('password').setSelectionRange(2, 2);
    const submitted = new p.win.Event('submit', { cancelable: true });
    p.doc.querySelector(`#${BOOT_ID} form`)!.dispatchEvent(submitted);
    // An uncancelled submit would make the browser leave the page and lose what was typed.
    expect(submitted.defaultPrevented).toBe(true);

    const submit = vi.fn();
    const heard: string[] = [];
    p.app('account').addEventListener('input', () => heard.push(p.app('account').value));
    p.win[BOOT_GLOBAL]!.takeOver(p.doc.getElementById('app')!, submit);
    // the app's page is still invisible: nothing moves yet
    expect(p.present()).toBe(true);
    p.frame();
    expect(p.present()).toBe(true);
    p.showApp();
    p.frame();

    expect(p.present()).toBe(false);
    expect([p.app('account').value, p.app('password').value]).toEqual(['admin', 'secret']);
    // One event, heard with the full text already in the field: the value is set before the app is
    // told.
    expect(heard).toEqual(['admin']);
    expect(p.doc.activeElement).toBe(p.app('password'));
    expect([p.app('password').selectionStart, p.app('password').selectionEnd]).toEqual([2, 2]);
    expect(submit).toHaveBeenCalledTimes(1);
    // Once the copy is gone, no frame may be left asking whether the app is drawn.
    expect(p.pendingFrames()).toBe(0);
  });

  it.each([
    ['an untouched copy leaves a value the app already has', '', 'typed-in-app', 'typed-in-app'],
    ['a value typed in the copy wins', 'admin', '', 'admin'],
  ])('%s', (_name, inCopy, inApp, result) => {
    const p = page();
    if (inCopy) p.type('account', inCopy);
    p.app('account').value = inApp;
    p.showApp();
    const submit = vi.fn();
    // The app already counts as drawn, so the hand-over is finished when takeOver returns, without
    // a frame.
    p.win[BOOT_GLOBAL]!.takeOver(p.doc.getElementById('app')!, submit);
    expect(p.app('account').value).toBe(result);
    expect(submit).not.toHaveBeenCalled();
  });

  it('waits for an input method to finish its word', () => {
    const p = page();
    const form = p.doc.querySelector(`#${BOOT_ID} form`)!;
    form.dispatchEvent(new p.win.CompositionEvent('compositionstart', { bubbles: true }));
    p.type('account', '张');
    p.showApp();
    p.win[BOOT_GLOBAL]!.takeOver(p.doc.getElementById('app')!, vi.fn());
    // The app is drawn, so only the open composition holds the copy back; moving now would cut the
    // word off after "张".
    expect(p.present()).toBe(true);
    p.type('account', '三');
    form.dispatchEvent(new p.win.CompositionEvent('compositionend', { bubbles: true }));
    expect(p.present()).toBe(false);
    expect(p.app('account').value).toBe('张三');
  });

  it('clears its password with its own clear button', () => {
    const p = page();
    p.type('password', 'secret');
    p.doc.querySelector<HTMLElement>(`#${BOOT_ID} [data-boot=clear-pwd]`)!.click();
    expect(p.boot('password').value).toBe('');
  });

  it('goes in the end even if the app\'s login is never drawn', () => {
    const p = page();
    p.win[BOOT_GLOBAL]!.takeOver(p.doc.getElementById('app')!, vi.fn());
    // The limit keeps a copy that never goes from hanging the test; the check below then fails.
    for (let i = 0; i < 1000 && p.present(); i++) p.frame();
    expect(p.present()).toBe(false);
  });
});

describe('the page with its first login', () => {
  const html = '<!doctype html><html><head></head><body>\n    <div id="app"></div>\n  </body></html>';

  /** The page as a browser reads it, its one script file served from the build's code. */
  async function load(page: string, hash: string) {
    const code = await bootScript();
    class Files extends ResourceLoader {
      fetch(url: string) {
        // jsdom expects a promise with an abort method; null leaves any other address unloaded.
        return url.endsWith('/assets/boot-login.js') ? Object.assign(Promise.resolve(Buffer.from(code)), { abort() {} }) : null;
      }
    }
    const dom = new JSDOM(page, { url: `http://app.test/${hash}`, runScripts: 'dangerously', resources: new Files() });
    // The load event comes after the page's script has run, so the handle can be looked for at
    // once.
    await new Promise((resolve) => dom.window.addEventListener('load', resolve));
    return dom.window as unknown as BootWindow;
  }

  it('puts the copy and its script file in front of the app, with no inline script, and the script runs as the page is read', async () => {
    const page = withBootLogin(html, markup, '/assets/boot-login.js');
    expect(page.indexOf(`id="${BOOT_ID}"`)).toBeLessThan(page.indexOf('<script src="/assets/boot-login.js"></script>'));
    expect(page.indexOf('<script src="/assets/boot-login.js"></script>')).toBeLessThan(page.indexOf('id="app"'));
    expect(page).not.toMatch(/<script>/);
    expect(typeof (await load(page, '#/login'))[BOOT_GLOBAL]?.takeOver).toBe('function');
    expect((await load(page, '#/tab/VOD')).document.getElementById(BOOT_ID)).toBeNull();
  });

  it.each([
    ['a page without the app\'s element', '<body></body>', '/assets/boot-login.js', /no <div id="app">/],
    ['a script address that would end its own attribute', html, '/a.js"><script>alert(1)</script>', /plain address/],
  ])('refuses %s', (_name, page, address, error) => {
    expect(() => withBootLogin(page, markup, address)).toThrow(error);
  });
});
