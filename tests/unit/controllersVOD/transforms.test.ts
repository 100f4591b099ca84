// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { groupCaption, groupCells, groupChart, groupFigure, groupPickerRows, groupView, isGroupChoice } from '../../../src/controllersVOD/transforms/vodGroup';
import { numCell, numFigure, numView, scaleSeries } from '../../../src/controllersVOD/transforms/vodNum';
import { categoryAddress, programmeAddress, rankingRows, topRows } from '../../../src/controllersVOD/transforms/vodOverview';
import {
  queryNumbers,
  ratingsCells,
  ratingsDayLabel,
  ratingsQuery,
  ratingsView,
  ratingsWindow,
} from '../../../src/controllersVOD/transforms/vodRatings';
import { resolveAddress } from '../app/routes';
import { addressTarget } from '../../../src/app/navigate';

// Checks the functions that turn VOD statistics answers into rows, chart data and links, each with
// plain input and no server. An answer holds one list for viewing time and one for plays; a figure
// or sort number picks between them, 0 for time and 1 for plays. That number also travels in the
// query of a link, so the link tests send addresses through the route resolver and read the
// numbers back. Several expected values are cut rather than rounded, and the samples are chosen to
// show it.
describe('VOD overview: ranking', () => {
  // The bar starts at 40 and grows by 60 times the share: 0.1234 × 60 = 7.404, giving 47.404. The
  // text keeps one decimal and drops a trailing ".0", so 0 reads "0%".
  it.each([
    // per, share text, bar width
    [0.1234, '12.3%', 47.404],
    [0, '0%', 40],
    [1, '100%', 100],
    [0.57, '57%', 74.2],
  ])('a share of %d shows %s with a bar of %d %%', (per, share, width) => {
    const [row] = rankingRows([{ title: '电影', number: 1, per }], 'number');
    expect(row.share).toBe(share);
    // Compared with a tolerance because the sum is floating point.
    expect(row.bar).toBeCloseTo(width, 9);
  });

  it('puts "其他" last and leads nowhere from it, even when it is the largest', () => {
    const list = [
      { title: '其他', number: 9000, per: 0.4 },
      { title: '电视剧', number: 5000, per: 0.3 },
      { title: '电影', number: 3000, per: 0.3 },
    ];
    // "其他" comes first in the input and is the largest, so a plain sort or an untouched order
    // would both fail here. Its address is null because it has no trend to open.
    const rows = rankingRows(list, 'time');
    expect(rows.map((r) => r.title)).toEqual(['电视剧', '电影', '其他']);
    expect(rows.map((r) => r.address)).toEqual(['#tab/VOD/%E7%94%B5%E8%A7%86%E5%89%A7?0', '#tab/VOD/%E7%94%B5%E5%BD%B1?0', null]);
    expect(rows.map((r) => r.figure)).toEqual(['5,000h', '3,000h', '9,000h']);
    // Without a third argument, the second one picks both the figure's format and the number in
    // the link: "time" adds "h" and ends in ?0, "number" adds no unit and ends in ?1.
    expect(rankingRows(list, 'number')[0]).toMatchObject({ figure: '5,000', address: categoryAddress('电视剧', 'number') });
    expect(categoryAddress('电视剧', 'number').endsWith('?1')).toBe(true);
    // Rows of plays held while the switch names viewing time: the figure stays a count, the
    // link opens the trend on viewing time.
    expect(rankingRows(list, 'number', 'time')[0]).toMatchObject({ figure: '5,000', address: categoryAddress('电视剧', 'time') });
  });

  it('shows nothing for an answer without a list, and copes with rows lacking fields', () => {
    expect(rankingRows(undefined, 'number')).toEqual([]);
    // The null row is dropped, while a row with only a title stays: no number gives an empty
    // figure, no share gives "--" and the bar's base width of 40.
    expect(rankingRows([null, { title: '少儿' }], 'number')).toEqual([
      { title: '少儿', figure: '', share: '--', bar: 40, address: categoryAddress('少儿', 'number') },
    ]);
  });
});

