/*
 * Runs period maps through userTrendView and areaView and checks the table rows and chart data
 * that come back. The rules both screens share, such as labels, window start, row order and
 * unusable answers, are run once per screen through the wrappers in screens, which give both views
 * the same call shape. Figure-specific units, headings and captions follow in separate blocks. The
 * views are called as plain functions, so no case depends on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { figureId, info, userTrendView, valueHeading } from '../../../src/controllersUser/transforms/userTrend';
import { areaView, firstCaption as areaCaption } from '../../../src/controllersUser/transforms/area';
import type { PeriodMap } from '../../../src/server/answers';
import { dayKeys, mapOf } from './periods';

// The user trend and the area users screens turn a period map into the same kind of table and
// chart; the cases below run against both where the rule is shared.
const screens = [
  ['user trend (login users)', (data: unknown, timeType: string) => userTrendView({ data: data as PeriodMap }, 0, timeType)],
  ['area users', (data: unknown, timeType: string) => areaView({ data: data as PeriodMap }, '黔东南苗族侗族自治州', timeType)],
] as const;

describe.each(screens)('%s: labels with the year rule', (_name, view) => {
  // The year appears on 1 January, or on January for months, and not merely when the year changes:
  // 2016-12-31 stays 12.31.
  it.each([
    ['day', '2017-01-01', '2017.1.1'],
    ['day', '2017-01-02', '1.2'],
    ['day', '2016-12-31', '12.31'],
    ['week', '2017-01-01', '2017.1.1'],
    ['week', '2017-03-06', '3.6'],
    ['month', '2017-01', '2017.1'],
    ['month', '2017-03', '3月'],
    ['month', '2016-12', '12月'],
  ])('%s %s → %s', (timeType, key, label) => {
    const { data, chartData } = view({ [key]: 5 }, timeType);
    expect(chartData.x).toEqual([label]);
    expect(data[0]).toMatchObject({ time: label, key });
  });
});

describe.each(screens)('%s: window start, table order and missing answers', (_name, view) => {
  // Seven points fill the window, so the start is (1 − 7/n) × 100 with decimals cut: 8 points give
  // 12.5, so 12, and 5 give -40. No points must give 0, as the division has no usable result
  // there.
  it.each([
    [30, 76],
    [8, 12],
    [7, 0],
    [5, -40],
    [0, 0],
  ])('%i points start the window at %i', (n, start) => {
    expect(view(mapOf(dayKeys(n)), 'day').chartData.start).toBe(start);
  });

  it('lists the table newest first by key while the chart keeps the answer order', () => {
    // The keys are out of date order on purpose. Objects keep such keys in insertion order, so the
    // chart shows that order while the table has to sort.
    const answer = { '2017-01-02': 20000, '2016-12-31': 10000, '2017-01-01': 30000 };
    const { data, chartData } = view(answer, 'day');
    expect(data.map((r) => r.key)).toEqual(['2017-01-02', '2017-01-01', '2016-12-31']);
    expect(chartData.x).toEqual(['1.2', '12.31', '2017.1.1']);
    expect(chartData.y).toEqual([2, 1, 3]);
  });

  // A string and an array have enumerable keys too, so without a check on the shape their
  // characters or elements would turn into points.
  it.each([undefined, null, 'oops', [1, 2]])('data %j gives an empty table and chart', (data) => {
    const { data: rows, chartData } = view(data, 'day');
    expect(rows).toEqual([]);
    expect(chartData).toMatchObject({ x: [], y: [], start: 0, interval: 0 });
  });

  it('leaves a gap for a figure that is not a number', () => {
    const { data, chartData } = view({ '2017-03-01': 'n/a', '2017-03-02': 20000 }, 'day');
    // The null holds the place of the bad figure, so 20000 still charts as 2 under its own date
    // instead of moving to the first label.
    expect(chartData.y).toEqual([null, 2]);
    expect(data.map((r) => r.value)).toEqual(['20,000', '--']);
  });
});

describe('user trend figures', () => {
  // Counts are scaled to 万 and shares to percent, each cut after one decimal: 99999 is 9.9999 万
  // and charts as 9.9, not 10. 0.57 × 100 falls just below 57 in binary, yet must read 57.
  it.each([
    // figure, value, table text, chart value, unit
    [0, 1234567, '1,234,567', 123.4, '万'],
    [0, 99999, '99,999', 9.9, '万'],
    [1, '1234567', '1,234,567', 123.4, '万'],
    [3, 0.12345, '12.3%', 12.3, '%'],
    [3, 0.5, '50%', 50, '%'],
    [3, 0.57, '57%', 57, '%'],
  ])('figure %i, value %j → %s, charted %d %s', (id, value, text, charted, unit) => {
    const { data, chartData } = userTrendView({ data: { '2017-03-05': value } }, id, 'day');
    expect(data[0].value).toBe(text);
    expect(chartData.y).toEqual([charted]);
    expect(chartData.numType).toBe(unit);
    expect(chartData.text).toEqual({ init: `${info[id].title} 趋势`, title: info[id].title, dom: 'mychat1Txt' });
  });

  it.each([
    [0, '用户数'],
    [1, '用户数'],
    [3, '占比'],
  ])('figure %i heads its value column %s', (id, heading) => {
    expect(valueHeading(id)).toBe(heading);
  });

  it.each([
    ['3', 3],
    [1, 1],
    ['7', 0],
    ['x', 0],
    [undefined, 0],
  ])('route parameter %j shows figure %i', (param, id) => {
    // A parameter that names no figure falls back to figure 0, and a numeric text is turned into a
    // number.
    expect(figureId(param)).toBe(id);
  });
});

describe('area users figures', () => {
  it('shows 98765 as 98,765 and charts it as 9.8 万 under the region name', () => {
    const { data, chartData } = areaView({ data: { '2017-03-05': 98765 } }, '六盘水市', 'day');
    expect(data[0].value).toBe('98,765');
    expect(chartData).toMatchObject({ y: [9.8], numType: '万' });
    expect(chartData.text).toEqual({ init: '六盘水市 趋势', title: '六盘水市', dom: 'mychat1Txt' });
    expect(areaCaption('六盘水市')).toBe('今天 六盘水市 趋势');
  });
});
