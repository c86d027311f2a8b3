// A real HTTP server on loopback for the service client's tests. Each test sets how it answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Responder = (request: Received, response: http.ServerResponse) => void;

export interface LoopbackServer {
  origin: string;
  received: Received[];
  respond(responder: Responder): void;
  /** Resolves when the client has closed the connection of the request with this index. */
  closed(index: number): Promise<void>;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const received: Received[] = [];
  const closings: Promise<void>[] = [];
  let responder: Responder = (_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end('{"success":true,"Scripts":[[]]}');
  };
  const server = http.createServer((request, response) => {
    // Browsers (and jsdom) check these before they hand a cross-origin reply to the page.
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.setHeader('access-control-allow-methods', 'GET, POST');
      response.setHeader('access-control-allow-headers', '*');
      response.end();
      return;
    }
    closings.push(new Promise((resolve) => response.on('close', () => resolve())));
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      responder(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    respond(next) {
      responder = next;
    },
    closed: (index) => closings[index],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
