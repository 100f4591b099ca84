import { reactive, ref } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Num } from '../server/answers';
import { channelContrastCrtl } from './channelContrastCrtl';
import { compareState, type MenuGroup, type PageType, type Selection } from './compare';

// What the single channel and comparison screens share: the figure switch over their chart
// (plays or market share, a new load on a switch) and the compare picker with the screen's own
// selection list.

export const c_name = ['收视次数', '市场份额'] as const;

/** The figure switch: `clist.type` 0 plays, 1 market share; a switch reloads through `reload`. */
export function figureSwitch(reload: () => void) {
  const clist = reactive<{ type: 0 | 1; c_name: string }>({ type: 0, c_name: c_name[0] });
  function setClist(type: 0 | 1): void {
    clist.type = type;
    clist.c_name = c_name[type];
    reload();
  }
  return { clist, setClist };
}

export interface ComparePickerOptions {
  /** The screen's frame (its scope and the picker's close), read when the picker is used. */
  frame: () => { scope: ScreenScope; closeConstrast: () => void };
  pageType: PageType;
  menu: () => MenuGroup[];
  single: (name: string, id: Num) => void;
  mult: (ids: Num[]) => void;
}

/** The compare picker of a channel screen: its selection list, page type and operations. */
export function comparePicker(options: ComparePickerOptions) {
  const select = reactive<Selection[]>([]);
  const pageType = ref<PageType>(options.pageType);
  const { scope, closeConstrast } = options.frame();
  const contrast = channelContrastCrtl({
    scope,
    select,
    menu: options.menu,
    pageType,
    close: () => closeConstrast(),
    single: options.single,
    mult: options.mult,
  });
  /** Take over the selection the last picker completed with. */
  const adoptShared = (): void => {
    select.splice(0, select.length, ...compareState.select);
  };
  return { select, pageType, contrast, adoptShared };
}
