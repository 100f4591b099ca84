// The width of the next detail screen's trend chart, for the spare drawn ahead of it (warm.ts): a
// spare is taken only by an element of its own size. What the last detail trend measured in a
// window of this width, else the detail layout's rule (src/templates/parts/detail.css): the page's
// and the card's side margins, 48 px in all; in a wide window within a 740 px column, and from
// 960 px beside the 380 px table (with its 12 px gap) within 1360 px.
import { isWideLayout } from '../platform/formFactor';
import type { WindowSize } from './types';

const MARGINS = 48;
const COLUMN = 740;
const BESIDE_FROM = 960;
const BESIDE_MAX = 1360;
const TABLE = 380 + 12;

/** Detail trend widths measured, by the window's width they were measured in. */
export type LearnedWidths = Map<number, number>;

export function detailTrendWidth(win: WindowSize, learned: LearnedWidths = new Map()): number {
  const known = learned.get(win.width);
  if (known !== undefined) return known;
  if (!isWideLayout(win.phone ?? true, win.width)) return win.width - MARGINS;
  if (win.width < BESIDE_FROM) return Math.min(win.width, COLUMN) - MARGINS;
  return Math.min(win.width, BESIDE_MAX) - MARGINS - TABLE;
}
