// The web export's icon font holds about 1,350 glyphs (390 kB, 210 kB gzipped) and the app draws 17 of
// them: before Login's two icons show, a phone fetched half its bytes for the font. This step cuts the font
// down to the app's glyphs (src/theme/iconGlyphs.ts) as WOFF2, under a name that holds its content's hash,
// and points the scripts at it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/theme/iconGlyphs';

/** Where Expo's export puts the icon package's font, as the scripts name it. */
const FONT_DIR = '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/';
const FONT_FILE = /^Ionicons\.[0-9a-f]{32}\.ttf$/;
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The glyphs to keep, as text. */
export function glyphText(codePoints: readonly number[] = Object.values(ICON_GLYPHS)): string {
  return String.fromCodePoint(...codePoints);
}

/** The font with only the app's glyphs, as WOFF2. */
export async function subsetIcons(font: Buffer, codePoints?: readonly number[]): Promise<Buffer> {
  return subsetFont(font, glyphText(codePoints), { targetFormat: 'woff2' });
}

export interface IconFontResult {
  /** The new font's address. */
  uri: string;
  bytesBefore: number;
  bytesAfter: number;
  /** The scripts whose reference was changed. */
  scripts: string[];
}

/**
 * Replaces the export's icon font in outDir with the cut-down one; undefined when the export has no icon
 * font (a page without icons). Throws when no script names the font, since the icons would then load the
 * whole font from an address that no longer exists.
 */
export async function subsetIconFont(outDir: string): Promise<IconFontResult | undefined> {
  const fontDir = path.join(outDir, FONT_DIR);
  const name = fs.existsSync(fontDir) ? fs.readdirSync(fontDir).find((f) => FONT_FILE.test(f)) : undefined;
  if (!name) return undefined;
  const oldUri = FONT_DIR + name;
  const original = fs.readFileSync(path.join(fontDir, name));
  const subset = await subsetIcons(original);
  const hash = createHash('md5').update(subset).digest('hex');
  const uri = `/assets/fonts/ionicons.${hash}.woff2`;
  fs.mkdirSync(path.join(outDir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(outDir, uri), subset);

  const scripts: string[] = [];
  const scriptsDir = path.join(outDir, SCRIPTS_DIR);
  for (const file of fs.existsSync(scriptsDir) ? fs.readdirSync(scriptsDir).sort() : []) {
    if (!file.endsWith('.js')) continue;
    const full = path.join(scriptsDir, file);
    const code = fs.readFileSync(full, 'utf8');
    if (!code.includes(JSON.stringify(oldUri))) continue;
    fs.writeFileSync(full, code.split(JSON.stringify(oldUri)).join(JSON.stringify(uri)));
    scripts.push(file);
  }
  if (!scripts.length) throw new Error(`No script of the export names the icon font ${oldUri}`);
  fs.rmSync(path.join(fontDir, name));
  return { uri, bytesBefore: original.length, bytesAfter: subset.length, scripts };
}
