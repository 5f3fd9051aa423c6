/** Geometry of the triangle-in-ring colour picker, in the picker's own square of `size` points. */

export type Point = { x: number; y: number };

export type TriangleLayout = {
  center: Point;
  outerRadius: number;
  innerRadius: number;
  /** The pure hue at the top, white at the lower left, black at the lower right. */
  hueCorner: Point;
  whiteCorner: Point;
  blackCorner: Point;
};

const RING_SHARE = 0.14;
const GAP = 6;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

export function onCircle(center: Point, radius: number, degrees: number): Point {
  return {
    x: center.x + radius * Math.cos(toRadians(degrees)),
    y: center.y + radius * Math.sin(toRadians(degrees)),
  };
}

export function triangleLayout(size: number): TriangleLayout {
  const center = { x: size / 2, y: size / 2 };
  const outerRadius = size / 2;
  const innerRadius = outerRadius * (1 - RING_SHARE);
  const cornerRadius = innerRadius - GAP;
  return {
    center,
    outerRadius,
    innerRadius,
    hueCorner: onCircle(center, cornerRadius, -90),
    whiteCorner: onCircle(center, cornerRadius, 150),
    blackCorner: onCircle(center, cornerRadius, 30),
  };
}

/** Where the ring shows a hue: measured clockwise from the right, as on the screen. */
export function huePoint(layout: TriangleLayout, hue: number): Point {
  return onCircle(layout.center, (layout.outerRadius + layout.innerRadius) / 2, hue);
}

export function hueAt(layout: TriangleLayout, point: Point): number {
  const degrees =
    (Math.atan2(point.y - layout.center.y, point.x - layout.center.x) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

export function isOnRing(layout: TriangleLayout, point: Point): boolean {
  const distance = Math.hypot(point.x - layout.center.x, point.y - layout.center.y);
  return distance >= layout.innerRadius - GAP / 2;
}

/** The point of a saturation and value: weights S·V on the hue, V·(1−S) on white, 1−V on black. */
export function shadePoint(layout: TriangleLayout, saturation: number, value: number): Point {
  const onHue = saturation * value;
  const onWhite = value * (1 - saturation);
  const onBlack = 1 - value;
  const { hueCorner: h, whiteCorner: w, blackCorner: b } = layout;
  return {
    x: h.x * onHue + w.x * onWhite + b.x * onBlack,
    y: h.y * onHue + w.y * onWhite + b.y * onBlack,
  };
}

/** The saturation and value under a point; a point outside the triangle counts as its nearest edge. */
export function shadeAt(
  layout: TriangleLayout,
  point: Point,
): { saturation: number; value: number } {
  const { hueCorner: h, whiteCorner: w, blackCorner: b } = layout;
  const area = (w.y - b.y) * (h.x - b.x) + (b.x - w.x) * (h.y - b.y);
  const rawHue = ((w.y - b.y) * (point.x - b.x) + (b.x - w.x) * (point.y - b.y)) / area;
  const rawWhite = ((b.y - h.y) * (point.x - b.x) + (h.x - b.x) * (point.y - b.y)) / area;
  const hueWeight = Math.max(0, rawHue);
  const whiteWeight = Math.max(0, rawWhite);
  const blackWeight = Math.max(0, 1 - rawHue - rawWhite);
  const total = hueWeight + whiteWeight + blackWeight;
  const value = (hueWeight + whiteWeight) / total;
  return { saturation: value === 0 ? 0 : hueWeight / total / value, value };
}
