// Calls the sandbox the way the app does, for the sandbox's own tests.
import { type Sandbox, SERVICE_PATH, UPLOAD_PATH, startSandbox, type SandboxOptions } from '../src/server';

export type Pairs = [string, string][];

/** Every byte but A-Z a-z 0-9 - _ . ~ as "%XX" of UTF-8. */
export function encode(value: string): string {
  // encodeURIComponent leaves ! ' ( ) * as they are, which the sandbox's query check refuses, so
  // these are escaped afterwards: "(" has code 0x28 and becomes "%28".
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function serviceUrl(base: string, method: string, pairs: Pairs): string {
  // Pairs are sent in the order given, which the sandbox checks; keys and the method name go in
  // unencoded.
  return `${base}${SERVICE_PATH}?method=${method}` + pairs.map(([k, v]) => `&${k}=${encode(v)}`).join('');
}

export interface Reply {
  status: number;
  body: { success?: unknown; Scripts?: Record<string, unknown>[][]; message?: string };
}

export async function get(url: string): Promise<Reply> {
  const res = await fetch(url);
  // Rejects when the body is not JSON, so tests of such answers call fetch directly.
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

export function call(sandbox: Sandbox, method: string, pairs: Pairs): Promise<Reply> {
  return get(serviceUrl(sandbox.url, method, pairs));
}

/** The rows of the first table of a successful reply. */
export async function rows(
  sandbox: Sandbox,
  method: string,
  pairs: Pairs,
): Promise<Record<string, unknown>[]> {
  const reply = await call(sandbox, method, pairs);
  if (reply.status !== 200 || reply.body.success !== true || !reply.body.Scripts) {
    throw new Error(`${method} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  }
  return reply.body.Scripts[0];
}

export async function upload(
  sandbox: Sandbox,
  fileName: string,
  bytes: Uint8Array,
  uploadtype = 'jpg',
): Promise<{ status: number; text: string }> {
  const form = new FormData();
  form.append('photo-img', new Blob([Buffer.from(bytes)], { type: 'image/jpeg' }), fileName);
  // No Content-Type is set here: fetch writes it from the form, with the boundary that separates
  // the parts.
  const res = await fetch(`${sandbox.url}${UPLOAD_PATH}?uploadtype=${uploadtype}`, {
    method: 'POST',
    body: form,
  });
  return { status: res.status, text: await res.text() };
}

export async function control(sandbox: Sandbox, route: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/__sandbox/${route}`, init);
  const text = await res.text();
  // The body is read before the status is judged, so the error can quote what the sandbox said.
  if (!res.ok) throw new Error(`${route} answered ${res.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

export function armFault(sandbox: Sandbox, fault: Record<string, unknown>): Promise<unknown> {
  return control(sandbox, 'faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

export function start(options: SandboxOptions = {}): Promise<Sandbox> {
  // Port 0 lets the system pick a free port, so sandboxes can run side by side. The caller's
  // options come last and win over these defaults.
  return startSandbox({ port: 0, db: ':memory:', quiet: true, ...options });
}
