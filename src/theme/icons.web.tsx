import { useEffect, useState } from 'react';
import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';

import { debugWarn } from '../platform/log';
import { ICON_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';

// In the browser an icon is the font's glyph in a plain text, with the font declared here: the icon
// set's font loader would make the code larger and declares the font without a display rule. The export
// replaces the font file with one holding only the app's glyphs (scripts/iconFont.ts).

const FONT_SOURCE: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The address of a bundled font: the web export gives a string, the development server an object. */
export function fontUri(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string')
    return source.uri;
  return undefined;
}

export const FONT_FACE_ID = 'icon-font';

/**
 * Declares the icon font for the page, once. `swap`: the browser need not hide anything while the font
 * comes, since an icon draws itself transparent until then (below).
 */
export function declareFont(source: unknown = FONT_SOURCE): void {
  if (typeof document === 'undefined' || document.getElementById(FONT_FACE_ID)) return;
  const uri = fontUri(source);
  if (!uri) {
    debugWarn('The icon font has no address; the app shows its controls without icons.');
    return;
  }
  const style = document.createElement('style');
  style.id = FONT_FACE_ID;
  style.textContent = `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${JSON.stringify(uri)});font-display:swap;}`;
  document.head.appendChild(style);
}

declareFont();

const FONT_PROBE = `12px ${JSON.stringify(ICON_FAMILY)}`;

/** The page's font set once the icon font was found in it: a font once loaded stays. */
let loadedIn: FontFaceSet | undefined;

function fontLoaded(): boolean {
  // No font loading interface (an old browser, the test DOM): draw as before.
  if (typeof document === 'undefined' || !document.fonts) return true;
  // Otherwise asked again for every icon drawn, each time parsing the font description.
  if (loadedIn === document.fonts) return true;
  if (!document.fonts.check(FONT_PROBE)) return false;
  loadedIn = document.fonts;
  return true;
}

/**
 * Whether the icon font has come. Until then the glyph is drawn transparent: the browser would draw it in
 * a fallback font meanwhile, a missing-glyph box in each field.
 */
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(fontLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    document.fonts.load(FONT_PROBE).then(
      () => live && setLoaded(fontLoaded()),
      // A font that never comes leaves the controls without icons, as they are meanwhile.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
}

/** Draws as the icon set does: size and colour first, the caller's style, then the font. */
function Icon({ name, size = 12, color, style, children, ...rest }: IconProps) {
  const fontHere = useIconFont();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
        // The font's glyphs are one em wide; a fallback's are not, and the text beside it would move.
        !fontHere && [styles.waiting, { width: size }],
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
      {children}
    </Text>
  );
}

/** The same names and glyph map as the phone's icon set. */
export const Ionicons = Object.assign(Icon, {
  glyphMap: ICON_GLYPHS,
  getFontFamily: () => ICON_FAMILY,
});

const styles = StyleSheet.create({ waiting: { color: 'transparent' } });
