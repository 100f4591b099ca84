// Switches for the speed measures, set when the app is built, so that each can be measured off
// against on (scripts/bench-tricks.ts builds one copy of the app per switch). An ordinary build
// has every one on; a build with one off (scripts/speedBuild.ts) defines it as the constant false,
// and the code it guards drops out of that build.

declare const __SPEED_WARM__: boolean;
declare const __SPEED_LANDING__: boolean;
declare const __SPEED_DETAILS__: boolean;
declare const __SPEED_ENTER__: boolean;

/** Sample trends drawn off the page, so that the engine has compiled the chart code before a detail screen needs it. */
export const WARM_UP = typeof __SPEED_WARM__ === 'undefined' || __SPEED_WARM__;
/** The tab bar's and users tab's files loaded while the login waits. */
export const PRELOAD_LANDING = typeof __SPEED_LANDING__ === 'undefined' || __SPEED_LANDING__;
/** An overview's detail screens' files loaded once it has been drawn. */
export const PRELOAD_DETAILS = typeof __SPEED_DETAILS__ === 'undefined' || __SPEED_DETAILS__;
/** A screen's after-enter in the first frame it is laid out in, rather than at the end of its slide. */
export const EARLY_AFTER_ENTER = typeof __SPEED_ENTER__ === 'undefined' || __SPEED_ENTER__;
