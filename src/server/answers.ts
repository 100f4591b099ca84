// Answer types of the statistics server, one per endpoint. Types only: the app reads fields
// by name and copes with any of them missing.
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

// Filled in by the screens' own answer types.
type Open = Record<string, unknown>;

export interface Answers {
  'userlogin.do': LoginAnswer;
  'updatePwd.do': UpdatePwdAnswer;
  'queryUser.do': QueryUserAnswer;
  'newUserInfo.do': Open;
  'areaUser.do': Open;
  'userTrend.do': Open;
  'funInfo.do': Open;
  'requseTypePlay.do': Open;
  'userInfo.do': Open;
  'orderUser.do': Open;
  'specificareaUser.do': Open;
  'channelInfo.do': Open;
  'channelGroupInfo.do': Open;
  'channelThred.do': Open;
  'singleChannel.do': Open;
  'allChannelGroup.do': Open;
  'channelByChooseHour.do': Open;
  'channelGroup.do': Open;
  'requseCount.do': Open;
  'requseContent.do': Open;
  'requseTypeCount.do': Open;
  'requseTimeCount.do': Open;
  'requseContentHour.do': Open;
  'orderTypeTop.do': Open;
  'orderMainInfo.do': Open;
  'orderAllTrendInfo.do': Open;
  'orderSingleInfo.do': Open;
}
