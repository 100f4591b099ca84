/*
 * Ties each endpoint name to its HTTP method, its query parameter names and its answer type, so
 * the name alone lets the type checker verify a call. At run time `call` reads only `method` from
 * the table; the `params` lists act through the types derived below. `as const` keeps the literal
 * names those types need, and `satisfies` demands an entry for every key of `Answers` and refuses
 * any other.
 */
import type { Answers } from './answers';

// The index of every endpoint the app calls: method and query parameters.
export const endpoints = {
  'userlogin.do': { method: 'POST', params: ['name', 'password'] },
  'updatePwd.do': { method: 'POST', params: ['id', 'oldpwd', 'newpwd'] },
  'queryUser.do': { method: 'GET', params: ['id'] },
  'newUserInfo.do': { method: 'POST', params: [] },
  'areaUser.do': { method: 'POST', params: [] },
  'userTrend.do': { method: 'POST', params: ['type', 'timeType'] },
  'funInfo.do': { method: 'POST', params: ['type', 'timeType'] },
  'requseTypePlay.do': { method: 'POST', params: ['type', 'timeType'] },
  'userInfo.do': { method: 'POST', params: [] },
  'orderUser.do': { method: 'POST', params: ['type', 'timeType'] },
  'specificareaUser.do': { method: 'POST', params: ['area', 'timeType'] },
  'channelInfo.do': { method: 'POST', params: [] },
  'channelGroupInfo.do': { method: 'POST', params: [] },
  'channelThred.do': { method: 'POST', params: ['timeType'] },
  'singleChannel.do': { method: 'POST', params: ['timeType', 'channel'] },
  'allChannelGroup.do': { method: 'POST', params: [] },
  'channelByChooseHour.do': { method: 'POST', params: ['timeType', 'channel'] },
  'channelGroup.do': { method: 'POST', params: ['timeType', 'gname'] },
  'requseCount.do': { method: 'POST', params: [] },
  'requseContent.do': { method: 'POST', params: ['type'] },
  'requseTypeCount.do': { method: 'POST', params: ['timeType', 'type'] },
  'requseTimeCount.do': { method: 'POST', params: ['timeType'] },
  'requseContentHour.do': { method: 'POST', params: ['timeType', 'type', 'code'] },
  'orderTypeTop.do': { method: 'POST', params: ['contentType'] },
  'orderMainInfo.do': { method: 'POST', params: [] },
  'orderAllTrendInfo.do': { method: 'POST', params: ['type', 'timeType'] },
  'orderSingleInfo.do': { method: 'POST', params: ['timeType', 'type', 'code'] },
} as const satisfies Record<keyof Answers, { method: 'GET' | 'POST'; params: readonly string[] }>;

export type EndpointName = keyof typeof endpoints;
/**
 * Indexing the tuple by `number` gives the union of its names: 'type' | 'timeType' for
 * userTrend.do, and `never` for an empty list.
 */
type ParamNames<E extends EndpointName> = (typeof endpoints)[E]['params'][number];
/**
 * Each listed name is required, in any order. An endpoint without parameters maps to `{}`, so its
 * caller still passes an object.
 */
export type ParamsOf<E extends EndpointName> = { [K in ParamNames<E>]: string | number };
export type AnswerOf<E extends EndpointName> = Answers[E];
