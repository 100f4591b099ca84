// Runtime schemas of the statistics server's answers, one per endpoint, for the protocol probe
// (scripts/probe.ts). Only the probe and the tests import this module: the app itself reads
// fields by name and never validates, so zod stays out of its bundle.
//
// Each schema's inferred type and the answer type of answers.ts must be mutually assignable
// (checked at the bottom of this file), so a field added, renamed or retyped on one side fails
// the type check until the other follows.
//
// Marks read by the probe (zod metadata):
//   count   a figure: a JSON number, or text holding one, finite and not negative
//   share   a fraction from 0 to 1 (text "NaN" allowed where `nanOk`)
//   text    a name or title shown to the user
//   date    a period key, yyyy-MM-dd or yyyy-MM
//   picture the address of a picture: a path on the server, or an address on its host
//   periodKeys / hourKeys / nameKeys   what the keys of a record are
//   absentOk   the field may be left out; emptyOk   the list may be empty
import { z } from 'zod';
import type { Answers, FeedMessage } from './answers';

export interface ProbeMeta {
  kind?: 'count' | 'share' | 'text' | 'date' | 'picture';
  keys?: 'period' | 'hour' | 'name';
  absentOk?: boolean;
  emptyOk?: boolean;
  nanOk?: boolean;
}

/**
 * A function, so each use starts from a fresh schema and puts its own mark on it. The union
 * mirrors `Num`; nothing is converted, so "12" stays text after parsing.
 */
const numberOrText = () => z.union([z.number(), z.string()]);
const count = numberOrText().meta({ kind: 'count' } satisfies ProbeMeta);
const share = numberOrText().meta({ kind: 'share' } satisfies ProbeMeta);
const text = z.string().meta({ kind: 'text' } satisfies ProbeMeta);
/**
 * Only the mark states the period format; to the parser any string will do.
 */
const date = z.string().meta({ kind: 'date' } satisfies ProbeMeta);
/** A field the server may leave out. */
const maybe = <T extends z.ZodType>(schema: T) => schema.optional().meta({ absentOk: true } satisfies ProbeMeta);
/**
 * Two marks work at two levels here: `keys` on the record describes its keys, while the kind of
 * each figure sits on the value schema.
 */
const periodMap = z.record(z.string(), count).meta({ keys: 'period' } satisfies ProbeMeta);
const shareMap = z.record(z.string(), share).meta({ keys: 'period' } satisfies ProbeMeta);

// ---- session and account

const login = z.object({ code: count.optional(), comment: text.optional(), id: maybe(count), power: maybe(count) });
const queryUser = z.object({ picpath: z.string().meta({ kind: 'picture' } satisfies ProbeMeta).optional(), realName: text.optional() });
const updatePwd = z.object({ status: z.number().optional(), comment: text.optional() });

// ---- users

const funUserEntry = z.object({ value: count.optional(), per: share.optional() });
const contentUserRow = z.object({ name: text.optional(), number: count.optional(), per: share.optional() });
/**
 * `per` gets a mark of its own instead of the shared `share`, so the text "NaN" is allowed for
 * this field alone. `name` is a wire type and not a title, hence no text mark.
 */
const packetUserRow = z.object({
  title: text.optional(),
  name: z.string().optional(),
  value: count.optional(),
  per: numberOrText().meta({ kind: 'share', nanOk: true } satisfies ProbeMeta).optional(),
});
/**
 * The four figures at the end are `maybe` here, yet plain optional in `feedSchema`: their absence
 * is acceptable in this answer but not declared so for the feed.
 */
