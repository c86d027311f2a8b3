// The sandbox: a local school service that speaks the app's wire format, on loopback only.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type CorsMode, FaultSwitch, RequestLog, corsOriginOf, isLoopbackOrigin } from './control';
import { handleControl } from './controlRoutes';
import type { SandboxContext, Target } from './context';
import { isSeeded, openDb } from './db';
import { sendWebApp } from './files';
import { handleService, handleUpload, handleUploadedFile } from './handlers';
import { SignInGate } from './password';
import {
  CONTROL_PATH,
  DEFAULT_MAX_QUERY_LENGTH,
  DEFAULT_PORT,
  SERVICE_PATH,
  UPLOADS_PATH,
  UPLOAD_PATH,
} from './paths';
import { answerClientError, notFound, sendJson } from './respond';
import { type SeedOptions, seed } from './seed';
import { UPLOAD_LIMIT_BYTES } from './upload';

export type { SeedOptions } from './seed';
export {
  CONTROL_PATH,
  DEFAULT_MAX_QUERY_LENGTH,
  DEFAULT_PORT,
  SERVICE_PATH,
  UPLOADS_PATH,
  UPLOAD_PATH,
} from './paths';

export interface SandboxOptions {
  /** Default 8787; 0 takes a free port. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1, so nothing outside this machine can reach it. */
  host?: string;
  /**
   * Host names besides loopback that the service and upload page answer to, e.g. this machine's address
   * on the local network for a phone. Any other Host header, or a foreign Origin, is refused.
   */
  allowedHosts?: string[];
  /** SQLite file, created and seeded when new; default ":memory:". */
  db?: string;
  /** Folder of the exported web app, served at "/" with index.html for unknown paths. */
  webRoot?: string;
  seed?: SeedOptions;
  quiet?: boolean;
  /** Where uploads are stored; default "uploads" beside the database file, or a temporary folder. */
  uploadsDir?: string;
  /** Default 50 MB. */
  uploadLimitBytes?: number;
  /** Scheme and host put in front of picture addresses; default http://localhost:<port>. */
  publicUrl?: string;
  /** The longest service query string (after the "?") answered; default 2048, as the school's web server. */
  maxQueryLength?: number;
  /** How long a client has to send a whole request (default 60 s) and its headers (default 60 s). */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /**
   * CORS: 'dev' (default) for pages on this machine, such as the Expo dev server; 'none' for none at all,
   * as a school's own server answers; or exactly one origin, as a school that allows the app's host.
   */
  cors?: CorsMode;
}

export interface Sandbox {
  url: string;
  port: number;
  uploadsDir: string;
  close(): Promise<void>;
}

/** Long enough for a photo over a slow school network, short enough that slow clients cannot hold the server. */
const REQUEST_TIMEOUT_MS = 60_000;
const HEADERS_TIMEOUT_MS = 60_000;

type Handler = (
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: Target,
) => Promise<void>;

/** The handler of a path; undefined for the web app (or nothing) at the rest. */
function handlerOf(urlPath: string): Handler | undefined {
  if (urlPath === SERVICE_PATH) return handleService;
  if (urlPath === UPLOAD_PATH) return handleUpload;
  if (urlPath.startsWith(UPLOADS_PATH)) return handleUploadedFile;
  if (urlPath.startsWith(CONTROL_PATH)) return handleControl;
  return undefined;
}

function splitTarget(url: string | undefined): Target {
  const target = url ?? '/';
  const q = target.indexOf('?');
  return q < 0 ? { path: target, query: '' } : { path: target.slice(0, q), query: target.slice(q + 1) };
}

/** CORS headers as the mode says; true when the request was a preflight, answered here. */
function answerCors(ctx: SandboxContext, req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const allowed =
    origin !== undefined &&
    origin !== '' &&
    (ctx.cors === 'dev' ? isLoopbackOrigin(origin) : ctx.allowedOrigins.includes(origin));
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  if (req.method !== 'OPTIONS') return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204);
  res.end();
  return true;
}

async function handle(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  say: (line: string) => void,
) {
  const target = splitTarget(req.url);
  if (answerCors(ctx, req, res)) return;

  const handler = handlerOf(target.path);
  if (handler) await handler(ctx, req, res, target);
  else if (ctx.webRoot && (req.method === 'GET' || req.method === 'HEAD'))
    await sendWebApp(req, res, ctx.webRoot, target.path);
  else notFound(res);
  if (target.path === SERVICE_PATH || target.path === UPLOAD_PATH) {
    const method = target.path === UPLOAD_PATH ? 'upload' : (ctx.log.list().at(-1)?.method ?? '');
    say(`${req.method} ${method} ${res.statusCode}`);
  }
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const cors = options.cors ?? 'dev';
  const corsOrigin = corsOriginOf(cors);
  if (corsOrigin.problem) throw new Error(corsOrigin.problem);
  const dbFile = options.db ?? ':memory:';
  const db = openDb(dbFile);
  if (!isSeeded(db)) seed(db, options.seed);

  const ownsUploadsDir = !options.uploadsDir && dbFile === ':memory:';
  const uploadsDir = options.uploadsDir
    ? path.resolve(options.uploadsDir)
    : ownsUploadsDir
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-uploads-'))
      : path.join(path.dirname(path.resolve(dbFile)), 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const ctx: SandboxContext = {
    db,
    uploadsDir,
    uploadLimit: options.uploadLimitBytes ?? UPLOAD_LIMIT_BYTES,
    webRoot: options.webRoot ? path.resolve(options.webRoot) : undefined,
    log: new RequestLog(),
    faults: new FaultSwitch(),
    seed: options.seed,
    allowedHosts: options.allowedHosts ?? [],
    cors,
    allowedOrigins: corsOrigin.origin ? [corsOrigin.origin] : [],
    maxQueryLength: options.maxQueryLength ?? DEFAULT_MAX_QUERY_LENGTH,
    publicUrl: options.publicUrl ?? '',
    signIns: new SignInGate(),
  };
  const say = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = http.createServer(
    {
      requestTimeout,
      headersTimeout: Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout),
      // Node looks for late requests every 30 s by default, which would hold one well past its limit.
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(requestTimeout / 4))),
    },
    (req, res) => {
      handle(ctx, req, res, say).catch((error: Error) => {
        if (!res.headersSent) sendJson(res, 500, { success: false, message: error.message });
        else res.destroy();
      });
    },
  );
  server.on('clientError', answerClientError);

  const host = options.host ?? '127.0.0.1';
  const requestedPort = options.port ?? DEFAULT_PORT;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(requestedPort, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    if (ownsUploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new Error(`Port ${requestedPort} is already in use; choose another with --port.`);
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  ctx.publicUrl ||= `http://localhost:${port}`;
  // Listening on every interface, callers on this machine still reach it on loopback, the name it answers.
  const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const url = `http://${local.includes(':') ? `[${local}]` : local}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    uploadsDir,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          if (ownsUploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
