import { computed, reactive, ref } from 'vue';
import { useAppContext, type AppContext } from '../app/context';
import { useInfoPopup, useOverviewRefresh } from '../app/frame';
import { useTitlePopup } from '../app/frame/useTitlePopup';
import { useScreen, type ScreenLifecycle } from '../app/lifecycle';
import { holdPortrait, refreshOnReturn, warmDetailsAfterShowing } from '../controllers/overview';
import { navigator } from '../app/navigate';
import type { CategoryRow, RequseContentAnswer } from '../server/answers';
import { LiveFeed, vodCounters } from '../server/feed';
import {
  CATEGORIES,
  counterAddress,
  NEWS,
  popText,
  rankingList,
  rankingRows,
  topRows,
  type Category,
  type Metric,
  type Sort,
} from './transforms/vodOverview';

/** While the ranking load runs, `checkComplete` looks again after this long. */
export const RECHECK_MS = 1000;
/** The pull-to-refresh ends this long after both loads have finished. */
export const REFRESH_END_MS = 800;

type LoadStatus = '' | 'success' | 'error';

export interface VODDeps {
  ctx?: AppContext;
  screen?: ScreenLifecycle;
}

/**
 * The VOD overview: live VOD users and plays from the feed, the category ranking by plays or
 * viewing time, and the top 15 programmes of a category. Kept alive when left: it loads by
 * itself only on its first showing, and its feed stays open while the user is elsewhere.
 */
