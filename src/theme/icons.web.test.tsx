/*
 * Draws browser icons into the test DOM and checks what the page ends up with: the glyph and its
 * computed style, the single font declaration, and the colour before and after the font comes. The
 * last group puts a hand-driven font set on the document, so each test decides when the font
 * counts as loaded and how its loading ends.
 */
import { act } from 'react';

import { hide, show } from '../testing/dom';
import { ICON_FAMILY, ICON_GLYPHS } from './iconGlyphs';
import { declareFont, FONT_FACE_ID, fontUri, Ionicons } from './icons.web';

jest.unmock('./icons.web');

afterEach(hide);

describe('icons in the browser', () => {
  // The document has no font set here, so the icon counts its font as loaded and draws at once.
  // The font style comes last in the list, so serif and bold lose while marginRight 4 stays.
  it('draws the glyph in the icon family over the caller style, keeping its size and the rest', () => {
    show(
      <Ionicons
        name="lock-open-outline"
        size={22}
        testID="icon"
        style={{ fontFamily: 'serif', marginRight: 4, fontWeight: 'bold' }}
      />,
    );
    const icon = document.querySelector<HTMLElement>('[data-testid="icon"]')!;
    expect(icon.textContent).toBe(String.fromCodePoint(ICON_GLYPHS['lock-open-outline']));
    const style = getComputedStyle(icon);
    expect([style.fontFamily, style.fontSize, style.marginRight, style.fontWeight]).toEqual([
      ICON_FAMILY,
      '22px',
      '4px',
      'normal',
    ]);
  });

  it('declares the font once, under the family of the icon set', () => {
    // Jest's asset stand-in has no address, so the declaration at load has been skipped.
    expect(document.getElementById(FONT_FACE_ID)).toBeNull();
    declareFont('/assets/Ionicons.abc.ttf');
    // The second call finds the style element by its id and returns, so this address never reaches
    // the page.
    declareFont('/assets/other.ttf');
    const faces = document.querySelectorAll(`#${FONT_FACE_ID}`);
    expect(faces).toHaveLength(1);
    expect(faces[0].textContent).toBe(
      '@font-face{font-family:"ionicons";src:url("/assets/Ionicons.abc.ttf");font-display:swap;}',
    );
  });

  // A number is neither a string nor an object, and null needs its own check because typeof null
  // is 'object'; both give undefined.
  it.each([
    ['the export', '/assets/Ionicons.abc.ttf', '/assets/Ionicons.abc.ttf'],
    [
      'the development server',
      { uri: '/assets/Ionicons.ttf?platform=web' },
      '/assets/Ionicons.ttf?platform=web',
    ],
    ['an asset number', 12, undefined],
    ['nothing', null, undefined],
  ])('finds the font address given by %s', (_case, source, uri) => {
    expect(fontUri(source)).toBe(uri);
  });

  describe('while the icon font is on its way', () => {
    // The test DOM has no font loading interface; this stands in for the browser's.
    let loaded = false;
    // Filled only when an icon asks the font set to load, so it also shows whether a load was
    // started.
    let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
    beforeEach(() => {
      loaded = false;
      settle = undefined;
      // A new object for each test matters: the icon code remembers the font set in which it found
      // the font, by identity, and a reused one would still count as loaded. Being configurable
      // lets the property be deleted and defined again.
      Object.defineProperty(document, 'fonts', {
        configurable: true,
        value: {
          check: () => loaded,
          load: () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
        },
      });
    });
    afterEach(() => {
      delete (document as { fonts?: unknown }).fonts;
    });

    const TRANSPARENT = 'rgba(0, 0, 0, 0)';
    const iconColour = () =>
      getComputedStyle(document.querySelector<HTMLElement>('[data-testid="icon"]')!).color;

    it('draws nothing (never a missing-glyph box) until the font has come, then the icon in its colour', async () => {
      show(<Ionicons name="mail-outline" size={22} color="rgb(1, 2, 3)" testID="icon" />);
      expect(iconColour()).toBe(TRANSPARENT);
      // As wide as the glyph will be, so the field's text does not move when it comes.
      expect(getComputedStyle(document.querySelector('[data-testid="icon"]')!).width).toBe('22px');
      // Must be set before the load resolves, because the icon then asks check again and would
      // stay transparent on a false answer.
      loaded = true;
      // The async act waits for the promise handler and the redraw it causes.
      await act(async () => settle!.resolve());
      expect(iconColour()).toBe('rgb(1, 2, 3)');
    });

    it('stays blank, without an error, when the font never comes', async () => {
      show(<Ionicons name="mail-outline" size={22} color="rgb(1, 2, 3)" testID="icon" />);
      await act(async () => settle!.reject(new Error('NetworkError')));
      expect(iconColour()).toBe(TRANSPARENT);
    });

    it('draws at once when the font is already there, asking the page only once', () => {
      loaded = true;
      const check = jest.spyOn(document.fonts, 'check');
      show(
        <>
          <Ionicons name="mail-outline" size={22} color="rgb(1, 2, 3)" testID="icon" />
          <Ionicons name="lock-open-outline" size={22} />
          <Ionicons name="menu" size={22} />
        </>,
      );
      expect(iconColour()).toBe('rgb(1, 2, 3)');
      expect(settle).toBeUndefined();
      // The first icon's check is remembered for this font set, so the other two are answered
      // without asking it.
      expect(check).toHaveBeenCalledTimes(1);
    });
  });
});
