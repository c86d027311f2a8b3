// Writing answers, and what happens to the rest of a request body that is not wanted.
import type { FastifyReply } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
/** After an upload is refused mid-way, how much more of its body is read (and dropped) so the client can see the answer. */
const DRAIN_BYTES = 1024 * 1024;
const DRAIN_MS = 1000;

export function sendText(reply: FastifyReply, status: number, type: string, text: string): FastifyReply {
  return reply.code(status).type(type).send(text);
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return sendText(reply, status, JSON_TYPE, JSON.stringify(body));
}

export function notFound(reply: FastifyReply): FastifyReply {
  return sendText(reply, 404, TEXT_TYPE, 'Not found\n');
}

/**
 * Answers and closes, reading no more of the request than the client needs to see the answer: at most
 * 1 MB more, for at most a second, then the connection goes.
 */
export function answerAndClose(
  reply: FastifyReply,
  status: number,
  body: string,
  type = JSON_TYPE,
): FastifyReply {
  const req = reply.request.raw;
  reply.header('Connection', 'close');
  sendText(reply, status, type, body);
  if (req.complete) return reply;
  let dropped = 0;
  const stop = () => req.socket.destroy();
  const timer = setTimeout(stop, DRAIN_MS);
  timer.unref();
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_BYTES) stop();
  });
  req.on('end', () => clearTimeout(timer));
  req.resume();
  return reply;
}

/** Reads the request body to its end and drops it; false (and reading stops) past `limit` bytes. */
export function discardBody(req: IncomingMessage, limit: number): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  return new Promise((resolve) => {
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return;
      req.off('data', onData);
      req.pause();
      resolve(false);
    };
    req.on('data', onData);
    req.on('end', () => resolve(true));
    req.on('close', () => resolve(req.complete));
  });
}

const REQUEST_TOO_LONG = `<!DOCTYPE html>
<html><head><title>Bad Request</title></head>
<body><h1>Bad Request - Request Too Long</h1><p>The size of the request headers is too long.</p></body></html>
`;

/**
 * Answers a request Node could not read as Node does, except that one over the header limit (a query
 * string far over the web server's limit) gets an HTML page, as the school's web server answers it.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A response already under way cannot take another in front of it.
  const underWay =
    (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
  if (error.code === 'ECONNRESET' || !socket.writable || underWay) {
    socket.destroy();
    return;
  }
  const [status, type, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? ['400 Bad Request', 'text/html; charset=utf-8', REQUEST_TOO_LONG]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', 'text/plain; charset=utf-8', '']
        : ['400 Bad Request', 'text/plain; charset=utf-8', ''];
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
