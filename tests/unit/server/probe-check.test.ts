// The probe's field-by-field check of an answer against its schema.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkAnswer, groupFindings, isPeriodKey } from '../../../scripts/probe/check';
import { answerSchemas, feedSchema, singleChannelHour } from '../../../src/server/schemas';

/**
 * Turns findings into texts such as "time: missing", so that a test compares the whole list: its
 * order counts, and one finding too many fails like one too few. No options are passed, so tests
 * that need a time type or a server address call checkAnswer themselves.
 */
const problems = (endpoint: keyof typeof answerSchemas, answer: unknown) => checkAnswer(answerSchemas[endpoint], answer).map((f) => `${f.path}: ${f.problem}`);

describe('checkAnswer', () => {
  // A good row that the cases spread and then spoil in one field, so an expected finding can only
  // come from that field. per is a share from 0 to 1, not a percentage.
  const row = { title: '电影', number: 12, per: 0.5 };
  // The path names the place: number[0].per is the share in the first row of number, and (answer)
  // is the answer itself. The case with method names goes through JSON.parse because `__proto__`
  // in an object literal would set the prototype, while parsed JSON makes it a field of its own.
  it.each([
    ['a clean answer', { number: [row], time: [row] }, []],
    ['a missing list', { number: [row] }, ['time: missing']],
    ['an empty list', { number: [row], time: [] }, ['time: empty list']],
    ['an extra field', { number: [row], time: [row], total: 3 }, ['total: extra']],
    ['text that is not a number', { number: [{ ...row, number: 'abc' }], time: [row] }, ['number[0].number: wrong type']],
    ['null for a figure', { number: [{ ...row, number: null }], time: [row] }, ['number[0].number: wrong type']],
    ['an object for a title', { number: [{ ...row, title: {} }], time: [row] }, ['number[0].title: wrong type']],
    ['a list for an object', [row], ['(answer): wrong type']],
    ['a share over 1', { number: [{ ...row, per: 1.5 }], time: [row] }, ['number[0].per: share outside 0..1']],
    ['a negative share', { number: [{ ...row, per: -0.2 }], time: [row] }, ['number[0].per: share outside 0..1']],
    ['Infinity (1e999 in JSON)', { number: [{ ...row, number: JSON.parse('1e999') }], time: [row] }, ['number[0].number: not finite']],
    ['the text NaN for a figure', { number: [{ ...row, number: 'NaN' }], time: [row] }, ['number[0].number: wrong type']],
    ['a negative figure', { number: [{ ...row, number: -4 }], time: [row] }, ['number[0].number: negative']],
    ['a figure in exponent form', { number: [{ ...row, number: 1e23 }], time: [row] }, ['number[0].number: huge']],
    ['markup in a title', { number: [{ ...row, title: '<img src=x onerror=alert(1)>' }], time: [row] }, ['number[0].title: hostile text']],
    ['3000 characters in a title', { number: [{ ...row, title: '长'.repeat(3000) }], time: [row] }, ['number[0].title: hostile text']],
    ['a count as text that every screen reads alike', { number: [{ ...row, number: '1234' }, { ...row, number: ' 12.50 ' }], time: [row] }, []],
    ['a count as the text ".5" (a counter shows "--", a chart 0.5)', { number: [{ ...row, number: '.5' }], time: [row] }, ['number[0].number: read two ways']],
    ['a count as the text "1e3" (a counter shows 1, a chart 1000)', { number: [{ ...row, number: '1e3' }], time: [row] }, ['number[0].number: read two ways']],
    ['a count as the text "0x10" (a counter shows 0, a chart 16)', { number: [{ ...row, number: '0x10' }], time: [row] }, ['number[0].number: read two ways']],
    ['a share as the text ".5", which every reader takes for 0.5', { number: [{ ...row, per: '.5' }], time: [row] }, []],
    [
      'extra fields named as an object\'s methods',
      JSON.parse('{"number":[],"time":[],"constructor":1,"toString":"x","__proto__":{},"hasOwnProperty":2,"valueOf":3}'),
      ['number: empty list', 'time: empty list', 'constructor: extra', 'toString: extra', '__proto__: extra', 'hasOwnProperty: extra', 'valueOf: extra'],
    ],
  ])('%s', (_case, answer, expected) => {
    // A count may arrive as text as long as a counter and a chart read the same value from it: '
    // 12.50 ' passes, while '1e3' is 1 to one and 1000 to the other. A share as '.5' passes, since
    // its readers agree.
    expect(problems('requseCount.do', answer)).toEqual(expected);
  });

  it('checks period keys and hour keys of records', () => {
    // 2026-02-30 has the right form but is no day of the calendar, so it is refused like 'Dec 22'.
    // Record keys stand in braces in the path, list positions in square brackets.
    expect(problems('specificareaUser.do', { data: { '2026-12-21': 3, '2026-02-30': 4, 'Dec 22': 5 } })).toEqual([
      'data{2026-02-30}: bad period key',
      'data{Dec 22}: bad period key',
    ]);
    // Hours run from 0 to 23, so 24 is the one bad key. The empty funuser brings a finding for
    // each of its three missing fields, and the text NaN in packetUser brings none.
    const hours = { hour: { '0': 1, '23': 2, '24': 3 }, funuser: {}, contentUser: [{ name: 'a', number: 1, per: 0 }], packetUser: [{ title: 't', name: 'n', value: 1, per: 'NaN' }] };
    expect(problems('newUserInfo.do', hours)).toEqual(['hour{24}: bad hour key', 'funuser.channel: missing', 'funuser.requests: missing', 'funuser.schedule: missing']);
  });

  it('checks that a week or month answer has the keys of its time type', () => {
    const days = { data: { '2026-12-21': 3, '2026-12-22': 4 } };
    const months = { data: { '2026-11': 3, '2026-12': 4 } };
    // The same schema serves several time types, so the form a key must have is settled by
    // timeType, passed beside the answer.
    const of = (answer: unknown, timeType: string) => checkAnswer(answerSchemas['specificareaUser.do'], answer, { timeType }).map((f) => `${f.path}: ${f.problem}`);
    expect(of(days, 'day')).toEqual([]);
    expect(of(days, 'week')).toEqual([]);
    expect(of(months, 'month')).toEqual([]);
    // These keys are real dates and pass for 'day'. They are refused here because a month answer
    // is keyed by months, such as 2026-12, while day and week answers are keyed by days.
    expect(of(days, 'month')).toEqual(['data{2026-12-21}: bad period key', 'data{2026-12-22}: bad period key']);
    expect(of(months, 'week')).toEqual(['data{2026-11}: bad period key', 'data{2026-12}: bad period key']);
    // Here the period is the date field of a list row and not a record key, and the problem is
    // called "bad date".
    const point = (date: string) => ({ data: [{ date, user: 1, number: 2 }] });
    expect(checkAnswer(answerSchemas['channelThred.do'], point('2026-12'), { timeType: 'day' }).map((f) => f.problem)).toEqual(['bad date']);
  });

  // An empty address passes, as do a path that starts with one slash and an address whose scheme,
  // host and port all match the server's. https on the same host and port is refused, and so is
  // //host, which leads to another host. A path without its leading slash is refused too.
  it.each([
    ['', []],
    ['/demo-assets/guest-avatar.svg', []],
    ['http://10.0.0.5:8080/faces/1.png', []],
    ['https://10.0.0.5:8080/faces/1.png', ['picpath: foreign picture']],
    ['//pictures.invalid/face.png', ['picpath: foreign picture']],
    ['http://pictures.invalid/face.png', ['picpath: foreign picture']],
    ['javascript:alert(1)', ['picpath: foreign picture']],
    ['data:image/svg+xml,<svg onload=alert(1)>', ['picpath: foreign picture']],
    ['faces/1.png', ['picpath: foreign picture']],
  ])('a picture at %j, for a server at http://10.0.0.5:8080', (picpath, expected) => {
    const found = checkAnswer(answerSchemas['queryUser.do'], { realName: '运营', picpath }, { base: 'http://10.0.0.5:8080' });
    expect(found.map((f) => `${f.path}: ${f.problem}`)).toEqual(expected);
  });

  it('takes the text NaN only where the protocol has it (renewal shares)', () => {
    // The same text passes as the share in packetUser of newUserInfo.do, so the permission belongs
    // to the single field and not to shares in general.
    expect(problems('orderUser.do', { data: [{ date: '2026-12-21', value: 3, per: 'NaN' }] })).toEqual(['data[0].per: wrong type']);
  });

  it('lets a field the protocol leaves out on some answers be absent', () => {
    // A refused login (code 1) comes without id and power, a successful one with both, and neither
    // form may give a finding.
    expect(problems('userlogin.do', { code: 1, comment: '用户名或密码错误' })).toEqual([]);
    expect(problems('userlogin.do', { code: 0, comment: 'ok', id: 1, power: 1 })).toEqual([]);
  });

  it('reads a union as the alternative it fits best', () => {
    // The answer is either a list of days or an object of hour lists. This list fits the day form,
    // so the hour form must not add complaints of its own.
    expect(checkAnswer(answerSchemas['singleChannel.do'], { data: [{ date: '2026-12-21', number: 1, per: 0.1 }] })).toEqual([]);
    expect(checkAnswer(singleChannelHour, { data: { 今日: [{ number: 1, per: 2 }], 昨日: [] } }).map((f) => f.problem)).toEqual([
      'share outside 0..1',
      'empty list',
    ]);
  });

  it('checks the feed message section by section', () => {
    // Each absent section gives one finding at its own path, not one for each counter inside it.
    expect(checkAnswer(feedSchema, { fullUser: 1, loginUser: 1, onliveUser: 1, per: 0.5 }).map((f) => f.path)).toEqual([
      'channelInfo',
      'requestsInfo',
      'orderInfo',
      'subOrderInfo',
    ]);
  });
});

