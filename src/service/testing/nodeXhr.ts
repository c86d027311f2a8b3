// A small XMLHttpRequest over node's http, for tests under the React Native preset (which has none).
// It sends a React Native FormData as the phone's networking layer does: each part with the headers
// FormData gave it, a { uri } part read from the file the uri names.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

type Handler = ((event: ProgressEventLike) => void) | null;

interface ProgressEventLike {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

interface RnFormDataPart {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}

interface RnFormData {
  getParts(): RnFormDataPart[];
}

function isRnFormData(body: unknown): body is RnFormData {
  return typeof body === 'object' && body !== null && typeof (body as RnFormData).getParts === 'function';
}

function multipart(form: RnFormData): { boundary: string; payload: Buffer } {
  const boundary = `----nodexhr${Date.now().toString(16)}`;
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    const head = Object.entries(part.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    chunks.push(
      part.uri !== undefined ? readFileSync(fileURLToPath(part.uri)) : Buffer.from(part.string ?? ''),
    );
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, payload: Buffer.concat(chunks) };
}

export class NodeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  upload: { onprogress: Handler } = { onprogress: null };

  private method = 'GET';
  private url = '';
  private request: http.ClientRequest | undefined;
  private aborted = false;

  open(method: string, url: string): void {
    // As browsers and React Native do: a method that is not an HTTP token is refused before anything is sent
    // (Node itself would quietly send GET).
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(method))
      throw new SyntaxError(`'${method}' is not a valid HTTP method.`);
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  send(body?: unknown): void {
    const headers: Record<string, string | number> = {};
    let payload: Buffer | undefined;
    if (isRnFormData(body)) {
      const built = multipart(body);
      payload = built.payload;
      headers['content-type'] = `multipart/form-data; boundary=${built.boundary}`;
    }
    if (payload) headers['content-length'] = payload.length;
    const request = http.request(this.url, { method: this.method, headers }, (response) => {
      this.status = response.statusCode ?? 0;
      this.readyState = 2;
      this.onreadystatechange?.({ lengthComputable: false, loaded: 0, total: 0 });
      const total = Number(response.headers['content-length'] ?? 0);
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.readyState = 3;
        this.onprogress?.({ lengthComputable: total > 0, loaded, total });
      });
      response.on('end', () => {
        if (this.aborted) return;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.readyState = 4;
        this.onreadystatechange?.({ lengthComputable: false, loaded, total });
        this.onload?.({ lengthComputable: false, loaded, total });
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (this.aborted) return;
      // As Android's stack words a connection it could not make; a broken one gives its own reason.
      this.responseText =
        error.code === 'ECONNREFUSED'
          ? `Failed to connect to ${new URL(this.url).host}`
          : (error.message ?? '');
      this.readyState = 4;
      this.onerror?.({ lengthComputable: false, loaded: 0, total: 0 });
    });
    this.request = request;
    if (payload) {
      request.write(payload);
      this.upload.onprogress?.({ lengthComputable: true, loaded: payload.length, total: payload.length });
    }
    request.end();
  }

  abort(): void {
    this.aborted = true;
    this.request?.destroy();
    this.onabort?.({ lengthComputable: false, loaded: 0, total: 0 });
  }
}

/** Puts NodeXhr in place of the global XMLHttpRequest; returns the function that restores it. */
export function installNodeXhr(): () => void {
  const target = globalThis as { XMLHttpRequest?: unknown };
  const before = target.XMLHttpRequest;
  target.XMLHttpRequest = NodeXhr;
  return () => {
    target.XMLHttpRequest = before;
  };
}
