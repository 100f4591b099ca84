import { inject, nextTick, provide, reactive, ref, type InjectionKey, type Ref } from 'vue';
import { checkOrient } from '../../controllers/checkOrient';
import { useAppContext, type AppContext } from '../context';
import { useScreen, type ScreenLifecycle } from '../lifecycle';
import type { ScreenScope } from '../scope';
import { tabBarState } from '../tabbar';
import { provideScrollRegistry, type ScrollRegistry } from './registry';
import { PADDING_IOS, PADDING_OTHER, type FrameLayout, type FrameVariant, type TimeType } from './types';

export interface DetailFrameOptions<V = unknown> {
  variant: FrameVariant;
  /**
   * Loads the screen's data for the current time type and figure. It sends its request and must
   * give the refresh-complete signal (`refreshComplete`) in the request's always-after handler.
   * The frame applies the layout (`changeScreen`) right after it, before any answer.
   */
  refresh: () => void;
  /** Draws the chart again from the chart record the screen holds (screens that redraw on turning). */
  redraw?: () => void;
  /** Runs at creation, before anything else of the frame (the first-run guide: `descripeOpen`). */
  onCreate?: () => void;
  /** The first refresh after entering, where the screen starts it itself (choosing its first figure). */
  afterEnter?: () => void;
  /** Runs before the picker shows (screens that load the picker's entries or set `pageType`). */
  onOpenConstrast?: () => void;
  /**
   * Makes the chosen entry the screen's figure. Returning false means the entry is not a choice
   * (for example "其他"): nothing happens and the picker stays open.
   */
  choose?: (value: V) => boolean | void;
}

export interface DetailFrame<V = unknown> {
  variant: FrameVariant;
  timeType: Ref<TimeType>;
  d: FrameLayout;
  /** The picker modal's state. */
  constrast: { isOpen: boolean };
  scope: ScreenScope;
  registry: ScrollRegistry;
  /** The screen's refresh with the layout applied, as the refresher's start step runs it. */
  refresh: () => void;
  changeTimeType: (type: TimeType) => void;
  someFunc: () => void;
  changeScreen: () => void;
  openConstrast: () => void;
  closeConstrast: () => void;
  completeContrast: (value: V) => void;
  /** The refresh-complete signal: the refresher retracts and the content returns to the top. */
  refreshComplete: () => void;
}

export const detailFrameKey: InjectionKey<DetailFrame<never>> = Symbol('detailFrame');

export interface FrameDeps {
  ctx?: AppContext;
  screen?: ScreenLifecycle;
}

export function portraitPadding(ios: boolean): number {
  return ios ? PADDING_IOS : PADDING_OTHER;
}

/**
 * The frame of a detail screen: time type, layout record, programmatic refresh, orientation
 * handling and picker state. Call it in the screen's setup; the screen's template puts its
 * content into `DetailFrame`, which finds this frame by itself.
 */
export function useDetailFrame<V = unknown>(options: DetailFrameOptions<V>, deps: FrameDeps = {}): DetailFrame<V> {
  const ctx = deps.ctx ?? useAppContext();
  const screen = deps.screen ?? useScreen();
  const { scope } = screen;
  const { variant } = options;
  const registry = provideScrollRegistry();
  scope.onDispose(() => registry.close());

  options.onCreate?.();

  const timeType = ref<TimeType>(variant.defaultTimeType);
  const d = reactive<FrameLayout>({ hideNavBar: '', paddingTop: portraitPadding(ctx.isIOS()) });
  const constrast = reactive({ isOpen: false });

  // From the start of its slide out the tab bar and the phone's hold are the next screen's: a
  // turn then, or a refresh it started, must not hide the bar or free the hold under it.
  let leaving = false;
  screen.onWillLeave(() => {
    leaving = true;
  });

  const changeScreen = (): void => {
    if (leaving) return;
    // the chart alone in landscape is a phone's: a tablet turned keeps its header and tab bar
    if (checkOrient(ctx.orientation.angle()) === 'landscape' && ctx.orientation.isPhone()) {
      d.hideNavBar = 'none';
      d.paddingTop = 0;
      tabBarState.hidden = true;
    } else {
      d.hideNavBar = '';
      d.paddingTop = portraitPadding(ctx.isIOS());
      tabBarState.hidden = false;
    }
  };

  const refresh = (): void => {
    if (!scope.alive) return;
    options.refresh();
    changeScreen();
  };
  // A pull by hand and `someFunc` both end in `refresh`; the registry drops everything once the
  // screen's scope is disposed.
  registry.bindStart(variant.scrollHandle, refresh);
  const someFunc = (): void => registry.trigger(variant.scrollHandle);
  const refreshComplete = (): void => registry.complete(variant.scrollHandle);

  const changeTimeType = (type: TimeType): void => {
    timeType.value = type;
    someFunc();
  };

  const holdsPortrait = variant.picker?.holdsPortrait === true;

  const openConstrast = (): void => {
    if (!variant.picker || !scope.alive) return;
    options.onOpenConstrast?.();
    if (holdsPortrait) ctx.orientation.lockPortrait();
    constrast.isOpen = true;
  };

  const closeConstrast = (): void => {
    if (!constrast.isOpen) return;
    constrast.isOpen = false;
    if (holdsPortrait) ctx.orientation.unlock();
  };

  const completeContrast = (value: V): void => {
    const picker = variant.picker;
    if (!picker || !scope.alive) return;
    if (options.choose?.(value) === false) return;
    if (holdsPortrait) ctx.orientation.unlock();
    if (picker.choice === 'day') timeType.value = 'day';
    constrast.isOpen = false;
    if (picker.reload === 'refresh') refresh();
    else someFunc();
  };

  const redraw = (): void => {
    changeScreen();
    // The chart measures its element: draw once the new layout is in the DOM.
    void nextTick(() => {
      if (scope.alive) options.redraw?.();
    });
  };

  const stopListening = ctx.orientation.onChange(() => {
    if (!scope.alive || leaving) return;
    ctx.orientation.unlock();
    if (variant.onTurn === 'redraw') redraw();
    else someFunc();
  });
  scope.onDispose(stopListening);
  scope.onDispose(() => {
    // The modal goes with the screen.
    constrast.isOpen = false;
  });

  screen.onBeforeEnter(() => {
    leaving = false;
    timeType.value = variant.defaultTimeType;
  });
  screen.onAfterEnter(() => {
    if (variant.afterEnter === 'refresh') refresh();
    else if (variant.afterEnter === 'screen' && options.afterEnter) options.afterEnter();
    else someFunc();
    ctx.orientation.unlock();
  });

  const frame: DetailFrame<V> = {
    variant,
    timeType,
    d,
    constrast,
    scope,
    registry,
    refresh,
    changeTimeType,
    someFunc,
    changeScreen,
    openConstrast,
    closeConstrast,
    completeContrast,
    refreshComplete,
  };
  provide(detailFrameKey, frame as unknown as DetailFrame<never>);
  return frame;
}

/** The frame of the screen this component belongs to. */
export function useFrame(): DetailFrame | null {
  return inject(detailFrameKey, null) as DetailFrame | null;
}
