// The sandbox against input meant to break it: SQL in every parameter, path tricks in upload names,
// a control request that only pretends to come from this machine, and clients that send too slowly.
import * as fc from 'fast-check';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Sandbox, watchProgress } from '../src/server';
import { DEMO_PASSWORD, DEMO_SCHOOL, DEMO_TEACHERS } from '../src/seed';
import { isPlainName } from '../src/upload';
import { METHOD_NAMES, METHODS, type MethodName } from '../src/wire';
import { armFault, call, control, start, upload } from './client';

/**
 * The school code and teacher come from the seed, so the plain values below match rows a fresh
 * sandbox already holds, and a change to the seed carries through.
 */
const SCH = DEMO_SCHOOL.schCode;
const TEACHER = DEMO_TEACHERS[0];

/** Values every method accepts as they stand. */
const PLAIN: Record<string, string> = {
  s_UserName: TEACHER.userName,
  s_password: DEMO_PASSWORD,
  fsSchCode: SCH,
  schcode: SCH,
  s_Schcode: SCH,
  fsTeacherCode: TEACHER.usercode,
  s_TeacherCode: TEACHER.usercode,
  fsUserName: TEACHER.usercode,
  fsStdCode: '5',
  fsDiv: 'A',
  fsTitle: 'Title',
  fsMessage: 'Message',
  fsFilePath: '1.jpg',
  fsSelectedUser: '',
  fsExt: 'jpg',
  fsPhotoTitle: 'Photo',
  fsImageName: '2.jpg',
  fdtEventDate: '2024-05-06',
  s_Usercode: '',
  s_AttendenceDate: '2024-05-06',
  fsFileName: '3.jpg',
  fsExamPaperId: '1',
};

/** Where each write keeps what it was sent, key by key. */
const STORED: Partial<Record<MethodName, { table: string; columns: Record<string, string> }>> = {
  getNotificationWS: {
    table: 'notices',
    columns: {
      fsSchCode: 'sch_code',
      fsStdCode: 'std_codes',
      fsDiv: 'divisions',
      fsTitle: 'title',
      fsMessage: 'message',
      fsFilePath: 'file_path',
      fsSelectedUser: 'selected_users',
      fsUserName: 'user_name',
      fsExt: 'ext',
    },
  },
  AddPhotoGalleryWS: {
    table: 'photos',
    columns: {
      fsSchCode: 'sch_code',
      fsPhotoTitle: 'title',
      fsImageName: 'image_name',
      fsUserName: 'user_name',
    },
  },
  getSchoolCalendarWS: {
    table: 'events',
    columns: {
      schcode: 'sch_code',
      fsStdCode: 'std_codes',
      fdtEventDate: 'event_date',
      fsMessage: 'message',
      fsUserName: 'user_name',
    },
  },
  getAchivementWS: {
    table: 'achievements',
    columns: {
      fsSchCode: 'sch_code',
      fsTitle: 'title',
      fsMessage: 'message',
      fsFilePath: 'file_path',
      fsUserName: 'user_name',
      fsExt: 'ext',
    },
  },
  GetAttendence: {
    table: 'attendance',
    columns: {
      s_Schcode: 'sch_code',
      s_Usercode: 'absent_codes',
      s_TeacherCode: 'teacher_code',
      s_AttendenceDate: 'attendance_date',
    },
  },
  AddExamPaperWS: {
    table: 'exam_papers',
    columns: {
      fsSchCode: 'sch_code',
      fsStdCode: 'std_codes',
      fsTitle: 'title',
      fsFileName: 'file_names',
      fsUserName: 'user_name',
      fsExt: 'ext',
    },
  },
};
// Both methods share one entry object, so homework is expected in notices under the same columns.
// This has to run before READS is computed, or getHomeWorkWS would count as a reader and its new
// rows would fail the test.
STORED.getHomeWorkWS = STORED.getNotificationWS;

/** Tables a write may add to besides its own: the lists it splits out. */
const CHILDREN: Record<string, string[]> = {
  notices: ['notice_users', 'notice_files'],
  attendance: ['attendance_absent'],
};

