import { reactive, toRefs, type Ref } from 'vue';
import type { ScreenScope } from '../app/scope';

export const TOAST_MS = 3000;

// The toast line of the login, account and compare picker screens: a new text replaces the
// shown one and restarts its time.
export interface Toast {
  /** The toast line is as wide as the screen was when the screen was built. */
  c_width: number;
  alertShow: Ref<'' | 'show'>;
  alertText: Ref<string>;
  alert1(text: string): void;
}

export function useToast(scope: ScreenScope): Toast {
  const state = reactive({ alertShow: '' as '' | 'show', alertText: '' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    c_width: typeof window !== 'undefined' ? window.innerWidth : 0,
    ...toRefs(state),
    alert1(text: string) {
      scope.clearTimeout(timer);
      state.alertText = text;
      state.alertShow = 'show';
      timer = scope.setTimeout(() => {
        timer = undefined;
        state.alertShow = '';
        state.alertText = '';
      }, TOAST_MS);
    },
  };
}
