import { computed, reactive, ref, toRaw } from 'vue';
import { useAppContext, type AppContext } from '../app/context';
import { screenElements, useInfoPopup, useOverviewRefresh } from '../app/frame';
import { useTitlePopup } from '../app/frame/useTitlePopup';
import { useScreen, type ScreenLifecycle } from '../app/lifecycle';
import { holdPortrait, refreshOnReturn, warmDetailsAfterShowing } from '../controllers/overview';
import { navigator } from '../app/navigate';
import { mychart8 } from '../charts1';
import type { OrderKindGaugeInput } from '../charts1/types';
import type { OrderTypeTopAnswer } from '../server/answers';
import { LiveFeed, type FeedSocketCtor } from '../server/feed';
import {
  carriesKinds,
  carriesLists,
  counterAddress,
  DEFAULT_CONTENT,
  DEFAULT_KIND,
  feedCounters,
  initialCounters,
  orderGauge,
  popText,
  topList,
  type ContentType,
  type OrderKind,
  type TopRow,
  type VasInfoItems,
} from './transforms/vasOverview';

/** Delays after an answer. */
export const GAUGE_DRAW_MS = 1000;
export const REFRESH_END_MS = 800;

export interface VASCtrlDeps {
  ctx?: AppContext;
  screen?: ScreenLifecycle;
  /** The feed's socket client (tests); default the platform's. */
  WebSocketCtor?: FeedSocketCtor | null;
  /** The screen's width in layout units, for the title popup's row height. */
  screenWidth?: () => number;
}

/**
 * The VAS overview: today's orders and ordering users and yesterday's renewals from the feed,
 * today's orders by kind as gauges, and the top-15 programmes of a content type by new orders
 * of a kind. Not kept when left: every showing is a new instance on 电影 / 新增包月 with a fresh
 * load, and leaving it ends its feed, timers and answers in flight.
 */
export function VASCtrl(deps: VASCtrlDeps = {}) {
  const ctx = deps.ctx ?? useAppContext();
  const screen = deps.screen ?? useScreen();
  warmDetailsAfterShowing(screen);
  const { scope } = screen;

  holdPortrait(ctx, screen);

  const uinfoItems = reactive<VasInfoItems>(initialCounters());
  const vasClist = reactive<{ name: ContentType }>({ name: DEFAULT_CONTENT });
  const vas_cbox = reactive<{ type: OrderKind }>({ type: DEFAULT_KIND });
  const myInfo = reactive({ data1: null as OrderTypeTopAnswer | null });
  const increment = reactive({ incrementUser: null as OrderKindGaugeInput | null });
  const isFresh = ref(true);

  /** The list of the selected kind; null while none has been received. */
  const list = computed<TopRow[] | null>(() => topList(myInfo.data1, vas_cbox.type));

  const { host, bind: el } = screenElements(scope);
  const { showPop, myPopup, optionsPopup } = useInfoPopup(popText, { screen });
  // the whole title of a held row, above it; hidden when the screen is left
  const { popup, overTextPopUp, hide: hideTitle } = useTitlePopup({ screen, windowWidth: deps.screenWidth });
  const { someFunc, refreshComplete, registry } = useOverviewRefresh({ handle: 'mainScroll_vas', doRefresh }, { screen });

  const feed = new LiveFeed({
    variant: 'other',
    log: ctx.log,
    scope,
    // all four counters in one update
    onMessage: (msg) => Object.assign(uinfoItems, feedCounters(msg)),
    ...(deps.WebSocketCtor !== undefined ? { WebSocketCtor: deps.WebSocketCtor } : {}),
  });
  // lost while the app was in the background: refreshed, feed and all, on the return
  refreshOnReturn(feed, someFunc, screen);

  function drawGauges(): void {
    if (increment.incrementUser) mychart8(host, 'myChart8', toRaw(increment.incrementUser));
  }

  function doRefresh(): void {
    feed.open();
    const endLater = () => scope.setTimeout(refreshComplete, REFRESH_END_MS);
    void ctx.call(
      'orderTypeTop.do',
      { contentType: vasClist.name },
      {
        onAnswer: (answer) => {
          // An answer without any list is no news: the list shown stays.
          if (!carriesLists(answer)) return;
          myInfo.data1 = answer;
        },
        always: endLater,
      },
      { scope, part: 'orderTypeTop' },
    );
    void ctx.call(
      'orderMainInfo.do',
      {},
      {
        onAnswer: (answer) => {
          if (!carriesKinds(answer)) return;
          increment.incrementUser = orderGauge(answer);
          scope.setTimeout(drawGauges, GAUGE_DRAW_MS);
        },
        always: endLater,
      },
      { scope, part: 'orderMainInfo' },
    );
  }

  /** Selects a content type and loads it at once (both requests, and the feed anew). */
  function vas_clist(name: ContentType): void {
    vasClist.name = name;
    hideTitle();
    doRefresh();
  }

  /** Selects an order kind: only which received list is shown changes. */
  function cbox(type: OrderKind): void {
    vas_cbox.type = type;
    hideTitle();
  }

  function href(route: string): void {
    hideTitle();
    navigator.go(route);
  }

  function openCounter(which: keyof typeof counterAddress): void {
    href(counterAddress[which]);
  }

  screen.onBeforeEnter(() => {
    if (!isFresh.value) return;
    // The defaults are in place before the refresh builds its request: it starts a frame later.
    vasClist.name = DEFAULT_CONTENT;
    vas_cbox.type = DEFAULT_KIND;
    someFunc();
    isFresh.value = false;
  });
  screen.onAfterEnter(() => ctx.orientation.lockPortrait());

  return {
    uinfoItems,
    vasClist,
    vas_cbox,
    myInfo,
    increment,
    popup,
    isFresh,
    list,
    popText,
    myPopup,
    optionsPopup,
    registry,
    el,
    doRefresh,
    someFunc,
    vas_clist,
    cbox,
    overTextPopUp,
    showPop,
    href,
    openCounter,
  };
}

export type VASCtrlApi = ReturnType<typeof VASCtrl>;
