/*
 * Plays a user's actions in a real page, such as taps, back-key presses and address changes, and
 * measures what ends up visible, on top and in place. A test first seeds storage and then opens a
 * hash route, because the session and any intercepted request must be ready before the app starts.
 * Small helpers find the screen currently shown through visible-only locators, since pages left
 * behind can remain in the document. Assertions that retry cover transitions, while one-shot
 * measurements are polled or taken after the screen has settled. The fixed pauses mostly sit
 * before a check that nothing more happens, because a retrying assertion passes at the first
 * match.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStorage, test, turn } from './fixtures';

// What a person meets on the landed screens: overlays and the back key, messages that can be
// seen, captions after a redraw, safe areas, the map's labels, addresses set from outside.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

/**
 * Sends the event that Cordova uses for the hardware back key. The listeners run before
 * dispatchEvent returns, but a closing animation or navigation they start may still be under way,
 * so callers follow with a waiting assertion.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The element a tap at the centre of `target` would reach is `target` itself or inside it. */
async function onTop(target: Locator): Promise<boolean> {
  // Runs once in the page, in viewport coordinates: a box at left 100 with width 40 is probed at x
  // = 120. If something covers that point, the covering element is returned and the result is
  // false; a centre outside the viewport gives null and also false. There is no retry here, so
  // during a transition the call belongs inside expect.poll.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** No overlay of the framework or of the app is left in the document. */
async function noOverlayLeft(page: Page): Promise<void> {
  // Closed overlays may stay in the document hidden, so the count is taken after filtering by
  // visibility. The assertion retries, which leaves time for a closing animation.
  await expect(page.locator('ion-popover, ion-modal.overlay-hidden ~ ion-modal:not(.overlay-hidden), [data-test=info-popup]').filter({ visible: true })).toHaveCount(0);
  // Checked separately because a backdrop that outlives its overlay would still swallow taps.
  // Playwright's CSS locators reach into open shadow roots, so a backdrop inside a component is
  // found as well.
  await expect(page.locator('ion-backdrop').filter({ visible: true })).toHaveCount(0);
}

/**
 * Reaches the account screen by way of the user overview instead of opening its address directly.
 * The tests that go back from here expect to land on the overview, so that step has to be in the
 * history. Waiting for the name makes sure the screen is filled before a test acts on it.
 */
async function openAccount(page: Page): Promise<void> {
  await seedStorage(page, SESSION);
  await page.goto('/#/tab/user');
  await page.locator('[data-test=account]:visible').click();
  await expect(page).toHaveURL(/#\/system$/);
  await expect(page.locator('[data-test=name]')).toHaveText('管理员');
}

test.describe('the back key with an overlay open', () => {
  // Registers one test per popover, so the two cases pass or fail independently.
  for (const which of ['change-pwd', 'clear-cache'] as const) {
    test(`account screen, ${which} popover: the key closes it and stays; the next press goes back`, async ({ page, errors }) => {
      // Playwright sets up a non-automatic fixture only for a test that names it in its
      // parameters, so errors is listed although its value is not read; the void expression marks
      // it as used.
      void errors;
      await openAccount(page);
      await page.locator(`[data-test=${which}]`).click();
      const pop = page.locator(which === 'change-pwd' ? '[data-test=pwd-popover]' : '[data-test=cache-popover]');
      await expect(pop).toBeVisible();
      await pressBack(page);
      await expect(pop).toBeHidden();
      // The address already matches at this point, so the next assertion would pass at once. The
      // pause gives a wrongly triggered navigation time to show itself.
      await page.waitForTimeout(400);
      await expect(page).toHaveURL(/#\/system$/);
      await pressBack(page);
      await expect(page).toHaveURL(/#\/tab\/user$/);
      await noOverlayLeft(page);
      // The overview takes taps again.
      await page.locator('[data-test=counter-logonuser]').click();
      await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    });
  }

  test('account screen left by its address with the popover open: the popover goes with it', async ({ page, errors }) => {
    void errors;
    await openAccount(page);
    await page.locator('[data-test=change-pwd]').click();
    await expect(page.locator('[data-test=pwd-popover]')).toBeVisible();
    // Changes the route from outside the popover and the back key, so closing the popover has to
    // follow from leaving the page.
    await page.evaluate(() => (location.hash = '#/tab/user'));
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await noOverlayLeft(page);
    const counter = page.locator('[data-test=counter-logonuser]:visible');
    // Being visible is not enough here: a leftover layer could cover the counter without hiding
    // it. Polling bridges the page transition, because onTop looks only once.
    await expect.poll(() => onTop(counter)).toBe(true);
  });

  test('About: the key closes a modal first, then goes back to the account screen', async ({ page, errors }) => {
    void errors;
    await openAccount(page);
    await page.locator('[data-test=about]').click();
    await expect(page).toHaveURL(/#\/aboutList$/);
    // Both modals are opened in turn on the same screen. If the first were not fully gone,
    // Playwright's click on the second entry would wait in vain for its target to receive the tap.
    for (const [open, body] of [
      ['intro', '[data-test=intro-text]'],
      ['instructions', '[data-test=instr] >> nth=0'],
    ] as const) {
      await page.locator(`[data-test=${open}]`).click();
      await expect(page.locator(body)).toBeVisible();
      await pressBack(page);
      await expect(page.locator(body)).toBeHidden();
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/#\/aboutList$/);
    }
    await page.locator('[data-test=intro]').click();
    await expect(page.locator('[data-test=intro-text]')).toBeVisible();
    // This time the modal is closed by its own button, and one press must then leave the screen.
    // If the key handling still counted the modal as open, that press would be used up and the
    // address would stay at the About list.
    await page.locator('[data-test=intro-close]').click();
    await pressBack(page);
    await expect(page).toHaveURL(/#\/system$/);
    await noOverlayLeft(page);
  });

  test('user overview: the key closes an info popup or the region list; one left open goes when the tab is left', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, SESSION);
    await page.goto('/#/tab/user');
    const popup = page.locator('[data-test=info-popup]');
    // Unlike click, tap sends touch events and throws unless the browser context has touch
    // enabled.
    await page.locator('[data-test=info-0]').tap();
    await expect(popup).toBeVisible();
    await pressBack(page);
    await expect(popup).toBeHidden();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/tab\/user$/);

    const list = page.locator('[data-test=region-list]');
    await page.locator('[data-test=myMap1]').click();
    await expect(list).toBeVisible();
    await pressBack(page);
    await expect(list).toBeHidden();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    // Opened a second time to cover the other way out: the tab is left by address while the list
    // is still open.
    await page.locator('[data-test=myMap1]').click();
    await expect(list).toBeVisible();
    await page.evaluate(() => (location.hash = '#/tab/VOD'));
    await expect(page).toHaveURL(/#\/tab\/VOD$/);
    await expect(list).toBeHidden();
    await page.locator('[data-test=tab-user]').click();
    await expect(page).toHaveURL(/#\/tab\/user$/);

    // the users tab's own icon: right after the tap on the tab the VOD page, which has an info-1
    // too, can still be visible for a moment
    await page.locator('[data-test=card-map] [data-test=info-1]').tap();
    await expect(popup).toBeVisible();
    await page.evaluate(() => (location.hash = '#/tab/channel'));
    await expect(page).toHaveURL(/#\/tab\/channel$/);
    await expect(popup).toBeHidden();
    // Returning to the tab tells a closed popup from one that was merely out of sight with its
    // page; the latter would show up again here.
    await page.locator('[data-test=tab-user]').click();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await expect(popup).toBeHidden();
  });

  test('detail screen: the key closes the picker and keeps the screen', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, SESSION);
    await page.goto('/#/tab/user');
    await page.locator('[data-test=counter-logonuser]').click();
    await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    // A locator is evaluated anew at each use, so the same constant counts one picker while it is
    // open and none after the key press.
    const picker = page.locator('[data-test=picker]').filter({ visible: true });
    await page.locator('.q-detail:visible [data-test=title]').click();
    await expect(picker).toHaveCount(1);
    await pressBack(page);
    await expect(picker).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    // With the picker gone, the same key now has to navigate, which shows that the first press was
    // spent on the picker alone.
    await pressBack(page);
    await expect(page).toHaveURL(/#\/tab\/user$/);
  });
});

test.describe('the account screen', () => {
  test('its messages show below the header, above the open popover', async ({ page, errors }, testInfo) => {
    void errors;
    await openAccount(page);
    await page.locator('[data-test=change-pwd]').click();
    // The old password has five characters, while the new ones have six and match each other. The
    // message about a minimum of six can therefore only be caused by this field.
    await page.locator('[data-test=pwd-old]').fill('12345');
    await page.locator('[data-test=pwd-new1]').fill('abcdef');
    await page.locator('[data-test=pwd-new2]').fill('abcdef');
    await page.locator('[data-test=pwd-ok]').click();
    const toast = page.locator('[data-test=toast]');
    await expect(toast).toHaveText('密码长度不能少于6位');
    // Waits for the fade-in to finish before the one-shot measurements below. The check is needed
    // in its own right, since elementFromPoint also finds elements that are fully transparent.
    await expect(toast).toHaveCSS('opacity', '1');
    expect(await onTop(toast)).toBe(true);
    const header = await page.locator('.q-header:visible').first().boundingBox();
    const box = await toast.boundingBox();
    // A missing box makes the whole expression null instead of true, so the test fails rather than
    // passing unmeasured. One pixel of overlap is tolerated: under a header from 0 to 90, the
    // toast may start at 89.
    expect(box && header && box.y >= header.y + header.height - 1).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('account-toast.png') });
  });
});

test.describe('safe areas', () => {
  /** Gives the page a notch: the header grows by it. */
  async function notch(page: Page): Promise<void> {
    // The style belongs to the current document, so this must run after page.goto. Hash navigation
    // keeps it, but a full load would drop it.
    await page.addStyleTag({ content: ':root { --ion-safe-area-top: 47px; }' });
  }

  // Compares the top of the content with the bottom of the last visible header in document order.
  // Pass headerOf for screens whose header has a different selector.
  async function contentStartsBelowHeader(page: Page, first: Locator, headerOf = '.q-header'): Promise<void> {
    const header = page.locator(headerOf).filter({ visible: true }).last();
    await expect(first).toBeVisible();
    // once the page has slid into place
    await expect.poll(async () => (await header.boundingBox())?.y).toBe(0);
    const bar = await header.boundingBox();
    const box = await first.boundingBox();
    if (!bar || !box) throw new Error('no header or content');
    // Makes sure the inset took effect: with 47 px of it, more than 43.5 px remain for the bar
    // itself. Without this check, the comparison below could pass on a header that never grew.
    expect(bar.height).toBeGreaterThan(90.5);
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  }

  test('the account screen and About start below a taller header', async ({ page, errors }) => {
    void errors;
    await openAccount(page);
    await notch(page);
    await contentStartsBelowHeader(page, page.locator('[data-test=head]'));
    await page.locator('[data-test=about]').click();
    await expect(page).toHaveURL(/#\/aboutList$/);
    await contentStartsBelowHeader(page, page.locator('.about__logo'));
    await page.locator('[data-test=intro]').click();
    await contentStartsBelowHeader(page, page.locator('[data-test=intro-text]'));
  });

  test('a detail screen starts below a taller header, also after a turn', async ({ page, errors }) => {
    void errors;
    // A CDP session exists only in Chromium-based browsers, so the tests that turn the page or
    // send raw touches depend on one.
    const cdp = await page.context().newCDPSession(page);
    await seedStorage(page, SESSION);
    await page.goto('/#/tab/user/0');
    await notch(page);
    const first = page.locator('.q-detail:visible .q-scroll');
    await contentStartsBelowHeader(page, first, '[data-test=detail-header]');
    // Turning there and back forces two new layouts, so an offset computed once for the first
    // layout would be caught by the second measurement.
    await turn(page, cdp, 'landscape');
    await turn(page, cdp, 'portrait');
    await contentStartsBelowHeader(page, first, '[data-test=detail-header]');
  });
});

test.describe('addresses set from outside', () => {
  // During a transition two detail pages can be visible at once; the last one in document order is
  // taken.
  const shownTitle = (page: Page) => page.locator('.q-detail:visible [data-test=title]').last();
  // The hash is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test. Assigning a different hash adds a history entry without reloading the
  // page.
  const setHash = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

  test('an address shows its screen; after the back arrow the overview and the tabs still work', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, SESSION);
    await page.goto('/#/tab/user');
    await expect(page.locator('[data-test=counter-logonuser]')).toBeVisible();
    // Jumps two levels deep without passing through '#/tab/user/0'. The back arrow below must
    // still lead straight to the overview, although that intermediate screen was never opened.
    await setHash(page, '#/tab/user/0/1');
    await expect(page).toHaveURL(/#\/tab\/user\/0\/1$/);
    await expect(shownTitle(page)).toHaveText('点播');
    await expect.poll(() => onTop(shownTitle(page))).toBe(true);

    await page.locator('.q-detail:visible [data-test=back]').last().click();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    const counter = page.locator('[data-test=counter-logonuser]:visible');
    await expect.poll(() => onTop(counter)).toBe(true);
    // Opening a detail screen the normal way and switching tabs afterwards shows that the outside
    // jump left navigation in a usable state.
    await counter.click();
    await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    await expect(shownTitle(page)).toHaveText('登录用户');
    await page.locator('.q-detail:visible [data-test=back]').last().click();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await page.locator('[data-test=tab-channel]').click();
    await expect(page).toHaveURL(/#\/tab\/channel$/);
    await page.locator('[data-test=tab-user]').click();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await expect.poll(() => onTop(page.locator('[data-test=counter-logonuser]:visible'))).toBe(true);
  });

  test('a detail address, then the browser back and forward', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, SESSION);
    await page.goto('/#/tab/user');
    await expect(page.locator('[data-test=counter-logonuser]')).toBeVisible();
    // The slash after # is left out on purpose; the next assertion expects the address to end up
    // with it.
    await setHash(page, '#tab/user/0');
    await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    await expect(shownTitle(page)).toHaveText('登录用户');
    // once the page has slid in (the framework drops a navigation during its transition)
    await expect(page.locator('[data-test=counter-logonuser]')).toBeHidden();
    // Goes back exactly one entry. Had correcting the address added an entry of its own, this
    // would land on the form without the slash instead of on the overview.
    await page.goBack();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await expect.poll(() => onTop(page.locator('[data-test=counter-logonuser]:visible'))).toBe(true);
    // and forward again; the back arrow still leads to the overview
    await page.goForward();
    await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    await expect(shownTitle(page)).toHaveText('登录用户');
    await expect(page.locator('[data-test=counter-logonuser]')).toBeHidden();
    await page.locator('.q-detail:visible [data-test=back]').last().click();
    await expect(page).toHaveURL(/#\/tab\/user$/);
    await expect.poll(() => onTop(page.locator('[data-test=counter-logonuser]:visible'))).toBe(true);
  });

  test('the account screen without a session leads to the login', async ({ page, errors }) => {
    void errors;
    // Empty storage means no session. The redirect is checked twice: on the first load, and again
    // for a hash change while the app is already running.
    await seedStorage(page, {});
    await page.goto('/#/system');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('[data-test=login]')).toBeVisible();
    await setHash(page, '#/system');
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('[data-test=login]')).toBeVisible();
  });
});

test.describe('captions after a redraw', () => {
  const shown = (page: Page) => page.locator('.q-detail').filter({ visible: true }).last();
  // Waits until the refresher reports idle. It also passes at once if a load has not started yet,
  // which the pauses after it in the test below make up for.
  const idle = (page: Page) => expect(shown(page).locator('.q-refresher')).toHaveAttribute('data-state', 'idle');

  // Sends a raw touch at the given share of the chart's width and at half its height. Unlike a
  // locator action, it neither scrolls nor waits, so the chart must already be within the
  // viewport.
  async function touchChart(page: Page, cdp: import('@playwright/test').CDPSession, at = 0.6): Promise<void> {
    const box = await shown(page).locator('[data-test=chart]').boundingBox();
    if (!box) throw new Error('no chart');
    // For a chart at x = 10 that is 300 px wide, the default 0.6 gives x = 190.
    const point = { x: box.x + box.width * at, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The protocol requires an empty point list when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a reload, a picker choice and a turn show the build text, not the last touched point', async ({ page, errors }) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    await seedStorage(page, SESSION);
    await page.goto('/#/tab/user/0');
    // The locator resolves again at each use, so it keeps finding the caption after the redraws
    // below.
    const caption = shown(page).locator('[data-test=caption]');
    await expect(caption).toHaveText('登录用户 趋势');
    await idle(page);

    await touchChart(page, cdp);
    // Proves that the touch replaced the build text; otherwise the later reset check would pass
    // without testing anything. A regular expression is matched against the raw text, so the
    // double spaces count: the build text has a single space after the name and cannot match.
    await expect(caption).toHaveText(/^\d{1,2}\.\d{1,2} {2}登录用户 {2}/);
    await shown(page).locator('[data-time-type=week]').click();
    await idle(page);
    // Lets a late caption update arrive first. Without the pause, the assertion could catch the
    // build text just before the touched point is written back over it.
    await page.waitForTimeout(500);
    await expect(caption).toHaveText('登录用户 趋势');

    await touchChart(page, cdp);
    await expect(caption).toHaveText(/登录用户 {2}/);
    await shown(page).locator('[data-test=title]').click();
    await page.locator('[data-test=picker-row]:visible', { hasText: '全网用户' }).click();
    await idle(page);
    await page.waitForTimeout(500);
    await expect(caption).toHaveText('全网用户 趋势');

    await touchChart(page, cdp, 0.4);
    await expect(caption).toHaveText(/全网用户 {2}/);
    await turn(page, cdp, 'landscape');
    await idle(page);
    await page.waitForTimeout(500);
    await expect(caption).toHaveText('全网用户 趋势');
    // A touch still writes the touched point.
    await touchChart(page, cdp, 0.5);
    await expect(caption).toHaveText(/全网用户 {2}/);
  });
});

test.describe('the region map', () => {
  /** The demo figures with the regions at the right edge on top. */
  async function rightEdgeFirst(page: Page): Promise<void> {
    // Must be installed before the page is opened, or the first request goes through unchanged.
    // The trailing * in the pattern lets a query string match too.
    await page.route('**/Morlund/areaUser.do*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, number> };
      body.data['达州市'] = 900000;
      body.data['巴中市'] = 800000;
      // Status and headers come from the fetched response, and only the body is replaced. The two
      // raised figures are meant to outrank the other regions, which the No1 and No2 labels in the
      // tests confirm.
      await route.fulfill({ response, json: body });
    });
  }

  const card = (page: Page) => page.locator('[data-test=card-map]:visible');
  const label = (page: Page) => card(page).locator('.q-map-label:visible');

  /** The shown label once it has grown to full size, and its dot's centre as a share of the map. */
  async function shownLabel(page: Page, rank: string, timeout = 9000) {
    // The labels take turns, so this waits for the wanted rank to come round. A caller that may
    // have just missed it needs a longer timeout.
    await expect(label(page)).toContainText(rank, { timeout });
    await page.waitForTimeout(500);
    const l = await label(page).boundingBox();
    const c = await card(page).boundingBox();
    const m = await card(page).locator('[data-test=myMap1]').boundingBox();
    const d = await label(page).locator('.q-map-dot').boundingBox();
    if (!l || !c || !m || !d) throw new Error('nothing to measure');
    // The dot is given as a share so that maps of different sizes can be compared. With the map at
    // x = 20 and 300 wide, a dot 10 wide at x = 245 gives (245 + 5 - 20) / 300, about 0.77.
    return { l, c, dot: { x: (d.x + d.width / 2 - m.x) / m.width, y: (d.y + d.height / 2 - m.y) / m.height } };
  }

  for (const width of [375, 320]) {
    test(`at ${width} px the labels of 达州市 and 巴中市 stay inside the card`, async ({ page, errors }, testInfo) => {
      void errors;
      // Set before the page opens, so that the map is built at this width rather than resized to
      // it.
      await page.setViewportSize({ width, height: 667 });
      await rightEdgeFirst(page);
      await seedStorage(page, SESSION);
      await page.goto('/#/tab/user');
      for (const rank of ['No1:达州市', 'No2:巴中市']) {
        const { l, c, dot } = await shownLabel(page, rank);
        expect(l.x).toBeGreaterThanOrEqual(c.x - 0.5);
        expect(l.x + l.width).toBeLessThanOrEqual(c.x + c.width + 0.5);
        // the dot stays inside the map, right of its middle where these regions lie
        expect(dot.x).toBeGreaterThan(0.6);
        expect(dot.x).toBeLessThan(1);
        // True for the first rank only, so one picture is saved per width.
        if (rank.includes('达州')) await page.screenshot({ path: testInfo.outputPath(`map-dazhou-${width}.png`) });
      }
    });
  }

  test('turned in a browser, the overview charts follow their cards and the label its region', async ({ page, errors }, testInfo) => {
    void errors;
    const cdp = await page.context().newCDPSession(page);
    await rightEdgeFirst(page);
    await seedStorage(page, SESSION);
    await page.goto('/#/tab/user');
    const portrait = await shownLabel(page, 'No1:达州市');
    await turn(page, cdp, 'landscape');
    await page.waitForTimeout(400);
    for (const name of ['myChart1', 'myMap1', 'myChart2']) {
      const chart = page.locator(`[data-test=${name}]:visible`);
      const inCard = await chart.evaluate((el) => {
        const parent = el.parentElement as HTMLElement;
        const style = getComputedStyle(parent);
        // clientWidth includes padding, so both sides are subtracted to get the room a child has:
        // 660 with 15 on each side leaves 630. A missing canvas is reported as width 0 and fails
        // the comparison below.
        const inner = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const canvas = el.querySelector('canvas');
        return { el: el.getBoundingClientRect().width, inner, canvas: canvas ? canvas.getBoundingClientRect().width : 0 };
      });
      // A chart still at its portrait width fails here, even if its card had failed to grow along
      // with it.
      expect(inCard.el, name).toBeGreaterThan(600);
      expect(Math.abs(inCard.el - inCard.inner), name).toBeLessThan(1.5);
      expect(Math.abs(inCard.canvas - inCard.inner), name).toBeLessThan(1.5);
    }
    // the next round of the cycle
    const landscape = await shownLabel(page, 'No1:达州市', 20000);
    // The region must sit at the same relative place in both orientations. A tolerance of 0.03 is
    // 18 px on a map 600 px wide.
    expect(Math.abs(landscape.dot.x - portrait.dot.x)).toBeLessThan(0.03);
    expect(Math.abs(landscape.dot.y - portrait.dot.y)).toBeLessThan(0.03);
    // The picture arrives as base64 text and is decoded both for the report attachment and for the
    // file in the test's output folder.
    const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
    await testInfo.attach('landscape', { body: Buffer.from(shot.data, 'base64'), contentType: 'image/png' });
    const { writeFile } = await import('node:fs/promises');
    await writeFile(testInfo.outputPath('overview-landscape.png'), Buffer.from(shot.data, 'base64'));
  });
});

