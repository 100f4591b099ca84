/*
 * Checks backStepFor by route name against a table: a tab's own screen gives 'leave', a screen
 * below a tab and the two outside the tabs give 'back' with a path to fall back to, and the login,
 * 'descripeInner' or no name gives 'none'.
 */
import { describe, expect, it } from 'vitest';
import { backStepFor } from '../../../src/app/backStep';

describe('what the back key does on each kind of screen', () => {
  it.each([
    ['tab.user', { kind: 'leave' }],
    ['tab.VAS', { kind: 'leave' }],
    // the area screen is the users tab's, though its address is not under "/tab/user"
    ['tab.user-area', { kind: 'back', fallback: '/tab/user' }],
    ['tab.channel-group', { kind: 'back', fallback: '/tab/channel' }],
    ['tab.VOD-ratings', { kind: 'back', fallback: '/tab/VOD' }],
    ['tab.VAS-ppv', { kind: 'back', fallback: '/tab/VAS' }],
    ['system', { kind: 'back', fallback: '/tab/user' }],
    ['aboutList', { kind: 'back', fallback: '/tab/user' }],
    ['login', { kind: 'none' }],
    ['descripeInner', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (name, step) => {
    expect(backStepFor(name)).toEqual(step);
  });
});
