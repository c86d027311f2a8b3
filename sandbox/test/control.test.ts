// Fault switches, the loopback-only control path, CORS, reset, the database file and the web root.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isLoopbackAddress, isLoopbackOrigin } from '../src/control';
import { PAGE_HEADERS } from '../src/pageHeaders';
import { type Sandbox, UPLOADS_PATH, UPLOAD_PATH } from '../src/server';
import { DEMO_SCHOOL } from '../src/seed';
import { armFault, call, control, rows, serviceUrl, start, upload } from './client';

const SCH = DEMO_SCHOOL.schCode;
const school: [string, string][] = [['fsSchCode', SCH]];
/**
 * The pairs stand in the order METHODS gives for AddPhotoGalleryWS; another order would be refused
 * before anything is stored.
 */
const addPhoto: [string, string][] = [
  ['fsSchCode', SCH],
  ['fsPhotoTitle', 't'],
  ['fsImageName', '1.jpg'],
  ['fsUserName', 'u'],
];

/**
 * Makes a new, uniquely named folder at each call; the caller has to remove it.
 */
function tmpDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
}

/** A GET with headers fetch would not let us set (Host). */
function rawGet(
  url: string,
  headers: http.OutgoingHttpHeaders,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The body is thrown away, but it must be drained or "end" would not fire.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      })
      .on('error', reject);
  });
}

/** A request with headers fetch would not let us set (Host, Origin), and its answer as text. */
function rawRequest(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    // With no body given this just ends the request, which is what a GET needs.
    req.end(body);
  });
}

/**
 * The boundary is the fixed letter B, so the request must be sent with `boundary=B` in its
 * Content-Type. The file's content is the three bytes "xyz".
 */
function onePart(fileName: string): Buffer {
  return Buffer.from(
    `--B\r\nContent-Disposition: form-data; name="photo-img"; filename="${fileName}"\r\n` +
      'Content-Type: image/jpeg\r\n\r\nxyz\r\n--B--\r\n',
  );
}

/** A multipart upload whose file part arrives a little after its head, as over a slow phone link. */
function slowUpload(
  sandbox: Sandbox,
  agent: http.Agent,
  fileName: string,
): Promise<{ headers: http.IncomingHttpHeaders; text: string; bodySent: boolean; reusedSocket: boolean }> {
  const boundary = 'sandboxtestboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="photo-img"; filename="${fileName}"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // 64 KiB of filler and the closing boundary. Content-Length counts head and tail together, so
  // the server can tell from the head that more is still to come.
  const tail = Buffer.concat([Buffer.alloc(64 * 1024, 7), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return new Promise((resolve, reject) => {
    // Set once the request has been fully handed over, and read when the answer ends. It stays
    // false if the sandbox answers without waiting for the rest of the body.
    let bodySent = false;
    const req = http.request(
      `${sandbox.url}${UPLOAD_PATH}?uploadtype=jpg`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': head.length + tail.length,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ headers: res.headers, text, bodySent, reusedSocket: req.reusedSocket }),
        );
      },
    );
    req.on('error', reject);
    req.write(head);
    // The pause leaves the sandbox holding the part's headers and file name but no content, which
    // is the moment an early refusal would show.
    setTimeout(() => req.end(tail, () => (bodySent = true)), 100);
  });
}