const newUserInfo = z.object({
  hour: z.record(z.string(), count).meta({ keys: 'hour' } satisfies ProbeMeta).optional(),
  funuser: z
    .object({ channel: funUserEntry.optional(), requests: funUserEntry.optional(), schedule: funUserEntry.optional() })
    .optional(),
  contentUser: z.array(contentUserRow).optional(),
  packetUser: z.array(packetUserRow).optional(),
  loginUser: maybe(count),
  fullUser: maybe(count),
  onliveUser: maybe(count),
  per: maybe(share),
});
const areaUser = z.object({ data: z.record(z.string(), count).meta({ keys: 'name' } satisfies ProbeMeta).optional() });
/**
 * The values are marked as counts although the type "ratio" returns fractions. 0.25 also meets the
 * count rule, whereas the share mark would rule out a user figure such as 1200.
 */
const userTrend = z.object({ data: z.record(z.string(), numberOrText().meta({ kind: 'count' })).meta({ keys: 'period' }).optional() });
const funInfo = z.object({ number: periodMap.optional(), per: shareMap.optional() });
const typePlayPoint = z.object({ date: date.optional(), user: count.optional(), per: share.optional() });
const requseTypePlay = z.object({ user: z.array(typePlayPoint).optional() });
const userInfo = z.object({ contentUser: z.array(contentUserRow).optional() });
const orderUserPoint = z.object({ date: date.optional(), value: count.optional(), per: maybe(share) });
const orderUser = z.object({ data: z.array(orderUserPoint).optional() });
const specificAreaUser = z.object({ data: periodMap.optional() });

// ---- channels

const channelRow = z.object({ title: text.optional(), query: count.optional(), number: count.optional(), per: share.optional() });
const groupLists = z.object({ numberSort: z.array(channelRow).optional(), perSort: z.array(channelRow).optional() });
const channelInfo = z.object({
  channleUser: count.optional(),
  channlePlayNumber: count.optional(),
  all: groupLists.optional(),
  tulvo: groupLists.optional(),
  kelvoryg: groupLists.optional(),
  yangshi: groupLists.optional(),
  weishi: groupLists.optional(),
});
/**
 * `title` holds a group key such as "yangshi", not a displayed title, so it carries no text mark.
 */
const groupRow = z.object({ title: z.string().optional(), number: count.optional(), per: share.optional() });
const channelGroupInfo = z.object({
  groupSort: z.object({ number: z.array(groupRow).optional(), user: z.array(groupRow).optional() }).optional(),
});
const channelThred = z.object({
  data: z.array(z.object({ date: date.optional(), user: count.optional(), number: count.optional() })).optional(),
});
/**
 * No date field: an hour's place in its list is the hour, so element 5 is hour 5.
 */
const hourPoint = z.object({ number: count.optional(), per: share.optional() });
const dayPoint = z.object({ date: date.optional(), number: count.optional(), per: share.optional() });
/**
 * Hour and day shapes are exported separately as well as joined in `answerSchemas`. A check that
 * knows the time type asked for can use the exact one; the union would accept a day list in answer
 * to an hour request.
 */
export const singleChannelHour = z.object({ data: z.object({ 今日: z.array(hourPoint).optional(), 昨日: z.array(hourPoint).optional() }).optional() });
export const singleChannelDay = z.object({ data: z.array(dayPoint).optional() });
/**
 * The inner `.optional()` mirrors the `| undefined` of the answer type; without it the two types
 * would no longer assign both ways.
 */
const allChannelGroup = z
  .record(z.string(), z.record(z.string(), count).meta({ keys: 'name' } satisfies ProbeMeta).optional())
  .meta({ keys: 'name' } satisfies ProbeMeta);
/**
 * Each key leads to one figure in the day view or a list in the hour view: both 12 and [3, 5]
 * pass. `compareEntry` uses it for `per` too, so those fractions carry the count mark.
 */
const compareValues = z.record(z.string(), z.union([count, z.array(count)])).meta({ keys: 'period' } satisfies ProbeMeta);
const compareEntry = z.object({ name: text.optional(), number: compareValues.optional(), per: maybe(compareValues) });
const channelByChooseHour = z.record(z.string(), compareEntry.optional()).meta({ keys: 'name' } satisfies ProbeMeta);
const channelGroup = z.object({
  data: z.array(z.object({ date: date.optional(), user: count.optional(), number: count.optional(), per: share.optional() })).optional(),
});

