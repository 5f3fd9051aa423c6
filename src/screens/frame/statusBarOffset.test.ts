import { describe, expect, it } from 'vitest';

import { computeStatusBarOffset } from './statusBarOffset';
import type { StatusBarDevice } from './statusBarOffset';

const phone = (os: string, width: number, height: number, more: Partial<StatusBarDevice> = {}) => ({
  os,
  isPad: false,
  isTV: false,
  window: { width, height },
  ...more,
});

describe('statusBarOffset', () => {
  it.each<[string, boolean, number, StatusBarDevice]>([
    ['a notched iPhone', false, 10, phone('ios', 375, 812)],
    ['a larger notched iPhone', false, 10, phone('ios', 414, 896)],
    ['a notched iPhone on its side', false, 10, phone('ios', 812, 375)],
    ['an older iPhone', false, 20, phone('ios', 375, 667)],
    ['an iPad of a notched size', false, 20, phone('ios', 375, 812, { isPad: true })],
    ['an Apple TV of a notched size', false, 20, phone('ios', 414, 896, { isTV: true })],
    ['an Android phone', false, 24, phone('android', 360, 800, { statusBarHeight: 24 })],
    ['an Android phone, skipped', true, 0, phone('android', 360, 800, { statusBarHeight: 24 })],
    ['the web', false, 0, phone('web', 390, 844)],
  ])('%s, skipping Android %s: %i', (_name, skip, offset, device) => {
    expect(computeStatusBarOffset(device, skip)).toBe(offset);
  });
});
