// The upload page: one multipart part "photo-img", stored under the name the app gave it.
import '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { isGeneratedPictureName } from './pictures';

export const UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024;

/** Room for the multipart framing around a file of the largest size. */
const FRAMING_ALLOWANCE = 64 * 1024;

/** Letters, digits, "-" and "_", with one "." before the extension: nothing that can name a path. */
const PLAIN_NAME = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export function isPlainName(name: string): boolean {
  return name.length <= 200 && PLAIN_NAME.test(name);
}

/**
 * The kinds the app sends, and the only types an upload is served as: an HTML or SVG file served from
 * the app's own origin could run script there.
 */
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

export const UPLOAD_KINDS = Object.keys(UPLOAD_TYPES);

/** The type a stored upload is served as, or undefined for a name the upload page does not take. */
export function uploadTypeOf(name: string): string | undefined {
  if (!isPlainName(name)) return undefined;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(UPLOAD_TYPES, ext) ? UPLOAD_TYPES[ext] : undefined;
}

/** Sent with every upload answer and stored file, so nothing from the uploads folder runs as a page. */
export const UPLOAD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
} as const;

export interface UploadOutcome {
  /** HTTP status to answer with. */
  httpStatus: number;
  reply: { status: boolean; message: string; image?: { name: string } };
  fileName: string;
  contentType: string;
  size: number;
  /** True when the request body was not read to its end, so the connection should be closed. */
  abandoned: boolean;
}

const SECOND_PART = 'The upload must hold exactly one part, "photo-img"; it held more.';
const STOPPED: unique symbol = Symbol('stopped');

const taken = (name: string) => `Sorry, a file named "${name}" already exists and was not replaced.`;

const refuse = (httpStatus: number, message: string, extra: Partial<UploadOutcome> = {}): UploadOutcome => ({
  httpStatus,
  reply: { status: false, message },
  fileName: '',
  contentType: '',
  size: 0,
  abandoned: false,
  ...extra,
});

function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * Reads one upload. The file goes to a hidden temporary name in `dir` and is linked into place only
 * when the whole request was right, so a refused or broken upload leaves nothing behind. The limit counts
 * the whole body, whatever its parts: a refused part is not read on and on.
 */
