// The bench's floor: a plain page (no Vue, no Ionic) that draws the user overview's three charts
// with the same ECharts build, the same option builders and the same server answers as the app,
// each with one init and one setOption, as ECharts draws them by default (entry animation on)
// and with the map file as shipped. The bench hands the answers in as window.__floorData.
import { echarts } from '../../src/charts1/echarts';
import { trendOption } from '../../src/charts1/trend';
import { gaugeHeight, gaugeOption, playTypeRings } from '../../src/charts1/gauge';
import { MAP_NAME, mapOption } from '../../src/charts1/map';
import { loginTrend, playTypeGauge, regionMap } from '../../src/controllersUser/transforms/userOverview';
import type { AreaUserAnswer, NewUserInfoAnswer } from '../../src/server/answers';
import mapUrl from '../../src/charts1/province-map.json?url';

interface FloorData {
  userInfo: NewUserInfoAnswer;
  area: AreaUserAnswer;
  now: string;
}

declare global {
  interface Window {
    __floorData: FloorData;
    __floor?: { start: number; calls: number };
    __floorReady?: boolean;
    __floorGo?: () => void;
  }
}

const el = (name: string) => document.querySelector<HTMLElement>(`[data-test=${name}]`) as HTMLElement;
const withDefaults = <T extends object>(option: T): T => ({ ...option, animation: true });

async function main(): Promise<void> {
  const { userInfo, area, now } = window.__floorData;
  const geo = await (await fetch(mapUrl)).json();
  const chartData = loginTrend(userInfo.hour, new Date(now));
  const gauges = playTypeGauge(userInfo.funuser);
  const region = regionMap(area);
  // the bench arms its paint watcher, then says go
  await new Promise<void>((resolve) => {
    window.__floorGo = resolve;
    window.__floorReady = true;
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));

  const start = performance.now();
  echarts.registerMap(MAP_NAME, geo);
  const win = { width: window.innerWidth, height: window.innerHeight };

  const trendEl = el('myChart1');
  const trend = trendOption('mychart', chartData, 335, win);
  trendEl.style.height = `${trend.height}px`;
  echarts.init(trendEl).setOption(withDefaults(trend.option));

  const gaugeEl = el('myChart2');
  gaugeEl.style.height = `${gaugeHeight(335)}px`;
  echarts.init(gaugeEl).setOption(withDefaults(gaugeOption(playTypeRings, gauges as unknown as Parameters<typeof gaugeOption>[1])));

  const mapEl = el('myMap1');
  mapEl.style.height = '335px';
  echarts.init(mapEl).setOption(withDefaults(mapOption(region.mapInfo, region.mapMax)));

  window.__floor = { start, calls: performance.now() - start };
}

void main();