// ---- VOD

const categoryRow = z.object({ title: text.optional(), number: count.optional(), per: share.optional() });
const requseCount = z.object({ number: z.array(categoryRow).optional(), time: z.array(categoryRow).optional() });
const programmeRow = z.object({
  title: text.optional(),
  number: count.optional(),
  per: share.optional(),
  type: z.string().optional(),
  code: z.string().optional(),
});
const requseContent = z.object({ time: z.array(programmeRow).optional(), number: z.array(programmeRow).optional() });
const valuePoint = z.object({ date: date.optional(), value: count.optional() });
const sharePoint = z.object({ date: date.optional(), value: count.optional(), per: share.optional() });
const requseTypeCount = z.object({ number: z.array(sharePoint).optional(), time: z.array(sharePoint).optional() });
const requseTimeCount = z.object({ number: z.array(valuePoint).optional(), user: z.array(valuePoint).optional() });
/**
 * `date` exists in the day view only, so an hour point without it is acceptable. `value` and
 * `number` swap meaning between the two lists of the answer, which one point schema covers because
 * both are counts.
 */
const contentHourPoint = z.object({ date: maybe(date), value: count.optional(), number: count.optional() });
const requseContentHour = z.object({
  title: text.optional(),
  number: z.array(contentHourPoint).optional(),
  time: z.array(contentHourPoint).optional(),
});

// ---- value-added services

const orderTopRow = z.object({
  title: text.optional(),
  number: count.optional(),
  per: share.optional(),
  type: z.string().optional(),
  code: z.string().optional(),
});
/**
 * The emptyOk mark sits on the array, inside the optional wrapper: an order kind may have no rows,
 * but a missing list is not marked as acceptable.
 */
const orderTypeTop = z.object({
  month: z.array(orderTopRow).meta({ emptyOk: true } satisfies ProbeMeta).optional(),
  year: z.array(orderTopRow).meta({ emptyOk: true } satisfies ProbeMeta).optional(),
  ppv: z.array(orderTopRow).meta({ emptyOk: true } satisfies ProbeMeta).optional(),
});
const orderKindEntry = z.object({ value: count.optional(), per: share.optional() });
const orderMainInfo = z.object({ month: orderKindEntry.optional(), year: orderKindEntry.optional(), ppv: orderKindEntry.optional() });
/**
 * Only `date` lacks the absentOk mark, so a record may carry any subset of the figures. In the
 * last line the key `count` is the server's field and the argument is the shared schema.
 */
const orderTrendRecord = z.object({
  date: date.optional(),
  number: maybe(count),
  user: maybe(count),
  month: maybe(count),
  year: maybe(count),
  newOrder: maybe(count),
  subOrder: maybe(count),
  count: maybe(count),
});
const orderAllTrendInfo = z.object({
  grid: z.array(orderTrendRecord).optional(),
  number: z.array(valuePoint).optional(),
  user: z.array(valuePoint).optional(),
});
const orderSingleRecord = z.object({ date: maybe(date), ppv: count.optional(), 包月: count.optional(), 包年: count.optional() });
const hourCounts = z.record(z.string(), count).meta({ keys: 'hour', emptyOk: true } satisfies ProbeMeta);
/**
 * The container decides the branch: {"00": 4} matches the record and a list of dated values the
 * array, since a zod record refuses arrays. Both branches carry emptyOk, so neither {} nor []
 * counts as a fault.
 */
const orderSingleSeries = z.object({ value: z.union([hourCounts, z.array(valuePoint).meta({ emptyOk: true } satisfies ProbeMeta)]).optional() });
const orderSingleInfo = z.object({ data: z.array(orderSingleRecord).optional(), number: z.array(orderSingleSeries).optional() });

/**
 * `satisfies` requires a schema for every endpoint but keeps each one's precise type, which
 * `z.infer` needs below; an annotation with `z.ZodType` would lose it. As every object field is
 * optional and zod objects drop unknown keys, {} parses for each endpoint, and a renamed field
 * shows only through the marks.
 */