test.describe('detail headers', () => {
  const header = (page: Page) => page.locator('.q-detail:visible [data-test=detail-header]').last();

  async function measure(page: Page) {
    return header(page).evaluate((h) => {
      const text = h.querySelector('.q-detail__title-text') as HTMLElement;
      const t = text.getBoundingClientRect();
      const back = (h.querySelector('[data-test=back]') as HTMLElement).getBoundingClientRect();
      const sw = (h.querySelector('[data-test=time-types]') as HTMLElement).getBoundingClientRect();
      // Edges and centre are taken from the enclosing button if there is one, so they describe the
      // whole tappable title and not just its text.
      const box = (text.closest('button') ?? text).getBoundingClientRect();
      // Shortened text keeps its full scrollWidth while clientWidth stays at the visible part.
      // Both are whole numbers, so an overflow of a single pixel already counts as cut.
      return { cut: text.scrollWidth > text.clientWidth + 0.5, centre: (box.left + box.right) / 2, left: box.left, right: box.right, back: back.right, sw: sw.left, width: t.width };
    });
  }

  test('a long title uses the width beside the back arrow before it is shortened; a short one stays centred', async ({ page, errors }) => {
    void errors;
    await seedStorage(page, SESSION);
    await page.goto(`/#/tab/area/${encodeURIComponent('阿坝藏族羌族自治州')}`);
    await expect(page.locator('.q-detail:visible [data-test=title]').last()).toContainText('阿坝藏族羌族自治州');
    const long = await measure(page);
    expect(long.cut).toBe(false);
    // The title may reach up to the arrow on one side and the time switch on the other but overlap
    // neither, apart from half a pixel of rounding.
    expect(long.left).toBeGreaterThanOrEqual(long.back - 0.5);
    expect(long.right).toBeLessThanOrEqual(long.sw + 0.5);

    await page.goto('/#/tab/user/0');
    await expect(page.locator('.q-detail:visible [data-test=title]').last()).toContainText('登录用户');
    const short = await measure(page);
    expect(short.cut).toBe(false);
    // The short title is centred on the 375 px screen, not on the gap between arrow and switch:
    // its centre must lie within 1.5 px of 187.5.
    expect(Math.abs(short.centre - 375 / 2)).toBeLessThan(1.5);
  });
});
