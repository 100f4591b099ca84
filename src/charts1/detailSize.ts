// The width a detail screen's trend chart has in a window of this size, for the warm draws that
// stand in for it (warm.ts): the detail layout's rule (src/templates/parts/detail.css), the page's
// and the card's side margins, 48 px in all; in a wide window within a 740 px column, and from
// 960 px beside the 380 px table (with its 12 px gap) within 1360 px.
import { isWideLayout } from '../platform/formFactor';
import type { WindowSize } from './types';

const MARGINS = 48;
const COLUMN = 740;
const BESIDE_FROM = 960;
const BESIDE_MAX = 1360;
const TABLE = 380 + 12;

export function detailTrendWidth(win: WindowSize): number {
  if (!isWideLayout(win.phone ?? true, win.width)) return win.width - MARGINS;
  if (win.width < BESIDE_FROM) return Math.min(win.width, COLUMN) - MARGINS;
  return Math.min(win.width, BESIDE_MAX) - MARGINS - TABLE;
}
