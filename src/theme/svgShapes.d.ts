import type { ReactElement, ReactNode } from 'react';

type Parent = { children?: ReactNode };

export type SvgProps = Parent & { width: number; height: number };
export type LinearGradientProps = Parent & {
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

/**
 * The SVG shapes the app draws with, taking the same props as react-native-svg's. The
 * browser draws them as inline SVG (svgShapes.web.tsx), which spares it react-native-svg's
 * web layer; a phone build adds svgShapes.native.ts, re-exporting react-native-svg.
 */
export declare function Svg(props: SvgProps): ReactElement;
export declare function Defs(props: Parent): ReactElement;
export declare function LinearGradient(props: LinearGradientProps): ReactElement;
export declare function Stop(props: StopProps): ReactElement;
export declare function Path(props: PathProps): ReactElement;
export declare function Circle(props: CircleProps): ReactElement;
