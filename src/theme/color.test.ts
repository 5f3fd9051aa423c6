import { describe, expect, it } from 'vitest';

import { hsvToRgb, parseHexColor, rgbToHsv, toHexColor } from './color';

describe('HSV colours', () => {
  it.each([
    ['#ff0000', { hue: 0, saturation: 1, value: 1 }],
    ['#00ff00', { hue: 120, saturation: 1, value: 1 }],
    ['#000000', { hue: 0, saturation: 0, value: 0 }],
    ['#ffffff', { hue: 0, saturation: 0, value: 1 }],
  ])('%s reads as %j', (hex, hsv) => {
    expect(rgbToHsv(parseHexColor(hex))).toEqual(hsv);
    expect(toHexColor(hsvToRgb(hsv))).toBe(hex);
  });

  it.each(['#1091f2', '#20f210', '#7a3b9c', '#808080'])('%s comes back unchanged', (hex) => {
    expect(toHexColor(hsvToRgb(rgbToHsv(parseHexColor(hex))))).toBe(hex);
  });
});
