// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  barWidth,
  feedCounters,
  initialCounters,
  orderGauge,
  rowAddress,
  topList,
  topRow,
} from '../../../src/controllersVAS/transforms/vasOverview';
import {
  chartWan,
  entryMeasure,
  firstCaption,
  info,
  measureOf,
  orderTrendView,
  pickerOrder,
  rowCells,
} from '../../../src/controllersVAS/transforms/vasNumber';
import { hourPosition, ppvDayLabel, ppvStart, ppvView } from '../../../src/controllersVAS/transforms/vasPpv';
import { resolveAddress } from '../app/routes';
import { titlePopupFor } from '../../../src/app/frame/useTitlePopup';

describe('VAS overview', () => {
  it('counters: the feed pairs usercount with 今日总订购量 and ordercount with 今日总订购用户', () => {
    expect(initialCounters()).toEqual({ order: '0', orderUser: '0', subMonth: '', subYear: '' });
    // The names in the feed mislead: usercount fills the order counter and ordercount the
    // order-user counter. Swapping them to match the names would exchange the two figures on
    // screen. Digits are grouped with the full-width comma.
    expect(feedCounters({ orderInfo: { usercount: 1234567, ordercount: 890 }, subOrderInfo: { subMonth: 4321, subYear: 12 } })).toEqual({
      order: '1，234，567',
      orderUser: '890',
      subMonth: '4，321',
      subYear: '12',
    });
    // a message without the order sections, or no message at all, changes nothing
    expect(feedCounters({ fullUser: 5 })).toEqual({});
    // An empty object leaves nothing to merge, so counters already shown survive a message that
    // cannot be read.
    expect(feedCounters('not json')).toEqual({});
  });

  it.each([
    [0.4567, 12345, '45.6%', '12,345'],
    [0.57, 0, '57%', '0'],
    [1, 1234567, '100%', '1,234,567'],
    [0, 999, '0%', '999'],
  ])('gauge entry per %s value %s → %s / %s', (per, value, perText, valueText) => {
    const g = orderGauge({ month: { per, value }, year: { per, value }, ppv: { per, value } });
    // The percentage is cut after one decimal, so 0.4567 gives 45.6% and not 45.7%, and whole
    // values lose the decimal. The count is grouped with the ordinary comma, unlike the feed
    // counters.
    expect(g.month).toEqual({ per: perText, value: valueText });
    expect(g.ppv).toEqual({ per: perText, value: valueText });
  });

  it.each([
    [0, 47],
    [1, 100],
    [0.5, 73.5],
    [undefined, 47],
    ['0.2', 57.6],
  ])('bar of per %s is %s %%', (per, width) => {
    // The width is 47 + 53 × share, so a row without a share still gets a bar of 47. A numeric
    // text counts too: '0.2' adds 10.6 and gives 57.6. The comparison allows for floating-point
    // error.
    expect(barWidth(per)).toBeCloseTo(width, 10);
  });

  it('a row: title through overText, count grouped, address with title, type and code as received, encoded', () => {
    const row = topRow({ title: '猎鹰计划2：暗夜突围行动', number: 12345, per: 1, type: 'PKG MONTH', code: 'A/1?#' });
    // The title has 12 characters; the first four and the last three stay, with dots between them.
    expect(row.shown).toBe('猎鹰计划...围行动');
    expect(row.figure).toBe('12,345');
    // Each part is encoded by itself. A bare slash in the code would add a path segment, and a
    // bare ? or # would cut the address short.
    expect(row.address).toBe('#/tab/VAS/%E7%8C%8E%E9%B9%B0%E8%AE%A1%E5%88%922%EF%BC%9A%E6%9A%97%E5%A4%9C%E7%AA%81%E5%9B%B4%E8%A1%8C%E5%8A%A8/PKG%20MONTH/A%2F1%3F%23');
    // the address opens the programme screen with the three values unchanged
    const m = resolveAddress(row.address);
    expect(m.name).toBe('tab.VAS-ppv');
    expect(m.params).toEqual({ name: '猎鹰计划2：暗夜突围行动', type: 'PKG MONTH', code: 'A/1?#' });
    // Spaces around the title are kept in the address as %20, so the programme screen receives the
    // title untrimmed.
    expect(rowAddress({ title: ' 归途 ', type: 'PPV', code: 'MV1' })).toBe('#/tab/VAS/%20%E5%BD%92%E9%80%94%20/PPV/MV1');
  });

  it.each([
    [{ a: 1 }, ''],
    [['x'], ''],
    [12, '12'],
    [null, ''],
  ])('a title %j that is not text is shown as "%s"', (title, shown) => {
    // A plain conversion to text would show an object as "[object Object]"; such titles become
    // blank, while a number is still readable.
    const row = topRow({ title: title as unknown as string, number: 1, per: 1, type: 'PPV', code: 'c' });
    expect(row.title).toBe(shown);
    expect(row.shown).toBe(shown);
  });

  it('lists: a missing list is null (no line), an empty one is [] (the empty-list line)', () => {
    const data1 = { month: [{ title: 'a', number: 1, per: 1, type: 't', code: 'c' }], year: [] };
    expect(topList(data1, 'month')).toHaveLength(1);
    expect(topList(data1, 'year')).toEqual([]);
    expect(topList(data1, 'ppv')).toBeNull();
    expect(topList(null, 'month')).toBeNull();
  });

  it.each([
    // title, rows, status, index, width → popup
    ['一二三四五六七八九十', 15, 1, 0, 400, null],
    ['  一二三四五六七八九十  ', 15, 1, 0, 400, null],
    ['一二三四五六七八九十一', 15, 1, 0, 400, { text: '一二三四五六七八九十一', status: 1, bottom: 720 }],
    ['一二三四五六七八九十一', 15, 1, 0, 360, { text: '一二三四五六七八九十一', status: 1, bottom: 630 }],
    [' 一二三四五六七八九十一 ', 15, 1, 14, 375, { text: '一二三四五六七八九十一', status: 1, bottom: 42 }],
    ['', 15, 0, 3, 414, { text: '', status: 0, bottom: 0 }],
  ] as const)('title popup for "%s" (%s rows, status %s, row %s, %s wide)', (title, n, status, i, width, expected) => {
    // A title needs more than ten characters after trimming to get a popup. Its bottom is the
    // number of rows from the held one to the end times the row height, 48 at width 400 and 42 at
    // 360 or 375: row 14 of 15 gives 1 × 42. Status 0 returns a cleared popup whatever the title,
    // and null means that none is due.
    expect(titlePopupFor(title, n, status, i, width)).toEqual(expected);
  });
});

