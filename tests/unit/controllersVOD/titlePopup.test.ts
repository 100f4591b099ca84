/*
 * Checks when a pressed row's title gets a popup and where the popup stands, then how the popup
 * lives with its screen. The placement is computed by a pure function, tested first; the
 * composable around it is driven through a hand-fired lifecycle.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../../src/app/lifecycle';
import { titlePopupFor, useTitlePopup } from '../../../src/app/frame/useTitlePopup';

const ELEVEN = '沙漠里开出的第一朵玫瑰';
const TEN = '第七日的黎明之前夜话';

describe('title popup placement', () => {
  // A popup needs more than 10 characters after trimming, and trimming includes the full-width
  // space. Its bottom is (length - index) times the row height: (15 - 4) × 42 at width 399, but ×
  // 48 from 400 on.
  it.each([
    // title, length, index, window width → bottom (null: no popup)
    [ELEVEN, 15, 14, 375, 42],
    [ELEVEN, 15, 0, 375, 15 * 42],
    [ELEVEN, 15, 4, 399, 11 * 42],
    [ELEVEN, 15, 4, 400, 11 * 48],
    [`  ${TEN}  `, 15, 2, 375, null],
    [`${TEN}\u3000`, 15, 2, 375, null],
    ['', 15, 0, 375, null],
  ] as const)('%s, row %i+%i at width %i', (title, length, index, width, bottom) => {
    const shown = titlePopupFor(title, length, 1, index, width);
    if (bottom === null) expect(shown).toBeNull();
    else expect(shown).toEqual({ text: title.trim(), status: 1, bottom });
  });

  it('shows the trimmed whole title and hides on release', () => {
    expect(titlePopupFor(` ${ELEVEN} `, 3, 1, 1, 375)?.text).toBe(ELEVEN);
    expect(titlePopupFor(ELEVEN, 3, 0, 1, 375)).toEqual({ text: '', status: 0, bottom: 0 });
  });

  it('hides when its screen is left, and does nothing once the screen is gone', () => {
    const screen = new ManualLifecycle();
    const { popup, overTextPopUp } = useTitlePopup({ screen, windowWidth: () => 375 });
    overTextPopUp(ELEVEN, 15, 1, 3);
    expect(popup).toMatchObject({ status: 1, text: ELEVEN });
    screen.fireLeave();
    expect(popup).toMatchObject({ status: 0, text: '' });
    screen.dispose();
    overTextPopUp(ELEVEN, 15, 1, 3);
    expect(popup.status).toBe(0);
  });
});
