import { StyleSheet } from 'react-native';
import type { PlatformOSType, StyleProp, TextStyle } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createStyles } from './createStyles';
import { applyGlobalFont, resolveFontFace, resolveTextStyle, textStyleOf } from './globalFont';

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

describe('textStyleOf', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    applyGlobalFont('Roboto', '400');
  });

  it('resolves a sheet entry once for each global font', () => {
    const { title } = createStyles({ title: { fontSize: 20, fontWeight: 'bold' } });
    applyGlobalFont('Roboto', '400');
    const first = textStyleOf(title);
    expect(StyleSheet.flatten(first)).toEqual({
      fontFamily: 'Roboto',
      fontWeight: 'bold',
      fontSize: 20,
    });
    expect(textStyleOf(title)).toBe(first);
    applyGlobalFont('Courier', '400');
    expect(StyleSheet.flatten(textStyleOf(title)).fontFamily).toBe('Courier');
  });

  it('resolves any other style at each drawing, as it stands then', () => {
    const style = { fontSize: 20 };
    applyGlobalFont('Roboto', '400');
    expect(textStyleOf(style)).toEqual({ fontFamily: 'Roboto', fontWeight: '400', fontSize: 20 });
    style.fontSize = 24;
    expect(textStyleOf(style).fontSize).toBe(24);
  });

  it('warns at each drawing of a thin Roboto entry', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { thin } = createStyles({ thin: { fontWeight: '200' } });
    applyGlobalFont('Roboto', '400');
    textStyleOf(thin);
    expect(StyleSheet.flatten(textStyleOf(thin)).fontWeight).toBe('300');
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
