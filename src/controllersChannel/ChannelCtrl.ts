import { reactive, ref, shallowRef } from 'vue';
import { useAppContext } from '../app/context';
import { useInfoPopup, useOverviewRefresh } from '../app/frame';
import { useScreen } from '../app/lifecycle';
import { navigator } from '../app/navigate';
import { holdPortrait, refreshOnReturn, useLaterParts, warmDetailsAfterShowing } from '../controllers/overview';
import type { ChannelGroupInfoAnswer, ChannelInfoAnswer, ChannelRow, GroupRow } from '../server/answers';
import { channelCounters, LiveFeed } from '../server/feed';
import {
  channelRowAddress,
  clist1Of,
  counterAddress,
  groupListsOf,
  groupName,
  groupRowAddress,
  groupTabs,
  popText,
  shownList,
  type Clist1,
  type LocalGroupKey,
  type Sort,
} from './transforms/channelOverview';

/** The refresher retracts this long after the channelInfo.do answer. */
export const REFRESH_END_MS = 800;

/** Whether a channelInfo.do answer carries any group's lists: one without them changes nothing. */
function carriesGroups(answer: ChannelInfoAnswer | null | undefined): answer is ChannelInfoAnswer {
  return !!answer && typeof answer === 'object' && groupTabs.some((t) => answer[t.field] && typeof answer[t.field] === 'object');
}

/**
 * The channel overview: the two live counters from the feed, the top-15 channels of each group
 * by plays or by share, and the group ranking by plays or by users. Kept alive when left: only
 * the first showing loads by itself, and its feed stays open until its next refresh.
 */
export function ChannelCtrl() {
  const ctx = useAppContext();
  const screen = useScreen();
  const { scope } = screen;

  holdPortrait();

  const uinfoItems = reactive({ user: '0', number: '0' });
  const myInfo = reactive<{ clist1: Clist1; data: ChannelRow[]; group: [GroupRow[], GroupRow[]] }>({
    clist1: {},
    data: [],
    group: [[], []],
  });
  // The lists are shown as sent and never changed in place: no deep reactivity needed.
  const clist1 = shallowRef<Clist1>({});
  const channel_clist1 = reactive<{ name: LocalGroupKey }>({ name: 'all' });
  const channel_cbox = reactive<{ type: Sort }>({ type: 0 });
  const channel_clist2 = reactive<{ type: Sort }>({ type: 0 });
  const groupNames = ref<Readonly<Record<string, string>>>({});
  const isFresh = ref(true);
  // the channel-group ranking, below the first screenful
  const later = useLaterParts(screen);
  warmDetailsAfterShowing(screen);

  const { showPop, myPopup, optionsPopup } = useInfoPopup(popText, { screen });
  const { someFunc, refreshComplete, registry } = useOverviewRefresh({ handle: 'mainScroll_channel', doRefresh }, { screen });

  const feed = new LiveFeed({
    variant: 'other',
    log: ctx.log,
    scope,
    onMessage: (msg) => {
      const counters = channelCounters(msg);
      if (counters) Object.assign(uinfoItems, counters);
    },
  });
  // lost while the app was in the background: refreshed, feed and all, on the return
  refreshOnReturn(feed, someFunc, screen);

  function cbox(sort: Sort): void {
    channel_cbox.type = sort;
  }

  function channel_clist_1(key: LocalGroupKey, sort: Sort): void {
    channel_clist1.name = key;
    cbox(sort);
    myInfo.data = shownList(clist1.value, key, sort);
  }

  function channel_clist_2(type: Sort): void {
    channel_clist2.type = type;
  }

  function doRefresh(): void {
    feed.open();
    void ctx.call(
      'channelInfo.do',
      {},
      {
        onAnswer: (answer) => {
          if (!carriesGroups(answer)) return;
          clist1.value = clist1Of(answer);
          myInfo.clist1 = clist1.value;
          channel_clist_1('all', 0);
        },
        always: () => {
          scope.setTimeout(refreshComplete, REFRESH_END_MS);
          later.show();
        },
      },
      { scope, part: 'channelInfo' },
    );
    void ctx.call(
      'channelGroupInfo.do',
      {},
      {
        onAnswer: (answer: ChannelGroupInfoAnswer) => {
          const lists = groupListsOf(answer);
          if (!lists) return;
          groupNames.value = groupName;
          myInfo.group = lists;
        },
        always: () => later.show(),
      },
      { scope, part: 'channelGroupInfo' },
    );
  }

  function href(prefix: string, item: string | number = ''): void {
    navigator.go(`${prefix}${item}`);
  }

  const openCounter = (which: keyof typeof counterAddress): void => href(counterAddress[which]);
  const openChannel = (row: ChannelRow): void => href(channelRowAddress(row));
  const openGroup = (row: GroupRow): void => href(groupRowAddress(row));

  screen.onBeforeEnter(() => channel_clist_2(0));
  screen.onAfterEnter(() => {
    if (isFresh.value) {
      someFunc();
      isFresh.value = false;
    }
  });

  return {
    uinfoItems,
    myInfo,
    channel_clist1,
    channel_cbox,
    channel_clist2,
    groupName: groupNames,
    isFresh,
    laterParts: later.shown,
    myPopup,
    optionsPopup,
    registry,
    popText,
    doRefresh,
    someFunc,
    channel_clist_1,
    cbox,
    channel_clist_2,
    showPop,
    href,
    openCounter,
    openChannel,
    openGroup,
  };
}

export type ChannelCtrlApi = ReturnType<typeof ChannelCtrl>;
