// Attacks on a sandbox in a process of its own, loopback only, printing what they cost the server.
// By hand, not in CI: `npx tsx sandbox/attacks/run.ts [name ...] [--ref <commit> | --main path/to/main.ts]`.
// --ref runs the sandbox of an earlier commit (taken out into .tmp/), to see a hole before it was closed.
// Names: pipeline, slowread, signins, refusedpart, record, crosssite, rebind, secret, pageheaders
// (default: all but slowread, which takes SLOWREAD_SECONDS, 75 by default; SLOWREAD_DEPTH requests
// pipelined on each of its 100 connections, 40 by default; SLOWREAD_BYTES read by each every 200 ms,
// 1024 by default, 0 for clients that stop reading).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const SERVICE = '/Brindlehall/TeacherWebSer_New.aspx';
const UPLOAD = '/Quorvane/AndroidFileUpload/uploadImage.php';
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef.js';

interface Server {
  port: number;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** A web root with an index page and a bundle of the export's size (820 kB of script text). */
function webRoot(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-attack-web-'));
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div></body></html>',
  );
  let script = '';
  for (let i = 0; script.length < 820_000; i++) script += `var v${i} = ${(i * 7919) % 100003};\n`;
  fs.writeFileSync(path.join(dir, BUNDLE), script);
  return dir;
}

