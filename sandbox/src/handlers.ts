// The service, the upload page and the uploads folder: what each answers, over the sandbox's shared context.
import '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import {
  type Fault,
  type FaultKind,
  type ServiceRecord,
  type UploadRecord,
  RECORDED_KEYS,
  crossSiteWrite,
  foreignRequest,
  maskSecrets,
  recordRefusal,
  recordUpload,
} from './control';
import type { SandboxContext } from './context';
import { type Envelope, HANDLERS, WRITES } from './methods';
import { UPLOADS_PATH } from './paths';
import { generatedPicture } from './pictures';
import { JSON_TYPE, TEXT_TYPE, answerAndClose, discardBody, notFound, sendJson, sendText } from './respond';
import { UPLOAD_HEADERS, receiveUpload, uploadTypeOf } from './upload';
import { checkServiceQuery, decodeValue, splitQuery } from './wire';

/**
 * Answers service calls, takes uploads and serves stored files, all over one shared context. Calls
 * and uploads follow the same path: a foreign caller is refused, an entry is logged, the request
 * is checked, an armed fault may step in, and only then is the real work done. Both handlers keep
 * the entry they logged and write the outcome into it as it becomes known. The canned answers here
 * are what applyFault sends for a fault that neither delays nor drops the call.
 */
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

/** What the school's web server answers a query string over its limit with: its own page, not JSON. */
export const QUERY_TOO_LONG = {
  status: 404,
  type: 'text/html; charset=utf-8',
  body: `<!DOCTYPE html>
<html><head><title>404.15 - Query String Too Long</title></head>
<body><h1>HTTP Error 404.15 - Not Found</h1>
<p>The request filtering module is configured to deny a request where the query string is too long.</p></body></html>
`,
};

/** The query after the "?", as sent: the wire checks read it undecoded. */
export function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  // Only the first "?" divides: "/a?b=1?c" gives "b=1?c".
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