describe('VOD overview: top 15', () => {
  const answer = {
    time: [
      { title: '晚间新闻', number: 125, per: 1, type: 'news', code: 'NE1' },
      { title: '沙漠里开出的第一朵玫瑰', number: 1234, per: 0.5, type: 'film', code: 'FI3' },
    ],
    number: [
      { title: '第七日的黎明之前夜话', number: 98765, per: 1, type: 'film', code: 'FI7' },
      { title: '白昼/黑夜', number: 5, per: 0, type: 'film', code: 'A/B' },
    ],
  };

  // The first query number is 1 for news and 2 otherwise, the second repeats the sort. News time
  // is shown in minutes and other time in hours; counts carry no unit, so news changes nothing but
  // the link there.
  it.each([
    // sort, news, figures, query
    [0, true, ['125m', '1,234m'], '?1&0'],
    [0, false, ['125h', '1,234h'], '?2&0'],
    [1, true, ['98,765', '5'], '?1&1'],
    [1, false, ['98,765', '5'], '?2&1'],
  ] as const)('sort %i, news %s: %j, rows open with %s', (sort, news, figures, query) => {
    const rows = topRows(answer, sort, news);
    expect(rows.map((r) => r.figure)).toEqual(figures);
    for (const r of rows) expect(r.address.endsWith(query)).toBe(true);
  });

  it('shortens titles over 10 characters and sizes bars per × 55 + 45', () => {
    const rows = topRows(answer, 0, false);
    // The title has 11 characters, so it becomes its first four, three dots and its last three.
    // The replace call yields "沙漠里开...朵玫瑰". The title below with exactly 10 characters stays
    // whole.
    expect(rows[1].shown).toBe('沙漠里开...一朵玫瑰'.replace('一朵玫瑰', '朵玫瑰'));
    expect(rows[1].title).toBe('沙漠里开出的第一朵玫瑰');
    expect(topRows(answer, 1, false)[0].shown).toBe('第七日的黎明之前夜话');
    expect(rows.map((r) => r.bar)).toEqual([100, 72.5]);
    expect(topRows(answer, 1, false)[1].bar).toBe(45);
  });

  // Each title or code holds a character with a meaning in an address. Left unencoded, "/" would
  // split a segment, "?" and "#" would end the path, and a bare "%" would break decoding.
  it.each([
    ['白昼/黑夜', 'film', 'A/B'],
    ['谁在说谎?', 'series', 'S?1'],
    ['警察荣誉&使命', 'series', 'S&2'],
    ['明日之声#2026', 'show', '#3'],
    ['100%心动', 'film', '100%'],
    [' 晨光快讯 ', 'news', 'NE 12'],
  ])('the route of %s / %s / %s gives them back exactly, and the query as two numbers', (title, type, code) => {
    const address = programmeAddress({ title, type, code }, 1, false);
    const match = resolveAddress(address);
    expect(match.name).toBe('tab.VOD-ratings');
    expect(match.params).toEqual({ groupName: title, type, code });
    // The 2 comes from news being false and the 1 from the sort passed to programmeAddress.
    expect(queryNumbers(addressTarget(address))).toEqual([2, 1]);
  });

  it('opens a category trend for a category title with a "/" as well', () => {
    const match = resolveAddress(categoryAddress('纪录/人文', 'time'));
    expect(match.name).toBe('tab.VOD-group');
    expect(match.params).toEqual({ groupName: '纪录/人文' });
  });
});