/** The one method that refuses a hostile value: it names no exam paper to delete. */
const REFUSES: MethodName[] = ['DeleteExamPaperWS'];

/** Every other method only reads, so a method added later is held to that until it is listed above. */
const READS = METHOD_NAMES.filter((method) => !STORED[method] && !REFUSES.includes(method));

// No commas, so a list key cannot name a real class by a second element.
const hostile = fc
  .tuple(
    fc.constantFrom(
      "' OR '1'='1",
      "'; DROP TABLE students; --",
      '" OR ""="',
      '1 OR 1=1',
      '1; DELETE FROM exam_papers',
      "x') UNION SELECT password_hash FROM teachers --",
      '%_%',
      '\\',
      '*/ /*',
      '? :name $1 @p',
      'a\u0000b',
    ),
    fc.string({ unit: 'binary', maxLength: 6 }),
  )
  .map(([attack, tail]) => (attack + tail).replace(/,/g, ''));

/**
 * Table name to rows. The checks below lean on row order: old rows must come first and a new one
 * last.
 */
type Dump = Record<string, Record<string, unknown>[]>;
const dump = (sandbox: Sandbox) => control(sandbox, 'db') as Promise<Dump>;

/**
 * One pair for each method and each key that has no constant in the spec. A key with a constant is
 * left out, because the hostile text would replace a value the method expects to be fixed.
 */
const parameters = (Object.keys(METHODS) as MethodName[]).flatMap((method) => {
  // The annotation widens the spec so that constants can be looked up by any key, including for
  // methods that declare none.
  const spec: { keys: readonly string[]; constants?: Record<string, string> } = METHODS[method];
  return spec.keys.filter((key) => !spec.constants?.[key]).map((key) => [method, key] as const);
});

describe('SQL metacharacters', () => {
  // Reads go to a sandbox that is never written to, so no earlier write can have stored the same text.
  let writes: Sandbox;
  // Shared by all runs of the property. A read that matched a row stored by an earlier hostile
  // write would return it and break the expectation of an empty result.
  let reads: Sandbox;
  beforeAll(async () => {
    [writes, reads] = await Promise.all([start(), start()]);
  });
  afterAll(() => Promise.all([writes.close(), reads.close()]));

  // Each run puts one hostile text into one parameter, leaves the others plain, and compares full
  // dumps of the database taken before and after the call.
  it('are stored as text in every parameter, and change nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...parameters), hostile, async ([method, key], text) => {
        const spec: { keys: readonly string[]; constants?: Record<string, string> } = METHODS[method];
        // The chosen key gets the hostile text, and any other key gets its constant or else its
        // plain value. For AddExamPaperWS with fsTitle chosen, fsTitle carries the text while
        // fsStdCode stays '5'. A new key without a constant needs an entry in PLAIN, or undefined
        // is sent here.
        const pairs = spec.keys.map((k): [string, string] => [
          k,
          k === key ? text : (spec.constants?.[k] ?? PLAIN[k]),
        ]);
        // The refused delete goes to the written sandbox too, since only methods in READS may
        // touch the other one.
        const sandbox = READS.includes(method) ? reads : writes;
        // Taken anew in each run, because earlier writes have already added rows to this sandbox.
        const before = await dump(sandbox);
        const reply = await call(sandbox, method, pairs);
        const after = await dump(sandbox);
        expect(reply.status).toBe(200);

        const stored = STORED[method];
        // The tables allowed to gain rows. getNotificationWS gives notices, notice_users and
        // notice_files; a read or a refused delete gives an empty list, so every table must then
        // stay equal.
        const grows = stored ? [stored.table, ...(CHILDREN[stored.table] ?? [])] : [];
        // Tables outside the list must be identical, and the table name sits on both sides so that
        // a failure shows which one changed. Tables in the list may grow, but their old rows must
        // still open the dump unchanged, which catches an injected update or delete as well as an
        // insert.
        for (const table of Object.keys(before)) {
          if (!grows.includes(table))
            expect({ table, rows: after[table] }).toEqual({ table, rows: before[table] });
          else expect(after[table].slice(0, before[table].length)).toEqual(before[table]);
        }
        if (stored) {
          expect(reply.body.success).toBe(true);
          // Exactly one row more, and that last row holds the text character for character in the
          // column mapped to the key. Text that was escaped twice, trimmed or cut at the null
          // character would fail here.
          const rows = after[stored.table];
          expect(rows).toHaveLength(before[stored.table].length + 1);
          expect(rows.at(-1)?.[stored.columns[key]]).toBe(text);
        } else if (READS.includes(method)) {
          // Whatever the key, a hostile value matches no school, teacher, class or password.
          expect(reply.body).toEqual({ success: true, Scripts: [[]] });
        } else {
          // The refusal shows in the body only: the status above was still 200, and the table
          // comparison has already shown that no exam paper went.
          expect(reply.body.success).toBe(false);
        }
      }),
      { numRuns: 400 },
    );
  }, 120_000);
});

