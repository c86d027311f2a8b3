// The exported web app at "/": files, caching, compression and its page headers.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { foreignRequest } from './control';
import type { SandboxContext } from './context';
import { PAGE_HEADERS } from './pageHeaders';
import { TEXT_TYPE, sendText } from './respond';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(name: string): string {
  return TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** An exported picture or font: its name holds its content's hash, e.g. `logo.44aa…a887.png`, `back@2x`. */
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * How long the browser may keep a file of the export. Bundles and exported assets carry a content hash in
 * their names, so they never change under the same address and are kept; the page itself is asked for
 * again each time, so a new export shows on the next load.
 */
export function webAppCaching(urlPath: string): string {
  return urlPath.startsWith('/_expo/static/') || HASHED_ASSET.test(urlPath) ? IMMUTABLE : 'no-cache';
}

/** Text and fonts shrink to a third or less; pictures are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|font\/(ttf|otf))/;

/**
 * Maps a URL path onto a file under `root`, or undefined when it would leave the root or cannot be
 * decoded.
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  return file;
}

/**
 * Serves the export in a context of its own, so that only its files are compressed: any path that is
 * not a file gets index.html, so the app's own routes load. A Host that is not this machine (or a name
 * given with --host) is refused, so a rebound name cannot read the app through a browser.
 */
export function registerWebApp(app: FastifyInstance, ctx: SandboxContext, root: string): void {
  void app.register(async (web) => {
    web.addHook('onRequest', async (request, reply) => {
      const foreign = foreignRequest({ host: request.headers.host }, ctx.allowedHosts);
      if (foreign) {
        reply.headers(PAGE_HEADERS);
        return sendText(reply, 403, TEXT_TYPE, `${foreign}\n`);
      }
    });
    // A phone on a slow network fetches the 820 kB first script as about 230 kB.
    await web.register(fastifyCompress, {
      global: true,
      threshold: 0,
      encodings: ['gzip'],
      customTypes: COMPRESSIBLE,
    });
    await web.register(fastifyStatic, {
      root,
      serve: false,
      dotfiles: 'allow',
      // Its own types and caching below.
      contentType: false,
      cacheControl: false,
      setHeaders(res, file) {
        for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
        res.setHeader('Content-Type', contentTypeOf(file));
        res.setHeader(
          'Cache-Control',
          webAppCaching('/' + path.relative(root, file).split(path.sep).join('/')),
        );
      },
    });
    const index = path.join(root, 'index.html');
    web.get('/*', async (request, reply) => {
      const urlPath = (request.raw.url ?? '/').split('?')[0];
      const file = fileUnder(root, urlPath);
      const stat = file && file !== root ? await fs.promises.stat(file).catch(() => undefined) : undefined;
      if (file && stat?.isFile()) return reply.sendFile(path.relative(root, file), root);
      if (!fs.existsSync(index)) {
        reply.headers(PAGE_HEADERS);
        return sendText(reply, 404, TEXT_TYPE, 'The web app has not been exported yet: run npm start.\n');
      }
      return reply.sendFile('index.html', root);
    });
  });
}