describe('faults', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await start();
  });
  afterAll(() => sandbox.close());
  // The cases share one sandbox, so a fault left over from a failed case would otherwise hit the
  // next one.
  afterEach(() => control(sandbox, 'faults', { method: 'DELETE' }));

  it.each([
    ['html', 500, 'text/html'],
    ['nonjson', 200, 'text/plain'],
  ])('"%s" answers %i with a body that is not JSON', async (kind, status, type) => {
    await armFault(sandbox, { target: 'getPhotoGalleryWS', kind });
    // Plain fetch, because the client's `call` parses the body as JSON and would reject here.
    const res = await fetch(serviceUrl(sandbox.url, 'getPhotoGalleryWS', school));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
    // One call only, by default.
    expect((await rows(sandbox, 'getPhotoGalleryWS', school)).length).toBeGreaterThan(0);
  });

  it('"success-false" refuses the next calls without storing them', async () => {
    // Counted at the start rather than written as a fixed number, so the case does not depend on
    // what others stored in the shared sandbox.
    const before = (await rows(sandbox, 'getPhotoGalleryWS', school)).length;
    await armFault(sandbox, { target: 'AddPhotoGalleryWS', kind: 'success-false', count: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await call(sandbox, 'AddPhotoGalleryWS', addPhoto)).body).toEqual({
        success: false,
        Scripts: [],
      });
    }
    expect((await call(sandbox, 'AddPhotoGalleryWS', addPhoto)).body.success).toBe(true);
    // Three calls were made and two of them refused, so exactly one photo is added.
    expect((await rows(sandbox, 'getPhotoGalleryWS', school)).length).toBe(before + 1);
  });

  it('"drop" closes the connection without an answer; other methods are not touched', async () => {
    await armFault(sandbox, { target: 'getSchoolName', kind: 'drop' });
    // A call to another method neither meets the fault nor uses it up, so it is still armed for
    // the next line. The empty `fsStdCode` is a valid value; leaving the key out would not be.
    expect((await call(sandbox, 'getExamPaperWS', [...school, ['fsStdCode', '']])).status).toBe(200);
    await expect(fetch(serviceUrl(sandbox.url, 'getSchoolName', school))).rejects.toThrow();
    expect((await call(sandbox, 'getSchoolName', school)).status).toBe(200);
  });

  it('"delay" answers normally after the wait', async () => {
    await armFault(sandbox, { target: 'getSchoolName', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const reply = await call(sandbox, 'getSchoolName', school);
    // Slightly less than 300, because timers and the clock round to whole milliseconds separately
    // and the measured wait can come out a little short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.body.success).toBe(true);
  });

  it('a release ends the delays being waited out at once; what is still armed stays armed', async () => {
    // The previous case also ran a delayed call on this sandbox; emptying the record lets the loop
    // below count just the two calls made here.
    await control(sandbox, 'requests', { method: 'DELETE' });
    // Ten minutes cannot run out during the test, so an answer can come only from the release.
    // Three are armed for two calls, to leave one over.
    await armFault(sandbox, { target: 'getSchoolName', kind: 'delay', count: 3, delayMs: 600_000 });
    // Not awaited: neither call is answered until the release further down.
    const held = [call(sandbox, 'getSchoolName', school), call(sandbox, 'getSchoolName', school)];
    // Looks every 20 ms, for about five seconds at most, until both calls are recorded as delayed.
    // Releasing sooner could find fewer than two waiting, and the late one would then hang for the
    // full delay.
    for (let waited = 0; ; waited += 20) {
      const record = (await control(sandbox, 'requests')) as { fault?: string }[];
      if (record.filter((r) => r.fault === 'delay').length === 2) break;
      if (waited > 5000) throw new Error(`the calls never reached the sandbox: ${JSON.stringify(record)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await control(sandbox, 'faults/release', { method: 'POST' })).toEqual({ ok: true, released: 2 });
    for (const reply of await Promise.all(held)) expect(reply.body.success).toBe(true);
    // Three armed less two used leaves a count of 1: a delay is used up when a call meets it, not
    // when its wait ends.
    expect(await control(sandbox, 'faults')).toEqual([
      { target: 'getSchoolName', kind: 'delay', count: 1, delayMs: 600_000 },
    ]);
    // The remaining delay is armed but nobody is waiting on it, so nothing is released.
    expect(await control(sandbox, 'faults/release', { method: 'POST' })).toEqual({ ok: true, released: 0 });
  });

  it('applies to uploads: "status-false" stores nothing, "drop" gives no answer', async () => {
    await armFault(sandbox, { target: 'upload', kind: 'status-false' });
    const refused = await upload(sandbox, 'a.jpg', new Uint8Array([1]));
    expect(JSON.parse(refused.text)).toEqual({ status: false, message: expect.any(String) });
    // Holds only while no earlier case of this block has stored an upload. The last upload of this
    // case does store its file, so the check has to come before it.
    expect(fs.readdirSync(sandbox.uploadsDir)).toEqual([]);
    await armFault(sandbox, { target: 'upload', kind: 'drop' });
    await expect(upload(sandbox, 'b.jpg', new Uint8Array([1]))).rejects.toThrow();
    expect(JSON.parse((await upload(sandbox, 'c.jpg', new Uint8Array([1]))).text).status).toBe(true);
  });

  // A browser sends an upload again by itself when its kept-alive connection is reset before it reads the
  // answer, which would take the fault away from the call it was armed for.
  it.each(['html', 'nonjson', 'status-false'])(
    '"%s" on an upload reads the whole body and keeps the connection for the next upload',
    async (kind) => {
      // The folder is shared by the three kinds, so the names differ per kind and each round
      // checks its own files.
      const name = `${kind}.jpg`;
      await armFault(sandbox, { target: 'upload', kind });
      // One socket at most, so the second upload has to use the first one's connection or open a
      // new one after it has closed; `reusedSocket` tells which.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const faulted = await slowUpload(sandbox, agent, `refused-${name}`);
        expect(faulted.headers.connection).not.toBe('close');
        // The answer ended after the last byte was sent, so the sandbox took in the whole body
        // before refusing.
        expect(faulted.bodySent).toBe(true);
        const next = await slowUpload(sandbox, agent, name);
        expect(next.reusedSocket).toBe(true);
        expect(JSON.parse(next.text).status).toBe(true);
        const stored = fs.readdirSync(sandbox.uploadsDir);
        expect(stored).toContain(name);
        // The refused file was read to its end but not kept; the second upload shows that storing
        // still works on the same connection.
        expect(stored).not.toContain(`refused-${name}`);
      } finally {
        agent.destroy();
      }
    },
  );

  it('"until disarmed" holds for every call, a retried drop too, until DELETE', async () => {
    await armFault(sandbox, { target: 'getSchoolName', kind: 'drop', count: 'until disarmed' });
    for (let i = 0; i < 12; i++) {
      await expect(fetch(serviceUrl(sandbox.url, 'getSchoolName', school))).rejects.toThrow();
    }
    // The count still reads "until disarmed" after twelve calls, so it is not counted down.
    // `delayMs` was not given when arming and is reported as 0.
    expect(await control(sandbox, 'faults')).toEqual([
      { target: 'getSchoolName', kind: 'drop', count: 'until disarmed', delayMs: 0 },
    ]);
    await control(sandbox, 'faults', { method: 'DELETE' });
    expect((await call(sandbox, 'getSchoolName', school)).status).toBe(200);
  });

  it('DELETE clears every armed fault', async () => {
    // None of the five is used before the DELETE, so the 200 below can come only from the
    // clearing.
    await armFault(sandbox, { target: 'getSchoolName', kind: 'html', count: 5 });
    await control(sandbox, 'faults', { method: 'DELETE' });
    expect((await call(sandbox, 'getSchoolName', school)).status).toBe(200);
  });

  // The first four have one bad field. The last three use known names in a combination that is
  // refused: a delay without its length, an upload's fault on a service method, and a service
  // method's fault on uploads.
  it.each([
    [{ target: 'nope', kind: 'html' }, '"target"'],
    [{ target: 'LoginCheck', kind: 'boom' }, '"kind"'],
    [{ target: 'LoginCheck', kind: 'html', count: 0 }, '"count"'],
    [{ target: 'LoginCheck', kind: 'html', count: 'forever' }, '"count"'],
    [{ target: 'LoginCheck', kind: 'delay' }, '"delayMs"'],
    [{ target: 'LoginCheck', kind: 'status-false' }, 'upload'],
    [{ target: 'upload', kind: 'success-false' }, 'service methods'],
  ])('refuses the fault %j', async (fault, message) => {
    // Sent without the `armFault` helper, which throws on a refusal, whereas here the status and
    // message are what is checked.
    const res = await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain(message);
  });
});

describe('loopback only', () => {
  // The whole 127.x.x.x range counts, not just 127.0.0.1. An IPv4 peer shows up as "::ffff:" plus
  // its address on a socket that takes both families, and Node gives undefined for a connection
  // already gone.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('peer %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // The host has to match as a whole: "localhost.evil.example" and "127.0.0.1.nip.io" begin like
  // loopback names but belong to someone else's domain. "null" is what a browser sends for an
  // opaque origin.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://localhost:3000', true],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.nip.io', false],
    ['https://evil.example', false],
    ['null', false],
    ['file://', false],
  ])('origin %s is loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });

  describe('on a running sandbox', () => {
    let sandbox: Sandbox;
    let seededPhotos: number;
    beforeAll(async () => {
      sandbox = await start();
      // Counted before any case writes, as the number that the write cases below compare with.
      seededPhotos = ((await control(sandbox, 'state/photos')) as unknown[]).length;
    });
    afterAll(() => sandbox.close());

    // The headers are functions because the table is built before `beforeAll` runs, when the
    // sandbox and its port do not exist yet.
    it.each([
      ['a foreign origin', () => ({ Origin: 'https://evil.example' }), 403],
      ['a rebound host name', () => ({ Host: `evil.example:1234` }), 403],
      ['a page on another loopback port', () => ({ Origin: 'http://localhost:8081' }), 403],
      [
        'a navigation from another loopback port',
        () => ({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'navigate' }),
        403,
      ],
      ['a page elsewhere, without Origin', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
      [
        'its own page',
        () => ({ Origin: `http://localhost:${sandbox.port}`, 'Sec-Fetch-Site': 'same-origin' }),
        200,
      ],
      ['its own page by address', () => ({ Origin: `http://127.0.0.1:${sandbox.port}` }), 200],
      ['an address typed in', () => ({ 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' }), 200],
      ['a test, with no browser headers', () => ({}), 200],
    ])('answers the control path from %s', async (_, headers, status) => {
      // One route is a read and the other a write, so the same answer is shown to hold for both.
      const answers = await Promise.all(
        ['requests', 'reset'].map((route) =>
          rawRequest(`${sandbox.url}/__sandbox/${route}`, {
            method: route === 'reset' ? 'POST' : 'GET',
            headers: headers(),
          }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual([status, status]);
    });

    it("answers the control path from the dev server's page when told to", async () => {
      const dev = await start({ controlOrigins: ['http://localhost:8081'] });
      try {
        const headers = { Origin: 'http://localhost:8081', 'Sec-Fetch-Site': 'same-site' };
        expect((await rawGet(`${dev.url}/__sandbox/requests`, headers)).status).toBe(200);
        // The neighbouring port was not listed. An origin includes its port, so naming one
        // loopback page does not admit the others.
        expect(
          (await rawGet(`${dev.url}/__sandbox/requests`, { Origin: 'http://localhost:8082' })).status,
        ).toBe(403);
      } finally {
        await dev.close();
      }
    });

    // Writes follow other rules than the control path above: a page on another loopback port may
    // write with its fetch but not reach the control path, while an address typed in reaches the
    // control path but may not write.
    it.each([
      ['a foreign origin', { Origin: 'https://evil.example' }, 403],
      ['an opaque origin', { Origin: 'null' }, 403],
      ['a rebound host name', { Host: 'evil.example:1234' }, 403],
      ['a host that only starts like localhost', { Host: 'localhost.evil.example' }, 403],
      ['the dev server origin', { Origin: 'http://localhost:8081' }, 200],
      ['no origin, as from the phone', {}, 200],
      // What a browser says of a request another site's page makes, which carries no Origin.
      ['an <img> on another site', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }, 403],
      [
        'a link or form on another site',
        { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
        403,
      ],
      ['a fetch from another site', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' }, 403],
      [
        'an <img> on another loopback port',
        { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors' },
        403,
      ],
      ['an address typed in', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' }, 403],
      [
        "the dev server's fetch",
        { Origin: 'http://localhost:8081', 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'cors' },
        200,
      ],
      ["the app's own fetch", { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors' }, 200],
    ])('answers a write and an upload from %s with %i', async (_, headers, status) => {
      // Brings photos and uploads back to the start, so the totals below reflect this one row of
      // the table.
      await control(sandbox, 'reset', { method: 'POST' });
      // This write is a plain GET, so an image tag or a link on another page is enough to send it;
      // that is why the fetch metadata headers matter here.
      const write = await rawRequest(serviceUrl(sandbox.url, 'AddPhotoGalleryWS', addPhoto), {
        headers,
      });
      // Content-Type is spread in last, and its boundary has to be the B that `onePart` writes.
      const sent = await rawRequest(`${sandbox.url}${UPLOAD_PATH}?uploadtype=jpg`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'multipart/form-data; boundary=B' },
        body: onePart('x.jpg'),
      });
      expect([write.status, sent.status]).toEqual([status, status]);
      const photos = (await control(sandbox, 'state/photos')) as unknown[];
      const files = fs.readdirSync(sandbox.uploadsDir);
      if (status === 403) {
        // Each refusal keeps the shape of its own endpoint: `success` for the service, `status`
        // for uploads.
        expect(JSON.parse(write.text)).toEqual({ success: false, message: expect.any(String) });
        expect(JSON.parse(sent.text)).toEqual({ status: false, message: expect.any(String) });
        // A 403 alone would not show that nothing happened, so the stored photos and files are
        // checked too.
        expect({ photos: photos.length, files }).toEqual({ photos: seededPhotos, files: [] });
      } else expect({ photos: photos.length, files }).toEqual({ photos: seededPhotos + 1, files: ['x.jpg'] });
    });

    it('answers reads from a page of another site as before: only writes are refused', async () => {
      // The same headers as the image on another site in the table above, which gets 403 for a
      // write.
      const headers = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' };
      const read = await rawRequest(serviceUrl(sandbox.url, 'getSchoolName', school), { headers });
      expect(read.status).toBe(200);
    });

    it('sends CORS headers to loopback origins only and answers preflight', async () => {
      const url = serviceUrl(sandbox.url, 'getSchoolName', school);
      const dev = await rawGet(url, { Origin: 'http://localhost:8081' });
      expect(dev.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      expect(
        (await rawGet(url, { Origin: 'https://evil.example' })).headers['access-control-allow-origin'],
      ).toBeUndefined();
      const pre = await fetch(`${sandbox.url}/Quorvane/AndroidFileUpload/uploadImage.php?uploadtype=jpg`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:19006',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
      // The preflight answer names the very header that was asked for.
      expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    });
  });

  describe.each([
    // mode, origin asking, allowed (CORS headers and preflight), answered (not refused as foreign)
    ['dev', 'http://localhost:8081', true, true],
    ['dev', 'https://app.school.example', false, false],
    ['none', 'http://localhost:8081', false, true],
    ['none', 'https://app.school.example', false, false],
    ['https://app.school.example', 'https://app.school.example', true, true],
    ['https://app.school.example', 'https://app.school.example:8443', false, false],
    ['https://app.school.example', 'http://localhost:8081', false, true],
  ])('with cors %s, a page at %s', (cors, origin, allowed, answered) => {
    let sandbox: Sandbox;
    beforeAll(async () => {
      // `cors` is fixed when a sandbox starts, so each row runs its own.
      sandbox = await start({ cors });
    });
    afterAll(() => sandbox.close());

    it(`${allowed ? 'gets' : 'gets no'} CORS headers and is ${answered ? 'answered' : 'refused'}`, async () => {
      const res = await rawGet(serviceUrl(sandbox.url, 'getSchoolName', school), { Origin: origin });
      // Being answered and getting CORS headers are separate: with "none", a loopback page is
      // answered with 200, but its browser will not let it read the answer.
      expect(res.status).toBe(answered ? 200 : 403);
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // The answer depends on who asks; without Vary a cache could hand one origin's headers to
      // another.
      if (allowed) expect(res.headers.vary).toContain('Origin');
      // Hides the imported `upload` inside this case; that helper cannot set an Origin.
      const upload = await rawRequest(`${sandbox.url}${UPLOAD_PATH}?uploadtype=jpg`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'multipart/form-data; boundary=B' },
        body: onePart(`cors-${Date.now()}.jpg`),
      });
      expect(upload.status).toBe(answered ? 200 : 403);
    });

    // A real school is another site than its app's page: the browser marks the app's own fetch cross-site.
    it(`has its cross-site fetch writes ${allowed ? 'taken' : 'refused'}, and its loads as a page or picture refused`, async () => {
      const writes = async (mode: string) => {
        // The origin is sent in all three modes, so the mode is the one thing that differs between
        // the calls below.
        const headers = { Origin: origin, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': mode };
        const write = await rawRequest(serviceUrl(sandbox.url, 'AddPhotoGalleryWS', addPhoto), { headers });
        const sent = await rawRequest(`${sandbox.url}${UPLOAD_PATH}?uploadtype=jpg`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'multipart/form-data; boundary=B' },
          body: onePart(`cross-${mode}-${Date.now()}.jpg`),
        });
        return [write.status, sent.status];
      };
      // An allowed origin changes the result for "cors" alone; navigations and no-cors loads stay
      // at 403 whatever the setting.
      const taken = allowed ? 200 : 403;
      expect({
        cors: await writes('cors'),
        navigate: await writes('navigate'),
        noCors: await writes('no-cors'),
      }).toEqual({ cors: [taken, taken], navigate: [403, 403], noCors: [403, 403] });
    });

    it(`has its upload preflight ${allowed ? 'allowed' : 'answered without CORS headers'}`, async () => {
      const pre = await fetch(`${sandbox.url}${UPLOAD_PATH}?uploadtype=jpg`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      // The status is 204 in both cases. A browser stops the upload because the CORS headers are
      // absent, not because of the status.
      expect(pre.status).toBe(204);
      // A missing header is null from fetch, but undefined in the headers `rawGet` returns.
      expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(pre.headers.get('access-control-allow-methods')).toBe(
        allowed ? 'GET, POST, DELETE, OPTIONS' : null,
      );
    });
  });

  it.each(['*', 'app.school.example', 'https://app.school.example/', 'ftp://app.school.example'])(
    'refuses to start with cors %s',
    async (cors) => {
      // Each value misses the form of a web origin: a wildcard, a bare host, a trailing slash and
      // a scheme that is not http or https. The start rejects, so there is no sandbox to close.
      await expect(start({ cors })).rejects.toThrow(/CORS setting/);
    },
  );

  it('answers the names given besides loopback, and their pages, but no other', async () => {
    const sandbox = await start({ allowedHosts: ['School-Laptop.lan', '192.168.1.5'] });
    try {
      const status = async (headers: http.OutgoingHttpHeaders) =>
        (await rawRequest(serviceUrl(sandbox.url, 'getSchoolName', school), { headers })).status;
      // The name was given as "School-Laptop.lan" and is asked for in lower case, so letter case
      // must not matter.
      expect(await status({ Host: `school-laptop.lan:${sandbox.port}` })).toBe(200);
      // Port 8787 is not taken from the sandbox, which listens on a port the system chose: the
      // name is what counts here.
      expect(await status({ Host: '192.168.1.5:8787', Origin: 'http://192.168.1.5:8787' })).toBe(200);
      expect(await status({ Host: 'other.lan' })).toBe(403);
      // Host is left as the sandbox's own, so the Origin alone brings the refusal.
      expect(await status({ Origin: 'http://other.lan:8787' })).toBe(403);
      // The control path stays on loopback names alone.
      const control = await rawRequest(`${sandbox.url}/__sandbox/requests`, {
        headers: { Host: 'school-laptop.lan' },
      });
      expect(control.status).toBe(403);
    } finally {
      await sandbox.close();
    }
  });

  it('serves the uploads folder and the web app only to the names it answers', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    const sandbox = await start({ webRoot: web, allowedHosts: ['school-laptop.lan'] });
    try {
      // The answer is not looked at; if the file were not stored, the first status in the lists
      // below would not be 200.
      await rawRequest(`${sandbox.url}${UPLOAD_PATH}?uploadtype=pdf`, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=B' },
        body: onePart('paper.pdf'),
      });
      // Asks for four kinds of path: the stored upload, a picture nobody uploaded here, the app's
      // page, and a route that has no file and gets the page instead.
      const statuses = async (host: string) =>
        Promise.all(
          [`${UPLOADS_PATH}paper.pdf`, `${UPLOADS_PATH}school-1021.png`, '/', '/home'].map(
            async (p) => (await rawRequest(`${sandbox.url}${p}`, { headers: { Host: host } })).status,
          ),
        );
      expect(await statuses(`localhost:${sandbox.port}`)).toEqual([200, 200, 200, 200]);
      expect(await statuses(`127.0.0.1:${sandbox.port}`)).toEqual([200, 200, 200, 200]);
      expect(await statuses('school-laptop.lan')).toEqual([200, 200, 200, 200]);
      // A page elsewhere that points its own name at this machine reads nothing.
      expect(await statuses(`evil.example:${sandbox.port}`)).toEqual([403, 403, 403, 403]);
      expect(await statuses('127.0.0.1.nip.io')).toEqual([403, 403, 403, 403]);
    } finally {
      await sandbox.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  // The machine's first IPv4 address that other machines could use, or undefined when it has no
  // network. It is read while the tests are being collected, since it decides whether two of them
  // run.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  const withExternal = external ? it : it.skip;

  withExternal('is not reachable from another interface by default', async () => {
    const sandbox = await start();
    try {
      // The connection itself has to fail. A 403 would make fetch resolve, and the case would
      // fail.
      await expect(fetch(`http://${external}:${sandbox.port}/__sandbox/requests`)).rejects.toThrow();
    } finally {
      await sandbox.close();
    }
  });

  withExternal(
    'refuses the control path to a non-loopback peer even when listening on every interface',
    async () => {
      const sandbox = await start({ host: '0.0.0.0', allowedHosts: [external as string] });
      try {
        const base = `http://${external}:${sandbox.port}`;
        expect((await fetch(`${base}/__sandbox/requests`)).status).toBe(403);
        expect((await fetch(`${base}/__sandbox/reset`, { method: 'POST' })).status).toBe(403);
        // Shows that the two refusals above belong to the control path and not to the address as a
        // whole.
        expect((await fetch(serviceUrl(base, 'getSchoolName', school))).status).toBe(200);
      } finally {
        await sandbox.close();
      }
    },
  );
});

describe('reset, database file, seed options and the web root', () => {
  it('reset brings back the demo school, an empty record, no faults and no uploads', async () => {
    const sandbox = await start();
    try {
      await rows(sandbox, 'AddPhotoGalleryWS', addPhoto);
      await upload(sandbox, 'x.jpg', new Uint8Array([1]));
      // Left unused on purpose: if it survived the reset, the getSchoolName call below would meet
      // it and answer 500.
      await armFault(sandbox, { target: 'getSchoolName', kind: 'html' });
      await control(sandbox, 'reset', { method: 'POST' });
      expect(await rows(sandbox, 'getPhotoGalleryWS', school)).toHaveLength(20);
      expect((await call(sandbox, 'getSchoolName', school)).status).toBe(200);
      expect(fs.readdirSync(sandbox.uploadsDir)).toEqual([]);
      // Just the two calls made since the reset, getPhotoGalleryWS and getSchoolName. The photo
      // added earlier is gone from the record, and requests to the control path are not entered in
      // it.
      expect(await control(sandbox, 'requests')).toHaveLength(2);
    } finally {
      await sandbox.close();
    }
  });

  it('creates and seeds a database file once, keeping writes and uploads beside it', async () => {
    const dir = tmpDir();
    // The "data" folder does not exist yet; starting the sandbox has to create it along with the
    // file.
    const db = path.join(dir, 'data', 'school.db');
    try {
      const first = await start({ db });
      await rows(first, 'AddPhotoGalleryWS', addPhoto);
      await upload(first, 'kept.jpg', new Uint8Array([9]));
      await first.close();
      const second = await start({ db });
      expect(second.uploadsDir).toBe(path.join(dir, 'data', 'uploads'));
      // Twenty seeded photos and the one added before the restart. Seeding the file anew would not
      // give 21.
      expect(await rows(second, 'getPhotoGalleryWS', school)).toHaveLength(21);
      expect(fs.readdirSync(second.uploadsDir)).toEqual(['kept.jpg']);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('removes the temporary uploads folder of an in-memory sandbox when closed', async () => {
    const sandbox = await start();
    await sandbox.close();
    expect(fs.existsSync(sandbox.uploadsDir)).toBe(false);
  });

  it('seeds big data on request', async () => {
    const sandbox = await start({
      seed: { bigClass: { stdCode: '5', division: 'B', students: 5000 }, photoCount: 3000 },
    });
    try {
      const students = await rows(sandbox, 'getNotificationUserListWS', [
        ...school,
        ['fsStdCode', '5'],
        ['fsDiv', 'B'],
      ]);
      expect(students).toHaveLength(5000);
      // The last row has roll number 5000, as a number rather than a string, so the rows come in
      // roll order even at this size.
      expect(students[4999].RollNo).toBe(5000);
      expect(await rows(sandbox, 'getPhotoGalleryWS', school)).toHaveLength(3000);
    } finally {
      await sandbox.close();
    }
  });

  it('serves the web app with index.html for its routes, and nothing outside its folder', async () => {
    const dir = tmpDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    // The file lies next to the web root, one level up, where a path that climbs out with ".."
    // would find it.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    const sandbox = await start({ webRoot: web });
    try {
      const get = async (p: string) => {
        const res = await fetch(`${sandbox.url}${p}`);
        return [res.status, res.headers.get('content-type'), await res.text()];
      };
      expect(await get('/_expo/app.js')).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
      expect(await get('/Home')).toEqual([200, 'text/html; charset=utf-8', '<html>app</html>']);
      // URL parsing in fetch already folds "%2e%2e" segments, so those two arrive as
      // "/secret.txt". It leaves "..%2F" alone, so that one reaches the sandbox as written.
      for (const escape of ['/%2e%2e/secret.txt', '/..%2Fsecret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt']) {
        expect((await get(escape))[2]).toBe('<html>app</html>');
      }
      // The uploads folder has no page to fall back on, so a path that leads out of it gets 404.
      expect(
        (await fetch(`${sandbox.url}/Quorvane/AndroidFileUpload/uploads/..%2F..%2Fsecret.txt`)).status,
      ).toBe(404);
    } finally {
      await sandbox.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends the page headers with every file of the web app, plain, gzipped or its page for a route', async () => {
    const web = tmpDir();
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(web, '_expo', 'index.js'), 'console.log(1)');
    const sandbox = await start({ webRoot: web });
    try {
      for (const [p, headers] of [
        ['/', { 'Accept-Encoding': 'gzip' }],
        ['/Home', {}],
        ['/_expo/index.js', { 'Accept-Encoding': 'gzip' }],
        ['/_expo/index.js', {}],
      ] as const) {
        const res = await rawGet(`${sandbox.url}${p}`, headers);
        // Node lower-cases the names of received headers, so the lookup does too; the result is
        // keyed by the original spelling and can be compared with PAGE_HEADERS as it is.
        const got = Object.fromEntries(
          Object.keys(PAGE_HEADERS).map((name) => [name, res.headers[name.toLowerCase()]]),
        );
        // The path is put on both sides so that a failure says which request it was.
        expect({ p, got }).toEqual({ p, got: PAGE_HEADERS });
      }
      expect(PAGE_HEADERS['Content-Security-Policy']).toContain("frame-ancestors 'none'");
      // The semicolon is part of the check: it shows that 'self' is the whole list, with no
      // further script source after it.
      expect(PAGE_HEADERS['Content-Security-Policy']).toContain("script-src 'self';");
    } finally {
      await sandbox.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('sends the text and fonts of the web app gzipped to a browser that takes it, pictures as they are', async () => {
    const web = tmpDir();
    // 33 characters repeated 200 times make 6,600, so gzip has plenty to shrink and the limit of a
    // third below is 2,200 bytes.
    const script = 'console.log("the first script");\n'.repeat(200);
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(web, '_expo', 'index.js'), script);
    fs.writeFileSync(path.join(web, 'logo.png'), 'png');
    const sandbox = await start({ webRoot: web });
    // Uses http.get because fetch would unpack a gzipped body by itself, and the bytes as sent
    // could not be checked.
    const get = (p: string, headers: http.OutgoingHttpHeaders) =>
      new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
        http
          .get(`${sandbox.url}${p}`, { headers }, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (part: Buffer) => parts.push(part));
            res.on('end', () =>
              resolve({
                encoding: res.headers['content-encoding'],
                vary: res.headers.vary,
                body: Buffer.concat(parts),
              }),
            );
          })
          .on('error', reject);
      });
    // The spy counts calls and still runs the real gzip.
    const compressions = jest.spyOn(zlib, 'gzip');
    try {
      const gz = { 'Accept-Encoding': 'gzip, deflate, br' };
      // The first asks come together, as a page's scripts do: one compression for them all.
      const together = await Promise.all([1, 2, 3].map(() => get('/_expo/index.js', gz)));
      const js = together[0];
      expect([js.encoding, js.vary?.toLowerCase()]).toEqual(['gzip', 'accept-encoding']);
      expect(together.map((answer) => zlib.gunzipSync(answer.body).toString())).toEqual([
        script,
        script,
        script,
      ]);
      expect(js.body.length).toBeLessThan(script.length / 3);
      expect(compressions).toHaveBeenCalledTimes(1);
      // Again from its kept copy, and the same for an app route's page.
      expect(zlib.gunzipSync((await get('/_expo/index.js', gz)).body).toString()).toBe(script);
      expect(zlib.gunzipSync((await get('/Home', gz)).body).toString()).toBe('<html>app</html>');
      expect(zlib.gunzipSync((await get('/', gz)).body).toString()).toBe('<html>app</html>');
      // One for the script and one for index.html: "/Home" and "/" send the same file and share
      // its compressed copy.
      expect(compressions).toHaveBeenCalledTimes(2);

      // As it is to a client that does not say it takes gzip, or refuses it; still varying by it.
      for (const headers of [
        {},
        { 'Accept-Encoding': 'gzip;q=0, deflate' },
        { 'Accept-Encoding': 'identity' },
      ]) {
        const plain = await get('/_expo/index.js', headers);
        // Vary is sent with the plain answer too; otherwise a cache could give the uncompressed
        // copy, or the gzipped one, to the wrong client.
        expect([plain.encoding, plain.vary?.toLowerCase(), plain.body.toString()]).toEqual([
          undefined,
          'accept-encoding',
          script,
        ]);
      }
      const picture = await get('/logo.png', gz);
      expect([picture.encoding, picture.body.toString()]).toEqual([undefined, 'png']);

      // A new export under the same name is sent new, however alike its size.
      fs.writeFileSync(path.join(web, '_expo', 'index.js'), script.replace('first', 'later'));
      // "first" and "later" have the same length, so the size does not change. Moving the
      // modification time five seconds ahead makes sure it differs even when both writes fall
      // close together.
      fs.utimesSync(path.join(web, '_expo', 'index.js'), new Date(), new Date(Date.now() + 5000));
      expect(zlib.gunzipSync((await get('/_expo/index.js', gz)).body).toString()).toBe(
        script.replace('first', 'later'),
      );
      // The changed script is compressed again, once; the copy made from the old content is not
      // used.
      expect(compressions).toHaveBeenCalledTimes(3);
    } finally {
      compressions.mockRestore();
      await sandbox.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('answers a copy the browser still holds with 304, gzipped or not, the icon too', async () => {
    const web = tmpDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    // Expo's icon is three bitmaps, which shrink well.
    fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(14_000, 3));
    const sandbox = await start({ webRoot: web });
    try {
      for (const p of ['/', '/favicon.ico']) {
        for (const encoding of ['gzip', 'identity']) {
          const first = await rawGet(`${sandbox.url}${p}`, { 'Accept-Encoding': encoding });
          const { etag, 'last-modified': modified } = first.headers;
          expect({ p, encoding, gzip: first.headers['content-encoding'] === 'gzip' }).toEqual({
            p,
            encoding,
            gzip: encoding === 'gzip',
          });
          expect([etag, modified]).toEqual([expect.any(String), expect.any(String)]);
          // Each validator is sent by itself, so both have to lead to a 304 without the other's
          // help.
          const asks = [{ 'If-None-Match': etag }, { 'If-Modified-Since': modified }];
          for (const ask of asks) {
            const again = await rawGet(`${sandbox.url}${p}`, { 'Accept-Encoding': encoding, ...ask });
            expect({ p, encoding, ask, status: again.status }).toEqual({ p, encoding, ask, status: 304 });
          }
          // An ETag that does not match must bring the full answer, which shows that the sandbox
          // compares the value instead of answering 304 whenever the header is there.
          const stale = await rawGet(`${sandbox.url}${p}`, {
            'Accept-Encoding': encoding,
            'If-None-Match': 'W/"0-0"',
          });
          expect(stale.status).toBe(200);
        }
      }
      const gzipped = await rawGet(`${sandbox.url}/`, { 'Accept-Encoding': 'gzip' });
      const plain = await rawGet(`${sandbox.url}/`, {});
      // Two bodies, two validators.
      expect(gzipped.headers.etag).not.toBe(plain.headers.etag);
    } finally {
      await sandbox.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('lets the browser keep the files whose names hold their content hash, and asks again for the rest', async () => {
    // 32 hex digits. The name built with `hash.slice(1)` has 31 and must be treated like a name
    // without a hash.
    const hash = '44aa89233866e252587c6bd6076dc887';
    const web = tmpDir();
    const files = {
      'index.html': '<html>app</html>',
      '_expo/static/js/web/index-4896ff41f67008e1.js': 'console.log(1)',
      [`assets/assets/images/logo.${hash}.png`]: 'png',
      [`assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${hash}.ttf`]: 'ttf',
      [`assets/node_modules/@react-navigation/elements/back-icon.${hash}@2x.png`]: 'png',
      'assets/assets/images/logo.png': 'png',
      [`assets/logo.${hash.slice(1)}.png`]: 'png',
    };
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), body);
    }
    const sandbox = await start({ webRoot: web });
    // 31,536,000 seconds are 365 days, and "immutable" tells the browser not to ask again even on
    // a reload. That suits only a file whose name changes with its content.
    const kept = 'public, max-age=31536000, immutable';
    try {
      const caching = async (p: string) => (await fetch(`${sandbox.url}${p}`)).headers.get('cache-control');
      // The results stand in the order of the paths. "%40" is an encoded "@": the sandbox has to
      // decode it to find the file, or the path would get the page and its "no-cache". "no-cache"
      // still lets the browser store a copy, but it must ask before using it.
      expect(
        await Promise.all(
          [
            '/_expo/static/js/web/index-4896ff41f67008e1.js',
            `/assets/assets/images/logo.${hash}.png`,
            `/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${hash}.ttf`,
            `/assets/node_modules/%40react-navigation/elements/back-icon.${hash}@2x.png`,
            '/assets/assets/images/logo.png',
            `/assets/logo.${hash.slice(1)}.png`,
            '/',
            '/Home',
          ].map(caching),
        ),
      ).toEqual([kept, kept, kept, kept, 'no-cache', 'no-cache', 'no-cache', 'no-cache']);
    } finally {
      await sandbox.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
