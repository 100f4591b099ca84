// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { devicePhone, followLayout, isPhoneScreen, isWideLayout, layout, WIDE_CLASS } from '../../../src/platform/formFactor';

describe('phone or not', () => {
  it.each([
    // screen width, height, a phone's
    [375, 667, true],
    [667, 375, true],
    [412, 915, true],
    [915, 412, true],
    [430, 932, true],
    [599, 1000, true],
    [600, 960, false],
    [768, 1024, false],
    [1024, 768, false],
    [1180, 820, false],
    [1920, 1080, false],
    // a screen that reports no size
    [0, 0, true],
    [Number.NaN, Number.NaN, true],
  ])('a %d x %d screen: phone %s', (width, height, phone) => {
    expect(isPhoneScreen(width, height)).toBe(phone);
  });

  it.each([
    // phone, window width, wide
    [true, 915, false],
    [true, 375, false],
    [false, 599, false],
    [false, 600, true],
    [false, 507, false],
    [false, 1280, true],
  ])('phone %s in a window %d px wide: wide %s', (phone, width, wide) => {
    expect(isWideLayout(phone, width)).toBe(wide);
  });
});

describe('following the window', () => {
  const realScreen = { width: screen.width, height: screen.height };
  const setScreen = (width: number, height: number) => {
    Object.defineProperty(screen, 'width', { value: width, configurable: true });
    Object.defineProperty(screen, 'height', { value: height, configurable: true });
  };
  const setWindow = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    window.dispatchEvent(new Event('resize'));
  };
  const wideClass = () => document.documentElement.classList.contains(WIDE_CLASS);
  let stop: (() => void) | null = null;

  afterEach(() => {
    stop?.();
    stop = null;
    setScreen(realScreen.width, realScreen.height);
    setWindow(1024, 768);
    document.documentElement.classList.remove(WIDE_CLASS);
    layout.wide = false;
  });

  it('a tablet takes the wide layout at start, keeps it when turned, and leaves it in a narrow split view', () => {
    setScreen(1024, 1366);
    setWindow(1024, 1366);
    stop = followLayout();
    expect([devicePhone(), layout.wide, wideClass()]).toEqual([false, true, true]);
    setWindow(1366, 1024);
    expect([layout.wide, wideClass(), layout.width, layout.height]).toEqual([true, true, 1366, 1024]);
    setWindow(507, 1024);
    expect([layout.wide, wideClass()]).toEqual([false, false]);
    setWindow(694, 1024);
    expect([layout.wide, wideClass()]).toEqual([true, true]);
  });

  it('a phone never does, however wide it is turned', () => {
    setScreen(412, 915);
    setWindow(412, 915);
    stop = followLayout();
    setWindow(915, 412);
    expect([devicePhone(), layout.wide, wideClass()]).toEqual([true, false, false]);
  });

  it('stops following when asked', () => {
    setScreen(1280, 800);
    setWindow(1280, 800);
    stop = followLayout();
    stop();
    stop = null;
    setWindow(500, 800);
    expect(wideClass()).toBe(true);
  });
});
