// Session endpoints: login, profile, password change (Parts 1.2, 1.3).
import type { Accounts } from '../accounts';
import { defineEndpoint, type Endpoint } from './types';

export function sessionEndpoints(accounts: Accounts): Endpoint[] {
  return [
    defineEndpoint('userlogin.do', (q) => {
      const name = q.name ?? '';
      const password = q.password ?? '';
      if (name === '' || password === '') return { code: 2, comment: '账号密码不能为空' };
      const result = accounts.login(name, password);
      if (!result.ok) return { code: 1, comment: '用户名或密码错误' };
      return { code: 0, id: result.account.id, power: result.account.power, comment: '登录成功' };
    }),
    defineEndpoint('queryUser.do', (q, { request }) => {
      const account = accounts.byId(q.id);
      if (!account) return { realName: '', picpath: '' };
      // A picture served by the demo server is given as a full address, so a native build
      // (whose page lives elsewhere) finds it too.
      const picpath = account.picpath.startsWith('/')
        ? `${request.protocol}://${request.host}${account.picpath}`
        : account.picpath;
      return { realName: account.realName, picpath };
    }),
    defineEndpoint('updatePwd.do', (q) => {
      switch (accounts.changePassword(q.id, q.oldpwd ?? '', q.newpwd ?? '')) {
        case 'changed':
          return { status: 0, comment: '密码修改成功' };
        case 'wrongPassword':
          return { status: 1, comment: '原密码错误' };
        case 'tooShort':
          return { status: 2, comment: '密码长度不能少于6位' };
        case 'unknownUser':
          return { status: 3, comment: '用户不存在' };
      }
    }),
  ];
}
