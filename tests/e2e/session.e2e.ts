/*
 * Drives the app in a browser through login and logout, stored sessions, the login drawn before
 * the app runs, the back key and the access rights. The tests seed the stored values first and
 * open a page only then, so that the app finds them when it starts. Results are read from the hash
 * address, the visible elements, the stored values and the login requests sent. Where a test
 * expects that nothing happens, it waits a fixed time before it looks, since an address that has
 * not changed would match at once.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, seedStorage, stored } from './fixtures';

/**
 * The element stays in the page while no message shows, with empty text, which is why its end is
 * checked by text and not by absence.
 */
const toast = '[data-test=toast]';

test.describe('login', () => {
  test('refuses empty fields, wrong passwords and an unreachable server, keeping the fields', async ({ page, errors }) => {
    // Naming `errors` in the arguments makes Playwright set that fixture up for the test; the void
    // only counts as a use of the variable.
    void errors;
    await seedStorage(page, {});
    await page.goto('/');
    await expect(page).toHaveURL(/#\/login$/);

    await page.locator('[data-test=login]').click();
    await expect(page.locator(toast)).toHaveText('账号密码不能为空');

    await loginAs(page, 'admin', 'wrong-password');
    await expect(page.locator(toast)).toHaveText('用户名或密码错误');
    await expect(page.locator('input[name=account]')).toHaveValue('admin');
    await expect(page.locator('input[name=password]')).toHaveValue('wrong-password');
    // A refused login must not leave an id behind, as a stored id opens the app without a
    // password.
    expect(await stored(page, 'IPTV_uid')).toBeNull();

    // The trailing star takes in a query string. An aborted request gets no answer at all, unlike
    // the wrong password above, and so leads to another message. The route stays in force for the
    // rest of the test.
    await page.route('**/Morlund/userlogin.do*', (route) => route.abort('connectionrefused'));
    // Only the button is pressed: the kept fields supply the account and password again.
    await page.locator('[data-test=login]').click();
    await expect(page.locator(toast)).toHaveText('请检查网络设置');
    await expect(page.locator('input[name=password]')).toHaveValue('wrong-password');

    await page.locator('[data-test=clear-pwd]').click();
    await expect(page.locator('input[name=password]')).toHaveValue('');
    // The toast hides itself after three seconds.
    await expect(page.locator(toast)).toHaveText('', { timeout: 4500 });
  });

  test('a first login shows the four guide pages in order, then the users tab; a later login goes straight there', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, {});
    await page.goto('/#/login');
    await loginAs(page, 'admin', 'admin123');
    // The order of the names is part of the check, because each page must show before its own
    // button is pressed.
    for (const name of ['d1', 'd2', 'd3', 'd6']) {
      const guide = page.locator(`[data-test=guide-${name}]`);
      await expect(guide).toBeVisible();
      await page.locator(`[data-test=guide-${name}-next]`).click();
    }
    await expect(page).toHaveURL(/#\/tab\/user$/);
    // Screens other than the current one can remain in the page, so :visible picks the one on
    // show.
    await expect(page.locator('.q-header__title:visible')).toHaveText('用户');
    expect(await stored(page, 'IPTV_version')).toBe('1.0.4');
    expect(await stored(page, 'power')).toBe('1');
    await expect(page.locator('[data-test=tabbar] [role=tab]:visible')).toHaveCount(4);

    await page.locator('[data-test=account]:visible').click();
    await expect(page).toHaveURL(/#\/system$/);
    await page.locator('[data-test=exit]').click();
    await expect(page).toHaveURL(/#\/login$/);
    expect(await stored(page, 'IPTV_uid')).toBeNull();
    // Logging out removes the id but keeps the version, and the next login, though by another
    // account, shows no guide.
    expect(await stored(page, 'IPTV_version')).toBe('1.0.4');

    await loginAs(page, 'guest', 'guest123');
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await expect(page.locator('[data-test=guide-d1]')).toHaveCount(0);
    // Another permission rebuilds the tab bar: three tabs, centred, no VAS tab.
    await expect(page.locator('[data-test=tabbar] [role=tab]:visible')).toHaveCount(3);
    await expect(page.locator('[data-test=tabbar]:visible')).toHaveClass(/tabs-center/);
  });

  test('a stored session opens the users tab after about 400 ms without a request', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1' });
    const requests: string[] = [];
    // Registered before the page opens, so that a request sent during start-up is counted too.
    page.on('request', (r) => {
      if (r.url().includes('userlogin.do')) requests.push(r.url());
    });
    await page.goto('/');
    await expect(page.locator('[data-test=login]')).toBeVisible();
    // The clock starts when the test notices the login, a little after it was drawn, so the
    // measured time falls short of the real one. Noticed 100 ms late, a wait of 400 ms measures as
    // 300, still above the lower bound of 250.
    const shown = Date.now();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    const waited = Date.now() - shown;
    expect(waited).toBeGreaterThan(250);
    expect(waited).toBeLessThan(2000);
    expect(requests).toEqual([]);
  });

  test('an empty stored id keeps the login screen', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, { IPTV_uid: '', IPTV_version: '1.0.4' });
    await page.goto('/');
    // More than twice the 400 ms after which a stored session moves on, so a wrong move would have
    // happened by now.
    await page.waitForTimeout(900);
    await expect(page).toHaveURL(/#\/login$/);
  });
});

