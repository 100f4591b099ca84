/*
 * Checks how the users overview turns server answers and pushed messages into charts, counters,
 * rankings and a region map, using plain calls with no screen mounted. Rankings are tested in two
 * steps, since the row built from an answer is what the tap function turns into a stored title and
 * an address. Addresses are split and decoded again to show that names survive the route. Many
 * cases feed missing or malformed input, which must give empty results and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  feedCounters,
  loginTrend,
  orderRankRows,
  orderRankTap,
  playTypeGauge,
  regionAddress,
  regionMap,
  topFive,
  userInfoItems,
  vodRankRows,
  vodRankTap,
} from '../../../src/controllersUser/transforms/userOverview';

/**
 * Hour h has the value 100 + h, so a value in the wrong place is recognisable.
 */
const fullDay = Object.fromEntries(Array.from({ length: 24 }, (_, h) => [String(h), 100 + h]));
const at = (h: number, m: number) => new Date(2017, 2, 5, h, m);

describe('login trend by hour', () => {
  // The curve includes the hour in progress: at 10:30 it covers 0 to 10, and 11 to 23 become null
  // although the answer has figures for them. The axis keeps all 24 labels.
  it.each([
    [at(10, 30), 10],
    [at(9, 40), 9],
    [at(0, 5), 0],
    [at(23, 59), 23],
  ])('at %s the curve runs over hours 0..%i', (now, last) => {
    const chart = loginTrend(fullDay, now);
    expect(chart.x).toEqual(Array.from({ length: 24 }, (_, h) => `${h}:00`));
    expect(chart.y.slice(0, last + 1)).toEqual(Array.from({ length: last + 1 }, (_, h) => 100 + h));
    expect(chart.y.slice(last + 1).every((v) => v === null)).toBe(true);
    // Raw head counts carry the unit 人, not 万.
    expect(chart).toMatchObject({ start: 0, interval: 3, numType: '人' });
  });

  // Keys that are not an hour of the day (`x`, `25`) are dropped and numeric text is converted.
  // The axis ends at the largest hour present, 2, although it is noon; hour 1 gets a label and a
  // null.
  it('places values by the hour in the key and labels hours the answer skipped', () => {
    const chart = loginTrend({ '2': '30', '0': 10, x: 5, '25': 9 }, at(12, 0));
    expect(chart.x).toEqual(['0:00', '1:00', '2:00']);
    expect(chart.y).toEqual([10, null, 30]);
  });

  it.each([undefined, null, [], 'x'])('hour %j gives an empty chart', (hour) => {
    expect(loginTrend(hour, at(12, 0))).toMatchObject({ x: [], y: [] });
  });
});

describe('live counters', () => {
  // Counters are grouped with the full-width comma, unlike the tables. `per` is cut to one decimal
  // and has no percent sign: 0.8765 gives 87.6. A field without a usable number sets no counter.
  it.each([
    [{ loginUser: 1234567 }, { logonuser: '1，234，567' }],
    [{ fullUser: '9876543', onliveUser: 999 }, { fullUser: '9，876，543', onlineUser: '999' }],
    [{ per: 0.8765 }, { per: '87.6' }],
    [{ per: 0.5 }, { per: '50' }],
    [{ per: 'NaN', loginUser: null }, {}],
    [{ channelInfo: { channleUser: 5 } }, {}],
    [null, {}],
    ['garbage', {}],
  ])('%j sets %j', (message, counters) => {
    expect(feedCounters(message)).toEqual(counters);
  });
});

describe('play-type gauges', () => {
  it('formats each share with one decimal and each figure grouped', () => {
    expect(
      playTypeGauge({ channel: { value: 1234, per: 0.123456 }, requests: { value: '56789', per: 0.999 }, schedule: {} }),
    ).toEqual({
      channel: { per: '12.3%', value: '1,234' },
      requests: { per: '99.9%', value: '56,789' },
      schedule: { per: '--', value: '' },
    });
    expect(playTypeGauge(undefined).requests).toEqual({ per: '--', value: '' });
  });
});

describe('VOD-type ranking', () => {
  // The bar is 20 + 80 × share, so a zero share still shows a stub of 20. It uses the uncut share:
  // 0.123456 gives 29.87648 while the text reads 12.3%.
  it.each([
    // per, share text, bar width
    [0.25, '25%', 40],
    [0, '0%', 20],
    [1, '100%', 100],
    [0.123456, '12.3%', 29.87648],
  ])('a share of %j shows %s with a bar of %d per cent', (per, text, width) => {
    const [row] = vodRankRows([{ name: '电影', number: 12345, per }]);
    expect(row).toMatchObject({ name: '电影', number: '12,345', perText: text });
    expect(row.barWidth).toBeCloseTo(width, 9);
  });

  it('makes every type but "其他" lead to the VOD-type screen, storing its name', () => {
    const rows = vodRankRows([
      { name: '电视剧', number: 1, per: 0.1 },
      { name: '其他', number: 2, per: 0.2 },
    ]);
    expect(rows.map((r) => r.tappable)).toEqual([true, false]);
    expect(vodRankTap(rows[0])).toEqual({
      store: { key: 'userVod_name', value: '电视剧' },
      address: '#/tab/user/0/0/0/0',
    });
    expect(vodRankTap(rows[1])).toBeNull();
  });
});

