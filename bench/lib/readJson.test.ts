import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readJson } from './readJson';

// A server that drops the first connections it gets without answering, as a sandbox that was just
// replaced on the same port looks to a kept-alive connection.
async function serverDropping(drops: number) {
  let dropped = 0;
  const server = http.createServer((req, res) => {
    if (dropped < drops) {
      dropped += 1;
      req.socket.destroy();
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ rows: [1, 2] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/state`;
  return { url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('reading the sandbox from the bench', () => {
  it('reads again once when the first connection is dropped', async () => {
    const server = await serverDropping(1);
    try {
      await expect(readJson(server.url)).resolves.toEqual({ rows: [1, 2] });
    } finally {
      await server.close();
    }
  });

  it('says what failed when the second try is dropped too', async () => {
    const server = await serverDropping(2);
    try {
      await expect(readJson(server.url)).rejects.toThrow(/GET .*\/state failed twice/);
    } finally {
      await server.close();
    }
  });
});
