/*
 * Drives the app through its tab bar and checks which screen shows, at which address, and whether
 * a screen left earlier was kept or built anew. Storage is seeded before the first page.goto, and
 * request listeners are attached before it too, so that the first load is already counted. A
 * growing list of recorded requests proves a rebuild, an unchanged one proves a kept screen. Where
 * a tap must not meet a running transition, settled waits between steps; the tests of quick taps
 * leave it out on purpose. The last test records slides and requests inside the page to compare
 * their order.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

/**
 * Waits until the page transition has finished: the screen left is hidden. A tap on a tab while a
 * transition still runs can leave the framework showing the screen it came from.
 */
async function settled(page: Page, left: string): Promise<void> {
  // Passes both when the element is hidden and when it is gone from the page, so it serves kept
  // and removed screens alike. The selector must not match several elements, or Playwright's
  // strict mode fails the check.
  await expect(page.locator(left)).toBeHidden();
}

test('the users overview is kept across tabs, and built anew after the tab bar was left', async ({ page, errors }) => {
  // Naming a fixture in the parameters is what makes Playwright set it up for a test; the void
  // only counts as a use of the variable.
  void errors;
  await seedStorage(page, SESSION);
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Morlund/newUserInfo.do')) loads.push(r.url());
  });
  await page.goto('/#/tab/user');
  await expect(page.locator('[data-test=vod-row]').first()).toBeVisible();
  await expect.poll(() => loads.length).toBe(1);

  // Another tab and back: the kept overview shows as it was, without loading again.
  await page.locator('[data-test=tab-channel]').click();
  await expect(page).toHaveURL(/#\/tab\/channel$/);
  await page.locator('[data-test=tab-user]').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await expect(page.locator('[data-test=vod-row]:visible').first()).toBeVisible();
  // A request that should not come cannot be polled for, since a poll for 1 would pass at once.
  // The fixed wait gives a late second load time to arrive before the count is checked.
  await page.waitForTimeout(800);
  expect(loads).toHaveLength(1);

  // The account screen lies outside the tab bar: coming back builds the overview anew.
  await page.locator('[data-test=account]:visible').click();
  await expect(page).toHaveURL(/#\/system$/);
  // Count 0, not merely hidden: the overview must be gone from the page, which is why the way back
  // has to load again.
  await expect(page.locator('[data-test=vod-row]')).toHaveCount(0);
  await page.locator('[data-test=back]:visible').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await expect.poll(() => loads.length).toBe(2);
  await expect(page.locator('[data-test=vod-row]:visible').first()).toBeVisible();
});

test('a detail screen left for another tab is built anew when its tab is chosen again', async ({ page, errors }) => {
  void errors;
  await seedStorage(page, SESSION);
  const trends: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Morlund/userTrend.do')) trends.push(r.url());
  });
  await page.goto('/#/tab/user');
  await page.locator('[data-test=counter-logonuser]').click();
  await expect(page.locator('[data-test=title]:visible')).toHaveText('登录用户');
  await expect.poll(() => trends.length).toBe(1);
  // The second request comes from switching to the week view. It moves the screen off the day
  // view, so the check at the end can tell a rebuilt screen from a kept one.
  await page.locator('[data-test=time-types]:visible').getByText('周').click();
  await expect.poll(() => trends.length).toBe(2);
  await settled(page, '[data-test=card-overview]');

  await page.locator('[data-test=tab-VOD]').click();
  await expect(page).toHaveURL(/#\/tab\/VOD$/);
  await settled(page, '[data-test=title]');
  await page.locator('[data-test=tab-user]').click();
  // The tab leads back to the detail address it was left at, not to the overview.
  await expect(page).toHaveURL(/#\/tab\/user\/0$/);
  // Built anew: the day view again, loaded again.
  await expect.poll(() => trends.length).toBe(3);
  expect(trends[2]).toContain('timeType=day');
});

