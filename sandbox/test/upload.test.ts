// The upload page: names, parts and the size limit, and what ends up on disk.
import fs from 'node:fs';
import http from 'node:http';

import { type Sandbox, UPLOADS_PATH, UPLOAD_PATH } from '../src/server';
import { UPLOAD_LIMIT_BYTES } from '../src/upload';
import { control, start, upload } from './client';

/**
 * 262,144 bytes, far below the service's own limit, so the test of an oversized file needs about
 * 10 MB. The "256 KB" in that test's expected message follows from this value.
 */
const LIMIT = 256 * 1024;
let sandbox: Sandbox;
// One sandbox serves the whole suite, and a reset before each test stands in for a restart. The
// tests compare exact folder listings and request records, so anything one test left behind would
// fail the next.
beforeAll(async () => {
  sandbox = await start({ uploadLimitBytes: LIMIT });
});
afterAll(() => sandbox.close());
beforeEach(() => control(sandbox, 'reset', { method: 'POST' }));

/**
 * Reads the folder on disk instead of asking the service, so a partly written file left after a
 * refusal shows up too.
 */
const stored = () => fs.readdirSync(sandbox.uploadsDir);
/**
 * JSON.parse throws on anything but JSON, so going through this helper also checks that a refusal
 * still has a JSON body.
 */
const reply = (text: string) =>
  JSON.parse(text) as { status: boolean; message: string; image?: { name: string } };

