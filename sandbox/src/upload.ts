// The upload page: one multipart part "photo-img", stored under the name the app gave it.
import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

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
 * Reads one upload. The file goes to a hidden temporary name in `dir` and is renamed into place only
 * when the whole request was right, so a refused or broken upload leaves nothing behind.
 */
export function receiveUpload(req: IncomingMessage, dir: string, limit: number): Promise<UploadOutcome> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type) || !/boundary=/i.test(type)) {
    return Promise.resolve(refuse(400, 'The upload must be sent as multipart/form-data with a boundary.'));
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit + FRAMING_ALLOWANCE) {
    return Promise.resolve(
      refuse(413, `The file is larger than ${megabytes(limit)} and was not stored.`, { abandoned: true }),
    );
  }

  return new Promise((resolve) => {
    let settled = false;
    let tempPath: string | undefined;
    let out: fs.WriteStream | undefined;
    let fileName = '';
    let contentType = '';
    let size = 0;
    let parts = 0;
    let problem: { status: number; message: string; abandon: boolean } | undefined;
    let fileDone: Promise<void> = Promise.resolve();

    // Waits for the write stream to close, since an unlink before its file is open would leave the file.
    const removeTemp = () =>
      new Promise<void>((done) => {
        const doomed = tempPath;
        if (!doomed) return done();
        const unlink = () => fs.rm(doomed, { force: true }, () => done());
        if (out && !out.closed) {
          out.once('close', unlink);
          out.destroy();
        } else unlink();
      });
    const finish = (outcome: UploadOutcome) => {
      if (settled) return;
      settled = true;
      resolve({ ...outcome, fileName, contentType, size });
    };
    const fail = (status: number, message: string, abandon = false) => {
      problem ??= { status, message, abandon };
      if (abandon) {
        // Stop reading at once: nothing more of this body is wanted.
        req.unpipe(bb);
        void removeTemp().then(() => finish(refuse(status, message, { abandoned: true })));
      }
    };

    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        preservePath: true,
        limits: { files: 2, fields: 1, parts: 2, fileSize: limit },
      });
    } catch (error) {
      resolve(refuse(400, `The upload could not be read: ${(error as Error).message}`));
      return;
    }

    const secondPart = () =>
      fail(400, 'The upload must hold exactly one part, "photo-img"; it held more.', true);
    bb.on('file', (field, stream, info) => {
      // A body that ends inside the file fails this stream; unhandled, that would end the process.
      stream.on('error', () => fail(400, 'The upload broke off before the end of the file.'));
      parts += 1;
      if (parts > 1) {
        stream.resume();
        secondPart();
        return;
      }
      fileName = info.filename ?? '';
      contentType = info.mimeType;
      if (field !== 'photo-img') {
        fail(400, `The file part must be named "photo-img", received "${field}".`);
        stream.resume();
        return;
      }
      if (!isPlainName(fileName)) {
        fail(
          200,
          `Sorry, the file name "${fileName}" is not allowed: use letters, digits, "-" and "_" with one ".".`,
        );
        stream.resume();
        return;
      }
      if (isGeneratedPictureName(fileName)) {
        fail(200, taken(fileName));
        stream.resume();
        return;
      }
      if (!uploadTypeOf(fileName)) {
        fail(
          200,
          `Sorry, only ${UPLOAD_KINDS.map((k) => k.toUpperCase()).join(', ')} files are allowed; "${fileName}" was not stored.`,
        );
        stream.resume();
        return;
      }
      tempPath = path.join(dir, `.part-${randomBytes(8).toString('hex')}`);
      const target = fs.createWriteStream(tempPath);
      out = target;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
      });
      stream.on('limit', () =>
        fail(413, `The file is larger than ${megabytes(limit)} and was not stored.`, true),
      );
      fileDone = new Promise((done) => {
        target.on('close', done);
        target.on('error', (error) => {
          fail(500, `The file could not be stored: ${error.message}`);
          done();
        });
      });
      stream.pipe(target);
    });
    bb.on('field', (field) => {
      parts += 1;
      if (parts > 1) return secondPart();
      fail(
        400,
        `The upload must hold one file part "photo-img" and nothing else, received the field "${field}".`,
      );
    });
    bb.on('error', (error: Error) => {
      fail(400, `The upload could not be read: ${error.message}`);
      const { status, message } = problem ?? { status: 400, message: error.message };
      void removeTemp().then(() => finish(refuse(status, message)));
    });
    bb.on('close', () => {
      void fileDone.then(() => {
        if (settled) return;
        if (!problem && parts === 0)
          problem = { status: 400, message: 'The upload held no part "photo-img".', abandon: false };
        if (problem) {
          const { status, message } = problem;
          void removeTemp().then(() => finish(refuse(status, message)));
          return;
        }
        const stored = (error: NodeJS.ErrnoException | null) => {
          if (error?.code === 'EEXIST') {
            finish(refuse(200, taken(fileName)));
          } else if (error) {
            finish(refuse(500, `The file could not be stored: ${error.message}`));
          } else {
            finish({
              httpStatus: 200,
              reply: {
                status: true,
                message: `The file ${fileName} has been uploaded.`,
                image: { name: fileName },
              },
              fileName,
              contentType,
              size,
              abandoned: false,
            });
          }
        };
        // A link, unlike a rename, fails on a name that exists, so two uploads under one name cannot
        // both succeed and one notice's link open another's file.
        fs.link(tempPath as string, path.join(dir, fileName), (error) => {
          void removeTemp().then(() => stored(error));
        });
      });
    });
    req.on('aborted', () => {
      void removeTemp().then(() => finish(refuse(400, 'The upload broke off.', { abandoned: true })));
    });
    req.pipe(bb);
  });
}
