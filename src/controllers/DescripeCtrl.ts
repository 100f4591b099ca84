import { reactive } from 'vue';
import { useScreen } from '../app/lifecycle';
import { navigator } from '../app/navigate';
import { ignoreBackKey } from '../platform/backKey';

export interface GuidePage {
  picture: 'd1' | 'd2' | 'd3' | 'd5' | 'd6';
  /** Top of the arrow button as a fraction of the screen height. */
  buttonTop: number;
}

// Each page lies over the next; passing one uncovers the next, the last leads to the users tab.
export const STARTUP_PAGES: readonly GuidePage[] = [
  { picture: 'd1', buttonTop: 0.68 },
  { picture: 'd2', buttonTop: 0.76 },
  { picture: 'd3', buttonTop: 0.78 },
  { picture: 'd6', buttonTop: 0.78 },
];

export const INNER_PAGE: GuidePage = { picture: 'd5', buttonTop: 0.475 };

export function DescripeCtrl() {
  const screen = useScreen();
  ignoreBackKey(screen);
  const flags = reactive({ p1: false, p2: false, p3: false });
  const passed = (i: number) => (i === 0 ? flags.p1 : i === 1 ? flags.p2 : i === 2 ? flags.p3 : false);
  function pass(i: number): void {
    if (i === 0) flags.p1 = true;
    else if (i === 1) flags.p2 = true;
    else if (i === 2) flags.p3 = true;
    else complete();
  }
  function complete(): void {
    navigator.go('#/tab/user', 'root');
  }
  return { pages: STARTUP_PAGES, flags, passed, pass, complete };
}

export function DescripeInnerCtrl() {
  const screen = useScreen();
  ignoreBackKey(screen);
  return { page: INNER_PAGE, complete: () => navigator.back() };
}
