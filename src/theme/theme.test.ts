import { Dimensions } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

import { contrastRatio, turnHue } from './color';
import { computeRem, computeTheme, getTheme } from './theme';

describe('theme', () => {
  it.each([
    [320, 16],
    [340, 16],
    [341, 18],
    [414, 18],
  ])('a window %i points wide gives $rem %i', (width, rem) => {
    expect(computeRem(width)).toBe(rem);
    expect(computeTheme({ width, height: 800 }).$rem).toBe(rem);
  });

  it('keeps the window size and derives the secondary colour from the primary one', () => {
    const theme = computeTheme({ width: 375, height: 812 });
    expect(theme).toMatchObject({
      $mobileWidth: 375,
      $mobileHeight: 812,
      $primaryColor: '#1091f2',
      $secondaryColor: 'rgb(32, 242, 16)',
      $navTextColor: 'white',
    });
  });

  it.each([
    ['#ff0000', 120, 'rgb(0, 255, 0)'],
    ['#f00', -120, 'rgb(0, 0, 255)'],
    ['#00ff00', 300, 'rgb(255, 255, 0)'],
    ['#808080', -90, 'rgb(128, 128, 128)'],
    ['#1091f2', -90, 'rgb(32, 242, 16)'],
  ])('turns the hue of %s by %i° to %s', (color, degrees, expected) => {
    expect(turnHue(color, degrees)).toBe(expected);
  });

  it('keeps the window size of start when the window changes later', () => {
    const windowSize = vi
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 341, height: 700, scale: 1, fontScale: 1 });
    expect(getTheme().$rem).toBe(18);
    windowSize.mockReturnValue({ width: 320, height: 500, scale: 1, fontScale: 1 });
    expect(getTheme()).toMatchObject({ $rem: 18, $mobileWidth: 341, $mobileHeight: 700 });
  });

  it('refuses a colour that is not hexadecimal', () => {
    expect(() => turnHue('blue', 10)).toThrow('Not a hexadecimal colour: blue');
  });
});

describe('contrastRatio', () => {
  it('of white on the form buttons reaches AA, as it does not on the header blue', () => {
    const theme = computeTheme({ width: 375, height: 812 });
    expect(contrastRatio('#ffffff', theme.$primaryButtonColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#ffffff', theme.$primaryColor)).toBeLessThan(4.5);
  });

  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#1091f2', '#1091f2', 1],
  ])('%s on %s is %d', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });
});
