// The built app reads colours with the browser's own parser, in place of
// @react-native/normalize-colors (vite.config.ts): the browser knows every CSS colour, so the
// package's table of names and its parsers need not ship. Same answers: 0xRRGGBBAA, or null.

type Painter = Pick<CanvasRenderingContext2D, 'fillStyle'>;

let painter: Painter | null | undefined;
const known = new Map<string, number | null>();

/** A canvas answers a colour it takes as "#rrggbb", or "rgba(r, g, b, a)" below full alpha. */
function fromCanvasStyle(style: string): number | null {
  if (/^#[0-9a-f]{6}$/.test(style))
    return ((Number.parseInt(style.slice(1), 16) << 8) | 0xff) >>> 0;
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(style);
  if (!match) return null;
  const [r = 0, g = 0, b = 0, a = 0] = match.slice(1).map(Number);
  return ((r << 24) | (g << 16) | (b << 8) | Math.round(a * 255)) >>> 0;
}

/** The colour as the browser reads it; a text it refuses leaves the fill as it was. */
export function readColor(color: string, target: Painter): number | null {
  target.fillStyle = '#000000';
  target.fillStyle = color;
  const read = String(target.fillStyle);
  target.fillStyle = '#ffffff';
  target.fillStyle = color;
  return String(target.fillStyle) === read ? fromCanvasStyle(read) : null;
}

export default function normalizeColor(color: unknown): number | null {
  if (typeof color === 'number') {
    return color >>> 0 === color && color <= 0xffffffff ? color : null;
  }
  if (typeof color !== 'string') return null;
  let value = known.get(color);
  if (value === undefined) {
    painter ??= document.createElement('canvas').getContext('2d');
    if (!painter) throw new Error('This browser draws no canvas, so it cannot read colours');
    value = readColor(color, painter);
    known.set(color, value);
  }
  return value;
}
