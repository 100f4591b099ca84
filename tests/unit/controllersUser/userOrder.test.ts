/*
 * Checks how order-user answers become the table and chart of a screen, calling the transforms
 * directly on hand-made records with nothing mounted. `orderUserView` derives table rows and chart
 * data from one answer, and the tests read both because they differ: rows run latest first, while
 * the chart keeps the order received. `entryKind` covers the step before it, settling wire type
 * and title from the route and the stored title.
 */
import { describe, expect, it } from 'vitest';
import { entryKind, orderUserView } from '../../../src/controllersUser/transforms/userOrder';
import { dayKeys } from './periods';

const points = (values: number[], per = 0.1) =>
  dayKeys(values.length, '2017-03-01').map((date, i) => ({ date, value: values[i], per }));

describe('order users', () => {
  // A value above 1000 switches the whole series to 万人: with 1001 present, 500 is charted as 0.05.
  // Exactly 1000 stays in 人. Decimals are cut, not rounded: 123456 is 12.3456 and gives 12.34.
  it.each([
    // counts, charted, unit
    [[1000, 500, 0], [1000, 500, 0], '人'],
    [[1001, 500], [0.1, 0.05], '万人'],
    [[123456, 1000], [12.34, 0.1], '万人'],
    [[], [], '人'],
  ])('counts %j are charted as %j %s', (values, charted, unit) => {
    const { chartData } = orderUserView({ data: points(values) }, '新增包月订购', 'day');
    expect(chartData.y).toEqual(charted);
    expect(chartData.numType).toBe(unit);
  });

  it.each([
    ['day', '今天'],
    ['week', '3.3'],
    ['month', '3月'],
  ])('in the %s view the latest row reads %s', (timeType, first) => {
    const data =
      timeType === 'month'
        ? [
            { date: '2017-02', value: 1, per: 0 },
            { date: '2017-03', value: 2, per: 0 },
          ]
        : points([1, 2, 3]);
    const { item } = orderUserView({ data }, '包月续订', timeType);
    expect(item[0].timeText).toBe(first);
    expect(item.slice(1).map((r) => r.timeText)).toEqual(item.slice(1).map((r) => r.time));
  });

  // When `today` is passed, the latest row reads 今天 only if its date matches; without it, the
  // latest day row gets that label regardless.
  it.each([
    ['2017-03-05', '今天'],
    ['2017-03-06', '3.5'],
  ])('with today %s, a latest day row of 2017-03-05 reads %s (renewals end yesterday)', (today, first) => {
    const { item } = orderUserView({ data: [{ date: '2017-03-04', value: 1, per: 0 }, { date: '2017-03-05', value: 2, per: 0 }] }, '包月续订', 'day', today);
    expect(item[0].timeText).toBe(first);
  });

  // Comparing dates as text works because months and days are zero-padded: `03-10` sorts after
  // `03-02`.
  it('orders the table by the date text, latest first, whatever the answer order', () => {
    const data = [
      { date: '2017-03-02', value: 2, per: 0 },
      { date: '2017-03-10', value: 10, per: 0 },
      { date: '2017-02-28', value: 1, per: 0 },
    ];
    const { item, chartData } = orderUserView({ data }, '新增PPV订购', 'day');
    expect(item.map((r) => [r.date, r.timeText])).toEqual([
      ['2017-03-10', '今天'],
      ['2017-03-02', '3.2'],
      ['2017-02-28', '2.28'],
    ]);
    // the chart keeps the answer's order
    expect(chartData.x).toEqual(['3.2', '3.10', '2.28']);
  });

  // Only January in the month view carries its year; day and week labels leave it out even on 1
  // January.
  it.each([
    ['day', '2017-03-05', '3.5'],
    ['day', '2017-01-01', '1.1'],
    ['week', '2017-01-01', '1.1'],
    ['month', '2017-01', '2017.1'],
    ['month', '2017-03', '3月'],
    ['month', '2016-12', '12月'],
  ])('%s %s is labelled %s', (timeType, date, label) => {
    const { item, chartData } = orderUserView({ data: [{ date, value: 1, per: 0 }] }, '包年续订', timeType);
    expect(item[0].time).toBe(label);
    expect(chartData.x).toEqual([label]);
  });

  // Shares are cut to one decimal: 0.1239 is 12.39 per cent and shows 12.3%, not 12.4%.
  it.each([
    [0.5, '50%'],
    [0.1239, '12.3%'],
    [0.1234, '12.3%'],
    ['NaN', '--'],
    [undefined, '--'],
  ])('a share of %j shows as %s', (per, shown) => {
    const { item } = orderUserView({ data: [{ date: '2017-03-05', value: 1234567, per }] }, '包月续订', 'day');
    expect(item[0]).toMatchObject({ v: '1,234,567', perText: shown });
  });

  it('sets the window and the caption from the kind', () => {
    const { chartData } = orderUserView({ data: points(Array(30).fill(1)) }, '新增包月订购', 'week');
    expect(chartData).toMatchObject({ start: 76, interval: 0 });
    expect(chartData.text).toEqual({ init: '新增包月订购 趋势', title: '新增包月订购', dom: 'mychat1Txt' });
  });

  // A missing value becomes null and keeps its place in the chart. A record without a date still
  // counts, but sorts last with an empty label.
  it('copes with a missing list and with records lacking fields', () => {
    expect(orderUserView({}, 'x', 'day')).toMatchObject({ item: [], chartData: { x: [], y: [], start: 0 } });
    const { item, chartData } = orderUserView({ data: [{ value: 5 }, { date: '2017-03-05' }] }, 'x', 'day');
    expect(chartData.y).toEqual([5, null]);
    expect(item.map((r) => r.timeText)).toEqual(['今天', '']);
  });

  // The type is the route's own in every row. Without a stored title a known type supplies one,
  // and an unknown type leaves it empty.
  it.each([
    ['subMonth', '包月续订', { type: 'subMonth', title: '包月续订' }],
    ['subMonth', null, { type: 'subMonth', title: '包月续订' }],
    ['ppvOrder_UserCount', '新增PPV订购', { type: 'ppvOrder_UserCount', title: '新增PPV订购' }],
    ['other', null, { type: 'other', title: '' }],
  ])('route %s with stored title %j starts on %j', (order, stored, kind) => {
    expect(entryKind(order, stored)).toEqual(kind);
  });
});
