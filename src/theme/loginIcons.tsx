import createIconSet from '@expo/vector-icons/createIconSet';

/** The family of the outline icon font, as the full Ionicons set names it. */
export const ICON_FAMILY = 'ionicons';

// Login draws two outline icons. The full Ionicons set carries a glyph map of every icon, which would
// make the first screen's code larger; this set has only Login's two, in the same font file and family,
// so the font is loaded once for both sets.
export const LOGIN_GLYPHS = { 'mail-outline': 62516, 'lock-open-outline': 62411 } as const;

export const Ionicons = createIconSet(
  LOGIN_GLYPHS,
  ICON_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
