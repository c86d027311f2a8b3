// The service, the upload page and the uploads folder, as functions over the sandbox's shared context.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import {
  type Fault,
  type FaultKind,
  type ServiceRecord,
  type UploadRecord,
  foreignRequest,
  RECORDED_KEYS,
  maskSecrets,
  recordRefusal,
  recordUpload,
} from './control';
import type { SandboxContext, Target } from './context';
import { sendBuffer, sendFile } from './files';
import { type Envelope, HANDLERS } from './methods';
import { UPLOADS_PATH } from './paths';
import { generatedPicture } from './pictures';
import { JSON_TYPE, answerAndClose, discardBody, notFound, sendJson, sendText } from './respond';
import { UPLOAD_HEADERS, receiveUpload, uploadTypeOf } from './upload';
import { checkServiceQuery, decodeValue, splitQuery } from './wire';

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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers as the fault says, after waiting out its delay; false when the call should go on normally. */
async function applyFault(
  ctx: SandboxContext,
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
  if (entry.method === 'upload' && !(await discardBody(req, ctx.uploadLimit))) {
    answerAndClose(req, res, answer.status, answer.body, answer.type);
  } else sendText(res, answer.status, answer.type, answer.body);
  return true;
}

export async function handleService(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  { query }: Target,
): Promise<void> {
  const foreign = foreignRequest(req.headers, ctx.allowedHosts, ctx.allowedOrigins);
  if (foreign) return sendJson(res, 403, { success: false, message: foreign });
  const pairs = splitQuery(query);
  const leadsWithMethod = pairs[0]?.key === 'method';
  const params = leadsWithMethod ? pairs.slice(1) : pairs;
  const values: Record<string, string> = {};
  // The record keeps only the first keys' values: no need to decode the rest.
  for (const p of params.slice(0, RECORDED_KEYS)) values[p.key] = decodeValue(p.raw) ?? p.raw;
  const entry = ctx.log.add<ServiceRecord>({
    method: leadsWithMethod ? (decodeValue(pairs[0].raw) ?? pairs[0].raw) : '',
    keys: params.map((p) => p.key),
    values: maskSecrets(values),
    at: new Date().toISOString(),
  });

  if (query.length > ctx.maxQueryLength) {
    recordRefusal(
      entry,
      QUERY_TOO_LONG.status,
      `The query string is ${query.length} characters long, over the limit of ${ctx.maxQueryLength}`,
    );
    sendText(res, QUERY_TOO_LONG.status, QUERY_TOO_LONG.type, QUERY_TOO_LONG.body);
    return;
  }
  if (req.method !== 'GET') {
    const message = `The service answers GET only, received ${req.method}`;
    recordRefusal(entry, 405, message);
    sendJson(res, 405, { success: false, message });
    return;
  }
  const check = checkServiceQuery(pairs);
  if (!check.ok) {
    recordRefusal(entry, 400, check.message);
    sendJson(res, 400, { success: false, message: check.message });
    return;
  }
  const fault = ctx.faults.take(check.call.method);
  if (fault && (await applyFault(ctx, fault, req, res, entry))) return;

  let reply: Envelope;
  try {
    reply = await HANDLERS[check.call.method](
      { db: ctx.db, uploadsUrl: ctx.publicUrl + UPLOADS_PATH, signIns: ctx.signIns },
      check.call.values,
    );
  } catch (error) {
    entry.status = 500;
    sendJson(res, 500, { success: false, Scripts: [], message: (error as Error).message });
    return;
  }
  entry.status = 200;
  sendJson(res, 200, reply);
}

export async function handleUpload(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  { query }: Target,
): Promise<void> {
  for (const [name, value] of Object.entries(UPLOAD_HEADERS)) res.setHeader(name, value);
  const foreign = foreignRequest(req.headers, ctx.allowedHosts, ctx.allowedOrigins);
  if (foreign) return answerAndClose(req, res, 403, JSON.stringify({ status: false, message: foreign }));
  const pairs = splitQuery(query);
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
  const refuse = (status: number, message: string) => {
    recordRefusal(entry, status, message);
    entry.stored = false;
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

  const fault = ctx.faults.take('upload');
  if (fault && (await applyFault(ctx, fault, req, res, entry))) return;

  const outcome = await receiveUpload(req, ctx.uploadsDir, ctx.uploadLimit);
  recordUpload(entry, outcome);
  entry.stored = outcome.reply.status;
  entry.status = outcome.httpStatus;
  if (!outcome.reply.status) recordRefusal(entry, outcome.httpStatus, outcome.reply.message);
  if (req.socket.destroyed) return;
  const body = JSON.stringify(outcome.reply);
  if (outcome.abandoned) answerAndClose(req, res, outcome.httpStatus, body);
  else sendText(res, outcome.httpStatus, JSON_TYPE, body);
}

export async function handleUploadedFile(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: Target,
): Promise<void> {
  const name = decodeValue(target.path.slice(UPLOADS_PATH.length)) ?? '';
  const type = uploadTypeOf(name);
  if ((req.method === 'GET' || req.method === 'HEAD') && type) {
    const answer = { type, headers: UPLOAD_HEADERS };
    if (await sendFile(req, res, path.join(ctx.uploadsDir, name), answer)) return;
    const picture = generatedPicture(name);
    if (picture) return sendBuffer(req, res, picture, 'image/png', UPLOAD_HEADERS);
  }
  notFound(res);
}
