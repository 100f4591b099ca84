import { reactive, ref, toRefs, type Ref } from 'vue';
import type { ScreenScope, TimerId } from '../app/scope';

export const TOAST_MS = 3000;

// The toast line of the login, account and compare picker screens: a new text replaces the
// shown one and restarts its time.
export interface Toast {
  /** The toast line is as wide as the screen was when the screen was built. */
  c_width: Ref<number>;
  alertShow: Ref<'' | 'show'>;
  alertText: Ref<string>;
  alert1(text: string): void;
}

export function useToast(scope: ScreenScope): Toast {
  const state = reactive({ alertShow: '' as '' | 'show', alertText: '' });
  let timer: TimerId | undefined;
  // Read in the frame after the build, when the layout is done anyway: reading it during the
  // build would lay out the half-built page once more. The line is hidden until then.
  const c_width = ref(0);
  const measure = () => {
    if (typeof window !== 'undefined') c_width.value = window.innerWidth;
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(measure);
  else measure();
  return {
    c_width,
    ...toRefs(state),
    alert1(text: string) {
      if (c_width.value === 0) measure();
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
