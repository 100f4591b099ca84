import { expect, seedStorage, test } from './fixtures';

// The app runs under its content security policy: its own files, the statistics server and its
// feed, nothing else, and no inline script. Every other test's page fails on a refusal (the
// errors fixture); here the refusals are provoked and then taken out of the fixture's list.

test('the page is served with its policy, and not to be framed or read as another type', async ({ page }) => {
  const response = await page.goto('/#/login');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toMatch(/script-src 'self';/);
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'$/);
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toMatch(/^default-src 'none'; script-src 'self';/);
  // The page itself holds no inline script: every script is a file.
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('an inline script, a foreign picture and a foreign address are refused; the app goes on', async ({ page, errors }) => {
  await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1', isFirst: 'true' });
  await page.goto('/#/tab/user');
  await expect(page.locator('[data-scroll-handle=mainScroll_user]').filter({ visible: true })).toBeVisible();
  const refused = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    const img = document.createElement('img');
    img.src = 'http://pictures.invalid/face.png';
    document.body.append(img);
    const fetched = await fetch('http://elsewhere.invalid/steal').then(
      () => 'fetched',
      () => 'refused',
    );
    await new Promise((r) => setTimeout(r, 300));
    return { ran: (window as { __inlineRan?: boolean }).__inlineRan === true, fetched, seen };
  });
  expect(refused.ran).toBe(false);
  expect(refused.fetched).toBe('refused');
  // each once per policy: the page's own and the header's
  expect([...new Set(refused.seen)].sort()).toEqual(['connect-src', 'img-src', 'script-src-elem']);
  // The fixture saw each refusal; they were provoked here, so they leave its list, and nothing
  // else may be in it.
  const seen = () => errors.filter((e) => e.startsWith('policy: ')).join('\n');
  await expect.poll(seen).toMatch(/inline script[\s\S]*/);
  await expect.poll(seen).toMatch(/image 'http:\/\/pictures\.invalid/);
  await expect.poll(seen).toMatch(/Connecting to 'http:\/\/elsewhere\.invalid/);
  await page.waitForTimeout(300);
  expect(errors.filter((e) => !e.startsWith('policy: '))).toEqual([]);
  errors.splice(0);
});