describe('upload names', () => {
  // The uploads folder sits one level below a temporary parent of its own, so a name such as
  // '../x.jpg' that got through would land in the parent, where everyFile sees it.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-hostile-'));
  const uploadsDir = path.join(parent, 'uploads');
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await start({ uploadsDir });
  });
  // The server is closed before its folder is deleted, so it is no longer using the folder when
  // that goes.
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  /** Every file under the temporary parent, the uploads folder included. */
  const everyFile = (dir = parent): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      // Folders are walked and files are listed relative to the parent, so an accepted '1.jpg'
      // shows as 'uploads/1.jpg' on a system with forward slashes.
      return entry.isDirectory() ? everyFile(full) : [path.relative(parent, full)];
    });

  // Joins one to eight pieces, so '..', '/' and 'uploads' can become '../uploads'. The
  // alphanumeric pieces also let ordinary names such as 'ab' come up, so that the accepting branch
  // of the test gets a chance to run.
  const pathLike = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          '..',
          '.',
          '/',
          '\\',
          '../',
          '..\\',
          'C:',
          '%2F',
          '%2e%2e',
          '\u0000',
          '~',
          'uploads',
          ' ',
        ),
        fc.stringMatching(/^[A-Za-z0-9_-]{1,6}$/),
        fc.string({ unit: 'binary', maxLength: 2 }),
      ),
      { minLength: 1, maxLength: 8 },
    )
    .map((pieces) => pieces.join(''));

  it('keep every file inside the uploads folder, under the name sent or not at all', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          pathLike,
          pathLike.map((name) => `${name}.jpg`),
        ),
        async (name) => {
          // Emptied before each run, so whatever is listed afterwards came from this upload alone.
          for (const file of fs.readdirSync(uploadsDir)) fs.rmSync(path.join(uploadsDir, file));
          // The last byte varies with the length of the name, 6 for a name of six characters, so
          // the content check can tell many uploads apart. The mask keeps the value within one
          // byte.
          const bytes = new Uint8Array([0xff, 0xd8, 0xff, name.length & 255]);
          const answer = await upload(sandbox, name, bytes);
          const reply = JSON.parse(answer.text) as { status: boolean; image?: { name: string } };
          const files = everyFile();
          // An accepted name must pass isPlainName, come back unchanged in the reply, and be the
          // only file under the parent, with the bytes that were sent. A server that cleaned up a
          // bad name and stored it under another would fail here.
          if (reply.status) {
            expect(isPlainName(name)).toBe(true);
            expect(reply.image?.name).toBe(name);
            expect(files).toEqual([path.join('uploads', name)]);
            expect([...fs.readFileSync(path.join(uploadsDir, name))]).toEqual([...bytes]);
          } else {
            // A refusal must leave nothing behind, neither in the uploads folder nor beside it,
            // partial files included.
            expect(files).toEqual([]);
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);
});

