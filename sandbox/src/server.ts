// The sandbox: a local school service that speaks the app's wire format, on loopback only.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type CorsMode, FaultSwitch, RequestLog, corsAllows, corsOriginOf } from './control';
import type { SandboxContext } from './context';
import { isSeeded, openDb } from './db';
import { registerWebApp } from './files';
import { SignInGate } from './password';
import { DEFAULT_MAX_QUERY_LENGTH, DEFAULT_PORT } from './paths';
import { answerClientError, notFound, sendJson } from './respond';
import { registerRoutes } from './routes';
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
  /** How long a client has to send a request's headers (default 60 s). */
  headersTimeoutMs?: number;
  /**
   * The least a request body must move in every window (default 16 KB in 60 s), or it gets a 408 and
   * its connection goes: a big upload on a slow line takes as long as it needs, one that stalls does not.
   */
  requestProgress?: AnswerProgress;
  /**
   * CORS: 'dev' (default) for pages on this machine, such as the Expo dev server; 'none' for none at all,
   * as a school's own server answers; or exactly one origin, as a school that allows the app's host.
   */
  cors?: CorsMode;
  /** Pages besides the sandbox's own that may drive the control path: the dev server's, under `npm run dev`. */
  controlOrigins?: string[];
  /**
   * The least an answer must move to its client in every window of time (default 16 KB in 60 s), or the
   * connection is closed: a client that stops reading cannot hold a file and its buffers, while one on
   * a slow line takes as long as it needs.
   */
  answerProgress?: AnswerProgress;
}

export interface AnswerProgress {
  bytes: number;
  windowMs: number;
}

export interface Sandbox {
  url: string;
  port: number;
  uploadsDir: string;
  close(): Promise<void>;
}

const HEADERS_TIMEOUT_MS = 60_000;
/** As the answer's rule, for what comes in: a 10 MB paper at 60 kB/s (about 3 minutes) goes through. */
const REQUEST_PROGRESS: AnswerProgress = { bytes: 16 * 1024, windowMs: 60_000 };
/**
 * As a web server's send time limit, with a floor: 16 KB in every minute. What we see move comes in
 * bursts as the system's send buffer (up to 4 MB) empties by a third, so a window shorter than that
 * burst's time at a slow reader's pace would cut it: a 10 MB paper at 60 kB/s (3 minutes) goes through.
 */
const ANSWER_PROGRESS: AnswerProgress = { bytes: 16 * 1024, windowMs: 60_000 };
/** Pipelined requests waiting on one connection beyond which it is closed: browsers and phones send one at a time. */
const MAX_WAITING_PER_CONNECTION = 16;
/** The bodies the framework itself reads (the control path's) are small. */
const BODY_LIMIT = 64 * 1024;

/** CORS headers as the mode says; true when the request was a preflight, answered here. */
function answerCors(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  const allowed = origin !== undefined && corsAllows(ctx.cors, origin);
  if (allowed) reply.headers({ 'Access-Control-Allow-Origin': origin, Vary: 'Origin' });
  if (request.method !== 'OPTIONS') return false;
  if (allowed) {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    const asked = request.headers['access-control-request-headers'];
    if (asked) reply.header('Access-Control-Allow-Headers', asked);
    reply.header('Access-Control-Max-Age', '600');
  }
  reply.code(204).send();
  return true;
}

interface Line {
  /** Settles once the last answer begun on the connection has gone out or failed. */
  tail: Promise<void>;
  /** Settles when the connection closes. */
  closed: Promise<void>;
  waiting: number;
}

/**
 * One answer at a time on each connection. A pipelined request waits for the answer before it to go
 * out, so no file or buffer is opened for an answer that cannot be sent yet, and a client that leaves
 * takes its waiting requests along: Node keeps a queued answer, and the file piped into it, until its
 * turn comes, which it never does once the connection is gone. Browsers and phones send one request
 * at a time; a connection with more waiting than that is closed.
 * Once begun, an answer must move at least `progress.bytes` to the client in every `progress.windowMs`
 * (counting what the system took from us, not what we hold), or its connection goes: a client that
 * stops reading cannot hold a file and its buffers, and a slow but steady one gets the whole answer.
 * Only the answer's sending counts, so a slow service reply (a delay fault) is not cut here.
 */
function guardConnections(
  app: FastifyInstance,
  progress: AnswerProgress,
  bodyProgress: AnswerProgress,
): void {
  const lines = new WeakMap<Socket, Line>();
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    if (!request.raw.complete) watchBody(socket, request.raw, reply.raw, bodyProgress);
    let line = lines.get(socket);
    if (!line) {
      line = {
        tail: Promise.resolve(),
        closed: new Promise((resolve) => socket.once('close', resolve)),
        waiting: 0,
      };
      lines.set(socket, line);
    }
    if (line.waiting >= MAX_WAITING_PER_CONNECTION) {
      reply.hijack();
      socket.destroy();
      return;
    }
    const before = line.tail;
    const res = reply.raw;
    line.tail = new Promise<void>((resolve) => whenAnswerEnds(res, resolve));
    line.waiting += 1;
    await Promise.race([before, line.closed]);
    line.waiting -= 1;
    if (socket.destroyed) reply.hijack();
  });
  app.addHook('onSend', async (request, reply) => {
    watchProgress(request.raw.socket, reply.raw, progress);
  });
}