export function VODCtrl(deps: VODDeps = {}) {
  const ctx = deps.ctx ?? useAppContext();
  const screen = deps.screen ?? useScreen();
  warmDetailsAfterShowing(screen);
  const { scope } = screen;

  holdPortrait(ctx, screen);

  const uinfoItems = reactive({ user: '0', number: '0' });
  const VOD_clist1 = ref<Metric>('number');
  const vod_data2 = reactive<{ data: CategoryRow[]; status: LoadStatus }>({ data: [], status: '' });
  const isShow2 = ref(false);
  const VOD_clist2 = ref<Category>(CATEGORIES[0]);
  const vod_cbox = ref<Sort>(1);
  const vod_data3 = reactive<{ data: RequseContentAnswer | null; alldata: Record<string, RequseContentAnswer | undefined>; status: LoadStatus }>({
    data: null,
    alldata: {},
    status: '',
  });
  const isShow3 = ref(false);
  const ifNews = ref(false);
  const ifClickNews = ref(false);
  const isFresh = ref(true);

  // The info popups close on the back key and when the screen is left (the shared overlay rule).
  const { showPop, myPopup, optionsPopup } = useInfoPopup(popText, { screen });
  const { popup, overTextPopUp, hide: hideTitle } = useTitlePopup({ screen });
  const { someFunc, refreshComplete, registry } = useOverviewRefresh({ handle: 'mainScroll_vod', doRefresh }, { screen });

  const feed = new LiveFeed({
    variant: 'other',
    log: ctx.log,
    scope,
    onMessage: (msg) => Object.assign(uinfoItems, vodCounters(msg) ?? {}),
  });
  // lost while the app was in the background: refreshed, feed and all, on the return
  refreshOnReturn(feed, someFunc, screen);

  /** The metric of the ranking rows held (the switch may be ahead of them after a failed load). */
  const rankMetric = ref<Metric>('number');
  /**
   * The ranking's lines: figures of the metric of the rows held ("其他" last), links to the
   * trend of the metric the switch names.
   */
  const rankRows = computed(() => rankingRows(vod_data2.data, rankMetric.value, VOD_clist1.value));
  /** The top-15 lines for the sort shown. */
  const topList = computed(() => topRows(vod_data3.data, vod_cbox.value, ifNews.value, ifClickNews.value));

  // ---- the ranking

  // Only the current refresh's ranking load marks it finished: an older refresh's late answer
  // must not end a newer refresh's wait.
  let refreshes = 0;

  // A load that brings no list leaves the rows of the last successful one without figures, and
  // the switch on the metric chosen: a figure that could not be refreshed is not shown.
  function loadRanking(forRefresh: number | null): void {
    const finished = (status: LoadStatus) => {
      if (forRefresh === refreshes && forRefresh !== null) vod_data2.status = status;
    };
    void ctx.call(
      'requseCount.do',
      {},
      {
        onAnswer: (answer) => {
          const metric = VOD_clist1.value;
          const list = rankingList(answer, metric);
          if (!list) {
            finished('error');
            return;
          }
          finished('success');
          vod_data2.data = list;
          rankMetric.value = metric;
          isShow2.value = true;
        },
        onFailure: () => finished('error'),
      },
      { scope },
    );
  }

  function VOD_clist_1(metric: Metric): void {
    isShow2.value = false;
    VOD_clist1.value = metric;
    loadRanking(null);
  }

  // ---- the top 15

  function loadTop(category: Category): void {
    void ctx.call(
      'requseContent.do',
      { type: category },
      {
        onAnswer: (answer) => {
          const usable = answer && typeof answer === 'object' && (Array.isArray(answer.time) || Array.isArray(answer.number));
          if (!usable) {
            vod_data3.status = 'error';
            return;
          }
          vod_data3.alldata[category] = answer;
          vod_data3.status = 'success';
          // An answer for a category the user has left is kept, not shown.
          if (category !== VOD_clist2.value) return;
          isShow3.value = true;
          ifNews.value = category === NEWS;
          ifClickNews.value = category === NEWS;
        },
        onFailure: () => {
          vod_data3.status = 'error';
        },
        always: () => {
          if (category === VOD_clist2.value) {
            const kept = vod_data3.alldata[category];
            vod_data3.data = kept ?? null;
            // After a failure the category's last answer stays without figures (they could not
            // be refreshed); its links still open the ratings in the category's own unit.
            if (kept) {
              ifNews.value = category === NEWS;
              ifClickNews.value = category === NEWS;
            }
          }
          checkComplete();
        },
      },
      // Of two loads of one category, the older answer is dropped.
      { scope, part: `content:${category}` },
    );
  }

  function VOD_clist_2(category: Category): void {
    isShow3.value = false;
    ifNews.value = false;
    ifClickNews.value = false;
    VOD_clist2.value = category;
    hideTitle();
    loadTop(category);
  }

  function cbox(sort: Sort): void {
    vod_cbox.value = sort;
    hideTitle();
  }

  // ---- refresh

  function checkComplete(): void {
    if (vod_data2.status === '') {
      scope.setTimeout(checkComplete, RECHECK_MS);
      return;
    }
    scope.setTimeout(refreshComplete, REFRESH_END_MS);
  }

  function doRefresh(): void {
    feed.open();
    const n = ++refreshes;
    isShow2.value = false;
    isShow3.value = false;
    vod_data2.status = '';
    vod_data3.status = '';
    loadRanking(n);
    loadTop(VOD_clist2.value);
  }

  // ---- taps

  function href(address: string | null | undefined): void {
    if (address) navigator.go(address);
  }

  function openCounter(which: keyof typeof counterAddress): void {
    navigator.go(counterAddress[which]);
  }

  screen.onAfterEnter(() => {
    ctx.orientation.lockPortrait();
    if (isFresh.value) {
      vod_cbox.value = 1;
      VOD_clist2.value = '电影';
      someFunc();
      isFresh.value = false;
    }
  });

  return {
    uinfoItems,
    VOD_clist1,
    vod_data2,
    isShow2,
    VOD_clist2,
    vod_cbox,
    vod_data3,
    isShow3,
    ifNews,
    ifClickNews,
    isFresh,
    popup,
    myPopup,
    optionsPopup,
    popText,
    registry,
    rankRows,
    topList,
    doRefresh,
    someFunc,
    VOD_clist_1,
    VOD_clist_2,
    cbox,
    checkComplete,
    showPop,
    overTextPopUp,
    href,
    openCounter,
  };
}

export type VODCtrlApi = ReturnType<typeof VODCtrl>;
