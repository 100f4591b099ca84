/*
 * Checks the account endpoints of the demo server: signing in, looking up a user and changing a
 * password, then the settings file the accounts come from and the request log. Most requests go to
 * one shared server through the test helpers, without a network port. That server is closed and
 * replaced after each test, because changed passwords live in its memory and would otherwise carry
 * over. Tests that need a second server, to show a fresh start or to log, create and close it
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultAccountsFile, verifyPassword, type AccountsFile } from '../src/accounts';
import { call, demo, send } from './helpers';

/**
 * id and power are there only after a successful login.
 */
type Login = { code: number; id?: number; power?: number; comment: string };
type Pwd = { status: number; comment: string };

/**
 * Serves the first test; the hook below provides a new one for each test after it.
 */
let app = demo();
afterEach(async () => {
  await app.close();
  app = demo();
});

describe('userlogin.do', () => {
  it.each([
    ['admin', 'admin123', 1, 1],
    ['guest', 'guest123', 2, 0],
  ])('signs in %s', async (name, password, id, power) => {
    const answer = await call<Login>(app, 'userlogin.do', { name, password });
    expect(answer).toMatchObject({ code: 0, id, power });
    expect(typeof answer.comment).toBe('string');
  });

  // Covers the other account's password, a change of letter case, an unknown name and an empty
  // value on either side. All get a refusal in the same form.
  it.each([
    ['admin', 'guest123'],
    ['guest', 'admin123'],
    ['admin', 'ADMIN123'],
    ['nobody', 'admin123'],
    ['admin', ''],
    ['', 'admin123'],
  ])('refuses %s / %s with a Chinese comment', async (name, password) => {
    const answer = await call<Login>(app, 'userlogin.do', { name, password });
    expect(answer.code).not.toBe(0);
    expect(answer.comment).toMatch(/[\u4e00-\u9fff]/);
    // A refusal must not give away the id, even where the name exists.
    expect(answer.id).toBeUndefined();
  });

  it('says 用户名或密码错误 for a wrong password', async () => {
    expect((await call<Login>(app, 'userlogin.do', { name: 'admin', password: 'wrong-one' })).comment).toBe('用户名或密码错误');
  });

  it('takes the parameters from the query string of a POST, not from the body, and only by POST', async () => {
    const viaBody = await app.inject({
      method: 'POST',
      url: '/Morlund/userlogin.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=admin&password=admin123',
    });
    // A body is refused unread (413): the parameters are the query string's alone.
    expect(viaBody.statusCode).toBe(413);
    expect(viaBody.body).not.toMatch(/code|admin/);
    // The same query that signs in by POST finds no route by GET.
    expect((await app.inject({ method: 'GET', url: '/Morlund/userlogin.do?name=admin&password=admin123' })).statusCode).toBe(404);
  });
});

