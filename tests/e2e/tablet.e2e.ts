import type { Locator, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { axeFindings } from './axe';
import { expect, seedStorage, SESSION, test } from './fixtures';

// Tablets and wide browser windows: every overview and one detail screen of each tab at the
// common tablet sizes, each way up, with the checks a look at a screenshot makes (cards side by
// side, nothing wider than the window, no text cut, charts filling their cards at the device's
// pixel ratio) and the accessibility rules; turning, resizing and the overlays; and the phones
// that must keep the phone's layout however wide they are turned.

const e = encodeURIComponent;

interface Screen {
  name: string;
  address: string;
  /** What shows once the screen has its figures. */
  ready: string;
  detail: boolean;
  /** Its charts (trends, gauges, the map). */
  charts: number;
}

const SCREENS: Screen[] = [
  { name: 'users overview', address: '/#/tab/user', ready: '[data-test=order-row]', detail: false, charts: 3 },
  { name: 'channel overview', address: '/#/tab/channel', ready: '[data-test=group-row]', detail: false, charts: 0 },
  { name: 'VOD overview', address: '/#/tab/VOD', ready: '[data-test=top-row]', detail: false, charts: 0 },
  { name: 'VAS overview', address: '/#/tab/VAS', ready: '[data-test=top-row]', detail: false, charts: 1 },
  { name: 'user trend', address: '/#/tab/user/0', ready: '.q-detail:visible [data-test=row]', detail: true, charts: 1 },
  { name: 'single channel', address: `/#/tab/channel/${e('CCTV-5+')}/1006`, ready: '.q-detail:visible [data-test=row]', detail: true, charts: 1 },
  { name: 'VOD totals trend', address: `/#/tab/VOD/number/${e('收视次数')}`, ready: '.q-detail:visible [data-test=row]', detail: true, charts: 1 },
  { name: 'order trend, two series', address: `/#/tab/VAS/3/${e('包月总订购')}`, ready: '.q-detail:visible [data-test=row]', detail: true, charts: 1 },
];

const SIZES = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1180, height: 820 },
  { width: 1280, height: 800 },
];

/** Columns of overview cards a window this wide shows. */
const columnsAt = (width: number): number => (width >= 1100 ? 3 : width >= 700 ? 2 : 1);

/** A device of this screen size: a tablet when both sides are 600 px and more. */
const device = (size: { width: number; height: number }) => ({
  viewport: size,
  screen: size,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** Where an element is drawn, in window pixels. */
async function rect(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  });
}

// The page functions below start from the shown screen's root: the last laid-out page that is not
// hidden (the detail screen on top, else the overview shown in the tabs).

/** Boxes of the shown screen's cards, in the order of the page. */
async function cardBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate(
    (selector) => {
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => p.getClientRects().length > 0);
      const root = pages[pages.length - 1] ?? document.body;
      return [...root.querySelectorAll(selector)]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
        });
    },
    selector,
  );
}

/**
 * What a look at the screenshot would find wrong: anything of the shown screen reaching past the
 * window's sides, and texts cut (a box that hides part of its own text).
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => p.getClientRects().length > 0);
    const root = pages[pages.length - 1] ?? document.body;
    const faults: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width) faults.push(`page ${document.documentElement.scrollWidth} px wide`);
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    // an element inside a box that scrolls across may reach past the window: it is scrolled to
    const scrollsAcross = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll('*')) {
      if (el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5) && !scrollsAcross(el)) {
        faults.push(`${name(el)} from ${Math.round(r.left)} to ${Math.round(r.right)}`);
      }
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText || !(el instanceof HTMLElement)) continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} cut: ${el.scrollWidth} in ${el.clientWidth} px`);
      // across a box a glyph's own room may reach past a tight line; a hidden line is half a line and more
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      if (style.overflowY !== 'visible' && style.overflowY !== 'auto' && el.scrollHeight >= el.clientHeight + line / 2) {
        faults.push(`${name(el)} cut: ${el.scrollHeight} in ${el.clientHeight} px high`);
      }
    }
    return faults;
  });
}

/**
 * Every chart of the shown screen: as wide as its card's content, and its canvas drawn at the
 * device's pixel ratio for exactly its size (neither stretched nor blurred).
 */
