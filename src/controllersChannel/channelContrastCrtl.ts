import type { Ref } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Num } from '../server/answers';
import { useToast } from '../services/alert1';
import { addTo, clearAll, compareState, completion, NONE_CHOSEN, removeAt, type MenuEntry, type MenuGroup, type PageType, type Selection } from './compare';

// The compare picker, shared by the single channel and comparison screens: each screen hands it
// its own selection list and page type; the menu's marks are shared by both. "完成" with one
// channel leads to the single channel screen, with two or three to the comparison.

export interface ContrastOptions {
  scope: ScreenScope;
  /** The screen's own selection list (reactive), edited in place. */
  select: Selection[];
  /** The menu the picker shows (the shared one). */
  menu: () => MenuGroup[];
  pageType: Ref<PageType>;
  /** One channel chosen. */
  single: (name: string, id: Num) => void;
  /** Two or three channels chosen, their ids in the order chosen. */
  mult: (ids: Num[]) => void;
  close: () => void;
}

export function channelContrastCrtl(options: ContrastOptions) {
  const { select } = options;
  const toast = useToast(options.scope);

  function alert1(text: string): void {
    toast.alert1(text);
  }

  function addContrast(entry: MenuEntry): void {
    const refused = addTo(select, entry);
    if (refused) alert1(refused);
  }

  /** 1: all of them ("清除"); 0: the element at `index`, whose entry is `entry`. */
  function deleteContrast(all: 0 | 1, entry?: MenuEntry, index = -1): void {
    if (all === 1) clearAll(select, options.menu());
    else if (entry) removeAt(select, entry, index);
  }

  function toggleGroup(group: MenuGroup): void {
    group.close = !group.close;
  }

  function completeConstrast(): void {
    const c = completion(select);
    if (c.kind === 'none') {
      alert1(NONE_CHOSEN);
      return;
    }
    compareState.select = [...select];
    compareState.menu = options.menu();
    options.close();
    if (c.kind === 'single') options.single(c.name, c.id);
    else options.mult(c.ids);
  }

  return {
    select,
    pageType: options.pageType,
    alertShow: toast.alertShow,
    alertText: toast.alertText,
    alert1,
    addContrast,
    deleteContrast,
    toggleGroup,
    completeConstrast,
  };
}

export type ContrastApi = ReturnType<typeof channelContrastCrtl>;
