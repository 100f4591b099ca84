// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  barWidth,
  channelRowView,
  clist1Of,
  groupRowView,
  groupListsOf,
  shownList,
  channelRowAddress,
  groupRowAddress,
} from '../../../src/controllersChannel/transforms/channelOverview';
import { channelNumberView } from '../../../src/controllersChannel/transforms/channelNumber';
import { channelGroupView, clistChart, firstCaption } from '../../../src/controllersChannel/transforms/channelGroup';
import { dayView, hourCells, hourView } from '../../../src/controllersChannel/transforms/channelSingle';
import { columnWidths, dayTable, hourTable, hourWindow, multDayView, multHourView, playsUnit } from '../../../src/controllersChannel/transforms/channelMult';
import { channelMultAddress, singleChannelAddress } from '../../../src/controllersChannel/transforms/routes';
import { resolveAddress } from '../app/routes';

/**
 * A date and time without an offset is read as local time, so the hour written in a test is the
 * hour the view sees in whatever time zone the tests run.
 */
const at = (iso: string) => new Date(iso);

describe('channel overview', () => {
  it.each([
    [0, 40],
    [1, 100],
    [0.5, 70],
    ['0.25', 55],
    [undefined, 40],
  ])('share %s draws a bar of %s %%', (per, width) => {
    // The bar keeps a base of 40 % and adds 60 % times the share: 0.5 gives 40 + 30 = 70. A share
    // sent as text counts as a number, and a missing one leaves the base.
    expect(barWidth(per)).toBe(width);
  });

  it.each([
    [{ title: 'A', number: 1234567, per: 0.0999 }, 0, '1,234,567'],
    [{ title: 'A', number: 1234567, per: 0.0999 }, 1, '9.9%'],
    [{ title: 'A', number: 5, per: 0.12345 }, 1, '12.3%'],
  ] as const)('top-15 row %o, sort %i shows %s', (row, sort, figure) => {
    // Sort 0 shows the plays with grouping, sort 1 the share. The share is cut, not rounded, to
    // one decimal: 0.0999 is 9.99 % and shows as 9.9%, not 10.0%.
    expect(channelRowView(row, sort).figure).toBe(figure);
  });

  it('a group row: plain integer, name from the table, an unknown key gives no name', () => {
    expect(groupRowView({ title: 'kelvoryg', number: 1234567, per: 0.0999 })).toEqual({ name: 'Kelvory台', figure: '1234567', share: '9.9%', bar: 45.994 });
    // toString exists on every plain object through its prototype, so a bare lookup in the name
    // table would find a function. The name has to be empty, as for any other key the table lacks.
    expect(groupRowView({ title: 'toString', number: '12', per: 0 }).name).toBe('');
    // a figure only an exponent form could write is '--', not "-1e+23"
    expect(groupRowView({ title: 'weishi', number: -1e23, per: 0 }).figure).toBe('--');
    expect(groupRowView({ title: 'weishi', number: 'x', per: 0 }).figure).toBe('');
    expect(groupRowView({ title: 'other', number: 12, per: 0 }).name).toBe('');
  });

  it('keeps the lists as sent, kelvoryg under kelvory, and shows the sort asked for', () => {
    const rows = [{ title: 'b', number: 1 }, { title: 'a', number: 9 }];
    const c = clist1Of({ kelvoryg: { numberSort: rows, perSort: [rows[1]] } });
    // The answer's key is kelvoryg, yet the list is asked for as kelvory. A group with no list in
    // the answer gives an empty array, so callers need no null check.
    expect(shownList(c, 'kelvory', 0)).toEqual(rows);
    expect(shownList(c, 'kelvory', 1)).toEqual([rows[1]]);
    expect(shownList(c, 'all', 0)).toEqual([]);
    // No groupSort at all gives null, which a caller can tell from a groupSort with one half
    // absent, where that half becomes an empty list.
    expect(groupListsOf({})).toBeNull();
    expect(groupListsOf({ groupSort: { number: [{ title: 'tulvo' }] } })).toEqual([[{ title: 'tulvo' }], []]);
  });

  it.each([
    ['CCTV-5+', 1006],
    ['卫视/高清', 'a b'],
    ['50%,好', 7],
  ])('the address of channel %s (id %s) opens its screen with both as they were', (title, id) => {
    // The address goes through the real route resolver, so a slash, percent sign, comma or space
    // in a name or id must be encoded on the way out and decoded exactly once on the way in.
    // Numeric ids come back as text.
    const m = resolveAddress(channelRowAddress({ title, query: id }));
    expect(m.name).toBe('tab.channel-single');
    expect(m.params).toEqual({ title, sChannel: String(id) });
  });

  it('group and comparison addresses', () => {
    // The number of segments after channel tells the three screens apart: two for a single
    // channel, three for a comparison, four for a group.
    expect(groupRowAddress({ title: 'weishi' })).toBe('#/tab/channel/0/0/0/weishi');
    expect(resolveAddress(groupRowAddress({ title: 'weishi' })).params.group).toBe('weishi');
    const mult = resolveAddress(channelMultAddress([1001, 2001, 3001]));
    expect(mult.name).toBe('tab.channel-mult');
    expect(mult.params.mChannel).toBe('1001,2001,3001');
    expect(singleChannelAddress('x', 1)).toBe('#/tab/channel/x/1');
  });
});

