// The static floor of start-up: Login's screen as plain HTML and CSS, made from the page the app drew (its
// DOM and every style rule in force), with no script at all. The pictures and the font it names are copied
// from the export, so it fetches what Login shows and nothing else.
import fs from 'node:fs';
import path from 'node:path';

import type { BenchSession } from './session';
import { LOGIN_SHOWN } from './session';

/** Local addresses a page names in `src="…"`, `href="…"` or `url(…)`. */
export function localAddresses(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="(\/[^"]+)"|url\(\s*(?:&quot;|["'])?(\/[^"')&]+)/g)) {
    found.add((match[1] ?? match[2]).replace(/&amp;/g, '&'));
  }
  return [...found].sort();
}

/** Runs in the page: the DOM without scripts, preloads or style elements, and every style rule inline. */
const SNAPSHOT = `(() => {
  const rules = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    } catch (e) {}
  }
  const copy = document.documentElement.cloneNode(true);
  for (const el of copy.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="preload"], link[rel="modulepreload"]'))
    el.remove();
  const style = document.createElement('style');
  style.textContent = rules.join('\\n');
  copy.querySelector('head').appendChild(style);
  return ('<!DOCTYPE html>' + copy.outerHTML).split(location.origin + '/').join('/');
})()`;

/** Writes the static Login into `outDir` (index.html and the files it names); returns the page's size. */
export async function makeStaticLogin(
  session: BenchSession,
  webDir: string,
  outDir: string,
): Promise<{ htmlBytes: number; files: string[] }> {
  const opened = await session.open({ startup: LOGIN_SHOWN });
  let html: string;
  try {
    // The icons draw once their font is in; the copy should show them drawn.
    await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
    html = (await opened.page.evaluate(SNAPSHOT)) as string;
  } finally {
    await opened.close();
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const files: string[] = [];
  for (const address of localAddresses(html)) {
    const from = path.join(webDir, decodeURIComponent(address.split(/[?#]/)[0]));
    if (!fs.existsSync(from) || !fs.statSync(from).isFile()) continue;
    const to = path.join(outDir, decodeURIComponent(address.split(/[?#]/)[0]));
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, to);
    files.push(address);
  }
  fs.writeFileSync(path.join(outDir, 'index.html'), html);
  return { htmlBytes: Buffer.byteLength(html), files };
}
