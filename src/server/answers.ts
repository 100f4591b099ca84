// Answer types of the statistics server, one per endpoint, and the live feed's message. Types
// only: the app reads fields by name and copes with any of them missing, so every field is
// optional. Counts and shares may arrive as JSON numbers or as text holding a number.

/** A count or a share as the server sends it. */
export type Num = number | string;

/** Period key (yyyy-MM-dd, or yyyy-MM in the month view) to a figure, oldest first. */
export type PeriodMap = Record<string, Num>;

// ---- session and account

export interface LoginAnswer {
  code?: number | string;
  comment?: string;
  id?: number | string;
  power?: number | string;
}
export interface QueryUserAnswer {
  picpath?: string;
  realName?: string;
}
export interface UpdatePwdAnswer {
  status?: number;
  comment?: string;
}

// ---- users

export interface FunUserEntry {
  value?: Num;
  /** Share of today's login users, a fraction. */
  per?: Num;
}
export interface ContentUserRow {
  /** VOD type, e.g. "电影"; "其他" for the rest. */
  name?: string;
  number?: Num;
  per?: Num;
}
export interface PacketUserRow {
  title?: string;
  /** The order kind's wire type, passed on in the route. */
  name?: string;
  value?: Num;
  /** A fraction, or the text "NaN" where no share exists (renewals). */
  per?: Num;
}
export interface NewUserInfoAnswer {
  /** Hour of today ("0" … "23") to logins in that hour. */
  hour?: Record<string, Num>;
  funuser?: {
    channel?: FunUserEntry;
    requests?: FunUserEntry;
    schedule?: FunUserEntry;
  };
  contentUser?: ContentUserRow[];
  packetUser?: PacketUserRow[];
  // Also sent, as the feed carries them; the overview's counters come from the feed.
  loginUser?: Num;
  fullUser?: Num;
  onliveUser?: Num;
  per?: Num;
}
export interface AreaUserAnswer {
  /** Region's full name to its login users today, in the server's order. */
  data?: Record<string, Num>;
}
export interface UserTrendAnswer {
  /** Users per period, or the penetration as a fraction for the type "ratio". */
  data?: PeriodMap;
}
export interface FunInfoAnswer {
  number?: PeriodMap;
  per?: PeriodMap;
}
export interface TypePlayPoint {
  date?: string;
  user?: Num;
  per?: Num;
}
export interface RequseTypePlayAnswer {
  user?: TypePlayPoint[];
}
export interface UserInfoAnswer {
  contentUser?: ContentUserRow[];
}
export interface OrderUserPoint {
  date?: string;
  value?: Num;
  per?: Num;
}
export interface OrderUserAnswer {
  data?: OrderUserPoint[];
}
export interface SpecificAreaUserAnswer {
  data?: PeriodMap;
}

// ---- channels

export interface ChannelRow {
  title?: string;
  /** Channel id. */
  query?: Num;
  number?: Num;
  /** Market share, a fraction. */
  per?: Num;
}
export interface ChannelGroupLists {
  numberSort?: ChannelRow[];
  perSort?: ChannelRow[];
}
export interface ChannelInfoAnswer {
  channleUser?: Num;
  channlePlayNumber?: Num;
  all?: ChannelGroupLists;
  tulvo?: ChannelGroupLists;
  kelvoryg?: ChannelGroupLists;
  yangshi?: ChannelGroupLists;
  weishi?: ChannelGroupLists;
}
export interface GroupRow {
  /** Group key: tulvo, kelvoryg, yangshi or weishi. */
  title?: string;
  number?: Num;
  per?: Num;
}
export interface ChannelGroupInfoAnswer {
  groupSort?: {
    number?: GroupRow[];
    user?: GroupRow[];
  };
}
export interface ChannelThredPoint {
  date?: string;
  user?: Num;
  number?: Num;
}
export interface ChannelThredAnswer {
  data?: ChannelThredPoint[];
}
export interface ChannelHourPoint {
  number?: Num;
  per?: Num;
}
export interface ChannelDayPoint {
  date?: string;
  number?: Num;
  per?: Num;
}
/** Hour view: element i of each list is hour i. */
export interface SingleChannelHourAnswer {
  data?: { 今日?: ChannelHourPoint[]; 昨日?: ChannelHourPoint[] };
}
export interface SingleChannelDayAnswer {
  data?: ChannelDayPoint[];
}
/** The shape of `data` follows the time type asked for ("hour": two lists, "day": one list). */
export type SingleChannelAnswer = SingleChannelHourAnswer | SingleChannelDayAnswer;
/** Group name (in display order) to channel name to channel id. */
export type AllChannelGroupAnswer = Record<string, Record<string, Num> | undefined>;
export interface ChannelCompareEntry {
  name?: string;
  /** Hour view: a day's key to its hourly list; day view: a day's key to one value. */
  number?: Record<string, Num | Num[]>;
  per?: Record<string, Num | Num[]>;
}
/** One entry per compared channel, in the order of its keys. */
export type ChannelByChooseHourAnswer = Record<string, ChannelCompareEntry | undefined>;
export interface ChannelGroupPoint {
  date?: string;
  user?: Num;
  number?: Num;
  per?: Num;
}
export interface ChannelGroupAnswer {
  data?: ChannelGroupPoint[];
}

// ---- VOD

