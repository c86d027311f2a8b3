// The gateway's own answers, asked over https as a browser would, without the app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import tls from 'node:tls';

import { PAGE_HEADERS } from '../../sandbox/src/pageHeaders';
import { SERVICE_PATH, UPLOAD_PATH, UPLOADS_PATH } from '../../sandbox/src/paths';
import type { Journey } from '../lib/journey';

export interface GatewaySetup {
  /** The gateway's origin. */
  gateway: string;
  /** A gateway filled in like the first, but trusting another authority than the school's certificate's. */
  untrusting: string;
  /** The certificate the gateway and the school's host both show. */
  ca: Buffer;
  /** The export the gateway serves. */
  web: string;
  /** The school's host, where the service's picture addresses point. */
  school: string;
}

/**
 * Files the school's stand-in keeps in its public folder of uploads itself, as an upload page that stores
 * any kind may: a page with script, and a PDF; neither sends a policy of its own.
 */
export const FOLDER_FIXTURES = {
  page: { name: 'notes.html', type: 'text/html', body: '<!doctype html><script>parent.x = 1</script>' },
  pdf: { name: 'sheet.pdf', type: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' },
} as const;

/**
 * A reply read to its end. The body stays as raw bytes because Node's https does not undo gzip, so
 * a check can compare what was really sent. Header names arrive in lower case.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for whatever status comes back, a 404 or 502 included, and follows no redirect. It
 * rejects only when the connection, the TLS handshake or the reading fails. `ca` replaces Node's
 * default authorities, so the host must show a certificate that this one vouches for.
 */
function get(setup: GatewaySetup, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = https.get(url, { ca: setup.ca, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** Only the head of a request: the gateway must answer from its declared size alone. */
function postHeadOnly(setup: GatewaySetup, pathAndQuery: string, length: number): Promise<string> {
  const { hostname, port } = new URL(setup.gateway);
  return new Promise((resolve, reject) => {
    // A bare TLS socket lets the test declare a body and never send it. ALPN offers only HTTP/1.1,
    // since the request is written by hand as HTTP/1.1 text.
    const socket = tls.connect({
      host: hostname,
      port: Number(port),
      ca: setup.ca,
      ALPNProtocols: ['http/1.1'],
    });
    let text = '';
    socket.on('secureConnect', () => {
      socket.write(
        `POST ${pathAndQuery} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`,
      );
    });
    socket.on('data', (c: Buffer) => {
      text += c.toString('utf8');
      // Whole once the declared body is in; nginx would otherwise linger for the unsent body.
      const end = text.indexOf('\r\n\r\n');
      // The declared length counts bytes, so it is compared with `Buffer.byteLength` and not with
      // the text's length. With "Content-Length: 60", the promise resolves once 60 bytes follow
      // the blank line. Until that blank line arrives `end` is -1 and the condition fails,
      // whatever the match found.
      const length = /^content-length: *(\d+)/im.exec(text.slice(0, end));
      if (end >= 0 && length && Buffer.byteLength(text.slice(end + 4)) >= Number(length[1])) {
        socket.destroy();
        resolve(text);
      }
    });
    // A reply without a Content-Length ends here, with the text received until the other side
    // closed. A promise settles once, so these handlers change nothing after an earlier resolve.
    socket.on('end', () => resolve(text));
    socket.on('close', () => resolve(text));
    // A server that refuses early may reset the connection after answering. Text already received
    // is then kept as the answer, and only a failure before the first byte rejects.
    socket.on('error', (e) => (text ? resolve(text) : reject(e)));
  });
}

/**
 * 31536000 seconds is 365 days. Compared as a whole string, so a change in the order or spacing of
 * the directives fails the checks too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The export's largest script (small ones are sent as they are), its icon font and one of its pictures. */
function exportedFiles(web: string): { script: string; font: string; picture: string } {
  const scripts = path.join(web, '_expo', 'static', 'js', 'web');
  // Sorted by size, largest first, and only the first name is taken. An empty folder leaves
  // `largest` undefined, which the assertion below reports.
  const [largest] = fs
    .readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .sort((a, b) => fs.statSync(path.join(scripts, b)).size - fs.statSync(path.join(scripts, a)).size);
  assert.ok(largest, 'the export holds scripts');
  const script = `/_expo/static/js/web/${largest}`;
  const assets: string[] = [];
  // Collects files at any depth as URL paths from the export's root: `assets/a/b.png` becomes
  // `/assets/a/b.png`, with forward slashes on Windows too.
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else assets.push('/' + path.relative(web, full).split(path.sep).join('/'));
    }
  };
  walk(path.join(web, 'assets'));
  const font = assets.find((a) => /\.(woff2|ttf)$/.test(a));
  const picture = assets.find((a) => /\.[0-9a-f]{32}(@\dx)?\.png$/.test(a));
  assert.ok(font && picture, 'the export holds a font and a picture');
  return { script, font, picture };
}

/**
 * Builds the list without asking for anything; requests start when a journey's `run` is called.
 * The checks that expect zero sandbox requests need a record that is empty when their journey
 * begins.
 */
export function gatewayChecks(setup: GatewaySetup): Journey[] {
  const at = (p: string) => setup.gateway + p;
  return [
    {
      name: "gateway: the page and the app's own routes are asked for again each time, with the page headers",
      async run() {
        // The app's own page headers; its pictures may also come from the school's host.
        const expected = {
          ...PAGE_HEADERS,
          'Content-Security-Policy': PAGE_HEADERS['Content-Security-Policy'].replace(
            "img-src 'self' blob: data:",
            `img-src 'self' blob: data: ${setup.school}`,
          ),
        };
        // The last path is a route inside the app: it must get the page itself with a 200, or
        // reloading there would fail.
        for (const p of ['/', '/index.html', '/Notice/anything']) {
          const answer = await get(setup, at(p));
          assert.equal(answer.status, 200, p);
          assert.match(String(answer.headers['content-type']), /^text\/html/, p);
          assert.equal(answer.headers['cache-control'], 'no-cache', p);
          for (const [name, value] of Object.entries(expected))
            assert.equal(answer.headers[name.toLowerCase()], value, `${p}: ${name}`);
          assert.match(answer.body.toString('utf8'), /<script/, p);
        }
      },
    },
    {
      name: 'gateway: hashed files are kept for good, text and fonts gzipped, a missing bundle is a 404',
      async run() {
        const files = exportedFiles(setup.web);
        // Each case holds the path, the expected content type and whether the reply must come
        // gzipped.
        const cases: [string, RegExp, boolean][] = [
          [files.script, /^application\/javascript/, true],
          // A TrueType font shrinks; WOFF2 is compressed already.
          files.font.endsWith('.ttf')
            ? [files.font, /^font\/ttf/, true]
            : [files.font, /^font\/woff2/, false],
          [files.picture, /^image\/png/, false],
        ];
        // Gzip is asked for explicitly, as Node's https sends no Accept-Encoding by itself. A file
        // that is not to be compressed must come without the header even so.
        for (const [p, type, gzipped] of cases) {
          const answer = await get(setup, at(p), { 'Accept-Encoding': 'gzip' });
          assert.equal(answer.status, 200, p);
          assert.match(String(answer.headers['content-type']), type, p);
          assert.equal(answer.headers['cache-control'], IMMUTABLE, p);
          assert.equal(answer.headers['content-encoding'], gzipped ? 'gzip' : undefined, p);
        }
        // Answering these with the page and a 200 would hand the browser HTML in place of a script
        // or picture, and a year's caching would make it stay.
        for (const p of [
          '/_expo/static/js/web/gone-0123456789abcdef.js',
          '/assets/gone.0123456789abcdef0123456789abcdef.png',
        ]) {
          const answer = await get(setup, at(p));
          assert.equal(answer.status, 404, `${p} is not the page`);
          assert.notEqual(answer.headers['cache-control'], IMMUTABLE, p);
        }
      },
    },
    {
      name: 'gateway: a service query reaches the school byte for byte, and its reply comes back as it was',
      async run(ctx) {
        // The escapes show any decoding on the way: `%26%3D%20` stands for `&= `, so a gateway
        // that passed on a bare `&` would split the user name in two and change the keys seen
        // below.
        const query = '?method=LoginCheck&s_UserName=d%C3%A9mo%26%3D%20x&s_password=a%2Cb';
        const answer = await get(setup, at(SERVICE_PATH + query));
        assert.equal(answer.headers['cache-control'], undefined, 'the gateway adds no caching to a reply');
        // Read before the direct request below, which makes the same call again.
        const [call] = await ctx.serviceCalls('LoginCheck');
        assert.deepEqual(call.keys, ['s_UserName', 's_password']);
        assert.equal(call.values.s_UserName, 'démo&= x');
        const direct = await fetch(ctx.controlUrl + SERVICE_PATH + query);
        assert.equal(answer.status, direct.status);
        assert.equal(answer.body.toString('utf8'), await direct.text());
      },
    },
    {
      name: "gateway: an upload larger than it passes on is refused in the upload page's own words",
      async run(ctx) {
        // Declares 209,715,200 bytes and sends none of them, so the refusal can only rest on the
        // Content-Length header.
        const raw = await postHeadOnly(setup, `${UPLOAD_PATH}?uploadtype=pdf`, 200 * 1024 * 1024);
        assert.match(raw, /^HTTP\/1\.1 413/);
        const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
        const reply = JSON.parse(body) as { status: unknown; message: unknown };
        assert.equal(reply.status, false);
        assert.equal(typeof reply.message, 'string');
        assert.equal((await ctx.sandboxRequests()).length, 0, 'nothing reached the school');
      },
    },
    {
      name: 'gateway: a page in the uploads folder runs without script on the app origin; a PDF opens as it is',
      async run() {
        const folder = at(UPLOADS_PATH);
        const page = await get(setup, folder + FOLDER_FIXTURES.page.name);
        assert.equal(page.status, 200);
        assert.equal(page.body.toString('utf8'), FOLDER_FIXTURES.page.body, 'the school file as it is');
        // `sandbox` without `allow-scripts` stops the page's script and gives it an origin of its
        // own, apart from the app's.
        assert.equal(page.headers['content-security-policy'], "default-src 'none'; sandbox");
        assert.equal(page.headers['x-frame-options'], 'DENY');
        const pdf = await get(setup, folder + FOLDER_FIXTURES.pdf.name);
        assert.equal(pdf.status, 200);
        assert.match(String(pdf.headers['content-type']), /^application\/pdf/);
        // A policy would keep some browsers' viewers from showing it.
        assert.equal(pdf.headers['content-security-policy'], undefined);
        for (const answer of [page, pdf]) {
          assert.equal(answer.headers['x-content-type-options'], 'nosniff');
          assert.equal(answer.headers['cache-control'], undefined, "the school's caching, none here");
        }
      },
    },
    {
      name: 'gateway: a school host whose certificate is not trusted is not reached',
      async run(ctx) {
        const answer = await get(
          setup,
          `${setup.untrusting}${SERVICE_PATH}?method=getSchoolName&fsSchCode=1`,
        );
        // The gateway's own certificate is still accepted through `setup.ca`, so the 502 is its
        // answer about the host behind it. The empty record then shows that the query was not sent
        // on regardless.
        assert.equal(answer.status, 502);
        assert.equal((await ctx.sandboxRequests()).length, 0);
      },
    },
  ];
}