/**
 * Closes `socket` when the answer `res` moved less than `progress.bytes` in a window of
 * `progress.windowMs`, until it has gone out or failed. What counts is what the system took from us,
 * not what we hold for the client.
 */
export function watchProgress(
  socket: Pick<Socket, 'bytesWritten' | 'writableLength' | 'destroy'>,
  res: Pick<ServerResponse, 'once'>,
  progress: AnswerProgress,
): void {
  watchWindows(
    () => socket.bytesWritten - socket.writableLength,
    res,
    progress,
    () => socket.destroy(),
  );
}

/**
 * Answers 408 and closes `socket` when the request body `req` moved less than `progress.bytes` (as read
 * from the connection) in a window of `progress.windowMs`, until it has all come in or the answer ended.
 * A slow answer to a request that has all come in (a delay fault) is not cut here.
 */
export function watchBody(
  socket: Socket,
  req: Pick<IncomingMessage, 'complete'>,
  res: Pick<ServerResponse, 'once'>,
  progress: AnswerProgress,
): void {
  watchWindows(
    () => socket.bytesRead,
    res,
    progress,
    () =>
      answerClientError(
        Object.assign(new Error('request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
        socket,
      ),
    () => req.complete,
  );
}

/**
 * Calls `stalled` once when `moved()` grew by less than `progress.bytes` in a window of `progress.windowMs`.
 * Stops at that, when `done()` holds at a window's end, or when the answer `res` finished or closed.
 */
function watchWindows(
  moved: () => number,
  res: Pick<ServerResponse, 'once'>,
  progress: AnswerProgress,
  stalled: () => void,
  done: () => boolean = () => false,
): void {
  let last = moved();
  const timer = setInterval(() => {
    const now = moved();
    if (done()) clearInterval(timer);
    else if (now - last < progress.bytes) {
      clearInterval(timer);
      stalled();
    }
    last = now;
  }, progress.windowMs);
  timer.unref();
  whenAnswerEnds(res, () => clearInterval(timer));
}

const answerEnds = new WeakMap<object, (() => void)[]>();

/**
 * Calls `end` once the answer `res` has finished or closed. What the sandbox waits for on one answer
 * shares one pair of listeners: the framework's thenable reply and the file streaming add several of
 * their own, and one listener per watch on top took a stored upload's answer past Node's leak warning.
 */
function whenAnswerEnds(res: Pick<ServerResponse, 'once'>, end: () => void): void {
  const waiting = answerEnds.get(res);
  if (waiting) {
    waiting.push(end);
    return;
  }
  const ends = [end];
  answerEnds.set(res, ends);
  const ended = () => {
    answerEnds.delete(res);
    for (const call of ends.splice(0)) call();
  };
  res.once('finish', ended);
  res.once('close', ended);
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
    controlOrigins: options.controlOrigins ?? [],
    port: 0,
  };
  const say = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    http: {
      // The body is held to a least progress instead (watchBody), not to a time for the whole request.
      requestTimeout: 0,
      headersTimeout,
      // Node looks for late requests every 30 s by default, which would hold one well past its limit.
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(headersTimeout / 4))),
    },
    requestTimeout: 0,
    keepAliveTimeout: 5000,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    // The wire checks read the query as it was sent.
    routerOptions: { querystringParser: () => ({}) },
    clientErrorHandler: answerClientError,
  });
  guardConnections(
    app,
    options.answerProgress ?? ANSWER_PROGRESS,
    options.requestProgress ?? REQUEST_PROGRESS,
  );
  app.addHook('onRequest', async (request, reply) => {
    if (answerCors(ctx, request, reply)) return reply;
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (reply.sent || reply.raw.headersSent) return void reply.raw.destroy();
    return sendJson(reply, status, { success: false, message: error.message });
  });

  registerRoutes(app, ctx, say);
  if (ctx.webRoot) registerWebApp(app, ctx, ctx.webRoot);
  app.setNotFoundHandler((_request, reply) => notFound(reply));

  const host = options.host ?? '127.0.0.1';
  const requestedPort = options.port ?? DEFAULT_PORT;
  try {
    await app.listen({ port: requestedPort, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    db.close();
    if (ownsUploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new Error(`Port ${requestedPort} is already in use; choose another with --port.`);
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  ctx.port = port;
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
      closing ??= app.close().then(() => {
        db.close();
        if (ownsUploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
      });
      return closing;
    },
  };
}
