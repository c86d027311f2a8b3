// What a TrueType font holds, read from its own tables: for the tests of the cut-down icon fonts.

function tableAt(font: Buffer, tag: string): number {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) return font.readUInt32BE(at + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** Each code point the font maps to a glyph, with the glyph's number, from its format 4 character map. */
export function glyphIds(font: Buffer): Map<number, number> {
  const cmap = tableAt(font, 'cmap');
  const found = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph = offset
          ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
          : (c + delta) & 0xffff;
        if (glyph !== 0) found.set(c, glyph);
      }
    }
  }
  return found;
}

/** The code points a TrueType font maps to a glyph, in order. */
export function mappedCodePoints(font: Buffer): number[] {
  return [...glyphIds(font).keys()].sort((a, b) => a - b);
}

/** The heights a line of text in the font is laid out with (hhea and OS/2), in font units. */
export function lineMetrics(font: Buffer): Record<string, number> {
  const head = tableAt(font, 'head');
  const hhea = tableAt(font, 'hhea');
  const os2 = tableAt(font, 'OS/2');
  return {
    unitsPerEm: font.readUInt16BE(head + 18),
    ascender: font.readInt16BE(hhea + 4),
    descender: font.readInt16BE(hhea + 6),
    lineGap: font.readInt16BE(hhea + 8),
    typoAscender: font.readInt16BE(os2 + 68),
    typoDescender: font.readInt16BE(os2 + 70),
    typoLineGap: font.readInt16BE(os2 + 72),
    winAscent: font.readUInt16BE(os2 + 74),
    winDescent: font.readUInt16BE(os2 + 76),
  };
}

/** How far each mapped code point's glyph moves the pen, in font units. */
export function advances(font: Buffer): Map<number, number> {
  const hmtx = tableAt(font, 'hmtx');
  const longMetrics = font.readUInt16BE(tableAt(font, 'hhea') + 34);
  const out = new Map<number, number>();
  for (const [codePoint, glyph] of glyphIds(font))
    out.set(codePoint, font.readUInt16BE(hmtx + 4 * Math.min(glyph, longMetrics - 1)));
  return out;
}