describe('the control path', () => {
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  // With loopback as the only interface there is no such peer to play, so the test is skipped
  // instead of failing.
  const withExternal = external ? it : it.skip;

  withExternal('refuses a peer elsewhere that names loopback in its headers', async () => {
    // Listening on all interfaces is needed here: bound to loopback alone, the server could not be
    // reached at the external address, and the requests would end in connection errors instead of
    // a 403.
    const sandbox = await start({ host: '0.0.0.0' });
    try {
      const status = (method: string, route: string) =>
        new Promise<number>((resolve, reject) => {
          const request = http.request(
            `http://${external}:${sandbox.port}/__sandbox/${route}`,
            {
              method,
              headers: {
                Host: `127.0.0.1:${sandbox.port}`,
                Origin: 'http://localhost:8081',
                'X-Forwarded-For': '127.0.0.1',
                'X-Real-IP': '127.0.0.1',
                Forwarded: 'for=127.0.0.1',
              },
            },
            (response) => {
              // The body is not needed, but it has to be drained, or the response would stay
              // unfinished and hold its connection.
              response.resume();
              resolve(response.statusCode ?? 0);
            },
          );
          request.on('error', reject);
          // Both POST routes get the same body, a fault that would drop LoginCheck. Had it been
          // armed, the sign-in at the end of the test would fail.
          request.end(method === 'POST' ? '{"target":"LoginCheck","kind":"drop"}' : undefined);
        });
      expect(await status('GET', 'requests')).toBe(403);
      expect(await status('POST', 'faults')).toBe(403);
      expect(await status('POST', 'reset')).toBe(403);
      expect(await status('GET', 'db')).toBe(403);
      // Nothing was armed: the service still answers a sign-in.
      const reply = await call(sandbox, 'LoginCheck', [
        ['s_UserName', TEACHER.userName],
        ['s_password', DEMO_PASSWORD],
      ]);
      // One row in the first result set means the sign-in found its teacher.
      expect(reply.body.Scripts?.[0]).toHaveLength(1);
    } finally {
      await sandbox.close();
    }
  });
});

describe('slow clients', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // The drip of one byte per 100 ms brings about 6 bytes in a 600 ms window, against the 16384
    // required. The header limit of 400 ms is short enough to pass long before the 5 s at which
    // the test gives up.
    sandbox = await start({ requestProgress: { bytes: 16 * 1024, windowMs: 600 }, headersTimeoutMs: 400 });
  });
  afterAll(() => sandbox.close());

  /** Opens a connection, sends `head` and then one byte of `drip` every 100 ms; what the server did. */
  function trickle(head: string, drip: string): Promise<{ closed: boolean; answer: string }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(sandbox.port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      // The drip repeats from its start. 'X-Slow: 1\r\n' has 11 characters, so the twelfth write
      // sends 'X' again; as no empty line comes between two headers, the header block does not
      // end.
      const timer = setInterval(() => {
        if (!socket.destroyed) socket.write(drip[sent++ % drip.length]);
      }, 100);
      // Far past the limits given, far short of Node's own 300 s.
      const giveUp = setTimeout(() => finish(false), 5000);
      // Destroying the socket raises 'close', which calls this a second time with true. That
      // changes nothing, since a promise keeps its first result, so a timeout still reports closed
      // as false.
      const finish = (closed: boolean) => {
        clearInterval(timer);
        clearTimeout(giveUp);
        socket.destroy();
        resolve({ closed, answer });
      };
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('close', () => finish(true));
      // A server that closes while the drip is still being written can cause these two errors.
      // They are part of the expected outcome and 'close' follows them; any other error fails the
      // test.
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      socket.write(head);
    });
  }

  // The first head stops inside the header block, so it tests the header limit. The second
  // completes its headers and promises 100000 bytes, so it tests the progress rule for the body.
  it.each([
    ['headers', `GET /__sandbox/requests HTTP/1.1\r\nHost: localhost\r\n`, 'X-Slow: 1\r\n'],
    [
      'an upload body',
      `POST /Quorvane/AndroidFileUpload/uploadImage.php?uploadtype=jpg HTTP/1.1\r\nHost: localhost\r\n` +
        'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n' +
        '--B\r\nContent-Disposition: form-data; name="photo-img"; filename="slow.jpg"\r\n\r\n',
      'x',
    ],
  ])('are cut off when they trickle %s, and the server keeps answering', async (_, head, drip) => {
    const { closed, answer } = await trickle(head, drip);
    expect(closed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The cut-off upload's temporary file goes once the closed socket is noticed.
    for (let i = 0; i < 100 && fs.readdirSync(sandbox.uploadsDir).length > 0; i++) {
      // At most 100 waits of 30 ms, about 3 s, before the folder is checked.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    expect(fs.readdirSync(sandbox.uploadsDir)).toEqual([]);
    expect((await call(sandbox, 'getSchoolName', [['fsSchCode', SCH]])).status).toBe(200);
  });
});