describe('order-user table', () => {
  // Zero is a real share and keeps a bar of 32; 0.25 adds 80 × 0.25 and gives 52. Only a share
  // that is no number counts as missing, with no bar and a coloured title.
  it.each([
    // per, no share, share text, bar width, title colour
    [0.25, false, '25%', 52, ''],
    [0, false, '0%', 32, ''],
    ['NaN', true, '--', 0, '#7fbfff'],
    [undefined, true, '--', 0, '#7fbfff'],
  ])('a share of %j: noShare %j, %s, bar %d, colour %j', (per, noShare, text, width, color) => {
    const [row] = orderRankRows([{ title: '包月续订', name: 'subMonth', value: 321, per }]);
    expect(row).toMatchObject({ title: '包月续订', value: 321, noShare, perText: text, barWidth: width, titleColor: color });
  });

  it('leads to the order users screen with the wire type in the route, also without a share', () => {
    const [row] = orderRankRows([{ title: '包年续订', name: 'subYear', value: 3, per: 'NaN' }]);
    expect(orderRankTap(row)).toEqual({
      store: { key: 'userOrder_name', value: '包年续订' },
      address: '#/tab/user/0/0/subYear',
    });
    // Without a wire type there is nothing to put in the route, so the row leads nowhere.
    expect(orderRankTap({ title: '?', name: '' })).toBeNull();
  });

  // A slash left unencoded in the name would add a segment, so the count of six guards the
  // encoding and the decoded last segment guards the content.
  it.each(['Order_UserCount200010090006', '包月/续订', 'a b%?#'])('route parameter %j survives the address', (name) => {
    const tap = orderRankTap({ title: 't', name });
    const segments = tap!.address.split('/');
    expect(segments).toHaveLength(6);
    expect(decodeURIComponent(segments[5])).toBe(name);
  });
});

describe('newUserInfo.do answer', () => {
  it('takes every part it finds and leaves the rest empty', () => {
    const items = userInfoItems({ contentUser: [{ name: '少儿', number: 1000, per: 0.5 }], hour: { '0': 5 } });
    expect(items.contentUser).toHaveLength(1);
    expect(items.packetUser).toEqual([]);
    expect(items.hour).toEqual({ '0': 5 });
    expect(items.funuser.channel).toEqual({ per: '--', value: '' });
    expect(userInfoItems(null)).toMatchObject({ contentUser: [], packetUser: [], hour: {} });
  });
});

describe('region map', () => {
  // Holds a tie at 5000, one side of it as text, and a value that is no number. The tied regions
  // keep their answer order, and the `x` counts as 0 and comes last.
  const answer = {
    data: { 贵阳市: 3000, 遵义市: '5000', 安顺市: 100, 六盘水市: 5000, 铜仁市: 2000, 毕节市: 800, 黔南布依族苗族自治州: 'x' },
  };

  it('sorts regions largest first, keeps the answer order for the picker and notes the largest', () => {
    const { mapInfo, mapMax, areaInfo } = regionMap(answer);
    expect(mapInfo.map((r) => [r.name, r.value, r.v])).toEqual([
      ['遵义市', 5000, '5,000'],
      ['六盘水市', 5000, '5,000'],
      ['贵阳市', 3000, '3,000'],
      ['铜仁市', 2000, '2,000'],
      ['毕节市', 800, '800'],
      ['安顺市', 100, '100'],
      ['黔南布依族苗族自治州', 0, '0'],
    ]);
    expect(mapMax).toBe(5000);
    // The picker's names keep the answer order even though the map rows are sorted.
    expect(areaInfo).toEqual(Object.keys(answer.data));
    expect(topFive(mapInfo).map((r) => r.name)).toEqual(['遵义市', '六盘水市', '贵阳市', '铜仁市', '毕节市']);
  });

  it.each([undefined, {}, { data: null }])('answer %j gives an empty map', (a) => {
    expect(regionMap(a as never)).toEqual({ mapInfo: [], mapMax: 0, areaInfo: [] });
  });

  // Covers a slash, which would split the segment, and a bare percent sign, which would break
  // decoding if it were not encoded.
  it.each(['黔东南苗族侗族自治州', '某/区', '100% 区'])('region %j survives the address', (name) => {
    const segments = regionAddress(name).split('/');
    expect(segments.slice(0, 3)).toEqual(['#', 'tab', 'area']);
    expect(segments).toHaveLength(4);
    expect(decodeURIComponent(segments[3])).toBe(name);
  });
});