export interface CategoryRow {
  title?: string;
  /** Plays, or viewing time in hours in the `time` list. */
  number?: Num;
  per?: Num;
}
export interface RequseCountAnswer {
  number?: CategoryRow[];
  time?: CategoryRow[];
}
export interface ProgrammeRow {
  title?: string;
  /** Plays, or viewing time (hours; minutes for "新闻") in the `time` list. */
  number?: Num;
  per?: Num;
  type?: string;
  code?: string;
}
export interface RequseContentAnswer {
  time?: ProgrammeRow[];
  number?: ProgrammeRow[];
}
export interface ValuePoint {
  date?: string;
  value?: Num;
}
export interface SharePoint extends ValuePoint {
  per?: Num;
}
export interface RequseTypeCountAnswer {
  /** Plays per period. */
  number?: SharePoint[];
  /** Viewing time in hours per period, same positions as `number`. */
  time?: SharePoint[];
}
export interface RequseTimeCountAnswer {
  number?: ValuePoint[];
  user?: ValuePoint[];
}
export interface ContentHourPoint {
  /** Day view only. */
  date?: string;
  value?: Num;
  number?: Num;
}
export interface RequseContentHourAnswer {
  title?: string;
  /** `value` plays, `number` viewing time. */
  number?: ContentHourPoint[];
  /** `value` viewing time, `number` plays. */
  time?: ContentHourPoint[];
}

// ---- value-added services

export interface OrderTopRow {
  title?: string;
  number?: Num;
  per?: Num;
  type?: string;
  code?: string;
}
export interface OrderTypeTopAnswer {
  month?: OrderTopRow[];
  year?: OrderTopRow[];
  ppv?: OrderTopRow[];
}
export interface OrderKindEntry {
  value?: Num;
  per?: Num;
}
export interface OrderMainInfoAnswer {
  month?: OrderKindEntry;
  year?: OrderKindEntry;
  ppv?: OrderKindEntry;
}
export interface OrderTrendRecord {
  date?: string;
  number?: Num;
  user?: Num;
  month?: Num;
  year?: Num;
  newOrder?: Num;
  subOrder?: Num;
  count?: Num;
}
export interface OrderAllTrendInfoAnswer {
  grid?: OrderTrendRecord[];
  number?: ValuePoint[];
  user?: ValuePoint[];
}
export interface OrderSingleRecord {
  date?: string;
  ppv?: Num;
  包月?: Num;
  包年?: Num;
}
export interface OrderSingleSeries {
  /** Hour view: "00" … "23" to the count; day view: a list of dated values. */
  value?: Record<string, Num> | ValuePoint[];
}
export interface OrderSingleInfoAnswer {
  data?: OrderSingleRecord[];
  /** Monthly package, yearly package, pay-per-view, in this order. */
  number?: OrderSingleSeries[];
}

export interface Answers {
  'userlogin.do': LoginAnswer;
  'updatePwd.do': UpdatePwdAnswer;
  'queryUser.do': QueryUserAnswer;
  'newUserInfo.do': NewUserInfoAnswer;
  'areaUser.do': AreaUserAnswer;
  'userTrend.do': UserTrendAnswer;
  'funInfo.do': FunInfoAnswer;
  'requseTypePlay.do': RequseTypePlayAnswer;
  'userInfo.do': UserInfoAnswer;
  'orderUser.do': OrderUserAnswer;
  'specificareaUser.do': SpecificAreaUserAnswer;
  'channelInfo.do': ChannelInfoAnswer;
  'channelGroupInfo.do': ChannelGroupInfoAnswer;
  'channelThred.do': ChannelThredAnswer;
  'singleChannel.do': SingleChannelAnswer;
  'allChannelGroup.do': AllChannelGroupAnswer;
  'channelByChooseHour.do': ChannelByChooseHourAnswer;
  'channelGroup.do': ChannelGroupAnswer;
  'requseCount.do': RequseCountAnswer;
  'requseContent.do': RequseContentAnswer;
  'requseTypeCount.do': RequseTypeCountAnswer;
  'requseTimeCount.do': RequseTimeCountAnswer;
  'requseContentHour.do': RequseContentHourAnswer;
  'orderTypeTop.do': OrderTypeTopAnswer;
  'orderMainInfo.do': OrderMainInfoAnswer;
  'orderAllTrendInfo.do': OrderAllTrendInfoAnswer;
  'orderSingleInfo.do': OrderSingleInfoAnswer;
}

// ---- live counter feed: one message, a section per tab

export interface FeedChannelInfo {
  channleUser?: Num;
  channlePlayNumber?: Num;
}
export interface FeedRequestsInfo {
  user?: Num;
  number?: Num;
}
export interface FeedOrderInfo {
  /** Shown as today's orders ("今日总订购量"). */
  usercount?: Num;
  /** Shown as today's ordering users ("今日总订购用户"). */
  ordercount?: Num;
}
export interface FeedSubOrderInfo {
  subMonth?: Num;
  subYear?: Num;
}
export interface FeedMessage {
  // the user overview's section is the top level
  fullUser?: Num;
  loginUser?: Num;
  onliveUser?: Num;
  /** Penetration, a fraction. */
  per?: Num;
  channelInfo?: FeedChannelInfo;
  requestsInfo?: FeedRequestsInfo;
  orderInfo?: FeedOrderInfo;
  subOrderInfo?: FeedSubOrderInfo;
}