/** Posts a raw body, streaming it in chunks, and collects the answer. */
function rawPost(
  sandbox: Sandbox,
  query: string,
  headers: http.OutgoingHttpHeaders,
  chunks: Iterable<Buffer>,
): Promise<{ status: number; text: string }> {
  // Uses http.request because the tests set their own Content-Type, boundary and Content-Length,
  // and need to see how much of the body was taken. With no Content-Length given, Node sends the
  // body chunked.
  return new Promise((resolve, reject) => {
    const req = http.request(`${sandbox.url}${UPLOAD_PATH}${query}`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // Writes after the server has answered and closed fail; the answer is what matters.
    req.on('error', (error) => reject(error));
    // The iterator is taken once, outside pump, so each call after a drain goes on with the next
    // chunk instead of starting the body again.
    const it = chunks[Symbol.iterator]();
    const pump = () => {
      for (;;) {
        const next = it.next();
        if (next.done) return void req.end();
        // A false from write means the chunk was accepted but the buffer is full. Waiting for
        // drain keeps the body from being produced faster than the server reads it, which the
        // over-limit test depends on.
        if (!req.write(next.value)) return void req.once('drain', pump);
      }
    };
    pump();
  });
}

/**
 * Yields the part's head first, then the file's bytes, then the closing boundary as the last
 * chunk. Tests cut a body short by dropping that last chunk, so the closing boundary must stay a
 * chunk of its own.
 */
function multipart(name: string, fileName: string, size: number, boundary = 'XyZ'): Iterable<Buffer> {
  return (function* () {
    yield Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    const chunk = Buffer.alloc(64 * 1024, 7);
    // The last piece is cut to what remains: a size of 100,000 gives chunks of 65,536 and 34,464
    // bytes. The pieces are views of one buffer, so a consumer must not write to them.
    for (let sent = 0; sent < size; sent += chunk.length)
      yield chunk.subarray(0, Math.min(chunk.length, size - sent));
    yield Buffer.from(`\r\n--${boundary}--\r\n`);
  })();
}

describe('the upload page', () => {
  it('stores a file under the name sent, records it and serves it back with its type', async () => {
    const pdf = Buffer.from('%PDF-1.4\n%test\n');
    const answer = await upload(sandbox, '1712345678901-42.pdf', pdf, 'pdf');
    expect(reply(answer.text)).toEqual({
      status: true,
      message: expect.any(String),
      image: { name: '1712345678901-42.pdf' },
    });
    expect(stored()).toEqual(['1712345678901-42.pdf']);
    // The path is written out here, not built from UPLOADS_PATH, so a change to that constant that
    // moves the public address fails this test.
    const res = await fetch(`${sandbox.url}/Quorvane/AndroidFileUpload/uploads/1712345678901-42.pdf`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(pdf);
    const record = (await control(sandbox, 'requests')) as Record<string, unknown>[];
    // The record keeps the type the part claimed, image/jpeg, although the same file is served as
    // application/pdf. The two must stay separate: one tells what was sent, the other follows the
    // name.
    expect(record).toEqual([
      expect.objectContaining({
        method: 'upload',
        uploadtype: 'pdf',
        fileName: '1712345678901-42.pdf',
        contentType: 'image/jpeg',
        size: pdf.length,
        stored: true,
      }),
    ]);
  });

  const uploaded = (name: string) => fetch(`${sandbox.url}${UPLOADS_PATH}${name}`);
  const noScript = (headers: Headers) => ({
    nosniff: headers.get('x-content-type-options'),
    csp: headers.get('content-security-policy'),
  });
  // The pattern needs default-src 'none' to come before sandbox in the policy, so reordering the
  // directives fails these tests even if their meaning is the same.
  const NO_SCRIPT = { nosniff: 'nosniff', csp: expect.stringMatching(/default-src 'none'.*sandbox/) };

  it.each([
    ['1.jpg', 'image/jpeg'],
    ['2.jpeg', 'image/jpeg'],
    ['3.png', 'image/png'],
    ['4.pdf', 'application/pdf'],
    ['5.JPG', 'image/jpeg'],
  ])('takes %s and serves it as %s only, with headers that keep script from running', async (name, type) => {
    // Each row sends the same content and uploadtype=jpg, even for PNG and PDF names, so only the
    // file name's extension can account for the type served. The 5.JPG row shows that its case
    // does not matter.
    const answer = await fetch(`${sandbox.url}${UPLOAD_PATH}?uploadtype=jpg`, {
      method: 'POST',
      body: (() => {
        // No Content-Type is set by hand: fetch derives it from the form, including the boundary
        // it generated.
        const form = new FormData();
        // The type the client claims does not decide what the file is served as.
        form.append('photo-img', new Blob(['<script>1</script>'], { type: 'text/html' }), name);
        return form;
      })(),
    });
    expect(noScript(answer.headers)).toEqual(NO_SCRIPT);
    expect(reply(await answer.text()).status).toBe(true);
    const res = await uploaded(name);
    expect(res.headers.get('content-type')).toBe(type);
    expect(noScript(res.headers)).toEqual(NO_SCRIPT);
  });

  // The x.jpgx row guards against matching only the start of an extension.
  it.each(['news.html', 'x.htm', 'x.svg', 'x.js', 'x.xml', 'x.txt', 'x.gif', 'x.php', 'x.jpgx'])(
    'refuses the kind of %j with a message and stores nothing',
    async (name) => {
      const answer = await upload(sandbox, name, new Uint8Array([60, 115, 62]));
      expect(reply(answer.text)).toEqual({
        status: false,
        message: expect.stringContaining('JPG, JPEG, PNG, PDF'),
      });
      expect(stored()).toEqual([]);
    },
  );

  describe('never replaces a file', () => {
    const content = async (name: string) => Buffer.from(await (await uploaded(name)).arrayBuffer());

    it('refuses a second upload under a name already stored', async () => {
      expect(reply((await upload(sandbox, '17-1.jpg', new Uint8Array([1]))).text).status).toBe(true);
      const second = reply((await upload(sandbox, '17-1.jpg', new Uint8Array([2]))).text);
      expect(second).toEqual({ status: false, message: expect.stringContaining('already exists') });
      // The two uploads differ in their single byte, so reading back 1 proves that the first
      // file's content survived, not just its name.
      expect([...(await content('17-1.jpg'))]).toEqual([1]);
      expect(stored()).toEqual(['17-1.jpg']);
    });

    // Either upload may win, so the test sorts the answers before comparing them; as text, false
    // sorts before true. A check for the name followed by a separate write could let both succeed
    // here.
    it('lets exactly one of two uploads under one name at once succeed', async () => {
      const answers = await Promise.all(
        [1, 2].map(async (b) => reply((await upload(sandbox, '17-2.pdf', new Uint8Array([b]))).text)),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([false, true]);
      // The uploads send bytes 1 and 2 in order, so the index plus one is the winner's byte: if
      // the second succeeded, findIndex gives 1 and the stored byte must be 2.
      const winner = answers.findIndex((a) => a.status) + 1;
      expect([...(await content('17-2.pdf'))]).toEqual([winner]);
      expect(stored()).toEqual(['17-2.pdf']);
    });

    it('refuses the names of the drawn school and gallery pictures', async () => {
      // These pictures are served under the uploads path while the folder itself is empty, so
      // looking for an existing file on disk would not find the clash.
      const before = await content('school-1021.png');
      for (const name of ['school-1021.png', 'gallery-0001.png']) {
        expect(reply((await upload(sandbox, name, new Uint8Array([1]))).text).status).toBe(false);
      }
      expect(await content('school-1021.png')).toEqual(before);
      expect(stored()).toEqual([]);
    });
  });

  it('does not serve a file of another kind found in the uploads folder', async () => {
    // Written straight into the folder, past the upload's own checks, so the 404 has to come from
    // a check made when serving.
    fs.writeFileSync(`${sandbox.uploadsDir}/left.html`, '<script>1</script>');
    expect((await uploaded('left.html')).status).toBe(404);
  });

  it.each([
    '../escape.jpg',
    '../../etc/passwd',
    'sub/dir.jpg',
    '..\\win.jpg',
    '/abs.jpg',
    '.hidden',
    'two.dots.jpg',
    'no-extension',
    'space name.jpg',
    'ümlaut.jpg',
    '',
  ])('refuses the name %j and writes nothing', async (name) => {
    const answer = await upload(sandbox, name, new Uint8Array([1, 2, 3]));
    expect(reply(answer.text).status).toBe(false);
    expect(stored()).toEqual([]);
    // A name joined to the folder unchecked would land one level up, where the folder listing
    // cannot show it.
    expect(fs.existsSync(`${sandbox.uploadsDir}/../escape.jpg`)).toBe(false);
  });

  it.each([
    ['a part with another name', () => multipart('file', 'a.jpg', 10)],
    [
      'two parts',
      () => [
        ...[...multipart('photo-img', 'a.jpg', 10, 'B')].slice(0, -1),
        Buffer.from(
          '\r\n--B\r\nContent-Disposition: form-data; name="photo-img"; filename="b.jpg"\r\n\r\nxx\r\n--B--\r\n',
        ),
      ],
    ],
    [
      'a text field alone',
      () => [Buffer.from('--B\r\nContent-Disposition: form-data; name="photo-img"\r\n\r\nxx\r\n--B--\r\n')],
    ],
  ])('refuses %s', async (_, body) => {
    const parts = [...body()];
    // Takes the boundary from the body itself, between the leading two dashes and the first line
    // break: "--B" gives B and "--XyZ" gives XyZ. The header then matches whichever body the case
    // built.
    const boundary = parts[0].toString().slice(2, parts[0].indexOf('\r\n'));
    const answer = await rawPost(
      sandbox,
      '?uploadtype=jpg',
      { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      parts,
    );
    expect(reply(answer.text).status).toBe(false);
    expect(stored()).toEqual([]);
  });

  // Each row has one thing wrong: the first two pair a proper multipart header with a bad query,
  // the third a good query with the wrong content type.
  it.each([
    ['no uploadtype', '', 'multipart/form-data; boundary=XyZ'],
    ['another query key', '?type=jpg', 'multipart/form-data; boundary=XyZ'],
    ['a body that is not multipart', '?uploadtype=jpg', 'application/octet-stream'],
  ])('answers %s with 400 and status false', async (_, query, type) => {
    const answer = await rawPost(
      sandbox,
      query,
      { 'Content-Type': type },
      multipart('photo-img', 'a.jpg', 10),
    );
    expect(answer.status).toBe(400);
    expect(reply(answer.text)).toEqual({ status: false, message: expect.any(String) });
    expect(stored()).toEqual([]);
  });

  it('refuses a file over the limit mid-way, keeps nothing and stops reading', async () => {
    // 40 times the limit is 10,485,760 bytes, enough that buffers along the way cannot hold the
    // whole body once the server stops reading.
    const size = 40 * LIMIT;
    let produced = 0;
    const counted = (function* () {
      for (const chunk of multipart('photo-img', 'big.jpg', size)) {
        produced += chunk.length;
        yield chunk;
      }
    })();
    // No Content-Length: the limit has to be noticed while reading.
    const answer = await rawPost(
      sandbox,
      '?uploadtype=jpg',
      { 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      counted,
    );
    expect(answer.status).toBe(413);
    expect(reply(answer.text)).toEqual({
      status: false,
      message: expect.stringContaining('larger than 256 KB'),
    });
    // The count includes the part's head and closing boundary, so a body read to its end would
    // take it past size. A smaller count shows that the sender was held back.
    expect(produced).toBeLessThan(size);
    expect(stored()).toEqual([]);
    expect(fs.readdirSync(sandbox.uploadsDir, { withFileTypes: true })).toEqual([]);
  });

  // The second name has spaces, which the upload refuses anyway, so the cut is tried both for a
  // name that could be stored and for one that could not.
  it.each(['cut.jpg', 'a cut name.jpg'])(
    'answers a body that stops inside the file %j with status false, keeps nothing and keeps serving',
    async (name) => {
      // Without the closing boundary the multipart data is unfinished, but Content-Length matches
      // the bytes sent. The HTTP request is therefore complete, and only the multipart reader can
      // notice the cut.
      const head = [...multipart('photo-img', name, 1000)].slice(0, -1);
      const answer = await rawPost(
        sandbox,
        '?uploadtype=jpg',
        {
          'Content-Type': 'multipart/form-data; boundary=XyZ',
          'Content-Length': Buffer.concat(head).length,
        },
        head,
      );
      expect(reply(answer.text)).toEqual({ status: false, message: expect.any(String) });
      expect(fs.readdirSync(sandbox.uploadsDir)).toEqual([]);
      expect(JSON.parse((await upload(sandbox, 'next.jpg', new Uint8Array([1]))).text)).toMatchObject({
        status: true,
      });
    },
  );

  it('refuses a declared body over 50 MB before reading it', async () => {
    // Started without uploadLimitBytes, so the default limit applies, not the small one the shared
    // sandbox uses. It needs its own close in the finally block, since afterAll closes only the
    // shared one.
    const big = await start();
    try {
      // rawPost would send a body and end the request; here the request is left open with 1 MB
      // more declared than the limit allows.
      const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(`${big.url}${UPLOAD_PATH}?uploadtype=jpg`, {
          method: 'POST',
          headers: {
            'Content-Type': 'multipart/form-data; boundary=XyZ',
            'Content-Length': UPLOAD_LIMIT_BYTES + 1024 * 1024,
          },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        req.on('error', reject);
        // Only the headers go out; the answer must come without the body.
        req.flushHeaders();
      });
      expect(answer.status).toBe(413);
      expect(reply(answer.text).status).toBe(false);
      expect(fs.readdirSync(big.uploadsDir)).toEqual([]);
    } finally {
      await big.close();
    }
  });
});
