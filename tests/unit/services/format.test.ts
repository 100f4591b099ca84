/*
 * Pins down how figures, shares, scaled amounts, bar widths, titles and dates are turned into what
 * the screens show. Most blocks are tables in which each row is a test of its own, and no state is
 * shared between them. Two rules run through the figure tables: decimals are cut rather than
 * rounded except in roundedWan, and input that cannot be read has a fixed result instead of an
 * error. For dates, hand-picked rows come first, and then date-fns serves as an independent
 * reference over whole years.
 */
import { format as dfFormat, isValid as dfIsValid, parse as dfParse } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Localstring } from '../../../src/services/Localstring';
import { overText } from '../../../src/services/overText';
import {
  currentHour,
  dayKey,
  dayLabel,
  hourLabel,
  isStrictDay,
  monthLabel,
  numText,
  barPercent,
  rawFigure,
  clampPercent,
  qianwan2,
  qianwan3,
  qianwan4,
  roundedWan,
  share1,
  share2,
  truncInt,
  wan1,
  wan2,
} from '../../../src/services/format';
import { shareText1 } from '../../../src/services/periods';

describe('Localstring', () => {
  // Fractions are cut towards zero, and a result of zero loses its sign (-0.3 gives '0'). Text is
  // read up to its first unreadable character, so '12万' gives 12. The rows 1e-7 and 1e21 matter
  // because JavaScript writes them as "1e-7" and "1e+21", and reading the leading digits of those
  // texts would give 1.
  it.each<[number | string | undefined, string, string]>([
    [1234567, '1,234,567', '1，234，567'],
    [999, '999', '999'],
    [1000, '1,000', '1，000'],
    [0, '0', '0'],
    [1234.99, '1,234', '1，234'],
    ['1234567', '1,234,567', '1，234，567'],
    [-3.5, '-3', '-3'],
    [-1234567.8, '-1,234,567', '-1，234，567'],
    ['-1234.5', '-1,234', '-1，234'],
    ['12万', '12', '12'],
    ['12345万次', '12,345', '12，345'],
    [' 4567 ', '4,567', '4，567'],
    ['0012', '12', '12'],
    [1e-7, '0', '0'],
    [1e21, '1,000,000,000,000,000,000,000', '1，000，000，000，000，000，000，000'],
    [-0.3, '0', '0'],
    ['-0.7', '0', '0'],
    // a figure that cannot be read gives "--", a missing figure gives nothing
    ['暂无', '--', '--'],
    ['NaN', '--', '--'],
    ['Infinity', '--', '--'],
    [NaN, '--', '--'],
    [Infinity, '--', '--'],
    [{} as unknown as string, '--', '--'],
    ['', '', ''],
    [undefined, '', ''],
    [null as unknown as undefined, '', ''],
  ])('%j → %s / %s', (v, en, zh) => {
    expect(Localstring.changeToEn(v)).toBe(en);
    expect(Localstring.changeToZh(v)).toBe(zh);
  });
});

describe('overText.text', () => {
  // Titles over ten characters keep the first four and the last three. Spaces at the ends, the
  // ideographic one included, go before counting: the second and third rows differ in that their
  // text has eleven and ten characters without them.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四...九十壹'],
    ['  一二三四五六七八九十', '一二三四五六七八九十'],
    ['\u3000一二三四五六七八九十\u3000', '一二三四五六七八九十'],
    ['abcdefghijk', 'abcd...ijk'],
    ['短标题', '短标题'],
    // counted by code point: ten characters, one of them outside the BMP, are not shortened
    ['𠀀二三四五六七八九十', '𠀀二三四五六七八九十'],
    ['𠀀二三四五六七八九十𠀁', '𠀀二三四...九十𠀁'],
    ['', ''],
  ])('%j → %j', (title, shown) => {
    expect(overText.text(title)).toBe(shown);
  });
});

describe('truncInt', () => {
  // A product a hair below a whole number counts as that number, but 5699.99 does not. The large
  // row limits the slack: 123456789012.6 is 0.4 short of the next whole number, so slack relative
  // to size must stay under about 3e-12.
  it.each([
    [0.57 * 10000, 5700], // 5699.999999999999 in binary
    [0.5699 * 10000, 5699],
    [5699.99, 5699],
    [-0.57 * 10000, -5700],
    [-3.5, -3],
    [123456789012.6, 123456789012], // a real fraction at a large magnitude is not rounded up
    [0, 0],
  ])('%d → %d', (x, n) => {
    expect(truncInt(x)).toBe(n);
  });
});

