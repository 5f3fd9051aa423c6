import type { PlatformOSType, StyleProp, TextStyle } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { applyGlobalFont, resolveFontFace, resolveTextStyle } from './globalFont';

describe('resolveFontFace', () => {
  it.each([
    ['normal', 'Roboto-Regular'],
    ['bold', 'Roboto-Bold'],
    ['100', 'Roboto-Thin'],
    ['200', 'Roboto-ExtraLight'],
    ['300', 'Roboto-Light'],
    ['400', 'Roboto-Regular'],
    ['500', 'Roboto-Medium'],
    ['600', 'Roboto-SemiBold'],
    ['700', 'Roboto-Bold'],
    ['800', 'Roboto-ExtraBold'],
    ['900', 'Roboto-Black'],
    [700, 'Roboto-Bold'],
    ['heavy', 'Roboto-Regular'],
  ] as const)('on Android draws weight %j in the face %s', (fontWeight, fontFamily) => {
    expect(resolveFontFace({ fontFamily: 'Roboto', fontWeight, fontSize: 12 }, 'android')).toEqual({
      fontFamily,
      fontSize: 12,
    });
  });

  it.each([
    ['no weight', { fontFamily: 'Roboto' }, 'android'],
    ['no family', { fontWeight: 'bold' }, 'android'],
    ['an icon family', { fontFamily: 'MaterialCommunityIcons', fontWeight: 'bold' }, 'android'],
    ['iOS', { fontFamily: 'Roboto', fontWeight: '300' }, 'ios'],
    ['the browser', { fontFamily: 'Roboto', fontWeight: '300' }, 'web'],
  ] as const)('leaves a style with %s as it is', (_, style, os) => {
    expect(resolveFontFace(style, os)).toEqual(style);
  });
});

describe('resolveTextStyle with the global font', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    applyGlobalFont('Roboto', '400');
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
  });

  const cases: [string, StyleProp<TextStyle>, PlatformOSType, TextStyle][] = [
    ['no style', undefined, 'android', { fontFamily: 'Roboto-Regular' }],
    ['bold', { fontWeight: 'bold' }, 'android', { fontFamily: 'Roboto-Bold' }],
    [
      'a light description',
      [{ fontSize: 18 }, { fontWeight: '300' }],
      'android',
      { fontFamily: 'Roboto-Light', fontSize: 18 },
    ],
    [
      'a glyph',
      { fontFamily: 'MaterialCommunityIcons', fontWeight: 'bold' },
      'android',
      { fontFamily: 'MaterialCommunityIcons', fontWeight: 'bold' },
    ],
    ['bold on iOS', { fontWeight: 'bold' }, 'ios', { fontFamily: 'Roboto', fontWeight: 'bold' }],
    ['no style in the browser', undefined, 'web', { fontFamily: 'Roboto', fontWeight: '400' }],
  ];
  it.each(cases)('draws %s', (_, style, os, expected) => {
    expect(resolveTextStyle(style, os)).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['android', { fontFamily: 'Roboto-Light' }],
    ['ios', { fontFamily: 'Roboto', fontWeight: '300' }],
  ] as const)('draws Roboto 200, which has no face, as Light on %s and warns', (os, expected) => {
    expect(resolveTextStyle({ fontFamily: 'Roboto', fontWeight: '200' }, os)).toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Roboto doesnt have ExtraLight(200) fontWeight!');
  });
});
