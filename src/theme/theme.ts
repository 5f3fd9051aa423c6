import { Dimensions } from 'react-native';

import { turnHue } from './color';

/** The variables every style sheet may name. */
export type Theme = Readonly<{
  $mobileWidth: number;
  $mobileHeight: number;
  $rem: number;
  $textColor: string;
  /** The ground of forms and lists. */
  $grayBackground: string;
  /** The ground of the switch board. */
  $switchesBackground: string;
  /** Texts and icons on the switch board. */
  $switchesTextColor: string;
  /** Header and footer texts of forms. */
  $grayTextColor: string;
  /** Header bar, default button colour. */
  $primaryColor: string;
  /** Form buttons: the primary colour dark enough for their white text to read (AA). */
  $primaryButtonColor: string;
  /** Texts and icons in the header bar. */
  $navTextColor: string;
  $secondaryColor: string;
}>;

export type WindowSize = { width: number; height: number };

const PRIMARY_COLOR = '#1091f2';

/** The size unit, in pixels: larger type on all but the narrowest phones. */
export function computeRem(windowWidth: number): number {
  return windowWidth > 340 ? 18 : 16;
}

export function computeTheme({ width, height }: WindowSize): Theme {
  return Object.freeze({
    $mobileWidth: width,
    $mobileHeight: height,
    $rem: computeRem(width),
    $textColor: '#0275d8',
    $grayBackground: '#f0eff5',
    $switchesBackground: '#222',
    $switchesTextColor: '#eee',
    $grayTextColor: '#333',
    $primaryColor: PRIMARY_COLOR,
    $primaryButtonColor: '#0b72c4',
    $navTextColor: 'white',
    $secondaryColor: turnHue(PRIMARY_COLOR, -90),
  });
}

let theme: Theme | undefined;

/**
 * The theme of this run. It is fixed from the window size the first time it is read, at
 * start; turning the phone or resizing the window later changes nothing.
 */
export function getTheme(): Theme {
  theme ??= computeTheme(Dimensions.get('window'));
  return theme;
}
