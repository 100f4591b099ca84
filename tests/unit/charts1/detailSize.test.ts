/*
 * Checks the trend width computed from a window's size against fixed pixel values for phones,
 * tablets and a desktop.
 */
import { describe, expect, it } from 'vitest';
import { detailTrendWidth } from '../../../src/charts1/detailSize';

// The four narrow windows each lose 48 px (360 gives 312, 500 gives 452); the 768 px tablet loses
// 76, and 1600 px stops at 920.
describe('the width of a detail screen\'s trend in a window, for the warm draws', () => {
  // as measured in the built app, but for the split window and the desktop one (by detail.css)
  it.each([
    ['a 360 px phone', { width: 360, height: 640, phone: true }, 312],
    ['a 375 px phone', { width: 375, height: 667, phone: true }, 327],
    ['a 412 px phone', { width: 412, height: 915, phone: true }, 364],
    ['an upright tablet: one centred column', { width: 768, height: 1024, phone: false }, 692],
    ['a tablet in a narrow split window: the phone layout', { width: 500, height: 1024, phone: false }, 452],
    ['a tablet on its side: beside the table', { width: 1024, height: 768, phone: false }, 584],
    ['a wide desktop window: the column stops growing', { width: 1600, height: 900, phone: false }, 920],
  ])('%s', (_, win, width) => {
    expect(detailTrendWidth(win)).toBe(width);
  });
});
