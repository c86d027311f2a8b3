// The exported web app at "/": files, caching, compression (once per file) and its page headers.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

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

/** Text, fonts and the icon (bitmaps) shrink to a third or less; pictures are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|image\/x-icon|font\/(ttf|otf))/;

/** Whether the browser takes gzip: named, or "*", in Accept-Encoding without q=0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return false;
  let named: boolean | undefined;
  let any = false;
  for (const item of text.split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const takes = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') named = takes;
    else if (name === '*') any = takes;
  }
  return named ?? any;
}

const gzip = (raw: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    zlib.gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }, (error, out) =>
      error ? reject(error) : resolve(out),
    ),
  );

/**
 * The export's files gzipped, each once for its size and time (also when several asks come at once),
 * until a new export changes them: compressing the 820 kB first script on every load would hold the
 * sandbox's one thread for each.
 */
export class GzipCache {
  private kept = new Map<string, { key: string; body: Promise<Buffer> }>();

  async get(file: string, stat: fs.Stats): Promise<Buffer | undefined> {
    const key = `${stat.size}:${stat.mtimeMs}`;
    let entry = this.kept.get(file);
    if (entry?.key !== key) {
      entry = { key, body: fs.promises.readFile(file).then(gzip) };
      this.kept.set(file, entry);
    }
    const mine = entry;
    try {
      return await mine.body;
    } catch {
      // Gone or unreadable since the look: the plain file answers, and a later ask tries again.
      if (this.kept.get(file) === mine) this.kept.delete(file);
      return undefined;
    }
  }
}

/** Whether the browser's copy, named by a validator it sent, is still this one. */
function stillFresh(request: FastifyRequest, etag: string, modified: Date): boolean {
  const tags = request.headers['if-none-match'];
  const strip = (tag: string) => tag.trim().replace(/^W\//, '');
  if (tags) return tags.trim() === '*' || tags.split(',').some((tag) => strip(tag) === strip(etag));
  const since = request.headers['if-modified-since'];
  const at = since ? Date.parse(since) : NaN;
  return !Number.isNaN(at) && Math.floor(modified.getTime() / 1000) * 1000 <= at;
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, ${name}` : name);
}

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
 * Serves the export in a context of its own: any path that is not a file gets index.html, so the app's
 * own routes load. A Host that is not this machine (or a name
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
    const gzipped = new GzipCache();
    const lookUp = async (file: string | undefined) => {
      const stat = file && file !== root ? await fs.promises.stat(file).catch(() => undefined) : undefined;
      return file && stat?.isFile() ? { file, stat } : undefined;
    };
    web.get('/*', async (request, reply) => {
      const urlPath = (request.raw.url ?? '/').split('?')[0];
      // Any path that is not a file is one of the app's own routes: its page.
      const found = (await lookUp(fileUnder(root, urlPath))) ?? (await lookUp(index));
      if (!found) {
        reply.headers(PAGE_HEADERS);
        return sendText(reply, 404, TEXT_TYPE, 'The web app has not been exported yet: run npm start.\n');
      }
      const { file, stat } = found;
      const relative = path.relative(root, file);
      const type = contentTypeOf(file);
      if (!COMPRESSIBLE.test(type)) return reply.sendFile(relative, root);
      addVary(reply, 'Accept-Encoding');
      // A phone on a slow network fetches the 820 kB first script as about 230 kB.
      const body = acceptsGzip(request.headers['accept-encoding'])
        ? await gzipped.get(file, stat)
        : undefined;
      if (!body) return reply.sendFile(relative, root);
      const etag = `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}-gzip"`;
      reply.headers({
        ...PAGE_HEADERS,
        'Content-Type': type,
        'Cache-Control': webAppCaching('/' + relative.split(path.sep).join('/')),
        ETag: etag,
        'Last-Modified': stat.mtime.toUTCString(),
      });
      if (stillFresh(request, etag, stat.mtime)) return reply.code(304).send();
      return reply.header('Content-Encoding', 'gzip').send(body);
    });
  });
}
