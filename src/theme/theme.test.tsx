/*
 * Checks the theme's height-dependent font sizes and its regular font family. Most cases pass a
 * window size through `measureLayout` and `buildAppStyles` and read the resulting plain styles;
 * the last one renders `IonRegular` to see which style reaches the text.
 */
import { Ionicons } from './icons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildAppStyles, headerTitleSize, IonRegular, measureLayout, regularFontFamily } from '.';

// The family name under test is the real font's, not the silent stand-in of the Jest setup.
jest.unmock('@expo/vector-icons/Ionicons');

describe('sizes that follow the window height', () => {
  // The step is at exactly 600: 599.5 still gets the small sizes, so the height must not be
  // rounded before it is compared.
  it.each([
    { height: 590, btnText: 18, buttonText: 14, title: 22 },
    { height: 599.5, btnText: 18, buttonText: 14, title: 22 },
    { height: 600, btnText: 20, buttonText: 16, title: 24 },
    { height: 900, btnText: 20, buttonText: 16, title: 24 },
  ])('a window $height high', ({ height, btnText, buttonText, title }) => {
    const layout = measureLayout({ width: 360, height });
    const styles = buildAppStyles(layout);
    expect(styles.btnText.fontSize).toBe(btnText);
    expect(styles.buttonText.fontSize).toBe(buttonText);
    expect(headerTitleSize(layout)).toBe(title);
  });
});

describe('the regular font', () => {
  it('is the family of the outline icon font', () => {
    expect(regularFontFamily).toBe(Ionicons.getFontFamily());
    const styles = buildAppStyles(measureLayout({ width: 360, height: 640 }));
    for (const key of ['btnText', 'buttonText', 'inputStyle'] as const) {
      expect(styles[key].fontFamily).toBe(regularFontFamily);
    }
  });

  it('wins over a family in the caller style and keeps the rest of that style', () => {
    render(
      <IonRegular style={[{ fontFamily: 'serif', color: 'red' }, { fontSize: 13 }]} numberOfLines={2}>
        Hello
      </IonRegular>,
    );
    const text = screen.getByText('Hello');
    // Flattening merges the style array with later entries winning, so 'serif' loses only if the
    // theme's family comes after the caller's style.
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontFamily: regularFontFamily,
      color: 'red',
      fontSize: 13,
    });
    expect(text.props.numberOfLines).toBe(2);
  });
});
