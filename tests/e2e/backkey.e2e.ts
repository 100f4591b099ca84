import type { CDPSession, Page } from '@playwright/test';
import { expect, seedStorage, test, turn } from './fixtures';

// The back key as people press it: while a page still slides in, and after tab switches, when
// each tab keeps a history of its own. After every press the address, the screen on top and the
// lit tab must agree, and the screen must take the next tap.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const tab = (page: Page, name: string) => page.locator(`[data-test=tabbar] [data-test=tab-${name}]`);

/** The overview's scroll area under the middle of the screen, if an overview is on top there. */
const overviewOnTop = (page: Page) =>
  page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-scroll-handle]')?.getAttribute('data-scroll-handle') ?? null);

/** The overview of `name` is shown, with its tab lit and its tab bar there. */
async function onOverview(page: Page, name: 'user' | 'channel' | 'VOD' | 'VAS'): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/tab/${name}$`));
  await expect.poll(() => overviewOnTop(page)).toBe(`mainScroll_${name.toLowerCase()}`);
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-test=tabbar]')).toBeVisible();
}

async function start(page: Page): Promise<void> {
  await seedStorage(page, SESSION);
  await page.goto('/#/tab/user');
  await expect(page.locator('[data-test=counter-logonuser]:visible')).toBeVisible();
}

/** 点播 → its first ranking row, the film category's detail screen. */
async function openFilms(page: Page): Promise<void> {
  await tab(page, 'VOD').click();
  await expect(page.locator('[data-test=category-row]:visible').first()).toBeVisible();
  await page.locator('[data-test=category-row]:visible').first().click();
  await expect(page).toHaveURL(/#\/tab\/VOD\/%E7%94%B5%E5%BD%B1/);
  await expect(page.locator('.q-detail:visible [data-test=title]')).toBeVisible();
}

/** What opens a detail screen on each tab's overview. */
const OPENS = {
  user: '[data-test=counter-logonuser]:visible',
  VOD: '[data-test=category-row]:visible >> nth=0',
  VAS: '[data-test=counter-order]:visible',
} as const;

/** Signed in, on the tab's overview, its detail screen opened and filled. */
async function openDetail(page: Page, name: keyof typeof OPENS): Promise<void> {
  await start(page);
  if (name !== 'user') await tab(page, name).click();
  await page.locator(OPENS[name]).click();
  await expect(page.locator('.q-detail:visible [data-test=row]').first()).toBeVisible();
}

/** Turned upright on the tab's overview: it is there with its bar, and the bar takes a tap. */
async function uprightOnOverview(page: Page, cdp: CDPSession, name: keyof typeof OPENS): Promise<void> {
  await turn(page, cdp, 'portrait');
  await onOverview(page, name);
  await tab(page, 'channel').click();
  await onOverview(page, 'channel');
}

test.describe('the back key', () => {
  for (const wait of [0, 170]) {
    test(`pressed ${wait} ms after the account screen began to slide in: back on the users overview, which answers`, async ({ page }) => {
      await start(page);
      await page.locator('[data-test=account]:visible').click();
      await expect(page).toHaveURL(/#\/system$/);
      if (wait) await page.waitForTimeout(wait);
      await pressBack(page);
      await onOverview(page, 'user');
      await page.locator('[data-test=counter-logonuser]:visible').click();
      await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    });
  }

  // The address changes with the tap, the detail screen's page is built and slides in a moment later.
  for (const wait of [0, 5, 15]) {
    test(`pressed ${wait} ms after a tap that opens a detail screen: back on the overview, which answers`, async ({ page }) => {
      await start(page);
      // the key's handling loads once the first screen is up and the phone is idle
      await page.waitForTimeout(1000);
      for (let round = 0; round < 3; round += 1) {
        await page.locator('[data-test=counter-logonuser]:visible').evaluate((counter, ms) => {
          (counter as HTMLElement).click();
          setTimeout(() => document.dispatchEvent(new Event('backbutton')), ms);
        }, wait);
        // the detail screen slides in, then the press held meanwhile takes it away again
        await page.waitForTimeout(800);
        await onOverview(page, 'user');
        await expect(page.locator('.q-detail:visible')).toHaveCount(0);
        await page.waitForTimeout(400);
      }
      await page.locator('[data-test=counter-logonuser]:visible').click();
      await expect(page).toHaveURL(/#\/tab\/user\/0$/);
    });
  }

  test('pressed twice while a screen slides in: two steps back', async ({ page }) => {
    await start(page);
    await page.locator('[data-test=account]:visible').click();
    await expect(page.locator('[data-test=about]')).toBeVisible();
    await page.waitForTimeout(600);
    await page.locator('[data-test=about]').click();
    await expect(page).toHaveURL(/#\/aboutList$/);
    await pressBack(page);
    await pressBack(page);
    await onOverview(page, 'user');
  });

  for (const wait of [150, 1500]) {
    test(`on a detail screen a tab tap came back to (${wait} ms later): its tab's overview`, async ({ page }) => {
      await start(page);
      await openFilms(page);
      await tab(page, 'channel').click();
      await onOverview(page, 'channel');
      await tab(page, 'VOD').click();
      await expect(page).toHaveURL(/#\/tab\/VOD\/%E7%94%B5%E5%BD%B1/);
      await page.waitForTimeout(wait);
      await pressBack(page);
      await onOverview(page, 'VOD');
      // Once there, the key has nowhere further back in this tab: the channel tab is not its history.
      await pressBack(page);
      await page.waitForTimeout(400);
      await onOverview(page, 'VOD');
      await page.locator('[data-test=category-row]:visible').first().click();
      await expect(page).toHaveURL(/#\/tab\/VOD\/%E7%94%B5%E5%BD%B1/);
    });
  }

  test('on the area screen the users tab came back to after the VOD tab: the users overview', async ({ page }) => {
    await start(page);
    await page.locator('[data-test=myMap1]').click();
    await page.locator('[data-test=region-list] [data-test=region-row]').nth(1).click();
    await expect(page).toHaveURL(/#\/tab\/area\/[^/]+$/);
    await openFilms(page);
    await tab(page, 'user').click();
    await expect(page).toHaveURL(/#\/tab\/area\/[^/]+$/);
    await expect(tab(page, 'user')).toHaveAttribute('aria-selected', 'true');
    await pressBack(page);
    await onOverview(page, 'user');
    await tab(page, 'VOD').click();
    await expect(page).toHaveURL(/#\/tab\/VOD\/%E7%94%B5%E5%BD%B1/);
  });

  test('on an overview after another tab: stays there, as the start of its own history', async ({ page }) => {
    await start(page);
    await openFilms(page);
    await tab(page, 'user').click();
    await onOverview(page, 'user');
    await pressBack(page);
    await page.waitForTimeout(400);
    await onOverview(page, 'user');
    // the films detail is still the VOD tab's last screen
    await tab(page, 'VOD').click();
    await expect(page).toHaveURL(/#\/tab\/VOD\/%E7%94%B5%E5%BD%B1/);
  });

  for (const name of ['user', 'VOD', 'VAS'] as const) {
    test(`on a ${name} detail screen in landscape: the overview, upright again, has its tab bar`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await openDetail(page, name);
      await turn(page, cdp, 'landscape');
      await expect(page.locator('[data-test=tabbar]')).toBeHidden();
      await pressBack(page);
      await expect(page).toHaveURL(new RegExp(`#/tab/${name}$`));
      // turned upright a moment later, once the detail screen has gone
      await page.waitForTimeout(1000);
      await uprightOnOverview(page, cdp, name);
    });
  }
});

// A phone turned just as a detail screen goes: the screen still slides out, and a turn then must
// leave the overview coming in its tab bar (and its hold on portrait).
test.describe('turned while a detail screen slides out', () => {
  for (const { tab: name, leave, after } of [
    { tab: 'user', leave: 'arrow', after: 0 },
    { tab: 'user', leave: 'key', after: 150 },
    { tab: 'VOD', leave: 'arrow', after: 120 },
    { tab: 'VOD', leave: 'key', after: 150 },
    { tab: 'VAS', leave: 'arrow', after: 0 },
    { tab: 'VAS', leave: 'key', after: 120 },
  ] as const) {
    test(`left by the ${leave} on the ${name} tab, turned ${after} ms later and back: the overview has its tab bar`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await openDetail(page, name);
      // read a moment (the back key's handling loads after the first screen)
      await page.waitForTimeout(1000);
      if (leave === 'arrow') await page.locator('.q-detail:visible [data-test=back]').click();
      else await pressBack(page);
      await page.waitForTimeout(after);
      await turn(page, cdp, 'landscape');
      await expect(page).toHaveURL(new RegExp(`#/tab/${name}$`));
      await page.waitForTimeout(1000);
      await uprightOnOverview(page, cdp, name);
    });
  }
});

