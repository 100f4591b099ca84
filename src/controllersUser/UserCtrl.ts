import { reactive, ref, shallowRef, toRaw } from 'vue';
import { useAppContext } from '../app/context';
import { screenElements, useInfoPopup, useOverviewRefresh } from '../app/frame';
import { useScreen } from '../app/lifecycle';
import { navigator } from '../app/navigate';
import { mychart, mychart2, mymap1, stopMapLabel, warmDetailCharts } from '../charts1';
import { whenCharts } from '../charts1/component';
import { onIdle, type Idle } from '../charts1/warm';
import type { MapData, MapEntry } from '../charts1/types';
import mapUrl from '../charts1/province-map.json?url';
import { holdPortrait, refreshOnReturn, useLaterParts } from '../controllers/overview';
import { afterFrame } from '../services/afterFrame';
import type { NewUserInfoAnswer } from '../server/answers';
import { LiveFeed } from '../server/feed';
import { areaInfo, setAreaInfo } from './areaInfo';
import {
  counterAddress,
  feedCounters,
  initialCounters,
  loginTrend,
  orderRankTap,
  playTypeGauge,
  popText,
  regionAddress,
  regionMap,
  userInfoItems,
  vodRankTap,
  type LoginTrendChartData,
  type OrderRankRow,
  type TapTarget,
  type UserInfoItems,
  type VodRankRow,
} from './transforms/userOverview';

/** Delays after the "newUserInfo.do" answer. */
export const TREND_DRAW_MS = 300;
export const GAUGE_DRAW_MS = 1000;
export const REFRESH_END_MS = 800;
/** A warm draw of the detail screens' charts runs in the wait for the gauges only this far ahead of their timer. */
export const WARM_ROOM_MS = 150;
export const MAP_FAILED = '获取数据失败，请检查网络';

// The province map file is fetched, not bundled: it is large and only this screen needs it.
// One parsed copy serves every build; a failed fetch is tried again next time.
let mapFile: Promise<MapData> | null = null;

export function loadMapFile(): Promise<MapData> {
  mapFile ??= fetch(mapUrl)
    .then((r) => {
      if (!r.ok) throw new Error(`map file: status ${r.status}`);
      return r.json() as Promise<MapData>;
    })
    .catch((error: unknown) => {
      mapFile = null;
      throw error;
    });
  return mapFile;
}

/**
 * The user overview: live counters from the feed, today's login trend, the region map with its
 * list, the play-type gauges, the VOD-type ranking and the order users. Kept alive when left: it
 * refreshes by itself only on its first showing, and reloads the map on every showing.
 */
