/*
 * Drives an upload from a picked object URL to an HTTP request, then takes the received body apart
 * to check what was sent. One loopback server, shared by the cases, records the requests; a
 * replaced fetch hands out the picked Blob, and a multipart parser turns the recorded body back
 * into parts. Each case empties the record and installs its own fetch before uploading.
 */
import Busboy from 'busboy';
import { Buffer } from 'node:buffer';

import { createServiceClient } from './ServiceClient';
import { startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';

// The browser's own XMLHttpRequest (jsdom's) carries the upload to a real server on loopback. Only the
// object-URL store behind fetch(blob:) is stood in for, since jsdom has none.
const UPLOAD_PATH = '/Quorvane/AndroidFileUpload/uploadImage.php';
/**
 * 37 is odd, so the first 256 entries hit each byte value once (n = 7 gives 259 % 256 = 3); a body
 * treated as text on the way would not come back equal.
 */
const bytes = Uint8Array.from({ length: 700 }, (_, n) => (n * 37) % 256);

let server: LoopbackServer;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startLoopbackServer();
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
});

/**
 * Replaces the global fetch until the next call or afterAll. Being async, it turns the throw for
 * another uri into a rejected promise, as a real fetch reports failure.
 */
function pickedFile(uri: string, type: string): void {
  const blob = new Blob([bytes], { type });
  globalThis.fetch = (async (input: unknown) => {
    if (input !== uri) throw new TypeError('Failed to fetch');
    return { blob: async () => blob };
  }) as unknown as typeof fetch;
}

/**
 * Collects each file stream's chunks and adds the part when that stream ends; the promise resolves
 * once the parser closes. A plain form field rejects, so an extra field fails the test.
 */
function fileParts(headers: Record<string, unknown>, body: Buffer) {
  return new Promise<{ field: string; filename?: string; mimeType: string; bytes: Buffer }[]>(
    (resolve, reject) => {
      const parts: { field: string; filename?: string; mimeType: string; bytes: Buffer }[] = [];
      const parser = Busboy({ headers: headers as Record<string, string> });
      parser.on('file', (field, stream, info) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () =>
          parts.push({
            field,
            filename: info.filename,
            mimeType: info.mimeType,
            bytes: Buffer.concat(chunks),
          }),
        );
      });
      parser.on('field', (field) => reject(new Error(`unexpected field ${field}`)));
      parser.on('close', () => resolve(parts));
      parser.on('error', reject);
      parser.end(body);
    },
  );
}

it.each([
  ['a picked PDF', 'application/pdf', 'pdf', 'pdf'],
  ['a photo without a type', 'image/png', undefined, 'jpg'],
])('sends %s as one "photo-img" part labelled image/jpeg', async (_name, pickedType, uploadType, sent) => {
  server.received.length = 0;
  server.respond((_request, response) => response.end('{"status":true,"message":"Uploaded"}'));
  pickedFile('blob:http://localhost/5d1c', pickedType);
  const client = createServiceClient({ apiUrl: 'unused', uploadPageUrl: server.origin + UPLOAD_PATH });

  const response = await client.uploadImage('1700000000042.pdf', 'blob:http://localhost/5d1c', uploadType);

  expect(response).toEqual({ status: 200, data: '{"status":true,"message":"Uploaded"}' });
  const [request] = server.received;
  // With no upload type given, the query still carries one: jpg.
  expect(request.url).toBe(`${UPLOAD_PATH}?uploadtype=${sent}`);
  expect(await fileParts(request.headers, request.body)).toEqual([
    { field: 'photo-img', filename: '1700000000042.pdf', mimeType: 'image/jpeg', bytes: Buffer.from(bytes) },
  ]);
});

it('fails, without a request, when the picked file is gone', async () => {
  server.received.length = 0;
  pickedFile('blob:http://localhost/other', 'image/jpeg');
  const client = createServiceClient({ apiUrl: 'unused', uploadPageUrl: server.origin + UPLOAD_PATH });
  await expect(client.uploadImage('1.jpg', 'blob:http://localhost/revoked')).rejects.toThrow(
    'Failed to fetch',
  );
  // The Blob lookup comes before sending, so its failure must leave the record empty.
  expect(server.received).toHaveLength(0);
});
