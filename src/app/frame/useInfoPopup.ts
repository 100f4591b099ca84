import { inject, provide, reactive, shallowRef, toValue, type InjectionKey, type MaybeRefOrGetter, type ShallowRef } from 'vue';
import { closePopupBackDrop } from '../../services/closePopupBackDrop';
import { useScreen, type ScreenLifecycle } from '../lifecycle';
import { useOverlay } from '../overlays';

/** One info popup: a title and its bullet items (a "\n" inside an item breaks the line). */
export interface PopEntry {
  title: string;
  content: readonly string[];
}

export interface InfoPopup {
  popText: MaybeRefOrGetter<readonly PopEntry[]>;
  /** `isPopup` is true while a popup is open. */
  myPopup: { isPopup: boolean };
  /** The open popup, if any. */
  optionsPopup: ShallowRef<PopEntry | null>;
  /** What the open popup explains (its info icon), where one was given. */
  anchor: ShallowRef<HTMLElement | null>;
  /** Opens entry `n`; `from` is the info icon tapped, which a wide window shows it next to. */
  showPop: (n: number, from?: HTMLElement | null) => void;
  closePop: () => void;
  /** The popup's own element, so that touches inside it do not close it. */
  setElement: (el: HTMLElement | null) => void;
}

export const infoPopupKey: InjectionKey<InfoPopup> = Symbol('infoPopup');

/**
 * The info popups of a screen: `showPop(n)` opens entry n of `popText`; it has no buttons, and a
 * touch anywhere outside it closes it. At most one is open at a time. Call it in the screen's
 * setup; `InfoIcon` and `InfoPopup` in its template find it by themselves.
 */
export function useInfoPopup(
  popText: MaybeRefOrGetter<readonly PopEntry[]>,
  deps: { screen?: ScreenLifecycle; doc?: Document } = {},
): InfoPopup {
  const screen = deps.screen ?? useScreen();
  const { scope } = screen;
  const myPopup = reactive({ isPopup: false });
  const optionsPopup = shallowRef<PopEntry | null>(null);
  const anchor = shallowRef<HTMLElement | null>(null);
  let element: HTMLElement | null = null;
  let stopWatching: (() => void) | null = null;

  const closePop = (): void => {
    myPopup.isPopup = false;
    optionsPopup.value = null;
    anchor.value = null;
    stopWatching?.();
    stopWatching = null;
  };

  const showPop = (n: number, from: HTMLElement | null = null): void => {
    const entry = toValue(popText)[n];
    if (!entry || !scope.alive) return;
    anchor.value = from;
    optionsPopup.value = entry;
    myPopup.isPopup = true;
    stopWatching ??= closePopupBackDrop(
      {
        isOpen: () => myPopup.isPopup,
        contains: (node) => element !== null && node !== null && element.contains(node),
        close: closePop,
      },
      deps.doc,
    );
  };

  scope.onDispose(closePop);
  // The back key closes it; leaving the screen hides it.
  useOverlay(() => myPopup.isPopup, closePop, screen);

  const api: InfoPopup = {
    popText,
    myPopup,
    optionsPopup,
    anchor,
    showPop,
    closePop,
    setElement: (el) => {
      element = el;
    },
  };
  provide(infoPopupKey, api);
  return api;
}

export function useInfoPopupOf(): InfoPopup | null {
  return inject(infoPopupKey, null);
}