export function UserCtrl() {
  const ctx = useAppContext();
  const screen = useScreen();
  const { scope } = screen;

  holdPortrait();
  // the gauges' card, below the first screenful (its draw is due 1000 ms after the first answer)
  const later = useLaterParts(screen);
  // The ranking cards under it and the region list come after the gauges' draw: built with the
  // answer, they held back the work on its timers (about 100 ms of building and 70 ms of layout at
  // 4x CPU), and nobody sees them before the gauges. Without an answer to wait for, or when the
  // region list is asked for, they are built at once.
  let gaugesDue = false;
  let gaugesAt = 0;
  // The detail screens' charts are warmed only before the first gauge draw: later ones are no longer their
  // type's first (and this kept screen's scope does not gather a step per refresh).
  let gaugesDrawnOnce = false;
  const rest = useLaterParts(screen, { waitWhile: () => gaugesDue });
  const showRest = rest.show;

  // The detail screens' charts are warmed in the wait for the gauges as well (a first tap on a
  // counter comes soon after them): one draw per idle moment that leaves their timer room for it;
  // a moment too close to it waits until the gauges are drawn. The spare trend keeps using these
  // moments after the screen is gone (signed out before its gauges): then nothing waits.
  const warmHeld: Array<() => void> = [];
  const warmIdle: Idle = (fn) =>
    onIdle(() => {
      if (scope.alive && gaugesDue && gaugesAt - Date.now() < WARM_ROOM_MS) warmHeld.push(fn);
      else fn();
    });
  const releaseWarm = (): void => warmHeld.splice(0).forEach((fn) => onIdle(fn));
  scope.onDispose(releaseWarm);
  const warmDetails = (): void => warmDetailCharts(warmIdle, ctx.clock.now());

  const uinfoItems = reactive({
    ...initialCounters(),
    contentUser: [] as VodRankRow[],
    funuser: playTypeGauge(undefined),
    hour: {} as UserInfoItems['hour'],
    packetUser: [] as OrderRankRow[],
  });
  const chartData1 = shallowRef<LoginTrendChartData>({ x: [], y: [], start: 0, interval: 3, numType: '人' });
  const mapInfo = shallowRef<MapEntry[]>([]);
  const mapMax = ref(0);
  const isFresh = ref(true);
  const modal = reactive({ isOpen: false });

  // Chart elements by name, inside this screen only.
  const { host, bind: el } = screenElements(scope);

  // A hidden screen has no size, so a chart drawn then would be empty when the user comes back
  // (the overview does not reload on return): such draws wait for the next showing.
  let shown = false;
  const waitingDraws = new Map<string, () => void>();
  function draw(name: string, fn: () => void): void {
    if (shown) fn();
    else waitingDraws.set(name, fn);
  }
  function drawWaiting(): void {
    const list = [...waitingDraws.values()];
    waitingDraws.clear();
    list.forEach((fn) => fn());
  }

  const { showPop, myPopup, optionsPopup } = useInfoPopup(popText, { screen });
  const { someFunc, refreshComplete, registry } = useOverviewRefresh({ handle: 'mainScroll_user', doRefresh }, { screen });

  const feed = new LiveFeed({
    variant: 'user',
    log: ctx.log,
    scope,
    // All four counters change in one update.
    onMessage: (msg) => Object.assign(uinfoItems, feedCounters(msg)),
  });
  // lost while the app was in the background: refreshed, feed and all, on the return
  refreshOnReturn(feed, someFunc, screen);

  function linkSocket(): void {
    feed.open();
  }

  function drawTrend(): void {
    draw('myChart1', () => mychart(host, 'myChart1', chartData1.value));
    // the detail screens' charts are warmed from the trend's frame on, in the wait for the gauges
    if (gaugesDue && !gaugesDrawnOnce)
      scope.onDispose(
        afterFrame(() => {
          if (gaugesDue) warmDetails();
        }),
      );
  }

  function drawGauges(): void {
    gaugesDue = false;
    draw('myChart2', () => mychart2(host, 'myChart2', toRaw(uinfoItems.funuser)));
    // then the cards below, and the detail screens' charts are made ready for a first tap
    if (!rest.shown.value) scope.onDispose(afterFrame(showRest));
    if (!gaugesDrawnOnce) scope.onDispose(afterFrame(warmDetails));
    // warm draws held back for the gauges: in the idle moments after their frame
    releaseWarm();
    gaugesDrawnOnce = true;
  }

  function applyUserInfo(answer: NewUserInfoAnswer): void {
    const items = userInfoItems(answer);
    // A field the answer lacks keeps what its card shows.
    if (answer.contentUser !== undefined) uinfoItems.contentUser = items.contentUser;
    if (answer.funuser !== undefined) uinfoItems.funuser = items.funuser;
    if (answer.packetUser !== undefined) uinfoItems.packetUser = items.packetUser;
    if (answer.hour !== undefined) {
      uinfoItems.hour = items.hour;
      chartData1.value = loginTrend(answer.hour, ctx.clock.now());
    }
  }

  function doRefresh(): void {
    linkSocket();
    void ctx.call(
      'newUserInfo.do',
      {},
      {
        onAnswer: (answer) => {
          if (answer && typeof answer === 'object') applyUserInfo(answer);
          gaugesDue = true;
          gaugesAt = Date.now() + GAUGE_DRAW_MS;
          scope.setTimeout(drawTrend, TREND_DRAW_MS);
          scope.setTimeout(drawGauges, GAUGE_DRAW_MS);
          // The charting component is evaluated now, in the wait for the trend's timer, not by
          // the first draw (the map's, once its file is in, or the trend's).
          whenCharts(host, () => undefined);
          mapGet();
        },
        always: () => {
          scope.setTimeout(refreshComplete, REFRESH_END_MS);
          // built after the answer's timers have started
          later.show();
          if (!gaugesDue) showRest();
        },
      },
      { scope, part: 'newUserInfo' },
    );
  }

  let mapAnswers = 0;
  function mapGet(): void {
    void ctx.call(
      'areaUser.do',
      {},
      {
        onAnswer: (answer) => {
          // An answer without regions is no map: the one shown stays.
          if (!answer || typeof answer !== 'object' || answer.data === undefined) return;
          const region = regionMap(answer);
          mapInfo.value = region.mapInfo;
          mapMax.value = region.mapMax;
          setAreaInfo(region.areaInfo);
          const n = ++mapAnswers;
          loadMapFile().then(
            (data) => {
              // A newer answer draws its own map.
              if (n !== mapAnswers || !scope.alive) return;
              draw('myMap1', () => mymap1(host, mapInfo.value, data, mapMax.value));
            },
            () => ctx.log(MAP_FAILED),
          );
        },
        onFailure: () => ctx.log(MAP_FAILED),
      },
      { scope, part: 'areaUser' },
    );
  }

  function openModal(): void {
    showRest();
    modal.isOpen = true;
  }
  function closeModal(): void {
    modal.isOpen = false;
  }

  function href(name: string): void {
    navigator.go(regionAddress(name));
    closeModal();
  }

  function follow(target: TapTarget | null): void {
    if (!target) return;
    if (target.store) void ctx.store.set(target.store.key, target.store.value);
    navigator.go(target.address);
  }
  function hrefUserVod(row: Pick<VodRankRow, 'name'>): void {
    follow(vodRankTap(row));
  }
  function hrefUserOrder(row: Pick<OrderRankRow, 'title' | 'name'>): void {
    follow(orderRankTap(row));
  }
  function openCounter(which: keyof typeof counterAddress): void {
    navigator.go(counterAddress[which]);
  }

  screen.onBeforeEnter(() => mapGet());
  screen.onAfterEnter(() => {
    shown = true;
    drawWaiting();
    if (isFresh.value) {
      someFunc();
      isFresh.value = false;
    }
  });
  screen.onLeave(() => {
    shown = false;
    stopMapLabel();
    feed.close();
  });
  scope.onDispose(() => {
    waitingDraws.clear();
    closeModal();
  });

  return {
    uinfoItems,
    chartData1,
    mapInfo,
    mapMax,
    areaInfo,
    isFresh,
    popText,
    myPopup,
    optionsPopup,
    modal,
    laterParts: later.shown,
    restParts: rest.shown,
    registry,
    el,
    doRefresh,
    mapGet,
    linkSocket,
    someFunc,
    showPop,
    openModal,
    closeModal,
    href,
    hrefUserVod,
    hrefUserOrder,
    openCounter,
  };
}

export type UserCtrlApi = ReturnType<typeof UserCtrl>;
