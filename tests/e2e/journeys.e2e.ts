import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, seedStorage, test, turn } from './fixtures';

// Journeys as a person makes them: scroll an overview, open something, come back and find it as
// it was left; touch a trend and pan it both ways, before and after it is drawn again.

const SESSION = { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' };

const area = (page: Page, tab: string): Locator => page.locator(`[data-scroll-handle=mainScroll_${tab}]`);
const detail = (page: Page): Locator => page.locator('.q-detail').filter({ visible: true }).last();
const idle = (scope: Locator) => expect(scope.locator('.q-refresher').first()).toHaveAttribute('data-state', 'idle', { timeout: 10_000 });

/** A finger down at the first point, moved through the others (one a display frame, as a finger moves) and lifted. */
async function touch(cdp: CDPSession, points: Array<{ x: number; y: number }>, page?: Page): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const p of rest) {
    if (page) await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger down at the top of the scroll area, drawn 240 px down and let go. */
async function pull(page: Page, cdp: CDPSession, tab: string): Promise<void> {
  await area(page, tab).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(100);
  const box = await area(page, tab).boundingBox();
  if (!box) throw new Error('no scroll area');
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  await touch(cdp, [{ x, y }, ...Array.from({ length: 24 }, (_, i) => ({ x, y: y + (i + 1) * 10 }))]);
}

/** Scroll positions that bring each kind of tap target into view, 120 px below the area's top. */
async function positionsOf(page: Page, tab: string, selectors: readonly string[]): Promise<number[]> {
  return area(page, tab).evaluate((el, sels) => {
    const top = el.getBoundingClientRect().top - el.scrollTop;
    const max = el.scrollHeight - el.clientHeight;
    return sels.flatMap((sel) => {
      const t = el.querySelector(sel);
      return t ? [Math.min(max, Math.max(0, Math.round(t.getBoundingClientRect().top - top - 120)))] : [];
    });
  }, selectors);
}

/** What a tap at a point reaches: the tap target there (marked `mark` when asked), its text, or nothing. */
async function targetAt(page: Page, selector: string, x: number, y: number, mark?: string): Promise<{ text: string; mark: string | null }> {
  return page.evaluate(
    ({ sel, x, y, mark }) => {
      const hit = document.elementFromPoint(x, y)?.closest(sel) as HTMLElement | null;
      if (hit && mark) hit.dataset.journey = mark;
      return { text: hit?.innerText.trim() ?? '', mark: hit?.dataset.journey ?? null };
    },
    { sel: selector, x, y, mark },
  );
}

/** The first tap target in the scroll area whose centre is in its visible part, at least 60 px from its top. */
async function visibleTarget(page: Page, tab: string, selector: string): Promise<Locator> {
  const index = await area(page, tab).evaluate((el, sel) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll(sel)].findIndex((t) => {
      const r = t.getBoundingClientRect();
      const y = r.top + r.height / 2;
      return r.height > 0 && y >= view.top + 60 && y <= view.bottom - 20;
    });
  }, selector);
  expect(index, `a visible ${selector}`).toBeGreaterThanOrEqual(0);
  return area(page, tab).locator(selector).nth(index);
}

const OVERVIEWS = [
  { tab: 'user', address: '/#/tab/user', ready: '[data-test=order-row]', at: ['button.uo-counter', '[data-test=card-playType]', '[data-test=vod-row]', '[data-test=order-row]'], tap: 'button.uo-counter, [data-test=vod-row], [data-test=order-row]' },
  { tab: 'channel', address: '/#/tab/channel', ready: '[data-test=group-row]', at: ['[data-test=top-row]', '[data-test=top-row]:nth-child(8)', '[data-test=group-row]'], tap: '[data-test=top-row], [data-test=group-row]' },
  { tab: 'vod', address: '/#/tab/VOD', ready: '[data-test=top-row]', at: ['[data-test=category-row]', '[data-test=top-row]', '[data-test=top-row]:nth-child(10)'], tap: '[data-test=category-row], [data-test=top-row]' },
] as const;

/** A signed-in overview, loaded and at rest. */
async function openOverview(page: Page, o: (typeof OVERVIEWS)[number]): Promise<{ cdp: CDPSession; scroll: Locator }> {
  const cdp = await page.context().newCDPSession(page);
  await seedStorage(page, SESSION);
  await page.goto(o.address);
  const scroll = area(page, o.tab);
  await expect(scroll.locator(o.ready).first()).toBeVisible({ timeout: 15_000 });
  await idle(scroll);
  return { cdp, scroll };
}

test.describe('coming back to a kept overview', () => {
  for (const o of OVERVIEWS) {
    for (const pulled of [false, true]) {
      test(`${o.tab} overview: back from a detail screen at several scroll positions${pulled ? ', right after a pull' : ''}, it is where it was left`, async ({ page }) => {
        const { cdp, scroll } = await openOverview(page, o);
        // let every timed draw of the first load run
        await page.waitForTimeout(1500);
        const rows = o.tap;
        for (const at of await positionsOf(page, o.tab, o.at)) {
          if (pulled) {
            await pull(page, cdp, o.tab);
            await expect(scroll.locator('.q-refresher').first()).not.toHaveAttribute('data-state', 'idle');
            // the content has settled at the refresher's height; the refresh itself runs on
            await page.waitForTimeout(300);
          }
          await scroll.evaluate((el, y) => el.scrollTo(0, y), at);
          await page.waitForTimeout(150);
          const target = await visibleTarget(page, o.tab, rows);
          const box = await target.boundingBox();
          if (!box) throw new Error('no target box');
          const x = box.x + box.width / 2;
          const y = box.y + Math.min(box.height / 2, 20);
          const mark = `left at ${at}`;
          const { text: label } = await targetAt(page, rows, x, y, mark);
          expect(label).not.toBe('');
          await page.touchscreen.tap(x, y);
          await expect(page).not.toHaveURL(new RegExp(`${o.address.slice(1)}$`));
          await idle(detail(page));
          await detail(page).locator('[data-test=back]').click();
          await expect(page).toHaveURL(new RegExp(`${o.address.slice(1)}$`));
          // the held-back draws, the slide and the refresher are over
          await page.waitForTimeout(1200);
          await idle(scroll);
          // where the finger was, the same thing is still there, at the same place
          // (the same element: its live figures may have changed meanwhile)
          expect((await targetAt(page, rows, x, y)).mark, `the tap target at (${x}, ${y}) after coming back, left on "${label}"`).toBe(mark);
          expect((await target.boundingBox())?.y, `the place of "${label}" after coming back`).toBe(box.y);
        }
      });
    }
  }
});