async function chartFaults(page: Page): Promise<{ charts: number; faults: string[] }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => p.getClientRects().length > 0);
    const root = pages[pages.length - 1] ?? document.body;
    const ratio = window.devicePixelRatio;
    const faults: string[] = [];
    const charts = [...root.querySelectorAll('[data-test=chart], [data-test=myChart1], [data-test=myMap1], [data-test=myChart2], [data-test=myChart8]')].filter(
      (el) => el.getClientRects().length > 0,
    ) as HTMLElement[];
    for (const el of charts) {
      const who = el.dataset.test ?? '';
      const card = el.parentElement as HTMLElement;
      const cs = getComputedStyle(card);
      const inner = card.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (Math.abs(el.clientWidth - inner) > 1) faults.push(`${who}: ${el.clientWidth} px in a card ${inner} px wide`);
      const canvas = el.querySelector('canvas');
      if (!canvas) {
        faults.push(`${who}: not drawn`);
        continue;
      }
      const c = canvas.getBoundingClientRect();
      if (Math.abs(c.width - el.clientWidth) > 1 || Math.abs(c.height - el.clientHeight) > 1) {
        faults.push(`${who}: canvas shown at ${c.width}x${c.height} in ${el.clientWidth}x${el.clientHeight}`);
      }
      if (Math.abs(canvas.width - c.width * ratio) > 1 || Math.abs(canvas.height - c.height * ratio) > 1) {
        faults.push(`${who}: canvas of ${canvas.width}x${canvas.height} pixels shown at ${c.width}x${c.height} (ratio ${ratio})`);
      }
    }
    return { charts: charts.length, faults };
  });
}

async function open(page: Page, s: Screen): Promise<void> {
  await seedStorage(page, SESSION);
  await page.goto(s.address);
  await expect(page.locator(s.ready).filter({ visible: true }).first()).toBeVisible();
  await expect(page.locator('.q-refresher:not([data-state=idle])').filter({ visible: true })).toHaveCount(0);
  // the overviews' gauges come 1000 ms after their figures; the page has slid in by then
  await page.waitForTimeout(1300);
}

for (const size of SIZES) {
  test.describe(`a ${size.width}×${size.height} tablet`, () => {
    test.use(device(size));

    for (const s of SCREENS) {
      test(`${s.name}: laid out for the width, charts at the device's pixel ratio, nothing cut, no accessibility findings`, async ({ page }, testInfo) => {
        await open(page, s);
        await page.screenshot({ path: testInfo.outputPath(`${s.name} ${size.width}x${size.height}.png`) });
        expect(await page.evaluate(() => document.documentElement.classList.contains('q-wide'))).toBe(true);

        if (s.detail) {
          // header and tab bar stay, whichever way up
          await expect(page.locator('.q-detail:visible [data-test=detail-header]')).toBeVisible();
          await expect(page.locator('[data-test=tabbar]')).toBeVisible();
          const [chart] = await cardBoxes(page, '[data-test=chart-card]');
          const [table] = await cardBoxes(page, '[data-test=table-card]');
          const [plot] = await cardBoxes(page, '[data-test=chart]');
          expect(plot.height).toBeLessThanOrEqual(420);
          if (size.width >= 960) {
            // side by side: the table at a phone's width at the right, the chart the rest
            expect(table.left).toBeGreaterThan(chart.right);
            expect(Math.round(table.top)).toBe(Math.round(chart.top));
            expect(Math.round(table.width)).toBe(380);
            expect(chart.width).toBeGreaterThan(table.width);
          } else {
            // one column: the chart above the table, as wide
            expect(table.top).toBeGreaterThan(chart.bottom);
            expect(Math.round(table.width)).toBe(Math.round(chart.width));
            expect(chart.width).toBeLessThanOrEqual(720);
          }
        } else {
          const cards = await cardBoxes(page, '.ov-card');
          const columns = Math.min(cards.length, columnsAt(size.width));
          // in columns, read row by row in the order of the page, each card a phone card's width at most
          expect(new Set(cards.map((c) => Math.round(c.left))).size).toBe(columns);
          expect(new Set(cards.slice(0, columns).map((c) => Math.round(c.top))).size).toBe(1);
          for (let i = 1; i < cards.length; i += 1) {
            const [a, b] = [cards[i - 1], cards[i]];
            expect(b.top > a.top + 1 || (Math.abs(b.top - a.top) <= 1 && b.left > a.left), `card ${i + 1} after card ${i}`).toBe(true);
          }
          for (const c of cards) expect(c.width).toBeLessThanOrEqual(440);
          // the content stays centred
          const left = Math.min(...cards.map((c) => c.left));
          const right = Math.max(...cards.map((c) => c.right));
          expect(Math.abs(left - (size.width - right))).toBeLessThanOrEqual(1);
          // the tab buttons together in the middle
          const tabs = await Promise.all((await page.locator('[data-test=tabbar] [role=tab]').all()).map(rect));
          expect(Math.abs(tabs[0].left - (size.width - tabs[tabs.length - 1].right))).toBeLessThanOrEqual(1);
          expect(tabs[tabs.length - 1].right - tabs[0].left).toBeLessThanOrEqual(tabs.length * 120 + 1);
        }

        const { charts, faults } = await chartFaults(page);
        expect(charts).toBe(s.charts);
        expect(faults).toEqual([]);
        expect(await layoutFaults(page)).toEqual([]);
        expect(await axeFindings(page)).toEqual([]);
      });
    }
  });
}

