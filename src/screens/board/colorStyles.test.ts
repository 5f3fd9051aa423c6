import { describe, expect, it } from 'vitest';

import { withOpacity } from './colorStyles';

describe('withOpacity', () => {
  it.each([
    ['#1091f2', 0.15, 'rgba(16, 145, 242, 0.15)'],
    ['#f00', 0.15, 'rgba(255, 0, 0, 0.15)'],
    ['rgb(1, 2, 3)', 0.5, 'rgba(1, 2, 3, 0.5)'],
    // A colour that is itself translucent keeps its own share of the opacity.
    ['rgba(10, 20, 30, 0.5)', 0.5, 'rgba(10, 20, 30, 0.251)'],
    ['white', 1, 'rgba(255, 255, 255, 1)'],
    ['no colour', 0.15, 'transparent'],
  ])('draws %s at %d as %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