// In a phone-sized browser window turned sideways the overviews stay sideways too, and a detail
// screen there hides the tab bar: the overview, sliding out beneath it, has the bar's height more.
test.describe('coming back to a kept overview left at its end, sideways', () => {
  for (const o of OVERVIEWS) {
    test(`${o.tab} overview: where it was left`, async ({ page }) => {
      const { cdp, scroll } = await openOverview(page, o);
      await turn(page, cdp, 'landscape');
      await page.waitForTimeout(1500);
      const end = await scroll.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
        return Math.round(el.scrollTop);
      });
      expect(end).toBeGreaterThan(100);
      await page.waitForTimeout(150);
      const target = await visibleTarget(page, o.tab, o.tap);
      await target.click();
      await expect(page).not.toHaveURL(new RegExp(`${o.address.slice(1)}$`));
      await idle(detail(page));
      await expect(page.locator('[data-test=tabbar]')).toBeHidden();
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(page).toHaveURL(new RegExp(`${o.address.slice(1)}$`));
      await page.waitForTimeout(1200);
      await expect.poll(() => scroll.evaluate((el) => Math.round(el.scrollTop))).toBe(end);
    });
  }
});

test('a refresh that ends while the person has scrolled on leaves what they see in place', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await seedStorage(page, SESSION);
  await page.goto('/#/tab/channel');
  const scroll = area(page, 'channel');
  await expect(scroll.locator('[data-test=group-row]').first()).toBeVisible({ timeout: 15_000 });
  await idle(scroll);
  await pull(page, cdp, 'channel');
  await page.waitForTimeout(300);
  await scroll.evaluate((el) => el.scrollTo(0, 400));
  await page.waitForTimeout(100);
  const target = await visibleTarget(page, 'channel', '[data-test=top-row], [data-test=group-row]');
  const before = (await target.boundingBox())?.y;
  await idle(scroll);
  await page.waitForTimeout(400);
  expect((await target.boundingBox())?.y).toBe(before);
});

// The detail screens with a trend, each reached by a tap as a person reaches it.
const TRENDS = [
  { name: 'user trend', address: '/#/tab/user', tap: '[data-test=counter-logonuser]' },
  { name: 'VOD-type users', address: '/#/tab/user', tap: '[data-test=vod-row]' },
  { name: 'order users', address: '/#/tab/user', tap: '[data-test=order-row]' },
  { name: 'channel totals', address: '/#/tab/channel', tap: '[data-test^=counter-]' },
  { name: 'single channel', address: '/#/tab/channel', tap: '[data-test=top-row]' },
  { name: 'channel group', address: '/#/tab/channel', tap: '[data-test=group-row]' },
  { name: 'VOD totals', address: '/#/tab/VOD', tap: '[data-test^=counter-]' },
  { name: 'VOD category', address: '/#/tab/VOD', tap: '[data-test=category-row]' },
  { name: 'VOD programme', address: '/#/tab/VOD', tap: '[data-test=top-row]' },
  { name: 'order trend', address: '/#/tab/VAS', tap: '[data-test^=counter-]' },
  { name: 'programme orders', address: '/#/tab/VAS', tap: '[data-test=top-row]' },
] as const;

test.describe('panning a detail trend', () => {
  for (const t of TRENDS) {
    test(`${t.name}: touched, then panned right and left, before and after a period switch, without a page error`, async ({ page, errors }) => {
      const cdp = await page.context().newCDPSession(page);
      await seedStorage(page, SESSION);
      await page.goto(t.address);
      const target = page.locator(t.tap).filter({ visible: true }).first();
      await expect(target).toBeVisible({ timeout: 15_000 });
      await target.click();
      const screen = detail(page);
      await expect(screen.locator('[data-test=chart] canvas')).toHaveCount(1, { timeout: 10_000 });
      await idle(screen);

      const pan = async (from: number, to: number) => {
        const box = await screen.locator('[data-test=chart]').boundingBox();
        if (!box) throw new Error('no chart');
        const y = box.y + box.height / 2;
        const x = (f: number) => box.x + box.width * f;
        await touch(cdp, Array.from({ length: 11 }, (_, i) => ({ x: x(from + ((to - from) * i) / 10), y })), page);
        await page.waitForTimeout(100);
      };
      const panBothWays = async () => {
        await pan(0.6, 0.6); // a touch on a point
        await pan(0.3, 0.85); // towards earlier dates
        await pan(0.85, 0.3);
        await pan(0.2, 0.9);
      };
      await panBothWays();
      expect(errors, 'page errors after the first pans').toEqual([]);

      const other = screen.locator('[data-time-type]:not(.q-detail__type--active)').first();
      if ((await other.count()) > 0) {
        await other.click();
        await idle(screen);
        await page.waitForTimeout(400);
        await panBothWays();
      }
    });
  }
});
