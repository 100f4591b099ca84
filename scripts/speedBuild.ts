// The build's side of src/platform/speedSwitches.ts: SPEED_OFF=warm,enter (names below) builds the
// app with those speed measures off, for scripts/bench-tricks.ts. Without it every one is on.
// 'charts' is the build's own: the charting component's files fetched with the overviews that draw
// charts (vite.config.ts, modulePreload); the others are src/platform/speedSwitches.ts's.
export const SPEED_SWITCHES = ['warm', 'landing', 'details', 'enter', 'charts'] as const;
export type SpeedSwitch = (typeof SPEED_SWITCHES)[number];

/** The names switched off in a list such as "spare,warm"; an unknown name is an error. */
export function switchesOff(list: string | undefined): SpeedSwitch[] {
  const names = (list ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  for (const n of names) if (!(SPEED_SWITCHES as readonly string[]).includes(n)) throw new Error(`SPEED_OFF: no speed switch "${n}" (${SPEED_SWITCHES.join(', ')})`);
  return names as SpeedSwitch[];
}

/** Vite's `define` for a build with these switches off: every switch as a constant, so that the minifier drops the dead side. */
export function speedDefines(off: readonly SpeedSwitch[]): Record<string, string> {
  return Object.fromEntries(SPEED_SWITCHES.filter((n) => n !== 'charts').map((n) => [`__SPEED_${n.toUpperCase()}__`, String(!off.includes(n))]));
}
