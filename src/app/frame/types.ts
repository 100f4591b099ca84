// What differs between the detail screens that share the frame, written as data so that each
// screen states its own values and the frame does the rest.

export type TimeType = 'hour' | 'day' | 'week' | 'month';

/** The switch buttons' texts. */
export const timeTypeLabel: Readonly<Record<TimeType, string>> = {
  hour: '时',
  day: '日',
  week: '周',
  month: '月',
};

/** Names by which a screen's refresh finds its scroll area (detail and overview screens). */
export type ScrollHandle =
  | 'innerScroll'
  | 'innerScrollSingle'
  | 'innerScrollMult'
  | 'mainScroll_user'
  | 'mainScroll_channel'
  | 'mainScroll_vod'
  | 'mainScroll_vas';

export interface PickerVariant {
  /** Portrait is held while the picker is open and released when it closes. */
  holdsPortrait: boolean;
  /**
   * What a choice does to the time type: 'day' resets it, 'keep' leaves it. 'screen': the screen's
   * own picker decides everything (the compare picker); `completeContrast` is then not used.
   */
  choice: 'day' | 'keep' | 'screen';
  /** How a choice reloads: through the refresher (`someFunc`) or by calling `refresh` directly. */
  reload: 'someFunc' | 'refresh';
  /** The header title opens the picker (all but the comparison screen, which has its own button). */
  onTitle: boolean;
}

export interface FrameVariant {
  defaultTimeType: TimeType;
  offered: readonly TimeType[];
  scrollHandle: ScrollHandle;
  picker: PickerVariant | null;
  /**
   * What starts the first refresh after the screen is shown: `someFunc`, `refresh` directly, or
   * the screen's own step (the `afterEnter` option, e.g. choosing the first figure).
   */
  afterEnter: 'someFunc' | 'refresh' | 'screen';
  /** On a turn of the phone: load again, or re-lay out and redraw from the chart record held. */
  onTurn: 'reload' | 'redraw';
}

const DWM: readonly TimeType[] = ['day', 'week', 'month'];
const HD: readonly TimeType[] = ['hour', 'day'];

const picker = (choice: PickerVariant['choice'], extra: Partial<PickerVariant> = {}): PickerVariant => ({
  holdsPortrait: false,
  choice,
  reload: 'someFunc',
  onTitle: true,
  ...extra,
});

/** The frame's variant of each detail screen, by controller name. */
export const frameVariants = {
  UserTrendCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('day', { holdsPortrait: true, reload: 'refresh' }),
    afterEnter: 'someFunc',
    onTurn: 'redraw',
  },
  UserPlayTypeCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('day'),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  UserVodCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('day'),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  UserOrderCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('day'),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  AreaCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('day', { holdsPortrait: true, reload: 'refresh' }),
    afterEnter: 'someFunc',
    onTurn: 'redraw',
  },
  ChannelNumCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('keep'),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  ChannelSingleCtrl: {
    defaultTimeType: 'hour',
    offered: HD,
    scrollHandle: 'innerScrollSingle',
    picker: picker('screen'),
    afterEnter: 'screen',
    onTurn: 'reload',
  },
  ChannelMultCtrl: {
    defaultTimeType: 'hour',
    offered: HD,
    scrollHandle: 'innerScrollMult',
    picker: picker('screen', { onTitle: false }),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  ChannelGroupCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('day'),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  VODGroupCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('day'),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  VODNumCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('keep'),
    afterEnter: 'someFunc',
    onTurn: 'reload',
  },
  VODRatingsCtrl: {
    defaultTimeType: 'hour',
    offered: HD,
    scrollHandle: 'innerScroll',
    picker: null,
    afterEnter: 'screen',
    onTurn: 'reload',
  },
  VASNumCtrl: {
    defaultTimeType: 'day',
    offered: DWM,
    scrollHandle: 'innerScroll',
    picker: picker('keep'),
    afterEnter: 'screen',
    onTurn: 'reload',
  },
  VASNum1Ctrl: {
    defaultTimeType: 'hour',
    offered: HD,
    scrollHandle: 'innerScroll',
    picker: null,
    afterEnter: 'refresh',
    onTurn: 'reload',
  },
} as const satisfies Record<string, FrameVariant>;

export type DetailController = keyof typeof frameVariants;

/** The layout record of a detail screen. */
export interface FrameLayout {
  /** "" while the header bar is shown, "none" while it is hidden (landscape); usable as a CSS display value. */
  hideNavBar: '' | 'none';
  /** Gap between the top of the screen and the scroll area, filled by the header bar. */
  paddingTop: number;
}

export const PADDING_IOS = 59;
export const PADDING_OTHER = 44;

/** A row of a picker. */
export interface PickerEntry {
  /** Shown as text: entries may come from the server. */
  label: string;
  value: unknown;
}