describe('channel totals trend', () => {
  // The unit follows the period and not the size of the value: a day is charted in 万, a week or
  // month in 千万. So 123456 / 10000 = 12.3456 is cut to 12.34, while 999 in a month falls to 0.
  it.each([
    ['day', 123456, 12.34, '万'],
    ['week', 123456789, 12.34, '千万'],
    ['month', 999, 0, '千万'],
  ] as const)('%s: %i is charted as %s %s; the table keeps it grouped', (timeType, v, charted, unit) => {
    const key = timeType === 'month' ? '2017-03' : '2017-01-01';
    const { data, chartData } = channelNumberView({ data: [{ date: key, user: v, number: v }] }, 1, timeType);
    expect(chartData.y).toEqual([charted]);
    expect(chartData.numType).toBe(unit);
    expect(data[0].number).toBe(v.toLocaleString('en-US'));
    expect(data[0].date).toBe(timeType === 'month' ? '3月' : '2017.1.1');
  });

  it('30 points open at 76 per cent, newest row first, figure 0 charts users', () => {
    const points = Array.from({ length: 30 }, (_, i) => ({ date: `2026-11-${String(i + 1).padStart(2, '0')}`, user: i * 10000, number: 1 }));
    const { data, chartData } = channelNumberView({ data: points }, 0, 'day');
    // The window opens on the last seven points: (30 - 7) / 30 = 76.67 %, cut to 76. The newest
    // row comes first in the table, so data[0] has index 29.
    expect(chartData.start).toBe(76);
    expect(chartData.y).toBe(chartData.y0);
    expect(data[0].index).toBe(29);
    expect(chartData.text.init).toBe('用户数 趋势');
    expect(channelNumberView({ data: [{ date: '2017-01', user: 1 }] }, 0, 'month').data[0].date).toBe('2017.1');
  });
});

describe('channel group trend', () => {
  it('users in 万 with one decimal; rows newest first by date text; the caption names the group', () => {
    const v = channelGroupView(
      { data: [{ date: '2017-01-01', user: 123456, number: 99, per: 0.123456 }, { date: '2017-01-02', user: 1, number: 2 }] },
      'day',
    );
    expect(v.y0).toEqual([12.3, 0]);
    expect(v.y1).toEqual([0, 0]);
    expect(v.group.map((r) => r.time)).toEqual(['1.2', '2017.1.1']);
    const plays = clistChart(v, 1, 'yangshi');
    // Switching the figure picks one of the two arrays the view already holds. That identity is
    // what lets the screen redraw without another request.
    expect(plays.y).toBe(v.y1);
    expect(plays.text).toEqual({ init: '收视次数 趋势', title: '央视', dom: 'mychat1Txt' });
    expect(clistChart(v, 0, 'nope').text?.title).toBe('');
    expect(firstCaption('央视', '收视次数')).toBe('央视  收视次数  趋势');
  });
});

