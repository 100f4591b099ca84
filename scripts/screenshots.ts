// Takes phone-size screenshots of the app against a running demo server, for looking at.
// Usage: npx tsx scripts/screenshots.ts [base-url] [out-dir]
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/**
 * Both arguments go by position, so choosing another output folder means giving the address too.
 */
const base = process.argv[2] ?? 'http://localhost:8080';
const out = process.argv[3] ?? '/tmp/quorvi-shots';
mkdirSync(out, { recursive: true });

/**
 * The name becomes the file name, so a later run into the same folder replaces the earlier
 * pictures.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${out}/${name}.png` });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const context = await browser.newContext({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
});
const page = await context.newPage();
// Errors thrown in the page are printed but do not stop the run.
page.on('pageerror', (e) => console.log('page error:', e.message));

await page.goto(`${base}/#/login`);
await page.waitForTimeout(800);
await shot(page, 'login');
// Tapped while nothing has been typed yet, to catch the message this brings up; the short pause
// takes the picture before the login goes on.
await page.locator('[data-test=login]').click();
await page.waitForTimeout(300);
await shot(page, 'login-toast');
await page.fill('input[name=account]', 'admin');
await page.fill('input[name=password]', 'admin123');
await page.locator('[data-test=login]').click();
// The names must follow the order in which the guides appear, since each one shows up only after
// "next" on the one before.
for (const name of ['d1', 'd2', 'd3', 'd6']) {
  await page.locator(`[data-test=guide-${name}]`).waitFor();
  await page.waitForTimeout(400);
  await shot(page, `guide-${name}`);
  await page.locator(`[data-test=guide-${name}-next]`).click();
}
// Waits for the address to end in the user tab, so the picture is not taken while the last guide
// is closing.
await page.waitForURL(/#\/tab\/user$/);
await page.waitForTimeout(2500);
await shot(page, 'tab-user');
for (const tab of ['tab-channel', 'tab-VOD', 'tab-VAS']) {
  await page.locator(`[data-test=${tab}]`).click();
  await page.waitForTimeout(1500);
  await shot(page, tab);
}
await page.locator('[data-test=tab-user]').click();
await page.waitForTimeout(800);
// Limited to the visible match, because Playwright refuses to click when a locator finds several
// elements.
await page.locator('[data-test=account]:visible').click();
await page.waitForTimeout(1000);
await shot(page, 'system');
await page.locator('[data-test=change-pwd]').click();
await page.waitForTimeout(800);
await shot(page, 'system-pwd');
// Each dialog is closed before the next button is tapped, as an open one could catch the tap.
await page.locator('[data-test=pwd-close]').click();
await page.waitForTimeout(500);
await page.locator('[data-test=clear-cache]').click();
await page.waitForTimeout(800);
await shot(page, 'system-cache');
await page.locator('[data-test=cache-close]').click();
await page.waitForTimeout(500);
await page.locator('[data-test=about]').click();
await page.waitForTimeout(1000);
await shot(page, 'about');
await page.locator('[data-test=intro]').click();
await page.waitForTimeout(800);
await shot(page, 'about-intro');
await page.locator('[data-test=intro-close]').click();
await page.waitForTimeout(600);
await page.locator('[data-test=instructions]').click();
await page.waitForTimeout(800);
await shot(page, 'about-instructions');
await browser.close();
console.log(`screenshots in ${out}`);
