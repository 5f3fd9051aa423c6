import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { GlyphPath } from './GlyphPath';
import { findGlyph } from './glyphs';
import { DEFAULT_ICON_FAMILY } from './iconFamilies';
import type { IconFamily } from './iconFamilies';

export type IconProps = {
  name: string;
  family?: IconFamily;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A glyph by family and name in a square of `size` points; an unknown name leaves the square empty. */
export function Icon({
  name,
  family = DEFAULT_ICON_FAMILY,
  size = 24,
  color = 'black',
  style,
}: IconProps): ReactElement {
  const path = findGlyph(name);

  useEffect(() => {
    if (path === undefined) console.warn(`No glyph "${name}" of ${family}; drawing an empty box`);
  }, [path, name, family]);

  return (
    <View style={[{ width: size, height: size }, style]}>
      {path !== undefined && <GlyphPath path={path} size={size} color={color} />}
    </View>
  );
}