describe('shares', () => {
  // Decimals are cut, not rounded: 0.8765 is 87.65 per cent and gives 87.6 with one decimal, where
  // rounding could give 87.7. Negative shares are cut towards zero as well.
  it.each<[number | string, number, number]>([
    // f, two decimals, one decimal
    [0.123456, 12.34, 12.3],
    [0.57, 57, 57], // binary error does not cost a unit
    [0.5699, 56.99, 56.9],
    [0.5, 50, 50],
    [0.8765, 87.65, 87.6],
    [1, 100, 100],
    [0, 0, 0],
    [0.00009, 0, 0],
    ['0.123456', 12.34, 12.3],
    [-0.123456, -12.34, -12.3],
  ])('%j → %d / %d', (f, two, one) => {
    expect(share2(f)).toBe(two);
    expect(share1(f)).toBe(one);
  });

  // Unlike Localstring, the shares do not accept a readable start such as '12%'. The empty text
  // needs care too, since Number('') is 0 and would show a missing share as a real zero.
  it.each(['', '12%', 'abc'])('non-numeric %j gives NaN', (f) => {
    expect(share1(f)).toBeNaN();
    expect(share2(f)).toBeNaN();
  });

  it('written without trailing zeros', () => {
    expect(numText(share1(0.5))).toBe('50');
    expect(numText(share2(0.5699))).toBe('56.99');
  });
});

describe('unit scalings', () => {
  const scalings = { wan2, wan1, qianwan2, qianwan3, qianwan4 };
  // 123456789 / 10000 is 12345.6789, cut to 12345.67 or 12345.6; divided by 10000000 it is
  // 12.3456789, cut to two, three or four decimals. Because of the cut, 9999999 stays at 0.99 and
  // does not reach 1 before the amount does.
  it.each<[keyof typeof scalings, number | string, number]>([
    ['wan2', 123456789, 12345.67],
    ['wan2', 999, 0.09],
    ['wan2', 5, 0],
    ['wan2', 9999, 0.99],
    ['wan2', 10000, 1],
    ['wan2', -123456789, -12345.67],
    ['wan2', '123456789', 12345.67],
    ['wan1', 123456789, 12345.6],
    ['wan1', 9999, 0.9],
    ['wan1', 10000, 1],
    ['qianwan2', 123456789, 12.34],
    ['qianwan2', 9999999, 0.99],
    ['qianwan2', 10000000, 1],
    ['qianwan3', 123456789, 12.345],
    ['qianwan3', 10000000, 1],
    ['qianwan4', 123456789, 12.3456],
    ['qianwan4', 9999999, 0.9999],
    ['qianwan4', 10000000, 1],
    ['wan2', 5.7, 0], // a figure with a fraction
  ])('%s(%j) → %d', (name, v, n) => {
    expect(scalings[name](v)).toBe(n);
  });

  it.each(['', '12万', 'x'])('non-numeric %j gives NaN', (v) => {
    for (const fn of Object.values(scalings)) expect(fn(v)).toBeNaN();
  });
});

describe('roundedWan', () => {
  // This one rounds and keeps two decimals, so 123456789 gives 12345.68 where wan2 gives 12345.67.
  // 10050 is the delicate row: 10050 / 10000 is 1.005, stored slightly below that, and toFixed(2)
  // on it would give '1.00'.
  it.each<[number | string, string]>([
    [123456789, '12345.68'],
    [5000, '0.50'],
    [10000, '1.00'],
    [10050, '1.01'],
    [10049, '1.00'],
    [0, '0.00'],
    [-5000, '-0.50'],
    ['5000', '0.50'],
    ['abc', ''],
  ])('%j → %s', (v, text) => {
    expect(roundedWan(v)).toBe(text);
  });
});