describe('single channel', () => {
  const hours = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => ({ number: f(i), per: 0.123456 }));

  it.each([
    [1000, [1000, 0], ''],
    [1001, [0.1, 0], '万'],
  ])('plays by hour with the largest value %i are charted as %o %s', (max, charted, unit) => {
    // The largest value over both days picks the unit for both. 1000 is still charted as it is,
    // and 1001 becomes 1001 / 10000 = 0.1 in 万; the comparison charts switch one step earlier, at
    // 1000.
    const { chartData } = hourView({ data: { 今日: [{ number: max, per: 0 }, { number: 0 }], 昨日: [{ number: 1 }] } }, 0);
    expect((chartData.y as number[][])[0]).toEqual(charted);
    expect(chartData.numType).toBe(unit);
  });

  it('share 0.123456 is charted as 12.34 and shown as 12.34%', () => {
    const { data, chartData } = hourView({ data: { 今日: hours(1, () => 1), 昨日: hours(24, () => 1) } }, 1);
    expect((chartData.y as number[][])[0][0]).toBe(12.34);
    expect(chartData.numType).toBe('%');
    // The cells run hour, today's plays and share, then yesterday's plays and share.
    expect(hourCells(data[0])).toEqual(['0:00', '1', '12.34%', '1', '12.34%']);
  });

  it('10 hours today: labels to 9:00, all printed; rows follow today, the chart every hour of either day', () => {
    const ten = hourView({ data: { 今日: hours(10, (i) => i), 昨日: hours(10, (i) => i) } }, 0);
    expect(ten.chartData.x).toEqual(Array.from({ length: 10 }, (_, i) => `${i}:00`));
    expect(ten.chartData.interval).toBe(0);
    const longer = hourView({ data: { 今日: hours(11, (i) => i), 昨日: hours(24, (i) => i) } }, 0);
    // Table and chart differ in length on purpose of the data: 11 hours of today give 11 rows with
    // hour 10 on top, while the axis covers the 24 hours of the longer day and prints fewer
    // labels.
    expect(longer.data).toHaveLength(11);
    expect(longer.data[0].num).toBe(10);
    expect(longer.chartData.x).toHaveLength(24);
    expect(longer.chartData.interval).toBe(3);
    // Today has no values after its last hour: the chart leaves a gap there.
    expect((longer.chartData.y as unknown[][])[0].slice(10)).toEqual([10, ...Array(13).fill(null)]);
    expect(longer.chartData.s?.map((s) => [s.name, s.markerColor])).toEqual([
      ['今日', '#2b86fa'],
      ['昨日', '#ff8282'],
    ]);
  });

  it('by day: plays always in 万, shares in per cent, the last seven in view', () => {
    const answer = { data: [{ date: '2017-01-01', number: 999, per: 0.5 }, { date: '2017-01-02', number: 123456, per: 0.1 }] };
    const plays = dayView(answer, 0, 'CCTV-1');
    // There is no threshold by day: even 999 is divided by 10000, and 0.0999 is cut to 0.09.
    expect(plays.chartData.y).toEqual([0.09, 12.34]);
    expect(plays.chartData.numType).toBe('万');
    expect(plays.data.map((r) => r.time)).toEqual(['1.2', '2017.1.1']);
    // With fewer than seven points the start goes below zero and is not clamped: (2 - 7) / 2 =
    // -2.5, that is -250 %.
    expect(dayView(answer, 1, 'CCTV-1').chartData).toMatchObject({ y: [50, 10], numType: '%', start: -250 });
  });
});

