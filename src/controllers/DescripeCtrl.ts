import { ref } from 'vue';
import { useScreen } from '../app/lifecycle';
import { navigator } from '../app/navigate';
import { ignoreBackKey } from '../app/overlays';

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
  // Whether page 1, 2 or 3 has been passed.
  const p1 = ref(false);
  const p2 = ref(false);
  const p3 = ref(false);
  const flags = [p1, p2, p3];
  const passed = (i: number) => flags[i]?.value ?? false;
  /** The button of page i: pages 1 to 3 uncover the next one, the last one completes. */
  function pass(i: number): void {
    if (i >= 0 && i < flags.length) flags[i].value = true;
    else complete();
  }
  function complete(): void {
    navigator.go('#/tab/user', 'root');
  }
  return { pages: STARTUP_PAGES, p1, p2, p3, passed, pass, complete };
}

export function DescripeInnerCtrl() {
  const screen = useScreen();
  ignoreBackKey(screen);
  return { page: INNER_PAGE, complete: () => navigator.back() };
}
