// What the sandbox leaves on a kept-alive connection and on each answer, request after request.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Sandbox, SERVICE_PATH, UPLOADS_PATH } from '../src/server';
import { galleryPictureName } from '../src/pictures';
import { DEMO_SCHOOL } from '../src/seed';
import { start } from './client';

/**
 * Node warns above ten listeners for one event by default, so a single listener left behind per
 * request would pass that limit well within twenty rounds.
 */
const ROUNDS = 20;

let web: string;
let sandbox: Sandbox;
/** Each answer's "close" listeners as it finished, and the connection it went out on. */
const finished: { url: string; closeListeners: number; limit: number; socket: net.Socket }[] = [];
/**
 * Taken before the spy below replaces it; calling the prototype's method from inside the mock
 * would recurse without end.
 */
const emit = http.Server.prototype.emit as (this: http.Server, event: string, ...args: unknown[]) => boolean;

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, 'icon.png'), Buffer.alloc(4096, 1));
  sandbox = await start({ webRoot: web });
  fs.writeFileSync(path.join(sandbox.uploadsDir, 'paper.pdf'), Buffer.alloc(64 * 1024, 2));
  jest.spyOn(http.Server.prototype, 'emit').mockImplementation(function (
    this: http.Server,
    event: string,
    ...args: unknown[]
  ) {
    if (event === 'request') {
      const [req, res] = args as [http.IncomingMessage, http.ServerResponse];
      // Registered before the request handler runs and put at the front, so the count is taken
      // before "finish" listeners the handler adds with `on` can clean up. Being a once listener,
      // it removes itself.
      res.prependOnceListener('finish', () =>
        finished.push({
          url: req.url ?? '',
          closeListeners: res.listenerCount('close'),
          limit: res.getMaxListeners(),
          socket: req.socket,
        }),
      );
    }
    return emit.call(this, event, ...args);
  });
});
afterAll(async () => {
  jest.restoreAllMocks();
  await sandbox.close();
  fs.rmSync(web, { recursive: true, force: true });
});

function listenerCounts(socket: net.Socket): Record<string, number> {
  return Object.fromEntries(socket.eventNames().map((e) => [String(e), socket.listenerCount(e)]));
}

describe('one kept-alive connection', () => {
  it.each([
    ['a service call', `${SERVICE_PATH}?method=getSchoolName&fsSchCode=${DEMO_SCHOOL.schCode}`],
    ['a stored upload', `${UPLOADS_PATH}paper.pdf`],
    ['a drawn picture', `${UPLOADS_PATH}${galleryPictureName(1)}`],
    ["the web app's page", '/'],
    ["a file of the web app's", '/icon.png'],
  ])(
    'takes %s again and again with no listener piling up on the connection or the answer',
    async (_, url) => {
      // A single kept-alive socket makes the requests follow each other on one connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const get = () =>
        new Promise<number>((resolve, reject) => {
          http
            .get(`${sandbox.url}${url}`, { agent }, (res) => {
              // Without draining the body, "end" would not fire and the promise would stay
              // pending.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            })
            .on('error', reject);
        });
      try {
        // The spy records for the whole file, so what earlier cases left is dropped first.
        finished.length = 0;
        expect(await get()).toBeLessThan(400);
        const first = finished[0];
        // The baseline is taken after the first answer, so listeners set up once per connection
        // belong to it and only growth makes the comparison fail.
        const before = listenerCounts(first.socket);
        for (let i = 1; i < ROUNDS; i++) await get();

        // One request before the loop and nineteen in it make the twenty.
        expect(finished).toHaveLength(ROUNDS);
        expect(new Set(finished.map((f) => f.socket)).size).toBe(1);
        expect(listenerCounts(first.socket)).toEqual(before);
        // Past the limit Node prints a leak warning for every such answer.
        for (const f of finished) expect(f.closeListeners).toBeLessThanOrEqual(f.limit);
      } finally {
        agent.destroy();
      }
    },
  );
});
