// Settings of the screen framework that the build relies on too (vite.config.ts).

/** No edge-swipe back: the screens draw their own headers with a back arrow. */
export const SWIPE_BACK_ENABLED = false;