/** Answers as the fault says, after waiting out its delay; false when the call should go on normally. */
async function applyFault(
  ctx: SandboxContext,
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  entry: ServiceRecord | UploadRecord,
): Promise<boolean> {
  // Set before any waiting, so the entry names the fault while the call is still held.
  entry.fault = fault.kind;
  if (fault.kind === 'delay') {
    await ctx.faults.wait(fault.delayMs);
    // The caller then carries on to the real answer and fills in the status itself.
    return false;
  }
  if (fault.kind === 'drop') {
    // Fastify must be told that no reply will come through it before the socket is cut. The client
    // gets a broken connection, and the entry gets no status here.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  // Delay and drop have returned by now, so the kind is sure to be a key of the table.
  const answer = FAULT_ANSWERS[fault.kind];
  entry.status = answer.status;
  // Answering an upload before its body is in, then closing, lets the peer's reset arrive before the
  // browser reads the answer; the browser then sends the upload again by itself, and the fault is lost.
  if (entry.method === 'upload' && !(await discardBody(request.raw, ctx.uploadLimit))) {
    answerAndClose(reply, answer.status, answer.body, answer.type);
  } else sendText(reply, answer.status, answer.type, answer.body);
  return true;
}

export async function handleService(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const req = request.raw;
  // This comes before the log entry is made, so foreign requests leave no record.
  const foreign = foreignRequest(req.headers, ctx.allowedHosts, ctx.allowedOrigins);
  if (foreign) return sendJson(reply, 403, { success: false, message: foreign });
  const query = rawQuery(request);
  const pairs = splitQuery(query);
  // The method counts only in first place: "method=a&b=1" logs method "a" and keys b, while
  // "b=1&method=a" logs an empty method and keys b, method.
  const leadsWithMethod = pairs[0]?.key === 'method';
  const params = leadsWithMethod ? pairs.slice(1) : pairs;
  // A repeated key keeps its last value here, though keys lists it each time. A value that cannot
  // be decoded is kept as sent.
  const values: Record<string, string> = {};
  // The record keeps only the first keys' values: no need to decode the rest.
  for (const p of params.slice(0, RECORDED_KEYS)) values[p.key] = decodeValue(p.raw) ?? p.raw;
  // Logged ahead of the checks, so calls refused below are recorded too.
  const entry = ctx.log.add<ServiceRecord>({
    method: leadsWithMethod ? (decodeValue(pairs[0].raw) ?? pairs[0].raw) : '',
    keys: params.map((p) => p.key),
    values: maskSecrets(values),
    at: new Date().toISOString(),
  });
  const refuse = (status: number, message: string) => {
    recordRefusal(entry, status, message);
    return sendJson(reply, status, { success: false, message });
  };

  // The length is that of the undecoded text, and a query exactly at the limit passes. Being the
  // first check, it also gives an overlong POST the HTML page rather than the 405.
  if (query.length > ctx.maxQueryLength) {
    recordRefusal(
      entry,
      QUERY_TOO_LONG.status,
      `The query string is ${query.length} characters long, over the limit of ${ctx.maxQueryLength}`,
    );
    return sendText(reply, QUERY_TOO_LONG.status, QUERY_TOO_LONG.type, QUERY_TOO_LONG.body);
  }
  if (req.method !== 'GET') return refuse(405, `The service answers GET only, received ${req.method}`);
  const check = checkServiceQuery(pairs);
  if (!check.ok) return refuse(400, check.message);
  // Calls that only read skip the cross-site check.
  const crossSite = WRITES.has(check.call.method) ? crossSiteWrite(req.headers, ctx.cors) : undefined;
  if (crossSite) return refuse(403, crossSite);
  // Taken after the checks, so a refused call does not reach an armed fault.
  const fault = ctx.faults.take(check.call.method);
  // True means the fault has already answered or cut the call, so nothing more may be sent.
  if (fault && (await applyFault(ctx, fault, request, reply, entry))) return reply;

  let answer: Envelope;
  try {
    answer = await HANDLERS[check.call.method](
      { db: ctx.db, uploadsUrl: ctx.publicUrl + UPLOADS_PATH, signIns: ctx.signIns },
      check.call.values,
    );
  } catch (error) {
    // A handler that throws still gets a JSON answer, and the record shows the 500.
    entry.status = 500;
    return sendJson(reply, 500, { success: false, Scripts: [], message: (error as Error).message });
  }
  entry.status = 200;
  return sendJson(reply, 200, answer);
}

export async function handleUpload(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const req = request.raw;
  // Set first, so that refusals, fault answers and results sent through this reply carry them
  // alike.
  reply.headers(UPLOAD_HEADERS);
  const foreign = foreignRequest(req.headers, ctx.allowedHosts, ctx.allowedOrigins);
  // The body has not been read at this point, so the connection is closed after the answer instead
  // of being kept for another request.
  if (foreign) return answerAndClose(reply, 403, JSON.stringify({ status: false, message: foreign }));
  const pairs = splitQuery(rawQuery(request));
  // Exactly one pair is accepted. A second key, a repeated uploadtype or a value that cannot be
  // decoded leaves this undefined and leads to the 400 below.
  const uploadtype =
    pairs.length === 1 && pairs[0].key === 'uploadtype' ? decodeValue(pairs[0].raw) : undefined;
  const entry = ctx.log.add<UploadRecord>({
    method: 'upload',
    uploadtype: uploadtype ?? '',
    fileName: '',
    contentType: '',
    size: 0,
    at: new Date().toISOString(),
  });
  // Used only before the body is read, which is why it closes the connection and marks the upload
  // as not stored.
  const refuse = (status: number, message: string) => {
    recordRefusal(entry, status, message);
    entry.stored = false;
    return answerAndClose(reply, status, JSON.stringify({ status: false, message }));
  };
  if (req.method !== 'POST') return refuse(405, `The upload page takes POST only, received ${req.method}.`);
  if (uploadtype === undefined || uploadtype === '') {
    const got = pairs.map((p) => p.key).join(', ') || '(none)';
    return refuse(
      400,
      `The upload page expects the one query key "uploadtype" with a value; received ${got}.`,
    );
  }
  const crossSite = crossSiteWrite(req.headers, ctx.cors);
  if (crossSite) return refuse(403, crossSite);

  // This must come before receiveUpload, so that a fault which answers or drops the call leaves
  // nothing stored.
  const fault = ctx.faults.take('upload');
  if (fault && (await applyFault(ctx, fault, request, reply, entry))) return reply;

  const outcome = await receiveUpload(request, ctx.uploadsDir, ctx.uploadLimit);
  recordUpload(entry, outcome);
  // Kept apart from the HTTP status: stored follows the status flag inside the JSON answer.
  entry.stored = outcome.reply.status;
  entry.status = outcome.httpStatus;
  if (!outcome.reply.status) recordRefusal(entry, outcome.httpStatus, outcome.reply.message);
  // The client has gone, so there is nobody to answer, and hijack stops Fastify from expecting a
  // reply. The record is already complete.
  if (req.socket.destroyed) {
    reply.hijack();
    return reply;
  }
  const body = JSON.stringify(outcome.reply);
  // An abandoned upload ends with a closed connection; otherwise the answer goes out normally.
  if (outcome.abandoned) return answerAndClose(reply, outcome.httpStatus, body);
  return sendText(reply, outcome.httpStatus, JSON_TYPE, body);
}

/** A stored upload, or a drawn picture, served only as the type of its name's kind. */
export async function handleUploadedFile(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const req = request.raw;
  // A rebound name (a page elsewhere pointing its own name at this machine) would read the papers.
  const foreign = foreignRequest({ host: req.headers.host }, ctx.allowedHosts);
  if (foreign) {
    reply.headers(UPLOAD_HEADERS);
    return sendText(reply, 403, TEXT_TYPE, `${foreign}\n`);
  }
  const urlPath = (req.url ?? '').split('?')[0];
  const name = decodeValue(urlPath.slice(UPLOADS_PATH.length)) ?? '';
  // The type is judged on the decoded name, the same text that path.join and sendFile receive
  // below. A name without a type gets no file lookup.
  const type = uploadTypeOf(name);
  if ((req.method === 'GET' || req.method === 'HEAD') && type) {
    // A failed stat counts as no file, so the request falls through to the drawn picture instead
    // of becoming an error.
    const stat = await fs.promises.stat(path.join(ctx.uploadsDir, name)).catch(() => undefined);
    if (stat?.isFile()) {
      reply.headers({ ...UPLOAD_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-cache' });
      // Both options are off so that the plugin does not replace the type and caching set just
      // above.
      return reply.sendFile(name, ctx.uploadsDir, { contentType: false, cacheControl: false });
    }
    // Reached only when no stored file has this name, so an upload wins over a drawn picture.
    const picture = generatedPicture(name);
    if (picture) {
      reply.headers({ ...UPLOAD_HEADERS, 'Cache-Control': 'no-cache' });
      return reply.code(200).type('image/png').send(picture);
    }
  }
  // Other methods, names without a type, and names with neither file nor picture all end here.
  return notFound(reply);
}
