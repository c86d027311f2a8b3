// The sandbox: a local school service that speaks the app's wire format, on loopback only.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  type Fault,
  type FaultKind,
  FaultSwitch,
  RequestLog,
  type ServiceRecord,
  type UploadRecord,
  isLoopbackAddress,
  isLoopbackHost,
  isLoopbackOrigin,
  maskSecrets,
  parseFault,
} from './control';
import { type Db, TABLES, isSeeded, isTableName, openDb, tableRows } from './db';
import { sendBuffer, sendFile, sendWebApp } from './files';
import { type Envelope, HANDLERS } from './methods';
import { generatedPicture } from './pictures';
import { type SeedOptions, seed } from './seed';
import { UPLOAD_LIMIT_BYTES, isPlainName, receiveUpload } from './upload';
import { checkServiceQuery, decodeValue, splitQuery } from './wire';

export type { SeedOptions } from './seed';

export const DEFAULT_PORT = 8787;
export const SERVICE_PATH = '/Brindlehall/TeacherWebSer_New.aspx';
export const UPLOAD_PATH = '/Quorvane/AndroidFileUpload/uploadImage.php';
export const UPLOADS_PATH = '/Quorvane/AndroidFileUpload/uploads/';
export const CONTROL_PATH = '/__sandbox/';

export interface SandboxOptions {
  /** Default 8787; 0 takes a free port. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1, so nothing outside this machine can reach it. */
  host?: string;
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
}

export interface Sandbox {
  url: string;
  port: number;
  uploadsDir: string;
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const CONTROL_BODY_LIMIT = 64 * 1024;
/** After an upload is refused mid-way, how much more of its body is read (and dropped) so the client can see the answer. */
const DRAIN_BYTES = 1024 * 1024;
const DRAIN_MS = 1000;

const FAULT_ANSWERS: Record<
  Exclude<FaultKind, 'delay' | 'drop'>,
  { status: number; type: string; body: string }
> = {
  html: {
    status: 500,
    type: 'text/html; charset=utf-8',
    body: `<!DOCTYPE html>
<html><head><title>Runtime Error</title></head>
<body><h1>Server Error in '/' Application.</h1><p>An unhandled exception occurred.</p></body></html>
`,
  },
  nonjson: {
    status: 200,
    type: 'text/plain; charset=utf-8',
    body: 'Service Unavailable: the server is busy.\n',
  },
  'success-false': { status: 200, type: JSON_TYPE, body: JSON.stringify({ success: false, Scripts: [] }) },
  'status-false': {
    status: 200,
    type: JSON_TYPE,
    body: JSON.stringify({ status: false, message: 'Sorry, there was an error uploading your file.' }),
  },
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, type: string, text: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Answers and closes, reading no more of the request than the client needs to see the answer. */
function answerAndClose(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string,
  type = JSON_TYPE,
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  res.end(body);
  if (req.complete) return;
  let dropped = 0;
  const stop = () => req.socket.destroy();
  const timer = setTimeout(stop, DRAIN_MS);
  timer.unref();
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_BYTES) stop();
  });
  req.on('end', () => clearTimeout(timer));
  req.resume();
}

