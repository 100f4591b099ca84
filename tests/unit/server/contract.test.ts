import { describe, expect, it } from 'vitest';
import { defineEndpoint, type Endpoint } from '../../../demo-server/src/endpoints/types';
import { endpoints } from '../../../src/server/endpoints';

// The demo server answers with the app's answer types. The type check is the real test here: each
// expected error below must stay an error, or the contract has stopped catching drift.

describe('demo endpoints typed with the app answer types', () => {
  it('takes the method from the app index', () => {
    const login = defineEndpoint('userlogin.do', () => ({ code: 0, id: 1, power: 1 }));
    const profile = defineEndpoint('queryUser.do', () => ({ realName: '', picpath: '' }));
    expect([login.method, profile.method]).toEqual([endpoints['userlogin.do'].method, endpoints['queryUser.do'].method]);
  });

  it('refuses a field the app does not name, also inside rows', () => {
    const list: Endpoint[] = [
      // @ts-expect-error "pow" is no field of the login answer (a renamed "power")
      defineEndpoint('userlogin.do', () => ({ code: 0, pow: 1 })),
      // @ts-expect-error "count" is no field of a VOD-type row
      defineEndpoint('userInfo.do', () => ({ contentUser: [{ name: '电影', count: 1, per: 0.1 }] })),
      // @ts-expect-error a share must be a number or a text
      defineEndpoint('areaUser.do', () => ({ data: { 成都市: true } })),
    ];
    expect(list).toHaveLength(3);
  });

  it('walks answers whose shape follows the time type (a union), in every shape', () => {
    const list: Endpoint[] = [
      defineEndpoint('singleChannel.do', (q) =>
        q.timeType === 'hour' ? { data: { 今日: [{ number: 1, per: 0.1 }], 昨日: [] } } : { data: [{ date: '2026-12-22', number: 1, per: 0.1 }] },
      ),
      defineEndpoint('orderSingleInfo.do', () => ({ data: [], number: [{ value: { '07': 3 } }, { value: [{ date: '2026-12-22', value: 1 }] }] })),
      // @ts-expect-error "count" is no field of a day point, in the day shape of the union
      defineEndpoint('singleChannel.do', () => ({ data: [{ date: '2026-12-22', count: 1 }] })),
      // @ts-expect-error "val" is no field of a dated value, in the list shape of the union
      defineEndpoint('orderSingleInfo.do', () => ({ number: [{ value: [{ date: '2026-12-22', val: 1 }] }] })),
    ];
    expect(list).toHaveLength(4);
  });
});