describe('queryUser.do', () => {
  it('gives the name and an empty picture for admin', async () => {
    expect(await call(app, 'queryUser.do', { id: 1 })).toEqual({ realName: '管理员', picpath: '' });
  });

  it('gives guest a picture served by the demo server', async () => {
    const answer = await call<{ realName: string; picpath: string }>(app, 'queryUser.do', { id: 2 });
    expect(answer.realName).not.toBe('');
    // The picture path is requested from the same server, so this fails if the path and the files
    // served drift apart.
    const picture = await app.inject({ method: 'GET', url: answer.picpath });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('gives an empty name for an unknown or missing id', async () => {
    // Unknown, empty and absent ids are three separate cases, and each must give a normal answer,
    // not an error.
    expect((await call(app, 'queryUser.do', { id: 99 })).realName).toBe('');
    expect((await app.inject({ method: 'GET', url: '/Morlund/queryUser.do?id=' })).json().realName).toBe('');
    expect((await app.inject({ method: 'GET', url: '/Morlund/queryUser.do' })).json().realName).toBe('');
  });

  it('is a GET endpoint', async () => {
    expect((await app.inject({ method: 'POST', url: '/Morlund/queryUser.do?id=1' })).statusCode).toBe(404);
  });
});

describe('updatePwd.do', () => {
  it('refuses a wrong old password', async () => {
    // One character off the real password.
    expect(await call<Pwd>(app, 'updatePwd.do', { id: 1, oldpwd: 'admin124', newpwd: 'fresh-secret' })).toEqual({
      status: 1,
      comment: '原密码错误',
    });
    // A refused change must leave the old password working.
    expect((await call<Login>(app, 'userlogin.do', { name: 'admin', password: 'admin123' })).code).toBe(0);
  });

  it('changes the password for the next login, in memory only', async () => {
    // Read beforehand so that the whole text can be compared after the change.
    const before = readFileSync(defaultAccountsFile, 'utf8');
    // The Chinese characters show that a password beyond ASCII comes through the query string and
    // the hashing unchanged.
    expect(await call<Pwd>(app, 'updatePwd.do', { id: 2, oldpwd: 'guest123', newpwd: '新密码abc123' })).toEqual({
      status: 0,
      comment: '密码修改成功',
    });
    expect((await call<Login>(app, 'userlogin.do', { name: 'guest', password: 'guest123' })).code).not.toBe(0);
    expect(await call<Login>(app, 'userlogin.do', { name: 'guest', password: '新密码abc123' })).toMatchObject({
      code: 0,
      id: 2,
      power: 0,
    });
    // The other account is untouched; the settings file is not rewritten.
    expect((await call<Login>(app, 'userlogin.do', { name: 'admin', password: 'admin123' })).code).toBe(0);
    expect(readFileSync(defaultAccountsFile, 'utf8')).toBe(before);
    // A new server starts again from the file.
    const other = demo();
    // The old password works here only because the change stayed in the first server's memory.
    expect((await call<Login>(other, 'userlogin.do', { name: 'guest', password: 'guest123' })).code).toBe(0);
    await other.close();
  });

  it('refuses an unknown id and a new password under 6 characters', async () => {
    // Each request has just one thing wrong: here the id, with a new password long enough, and
    // next the length, with a correct old password.
    expect((await call<Pwd>(app, 'updatePwd.do', { id: 7, oldpwd: 'guest123', newpwd: 'abcdef' })).status).not.toBe(0);
    expect((await call<Pwd>(app, 'updatePwd.do', { id: 2, oldpwd: 'guest123', newpwd: 'abc' })).status).not.toBe(0);
    expect((await call<Login>(app, 'userlogin.do', { name: 'guest', password: 'guest123' })).code).toBe(0);
  });
});

describe('account settings file', () => {
  const text = readFileSync(defaultAccountsFile, 'utf8');
  const file = JSON.parse(text) as AccountsFile;

  it('holds no password in the clear', () => {
    for (const clear of ['admin123', 'guest123']) expect(text).not.toContain(clear);
  });

  it('holds admin (power 1, id 1) and guest (power 0, id 2) with scrypt hashes that verify', async () => {
    const byName = Object.fromEntries(file.accounts.map((a) => [a.name, a]));
    expect(byName.admin).toMatchObject({ id: 1, power: 1, picpath: '' });
    expect(byName.guest).toMatchObject({ id: 2, power: 0 });
    for (const [name, clear] of [
      ['admin', 'admin123'],
      ['guest', 'guest123'],
    ]) {
      const hash = byName[name].password;
      expect(hash.algorithm).toBe('scrypt');
      // Two hex digits make a byte, so this asks for at least 16 bytes of salt, and the next line
      // for at least 32 bytes of hash.
      expect(hash.salt).toMatch(/^[0-9a-f]{32,}$/);
      expect(hash.hash).toMatch(/^[0-9a-f]{64,}$/);
      expect(await verifyPassword(clear, hash)).toBe(true);
      // A space at the end must count; trimming the input before hashing would let this pass.
      expect(await verifyPassword(`${clear} `, hash)).toBe(false);
    }
    // With separate salts, even equal passwords would be stored as different hashes.
    expect(byName.admin.password.salt).not.toBe(byName.guest.password.salt);
  });
});

describe('request log', () => {
  it('never writes a query string', async () => {
    const lines: string[] = [];
    const original = console.log;
    // Replaces the console for the whole process, so it has to be put back in finally; otherwise a
    // failure here would swallow the output of later tests.
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    const logged = demo({ log: true });
    try {
      await send(logged, 'userlogin.do', { name: 'admin', password: 'admin123' });
      await new Promise((resolve) => setTimeout(resolve, 20)); // onResponse runs after the reply
    } finally {
      console.log = original;
      await logged.close();
    }
    // Shows that the request was logged at all; with no lines, the two checks after it would pass
    // without proving anything.
    expect(lines.join('\n')).toContain('/Morlund/userlogin.do');
    expect(lines.join('\n')).not.toContain('admin123');
    expect(lines.join('\n')).not.toContain('?');
  });
});
