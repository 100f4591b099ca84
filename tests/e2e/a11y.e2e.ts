/*
 * Registers one Playwright test for each entry of a table of screens. Each test seeds storage,
 * opens the entry's address, carries out its optional taps and waits for its ready selector. It
 * then waits until no visible refresher is busy, lets a fixed pause pass and hands the page to
 * axeFindings, whose list must be empty. The order matters because the scan judges the page as it
 * stands at that moment. The tests share only the constant session and the table, and none of them
 * writes to either.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from './axe';
import { expect, seedStorage, test } from './fixtures';

// Every screen against the WCAG 2 A and AA rules: serious and critical findings fail, except the
// contrast of the colours the app's look fixes (white on the #2b86fa header blue, and the
// #7fbfff of a share that cannot be known).

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

/**
 * The name becomes part of the test title, and Playwright refuses two tests with the same title in
 * one file, so names must differ. The ready text is a Playwright selector, not plain CSS: entries
 * use :visible, :text() and >> nth=.
 */
interface Screen {
  name: string;
  /** The address opened; a screen reached by a tap says so in `open`. */
  address: string;
  /**
   * Left out, the entry gets SESSION. An empty object is not the same as leaving it out: ??
   * replaces only null and undefined, so the login entries really pass {}.
   */
  stored?: Record<string, string>;
  /** What shows once the screen is drawn. */
  ready: string;
  /**
   * Runs after the address is opened and before ready is awaited. An entry with taps needs a ready
   * selector that matches only as their result; one that matched earlier would let the scan run on
   * the screen before the tap.
   */
  open?: (page: Page) => Promise<void>;
}