describe('a slow but moving upload', () => {
  it('goes through though it takes many windows, while one that stalls is cut', async () => {
    // At 8 KB every 100 ms, a 300 ms window sees about 24 KB, above the 16 KB minimum. The whole
    // body spans many windows, so a limit on total time of the same length would cut it off.
    const sandbox = await start({ requestProgress: { bytes: 16 * 1024, windowMs: 300 } });
    const head =
      `POST /Quorvane/AndroidFileUpload/uploadImage.php?uploadtype=jpg HTTP/1.1\r\nHost: localhost\r\n` +
      'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: LEN\r\n\r\n';
    const part = '--B\r\nContent-Disposition: form-data; name="photo-img"; filename="slow.jpg"\r\n\r\n';
    const tail = '\r\n--B--\r\n';
    const size = 200 * 1024;
    /** Sends the upload 8 KB every 100 ms (about 2.5 s, 8 windows), stopping after `stallAfter` bytes. */
    const send = (stallAfter: number) =>
      new Promise<string>((resolve) => {
        const body = part + 'x'.repeat(size) + tail;
        const socket = net.connect(sandbox.port, '127.0.0.1');
        let answer = '';
        let sent = 0;
        socket.on('data', (chunk: Buffer) => {
          answer += chunk.toString();
          // An empty line and then a closing brace mean that the JSON reply has arrived. The
          // client hangs up itself because the promise resolves on 'close', and a kept-alive
          // connection could stay open. The test runs on the text gathered so far, since a reply
          // may come in pieces.
          if (/\r\n\r\n[\s\S]*\}/.test(answer)) socket.destroy();
        });
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(timer);
          resolve(answer);
        });
        // The body is plain ASCII, so its length in characters equals its length in bytes, and the
        // slices below add up to exactly the length announced here.
        socket.write(head.replace('LEN', String(Buffer.byteLength(body))));
        const timer = setInterval(() => {
          // Stops writing but leaves the connection open. With 64 KB as the limit, eight writes go
          // out and the following windows see nothing.
          if (sent >= Math.min(stallAfter, body.length)) return;
          socket.write(body.slice(sent, sent + 8 * 1024));
          sent += 8 * 1024;
        }, 100);
      });
    try {
      const moving = await send(Infinity);
      expect(moving).toMatch(/^HTTP\/1\.1 200/);
      const stalled = await send(64 * 1024);
      expect(stalled).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await sandbox.close();
    }
  });
});

