/*
 * Holds the app's own short icon set against the full Ionicons set: first the code points and the
 * family name, then one icon drawn by both and compared as rendered.
 */
import FullIonicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ICON_FAMILY, ICON_GLYPHS } from './iconGlyphs';
import { Ionicons } from './icons';

// Both sets for real: the silent stand-ins of the Jest setup would agree with anything.
jest.unmock('@expo/vector-icons/Ionicons');
// Jest's Babel transform lifts these calls above the imports, so the imports already get the real
// modules.
jest.unmock('./icons');

describe("the app's icon set", () => {
  it.each(Object.entries(ICON_GLYPHS))('draws %s with the glyph of the full set', (name, code) => {
    expect(code).toBe(FullIonicons.glyphMap[name as keyof typeof FullIonicons.glyphMap]);
  });

  it('uses the full set family', () => {
    expect(ICON_FAMILY).toBe(FullIonicons.getFontFamily());
    expect(Ionicons.getFontFamily()).toBe(ICON_FAMILY);
    // Compared by identity: the set must expose the very list the names are typed from, not a
    // copy.
    expect(Ionicons.glyphMap).toBe(ICON_GLYPHS);
  });

  it('draws an icon as the full set does: its glyph, size and colour, the caller style, then the font', async () => {
    // The full set draws an empty text until its font is loaded.
    await act(() => FullIonicons.loadFont());
    render(
      <>
        <Ionicons
          name="search"
          size={25}
          color="red"
          style={{ margin: 3, fontFamily: 'serif' }}
          testID="mine"
        />
        <FullIonicons
          name="search"
          size={25}
          color="red"
          style={{ margin: 3, fontFamily: 'serif' }}
          testID="full"
        />
      </>,
    );
    const mine = screen.getByTestId('mine');
    const full = screen.getByTestId('full');
    // The second child is undefined because Icon places its caller's children after the glyph, and
    // none are given here.
    expect(mine.props.children).toEqual([String.fromCodePoint(ICON_GLYPHS.search), undefined]);
    // Flattening lets later styles win, so margin 3 survives in both while the caller's serif
    // gives way to the icon family.
    expect(StyleSheet.flatten(mine.props.style)).toEqual(StyleSheet.flatten(full.props.style));
    expect(mine.props.allowFontScaling).toBe(false);
    expect(mine.props.selectable).toBe(false);
  });
});
