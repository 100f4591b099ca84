/*
 * Gives periodMapTrend a map with values of the wrong kind and checks both results: table rows
 * from newest to oldest, chart values from oldest to newest.
 */
import { describe, expect, it } from 'vitest';
import { Localstring } from '../../../src/services/Localstring';
import { periodMapTrend } from '../../../src/services/periods';

describe('periodMapTrend with values the server got wrong', () => {
  it('shows "--" and leaves a chart gap for a value of the wrong kind, and keeps readable ones', () => {
    const map = { '2026-12-18': 1200, '2026-12-19': null, '2026-12-20': {}, '2026-12-21': [3], '2026-12-22': '4500' };
    const { data, chartData } = periodMapTrend(map, 'day', '登录用户', '', (v) => Localstring.changeToEn(v), (v) => Number(v));
    expect(data.map((r) => [r.time, r.value])).toEqual([
      ['12.22', '4,500'],
      ['12.21', '--'],
      ['12.20', '--'],
      ['12.19', '--'],
      ['12.18', '1,200'],
    ]);
    // Number(null) is 0 and Number([3]) is 3, so converting without checking the kind first would
    // draw points here instead of gaps.
    expect(chartData.y).toEqual([1200, null, null, null, 4500]);
  });
});