describe('numText', () => {
  // NaN and Infinity give an empty text, while a finite number too large for plain digits gives
  // '--'. Small numbers are written out, because String(1e-7) would be '1e-7'.
  it.each([
    [12, '12'],
    [12.3, '12.3'],
    [56.99, '56.99'],
    [-0, '0'],
    [NaN, ''],
    [Infinity, ''],
    // never an exponent form
    [1e25, '--'],
    [-1.2345678901234568e22, '--'],
    [1e-7, '0.0000001'],
  ])('%d → %s', (n, text) => {
    expect(numText(n)).toBe(text);
  });
});

describe('rawFigure', () => {
  // Missing input (null, undefined, '') stays empty, and anything unreadable gives '--'. The whole
  // text has to be a number, so '12abc' fails here though Localstring would read 12. true is
  // refused although Number(true) is 1.
  it.each([
    [120, '120'],
    ['120', '120'],
    [' 7 ', '7'],
    [12.5, '12.5'],
    [-5, '-5'],
    [123456789012345680000, '123456789012345680000'],
    [1e23, '--'],
    ['1e+23', '--'],
    [Infinity, '--'],
    ['NaN', '--'],
    ['Infinity', '--'],
    ['12abc', '--'],
    [{}, '--'],
    [true, '--'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j → %j', (v, text) => {
    expect(rawFigure(v)).toBe(text);
  });
});

describe('bar widths', () => {
  // The width is 20 + 80 × share, held between 20 and 100: 0.5 gives 60, and -5 would give -380
  // and stops at 20. Infinity counts as a full bar, but what is not a number gets the shortest
  // one.
  it.each([
    [0.5, 60],
    [0, 20],
    [1, 100],
    [-5, 20],
    [1.7, 100],
    [1e23, 100],
    ['NaN', 20],
    ['abc', 20],
    [Infinity, 100],
    [undefined, 20],
  ])('share %j over 80 from 20 → %d%%', (share, width) => {
    expect(barPercent(share as number, 80, 20)).toBe(width);
  });

  // The per cent sign belongs to readable shares only; '--' stands without it.
  it.each([
    [0.5, '50%'],
    [1e23, '--'],
    ['Infinity', '--'],
    ['NaN', '--'],
  ])('shareText1(%j) → %s', (f, text) => {
    expect(shareText1(f)).toBe(text);
  });

  it.each([
    [50, 50],
    [-260, 0],
    [180, 100],
    [NaN, 0],
    ['x', 0],
  ])('clampPercent(%j) → %d', (w, out) => {
    expect(clampPercent(w)).toBe(out);
  });
});

describe('date labels', () => {
  // Century years are leap years only when 400 divides them, hence 2000 passes and 1900 and 2100
  // fail. Nothing is trimmed or converted: a trailing space, a line break or full-width digits
  // make the text invalid.
  it.each([
    ['2017-01-05', true],
    ['2016-02-29', true],
    ['2017-02-29', false],
    ['2017-13-01', false],
    ['2017-1-5', false],
    ['2017-01-05 ', false],
    ['2017-01', false],
    ['20170105', false],
    ['', false],
    ['0000-01-01', false],
    ['0001-01-01', true],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2100-02-29', false],
    ['2017-04-31', false],
    ['2017-00-10', false],
    ['2017-01-00', false],
    ['2017-01-32', false],
    ['+2017-01-05', false],
    ['2017/01/05', false],
    ['\uff12\uff10\uff11\uff17-01-05', false], // full-width digits
    ['2017-01-05\n', false],
  ])('isStrictDay(%j) = %s', (text, strict) => {
    expect(isStrictDay(text)).toBe(strict);
  });

  // January 1 carries the year when the first flag is set, in two digits when the second is set
  // too; other days are month and day. Text that is not a real day, such as '2017-02-29' or '第1周',
  // comes back unchanged.
  it.each<[string, boolean, boolean, string]>([
    ['2017-01-01', true, false, '2017.1.1'],
    ['2017-01-01', true, true, '17.1.1'],
    ['2017-01-01', false, false, '1.1'],
    ['2017-01-02', true, false, '1.2'],
    ['2017-03-15', true, false, '3.15'],
    ['2016-12-31', true, false, '12.31'],
    ['2017-01', true, false, '2017-01'],
    ['第1周', true, false, '第1周'],
    ['2000-01-01', true, true, '00.1.1'],
    ['0005-01-01', true, false, '0005.1.1'],
    ['0005-01-01', true, true, '05.1.1'],
    ['2017-02-29', true, false, '2017-02-29'],
    ['2017-10-09', true, false, '10.9'],
  ])('dayLabel(%j, %s, %s) → %s', (text, rule, yy, label) => {
    expect(dayLabel(text, rule, yy)).toBe(label);
  });

  it.each<[string, boolean, string]>([
    ['2017-01', true, '2017.1'],
    ['2017-01', false, '1月'],
    ['2017-03', true, '3月'],
    ['2017-12', true, '12月'],
    ['2017-13', true, '2017-13'],
    ['2017-03-01', true, '2017-03-01'], // already a day: not a month text
    ['2017-00', true, '2017-00'],
    ['0000-01', true, '0000-01'],
    ['2017-1', true, '2017-1'],
    [' 2017-01', true, ' 2017-01'],
    ['0099-01', true, '0099.1'],
  ])('monthLabel(%j, %s) → %s', (text, rule, label) => {
    expect(monthLabel(text, rule)).toBe(label);
  });

  // The labels as the generic date library gives them (parse, round trip, format): the fixed
  // reader must agree on every day of years with each leap rule, the invalid days included.
  it('day and month labels agree with the generic date library across whole years', () => {
    // date-fns also parses looser texts than the pattern shows, so the date is written back and
    // compared; only an exact round trip counts as valid.
    const reference = (text: string, pattern: string, to: (d: Date) => string): string => {
      const date = dfParse(text, pattern, new Date());
      return dfIsValid(date) && dfFormat(date, pattern) === text ? to(date) : text;
    };
    const refDay = (text: string, yy: boolean) =>
      reference(text, 'yyyy-MM-dd', (d) => (dfFormat(d, 'M.d') === '1.1' ? dfFormat(d, yy ? 'yy.M.d' : 'yyyy.M.d') : dfFormat(d, 'M.d')));
    const refMonth = (text: string) => reference(text, 'yyyy-MM', (d) => (d.getMonth() === 0 ? dfFormat(d, 'yyyy.M') : `${d.getMonth() + 1}月`));
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const mismatches: string[] = [];
    // 1900 and 2100 are centuries without a leap day, 2000 and 2400 have one, 2016 is an ordinary
    // leap year, and 1, 99 and 9999 test the padding and the ends of four-digit years.
    for (const year of [1, 99, 1900, 1999, 2000, 2016, 2017, 2100, 2400, 9999]) {
      for (let month = 0; month <= 13; month++) {
        const monthText = `${pad(year, 4)}-${pad(month)}`;
        if (monthLabel(monthText, true) !== refMonth(monthText)) mismatches.push(monthText);
        // Months 0 and 13 and days 0 and 32 lie just outside the calendar, so the invalid texts
        // are compared too.
        for (let day = 0; day <= 32; day++) {
          const text = `${monthText}-${pad(day)}`;
          for (const yy of [false, true]) if (dayLabel(text, true, yy) !== refDay(text, yy)) mismatches.push(`${text} ${yy}`);
          // refDay returns the text itself only for an invalid day, since a label never has the
          // padded form with dashes; "changed" therefore means "valid".
          if (isStrictDay(text) !== (refDay(text, false) !== text)) mismatches.push(`${text} strict`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  // Date counts months from 0, so 9 is October. The key must use local time: in a zone ahead of
  // UTC, midnight on October 10 is still October 9 in UTC.
  it.each<[Date, string]>([
    [new Date(2017, 0, 5), '2017-01-05'],
    [new Date(2016, 11, 31, 23, 59, 59), '2016-12-31'],
    [new Date(2017, 9, 10, 0, 0, 0), '2017-10-10'],
  ])('dayKey(%s) → %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it('hours', () => {
    // map also passes the index and the array, so hourLabel must depend on its first argument
    // alone.
    expect([0, 9, 13, 23].map(hourLabel)).toEqual(['0:00', '9:00', '13:00', '23:00']);
    expect(currentHour(new Date(2017, 0, 5, 0, 59))).toBe(0);
    expect(currentHour(new Date(2017, 0, 5, 13, 0))).toBe(13);
    expect(currentHour(new Date(2017, 0, 5, 23, 59, 59))).toBe(23);
  });
});