describe('VOD category trend', () => {
  const answer = {
    number: [
      { date: '2016-12-31', value: 98765, per: 0.123456 },
      { date: '2017-01-01', value: 5000, per: 0.57 },
    ],
    time: [
      { date: '2016-12-31', value: 123456, per: 0.5 },
      { date: '2017-01-01', value: 999, per: 0 },
    ],
  };

  it('charts 123456 h as 12.3 万小时 and 98765 plays as 9.8 万; the table shows both unscaled with shares', () => {
    const view = groupView(answer, 'day');
    // The first of January carries its year, which marks where the series crosses into a new one;
    // the day before does not.
    expect(view.x).toEqual(['12.31', '2017.1.1']);
    // Both values share the unit of the series: 123456 / 10000 = 12.3456 is cut to 12.3, and 999 /
    // 10000 = 0.0999 to 0. In y1, 98765 gives 9.8 where rounding would give 9.9.
    expect(view.y0).toEqual([12.3, 0]);
    expect(view.y1).toEqual([9.8, 0.5]);
    expect(groupChart(view, 0, '电影')).toMatchObject({ y: [12.3, 0], numType: '万小时', start: -250, interval: 0, text: { init: '电影 趋势', title: '电影' } });
    expect(groupChart(view, 1, '电影')).toMatchObject({ y: [9.8, 0.5], numType: '万' });
    // Table rows run newest first, opposite to the chart. Shares are cut to two decimals, so
    // 0.123456 reads 12.34%, not 12.35%.
    expect(view.group.map(groupCells)).toEqual([
      ['2017.1.1', '5,000', '57%', '999h', '0%'],
      ['12.31', '98,765', '12.34%', '123,456h', '50%'],
    ]);
  });

  // Months follow the same rule as days: January shows the year, March only its month. A week is
  // labelled by its date, without a year for 2 January.
  it.each([
    ['month', '2017-01', '2017.1'],
    ['month', '2017-03', '3月'],
    ['week', '2017-01-02', '1.2'],
  ])('labels a %s %s as %s', (timeType, date, label) => {
    expect(groupView({ number: [{ date, value: 1 }], time: [] }, timeType).x).toEqual([label]);
  });

  it('keeps the whole series in view with five points, the last seven with thirty', () => {
    const points = (n: number) => ({ number: Array.from({ length: n }, (_, i) => ({ date: `2017-03-${10 + i}`, value: i })), time: [] });
    expect(groupChart(groupView(points(5), 'day'), 0, 'x').start).toBeLessThanOrEqual(0);
    // The start is the percentage of the series left of the last seven points: 100 × (1 − 7/21) =
    // 66.67, cut to 66. With fewer than seven points it turns negative, as the −250 for two points
    // above shows.
    expect(groupChart(groupView(points(21), 'day'), 0, 'x').start).toBe(66);
  });

  it('names the figure of the query, the caption before and after the first answer, and the picker rows', () => {
    // A missing or unknown figure number falls back to 0, viewing time.
    expect([groupFigure([0]), groupFigure([1]), groupFigure([]), groupFigure([7])]).toEqual([0, 1, 0, 0]);
    expect(groupCaption('综艺', null)).toBe('综艺    趋势');
    expect(groupCaption('综艺', 1)).toBe('综艺  收视次数  趋势');
    const ranking = { time: [{ title: '电影' }, { title: '其他' }], number: [{ title: '其他' }, { title: '新闻' }] };
    // The picker lists "其他" where the ranking has it, unlike rankingRows, which moves it last;
    // isGroupChoice is what refuses it as a choice.
    expect(groupPickerRows(ranking, 'time')).toEqual(['电影', '其他']);
    expect(groupPickerRows(ranking, 'number')).toEqual(['其他', '新闻']);
    expect(groupPickerRows({}, 'number')).toEqual([]);
    expect([isGroupChoice('其他'), isGroupChoice('新闻')]).toEqual([false, true]);
  });
});

describe('VOD totals trend', () => {
  it('scales each figure by its own largest value', () => {
    const view = numView(
      {
        number: [
          { date: '2017-01-01', value: 12345678 },
          { date: '2017-01-02', value: 9999 },
        ],
        user: [{ value: 56789 }, { value: 999 }],
      },
      numFigure('number', '收视次数'),
      'day',
    );
    // Plays peak at 12345678, so they are divided by 10000000 and cut to three decimals: 1.234,
    // and 9999 becomes 0. Users peak at 56789, so they are divided by 10000 and cut to two: 5.67
    // and 0.09.
    expect(view.chartData).toMatchObject({ y1: [1.234, 0], numType1: '千万', y0: [5.67, 0.09], numType0: '万' });
    expect(view.chartData).toMatchObject({ y: [1.234, 0], numType: '千万', title: '收视次数', text: { init: '收视次数 趋势' } });
    // The user rows have no date of their own; they are paired with the plays by position.
    expect(view.data.map((r) => [r.date, numCell(r, '收视次数'), numCell(r, '用户数')])).toEqual([
      ['1.2', '9,999', '999'],
      ['2017.1.1', '12,345,678', '56,789'],
    ]);
  });

  // The largest value sets the unit for the whole list: 万 from 1000 up, 千万 from 10000000 up. A
  // value that is no number becomes null and keeps its place, so later points do not shift.
  it.each([
    [[999, 12], { values: [999, 12], unit: '' }],
    [[1000, 5], { values: [0.1, 0], unit: '万' }],
    [[10000000, 'x'], { values: [1, null], unit: '千万' }],
    [[], { values: [], unit: '' }],
  ] as const)('%j scales to %j', (values, scaled) => {
    expect(scaleSeries(values)).toEqual(scaled);
  });

  it('charts users for the key "user" and labels months', () => {
    const view = numView({ number: [{ date: '2017-03', value: 5 }], user: [{ value: 20000000 }] }, numFigure('user', '用户数'), 'month');
    expect(view.chartData).toMatchObject({ x: ['3月'], y: [2], numType: '千万', start: -600 });
    // An unknown key with an empty title falls back to the users figure.
    expect(numFigure('nope', '')).toEqual({ type: 'user', title: '用户数' });
  });
});

