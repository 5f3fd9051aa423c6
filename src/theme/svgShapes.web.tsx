import type { ReactElement, ReactNode } from 'react';

import type { CircleProps, LinearGradientProps, PathProps, StopProps, SvgProps } from './svgShapes';

export function Svg({ width, height, children }: SvgProps): ReactElement {
  return (
    <svg width={width} height={height} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function Defs({ children }: { children?: ReactNode }): ReactElement {
  return <defs>{children}</defs>;
}

export function LinearGradient(props: LinearGradientProps): ReactElement {
  return <linearGradient {...props} />;
}

export function Stop(props: StopProps): ReactElement {
  return <stop {...props} />;
}

export function Path(props: PathProps): ReactElement {
  return <path {...props} />;
}

export function Circle(props: CircleProps): ReactElement {
  return <circle {...props} />;
}
