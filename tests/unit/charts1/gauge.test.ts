/*
 * Checks the gauge builder by reading the plain option object it returns, without creating a
 * chart. The tests first fix how a share text becomes a number, then how that number is split into
 * slices, and last what happens to bad or absent input. `rings` casts the untyped option down to
 * the fields asserted here, so a renamed field shows up as a failed expectation and not as a type
 * error.
 */
import { describe, expect, it } from 'vitest';
import { gaugeHeight, gaugeOption, orderKindRings, playTypeRings, shareOf } from '../../../src/charts1/gauge';

type Slice = { value: number; name: string; itemStyle?: { color?: string }; label: { position: string; color: string; fontSize: number; formatter: string } };
type Ring = { center: string[]; radius: string[]; startAngle: number; clockwise: boolean; emphasis: { scale: boolean }; data: Slice[] };
const rings = (o: unknown): Ring[] => (o as { series: Ring[] }).series;

describe('share of a ring', () => {
  it.each([
    ['12.3%', 12],
    ['0%', 0],
    ['0.0%', 0],
    ['99.9%', 99],
    ['100%', 100],
    ['100.0%', 100],
    ['7', 7],
    ['NaN%', null],
    ['--', null],
    ['', null],
    [undefined, null],
    ['%12', null],
    ['150.0%', 100],
  ] as const)('%s draws %s', (per, p) => {
    // The table fixes truncation, not rounding: '99.9%' gives 99, so a ring closes completely at
    // 100 or above. '150.0%' is capped at 100. Text without a leading number gives null, which is
    // distinct from the real 0 of '0%'.
    expect(shareOf(per)).toBe(p);
  });
});

describe('rings', () => {
  const input = {
    channel: { per: '12.3%', value: '1,234' },
    requests: { per: '0%', value: '0' },
    schedule: { per: '100%', value: '9,999' },
  };

  it('three rings side by side, the same size, from 12 o\'clock clockwise, not growing when touched', () => {
    const series = rings(gaugeOption(playTypeRings, input));
    expect(series.map((r) => r.center)).toEqual([['16%', '50%'], ['50%', '50%'], ['84%', '50%']]);
    for (const r of series) {
      expect(r).toMatchObject({ radius: ['62%', '82%'], startAngle: 90, clockwise: true, emphasis: { scale: false } });
    }
  });

  it.each([
    // ring, share text, figure, name, colour, [name slice, grey, share]
    [0, '12.3%', '1,234', '直播', '#506fa4', [0, 88, 12]],
    [1, '0%', '0', '点播', '#7fbfff', [0, 100, 0]],
    [2, '100%', '9,999', '回看', '#ff8282', [0, 0, 100]],
  ] as const)('ring %d (%s): name, grey remainder, coloured share', (i, per, value, name, ringColor, values) => {
    const r = rings(gaugeOption(playTypeRings, input))[i];
    // Grey and coloured parts add up to 100: '12.3%' gives 12 coloured and 100 - 12 = 88 grey. The
    // first slice has value 0, so it takes no arc and exists to carry the name label.
    expect(r.data.map((s) => s.value)).toEqual(values);
    expect(r.data.map((s) => s.name)).toEqual([name, value, per]);
    expect(r.data[1].itemStyle?.color).toBe('#f2f3f5');
    expect(r.data[2].itemStyle?.color).toBe(ringColor);
    // all three labels in the middle, in the ring's colour, stacked name / figure / share
    expect(r.data.map((s) => [s.label.position, s.label.color, s.label.fontSize])).toEqual([
      ['center', ringColor, 14],
      ['center', ringColor, 12],
      ['center', ringColor, 12],
    ]);
    // All three labels share one centre point, so the line breaks do the stacking: trailing ones
    // lift the name, leading ones push the share down. `{b}` prints the slice name, which is why
    // the names hold the display texts.
    expect(r.data.map((s) => s.label.formatter)).toEqual(['{b}\n\n', '{b}', '\n\n{b}']);
  });

  it('a share that is not a number draws a full grey ring and keeps its labels', () => {
    const r = rings(gaugeOption(orderKindRings, { month: { per: 'NaN%', value: '--' } }))[0];
    // A null share is drawn as 0, while the texts pass through unchanged.
    expect(r.data.map((s) => s.value)).toEqual([0, 100, 0]);
    expect(r.data.map((s) => s.name)).toEqual(['包月', '--', 'NaN%']);
  });

  it('an item missing from the input draws a grey ring with its name', () => {
    const r = rings(gaugeOption(orderKindRings, {}))[2];
    expect(r.data.map((s) => [s.value, s.name])).toEqual([[0, 'ppv'], [100, ''], [0, '']]);
  });

  it('element height is the width over 2.7', () => {
    // 270 / 2.7 = 100, compared exactly.
    expect(gaugeHeight(270)).toBe(100);
  });
});