describe('groupFindings', () => {
  it('folds list positions and record keys into one line per place and problem', () => {
    // Even positions hold 'x' and odd ones -1, so the 24 rows give 12 findings of each kind.
    const findings = checkAnswer(answerSchemas['requseTimeCount.do'], {
      number: Array.from({ length: 24 }, (_, i) => ({ date: '2026-12-01', value: i % 2 ? -1 : 'x' })),
      user: [],
    });
    // number[0].value, number[2].value and so on fold into number[].value, but two different
    // problems at one place stay two lines.
    expect(groupFindings(findings).map((g) => [g.path, g.problem, g.count])).toEqual([
      ['number[].value', 'wrong type', 12],
      ['number[].value', 'negative', 12],
      ['user', 'empty list', 1],
    ]);
  });
});

// 2024 is a leap year and 2026 is not, so 29 February parses only for the first. 2026-1-5 fails
// for want of its leading zeros.
it.each([
  ['2026-12-22', true],
  ['2026-12', true],
  ['2024-02-29', true],
  ['2026-02-29', false],
  ['2026-13', false],
  ['2026-1-5', false],
  ['', false],
])('period key %j parses: %s', (key, ok) => {
  expect(isPeriodKey(key)).toBe(ok);
});

it('keeps the validation library out of the app: only the schema module imports it, and nothing in src/ imports that', () => {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(name)) files.push(path);
    }
  };
  // Relative to the working directory, so the tests have to be started from the project's root.
  walk('src');
  // Matches the source text and not resolved imports: a quoted path ending in /schemas counts
  // wherever it stands in the file.
  const importers = files.filter((f) => /from ['"]zod['"]|\/schemas['"]/.test(readFileSync(f, 'utf8')));
  // schemas.ts is listed for its own import of zod. A second entry would mean that app code
  // reaches the library directly or through the schema module.
  expect(importers).toEqual([join('src', 'server', 'schemas.ts')]);
});
