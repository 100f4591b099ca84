/*
 * Walks through the account, password and About screens in a browser, writing the session to
 * storage before navigating so that the user tab opens without a login. The password test is one
 * chain: refused attempts, a successful change, logout, login with the new password, then the
 * change undone. Its later steps rely on the password set earlier, so they can't be reordered.
 */
import { test, expect, loginAs, seedStorage } from './fixtures';

const toast = '[data-test=toast]';

/**
 * Fills replace whatever a field held, so repeated calls in the open popover need no clearing. It
 * returns right after the click; the caller must wait for the message.
 */
async function changePassword(page: import('@playwright/test').Page, old: string, n1: string, n2: string) {
  await page.locator('[data-test=pwd-old]').fill(old);
  await page.locator('[data-test=pwd-new1]').fill(n1);
  await page.locator('[data-test=pwd-new2]').fill(n2);
  await page.locator('[data-test=pwd-ok]').click();
}

test('the account screen shows the profile, checks and changes the password', async ({ page, errors }) => {
  // Naming the fixture in the parameters makes Playwright set it up; void just marks it as used.
  void errors;
  await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1' });
  await page.goto('/#/tab/user');
  await page.locator('[data-test=account]:visible').click();
  await expect(page.locator('[data-test=name]')).toHaveText('管理员');
  await expect(page.locator('[data-test=cache]')).toHaveText('0.5M');

  await page.locator('[data-test=change-pwd]').click();
  const pop = page.locator('[data-test=pwd-popover]');
  await expect(pop).toBeVisible();
  await expect(page.locator('[data-test=pwd-old]')).toBeFocused();

  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('updatePwd.do')) requests.push(r.url());
  });
  // The new passwords match and have 6 characters, so the 5 characters of "12345" are what trips
  // the length check.
  await changePassword(page, '12345', 'abcdef', 'abcdef');
  await expect(page.locator(toast)).toHaveText('密码长度不能少于6位');
  await changePassword(page, 'admin123', 'abcdef', 'abcdeg');
  await expect(page.locator(toast)).toHaveText('两次输入密码不一致');
  // Must run before the next attempt, which passes both local checks; here it shows that the two
  // refusals sent nothing.
  expect(requests).toEqual([]);
  await changePassword(page, 'not-the-password', 'abcdef', 'abcdef');
  await expect(page.locator(toast)).toHaveText('原密码错误');
  await expect(pop).toBeVisible();

  // The clear icon shows only while its field has text.
  await expect(page.locator('[data-test=pwd-popover] .pop__clear')).toHaveCount(3);
  await page.locator('[data-test=pwd-popover] .pop__clear').first().click();
  await expect(page.locator('[data-test=pwd-old]')).toHaveValue('');

  await changePassword(page, 'admin123', 'newpass1', 'newpass1');
  await expect(page.locator(toast)).toHaveText('密码修改成功');
  await expect(pop).toBeHidden();

  await page.locator('[data-test=clear-cache]').click();
  await page.locator('[data-test=cache-ok]').click();
  await expect(page.locator('[data-test=cache]')).toHaveText('0M');

  await page.locator('[data-test=exit]').click();
  await expect(page).toHaveURL(/#\/login$/);
  // The old password has to fail here, otherwise the success message alone would vouch for the
  // change.
  await loginAs(page, 'admin', 'admin123');
  await expect(page.locator(toast)).toHaveText('用户名或密码错误');
  await loginAs(page, 'admin', 'newpass1');
  await expect(page).toHaveURL(/#\/tab\/user$/);

  // Put the demo account back for the other tests.
  await page.locator('[data-test=account]:visible').click();
  await page.locator('[data-test=change-pwd]').click();
  await changePassword(page, 'newpass1', 'admin123', 'admin123');
  await expect(page.locator(toast)).toHaveText('密码修改成功');
});

test('About shows the version and both modals; back returns to the account screen', async ({ page, errors }) => {
  void errors;
  await seedStorage(page, { IPTV_uid: '1', IPTV_version: '1.0.4', power: '1' });
  await page.goto('/#/tab/user');
  await page.locator('[data-test=account]:visible').click();
  await page.locator('[data-test=about]').click();
  await expect(page).toHaveURL(/#\/aboutList$/);
  // The label differs from the seeded IPTV_version of 1.0.4, so it isn't an echo of storage.
  await expect(page.locator('[data-test=version]')).toHaveText('New v1.1.2');

  await page.locator('[data-test=intro]').click();
  await expect(page.locator('[data-test=intro-text]')).toContainText('IPTV');
  await page.locator('[data-test=intro-close]').click();
  await expect(page.locator('[data-test=intro-text]')).toBeHidden();

  await page.locator('[data-test=instructions]').click();
  await expect(page.locator('[data-test=instr]')).toHaveCount(7);
  await page.locator('[data-test=instructions-close]').click();
  // Seven elements match, and a visibility check on several matches is a strict mode error, hence
  // first().
  await expect(page.locator('[data-test=instr]').first()).toBeHidden();

  await page.locator('.q-header [data-test=back]:visible').click();
  await expect(page).toHaveURL(/#\/system$/);
  // The About screen is discarded when left.
  await expect(page.locator('[data-test=version]')).toHaveCount(0);
  await page.locator('.q-header [data-test=back]:visible').click();
  await expect(page).toHaveURL(/#\/tab\/user$/);
});
