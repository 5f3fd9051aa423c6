import { Platform, StyleSheet } from 'react-native';
import type { PlatformOSType, StyleProp, TextStyle } from 'react-native';

import { createStyles, isSheetEntry } from './createStyles';
import './fontFaces';
import { isIconFamily } from './iconFamilies';

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/** Android names each face of a family by suffix instead of drawing it by weight. */
const ANDROID_FACE_SUFFIXES: Readonly<Record<string, string>> = {
  normal: '-Regular',
  bold: '-Bold',
  '100': '-Thin',
  '200': '-ExtraLight',
  '300': '-Light',
  '400': '-Regular',
  '500': '-Medium',
  '600': '-SemiBold',
  '700': '-Bold',
  '800': '-ExtraBold',
  '900': '-Black',
};

let defaultFont: Pick<TextStyle, 'fontFamily' | 'fontWeight'> = {};
/** The sheet entries resolved in the global font, by the entry they were resolved from. */
let resolvedEntries = new WeakMap<object, TextStyle>();

/** From now on every `Text` and `TextInput` of the theme is drawn in this font unless it names its own. */
export function applyGlobalFont(fontFamily: string, fontWeight: FontWeight): void {
  defaultFont = { fontFamily, fontWeight };
  resolvedEntries = new WeakMap();
}

/** The family and weight to draw a style with on the given platform. */
export function resolveFontFace(style: TextStyle, os: PlatformOSType = Platform.OS): TextStyle {
  const { fontFamily, fontWeight } = style;
  if (fontWeight === undefined || fontFamily === undefined || isIconFamily(fontFamily))
    return style;
  // iOS and the browser pick the face by weight themselves.
  if (os !== 'android') return style;
  const face: TextStyle = {
    ...style,
    fontFamily: fontFamily + (ANDROID_FACE_SUFFIXES[String(fontWeight)] ?? '-Regular'),
  };
  delete face.fontWeight;
  return face;
}

const asksThinRoboto = (style: TextStyle): boolean =>
  style.fontFamily === 'Roboto' && String(style.fontWeight) === '200';

/** The global font with the element's own style laid over it, resolved to a face. */
export function resolveTextStyle(
  ownStyle: StyleProp<TextStyle>,
  os: PlatformOSType = Platform.OS,
): TextStyle {
  const style: TextStyle = StyleSheet.flatten([defaultFont, ownStyle]);
  if (asksThinRoboto(style)) {
    console.warn('Roboto doesnt have ExtraLight(200) fontWeight!');
    return resolveFontFace({ ...style, fontWeight: '300' }, os);
  }
  return resolveFontFace(style, os);
}

/**
 * `resolveTextStyle` for a drawing. A sheet entry is resolved once into a sheet entry of its
 * own, which the browser draws by class instead of by an inline style: a board draws hundreds
 * of texts. Any other style, and one that warns at each drawing, is resolved every time.
 */
export function textStyleOf(ownStyle: StyleProp<TextStyle>): TextStyle {
  if (!isSheetEntry(ownStyle)) return resolveTextStyle(ownStyle);
  const known = resolvedEntries.get(ownStyle);
  if (known !== undefined) return known;
  const resolved = resolveTextStyle(ownStyle);
  if (asksThinRoboto(StyleSheet.flatten([defaultFont, ownStyle]))) return resolved;
  const entry = createStyles({ text: resolved }).text;
  resolvedEntries.set(ownStyle, entry);
  return entry;
}