describe('a slow answer', () => {
  it('reaches a client that waits past every time limit: they count only what the client does', async () => {
    const sandbox = await start({
      requestProgress: { bytes: 16 * 1024, windowMs: 400 },
      headersTimeoutMs: 300,
      answerProgress: { bytes: 16 * 1024, windowMs: 400 },
    });
    try {
      // The delay of 1500 ms is longer than the 300 ms header limit and the two 400 ms windows, so
      // a clock left running while the server prepares its answer would cut the client off.
      await armFault(sandbox, { target: 'getSchoolName', kind: 'delay', delayMs: 1500 });
      const reply = await call(sandbox, 'getSchoolName', [['fsSchCode', SCH]]);
      expect(reply.status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the least progress an answer must make', () => {
  // A loopback client takes megabytes into the system's buffers at once, so the rule is shown on a
  // socket whose counts the test moves: what the system took is bytesWritten less what Node still holds.
  const WINDOW = { bytes: 16 * 1024, windowMs: 60_000 };
  function answer() {
    const socket = { bytesWritten: 0, writableLength: 0, destroyed: false, destroy: () => socket };
    socket.destroy = () => {
      socket.destroyed = true;
      return socket;
    };
    const res = new EventEmitter();
    watchProgress(socket as unknown as net.Socket, res as unknown as http.ServerResponse, WINDOW);
    return { socket, res };
  }
  // The fake clock has to be in place before answer() is called, so that timers set by
  // watchProgress run on it and minutes pass at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets a 10 MB paper reach a reader at 60 kB/s (about 3 minutes), then stops watching', () => {
    const { socket, res } = answer();
    for (let second = 0; second < 170; second++) {
      // Node holds what the client has not taken yet.
      socket.bytesWritten = Math.min(10_000_000, (second + 1) * 60_000 + 512 * 1024);
      // Taken bytes are bytesWritten less writableLength: 0 in the first step, 60000 in the
      // second, and so on up to 10 MB. A 60 s window thus sees about 3.6 MB against the 16 KB
      // required.
      socket.writableLength = socket.bytesWritten - Math.min(10_000_000, second * 60_000);
      jest.advanceTimersByTime(1000);
    }
    expect(socket.destroyed).toBe(false);
    // The counts stand still from here on, so a watcher that went on after 'finish' would find no
    // progress in the ten windows that follow.
    res.emit('finish');
    jest.advanceTimersByTime(10 * WINDOW.windowMs);
    expect(socket.destroyed).toBe(false);
  });

  it.each([
    ['stops reading', 0],
    ['reads a kilobyte now and then', 1024],
    ['reads just under the least in each window', 16 * 1024 - 1],
  ])('closes the connection of a client that %s, within one window', (_, perWindow) => {
    const { socket } = answer();
    socket.bytesWritten = 1_000_000;
    socket.writableLength = 1_000_000;
    for (let window = 0; window < 3 && !socket.destroyed; window++) {
      // Lowering what Node holds while bytesWritten stays put means the client took that much. The
      // last case takes 16383 bytes per window, one short of the minimum, and so pins the
      // boundary.
      socket.writableLength -= perWindow;
      jest.advanceTimersByTime(WINDOW.windowMs);
    }
    expect(socket.destroyed).toBe(true);
  });
});

describe('clients that leave, read slowly or send on and on', () => {
  const BIG = '/_expo/static/js/web/big.js';
  let web: string;
  let sandbox: Sandbox;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(web, path.dirname(BIG)), { recursive: true });
    // Larger than what loopback's socket buffers take in at once.
    fs.writeFileSync(path.join(web, BIG), Buffer.alloc(2 * 1024 * 1024, 'x'));
    sandbox = await start({
      webRoot: web,
      uploadLimitBytes: 256 * 1024,
      answerProgress: { bytes: 16 * 1024, windowMs: 250 },
    });
  });
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // Counts the open descriptors of this process through /proc, so these tests need Linux. The
  // descriptor used for the listing itself is in each count and cancels out when counts are
  // compared.
  const openFiles = () => fs.readdirSync('/proc/self/fd').length;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** `n` pipelined asks for the big file on one connection that reads nothing. */
  function pipelined(n: number): net.Socket {
    const socket = net.connect(sandbox.port, '127.0.0.1', () =>
      socket.write(`GET ${BIG} HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(n)),
    );
    // Without reading, the socket buffers fill up and the server is left with answers it cannot
    // finish sending.
    socket.pause();
    socket.on('error', () => undefined);
    return socket;
  }

  it('keeps no file open for a client that asked for many files and went away', async () => {
    const before = openFiles();
    // Five connections with 12 requests each ask for 60 copies of a 2 MB file, far more than the
    // buffers take, so a file left open after a disconnect would show in the count.
    const sockets = Array.from({ length: 5 }, () => pipelined(12));
    await sleep(300);
    for (const socket of sockets) socket.destroy();
    let after = openFiles();
    // Closing happens after the server notices the lost connections, so the count is polled for up
    // to 2 s.
    for (let i = 0; i < 50 && after > before; i++) {
      await sleep(40);
      after = openFiles();
    }
    expect(after).toBeLessThanOrEqual(before);
    expect((await fetch(`${sandbox.url}/`)).status).toBe(200);
  });

  it('cuts off a client that stops reading its answer', async () => {
    const before = openFiles();
    const socket = pipelined(4);
    // Shorter than the 250 ms window, so the count below is taken while the server is still trying
    // to send.
    await sleep(200);
    // The client's end, the server's end and the file being sent.
    const during = openFiles();
    let after = during;
    for (let i = 0; i < 60 && after > before + 1; i++) {
      await sleep(50);
      after = openFiles();
    }
    socket.destroy();
    // Shows that the server really held something open. Without this check the last expectation
    // could pass even if no transfer had started.
    expect(during).toBeGreaterThan(before + 1);
    // Only the client's own end is left: it has not read far enough to see the close.
    expect(after).toBeLessThanOrEqual(before + 1);
  });

  /** An upload whose one part is refused, sent on and on: how much was sent before the server closed. */
  function sendOnAndOn(disposition: string): Promise<{ sentMb: number; answer: string }> {
    return new Promise((resolve) => {
      let sent = 0;
      let answer = '';
      // One chunk of a chunked body: its length in hexadecimal, a line break, the bytes and
      // another line break. The 256 KB block is announced as 40000. With no total length declared,
      // the server has to count the bytes as they arrive.
      const frame = (body: Buffer) =>
        Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n')]);
      const chunk = frame(Buffer.alloc(256 * 1024, 7));
      const socket = net.connect(sandbox.port, '127.0.0.1', () => {
        socket.write(
          'POST /Quorvane/AndroidFileUpload/uploadImage.php?uploadtype=jpg HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: multipart/form-data; boundary=B\r\nTransfer-Encoding: chunked\r\n\r\n',
        );
        socket.write(frame(Buffer.from(`--B\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n`)));
        // Writes until the socket reports a full buffer. The chunk whose write returned false is
        // queued but not yet counted; the 'drain' handler adds it and calls this again.
        const pump = () => {
          // Far past the limit and what the socket buffers hold, then it gives up.
          while (!socket.destroyed && sent < 64 * 1024 * 1024 && socket.write(chunk)) sent += chunk.length;
          if (sent >= 64 * 1024 * 1024) finish();
        };
        socket.on('drain', () => {
          sent += chunk.length;
          pump();
        });
        pump();
      });
      // Reached on giving up or on 'close', and possibly both, in which case the first result
      // stands. Only the status line of the answer is kept.
      const finish = () => {
        socket.destroy();
        resolve({ sentMb: sent / 1024 / 1024, answer: answer.split('\r\n')[0] });
      };
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      socket.on('error', () => undefined);
      socket.on('close', finish);
    });
  }

  it.each([
    ['a file part of another name', 'name="other"; filename="a.jpg"'],
    ['a refused file name', 'name="photo-img"; filename="a b.jpg"'],
    ['a refused kind', 'name="photo-img"; filename="a.html"'],
    ['a plain field', 'name="photo-img"'],
  ])('counts %s against the upload limit and stops reading it', async (_, disposition) => {
    const { sentMb, answer } = await sendOnAndOn(disposition);
    // Half of the 64 MB at which the client gives up, so passing means that the server closed
    // early. The margin over the 256 KB limit leaves room for what the socket buffers took in.
    expect(sentMb).toBeLessThan(32);
    expect(answer).toMatch(/^HTTP\/1\.1 (200|400|413)/);
    expect(fs.readdirSync(sandbox.uploadsDir)).toEqual([]);
  });
});