/** Reads the request body to its end and drops it; false (and reading stops) past `limit` bytes. */
function discardBody(req: IncomingMessage, limit: number): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  return new Promise((resolve) => {
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return;
      req.off('data', onData);
      req.pause();
      resolve(false);
    };
    req.on('data', onData);
    req.on('end', () => resolve(true));
    req.on('close', () => resolve(req.complete));
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('The body is too large'));
        req.socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function clearUploads(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    if (isPlainName(name) || name.startsWith('.part-')) fs.rmSync(path.join(dir, name), { force: true });
  }
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const dbFile = options.db ?? ':memory:';
  const db: Db = openDb(dbFile);
  if (!isSeeded(db)) seed(db, options.seed);

  const ownsUploadsDir = !options.uploadsDir && dbFile === ':memory:';
  const uploadsDir = options.uploadsDir
    ? path.resolve(options.uploadsDir)
    : ownsUploadsDir
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-uploads-'))
      : path.join(path.dirname(path.resolve(dbFile)), 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const uploadLimit = options.uploadLimitBytes ?? UPLOAD_LIMIT_BYTES;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const log = new RequestLog();
  const faults = new FaultSwitch();
  let publicUrl = options.publicUrl ?? '';
  const say = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  /** Answers as the fault says, after waiting out its delay; false when the call should go on normally. */
  async function applyFault(
    fault: Fault,
    req: IncomingMessage,
    res: ServerResponse,
    entry: ServiceRecord | UploadRecord,
  ): Promise<boolean> {
    entry.fault = fault.kind;
    if (fault.kind === 'delay') {
      await sleep(fault.delayMs);
      return false;
    }
    if (fault.kind === 'drop') {
      req.socket.destroy();
      return true;
    }
    const answer = FAULT_ANSWERS[fault.kind];
    entry.status = answer.status;
    // Answering an upload before its body is in, then closing, lets the peer's reset arrive before the
    // browser reads the answer; the browser then sends the upload again by itself, and the fault is lost.
    if (entry.method === 'upload' && !(await discardBody(req, uploadLimit))) {
      answerAndClose(req, res, answer.status, answer.body, answer.type);
    } else sendText(res, answer.status, answer.type, answer.body);
    return true;
  }

  async function handleService(req: IncomingMessage, res: ServerResponse, query: string) {
    const pairs = splitQuery(query);
    const leadsWithMethod = pairs[0]?.key === 'method';
    const params = leadsWithMethod ? pairs.slice(1) : pairs;
    const values: Record<string, string> = {};
    for (const p of params) values[p.key] = decodeValue(p.raw) ?? p.raw;
    const entry = log.add<ServiceRecord>({
      method: leadsWithMethod ? (decodeValue(pairs[0].raw) ?? pairs[0].raw) : '',
      keys: params.map((p) => p.key),
      values: maskSecrets(values),
      at: new Date().toISOString(),
    });

    if (req.method !== 'GET') {
      entry.status = 405;
      entry.refused = `The service answers GET only, received ${req.method}`;
      sendJson(res, 405, { success: false, message: entry.refused });
      return;
    }
    const check = checkServiceQuery(pairs);
    if (!check.ok) {
      entry.status = 400;
      entry.refused = check.message;
      sendJson(res, 400, { success: false, message: check.message });
      return;
    }
    const fault = faults.take(check.call.method);
    if (fault && (await applyFault(fault, req, res, entry))) return;

    let reply: Envelope;
    try {
      reply = HANDLERS[check.call.method]({ db, uploadsUrl: publicUrl + UPLOADS_PATH }, check.call.values);
    } catch (error) {
      entry.status = 500;
      sendJson(res, 500, { success: false, Scripts: [], message: (error as Error).message });
      return;
    }
    entry.status = 200;
    sendJson(res, 200, reply);
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse, query: string) {
    const pairs = splitQuery(query);
    const uploadtype =
      pairs.length === 1 && pairs[0].key === 'uploadtype' ? decodeValue(pairs[0].raw) : undefined;
    const entry = log.add<UploadRecord>({
      method: 'upload',
      uploadtype: uploadtype ?? '',
      fileName: '',
      contentType: '',
      size: 0,
      at: new Date().toISOString(),
    });
    const refuse = (status: number, message: string) => {
      entry.status = status;
      entry.stored = false;
      entry.refused = message;
      answerAndClose(req, res, status, JSON.stringify({ status: false, message }));
    };
    if (req.method !== 'POST') return refuse(405, `The upload page takes POST only, received ${req.method}.`);
    if (uploadtype === undefined || uploadtype === '') {
      const got = pairs.map((p) => p.key).join(', ') || '(none)';
      return refuse(
        400,
        `The upload page expects the one query key "uploadtype" with a value; received ${got}.`,
      );
    }

    const fault = faults.take('upload');
    if (fault && (await applyFault(fault, req, res, entry))) return;

    const outcome = await receiveUpload(req, uploadsDir, uploadLimit);
    entry.fileName = outcome.fileName;
    entry.contentType = outcome.contentType;
    entry.size = outcome.size;
    entry.stored = outcome.reply.status;
    entry.status = outcome.httpStatus;
    if (!outcome.reply.status) entry.refused = outcome.reply.message;
    if (req.socket.destroyed) return;
    const body = JSON.stringify(outcome.reply);
    if (outcome.abandoned) answerAndClose(req, res, outcome.httpStatus, body);
    else sendText(res, outcome.httpStatus, JSON_TYPE, body);
  }

  async function handleUploadedFile(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    const name = decodeValue(urlPath.slice(UPLOADS_PATH.length)) ?? '';
    if ((req.method === 'GET' || req.method === 'HEAD') && isPlainName(name)) {
      if (await sendFile(req, res, path.join(uploadsDir, name))) return;
      const picture = generatedPicture(name);
      if (picture) return sendBuffer(req, res, picture, 'image/png');
    }
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    const origin = req.headers.origin;
    if (
      !isLoopbackAddress(req.socket.remoteAddress) ||
      !isLoopbackHost(req.headers.host) ||
      (origin !== undefined && !isLoopbackOrigin(origin))
    ) {
      sendJson(res, 403, { success: false, message: 'The control path answers on loopback only' });
      return;
    }
    const route = urlPath.slice(CONTROL_PATH.length);
    const method = req.method ?? 'GET';
    if (route === 'requests' && method === 'GET') return sendJson(res, 200, log.list());
    if (route === 'requests' && method === 'DELETE') {
      log.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'faults' && method === 'GET') return sendJson(res, 200, faults.list());
    if (route === 'faults' && method === 'DELETE') {
      faults.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'faults' && method === 'POST') {
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req, CONTROL_BODY_LIMIT));
      } catch (error) {
        return sendJson(res, 400, {
          ok: false,
          message: `The body is not JSON: ${(error as Error).message}`,
        });
      }
      const fault = parseFault(body);
      if (typeof fault === 'string') return sendJson(res, 400, { ok: false, message: fault });
      faults.arm(fault);
      return sendJson(res, 200, { ok: true, fault });
    }
    if (route === 'db' && method === 'GET') {
      const dump: Record<string, unknown> = {};
      for (const table of TABLES) dump[table] = tableRows(db, table);
      return sendJson(res, 200, dump);
    }
    if (route.startsWith('state/') && method === 'GET') {
      const table = route.slice('state/'.length);
      if (!isTableName(table)) {
        return sendJson(res, 404, {
          ok: false,
          message: `No table "${table}"; tables: ${TABLES.join(', ')}`,
        });
      }
      return sendJson(res, 200, tableRows(db, table));
    }
    if (route === 'reset' && method === 'POST') {
      seed(db, options.seed);
      log.clear();
      faults.clear();
      clearUploads(uploadsDir);
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { ok: false, message: `No control route ${method} ${urlPath}` });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const urlPath = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1);

    const origin = req.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      if (origin && isLoopbackOrigin(origin)) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        const asked = req.headers['access-control-request-headers'];
        if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204);
      res.end();
      return;
    }

    if (urlPath === SERVICE_PATH) await handleService(req, res, query);
    else if (urlPath === UPLOAD_PATH) await handleUpload(req, res, query);
    else if (urlPath.startsWith(UPLOADS_PATH)) await handleUploadedFile(req, res, urlPath);
    else if (urlPath.startsWith(CONTROL_PATH)) await handleControl(req, res, urlPath);
    else if (webRoot && (req.method === 'GET' || req.method === 'HEAD'))
      await sendWebApp(req, res, webRoot, urlPath);
    else sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
    if (!urlPath.startsWith(CONTROL_PATH) && (urlPath === SERVICE_PATH || urlPath === UPLOAD_PATH)) {
      say(
        `${req.method} ${urlPath === UPLOAD_PATH ? 'upload' : (log.list().at(-1)?.method ?? '')} ${res.statusCode}`,
      );
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: Error) => {
      if (!res.headersSent) sendJson(res, 500, { success: false, message: error.message });
      else res.destroy();
    });
  });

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
  publicUrl ||= `http://localhost:${port}`;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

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