test('the area users screen belongs to the users tab: choosing the tab again shows it', async ({ page, errors }) => {
  void errors;
  await seedStorage(page, SESSION);
  await page.goto('/#/tab/user');
  await expect(page.locator('[data-test=myMap1] canvas')).toHaveCount(1);
  await page.locator('[data-test=myMap1]').click();
  const row = page.locator('[data-test=region-row]').first();
  // Read from the list at run time, so the title checks below hold for whichever region comes
  // first.
  const region = ((await row.locator('span').first().textContent()) ?? '').trim();
  await row.click();
  await expect(page).toHaveURL(/#\/tab\/area\//);
  await expect(page.locator('[data-test=title]:visible')).toContainText(region);
  // The address holds tab/area, not tab/user, so the lit tab does not follow from the address and
  // is checked by itself.
  await expect(page.locator('[data-test=tab-user]')).toHaveClass(/tab-selected/);
  await settled(page, '[data-test=card-overview]');

  await page.locator('[data-test=tab-channel]').click();
  await expect(page).toHaveURL(/#\/tab\/channel$/);
  await settled(page, '[data-test=title]');
  await page.locator('[data-test=tab-user]').click();
  await expect(page).toHaveURL(/#\/tab\/area\//);
  await expect(page.locator('[data-test=title]:visible')).toContainText(region);
  await settled(page, '.q-header__title:text("频道")');

  // Back on the overview, the tab leads to the overview again.
  await page.locator('[data-test=back]:visible').click();
  // Going back also changes where the tab leads: after a visit to VOD it opens the overview, no
  // longer the area screen.
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await page.locator('[data-test=tab-VOD]').click();
  await page.locator('[data-test=tab-user]').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
});

test('tabs tapped while a screen is still sliding in end on the screen of the tab tapped last', async ({ page, errors }) => {
  void errors;
  await seedStorage(page, SESSION);
  await page.goto('/#/tab/user');
  await expect(page.locator('[data-test=myMap1] canvas')).toHaveCount(1);
  // No waiting for the transitions: each tap comes while the previous screen still slides in.
  await page.locator('[data-test=counter-logonuser]').click();
  await expect(page).toHaveURL(/#\/tab\/user\/0$/);
  await page.locator('[data-test=tab-channel]').click();
  await expect(page).toHaveURL(/#\/tab\/channel$/);
  await page.locator('[data-test=tab-user]').click();
  await expect(page).toHaveURL(/#\/tab\/user\/0$/);
  await expect(page.locator('[data-test=title]:visible')).toContainText('登录用户');
  // The address can be right while the wrong screen is showing, so the channel screen must be
  // hidden as well as the detail title visible.
  await expect(page.locator('.q-header__title:text("频道")')).toBeHidden();
  await page.locator('[data-test=back]:visible').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
  await expect(page.locator('[data-test=card-overview]')).toBeVisible();
});

// A tab tapped just after a counter, while the counter's screen is still being built (the address
// has changed, nothing slides yet): the tab's switch must not cross the counter's navigation.
test.describe('tabs tapped right after a counter, before its screen slides in', () => {
  // Taps the middle of the box by coordinates: a box at x 100, 60 wide, is tapped at 130. Unlike
  // locator.click, this does not wait for the element to stand still or be uncovered, so the taps
  // follow each other at once.
  const tapAt = async (page: Page, selector: string) => {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`no box for ${selector}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  const onTop = (page: Page) =>
    page.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      // Asks what is drawn topmost at the middle of the window. The detail screen is looked for
      // first; otherwise the nearest scroll handle's name is returned, or null if there is none.
      return el?.closest('.q-detail') ? 'detail' : (el?.closest('[data-scroll-handle]')?.getAttribute('data-scroll-handle') ?? null);
    });

  // With only user tapped, the users overview must win over the counter's screen. With user and
  // then VOD, the VOD tab must lead to the counter's screen, because that was the last address
  // opened in it.
  for (const { tabs, address, shown, lit } of [
    { tabs: ['user'], address: /#\/tab\/user$/, shown: 'mainScroll_user', lit: 'tab-user' },
    { tabs: ['user', 'VOD'], address: /#\/tab\/VOD\/number\/%E6%94%B6%E8%A7%86%E6%AC%A1%E6%95%B0$/, shown: 'detail', lit: 'tab-VOD' },
  ] as const) {
    test(`收视次数, then ${tabs.join(' and ')} at once: the last tab's screen, at its address, with its tab lit`, async ({ page, errors }) => {
      void errors;
      await seedStorage(page, SESSION);
      await page.goto('/#/tab/VOD');
      await expect(page.locator('[data-test=counter-number]:visible')).toBeVisible();
      // the back key's handling, which follows navigations, loads after the first screen
      await page.waitForTimeout(1000);
      await tapAt(page, '[data-test=counter-number]:visible');
      for (const t of tabs) await tapAt(page, `[data-test=tabbar] [data-test=tab-${t}]`);
      await expect(page).toHaveURL(address);
      await expect.poll(() => onTop(page)).toBe(shown);
      await expect(page.locator(`[data-test=tabbar] [data-test=${lit}]`)).toHaveAttribute('aria-selected', 'true');
      // and it stays so
      await page.waitForTimeout(1500);
      await expect(page).toHaveURL(address);
      // Read once instead of polled: after the wait, a screen that is only briefly right must not
      // pass.
      expect(await onTop(page)).toBe(shown);
    });
  }
});

test('a screen loads its data while it slides in, not only once the slide has ended', async ({ page, errors }) => {
  void errors;
  await seedStorage(page, SESSION);
  await page.goto('/#/tab/user');
  await expect(page.locator('[data-test=myMap1] canvas')).toHaveCount(1);
  // The slide slowed tenfold (2 s), so that a frame or two of a busy machine cannot decide it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  // What happens, in order.
  await page.evaluate(() => {
    // Page functions run in the browser and cannot reach the test's variables, so the record is
    // kept on window. It is set up after goto, because loading a new document would drop it along
    // with both wrappers.
    const w = window as unknown as { happened: string[] };
    w.happened = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const a = animate.apply(this, args);
      // finished rejects when an animation is cancelled. The second handler swallows that, so a
      // cancelled slide is not recorded and raises no unhandled rejection.
      void a.finished.then(() => w.happened.push('slide ended'), () => undefined);
      return a;
    };
    const send = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch takes a string, a URL or a Request, and only the Request needs its url read out. The
      // entry is made when the request is sent, not when its answer arrives.
      if (String(input instanceof Request ? input.url : input).includes('/userTrend.do')) w.happened.push('trend asked');
      return send(input, init);
    };
  });
  await page.locator('[data-test=counter-logonuser]').click();
  await expect(page.locator('[data-test=title]:visible')).toHaveText('登录用户');
  const happened = () => page.evaluate(() => (window as unknown as { happened: string[] }).happened);
  // One transition may run several animations, so one recorded end is not enough: none may be left
  // running either. The longer timeout leaves room for the slowed slide.
  await expect.poll(async () => (await happened()).includes('slide ended') && (await page.evaluate(() => document.getAnimations().length)) === 0, { timeout: 10_000 }).toBe(true);
  const order = await happened();
  // Needed before the comparison: a missing entry has index -1, which would count as earlier than
  // any slide.
  expect(order).toContain('trend asked');
  // Compared with the last end: trend asked, slide ended, slide ended gives 0 < 2 and passes;
  // slide ended, trend asked gives 1 < 0 and fails.
  expect(order.indexOf('trend asked')).toBeLessThan(order.lastIndexOf('slide ended'));
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
});