describe('order trend', () => {
  it('kinds: titles, columns, switch labels; picker order 0, 5, 1, 3, 4, 2', () => {
    // info is indexed by kind while pickerOrder lists kinds in menu order, so reordering info
    // would change what a kind in an address means.
    expect(pickerOrder.map((k) => info[k].title)).toEqual(['总订购', '新增订购', '新增PPV订购', '包月总订购', '包年总订购', '续订']);
    expect(info.map((k) => k.names.length)).toEqual([2, 2, 2, 3, 3, 2]);
    expect(info[2].select).toEqual(['包月续订量', '包年续订量']);
    expect(info[3].select).toBeNull();
    expect(firstCaption(0, '总订购')).toBe('总订购 趋势');
    // For kind 4 the first caption ignores the name passed in, whereas kind 0 uses it.
    expect(firstCaption(4, '包年总订购')).toBe('订购量 趋势');
    // The text '1' selects the second measure, coded 0; an absent query selects the first, coded
    // 1.
    expect([entryMeasure('1'), entryMeasure(''), entryMeasure(undefined)]).toEqual([0, 1, 1]);
  });

  it.each([
    [1250, '0.13'],
    [12345, '1.23'],
    [5, '0.00'],
    [10050, '1.01'],
    [5000, '0.50'],
    [123456789, '12345.68'],
    ['10050', '1.01'],
    [undefined, null],
  ])('%s is charted as %s 万', (v, text) => {
    // These values are rounded, not cut: 1250 is 0.125 and gives 0.13. 10050 is 1.005, which is
    // slightly less in binary, so a bare toFixed(2) would give 1.00 instead of 1.01. The result is
    // text and keeps its trailing zeros, and a missing value is null, a gap.
    expect(chartWan(v)).toBe(text);
  });

  // The leading space belongs to the unit of a chart with one series. Kind 2 counts orders under
  // both measures, so its unit and name do not change with the switch.
  it.each([
    [0, 1, ' 万次', '订购量'],
    [0, 0, ' 万人', '订购用户'],
    [1, 0, ' 万人', '订购用户'],
    [5, 0, ' 万人', '订购用户'],
    [2, 1, ' 万次', '订购量'],
    [2, 0, ' 万次', '订购量'],
  ])('kind %s with ifclist %s: unit "%s", name %s', (kind, ifclist, numType, name) => {
    expect(measureOf(kind, ifclist)).toEqual({ numType, name });
  });

  // The three days cross a new year, to show where the year appears in a label. The values repeat
  // awkward cases of chartWan, and each column has figures of its own, so a mix-up of columns
  // would show.
  const days = {
    grid: [
      { date: '2026-12-31', number: 10050, user: 300, month: 7, year: 8, newOrder: 1, subOrder: 2, count: 3 },
      { date: '2027-01-01', number: 1250, user: 12345, month: 9, year: 10, newOrder: 4, subOrder: 5, count: 9 },
      { date: '2027-01-02', number: 5, user: 5000, month: 11, year: 12, newOrder: 6, subOrder: 7, count: 13 },
    ],
    number: [
      { date: '2026-12-31', value: 10050 },
      { date: '2027-01-01', value: 1250 },
      { date: '2027-01-02', value: 5 },
    ],
    user: [
      { date: '2026-12-31', value: 300 },
      { date: '2027-01-01', value: 12345 },
      { date: '2027-01-02', value: 5000 },
    ],
  };

  it('one series: January 1 carries its year in the chart, not in the table; latest row first', () => {
    const v = orderTrendView(days, 0, 'day', 1);
    expect(v.chartData.x).toEqual(['12.31', '2027.1.1', '1.2']);
    expect(v.chartData.y).toEqual(['1.01', '0.13', '0.00']);
    // Three points give (1 − 7/3) × 100 = -133.33, cut to -133.
    expect(v.chartData).toMatchObject({ numType: ' 万次', start: -133, interval: 0, text: { init: '订购量 趋势', title: '订购量', dom: 'mychat1Txt' } });
    expect(v.data.map((r) => r.date)).toEqual(['1.2', '1.1', '12.31']);
    // The index is the position in the answer, so it runs downwards after the reversal.
    expect(v.data.map((r) => r.index)).toEqual([2, 1, 0]);
    // The cells are plain digits without grouping: 5000, not 5,000.
    expect(rowCells(0, v.data[0])).toEqual(['5', '5000']);
    const second = orderTrendView(days, 0, 'day', 0);
    expect(second.chartData.y).toEqual(['0.03', '1.23', '0.50']);
    expect(second.chartData.text).toMatchObject({ init: '订购用户 趋势' });
  });

  it('kind 2 charts monthly renewals (first measure) or yearly renewals (second) under 订购量', () => {
    // Measure 0 reads the user list, so 300, 12345 and 5000 become the charted values. The table
    // does not follow the measure: its two columns are month and year, and the last row is the
    // oldest day with 7 and 8.
    const v = orderTrendView(days, 2, 'week', 0);
    expect(v.chartData).toMatchObject({ numType: ' 万次', y: ['0.03', '1.23', '0.50'] });
    expect(rowCells(2, v.data[2])).toEqual(['7', '8']);
  });

  it.each([
    [12, '12'],
    ['15', '15'],
    [Infinity, '--'],
    [NaN, '--'],
    [-1e23, '--'],
    ['1e5', '--'],
    [{ n: 1 }, '--'],
    [undefined, ''],
  ])('a table cell of %j shows "%s"', (value, text) => {
    // Anything that does not read as plain digits becomes '--'. -1e23 is a finite number, but its
    // text form uses an exponent and fails as well. An absent value leaves the cell blank. The
    // cast lets values through that the row type forbids.
    expect(rowCells(0, { date: '1.1', index: 0, number: value, user: 1 } as never)[0]).toBe(text);
  });

  it('two series: January 1 stays 1.1, legend names, colours, unit without a space, window from user points', () => {
    const v = orderTrendView(days, 3, 'day', 0);
    // With two series the labels are in time, not in x, and 1 January gets no year here, unlike
    // the chart with one series.
    expect(v.chartData.time).toEqual(['12.31', '1.1', '1.2']);
    expect(v.chartData.hName).toEqual(['新增包月订购', '包月续订']);
    expect(v.chartData.s).toEqual([
      { name: '新增包月订购', markerColor: '#90dcdd', areaColor: '#90dcdd', data: ['1.01', '0.13', '0.00'] },
      { name: '包月续订', markerColor: '#8DBBE5', areaColor: '#8DBBF5', data: ['0.03', '1.23', '0.50'] },
    ]);
    expect(v.chartData.numType).toBe('万次');
    // The three cells are the new orders, the renewals and their total, read from the grid and not
    // from the charted lists.
    expect(rowCells(3, v.data[0])).toEqual(['6', '7', '13']);
    expect(orderTrendView(days, 4, 'day', 1).chartData.hName).toEqual(['新增包年订购', '包年续订']);
  });

  it('months: "N月" without a year everywhere; 30 points put the last seven in view', () => {
    const months = ['2026-12', '2027-01', '2027-02'];
    // The user list can stay empty because measure 1 charts the number list.
    const answer = { grid: months.map((date) => ({ date, number: 1, user: 2 })), number: months.map((date) => ({ date, value: 1 })), user: [] };
    expect(orderTrendView(answer, 0, 'month', 1).chartData.x).toEqual(['12月', '1月', '2月']);
    expect(orderTrendView(answer, 0, 'month', 1).data.map((r) => r.date)).toEqual(['2月', '1月', '12月']);
    // Two series need both lists, so the number list is passed for the users as well.
    expect(orderTrendView({ ...answer, number: answer.number, user: answer.number }, 4, 'month', 1).chartData.time).toEqual(['12月', '1月', '2月']);
    const thirty = Array.from({ length: 30 }, (_, i) => ({ date: `2026-11-${String(i + 1).padStart(2, '0')}`, value: i }));
    // With 30 points (1 − 7/30) × 100 is 76.67, cut to 76.
    expect(orderTrendView({ grid: [], number: thirty, user: thirty }, 0, 'day', 1).chartData.start).toBe(76);
  });

  it('an answer without lists gives an empty table and chart', () => {
    const v = orderTrendView({}, 0, 'day', 1);
    expect(v.data).toEqual([]);
    // Without points the window starts at 0; the formula would divide by zero.
    expect(v.chartData).toMatchObject({ x: [], y: [], start: 0 });
  });
});

