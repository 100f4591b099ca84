/*
 * Feeds play-type answers through playTypeView, which reads user counts and shares from two maps
 * under the same date keys and returns table rows and chart data together. Most cases send a
 * single point and compare its text, its charted value in 万 or its label; the rest cover row
 * order, the start of the visible window and empty answers. The caption and route-parameter
 * helpers are checked beside it, and no case leaves state behind for another.
 */
import { describe, expect, it } from 'vitest';
import { firstCaption, info, kindId, playTypeView } from '../../../src/controllersUser/transforms/userPlayType';
import { dayKeys, mapOf } from './periods';

describe('play-type users', () => {
  it.each([
    // users, shown, charted (万, two decimals, truncated)
    [123456, '123,456', 12.34],
    [9999, '9,999', 0.99],
    [999, '999', 0.09],
    [5, '5', 0],
    ['570000', '570,000', 57],
  ])('%j users show as %s and chart as %d 万', (users, shown, charted) => {
    // 123456 users are 12.3456 万 and chart as 12.34, because further decimals are cut and not
    // rounded; 5 users therefore chart as 0 while the table still shows 5.
    const { data, chartData } = playTypeView({ number: { '2017-03-05': users }, per: { '2017-03-05': 0.1 } }, 0, 'day');
    expect(data[0].numberText).toBe(shown);
    // The row keeps the count as sent, so the text '570000' stays text; grouping and scaling go
    // into numberText and the chart.
    expect(data[0].number).toBe(users);
    expect(chartData.y).toEqual([charted]);
    expect(chartData.numType).toBe('万');
  });

  it.each([
    [0.1234, '12.34%'],
    [0.123456, '12.34%'],
    // 0.57 × 10000 is 5699.999… in binary: the share still reads 57
    [0.57, '57%'],
    [0.0029, '0.29%'],
    [0.5, '50%'],
    ['0.25', '25%'],
    [undefined, '--'],
  ])('a share of %j shows as %s', (per, shown) => {
    const { data } = playTypeView({ number: { '2017-03-05': 1 }, per: per === undefined ? {} : { '2017-03-05': per } }, 0, 'day');
    expect(data[0].perText).toBe(shown);
  });

  it.each([
    ['day', '2017-01-01', '2017.1.1'],
    ['day', '2017-01-02', '1.2'],
    ['week', '2017-01-01', '2017.1.1'],
    ['month', '2017-01', '2017.1'],
    ['month', '2017-11', '11月'],
  ])('%s %s is labelled %s', (timeType, key, label) => {
    const { data, chartData } = playTypeView({ number: { [key]: 1 } }, 2, timeType);
    expect(chartData.x).toEqual([label]);
    expect(data[0].date).toBe(label);
  });

  it('numbers the rows by position and lists them newest first, with shares found by key', () => {
    const { data } = playTypeView(
      { number: { '2017-03-01': 10, '2017-03-02': 20, '2017-03-03': 30 }, per: { '2017-03-03': 0.3, '2017-03-01': 0.1 } },
      0,
      'day',
    );
    // The shares arrive in another order and lack 2 March, so pairing them with counts by position
    // would put 0.3 on the wrong row.
    expect(data.map((r) => [r.num, r.date, r.number, r.per])).toEqual([
      [2, '3.3', 30, 0.3],
      [1, '3.2', 20, undefined],
      [0, '3.1', 10, 0.1],
    ]);
  });

  // The start fits (1 − 7/n) × 100, cut to a whole number: 30 points give 76.67, so 76.
  it.each([
    [30, 76],
    [5, -40],
  ])('%i points start the window at %i', (n, start) => {
    expect(playTypeView({ number: mapOf(dayKeys(n)) }, 0, 'day').chartData).toMatchObject({ start, interval: 0 });
  });

  it.each([
    [0, '直播'],
    [1, '点播'],
    [2, '回看'],
  ])('kind %i names its caption after %s', (id, title) => {
    const { chartData } = playTypeView({ number: { '2017-03-05': 1 } }, id, 'day');
    expect(chartData.text).toEqual({ init: `${title} 趋势`, title, dom: 'mychat1Txt' });
    expect(firstCaption(info[id].title)).toBe(`${title}用户趋势`);
  });

  it.each([null, undefined, {}, { per: { '2017-03-05': 0.1 } }])('answer %j gives an empty table and chart', (answer) => {
    const { data, chartData } = playTypeView(answer, 0, 'day');
    expect(data).toEqual([]);
    expect(chartData).toMatchObject({ x: [], y: [], start: 0 });
  });

  it.each([
    ['2', 2],
    [9, 0],
    ['', 0],
  ])('route parameter %j shows kind %i', (param, id) => {
    expect(kindId(param)).toBe(id);
  });
});
