import { useEffect, useState } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { debugWarn } from '../platform/log';

/** The family of the outline icon font, as the full Ionicons set names it. */
export const ICON_FAMILY = 'ionicons';

// Login draws two outline icons. In the browser they are the font's glyphs in a plain text, with the
// font declared here: the icon set's font loader and full glyph map would make the first screen's code
// larger. The file and family are the full set's, so the browser fetches the font once for both.
export const LOGIN_GLYPHS = { 'mail-outline': 62516, 'lock-open-outline': 62411 } as const;

const FONT_SOURCE: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The address of a bundled font: the web export gives a string, the development server an object. */
export function fontUri(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string')
    return source.uri;
  return undefined;
}

export const FONT_FACE_ID = 'login-icon-font';

/** Declares the icon font for the page, once. */
export function declareFont(source: unknown = FONT_SOURCE): void {
  if (typeof document === 'undefined' || document.getElementById(FONT_FACE_ID)) return;
  const uri = fontUri(source);
  if (!uri) {
    debugWarn('The icon font has no address; Login shows its fields without icons.');
    return;
  }
  const style = document.createElement('style');
  style.id = FONT_FACE_ID;
  style.textContent = `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${JSON.stringify(uri)});}`;
  document.head.appendChild(style);
}

declareFont();

const FONT_PROBE = `12px ${JSON.stringify(ICON_FAMILY)}`;

function fontLoaded(): boolean {
  // No font loading interface (an old browser, the test DOM): draw as before.
  return typeof document === 'undefined' || !document.fonts || document.fonts.check(FONT_PROBE);
}

/**
 * Whether the icon font has come. Until then the glyph is drawn transparent: after the font's block period
 * (3 s on a slow network) the browser would draw it in a fallback font, a missing-glyph box in each field.
 */
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(fontLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    document.fonts.load(FONT_PROBE).then(
      () => live && setLoaded(fontLoaded()),
      // A font that never comes leaves the fields without icons, as they are meanwhile.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export interface LoginIconProps extends TextProps {
  name: keyof typeof LOGIN_GLYPHS;
  size?: number;
  color?: string;
}

/** Draws as the icon set does: size and colour first, the caller's style, then the font. */
export function Ionicons({ name, size = 12, color, style, children, ...rest }: LoginIconProps) {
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
        // The font's glyphs are one em wide; a fallback's are not, and the field's text would move.
        !fontHere && [styles.waiting, { width: size }],
      ]}
    >
      {String.fromCodePoint(LOGIN_GLYPHS[name])}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ waiting: { color: 'transparent' } });
