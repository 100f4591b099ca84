import { reactive } from 'vue';
import { useScreen, type ScreenLifecycle } from '../lifecycle';

// The title popup of an overview's top-15 list: holding a row whose title the list shortens shows
// the whole title in a bubble just above that row; lifting the finger hides it. The bubble's
// bottom edge is placed from the list's bottom, counting rows of a fixed height (the list's rows
// must be that high: `titlePopupRowPitch`).

/** Titles longer than this are shortened in the list, and only they get the popup. */
export const TITLE_POPUP_LIMIT = 10;

export interface TitlePopupState {
  /** the whole (trimmed) title, "" while hidden */
  text: string;
  /** 1 shown, 0 hidden */
  status: 0 | 1;
  /** pixels from the list's bottom to the bubble's bottom edge */
  bottom: number;
}

/** Row height of the list: 38 px from a 400 px wide window, 32 px below. */
export function titlePopupRowHeight(windowWidth: number): number {
  return windowWidth >= 400 ? 38 : 32;
}

/** The distance from one row's top to the next: the row height and 10 px. */
export function titlePopupRowPitch(windowWidth: number): number {
  return titlePopupRowHeight(windowWidth) + 10;
}

/**
 * What a press (state 1) or a release (state 0) of the row at `index` (0 = first) of a list of
 * `length` rows shows. Null: a press on a title of 10 characters or fewer shows nothing.
 */
export function titlePopupFor(
  title: string | null | undefined,
  length: number,
  state: 0 | 1,
  index: number,
  windowWidth: number,
): TitlePopupState | null {
  if (state === 0) return { text: '', status: 0, bottom: 0 };
  const text = (title ?? '').toString().trim();
  if (Array.from(text).length <= TITLE_POPUP_LIMIT) return null;
  return { text, status: 1, bottom: (length - index) * titlePopupRowPitch(windowWidth) };
}

export interface TitlePopup {
  popup: TitlePopupState;
  /** `overTextPopUp(title, list length, state, row index)`: shows (1) or hides (0) the popup. */
  overTextPopUp: (title: string | null | undefined, length: number, state: 0 | 1, index?: number) => void;
  hide: () => void;
}

/** The popup of one screen; it hides when the screen is left or discarded. */
export function useTitlePopup(deps: { screen?: ScreenLifecycle; windowWidth?: () => number } = {}): TitlePopup {
  const screen = deps.screen ?? useScreen();
  const width = deps.windowWidth ?? (() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  const popup = reactive<TitlePopupState>({ text: '', status: 0, bottom: 0 });

  const hide = (): void => {
    popup.text = '';
    popup.status = 0;
  };

  const overTextPopUp: TitlePopup['overTextPopUp'] = (title, length, state, index = 0) => {
    if (!screen.scope.alive) return;
    const next = titlePopupFor(title, length, state, index, width());
    if (next) Object.assign(popup, next);
  };

  screen.onLeave(hide);
  screen.scope.onDispose(hide);
  return { popup, overTextPopUp, hide };
}