// The page draws the login itself before the app's code has run; the app's own login takes over.
test.describe('the login before the app has started', () => {
  const copy = '#boot-login';
  // These selectors have to match in both the page's own login and the app's, as `rects` measures
  // the same parts in each and compares them by position in this list.
  const parts = ['.login__logo', '.login__tagline', 'input[autocomplete=username]', 'input[autocomplete=current-password]', '.login__clear', '.login__submit'];

  /** Holds the app's first script back until `release` is called. */
  async function holdApp(page: Page): Promise<() => void> {
    let release = () => {};
    // The Promise runs its function at once, so `release` is already the real resolver when it is
    // returned.
    const gate = new Promise<void>((r) => (release = r));
    // Has to be set before the page opens. Only the entry script waits, so the page itself and its
    // other files arrive as usual.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await gate;
      await route.continue();
    });
    return release;
  }

  const rects = (page: Page, scope: string) =>
    page.evaluate(
      ({ scope, parts }) =>
        parts.map((part) => {
          const r = document.querySelector(`${scope} ${part}`)!.getBoundingClientRect();
          // Rounded to half pixels so that tiny layout differences do not count: 10.26 becomes
          // 10.5. A missing part throws in the page and fails the test.
          return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
        }),
      { scope, parts },
    );

  // the element a person sees at the centre of the login button
  const onTop = (page: Page) =>
    page.evaluate(() => {
      const b = document.querySelector('.login__submit')!.getBoundingClientRect();
      // Both logins can be in the page at the same spot, so visibility alone would not tell which
      // one is in front. The topmost element at that point does, through the container it lies in.
      const el = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
      return el?.closest('#boot-login') ? 'copy' : el?.closest('#app') ? 'app' : 'none';
    });

  test('looks like the app\'s login and hands over what was typed, with the focus', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, {});
    const release = await holdApp(page);
    // Waiting for the load event would never end here: it needs the script that is held until
    // `release` is called further down.
    await page.goto('/#/login', { waitUntil: 'commit' });
    await expect(page.locator(`${copy} [data-boot=login]`)).toBeVisible();
    expect(await onTop(page)).toBe('copy');
    const drawnByPage = await rects(page, copy);
    await page.locator(`${copy} [data-boot=account]`).tap();
    await page.keyboard.type('admin');

    release();
    // Has to come before the next check, since `onTop` looks once and does not retry.
    await expect(page.locator(copy)).toHaveCount(0);
    expect(await onTop(page)).toBe('app');
    expect(await rects(page, '#app')).toEqual(drawnByPage);
    await expect(page.locator('input[name=account]')).toHaveValue('admin');
    await expect(page.locator('input[name=account]')).toBeFocused();
    // typing goes on where it stopped
    await page.keyboard.type('2');
    await expect(page.locator('input[name=account]')).toHaveValue('admin2');
  });

  test('a tap on 登录 before the app is up logs in once it is', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, {});
    const release = await holdApp(page);
    const logins: string[] = [];
    page.on('request', (r) => r.url().includes('userlogin.do') && logins.push(r.url()));
    await page.goto('/#/login', { waitUntil: 'commit' });
    await page.locator(`${copy} [data-boot=account]`).fill('admin');
    await page.locator(`${copy} [data-boot=password]`).fill('admin123');
    await page.locator(`${copy} [data-boot=login]`).tap();
    // The tap alone leads nowhere while the script is held.
    await expect(page).toHaveURL(/#\/login$/);

    release();
    // The stored values are empty, so this login counts as a first one and leads to the guide.
    await expect(page).toHaveURL(/#\/descripe$/);
    // The early tap must be carried out once, not lost and not sent twice.
    expect(logins).toHaveLength(1);
  });

  test('is never drawn when the app starts on another screen', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' });
    await page.addInitScript(() => {
      // Noted at this moment because a copy drawn and removed again would be gone by the time the
      // test looks. Had the listener not run, the value would be undefined and the check for false
      // would fail too.
      document.addEventListener('DOMContentLoaded', () => ((window as { copyAtStart?: boolean }).copyAtStart = !!document.getElementById('boot-login')));
    });
    await page.goto('/#/tab/channel');
    await expect(page.locator('[data-test=tab-channel]')).toBeVisible();
    expect(await page.evaluate(() => (window as { copyAtStart?: boolean }).copyAtStart)).toBe(false);
  });
});