describe('VOD programme ratings', () => {
  // The expected starts fit seven points in view for hours, 100 × (1 − 7/15) = 53.3, and six for
  // days, 100 × (1 − 6/30) = 80. An empty series gives 0 instead of a division by zero.
  it.each([
    // n, time type, start, interval
    [15, 'hour', 53, 0],
    [30, 'day', 80, 4],
    [31, 'day', 80, 4],
    [5, 'day', -20, 0],
    [0, 'day', 0, 0],
  ])('%i points in the %s view: start %i, interval %i', (n, timeType, start, interval) => {
    expect(ratingsWindow(n, timeType)).toEqual({ start, interval });
  });

  // Unlike the category trend, 1 January gets no year here.
  it.each([
    ['2017-01-01', '1.1'],
    ['2017-03-05', '3.5'],
    ['2017-12-25', '12.25'],
  ])('labels the day %s as %s', (date, label) => {
    expect(ratingsDayLabel(date)).toBe(label);
  });

  // Both lists describe the same two hours from either side: value is the list's own figure and
  // number the other one, so 120 plays and 30 of time appear in both with the fields swapped.
  const answer = {
    title: '晚间新闻',
    number: [
      { value: 120, number: 30 },
      { value: 5, number: 1 },
    ],
    time: [
      { value: 30, number: 120 },
      { value: 1, number: 5 },
    ],
  };

  // The figure picks the charted list, but the table keeps plays before time whichever is charted.
  // Unit kind 1 writes time in m and 2 in h. Hours are labelled by position, starting at 0:00.
  it.each([
    // figure, unit kind, charted values, unit word, table
    [1, 1, [120, 5], '次', [['1:00', '5', '1m'], ['0:00', '120', '30m']]],
    [0, 2, [30, 1], 'h', [['1:00', '5', '1h'], ['0:00', '120', '30h']]],
    [0, 1, [30, 1], 'm', [['1:00', '5', '1m'], ['0:00', '120', '30m']]],
  ] as const)('figure %i with unit kind %i charts %j in "%s"', (figure, newsType, y, unit, table) => {
    const view = ratingsView(answer, figure, 'hour', newsType);
    expect(view.chartData).toMatchObject({ x: ['0:00', '1:00'], y, numType: unit, name: '晚间新闻', interval: 0 });
    expect(view.chartData.s).toEqual([{ name: '晚间新闻', markerColor: '#8DBBE5', areaColor: '#8DBBF5', data: y }]);
    expect(view.data.map((r) => ratingsCells(r, newsType))).toEqual(table);
  });

  it('reads the query as unit kind and figure', () => {
    expect(ratingsQuery(queryNumbers('/tab/VOD/a/b/c?1&1'))).toEqual({ newsType: 1, newsType2: 1 });
    expect(ratingsQuery(queryNumbers('/tab/VOD/a/b/c?2&0'))).toEqual({ newsType: 2, newsType2: 0 });
    // With no query the unit kind defaults to 2 and the figure to 0.
    expect(ratingsQuery(queryNumbers('/tab/VOD/a/b/c'))).toEqual({ newsType: 2, newsType2: 0 });
    expect(queryNumbers('/tab/VOD/x?0')).toEqual([0]);
  });
});

describe('VOD overview: broken shares', () => {
  // The share is held between 0 and 1 before the width is worked out, so 1.7 fills both bars, and
  // −5 or a text that is no number leaves each at its base, 40 or 45.
  it.each([
    [1.7, 100, 100],
    [-5, 40, 45],
    ['NaN', 40, 45],
  ])('a share of %s keeps the bars within their lines (%d %%, %d %%)', (per, rankBar, topBar) => {
    expect(rankingRows([{ title: '电影', number: 1, per }], 'number')[0].bar).toBe(rankBar);
    expect(topRows({ number: [{ title: 'x', number: 1, per, type: 't', code: 'c' }] }, 1, false)[0].bar).toBe(topBar);
  });
});
