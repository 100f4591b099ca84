/*
 * Checks how the SPEED_OFF text becomes build defines: switchesOff reads the comma-separated
 * names, spaces allowed, and speedDefines turns its result into the strings 'true' and 'false', so
 * ' details, warm' switches those two off and leaves __SPEED_ENTER__ on.
 */
import { describe, expect, it } from 'vitest';
import { SPEED_SWITCHES, speedDefines, switchesOff } from '../../../scripts/speedBuild';

describe('the speed measures\' build switches', () => {
  it('an ordinary build defines every switch of the app as on; SPEED_OFF turns the named ones off', () => {
    const all = speedDefines(switchesOff(undefined));
    expect(Object.values(all).every((v) => v === 'true')).toBe(true);
    // the build's own switch (module preload of the charting component) is not the app's
    expect(Object.keys(all)).toHaveLength(SPEED_SWITCHES.length - 1);
    const some = speedDefines(switchesOff(' details, warm'));
    expect(some.__SPEED_DETAILS__).toBe('false');
    expect(some.__SPEED_WARM__).toBe('false');
    expect(some.__SPEED_ENTER__).toBe('true');
  });

  it('an unknown name is an error, not a build with everything on', () => {
    expect(() => switchesOff('warm,warmer')).toThrow(/warmer/);
  });
});
