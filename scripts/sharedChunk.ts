// The web export's shared chunk holds only code that the parts loaded on demand have in common, yet
// Expo's HTML loads it before the first screen. This step turns its script tag into a note the app reads
// (src/navigation/sharedChunk.ts), so the shared chunk is fetched with the first part that needs it.
import fs from 'node:fs';
import path from 'node:path';

/** The meta element's name; the app looks for the same. */
export const SHARED_CHUNK_META = 'shared-chunk';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with its shared chunk deferred, and that chunk's address (undefined when there is none). */
export function deferSharedChunkInHtml(html: string): { html: string; src?: string } {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return { html };
  const src = found[1];
  return { html: html.replace(found[0], `<meta name="${SHARED_CHUNK_META}" content="${src}">`), src };
}

/** Rewrites the export's index.html in place; returns the shared chunk's address, if any. */
export function deferSharedChunk(outDir: string): string | undefined {
  const file = path.join(outDir, 'index.html');
  const { html, src } = deferSharedChunkInHtml(fs.readFileSync(file, 'utf8'));
  if (src) fs.writeFileSync(file, html);
  return src;
}