describe('channel comparison', () => {
  const day = (key: string, f: (h: number) => number) => [key, Array.from({ length: 24 }, (_, h) => f(h))] as const;
  // Channel b carries no shares at all, which the table test uses to get '--' in its column while
  // channel a shows 9.99%.
  const answer = (y: string, t: string, f = (h: number) => h) => ({
    a: { name: 'A', number: Object.fromEntries([day(y, f), day(t, f)]), per: Object.fromEntries([day(y, () => 0.0999), day(t, () => 0.0999)]) },
    b: { name: 'B', number: Object.fromEntries([day(y, f), day(t, f)]), per: {} },
  });

  it.each([
    [0, 25, 100, 0],
    [14, 39, 64, 1],
    [23, 48, 52, 3],
  ])('at %i o’clock: %i points, start %i, interval %i', (hour, points, start, interval) => {
    // Yesterday gives 24 points and today one for each hour begun, the current one included: at
    // 14:30 that is 24 + 15 = 39. The start is 25 / 39 = 64.1 %, cut to 64.
    const now = at(`2026-12-22T${String(hour).padStart(2, '0')}:30:00`);
    const v = multHourView(answer('2026-12-21', '2026-12-22'), 0, now);
    expect(v.data.map((d) => d.length)).toEqual([points, points]);
    expect(v.chartData.x).toHaveLength(points);
    expect({ start: v.chartData.start, interval: v.chartData.interval }).toEqual({ start, interval });
    // Index 23 is yesterday's last hour and index 24 is today's 0:00, which carries the date in
    // place of the hour to mark where the day changes.
    expect((v.chartData.x as string[])[24]).toBe('12.22');
    expect((v.chartData.x as string[])[23]).toBe('23:00');
  });

  it('today’s 0:00 on the first of January carries the two-digit year', () => {
    const v = multHourView(answer('2016-12-31', '2017-01-01'), 1, at('2017-01-01T03:00:00'));
    expect((v.chartData.x as string[])[24]).toBe('17.1.1');
    expect(v.chartData.numType).toBe('%');
    expect((v.chartData.y as number[][])[0][0]).toBe(9.99);
    expect(multDayView({ a: { name: 'A', number: { '2017-01-01': 1 } } }, 0).chartData.x).toEqual(['2017.1.1']);
  });

  it.each([
    [999, 999, ''],
    [1000, 0.1, '万'],
    [1001, 0.1, '万'],
    [9999999, 999.99, '万'],
    [10000000, 1, '千万'],
  ])('plays with the largest value %i chart it as %s %s', (max, charted, unit) => {
    // The largest value over all lists sets one unit for the whole chart, so the channels stay
    // comparable. 9999999 / 10000 = 999.9999 is cut to 999.99, and one play more moves the chart
    // to 千万.
    const { y, numType } = playsUnit([[max, 0], [1]]);
    expect(y[0][0]).toBe(charted);
    expect(numType).toBe(unit);
  });

  it('the tables: a column per channel, plays as sent, shares in per cent, latest first', () => {
    const v = multHourView(answer('2026-12-21', '2026-12-22', () => 123456), 0, at('2026-12-22T01:10:00'));
    const rows = hourTable(v.data, 0);
    // At 1:10 today has the hours 0 and 1, so 1:00 comes first, and the last row is yesterday's
    // 0:00. The table keeps full figures although the chart scales them.
    expect(rows[0].cells).toEqual(['1:00', '123,456', '123,456']);
    expect(rows.at(-1)?.cells[0]).toBe('0:00');
    const share = multHourView(answer('2026-12-21', '2026-12-22'), 1, at('2026-12-22T01:10:00'));
    expect(hourTable(share.data, 1)[0].cells).toEqual(['1:00', '9.99%', '--']);
    const days = multDayView({ x: { name: 'X', number: { '2026-12-01': 5, '2026-12-02': 1234 }, per: { '2026-12-01': 0.5, '2026-12-02': 0.123456 } } }, 1);
    expect(dayTable(days.data, 1).map((r) => r.cells)).toEqual([
      ['12.2', '12.34%'],
      ['12.1', '50%'],
    ]);
    expect(dayTable(multDayView({ x: { name: 'X', number: { '2026-12-02': 1234 } } }, 0).data, 0)[0].cells).toEqual(['12.2', '1,234']);
    // By day the chart uses 万 whatever the size, 1234 / 10000 = 0.12, while the table above shows
    // the same value as 1,234.
    expect(multDayView({ x: { name: 'X', number: { '2026-12-02': 1234 } } }, 0).chartData).toMatchObject({ y: [[0.12]], numType: '万', interval: 0, timeType: 'day' });
  });

  it.each([
    [2, ['20%', '40%', '40%']],
    [3, ['20%', '26.67%', '26.67%', '26.67%']],
  ])('%i channels: columns %o', (n, widths) => {
    // The hour column takes 20 % and the channels divide the other 80 %. These widths are rounded,
    // unlike the figures, so three columns of 26.67 % add up to slightly more than 100 %.
    expect(columnWidths(n)).toEqual(widths);
  });

  it('the window formulas truncate toward 0', () => {
    expect(hourWindow(25)).toEqual({ start: 100, interval: 0 });
    // Truncating a small negative number toward zero gives -0, which === treats as 0. Object.is
    // tells them apart, so the result has to be a plain 0.
    expect(Object.is(hourWindow(25).interval, -0)).toBe(false);
  });
});
