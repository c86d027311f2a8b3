// Serving files: the public uploads folder and the exported web app.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { PAGE_HEADERS } from './pageHeaders';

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

export interface FileAnswer {
  /** Default: the type of the file's extension. */
  type?: string;
  /** Default "no-cache". */
  cache?: string;
  headers?: Record<string, string>;
}

export function sendBuffer(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  type: string,
  headers: Record<string, string> = {},
  cache = 'no-cache',
): void {
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cache,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Sends the file, or resolves false when there is no such regular file. */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  answer: FileAnswer = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    fs.stat(file, (error, stat) => {
      if (error || !stat.isFile()) {
        resolve(false);
        return;
      }
      res.writeHead(200, {
        ...answer.headers,
        'Content-Type': answer.type ?? contentTypeOf(file),
        'Content-Length': stat.size,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': answer.cache ?? 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        resolve(true);
        return;
      }
      const stream = fs.createReadStream(file);
      stream.on('error', () => res.destroy());
      stream.on('close', () => resolve(true));
      stream.pipe(res);
    });
  });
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
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf']);
/** Each file gzipped once (also when several asks come at once), until its size or time changes. */
const gzipped = new Map<string, { key: string; body: Promise<Buffer> }>();
const gzip = promisify(zlib.gzip);

function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding'];
  return typeof accepted === 'string' && /\bgzip\b/i.test(accepted);
}

async function gzippedBody(file: string): Promise<Buffer | undefined> {
  const stat = await fs.promises.stat(file).catch(() => undefined);
  if (!stat?.isFile()) return undefined;
  const key = `${stat.size}:${stat.mtimeMs}`;
  let entry = gzipped.get(file);
  if (entry?.key !== key) {
    entry = { key, body: fs.promises.readFile(file).then((raw) => gzip(raw)) };
    gzipped.set(file, entry);
  }
  const kept = entry;
  try {
    return await kept.body;
  } catch {
    // Gone or unreadable since the look: the plain path answers, and a later ask tries again.
    if (gzipped.get(file) === kept) gzipped.delete(file);
    return undefined;
  }
}

/**
 * Sends a file of the export gzipped when the browser takes it (a phone on a slow network fetches the
 * 820 kB first script as about 230 kB); resolves false when there is no such file or it goes as it is.
 */
async function sendGzipped(req: IncomingMessage, res: ServerResponse, file: string, cache: string) {
  if (!acceptsGzip(req) || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) return false;
  const body = await gzippedBody(file);
  if (!body) return false;
  const headers = { ...PAGE_HEADERS, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' };
  sendBuffer(req, res, body, contentTypeOf(file), headers, cache);
  return true;
}

/** The exported web app; any path that is not a file gets index.html, so the app's own routes load. */
export async function sendWebApp(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string) {
  const file = fileUnder(root, urlPath);
  const cache = webAppCaching(urlPath);
  if (file && file !== path.resolve(root)) {
    if (await sendGzipped(req, res, file, cache)) return;
    if (await sendFile(req, res, file, { cache, headers: PAGE_HEADERS })) return;
  }
  const index = path.join(root, 'index.html');
  if (await sendGzipped(req, res, index, 'no-cache')) return;
  if (await sendFile(req, res, index, { headers: PAGE_HEADERS })) return;
  res.writeHead(404, { ...PAGE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('The web app has not been exported yet: run npm start.\n');
}