test.describe('the back key', () => {
  // Raises the event and returns at once, without waiting for a screen change, so the caller has
  // to pause or wait for an address.
  const pressBack = (page: import('@playwright/test').Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('does nothing on the login screen and the start-up guide, and goes back from the account screen', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, {});
    await page.goto('/#/login');
    await page.locator('[data-test=login]').waitFor();
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/login$/);

    await loginAs(page, 'admin', 'admin123');
    await expect(page.locator('[data-test=guide-d1]')).toBeVisible();
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/descripe$/);
    await expect(page.locator('[data-test=guide-d1]')).toBeVisible();

    for (const name of ['d1', 'd2', 'd3', 'd6']) await page.locator(`[data-test=guide-${name}-next]`).click();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await page.locator('[data-test=account]:visible').click();
    await expect(page).toHaveURL(/#\/system$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/tab\/user$/);
  });
});

test.describe('access rights', () => {
  test('without the right the VAS tab cannot be reached by address', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, { IPTV_uid: '2', IPTV_version: '1.0.4', power: '0' });
    await page.goto('/#/tab/VAS');
    await expect(page).toHaveURL(/#\/tab\/user$/);
    // Changes the address inside the running app, so the right is checked on later moves as well,
    // not only at start-up.
    await page.evaluate(() => (location.hash = '#tab/VAS/0/%E5%8C%85%E6%9C%88'));
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await expect(page.locator('[data-test=tabbar] [role=tab]:visible')).toHaveCount(3);
  });

  test('without a session tab addresses lead to the login; unknown addresses too', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, {});
    await page.goto('/#/tab/channel');
    await expect(page).toHaveURL(/#\/login$/);
    // Only the hash differs from the current address, so the page is not loaded again and the
    // running app handles the unknown address.
    await page.goto('/#/no/such/screen');
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('with the right the VAS tab opens', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1' });
    await page.goto('/#/tab/VAS');
    await expect(page).toHaveURL(/#\/tab\/VAS$/);
    await expect(page.locator('.q-header__title:visible')).toHaveText('增值业务');
  });
});