export const answerSchemas = {
  'userlogin.do': login,
  'updatePwd.do': updatePwd,
  'queryUser.do': queryUser,
  'newUserInfo.do': newUserInfo,
  'areaUser.do': areaUser,
  'userTrend.do': userTrend,
  'funInfo.do': funInfo,
  'requseTypePlay.do': requseTypePlay,
  'userInfo.do': userInfo,
  'orderUser.do': orderUser,
  'specificareaUser.do': specificAreaUser,
  'channelInfo.do': channelInfo,
  'channelGroupInfo.do': channelGroupInfo,
  'channelThred.do': channelThred,
  'singleChannel.do': z.union([singleChannelHour, singleChannelDay]),
  'allChannelGroup.do': allChannelGroup,
  'channelByChooseHour.do': channelByChooseHour,
  'channelGroup.do': channelGroup,
  'requseCount.do': requseCount,
  'requseContent.do': requseContent,
  'requseTypeCount.do': requseTypeCount,
  'requseTimeCount.do': requseTimeCount,
  'requseContentHour.do': requseContentHour,
  'orderTypeTop.do': orderTypeTop,
  'orderMainInfo.do': orderMainInfo,
  'orderAllTrendInfo.do': orderAllTrendInfo,
  'orderSingleInfo.do': orderSingleInfo,
} satisfies Record<keyof Answers, z.ZodType>;

/**
 * Kept out of `answerSchemas` because the feed message belongs to no endpoint; its own match
 * against `FeedMessage` stands at the end.
 */
export const feedSchema = z.object({
  fullUser: count.optional(),
  loginUser: count.optional(),
  onliveUser: count.optional(),
  per: share.optional(),
  channelInfo: z.object({ channleUser: count.optional(), channlePlayNumber: count.optional() }).optional(),
  requestsInfo: z.object({ user: count.optional(), number: count.optional() }).optional(),
  orderInfo: z.object({ usercount: count.optional(), ordercount: count.optional() }).optional(),
  subOrderInfo: z.object({ subMonth: count.optional(), subYear: count.optional() }).optional(),
});

// ---- neither side may drift: each inferred type and its answer type assign both ways, and
// name the same fields at every depth (optional fields alone would let a missing one pass)

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Compares lists by element and objects by key set, then field by field; other types need only
 * assign both ways. If a schema lost `per` from { value?, per? }, the two types would still assign
 * both ways, but their key sets differ and the result is false. `NonNullable` matters: an optional
 * list with `undefined` left in would match neither the list nor the object branch and end as true
 * with its fields unread.
 */
type SameDeep<A, B> =
  Same<A, B> extends true
    ? [A] extends [readonly (infer E)[]]
      ? [B] extends [readonly (infer F)[]]
        ? SameDeep<E, F>
        : false
      : [A] extends [object]
        ? Same<keyof A, keyof B> extends true
          ? { [K in keyof A & keyof B]-?: SameDeep<NonNullable<A[K]>, NonNullable<B[K]>> }[keyof A & keyof B] extends true
            ? true
            : false
          : false
        : true
    : false;
/**
 * The constraint does the checking: a single false among the properties makes the use of this
 * alias a type error. The type itself passes through unchanged.
 */
type AllTrue<T extends Record<string, true>> = T;
/**
 * Exists for the type checker alone and leaves nothing at run time. One property per endpoint lets
 * the error point to the endpoint whose schema and answer type differ.
 */
export type SchemasMatchAnswers = AllTrue<{ [K in keyof Answers]: SameDeep<z.infer<(typeof answerSchemas)[K]>, Answers[K]> }>;
/**
 * The single `feed` key only gives the result the record shape `AllTrue` expects.
 */
export type FeedSchemaMatches = AllTrue<{ feed: SameDeep<z.infer<typeof feedSchema>, FeedMessage> }>;
