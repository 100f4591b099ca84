// Ring gauges: a row of three rings, each showing one item's share of a whole; a tap on a ring
// opens that item's detail screen.
import type { GaugeOption, PieSeriesOption } from './echarts';
import type { ChartHost, GaugeItem, OrderKindGaugeInput, PlayTypeGaugeInput } from './types';
import { whenCharts } from './component';
import { chartElement, chartFor, followSize, sizeElement } from './instances';
import { showOption } from './shown';

export interface RingDef {
  /** the entry of the gauge input this ring shows */
  key: string;
  /** the name label */
  name: string;
  color: string;
  /** where a tap on the ring leads */
  address: string;
}

const REMAINDER_GREY = '#f2f3f5';
const CENTRES = ['16%', '50%', '84%'];

export const playTypeRings: readonly RingDef[] = [
  { key: 'channel', name: '直播', color: '#506fa4', address: '#/tab/user/0/0' },
  { key: 'requests', name: '点播', color: '#7fbfff', address: '#/tab/user/0/1' },
  { key: 'schedule', name: '回看', color: '#ff8282', address: '#/tab/user/0/2' },
];

export const orderKindRings: readonly RingDef[] = [
  { key: 'month', name: '包月', color: '#506fa4', address: '#/tab/VAS/3/包月总订购' },
  { key: 'year', name: '包年', color: '#7fbfff', address: '#/tab/VAS/4/包年总订购' },
  { key: 'ppv', name: 'ppv', color: '#ff8282', address: '#/tab/VAS/1/新增PPV订购' },
];

/**
 * The whole per cent the arc is drawn from: the integer part of the number that `per` begins
 * with (12 for "12.3%"), kept within 0..100; null when `per` does not begin with a number.
 */
export function shareOf(per: string | undefined): number | null {
  const m = /^\s*([+-]?\d+)/.exec(per ?? '');
  if (!m) return null;
  const p = Number(m[1]);
  return Math.min(100, Math.max(0, p));
}

export const gaugeHeight = (width: number): number => width / 2.7;

// The three labels share the ring's middle. Each is a three-line block centred on the middle,
// with its own text on the first, second or third line, so the three stack without overlapping.
const LINE = 17;
const STACKED = ['{b}\n\n', '{b}', '\n\n{b}'];

function ring(def: RingDef, item: GaugeItem | undefined, index: number): PieSeriesOption {
  const p = shareOf(item?.per);
  const share = p ?? 0; // no share to show: a full grey ring, labels still there
  const label = (fontSize: number, row: number) => ({
    show: true,
    position: 'center' as const,
    color: def.color,
    fontSize,
    lineHeight: LINE,
    formatter: STACKED[row],
  });
  return {
    type: 'pie',
    center: [CENTRES[index], '50%'],
    radius: ['62%', '82%'],
    startAngle: 90,
    clockwise: true,
    avoidLabelOverlap: false,
    // the three middle labels are meant to share the centre
    labelLayout: { hideOverlap: false },
    itemStyle: { borderWidth: 0 },
    labelLine: { show: false },
    // a touched ring changes nothing (no slice grows or changes colour): no hover state is built
    emphasis: { disabled: true, scale: false },
    data: [
      { value: 0, name: def.name, label: label(14, 0) },
      {
        value: 100 - share,
        name: item?.value ?? '',
        itemStyle: { color: REMAINDER_GREY },
        label: label(12, 1),
      },
      {
        value: share,
        name: item?.per ?? '',
        itemStyle: { color: def.color },
        label: label(12, 2),
      },
    ],
  };
}

/** The option of a row of three rings. Pure. */
export function gaugeOption(rings: readonly RingDef[], input: Partial<Record<string, GaugeItem>>): GaugeOption {
  return {
    series: rings.map((def, i) => ring(def, input[def.key], i)),
  };
}

function drawGauges(host: ChartHost, name: string, rings: readonly RingDef[], input: object): void {
  whenCharts(host, () => drawGaugesNow(host, name, rings, input));
}

function drawGaugesNow(host: ChartHost, name: string, rings: readonly RingDef[], input: object): void {
  const el = chartElement(host, name);
  if (!el) return;
  const size = sizeElement(el, gaugeHeight);
  // a new size redraws them as they are (hidden: once it has a width again)
  followSize(host, el, size?.width ?? 0, () => drawGauges(host, name, rings, input));
  if (!size) return;
  const chart = chartFor(host, el, size);
  showOption(chart, gaugeOption(rings, input as Partial<Record<string, GaugeItem>>));
  chart.off('click');
  // arcs and middle labels alike belong to their ring's series
  chart.on('click', (params: unknown) => {
    const index = (params as { seriesIndex?: number }).seriesIndex;
    const def = index === undefined ? undefined : rings[index];
    if (def) host.navigate(def.address);
  });
}

/** Play-type gauges of the user overview (input: its `funuser`). */
export function mychart2(host: ChartHost, name: string, input: PlayTypeGaugeInput): void {
  drawGauges(host, name, playTypeRings, input);
}

/** Today's orders by kind on the value-added services overview. */
export function mychart8(host: ChartHost, name: string, input: OrderKindGaugeInput): void {
  drawGauges(host, name, orderKindRings, input);
}
