// Session endpoints: login, profile, password change.
import type { Accounts, ChangeResult } from '../accounts';
import { tooManyAttempts, type LoginGuard } from '../limits';
import { defineEndpoint, type Endpoint } from './types';

/**
 * `publicBase` is the address phones reach the server at. Without it a picture served by the
 * demo server is given as a path on this server: the request's Host header is the client's
 * word, not an address to hand on to others.
 */
export function sessionEndpoints(accounts: Accounts, guard: LoginGuard, publicBase?: string): Endpoint[] {
  const pictureAddress = (path: string): string =>
    path.startsWith('/') && publicBase ? `${publicBase.replace(/\/+$/, '')}${path}` : path;

  return [
    defineEndpoint('userlogin.do', async (q, { request }) => {
      const name = q.name ?? '';
      const password = q.password ?? '';
      if (name === '' || password === '') return { code: 2, comment: '账号密码不能为空' };
      // Refusals are answers, as the app expects them: a code and a comment it shows.
      const slot = guard.reserve(request.ip, name);
      if (!slot.allowed) return { code: 3, comment: tooManyAttempts(slot.retryAfterMs) };
      let result: Awaited<ReturnType<Accounts['login']>> = { ok: false };
      try {
        result = await accounts.login(name, password);
      } finally {
        slot.done(result.ok);
      }
      if (!result.ok) return { code: 1, comment: '用户名或密码错误' };
      return { code: 0, id: result.account.id, power: result.account.power, comment: '登录成功' };
    }),
    defineEndpoint('queryUser.do', (q) => {
      const account = accounts.byId(q.id);
      if (!account) return { realName: '', picpath: '' };
      return { realName: account.realName, picpath: pictureAddress(account.picpath) };
    }),
    defineEndpoint('updatePwd.do', async (q, { request }) => {
      // The old password is a guess like a login's, counted against the same account.
      const slot = guard.reserve(request.ip, accounts.byId(q.id)?.name ?? `id ${q.id ?? ''}`);
      if (!slot.allowed) return { status: 5, comment: tooManyAttempts(slot.retryAfterMs) };
      let result: ChangeResult = 'unknownUser';
      try {
        result = await accounts.changePassword(q.id, q.oldpwd ?? '', q.newpwd ?? '');
      } finally {
        slot.done(result !== 'wrongPassword' && result !== 'unknownUser');
      }
      switch (result) {
        case 'changed':
          return { status: 0, comment: '密码修改成功' };
        case 'wrongPassword':
          return { status: 1, comment: '原密码错误' };
        case 'tooShort':
          return { status: 2, comment: '密码长度不能少于6位' };
        case 'unknownUser':
          return { status: 3, comment: '用户不存在' };
        case 'badCharacters':
          return { status: 4, comment: '密码修改失败' };
      }
    }),
  ];
}
