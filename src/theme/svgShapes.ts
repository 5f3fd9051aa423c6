import type { ReactElement, ReactNode } from 'react';
// One module a shape: the package's index also brings every other element and its XML and
// CSS readers, which Metro, not shaking, would ship.
import CircleElement from 'react-native-svg/src/elements/Circle';
import DefsElement from 'react-native-svg/src/elements/Defs';
import LinearGradientElement from 'react-native-svg/src/elements/LinearGradient';
import PathElement from 'react-native-svg/src/elements/Path';
import StopElement from 'react-native-svg/src/elements/Stop';
import SvgElement from 'react-native-svg/src/elements/Svg';

type Parent = { children?: ReactNode };

export type SvgProps = Parent & { width: number; height: number };
export type LinearGradientProps = {
  /** Its stops (react-native-svg takes elements only). */
  children?: ReactElement[];
  id: string;
  gradientUnits: 'userSpaceOnUse' | 'objectBoundingBox';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
};
export type StopProps = { offset: string; stopColor: string; stopOpacity: string };
export type PathProps = { d: string; fill: string; stroke?: string; strokeWidth?: number };
export type CircleProps = {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  stroke: string;
  strokeWidth: number;
};

/** What an element must take: every prop the browser's shape of the same name is given. */
type Taking<Props> = abstract new (props: Props) => unknown;

/*
 * The SVG shapes the app draws with: on the phone react-native-svg's, each checked to take
 * the props the app gives it; the browser draws the same props as inline SVG
 * (svgShapes.web.tsx), which spares it react-native-svg's web layer.
 */
export const Svg = SvgElement satisfies Taking<SvgProps>;
export const Defs = DefsElement satisfies Taking<Parent>;
export const LinearGradient = LinearGradientElement satisfies Taking<LinearGradientProps>;
export const Stop = StopElement satisfies Taking<StopProps>;
export const Path = PathElement satisfies Taking<PathProps>;
export const Circle = CircleElement satisfies Taking<CircleProps>;
