import type { Page } from '@playwright/test';
import { expect, loginAs, settled, test } from './fixtures';

// The built app inside an emulated Android phone: the bridge that the native side injects is
// replaced by a fake that records every plugin call and answers it, and that presses the back key
// the way the phone does (the app's listeners first, then the document event).

declare global {
  interface Window {
    __phoneCalls: string[];
    __pressBack: () => 'app' | 'phone';
  }
}

async function emulateAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    const listeners = new Map<string, (data: unknown) => void>();
    const prefs = new Map<string, string>();
    let nextId = 1;
    const p = (name: string) => ({ name, rtype: 'promise' });
    const cb = (name: string) => ({ name, rtype: 'callback' });
    const common = [cb('addListener'), p('removeListener'), p('removeAllListeners')];
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = { postMessage: () => undefined };
    w.__phoneCalls = calls;
    w.Capacitor = {
      PluginHeaders: [
        { name: 'ScreenOrientation', methods: [p('orientation'), p('lock'), p('unlock'), ...common] },
        { name: 'Keyboard', methods: [p('show'), p('hide'), p('setAccessoryBarVisible'), p('setScroll'), p('setStyle'), p('setResizeMode'), p('getResizeMode'), ...common] },
        { name: 'StatusBar', methods: [p('setStyle'), p('setBackgroundColor'), p('show'), p('hide'), p('getInfo'), p('setOverlaysWebView')] },
        { name: 'App', methods: [p('exitApp'), p('getInfo'), p('getLaunchUrl'), p('getState'), p('minimizeApp'), p('toggleBackButtonHandler'), ...common] },
        { name: 'Preferences', methods: [p('configure'), p('get'), p('set'), p('remove'), p('clear'), p('keys'), p('migrate'), p('removeOld')] },
      ],
      nativePromise(plugin: string, method: string, options?: Record<string, string>) {
        if (plugin === 'Preferences') {
          if (method === 'keys') return Promise.resolve({ keys: [...prefs.keys()] });
          if (method === 'get') return Promise.resolve({ value: prefs.get(options?.key ?? '') ?? null });
          if (method === 'set') prefs.set(options?.key ?? '', options?.value ?? '');
          if (method === 'remove') prefs.delete(options?.key ?? '');
          return Promise.resolve({});
        }
        calls.push(options && Object.keys(options).length ? `${plugin}.${method} ${JSON.stringify(options)}` : `${plugin}.${method}`);
        return Promise.resolve({});
      },
      nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) {
        calls.push(`${plugin}.${method} ${options?.eventName ?? ''}`);
        if (method === 'addListener') listeners.set(`${plugin}.${options.eventName}`, callback);
        return String(nextId++);
      },
    };
    // The web view's history starts with the app's first page; the browser's has a blank page
    // before it, which a step back would leave the app for.
    const go = history.go.bind(history);
    history.go = (delta?: number) => {
      const position = (history.state as { position?: number } | null)?.position ?? 1;
      if (delta !== undefined && delta < 0 && position + delta < 1) return;
      go(delta);
    };
    // What Android does on a press: with a listener, tell it and raise the document event;
    // without one, handle the key itself (step back in the web view or close the app).
    w.__pressBack = () => {
      const listener = listeners.get('App.backButton');
      if (!listener) return 'phone';
      listener({ canGoBack: false });
      document.dispatchEvent(new Event('backbutton'));
      return 'app';
    };
  });
}

const calls = (page: Page) => page.evaluate(() => [...window.__phoneCalls]);
const clearCalls = (page: Page) => page.evaluate(() => window.__phoneCalls.splice(0));
async function pressBack(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__pressBack())).toBe('app');
  await settled(page);
}

const LOCK = 'ScreenOrientation.lock {"orientation":"portrait"}';
const UNLOCK = 'ScreenOrientation.unlock';

test('on an Android phone: start-up set-up, the portrait hold and release, and the back key through the app', async ({ page }) => {
  await emulateAndroid(page);
  await page.goto('/');
  await expect(page.locator('[data-test=login]')).toBeVisible();
  await expect.poll(() => calls(page)).toEqual(
    expect.arrayContaining([
      'Keyboard.setAccessoryBarVisible {"isVisible":false}',
      'Keyboard.setScroll {"isDisabled":true}',
      'StatusBar.setStyle {"style":"DEFAULT"}',
      'App.addListener backButton',
      LOCK,
    ]),
  );
  expect((await calls(page)).filter((c) => c === 'App.addListener backButton')).toHaveLength(1);

  // The login screen and the start-up guide keep the key to themselves.
  await clearCalls(page);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/login$/);
  await loginAs(page, 'admin', 'admin123');
  await expect(page.locator('[data-test=guide-d1]')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/#\/descripe$/);
  await expect(page.locator('[data-test=guide-d1]')).toBeVisible();
  for (const name of ['d1', 'd2', 'd3', 'd6']) await page.locator(`[data-test=guide-${name}-next]`).click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
  expect(await calls(page)).not.toContain('App.minimizeApp');
  expect(await calls(page)).toContain(LOCK);

  // The first detail screen: its guide keeps the key; the screen itself releases the hold.
  await clearCalls(page);
  await page.locator('[data-test=counter-logonuser]').click();
  await expect(page.locator('[data-test=guide-d5]')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/#\/descripeInner$/);
  await page.locator('[data-test=guide-d5-next]').click();
  await expect(page).toHaveURL(/#\/tab\/user\/0$/);
  await expect.poll(() => calls(page)).toContain(UNLOCK);

  // Back from the detail screen to the overview, which holds portrait again; pressed while the
  // guide's page is still sliding out, the key belongs to the detail screen already.
  await clearCalls(page);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await expect.poll(() => calls(page)).toContain(LOCK);
  expect(await calls(page)).not.toContain('App.minimizeApp');

  // An overview is where its tab's history starts: the app goes to the background (once the
  // detail screen has slid out, if the press came before).
  await clearCalls(page);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await expect.poll(() => calls(page)).toContain('App.minimizeApp');
});
