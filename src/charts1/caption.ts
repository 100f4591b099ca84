// The caption line above a trend chart. Titles come from the server, so everything is written
// as text nodes; nothing here is ever parsed as markup.
import type { ChartValue } from './types';

export interface CaptionColumn {
  heading: string;
  value: string;
}

export type CaptionContent =
  | { kind: 'line'; text: string }
  | {
      kind: 'columns';
      /** first line, larger and dark */
      time: string;
      columns: CaptionColumn[];
      /** 'halves': two columns of half the width; 'thirds': first left, second right, third between */
      layout: 'halves' | 'thirds';
    };

/** Shown in a column (and after a line caption's label) when there is no value to show. */
export const NO_VALUE = '--';

/**
 * A value as the screen gave it: a number in its plain shortest decimal form, a prepared text
 * unchanged; null when there is no value at that position (the area has a gap there too).
 */
export function valueText(v: ChartValue): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string') return v === '' || v === '-' ? null : v;
  return null;
}

/** The value followed by the unit word, or the no-value mark alone. */
export function valueWithUnit(v: ChartValue, unit: string): string {
  const t = valueText(v);
  return t === null ? NO_VALUE : t + unit;
}

const TIME_STYLE = 'font-size:14px;color:#333;line-height:20px;';
const ROW_STYLE = 'display:flex;justify-content:space-between;';
const CELL_STYLE = 'text-align:center;box-sizing:border-box;';

/** Replaces the whole content of a caption element. */
export function writeCaption(el: HTMLElement, content: CaptionContent): void {
  if (content.kind === 'line') {
    el.textContent = content.text;
    return;
  }
  const doc = el.ownerDocument;
  const time = doc.createElement('div');
  time.setAttribute('style', TIME_STYLE);
  time.textContent = content.time;

  const row = doc.createElement('div');
  row.setAttribute('style', ROW_STYLE);
  const width = content.layout === 'halves' ? '50%' : '33.333%';
  content.columns.forEach((col, i) => {
    const cell = doc.createElement('div');
    cell.setAttribute('style', CELL_STYLE + `width:${width};`);
    // thirds: the second column sits at the right edge and a third one between the two
    if (content.layout === 'thirds') cell.style.order = String(i === 1 ? 2 : i === 2 ? 1 : 0);
    const heading = doc.createElement('div');
    heading.textContent = col.heading;
    const value = doc.createElement('div');
    value.textContent = col.value;
    cell.append(heading, value);
    row.append(cell);
  });
  el.replaceChildren(time, row);
}
