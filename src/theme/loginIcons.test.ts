import FullIonicons from '@expo/vector-icons/Ionicons';

import { ICON_FAMILY, Ionicons, LOGIN_GLYPHS } from './loginIcons';

// Both sets for real: the silent stand-ins of the Jest setup would agree with anything.
jest.unmock('@expo/vector-icons/Ionicons');
jest.unmock('./loginIcons');

describe("Login's icon set", () => {
  it.each(Object.entries(LOGIN_GLYPHS))('draws %s with the glyph of the full set', (name, code) => {
    expect(code).toBe(FullIonicons.glyphMap[name as keyof typeof FullIonicons.glyphMap]);
  });

  it('uses the same family and font file, so the font is loaded once for both', () => {
    expect(ICON_FAMILY).toBe(FullIonicons.getFontFamily());
    expect(Ionicons.font).toEqual(FullIonicons.font);
  });
});
