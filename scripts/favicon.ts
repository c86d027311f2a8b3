// Expo turns the app's 841-byte PNG favicon into a 14.5 kB favicon.ico of three uncompressed bitmaps,
// under a fixed name the browser must ask for again on every load. This step links the PNG itself under a
// name that holds its content's hash, so it is small and kept for good. favicon.ico stays for whatever asks
// for it by name.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ICON_LINK = /<link rel="icon" href="\/favicon\.ico" ?\/?>/;

/** The page linking the icon at `href`, or undefined when it links no favicon.ico. */
export function relinkFavicon(html: string, href: string): string | undefined {
  if (!ICON_LINK.test(html)) return undefined;
  return html.replace(ICON_LINK, `<link rel="icon" type="image/png" href="${href}" />`);
}

/** The favicon named in app.json (`expo.web.favicon`), relative to the project. */
export function faviconSource(projectRoot: string): string | undefined {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
      expo?: { web?: { favicon?: unknown } };
    };
    const favicon = manifest.expo?.web?.favicon;
    return typeof favicon === 'string' && favicon.endsWith('.png') ? favicon : undefined;
  } catch {
    return undefined;
  }
}

/** Copies the PNG favicon into the export and links it; returns its address, or undefined when there is none. */
export function cacheableFavicon(outDir: string, projectRoot: string): string | undefined {
  const source = faviconSource(projectRoot);
  const indexFile = path.join(outDir, 'index.html');
  if (!source || !fs.existsSync(indexFile)) return undefined;
  const png = fs.readFileSync(path.join(projectRoot, source));
  const href = `/assets/favicon.${createHash('md5').update(png).digest('hex')}.png`;
  const html = relinkFavicon(fs.readFileSync(indexFile, 'utf8'), href);
  if (html === undefined) return undefined;
  fs.writeFileSync(path.join(outDir, href), png);
  fs.writeFileSync(indexFile, html);
  return href;
}