// The first detail screen ever opened comes after its guide, a screen outside the tabs. Left again,
// by the arrow or the key, it must go from under the overview like any other.
test.describe('the first detail screen, after its guide', () => {
  for (const { tab: name, leave } of [
    { tab: 'VAS', leave: 'arrow' },
    { tab: 'VAS', leave: 'key' },
    { tab: 'VOD', leave: 'arrow' },
    { tab: 'user', leave: 'key' },
  ] as const) {
    test(`on the ${name} tab, left by the ${leave}: gone, and the overview answers`, async ({ page }) => {
      await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1' });
      await page.goto('/#/tab/user');
      await expect(page.locator('[data-test=counter-logonuser]:visible')).toBeVisible();
      if (name !== 'user') await tab(page, name).click();
      await page.locator(OPENS[name]).click();
      await page.locator('[data-test=guide-d5-next]').click();
      await expect(page.locator('.q-detail:visible [data-test=row]').first()).toBeVisible();
      if (leave === 'arrow') await page.locator('.q-detail:visible [data-test=back]').click();
      else await pressBack(page);
      await onOverview(page, name);
      await expect(page.locator('.q-detail:visible')).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .q-detail').length)).toBe(0);
      await page.locator(OPENS[name]).click();
      await expect(page.locator('.q-detail:visible [data-test=row]').first()).toBeVisible();
      await expect(page.locator('[data-test=guide-d5]')).toHaveCount(0);
    });
  }
});