test.describe('a tablet turned', () => {
  test.use(device({ width: 1024, height: 768 }));

  test('keeps the header and tab bar, lays the detail screen out for the new width and draws its chart at the new size', async ({ page }, testInfo) => {
    await open(page, SCREENS[5]);
    const cdp = await page.context().newCDPSession(page);
    const turnTo = async (width: number, height: number) => {
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 2,
        mobile: true,
        screenWidth: width,
        screenHeight: height,
        screenOrientation: width > height ? { type: 'landscapePrimary', angle: 90 } : { type: 'portraitPrimary', angle: 0 },
      });
      // a turn reloads the screen
      await expect(page.locator('.q-detail:visible [data-test=row]').first()).toBeVisible();
      await expect(page.locator('.q-refresher:not([data-state=idle])').filter({ visible: true })).toHaveCount(0);
      await page.waitForTimeout(300);
    };
    for (const [width, height] of [
      [768, 1024],
      [1024, 768],
    ] as const) {
      await turnTo(width, height);
      const shot = await cdp.send('Page.captureScreenshot', { format: 'png' });
      writeFileSync(testInfo.outputPath(`turned to ${width}x${height}.png`), Buffer.from(shot.data, 'base64'));
      await expect(page.locator('.q-detail:visible [data-test=detail-header]')).toBeVisible();
      await expect(page.locator('[data-test=tabbar]')).toBeVisible();
      const [chart] = await cardBoxes(page, '[data-test=chart-card]');
      const [table] = await cardBoxes(page, '[data-test=table-card]');
      if (width >= 960) expect(table.left).toBeGreaterThan(chart.right);
      else expect(table.top).toBeGreaterThan(chart.bottom);
      expect((await chartFaults(page)).faults).toEqual([]);
      expect(await layoutFaults(page)).toEqual([]);
    }
  });
});

test.describe('a browser window', () => {
  test.use({ ...device({ width: 900, height: 800 }), screen: { width: 1920, height: 1080 } });

  test('dragged wider or narrower takes its columns anew and draws every chart at the new size', async ({ page }) => {
    await open(page, SCREENS[0]);
    for (const width of [1280, 760, 640, 1180]) {
      await page.setViewportSize({ width, height: 800 });
      // the charts are drawn again once their cards have the new width
      await expect.poll(async () => (await chartFaults(page)).faults).toEqual([]);
      const cards = await cardBoxes(page, '.ov-card');
      expect(new Set(cards.map((c) => Math.round(c.left))).size).toBe(columnsAt(width));
      expect(await layoutFaults(page)).toEqual([]);
    }
    // zoomed (another pixel ratio and another width at once): drawn again at the new ratio, not blurred
    const cdp = await page.context().newCDPSession(page);
    for (const [ratio, width] of [
      [1, 1100],
      [3, 1180],
    ]) {
      await cdp.send('Emulation.setDeviceMetricsOverride', { width, height: 800, deviceScaleFactor: ratio, mobile: true, screenWidth: 1920, screenHeight: 1080 });
      await expect.poll(() => page.evaluate(() => window.devicePixelRatio)).toBe(ratio);
      await expect.poll(async () => (await chartFaults(page)).faults).toEqual([]);
    }
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    // narrower than 600 px: the phone's layout, cards across the window
    await page.setViewportSize({ width: 480, height: 800 });
    await expect.poll(async () => (await chartFaults(page)).faults).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('q-wide'))).toBe(false);
    const cards = await cardBoxes(page, '.ov-card');
    for (const c of cards) expect(Math.round(c.width)).toBe(480 - 20);
  });
});

