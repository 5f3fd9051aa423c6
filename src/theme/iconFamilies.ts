/** Fonts that hold glyphs, not letters: their faces are never resolved by weight. */
export const ICON_FAMILIES = [
  'AntDesign',
  'Entypo',
  'EvilIcons',
  'Feather',
  'FontAwesome',
  'FontAwesome5_Brands',
  'FontAwesome5_Regular',
  'FontAwesome5_Solid',
  'Foundation',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
  'Octicons',
  'SimpleLineIcons',
  'Zocial',
] as const;

export type IconFamily = (typeof ICON_FAMILIES)[number];

/** The family of a glyph whose screen names none. */
export const DEFAULT_ICON_FAMILY: IconFamily = 'MaterialIcons';

export function isIconFamily(family: string): family is IconFamily {
  return (ICON_FAMILIES as readonly string[]).includes(family);
}
