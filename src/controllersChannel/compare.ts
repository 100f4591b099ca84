import { reactive } from 'vue';
import type { AllChannelGroupAnswer, Num } from '../server/answers';

// The compare state the single channel and comparison screens share, app-wide: the channel
// menu (its `active` and `close` marks included) and the selection as last completed.

export interface MenuEntry {
  name: string;
  /** Channel id. */
  type: Num;
  active: boolean;
}

export interface MenuGroup {
  name: string;
  data: MenuEntry[];
  /** Collapsed in the picker. */
  close: boolean;
}

export interface Selection {
  name: string;
  item: MenuEntry;
}

export type PageType = 'single' | 'mult';

export const compareState = reactive({
  menu: [] as MenuGroup[],
  select: [] as Selection[],
});

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The menu of an allChannelGroup.do answer, the current channel marked. */
export function menuOf(answer: AllChannelGroupAnswer, currentId: unknown): MenuGroup[] {
  const out: MenuGroup[] = [];
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return out;
  for (const [name, channels] of Object.entries(answer)) {
    if (!channels || typeof channels !== 'object' || Array.isArray(channels)) continue;
    const data: MenuEntry[] = [];
    for (const [channel, id] of Object.entries(channels)) {
      if (typeof id !== 'number' && typeof id !== 'string') continue;
      data.push({ name: channel, type: id, active: sameId(id, currentId) });
    }
    out.push({ name, data, close: false });
  }
  return out;
}

/** Every entry of the channel `id`, over all groups, marked active; all others inactive. */
export function selectionFor(menu: MenuGroup[], id: unknown): Selection[] {
  const out: Selection[] = [];
  for (const group of menu) {
    for (const entry of group.data) {
      entry.active = sameId(entry.type, id);
      if (entry.active) out.push({ name: entry.name, item: entry });
    }
  }
  return out;
}

export const MAX_CHOSEN = 3;
export const TOO_MANY = '对比项最多为3项';
export const NONE_CHOSEN = '请至少选择一项';

/** Adds an entry to a selection; the toast text when it is refused for a fourth. */
export function addTo(select: Selection[], entry: MenuEntry): string | null {
  if (entry.active) return null;
  if (select.length >= MAX_CHOSEN) return TOO_MANY;
  entry.active = true;
  select.push({ name: entry.name, item: entry });
  return null;
}

/** Empties a selection and unmarks every entry of the menu. */
export function clearAll(select: Selection[], menu: MenuGroup[]): void {
  select.splice(0, select.length);
  for (const group of menu) for (const entry of group.data) entry.active = false;
}

export function removeAt(select: Selection[], entry: MenuEntry, index: number): void {
  if (index >= 0 && index < select.length) select.splice(index, 1);
  entry.active = false;
}

export type Completion =
  | { kind: 'none' }
  | { kind: 'single'; name: string; id: Num }
  | { kind: 'mult'; ids: Num[] };

/** What "完成" leads to: nothing chosen, one channel, or a comparison of its ids in list order. */
export function completion(select: readonly Selection[]): Completion {
  if (select.length === 0) return { kind: 'none' };
  if (select.length === 1) return { kind: 'single', name: select[0].name, id: select[0].item.type };
  return { kind: 'mult', ids: select.map((s) => s.item.type) };
}
