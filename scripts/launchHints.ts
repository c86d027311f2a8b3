// With a saved sign-in the app opens on Home, whose code is a chunk the first bundle asks for once it has
// run and restored the saved state: HTML, first bundle, shared chunk, signed-in area, four fetches one
// after the other. This step adds a tiny script of its own to the page (a file, not inline, so a policy of
// scripts from the page's own host only allows it) that reads the saved state while the first bundle is
// still coming and, when it leads to Home, asks at once for the shared chunk and the signed-in area.
// It also asks for the first screen's largest picture (Login's logo, Home's header), which the browser
// would otherwise find only once the first bundle has run and drawn the screen.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
/** The chunk that holds the signed-in area (src/navigation/SignedInRoot.tsx). */
const AREA_CHUNK = /^SignedInRoot-[0-9a-f]+\.js$/;
/** The saved state's key in the browser's storage (src/store/persistence.ts). */
const STORAGE_KEY = 'root';
const SHARED_META = /<meta name="shared-chunk" content="([^"]+)">/;
/** The largest picture of each first screen, as the project holds it (src/theme/Images.ts). */
export const FIRST_PICTURES = { login: 'assets/images/logo.png', home: 'assets/images/header.jpg' };

export interface LaunchPictures {
  login?: string;
  home?: string;
}

/**
 * The script: the same test as the launch gate's (a signed-in flag with the teacher's record), and any
 * failure (no storage, a broken saved state) leaves the page as it was.
 */
export function launchScript(hrefs: readonly string[], pictures: LaunchPictures = {}): string {
  const picture = (href: string | undefined) => (href ? `p(${JSON.stringify(href)},"image");` : '');
  return (
    '(function(){function p(h,t){var l=document.createElement("link");' +
    'l.rel="preload";l.as=t;l.href=h;if(t==="image")l.fetchPriority="high";document.head.appendChild(l);}' +
    'try{' +
    `var s=JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_KEY)})||"null"),a=s&&s.auth;` +
    `if(!a||a.isLoggedIn!==true||typeof a.user!=="object"||a.user===null){${picture(pictures.login)}return;}` +
    `${JSON.stringify(hrefs)}.forEach(function(h){p(h,"script");});${picture(pictures.home)}` +
    '}catch(e){}})();\n'
  );
}

/** The address of a picture of the project in the export (`/assets/<folder>/<name>.<hash>.<ext>`). */
export function exportedPicture(outDir: string, source: string): string | undefined {
  const { dir, name, ext } = path.posix.parse(source);
  const folder = path.join(outDir, 'assets', dir);
  const hashed = (f: string) =>
    f.startsWith(`${name}.`) &&
    f.endsWith(ext) &&
    /^[0-9a-f]{32}$/.test(f.slice(name.length + 1, f.length - ext.length));
  const file = fs.existsSync(folder) ? fs.readdirSync(folder).find(hashed) : undefined;
  return file ? `/assets/${dir}/${file}` : undefined;
}

/** The page with the script in its head, loaded without holding up the page. */
export function withLaunchScript(html: string, src: string): string {
  if (!html.includes('</head>')) throw new Error('The exported page has no </head>');
  return html.replace('</head>', `<script src="${src}" async></script></head>`);
}

/**
 * Writes the script into outDir's scripts and adds it to index.html; returns its address, or undefined
 * when the export has no signed-in area's chunk (a page without one, such as the bench's blank page).
 */
export function addLaunchHints(outDir: string): string | undefined {
  const dir = path.join(outDir, SCRIPTS_DIR);
  const area = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => AREA_CHUNK.test(f)) : undefined;
  if (!area) return undefined;
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const shared = SHARED_META.exec(html)?.[1];
  const hrefs = [...(shared ? [shared] : []), `/${SCRIPTS_DIR.split(path.sep).join('/')}/${area}`];
  const code = launchScript(hrefs, {
    login: exportedPicture(outDir, FIRST_PICTURES.login),
    home: exportedPicture(outDir, FIRST_PICTURES.home),
  });
  const name = `launch-${createHash('md5').update(code).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, name), code);
  const src = `/${SCRIPTS_DIR.split(path.sep).join('/')}/${name}`;
  fs.writeFileSync(indexFile, withLaunchScript(html, src));
  return src;
}
