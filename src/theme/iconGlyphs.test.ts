import FullIonicons from '@expo/vector-icons/Ionicons';

import { ICON_FAMILY, ICON_GLYPHS } from './iconGlyphs';
import { Ionicons } from './icons';

// Both sets for real: the silent stand-ins of the Jest setup would agree with anything.
jest.unmock('@expo/vector-icons/Ionicons');
jest.unmock('./icons');

describe("the app's icon set", () => {
  it.each(Object.entries(ICON_GLYPHS))('draws %s with the glyph of the full set', (name, code) => {
    expect(code).toBe(FullIonicons.glyphMap[name as keyof typeof FullIonicons.glyphMap]);
  });

  it('uses the full set family and font file', () => {
    expect(ICON_FAMILY).toBe(FullIonicons.getFontFamily());
    expect(Ionicons.font).toEqual(FullIonicons.font);
    expect(Ionicons.glyphMap).toBe(ICON_GLYPHS);
  });
});