// One line per screen; the tabs add theirs here.
const SCREENS: Screen[] = [
  { name: 'login', address: '/#/login', stored: {}, ready: '[data-test=login]' },
  {
    name: 'login with its message',
    address: '/#/login',
    stored: {},
    ready: '[data-test=toast].show',
    // The toast's text is cleared TOAST_MS (3000 ms) after it is shown, so after the 800 ms pause
    // below at most about 2200 ms are left for the scan to find it.
    open: (page) => page.locator('[data-test=login]').click(),
  },
  { name: 'users overview', address: '/#/tab/user', ready: '[data-test=vod-row]' },
  { name: 'user trend', address: '/#/tab/user/0', ready: '.q-detail:visible [data-test=row]' },
  {
    name: 'user trend, its picker',
    address: '/#/tab/user/0',
    ready: '[data-test=picker-row]',
    // A click fails when its locator matches more than one element, so :visible keeps the title of
    // a detail page that is present but hidden out of the match.
    open: (page) => page.locator('.q-detail:visible [data-test=title]').click(),
  },
  { name: 'users overview, an info popup', address: '/#/tab/user', ready: '[data-test=info-popup]', open: (page) => page.locator('[data-test=info-0]').tap() },
  { name: 'account', address: '/#/system', ready: '[data-test=name]:text("管理员")' },
  {
    name: 'account with the password popover and a message',
    address: '/#/system',
    ready: '[data-test=toast].show',
    // The order is fixed: the confirm button is pressed in the popover that the first click opens.
    // Nothing is typed in between, and the message this brings up is what ready waits for.
    open: async (page) => {
      await page.locator('[data-test=change-pwd]').click();
      await page.locator('[data-test=pwd-ok]').click();
    },
  },
  { name: 'account with the cache popover', address: '/#/system', ready: '[data-test=cache-popover]', open: (page) => page.locator('[data-test=clear-cache]').click() },
  { name: 'About', address: '/#/aboutList', ready: '[data-test=version]' },
  { name: 'About, its introduction', address: '/#/aboutList', ready: '[data-test=intro-text]', open: (page) => page.locator('[data-test=intro]').click() },
  { name: 'About, its instructions', address: '/#/aboutList', ready: '[data-test=instr]', open: (page) => page.locator('[data-test=instructions]').click() },
  { name: 'channel overview', address: '/#/tab/channel', ready: '.q-header__title:text("频道")' },
  { name: 'channel overview, an info popup', address: '/#/tab/channel', ready: '[data-test=info-popup]', open: async (page) => { await page.locator('[data-test=top-row]').first().waitFor(); await page.locator('[data-test=info-1]:visible').tap(); } },
  { name: 'channel totals trend', address: '/#/tab/channel/1', ready: '.q-detail:visible [data-test=row]' },
  { name: 'channel totals trend, its picker', address: '/#/tab/channel/0', ready: '[data-test=picker-row]', open: (page) => page.locator('.q-detail:visible [data-test=title]').click() },
  { name: 'single channel', address: `/#/tab/channel/${encodeURIComponent('CCTV-5+')}/1006`, ready: '.q-detail:visible [data-test=row]' },
  { name: 'single channel, the compare picker with three chips', address: '/#/tab/channel/CCTV-1/1001', ready: '[data-test=chip] >> nth=2', open: async (page) => { await page.locator('.q-detail:visible [data-test=row]').first().waitFor(); await page.locator('.q-detail:visible [data-test=compare-open]').click(); for (const n of ['湖南卫视', 'CCTV-5+']) await page.locator('[data-test=menu-entry]', { hasText: n }).first().click(); } },
  { name: 'channel comparison', address: '/#/tab/channel/0/0/1001,2001', ready: '.q-detail:visible [data-test=row]' },
  { name: 'channel comparison by day, market share', address: '/#/tab/channel/0/0/1001,2001,3002', ready: '.q-detail:visible [data-test=row] td:text-matches("%$")', open: async (page) => { await page.locator('.q-detail:visible [data-test=row]').first().waitFor(); await page.locator('.q-detail:visible [data-time-type=day]').click(); await page.locator('.q-detail:visible [data-test=figure-switch] [data-value="1"]').click(); } },
  { name: 'channel group trend', address: '/#/tab/channel/0/0/0/tulvo', ready: '.q-detail:visible [data-test=row]' },
  { name: 'channel group trend, its picker', address: '/#/tab/channel/0/0/0/weishi', ready: '[data-test=picker-row]', open: (page) => page.locator('.q-detail:visible [data-test=title]').click() },
  { name: 'VOD overview', address: '/#/tab/VOD', ready: '[data-test=top-row]' },
  { name: 'VOD overview, news by viewing time', address: '/#/tab/VOD', ready: '[data-test=top-row] [data-test=rank-figure]:text-matches("m$")', open: async (page) => { await page.locator('[data-test=top-row]').first().waitFor(); await page.locator('[data-test=category-tab]', { hasText: '新闻' }).click(); await page.locator('[data-test=sort-0]').click(); } },
  { name: 'VOD overview, an info popup', address: '/#/tab/VOD', ready: '[data-test=info-popup]', open: (page) => page.locator('[data-test=info-1]:visible').tap() },
  { name: 'VOD totals trend', address: `/#/tab/VOD/number/${encodeURIComponent('收视次数')}`, ready: '.q-detail:visible [data-test=row]' },
  { name: 'VOD totals trend, its picker', address: `/#/tab/VOD/user/${encodeURIComponent('用户数')}`, ready: '[data-test=picker-row]', open: (page) => page.locator('.q-detail:visible [data-test=title]').click() },
  { name: 'VOD category trend', address: `/#/tab/VOD/${encodeURIComponent('电影')}?1`, ready: '.q-detail:visible [data-test=row]' },
  { name: 'VOD category trend, its picker', address: `/#/tab/VOD/${encodeURIComponent('电影')}?0`, ready: '[data-test=picker-row]', open: (page) => page.locator('.q-detail:visible [data-test=title]').click() },
  { name: 'VOD programme ratings', address: `/#/tab/VOD/${encodeURIComponent('晚间新闻')}/news/NE1001?1&0`, ready: '.q-detail:visible [data-test=row]' },
  { name: 'VAS overview', address: '/#/tab/VAS', ready: '[data-test=top-row]' },
  { name: 'VAS overview, an empty list', address: '/#/tab/VAS', ready: '[data-test=top-empty]', open: async (page) => { await page.locator('[data-test=top-row]').first().waitFor(); await page.locator('[data-content=幼教]').click(); await page.locator('[data-kind=year]').click(); } },
  { name: 'VAS overview, an info popup', address: '/#/tab/VAS', ready: '[data-test=info-popup]', open: (page) => page.locator('[data-test=info-0]').tap() },
  { name: 'order trend', address: `/#/tab/VAS/0/${encodeURIComponent('总订购')}`, ready: '.q-detail:visible [data-test=row]' },
  { name: 'order trend, two series', address: `/#/tab/VAS/3/${encodeURIComponent('包月总订购')}`, ready: '.q-detail:visible [data-test=row]' },
  { name: 'order trend, its picker', address: `/#/tab/VAS/0/${encodeURIComponent('总订购')}`, ready: '[data-test=picker-row]', open: (page) => page.locator('.q-detail:visible [data-test=title]').click() },
  { name: 'programme orders', address: `/#/tab/VAS/${encodeURIComponent('长河落日')}/PKG_MONTH/MV20260001`, ready: '.q-detail:visible [data-test=row]' },
];

// The loop runs while the tests are being collected, so a new table entry is enough to get a test,
// and a finding on one screen does not stop the others from being checked.
for (const s of SCREENS) {
  test(`${s.name}: no serious or critical findings`, async ({ page, errors }) => {
    // Playwright sets up a fixture for a test that names it in its parameters. The body has no
    // other use for this one; void marks it as used.
    void errors;
    // Seeded before the page is opened, so the values are there when the app starts. In SESSION,
    // isFirst is 'true', the value on which descripeOpen returns instead of moving a detail screen
    // to the inner guide.
    await seedStorage(page, s.stored ?? SESSION);
    await page.goto(s.address);
    await s.open?.(page);
    // One selector can match many rows, and toBeVisible accepts a single element only. Filtering
    // before first() matters: otherwise the first match could be a hidden one, and the wait would
    // time out although the screen is drawn.
    await expect(page.locator(s.ready).filter({ visible: true }).first()).toBeVisible();
    // no refresh under way
    await expect(page.locator('.q-refresher:not([data-state=idle])').filter({ visible: true })).toHaveCount(0);
    // once the page has slid in and the toast and popups are settled
    await page.waitForTimeout(800);
    // Comparing with an empty list, not a count, makes a failure print the rules and nodes. A
    // contrast finding with three nodes, two of them in the fixed colours, still fails here with
    // the one that is left.
    expect(await axeFindings(page)).toEqual([]);
  });
}