async function startServer(main: string, web: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--db', ':memory:', '--web', web],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code}): ${out}`)));
  });
  child.stdout?.resume();
  return {
    port,
    pid: child.pid as number,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

/** The sandbox of `ref` taken out under .tmp/, where it finds this checkout's node_modules; its main. */
function checkout(ref: string): string {
  const dir = path.join(ROOT, '.tmp', `attack-${ref.replace(/[^\w.-]/g, '_')}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', '--format=tar', ref, 'sandbox'], {
    cwd: ROOT,
    maxBuffer: 1 << 28,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  return path.join(dir, 'sandbox/src/main.ts');
}

const fds = (s: Server) => fs.readdirSync(`/proc/${s.pid}/fd`).length;
const rssMb = (s: Server) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${s.pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
};
/** An answer's body as JSON, whatever its status. */
function readJson(port: number, pathAndQuery: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathAndQuery, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as unknown));
      })
      .on('error', reject);
  });
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request's status and time, with a generous limit so a stalled server shows as a time. */
function timed(
  port: number,
  pathAndQuery: string,
  opts: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer } = {},
): Promise<{ status: number; ms: number; bytes: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: pathAndQuery,
        method: opts.method ?? 'GET',
        agent: false,
        headers: opts.headers,
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started, bytes }));
        res.on('error', () => resolve({ status: -1, ms: Date.now() - started, bytes }));
      },
    );
    req.setTimeout(120_000, () => req.destroy());
    req.on('error', () => resolve({ status: -1, ms: Date.now() - started, bytes: 0 }));
    req.end(opts.body);
  });
}

function multipartBody(field: string, fileName: string, size: number): { body: Buffer; type: string } {
  const b = 'attackboundary';
  return {
    type: `multipart/form-data; boundary=${b}`,
    body: Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.alloc(size, 7),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]),
  };
}

const ATTACKS: Record<string, (s: Server) => Promise<Record<string, unknown>>> = {
  /** Pipelined bundle requests from clients that read nothing and leave. */
  async pipeline(s) {
    const before = { fds: fds(s), rssMb: rssMb(s) };
    const connections = 60;
    const depth = 40;
    const ask = `GET ${BUNDLE} HTTP/1.1\r\nHost: localhost:${s.port}\r\n\r\n`.repeat(depth);
    await Promise.all(
      Array.from(
        { length: connections },
        () =>
          new Promise<void>((resolve) => {
            const socket = net.connect(s.port, '127.0.0.1', () => socket.write(ask));
            socket.pause();
            socket.on('error', () => undefined);
            setTimeout(() => {
              socket.destroy();
              resolve();
            }, 300);
          }),
      ),
    );
    const peak = { fds: fds(s), rssMb: rssMb(s) };
    await sleep(5000);
    const page = await timed(s.port, '/');
    return {
      requests: connections * depth,
      before,
      justAfter: peak,
      after5s: { fds: fds(s), rssMb: rssMb(s) },
      pageStatus: page.status,
    };
  },

  /** Connections that read their pipelined bundle answers very slowly. */
  async slowread(s) {
    const seconds = Number(process.env.SLOWREAD_SECONDS ?? 75);
    // Past 16 waiting, today's sandbox closes the connection at once; fewer go out one at a time.
    const depth = Number(process.env.SLOWREAD_DEPTH ?? 40);
    // What each connection reads every 200 ms; 0 for clients that stop reading.
    const drip = Number(process.env.SLOWREAD_BYTES ?? 1024);
    const before = { rssMb: rssMb(s), fds: fds(s) };
    const ask = `GET ${BUNDLE} HTTP/1.1\r\nHost: localhost:${s.port}\r\n\r\n`.repeat(depth);
    const sockets: net.Socket[] = [];
    for (let i = 0; i < 100; i++) {
      const socket = net.connect(s.port, '127.0.0.1', () => socket.write(ask));
      socket.on('error', () => undefined);
      socket.pause();
      sockets.push(socket);
    }
    // Reads a little now and then, like a client with a tiny receive window.
    const dripping = setInterval(() => {
      for (const socket of sockets) {
        if (socket.destroyed || drip === 0) continue;
        socket.read(drip);
      }
    }, 200);
    const samples: Record<string, unknown> = { before };
    for (const at of [10, 30, seconds]) {
      await sleep((at - (at === 10 ? 0 : at === 30 ? 10 : 30)) * 1000);
      // The server's descriptors tell whether it still holds the connections: the clients, reading a
      // kilobyte now and then, are far from the end of what the kernel holds for them.
      samples[`at${at}s`] = { rssMb: rssMb(s), fds: fds(s) };
    }
    clearInterval(dripping);
    for (const socket of sockets) socket.destroy();
    return samples;
  },

  /** A static file and an upload while 400 wrong-password sign-ins arrive at once. */
  async signins(s) {
    const file = () => timed(s.port, BUNDLE);
    const upload = (name: string) => {
      const { body, type } = multipartBody('photo-img', name, 100_000);
      return timed(s.port, `${UPLOAD}?uploadtype=jpg`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
    };
    const quiet = { file: (await file()).ms, upload: (await upload('quiet.jpg')).ms };
    const signIns = Array.from({ length: 400 }, () =>
      timed(s.port, `${SERVICE}?method=LoginCheck&s_UserName=demo&s_password=wrong`),
    );
    await sleep(50);
    const [f, u] = await Promise.all([file(), upload('busy.jpg')]);
    const done = await Promise.all(signIns);
    return {
      quietMs: quiet,
      duringFloodMs: { file: f.ms, upload: u.ms },
      signInsAnswered: done.filter((d) => d.status === 200).length,
      slowestSignInMs: Math.max(...done.map((d) => d.ms)),
    };
  },

  /** An upload whose only part has a wrong name, sent on and on: how much the server reads of it. */
  async refusedpart(s) {
    const seconds = 10;
    const b = 'attackboundary';
    return new Promise((resolve) => {
      let sent = 0;
      let answered = '';
      const socket = net.connect(s.port, '127.0.0.1', () => {
        socket.write(
          `POST ${UPLOAD}?uploadtype=jpg HTTP/1.1\r\nHost: localhost:${s.port}\r\n` +
            `Content-Type: multipart/form-data; boundary=${b}\r\nTransfer-Encoding: chunked\r\n\r\n`,
        );
        const head = Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="other"; filename="a.jpg"\r\n\r\n`,
        );
        socket.write(`${head.length.toString(16)}\r\n`);
        socket.write(head);
        socket.write('\r\n');
        const chunk = Buffer.alloc(1024 * 1024, 7);
        const frame = Buffer.concat([
          Buffer.from(`${chunk.length.toString(16)}\r\n`),
          chunk,
          Buffer.from('\r\n'),
        ]);
        const pump = () => {
          while (!socket.destroyed && socket.write(frame)) sent += chunk.length;
        };
        socket.on('drain', () => {
          sent += chunk.length;
          pump();
        });
        pump();
      });
      socket.on('data', (c: Buffer) => (answered += c.toString()));
      const end = (why: string) => {
        clearTimeout(timer);
        socket.destroy();
        resolve({
          bytesSentMb: Math.round(sent / 1024 / 1024),
          ended: why,
          answer: answered.split('\r\n')[0] ?? '',
        });
      };
      socket.on('error', () => end('reset by the server'));
      socket.on('close', () => end('closed by the server'));
      const timer = setTimeout(() => end(`still reading after ${seconds} s`), seconds * 1000);
    });
  },

  /** 20,000 over-long refused queries, then the record read while a service call waits. */
  async record(s) {
    const before = rssMb(s);
    const long = 'x'.repeat(12_000);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
    for (let done = 0; done < 20_000; done += 500) {
      await Promise.all(
        Array.from(
          { length: 500 },
          (_, i) =>
            new Promise<void>((resolve) => {
              http
                .get(
                  {
                    host: '127.0.0.1',
                    port: s.port,
                    agent,
                    path: `${SERVICE}?method=getSchoolName&fsSchCode=${long}${done + i}`,
                  },
                  (res) => {
                    res.resume();
                    res.on('end', () => resolve());
                  },
                )
                .on('error', () => resolve());
            }),
        ),
      );
    }
    agent.destroy();
    const after = rssMb(s);
    const read = timed(s.port, '/__sandbox/requests');
    await sleep(5);
    const call = await timed(s.port, `${SERVICE}?method=getSchoolName&fsSchCode=1021`);
    const r = await read;
    return {
      rssMbBefore: before,
      rssMbAfter: after,
      recordMb: +(r.bytes / 1024 / 1024).toFixed(1),
      recordReadMs: r.ms,
      callDuringReadMs: call.ms,
    };
  },

  /** A page on another site: an <img> or a navigation to a write, and a form post of an upload. */
  async crosssite(s) {
    const fromImg = {
      Host: `localhost:${s.port}`,
      'Sec-Fetch-Site': 'cross-site',
      'Sec-Fetch-Mode': 'no-cors',
      'Sec-Fetch-Dest': 'image',
    };
    const img = await timed(s.port, `${SERVICE}?method=DeleteExamPaperWS&fsExamPaperId=1`, {
      headers: fromImg,
    });
    const notice = await timed(
      s.port,
      `${SERVICE}?method=getNotificationWS&fsSchCode=1021&fsStdCode=5&fsDiv=A&fsTitle=School%20closed%20tomorrow` +
        '&fsMessage=No%20classes.&fsFilePath=&fsSelectedUser=&fsUserName=TCH1021001&fsApplyWeb=1&fsExt=',
      { headers: { ...fromImg, 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' } },
    );
    const notices = await readJson(s.port, '/__sandbox/state/notices');
    const { body, type } = multipartBody('photo-img', 'forged.jpg', 10);
    const form = await timed(s.port, `${UPLOAD}?uploadtype=jpg`, {
      method: 'POST',
      headers: { 'Content-Type': type, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
      body,
    });
    const reset = await timed(s.port, '/__sandbox/reset', {
      method: 'POST',
      headers: { Origin: 'http://localhost:9999' },
    });
    return {
      deleteByImgStatus: img.status,
      noticeByLinkStatus: notice.status,
      forgedNoticeStored: JSON.stringify(notices).includes('School closed tomorrow'),
      uploadByFormStatus: form.status,
      controlFromOtherPortStatus: reset.status,
    };
  },

  /** A rebound name reading an upload and the app. */
  async rebind(s) {
    const { body, type } = multipartBody('photo-img', 'paper.pdf', 10);
    await timed(s.port, `${UPLOAD}?uploadtype=pdf`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    const host = { Host: `evil.example:${s.port}` };
    const file = await timed(s.port, '/Quorvane/AndroidFileUpload/uploads/paper.pdf', { headers: host });
    const page = await timed(s.port, '/', { headers: host });
    return { uploadReadStatus: file.status, uploadReadBytes: file.bytes, pageStatus: page.status };
  },

  /** A badly encoded password: does the refusal quote any of it? */
  async secret(s) {
    const answer = await readJson(
      s.port,
      `${SERVICE}?method=LoginCheck&s_UserName=demo&s_password=hunter2'x%2cy`,
    );
    const message = String((answer as { message?: unknown }).message ?? '');
    return { message, quotesThePassword: /hunter|'|%2c|position/.test(message) };
  },

  /** The app's page: may another site frame it, and where may its script come from? */
  async pageheaders(s) {
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: s.port, path: '/', agent: false }, (res) => {
          res.resume();
          resolve(res.headers);
        })
        .on('error', reject);
    });
    return {
      contentSecurityPolicy: headers['content-security-policy'] ?? null,
      xFrameOptions: headers['x-frame-options'] ?? null,
    };
  },
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const mainAt = args.indexOf('--main');
  const refAt = args.indexOf('--ref');
  const main =
    refAt >= 0
      ? checkout(args.splice(refAt, 2)[1])
      : mainAt >= 0
        ? path.resolve(args.splice(mainAt, 2)[1])
        : path.join(ROOT, 'sandbox/src/main.ts');
  const names = args.length ? args : Object.keys(ATTACKS).filter((n) => n !== 'slowread');
  const web = webRoot();
  try {
    for (const name of names) {
      const attack = ATTACKS[name];
      if (!attack) throw new Error(`No attack "${name}"; attacks: ${Object.keys(ATTACKS).join(', ')}`);
      const server = await startServer(main, web);
      try {
        console.log(`${name}: ${JSON.stringify(await attack(server))}`);
      } finally {
        await server.stop();
      }
    }
  } finally {
    fs.rmSync(web, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
