/*
 * Checks vodTypeView, which takes a list of dated points and returns table rows together with a
 * chart whose unit depends on the largest count. Unlike a map keyed by date, each point carries
 * its date, count and share, so points with fields left out are covered as well. The picker
 * helpers are tested at the end: one extracts the names, the other decides which of them may be
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import { firstCaption, isChoosable, vodPickerEntries, vodTypeView } from '../../../src/controllersUser/transforms/userVod';
import { dayKeys } from './periods';

/**
 * The length of users sets how many consecutive days are built, starting on 1 March 2017.
 */
const points = (users: Array<number | string>, per = 0.1) =>
  dayKeys(users.length, '2017-03-01').map((date, i) => ({ date, user: users[i], per }));

describe('VOD-type users', () => {
  // The largest count picks one unit for the whole series: 人 below 10000, 万 from there, 千万 from
  // 10000000. Smaller points follow it, so 99999 beside 10000000 is 0.0099 千万 and is cut to 0.
  it.each([
    // users, charted, unit
    [[9999, 500], [9999, 500], '人'],
    [[10000, 500], [1, 0.05], '万'],
    [[123456, 9999], [12.34, 0.99], '万'],
    [[9999999], [999.99], '万'],
    [[10000000, 99999], [1, 0], '千万'],
    [[12345678], [1.23], '千万'],
    [['12345678', '10000'], [1.23, 0], '千万'],
  ])('largest of %j: charted as %j %s', (users, charted, unit) => {
    const { chartData } = vodTypeView({ user: points(users) }, '电影', 'day');
    expect(chartData.y).toEqual(charted);
    expect(chartData.numType).toBe(unit);
  });

  it.each([
    ['day', '2017-01-01', '1.1'],
    ['week', '2017-01-01', '1.1'],
    ['day', '2016-12-31', '12.31'],
    ['month', '2017-01', '2017.1'],
    ['month', '2017-03', '3月'],
  ])('%s %s is labelled %s (no year on days and weeks)', (timeType, date, label) => {
    const { item, chartData } = vodTypeView({ user: [{ date, user: 1, per: 0 }] }, '电影', timeType);
    expect(chartData.x).toEqual([label]);
    expect(item[0].time).toBe(label);
  });

  it.each([
    [0.0999, '9.9%'],
    [0.123456, '12.3%'],
    [0.5, '50%'],
    [undefined, '--'],
  ])('a share of %j shows as %s', (per, shown) => {
    const { item } = vodTypeView({ user: [{ date: '2017-03-05', user: 1234, per }] }, '电影', 'day');
    expect(item[0]).toMatchObject({ v: '1,234', perText: shown });
  });

  it('lists rows newest first by position, keeping the points as sent', () => {
    const { item, chartData } = vodTypeView({ user: points([10, 20, 30]) }, '少儿', 'day');
    // The index is the position in the answer, so it counts down once the rows are reversed.
    expect(item.map((r) => [r.index, r.date, r.user])).toEqual([
      [2, '2017-03-03', 30],
      [1, '2017-03-02', 20],
      [0, '2017-03-01', 10],
    ]);
    expect(chartData.y).toEqual([10, 20, 30]);
    expect(chartData.text).toEqual({ init: '少儿 趋势', title: '少儿', dom: 'mychat1Txt' });
    expect(firstCaption('少儿')).toBe('少儿 用户数 趋势');
  });

  it.each([
    [30, 76],
    [7, 0],
    [1, -600],
  ])('%i points start the window at %i', (n, start) => {
    expect(vodTypeView({ user: points(Array(n).fill(1)) }, '电影', 'day').chartData.start).toBe(start);
  });

  it('copes with a missing list and with points lacking fields', () => {
    expect(vodTypeView({}, '电影', 'day').item).toEqual([]);
    expect(vodTypeView(null, '电影', 'day').chartData).toMatchObject({ x: [], y: [], numType: '人', start: 0 });
    const { item, chartData } = vodTypeView({ user: [{ date: '2017-03-05' }, { user: 20000 }] }, '电影', 'day');
    // A point without a date keeps its place under an empty label, and one without a count is a
    // gap in the chart and a blank cell, not '--'.
    expect(chartData.x).toEqual(['3.5', '']);
    expect(chartData.y).toEqual([null, 2]);
    expect(item.map((r) => r.v)).toEqual(['20,000', '']);
  });

  it('fills the picker from userInfo.do and refuses "其他"', () => {
    const names = vodPickerEntries({ contentUser: [{ name: '电影' }, { number: 3 }, { name: '其他' }] });
    // The entry without a name is dropped, while "其他" stays listed and is refused only when
    // chosen.
    expect(names).toEqual(['电影', '其他']);
    expect(names.map(isChoosable)).toEqual([true, false]);
    expect(vodPickerEntries({})).toEqual([]);
  });
});
