// The phone's icon font: the outline font (about 1,350 glyphs, 390 kB) cut down to the app's glyphs and
// the space, as TrueType. The phone's text names the icon family (src/theme/fonts.ts), so its spaces come
// from this font and the space stays. The expo-font plugin in app.json builds it into the native app,
// without the web export's steps, so the cut font is kept in the repository; make it again after
// changing src/theme/iconGlyphs.ts:
//   npx tsx scripts/androidIconFont.ts
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/theme/iconGlyphs';
import { glyphText } from './iconFont';

export const ANDROID_ICON_FONT = path.join(__dirname, '..', 'assets', 'fonts', 'ionicons.ttf');

/** The font the icon package ships, every glyph. */
export const FULL_ICON_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export const SPACE = 0x20;

/** The full font cut down to the app's glyphs and the space, as TrueType. */
export async function androidIconFont(
  full: Buffer = fs.readFileSync(FULL_ICON_FONT),
  codePoints: readonly number[] = Object.values(ICON_GLYPHS),
): Promise<Buffer> {
  return subsetFont(full, glyphText([SPACE, ...codePoints]), { targetFormat: 'sfnt' });
}

if (require.main === module) {
  void androidIconFont().then((font) => {
    fs.mkdirSync(path.dirname(ANDROID_ICON_FONT), { recursive: true });
    fs.writeFileSync(ANDROID_ICON_FONT, font);
    console.log(`${path.relative(process.cwd(), ANDROID_ICON_FONT)}: ${font.length} bytes`);
  });
}
