import { describe, expect, it } from 'vitest';

import { hueAt, huePoint, isOnRing, shadeAt, shadePoint, triangleLayout } from './colorTriangle';

const layout = triangleLayout(300);

describe('the colour triangle', () => {
  it.each([
    [1, 1],
    [0, 1],
    [0.3, 0.6],
    [0.8, 0.2],
  ])('reads back saturation %d and value %d from their point', (saturation, value) => {
    const read = shadeAt(layout, shadePoint(layout, saturation, value));
    expect(read.saturation).toBeCloseTo(saturation);
    expect(read.value).toBeCloseTo(value);
  });

  it('takes a point outside the triangle as its nearest edge', () => {
    const read = shadeAt(layout, { x: layout.hueCorner.x, y: -50 });
    expect(read).toEqual({ saturation: 1, value: 1 });
  });

  it.each([0, 90, 200, 359])('reads hue %d back from the ring', (hue) => {
    const point = huePoint(layout, hue);
    expect(isOnRing(layout, point)).toBe(true);
    expect(hueAt(layout, point)).toBeCloseTo(hue);
  });

  it('tells the centre from the ring', () => {
    expect(isOnRing(layout, layout.center)).toBe(false);
  });
});
