// The shared frame of the data screens: detail frame, refresher scroll areas, picker, info popups.
export { default as DetailFrame } from './DetailFrame.vue';
export { default as RefreshScroll } from './RefreshScroll.vue';
export { default as PickerModal } from './PickerModal.vue';
export { default as InfoPopup } from './InfoPopup.vue';
export { default as InfoIcon } from './InfoIcon.vue';
export { useDetailFrame, useFrame, portraitPadding, type DetailFrame as DetailFrameApi, type DetailFrameOptions, type FrameDeps } from './useDetailFrame';
export { useDetailScreen, carriesFigures, frameView, type DetailScreen, type DetailScreenOptions, type DetailRequest, type WithChart } from './useDetailScreen';
export { screenElements, chartRecord, emptyTrendRecord, type ScreenElements } from './screenElements';
export { useOverviewRefresh, type OverviewRefresh } from './useOverviewRefresh';
export { useInfoPopup, type InfoPopup as InfoPopupApi, type PopEntry } from './useInfoPopup';
export { ScrollRegistry, provideScrollRegistry, useScrollRegistry } from './registry';
export { RefreshScrollView, REFRESHER_HEIGHT, type ScrollView, type Refresher, type RefresherState } from './scrollView';
export * from './types';