test.describe('overlays on a tablet', () => {
  test.use(device({ width: 1024, height: 768 }));

  test('a picker is a centred sheet of bounded width; the region list too', async ({ page }) => {
    await open(page, SCREENS[4]);
    await page.locator('.q-detail:visible [data-test=title]').click();
    const sheet = page.locator('[data-test=picker]');
    await expect(page.locator('[data-test=picker-row]').first()).toBeVisible();
    await page.waitForTimeout(500);
    const box = await rect(sheet);
    expect(box.width).toBeLessThanOrEqual(520);
    expect(Math.abs(box.left - (1024 - box.left - box.width))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top - (768 - box.top - box.height))).toBeLessThanOrEqual(1);
    await page.locator('[data-test=picker-cancel]').click();
    await expect(sheet).toBeHidden();

    await page.goto('/#/tab/user');
    await expect(page.locator('[data-test=order-row]').first()).toBeVisible();
    await page.locator('[data-test=myMap1]').click();
    const list = page.locator('[data-test=region-list]');
    await expect(page.locator('[data-test=region-row]').first()).toBeVisible();
    await page.waitForTimeout(500);
    const l = await rect(list);
    expect(l.width).toBeLessThanOrEqual(520);
    expect(Math.abs(l.left - (1024 - l.left - l.width))).toBeLessThanOrEqual(1);
  });

  test('an info popup stands next to the icon it explains, inside the window', async ({ page }, testInfo) => {
    await open(page, SCREENS[0]);
    for (const index of [1, 4]) {
      const icon = page.locator(`.ion-page:not(.ion-page-hidden) [data-test=info-${index}]`);
      await icon.scrollIntoViewIfNeeded();
      await icon.tap();
      const card = page.locator('[data-test=info-popup] [role=dialog]');
      await expect(card).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath(`info ${index}.png`) });
      const i = await rect(icon);
      const c = await rect(card);
      // just below the icon, or just above it, and reaching across it
      const gap = Math.min(Math.abs(c.top - (i.top + i.height)), Math.abs(i.top - (c.top + c.height)));
      expect(gap).toBeLessThanOrEqual(12);
      expect(c.left).toBeLessThanOrEqual(i.left);
      expect(c.left + c.width).toBeGreaterThanOrEqual(i.left + i.width);
      expect(c.left).toBeGreaterThanOrEqual(0);
      expect(c.left + c.width).toBeLessThanOrEqual(1024);
      expect(c.top).toBeGreaterThanOrEqual(0);
      expect(c.top + c.height).toBeLessThanOrEqual(768);
      expect(await axeFindings(page)).toEqual([]);
      // a touch outside closes it
      await page.touchscreen.tap(1010, 400);
      await expect(card).toBeHidden();
    }
  });

  test('the guides show their pictures whole, in their own proportion; the account screen keeps a phone width', async ({ page }) => {
    await seedStorage(page, { ...SESSION, IPTV_version: '' });
    await page.goto('/#/descripe');
    const picture = page.locator('[data-test=guide-d1] .guide__picture');
    await expect(picture).toBeVisible();
    const p = await rect(picture);
    expect(p.height).toBeLessThanOrEqual(768);
    expect(Math.abs(p.width / p.height - 750 / 1334)).toBeLessThan(0.01);
    expect(Math.abs(p.left - (1024 - p.left - p.width))).toBeLessThanOrEqual(1);
    await expect(page.locator('[data-test=guide-d1-next]')).toBeVisible();

    await page.goto('/#/system');
    await expect(page.locator('[data-test=name]')).toHaveText('管理员');
    const row = await rect(page.locator('[data-test=change-pwd]'));
    expect(row.width).toBeLessThanOrEqual(560);
    await page.locator('[data-test=change-pwd]').click();
    const popover = page.locator('[data-test=pwd-popover]');
    await expect(popover).toBeVisible();
    const pop = await rect(popover);
    // by the row it was opened from
    expect(pop.top).toBeGreaterThanOrEqual(row.top - 12);
    expect(pop.top).toBeLessThanOrEqual(row.bottom + 12);
    expect(pop.left).toBeGreaterThanOrEqual(row.left - 1);
    expect(pop.right).toBeLessThanOrEqual(row.right + 1);
    // once it has faded in
    await page.waitForTimeout(800);
    expect(await axeFindings(page)).toEqual([]);
  });
});

// However wide a phone is turned, it stays a phone: its overviews and detail screens keep the
// phone's layout, and a detail screen turned shows its chart alone.
for (const phone of [
  { width: 412, height: 915 },
  { width: 430, height: 932 },
]) {
  test.describe(`a ${phone.width}×${phone.height} phone`, () => {
    test.use(device(phone));

    test('turned to landscape keeps the phone layout: the chart alone, without header and tab bar', async ({ page }) => {
      await open(page, SCREENS[6]);
      expect(await page.evaluate(() => document.documentElement.classList.contains('q-wide'))).toBe(false);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: phone.height,
        height: phone.width,
        deviceScaleFactor: 2,
        mobile: true,
        screenWidth: phone.height,
        screenHeight: phone.width,
        screenOrientation: { type: 'landscapePrimary', angle: 90 },
      });
      await expect(page.locator('.q-detail:visible [data-test=detail-header]')).toBeHidden();
      await expect(page.locator('[data-test=tabbar]')).toBeHidden();
      expect(await page.evaluate(() => document.documentElement.classList.contains('q-wide'))).toBe(false);
      // the chart takes the window's height, less its caption line: the phone's landscape rule
      await expect.poll(async () => (await cardBoxes(page, '[data-test=chart]'))[0]?.height).toBe(phone.width - 80);
    });
  });
}
