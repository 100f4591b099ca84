/*
 * Feeds tables of inputs to small controller functions and compares nothing but the value each
 * returns: where a login answer leads, which picture address may be used, what is wrong with a new
 * password, which tabs a permission gives and which way an angle points. No screen, server or
 * storage is set up here, so each row stands alone and rows can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { decideLogin } from '../../../src/controllers/LoginCtrl';
import { checkPasswords, pictureAddress } from '../../../src/controllers/SystemCtrl';
import { tabsFor } from '../../../src/controllers/TabCtrl';
import { checkOrient } from '../../../src/controllers/checkOrient';

describe('login decisions', () => {
  // Only the number 0 as code is accepted; the string '0', an empty answer and null are all
  // refused. The stored version counts for accepted logins alone: '1.0.4' leads to the users tab,
  // null and '1.0.3' to '#/descripe'. A comment that is not a string becomes ''.
  it.each([
    [{ code: 0, id: 5, power: 1 }, null, { kind: 'accepted', uid: 5, power: 1, next: '#/descripe' }],
    [{ code: 0, id: '5', power: '0' }, '1.0.3', { kind: 'accepted', uid: '5', power: '0', next: '#/descripe' }],
    [{ code: 0, id: 5, power: 1 }, '1.0.4', { kind: 'accepted', uid: 5, power: 1, next: '#/tab/user' }],
    [{ code: '0', comment: '用户名或密码错误' }, '1.0.4', { kind: 'refused', comment: '用户名或密码错误' }],
    [{ code: 1, comment: '账号已停用' }, null, { kind: 'refused', comment: '账号已停用' }],
    [{}, null, { kind: 'refused', comment: '' }],
    [{ code: 1, comment: {} as unknown as string }, null, { kind: 'refused', comment: '' }],
    [{ code: 1, comment: ['x'] as unknown as string }, null, { kind: 'refused', comment: '' }],
    [null, null, { kind: 'refused', comment: '' }],
  ])('%j with stored version %j', (answer, version, expected) => {
    expect(decideLogin(answer, version)).toEqual(expected);
  });
});

describe('profile picture address', () => {
  // '//cdn.example/p.png' starts with a slash too, but a browser reads it as another host, so a
  // test for one leading slash would let it through. The https row differs from the server in its
  // scheme alone.
  it.each([
    ['/demo-assets/guest-avatar.svg', 'http://10.0.0.5:8080/demo-assets/guest-avatar.svg'],
    ['http://10.0.0.5:8080/faces/1.png', 'http://10.0.0.5:8080/faces/1.png'],
    // anywhere but the statistics server: the default head
    ['http://cdn.example/p.png', null],
    ['//cdn.example/p.png', null],
    ['https://10.0.0.5:8080/faces/1.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['faces/1.png', null],
    ['', null],
    [{}, null],
    [undefined, null],
  ])('%j → %j', (picpath, expected) => {
    expect(pictureAddress(picpath, 'http://10.0.0.5:8080')).toBe(expected);
  });
});

describe('password change checks', () => {
  const ok = '123456';
  // Length is checked before equality: '1' against '2' reports the length. 密码密码密码 passes because
  // it is counted as six characters, not as bytes.
  it.each([
    [{ pwd_old: '12345', pwd_new1: ok, pwd_new2: ok }, '密码长度不能少于6位'],
    [{ pwd_old: ok, pwd_new1: '12345', pwd_new2: ok }, '密码长度不能少于6位'],
    [{ pwd_old: ok, pwd_new1: ok, pwd_new2: '' }, '密码长度不能少于6位'],
    [{ pwd_old: '', pwd_new1: '1', pwd_new2: '2' }, '密码长度不能少于6位'],
    [{ pwd_old: ok, pwd_new1: 'abcdef', pwd_new2: 'abcdeg' }, '两次输入密码不一致'],
    [{ pwd_old: ok, pwd_new1: '密码密码密码', pwd_new2: '密码密码密码' }, null],
    [{ pwd_old: ok, pwd_new1: ok, pwd_new2: ok }, null],
  ])('%j → %j', (pwd, expected) => {
    expect(checkPasswords(pwd)).toBe(expected);
  });
});

describe('tab bar by permission', () => {
  it('shows four tabs with the right and three without', () => {
    expect(tabsFor(true).map((t) => t.title)).toEqual(['', '频道', '点播', '增值业务']);
    expect(tabsFor(false).map((t) => t.tab)).toEqual(['tab-user', 'tab-channel', 'tab-VOD']);
  });
});

describe('checkOrient', () => {
  // Angles are matched as they are: 270 is not turned into -90.
  it.each([
    [0, 'portrait'],
    [180, 'portrait'],
    [90, 'landscape'],
    [-90, 'landscape'],
    [45, undefined],
    [270, undefined],
    [undefined, undefined],
  ])('%s° → %s', (angle, expected) => {
    expect(checkOrient(angle)).toBe(expected);
  });
});
