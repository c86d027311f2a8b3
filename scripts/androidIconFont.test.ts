import fs from 'node:fs';
import path from 'node:path';

import { ICON_FAMILY, ICON_GLYPHS } from '../src/theme/iconGlyphs';
import { ANDROID_ICON_FONT, androidIconFont, FULL_ICON_FONT, SPACE } from './androidIconFont';
import { advances, lineMetrics, mappedCodePoints } from './fontCodePoints';

const FULL = fs.readFileSync(FULL_ICON_FONT);
const KEPT = fs.readFileSync(ANDROID_ICON_FONT);
const REMAKE = 'make it again with `npx tsx scripts/androidIconFont.ts`';

describe("the phone's cut-down icon font", () => {
  it(`holds every icon the app draws and the space, and nothing else (else: ${REMAKE})`, () => {
    const wanted = [SPACE, ...Object.values(ICON_GLYPHS)].sort((a, b) => a - b);
    expect(mappedCodePoints(KEPT)).toEqual(wanted);
  });

  it(`is the one the script makes from the installed icon package (else: ${REMAKE})`, async () => {
    // A new icon package or font tool changes it: the kept file must follow.
    expect((await androidIconFont(FULL)).equals(KEPT)).toBe(true);
  });

  // The phone's text names the icon family, so a line's height and a space's width come from this font.
  it('lays out text and icons as the full font does', () => {
    expect(lineMetrics(KEPT)).toEqual(lineMetrics(FULL));
    const full = advances(FULL);
    for (const [codePoint, advance] of advances(KEPT))
      expect([codePoint, advance]).toEqual([codePoint, full.get(codePoint)]);
  });

  // Android finds a built-in font by its file's name, and the icons and the text name the family.
  it("is built into the Android app under the icon family's name", () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')) as {
      expo: { plugins: (string | [string, { fonts?: string[] }])[] };
    };
    const fonts = appJson.expo.plugins.flatMap((p) =>
      Array.isArray(p) && p[0] === 'expo-font' ? (p[1].fonts ?? []) : [],
    );
    expect(fonts.map((f) => path.resolve(__dirname, '..', f))).toEqual([ANDROID_ICON_FONT]);
    expect(path.basename(ANDROID_ICON_FONT)).toBe(`${ICON_FAMILY}.ttf`);
  });
});