describe('programme order detail', () => {
  it.each([
    ['2017-12-25', '12.25'],
    ['2017-10-01', '10.1'],
    ['2017-03-05', '3.5'],
    ['bad', 'bad'],
  ])('day %s → %s', (date, label) => {
    // Leading zeros are dropped from month and day, but the zero inside 10 must stay, so
    // 2017-10-01 is 10.1. Text that is not a date comes back unchanged.
    expect(ppvDayLabel(date)).toBe(label);
  });

  it.each([
    ['07', 7],
    ['13', 13],
    ['00', 0],
    ['7', 7],
    ['24', null],
    ['x', null],
  ])('hour key %s → position %s', (key, h) => {
    // Valid positions are 0 to 23, with or without a leading zero. Other keys give null, so they
    // cannot stretch the axis.
    expect(hourPosition(key)).toBe(h);
  });

  it.each([
    [24, 75],
    [6, 0],
    [3, -100],
    [0, 0],
    [30, 80],
  ])('%s positions: start %s', (n, start) => {
    // Six positions fill the window here, not seven: 24 hours give (1 − 6/24) × 100 = 75 and 3
    // give -100. No positions give 0.
    expect(ppvStart(n)).toBe(start);
  });

  it('hour view: keys land on their hour, missing hours are gaps, rows latest first', () => {
    // The rows take their hour from their position in data, whereas the series take it from their
    // keys. The series differ in length on purpose, and the last one skips hours 00 and 02.
    const v = ppvView(
      {
        data: [
          { ppv: 1, 包月: 2, 包年: 3 },
          { ppv: 1000, 包月: 20000, 包年: 0 },
          { ppv: 0, 包月: 0, 包年: 0 },
        ],
        number: [{ value: { '00': 2, '01': 20000 } }, { value: { '00': 3 } }, { value: { '01': 1000, '03': 4 } }],
      },
      'hour',
    );
    expect(v.data.map((r) => [r.num, r.time, r.year, r.month, r.ppv])).toEqual([
      [2, '2:00', 0, 0, 0],
      [1, '1:00', 0, 20000, 1000],
      [0, '0:00', 3, 2, 1],
    ]);
    const s = v.chartData.s ?? [];
    expect(s.map((e) => e.name)).toEqual(['新增包月', '新增包年', '新增ppv']);
    expect(s.map((e) => e.data)).toEqual([[2, 20000], [3], [null, 1000, null, 4]]);
    // the axis: the monthly labels, as long as the longest series
    expect((v.chartData.x as string[][])[0]).toEqual(['0:00', '1:00', '', '']);
    // The longest series reaches hour 3, which makes four positions: (1 − 6/4) × 100 = -50. Counts
    // are charted unscaled, so 20000 stays 20000 次.
    expect(v.chartData).toMatchObject({ numType: '次', start: -50, interval: 0 });
  });

  it('hour 07 lands on position 7, labelled 7:00; 24 hours put the last six in view', () => {
    // JavaScript enumerates '10' to '23' before '00' to '09', because the former are integer-like
    // keys. Filling the series in enumeration order would therefore shift every hour; the parsed
    // key has to decide the position.
    const full = Object.fromEntries(Array.from({ length: 24 }, (_, h) => [String(h).padStart(2, '0'), h]));
    const v = ppvView({ data: [], number: [{ value: full }, { value: { '07': 9 } }, { value: {} }] }, 'hour');
    expect((v.chartData.x as string[][])[0][7]).toBe('7:00');
    expect(v.chartData.s?.[1].data[7]).toBe(9);
    // The seven hours before it are filled with null, which keeps the single value under its own
    // label.
    expect(v.chartData.s?.[1].data.slice(0, 7)).toEqual([null, null, null, null, null, null, null]);
    expect(v.chartData.start).toBe(75);
  });

  it('day view: labels without the year, each series by its own list', () => {
    const v = ppvView(
      {
        data: [
          { date: '2017-12-25', ppv: 1234, 包月: 5, 包年: 6 },
          { date: '2018-01-01', ppv: 7, 包月: 8, 包年: 9 },
        ],
        number: [
          { value: [{ date: '2017-12-25', value: 5 }, { date: '2018-01-01', value: 8 }] },
          { value: [{ date: '2017-12-25', value: 6 }, { date: '2018-01-01', value: 9 }] },
          { value: [{ date: '2017-12-25', value: 1234 }, { date: '2018-01-01', value: 7 }] },
        ],
      },
      'day',
    );
    // The table is reversed while the axis below keeps the order of the answer; neither shows the
    // year, even on 1 January.
    expect(v.data.map((r) => r.time)).toEqual(['1.1', '12.25']);
    expect((v.chartData.x as string[][])[0]).toEqual(['12.25', '1.1']);
    // The series come in the order monthly, yearly, ppv, so the third holds 1234 and 7.
    expect(v.chartData.s?.map((e) => e.data)).toEqual([[5, 8], [6, 9], [1234, 7]]);
  });

  it.each([
    ['one series', { data: [{ ppv: 1, 包月: 1, 包年: 1 }], number: [{ value: { '00': 1 } }] }],
    ['no series', { data: [{ ppv: 1, 包月: 1, 包年: 1 }] }],
    ['series not objects', { data: [], number: [null, 5, 'x'] }],
    ['nothing', {}],
  ])('%s: draws what it has and never throws', (_name, answer) => {
    const v = ppvView(answer as never, 'hour');
    // Three series come back however few the answer holds, so the drawing code can rely on that
    // number.
    expect(v.chartData.s).toHaveLength(3);
    // The same answers are read as days too, where an object keyed by hour stands in place of the
    // expected list.
    expect(() => ppvView(answer as never, 'day')).not.toThrow();
  });
});
