// Whole numbers grouped by thousands, as every counter of the app shows them.
//
// The figure is read as text and its optional sign and leading digits are kept, so 1234.9 gives
// "1,234", -3.5 gives "-3" and the text "12万" gives "12". A figure that is there but cannot be
// read (a text that does not begin with a number, such as "NaN" or "Infinity", a number that is
// not finite, an object) gives "--"; a missing figure (undefined, null, "") gives "".

type Figure = number | string | null | undefined;

export const UNREADABLE = '--';

function integerPart(v: Figure): { sign: string; digits: string } | string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return UNREADABLE;
    // From the number itself rather than String(v): 1e-7 or 1e21 would print in exponent form.
    return { sign: v < 0 ? '-' : '', digits: BigInt(Math.trunc(Math.abs(v))).toString() };
  }
  if (typeof v !== 'string') return UNREADABLE;
  const text = v.trim();
  if (text === '') return '';
  const m = /^([+-]?)(\d+)/.exec(text);
  if (!m) return UNREADABLE;
  return { sign: m[1] === '-' ? '-' : '', digits: m[2].replace(/^0+(?=\d)/, '') };
}

function grouped(v: Figure, separator: string): string {
  const part = integerPart(v);
  if (typeof part === 'string') return part;
  // -0.3 has the integer part 0, which carries no sign.
  return (part.digits === '0' ? '' : part.sign) + part.digits.replace(/\B(?=(\d{3})+$)/g, separator);
}

export const Localstring = {
  changeToEn(v: Figure): string {
    return grouped(v, ',');
  },
  changeToZh(v: Figure): string {
    return grouped(v, '，');
  },
};
