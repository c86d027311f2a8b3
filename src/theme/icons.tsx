import { type ColorValue, Text, type TextProps } from 'react-native';

import { ICON_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';

// An icon is the font's glyph in a plain text. The font is built into the app: the expo-font plugin in
// app.json copies assets/fonts/ionicons.ttf (the icon font cut down to the app's glyphs and the space,
// scripts/androidIconFont.ts) to where Android finds a family by its file's name. So nothing loads it at
// run time, icons are there in the first frame, and the icon set's loader is not in the bundle.

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
}

const FONT = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

/** Draws as the icon set did: size and colour first, the caller's style, then the font. */
function Icon({ name, size = 12, color, style, children, ...rest }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, FONT]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
      {children}
    </Text>
  );
}

/** The same names and glyph map as the browser's icons. */
export const Ionicons = Object.assign(Icon, {
  glyphMap: ICON_GLYPHS,
  getFontFamily: () => ICON_FAMILY,
});
