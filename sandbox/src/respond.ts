// Writing answers and reading (or dropping) request bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
/** After an upload is refused mid-way, how much more of its body is read (and dropped) so the client can see the answer. */
const DRAIN_BYTES = 1024 * 1024;
const DRAIN_MS = 1000;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, type: string, text: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function notFound(res: ServerResponse): void {
  sendText(res, 404, TEXT_TYPE, 'Not found\n');
}

/** Answers and closes, reading no more of the request than the client needs to see the answer. */
export function answerAndClose(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string,
  type = JSON_TYPE,
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  res.end(body);
  if (req.complete) return;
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

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('The body is too large'));
        req.socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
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
  const underWay = (socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true;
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