export async function receiveUpload(
  request: FastifyRequest,
  dir: string,
  limit: number,
): Promise<UploadOutcome> {
  const req = request.raw;
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type) || !/boundary=/i.test(type)) {
    return refuse(400, 'The upload must be sent as multipart/form-data with a boundary.');
  }
  const tooLarge = `The file is larger than ${megabytes(limit)} and was not stored.`;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit + FRAMING_ALLOWANCE) {
    return refuse(413, tooLarge, { abandoned: true });
  }

  let fileName = '';
  let contentType = '';
  let size = 0;
  let parts = 0;
  let problem: { status: number; message: string } | undefined;
  let tempPath: string | undefined;
  let out: fs.WriteStream | undefined;
  let file: (NodeJS.ReadableStream & { destroy?: () => void }) | undefined;
  const fail = (status: number, message: string) => {
    problem ??= { status, message };
  };

  // Settles when reading must stop at once: the body grew past the limit, or the client went away.
  let stop: (why: { status: number; message: string }) => void = () => undefined;
  const stopped = new Promise<{ status: number; message: string }>((resolve) => (stop = resolve));
  let abandoned = false;
  const abandon = (status: number, message: string) => {
    fail(status, message);
    abandoned = true;
    stop(problem as { status: number; message: string });
  };

  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limit + FRAMING_ALLOWANCE) abandon(413, tooLarge);
  };
  const onAborted = () => abandon(400, 'The upload broke off.');

  const iterator = request
    .parts({ preservePath: true, limits: { files: 2, fields: 1, parts: 2, fileSize: limit } })
    [Symbol.asyncIterator]();
  const next = iterator.next();
  // Starting the parts has piped the body into the parser: every byte now passes this count as well.
  req.on('data', count);
  req.on('aborted', onAborted);
  const orStop = <T>(work: Promise<T>): Promise<T | typeof STOPPED> =>
    Promise.race([work, stopped.then((): typeof STOPPED => STOPPED)]);

  try {
    for (let pending = next; ; pending = iterator.next()) {
      const step = await orStop(pending);
      if (step === STOPPED || step.done) break;
      const part = step.value;
      parts += 1;
      if (parts > 1) {
        if (part.type === 'file') part.file.resume();
        abandon(400, SECOND_PART);
        break;
      }
      if (part.type === 'field') {
        fail(
          400,
          `The upload must hold one file part "photo-img" and nothing else, received the field "${part.fieldname}".`,
        );
        continue;
      }
      file = part.file;
      fileName = part.filename ?? '';
      contentType = part.mimetype;
      const refusal =
        part.fieldname !== 'photo-img'
          ? { status: 400, message: `The file part must be named "photo-img", received "${part.fieldname}".` }
          : !isPlainName(fileName)
            ? {
                status: 200,
                message: `Sorry, the file name "${fileName}" is not allowed: use letters, digits, "-" and "_" with one ".".`,
              }
            : isGeneratedPictureName(fileName)
              ? { status: 200, message: taken(fileName) }
              : !uploadTypeOf(fileName)
                ? {
                    status: 200,
                    message: `Sorry, only ${UPLOAD_KINDS.map((k) => k.toUpperCase()).join(', ')} files are allowed; "${fileName}" was not stored.`,
                  }
                : undefined;
      if (refusal) {
        fail(refusal.status, refusal.message);
        part.file.resume();
        continue;
      }
      tempPath = path.join(dir, `.part-${randomBytes(8).toString('hex')}`);
      const target = fs.createWriteStream(tempPath);
      out = target;
      part.file.on('data', (chunk: Buffer) => (size += chunk.length));
      part.file.on('limit', () => abandon(413, tooLarge));
      const written = await orStop(
        pipeline(part.file, target).catch((error: Error & { code?: string }) => {
          if (error.code === 'ERR_STREAM_PREMATURE_CLOSE' || /end|terminated/i.test(error.message))
            fail(400, 'The upload broke off before the end of the file.');
          else fail(500, `The file could not be stored: ${error.message}`);
        }),
      );
      if (written === STOPPED) break;
    }
  } catch (error) {
    const e = error as Error & { code?: string };
    if (/LIMIT/.test(e.code ?? '')) fail(400, SECOND_PART);
    else if (e.code === 'FST_REQ_PREMATURE_CLOSE' || req.destroyed) fail(400, 'The upload broke off.');
    else if (/terminated early|Unexpected end/i.test(e.message))
      fail(400, 'The upload broke off before the end of the file.');
    else fail(400, `The upload could not be read: ${e.message}`);
  } finally {
    req.off('data', count);
    req.off('aborted', onAborted);
  }

  if (abandoned) {
    req.unpipe();
    file?.destroy?.();
  }
  const removeTemp = () =>
    new Promise<void>((done) => {
      const doomed = tempPath;
      if (!doomed) return done();
      const unlink = () => fs.rm(doomed, { force: true }, () => done());
      // An unlink before the file is open would leave the file.
      if (out && !out.closed) {
        out.once('close', unlink);
        out.destroy();
      } else unlink();
    });
  const with_ = { fileName, contentType, size };
  if (!problem && parts === 0) problem = { status: 400, message: 'The upload held no part "photo-img".' };
  if (problem) {
    await removeTemp();
    return { ...refuse(problem.status, problem.message, { abandoned }), ...with_ };
  }
  // A link, unlike a rename, fails on a name that exists, so two uploads under one name cannot both
  // succeed and one notice's link open another's file.
  const linked = await fs.promises.link(tempPath as string, path.join(dir, fileName)).then(
    () => undefined,
    (error: NodeJS.ErrnoException) => error,
  );
  await removeTemp();
  if (linked?.code === 'EEXIST') return { ...refuse(200, taken(fileName)), ...with_ };
  if (linked) return { ...refuse(500, `The file could not be stored: ${linked.message}`), ...with_ };
  return {
    httpStatus: 200,
    reply: { status: true, message: `The file ${fileName} has been uploaded.`, image: { name: fileName } },
    abandoned: false,
    ...with_,
  };
}
