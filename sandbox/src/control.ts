// The request record and the fault switches behind /__sandbox/.
import { isMethodName, isSecretKey } from './wire';

export interface ServiceRecord {
  method: string;
  /** Query keys in the order received, the leading "method" left out. */
  keys: string[];
  /** Decoded values (raw when they do not decode); secrets as "***". */
  values: Record<string, string>;
  at: string;
  /** HTTP status of the answer; undefined while it is being handled or when the socket was dropped. */
  status?: number;
  /** Why the wire check refused the request. */
  refused?: string;
  fault?: FaultKind;
}

export interface UploadRecord {
  method: 'upload';
  uploadtype: string;
  fileName: string;
  contentType: string;
  size: number;
  at: string;
  status?: number;
  /** True when the file was stored. */
  stored?: boolean;
  refused?: string;
  fault?: FaultKind;
}

export type RequestRecord = ServiceRecord | UploadRecord;

/** The oldest entries go first once the record is this long, so a long benchmark cannot exhaust memory. */
export const RECORD_LIMIT = 20_000;
/** ... or once what it holds comes to about this many characters, so over-long requests cannot either. */
export const RECORD_CHARS = 16 * 1024 * 1024;
/** Longer texts are kept cut to this length, marked with "…". */
export const RECORDED_TEXT = 2048;
/** Keys past this many are left out of an entry, with one "…" in their place. */
export const RECORDED_KEYS = 64;
/** Names (methods, keys, file names, types) are kept cut to this length. */
const RECORDED_NAME = 200;

export function cutText(text: string, length = RECORDED_TEXT): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

/** About the characters an entry takes, counting room for what is filled in once it is answered. */
function sizeOf(entry: RequestRecord): number {
  let size = 200 + RECORDED_TEXT + 2 * RECORDED_NAME;
  for (const value of Object.values(entry)) {
    if (typeof value === 'string') size += value.length;
    else if (Array.isArray(value)) for (const key of value as string[]) size += key.length + 3;
    else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value as Record<string, string>)) size += k.length + v.length + 6;
  }
  return size;
}

export class RequestLog {
  private entries: RequestRecord[] = [];
  private sizes: number[] = [];
  private chars = 0;

  /**
   * Keeps a copy of the entry with its texts cut to a bounded length, and returns that copy for the
   * handler to complete (with `recordUpload` and `recordRefusal`, which cut what they add).
   */
  add<T extends RequestRecord>(entry: T): T {
    const kept = { ...entry };
    if (kept.method === 'upload') {
      const upload = kept as UploadRecord;
      upload.uploadtype = cutText(upload.uploadtype, RECORDED_NAME);
    } else {
      const service = kept as ServiceRecord;
      service.method = cutText(service.method, RECORDED_NAME);
      const keys = service.keys.slice(0, RECORDED_KEYS).map((key) => cutText(key, RECORDED_NAME));
      if (service.keys.length > RECORDED_KEYS) keys.push('…');
      service.keys = keys;
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(service.values).slice(0, RECORDED_KEYS))
        values[cutText(key, RECORDED_NAME)] = cutText(value);
      service.values = values;
    }
    const size = sizeOf(kept);
    this.entries.push(kept);
    this.sizes.push(size);
    this.chars += size;
    let drop = 0;
    while (
      this.entries.length - drop > 1 &&
      (this.entries.length - drop > RECORD_LIMIT || this.chars > RECORD_CHARS)
    ) {
      this.chars -= this.sizes[drop];
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.sizes.splice(0, drop);
    }
    return kept;
  }

  list(): RequestRecord[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.sizes = [];
    this.chars = 0;
  }
}

/** Why a request was refused, kept cut to the record's length. */
export function recordRefusal(entry: RequestRecord, status: number, message: string): void {
  entry.status = status;
  entry.refused = cutText(message);
}

/** What an upload turned out to be, its names kept cut to the record's length. */
export function recordUpload(
  entry: UploadRecord,
  got: { fileName: string; contentType: string; size: number },
): void {
  entry.fileName = cutText(got.fileName, RECORDED_NAME);
  entry.contentType = cutText(got.contentType, RECORDED_NAME);
  entry.size = got.size;
}

export function maskSecrets(values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) out[key] = isSecretKey(key) ? '***' : value;
  return out;
}

export const FAULT_KINDS = ['html', 'nonjson', 'success-false', 'status-false', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A fault armed with this count holds for every call until the faults are disarmed. */
export const UNTIL_DISARMED = 'until disarmed';

export interface Fault {
  target: string;
  kind: FaultKind;
  /** Calls still to be hit, or every call until disarmed (a browser may retry a dropped call any number of times). */
  count: number | typeof UNTIL_DISARMED;
  delayMs: number;
}

const MAX_DELAY_MS = 10 * 60_000;

/** Checks a POST /__sandbox/faults body; returns the fault or why it is refused. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'The body must be a JSON object';
  const b = body as Record<string, unknown>;
  const { target, kind } = b;
  if (typeof target !== 'string' || (target !== 'upload' && !isMethodName(target))) {
    return `"target" must be "upload" or a method name, received ${JSON.stringify(target)}`;
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `"kind" must be one of ${FAULT_KINDS.join(', ')}, received ${JSON.stringify(kind)}`;
  }
  const faultKind = kind as FaultKind;
  if (faultKind === 'status-false' && target !== 'upload') return '"status-false" applies to "upload" only';
  if (faultKind === 'success-false' && target === 'upload')
    return '"success-false" applies to service methods only';
  const count = b.count ?? 1;
  if (count !== UNTIL_DISARMED && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) {
    return `"count" must be a whole number of at least 1 or "${UNTIL_DISARMED}"`;
  }
  const delayMs = b.delayMs ?? (faultKind === 'delay' ? undefined : 0);
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    return `"delayMs" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  return { target, kind: faultKind, count, delayMs };
}

export class FaultSwitch {
  private armed: Fault[] = [];
  private waiting = new Set<() => void>();

  /** Waits out a delay fault's time, or less when the waits are released meanwhile. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waiting.add(done);
    });
  }

  /** Ends every delay being waited out now, so those calls go on at once; returns how many. */
  release(): number {
    const waits = [...this.waiting];
    for (const done of waits) done();
    return waits.length;
  }

  arm(fault: Fault): void {
    this.armed.push({ ...fault });
  }

  /** The fault that the next call of `target` meets, if any; spends one of its count unless it holds until disarmed. */
  take(target: string): Fault | undefined {
    const fault = this.armed.find((f) => f.target === target);
    if (!fault || fault.count === UNTIL_DISARMED) return fault;
    fault.count -= 1;
    if (fault.count <= 0) this.armed.splice(this.armed.indexOf(fault), 1);
    return fault;
  }

  list(): Fault[] {
    return this.armed;
  }

  clear(): void {
    this.armed = [];
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/**
 * Who gets CORS headers: 'dev' the pages on this machine (the Expo dev server), 'none' nobody (as a
 * school's own server), or exactly one origin (as a school that allows the app's host).
 */
export type CorsMode = 'dev' | 'none' | string;

/** The one origin a CORS mode allows, or why the mode is not one; undefined for 'dev' and 'none'. */
export function corsOriginOf(mode: CorsMode): { origin?: string; problem?: string } {
  if (mode === 'dev' || mode === 'none') return {};
  let url: URL | undefined;
  try {
    url = new URL(mode);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== mode) {
    return {
      problem: `The CORS setting must be "dev", "none" or an origin such as https://app.example.org (scheme, host and port only), received "${mode}"`,
    };
  }
  return { origin: mode };
}

/** Whether the CORS mode lets the page at `origin` call and read: the app's own page, as the school allows it. */
export function corsAllows(mode: CorsMode, origin: string | undefined): boolean {
  if (origin === undefined || origin === '' || mode === 'none') return false;
  return mode === 'dev' ? isLoopbackOrigin(origin) : origin === mode;
}

/** http(s) origins on this machine: localhost, 127.x.x.x or [::1], any port. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== origin) return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** A Host header naming this machine; anything else may be a rebound name reaching us through a browser. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  return isLoopbackOrigin(`http://${host.toLowerCase()}`);
}

const bare = (name: string) => name.toLowerCase().replace(/^\[(.*)\]$/, '$1');

/** An http(s) origin on this machine or on one of `names` (given with --host), any port. */
export function isServedOrigin(origin: string, names: readonly string[]): boolean {
  if (isLoopbackOrigin(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return false;
  return names.some((name) => bare(name) === bare(url.hostname));
}

/**
 * Why a request to the service or the upload page is refused, if it is: a Host that is not this machine
 * (a rebound name lets a page elsewhere read the answers) or a page of a foreign origin.
 */
export function foreignRequest(
  headers: { host?: string; origin?: string },
  names: readonly string[],
  origins: readonly string[] = [],
): string | undefined {
  const { host, origin } = headers;
  if (!host || !isServedOrigin(`http://${host.toLowerCase()}`, names)) {
    return `This sandbox answers only for localhost and the names given with --host; the request named the host ${JSON.stringify(host ?? '')}.`;
  }
  if (origin !== undefined && !isServedOrigin(origin, names) && !origins.includes(origin)) {
    return `Requests from the page at ${JSON.stringify(origin)} are refused; only pages on this machine may call the sandbox.`;
  }
  return undefined;
}

/** What a browser says about where a request comes from; absent on phones and other clients. */
export interface FetchMetadata {
  'sec-fetch-site'?: string | string[];
  'sec-fetch-mode'?: string | string[];
}

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * Why a write is refused as made by a page of another site, if it is. A top-level navigation or an
 * <img> from elsewhere carries no Origin, but the browser marks it as cross-site, and a navigation or a
 * no-cors load is never how the app itself calls: it uses fetch. A phone sends neither header.
 * A fetch from the page the CORS mode allows is the app itself, which a real school serves from another
 * site than its own: it is let through (the browser sets Origin; another site's page cannot).
 */
export function crossSiteWrite(
  headers: FetchMetadata & { origin?: string },
  cors: CorsMode = 'none',
): string | undefined {
  const site = first(headers['sec-fetch-site'])?.toLowerCase();
  const mode = first(headers['sec-fetch-mode'])?.toLowerCase();
  if (mode === 'navigate' || mode === 'no-cors')
    return `Writes are refused when the browser loads them as ${mode === 'navigate' ? 'a page' : 'a picture or script'}; the app sends them with fetch.`;
  if (site === 'cross-site' && !corsAllows(cors, headers.origin))
    return 'Writes from a page of another site are refused; only the app itself may store or delete.';
  return undefined;
}

/** A loopback origin (under any loopback name) on the given port: the sandbox's own pages. */
export function isOwnOrigin(origin: string, port: number): boolean {
  if (!isLoopbackOrigin(origin)) return false;
  const url = new URL(origin);
  return (url.port || (url.protocol === 'https:' ? '443' : '80')) === String(port);
}

/**
 * Why a control request is refused, if it is: a peer elsewhere, a name that is not this machine, or a
 * page other than the sandbox's own (or the dev server's, given in `origins`). A page on another
 * loopback port could otherwise reset the school, deleting every upload, or arm faults.
 */
export function controlRefusal(
  request: { remoteAddress?: string; host?: string; origin?: string; site?: string | string[] },
  port: number,
  origins: readonly string[],
): string | undefined {
  const { remoteAddress, host, origin } = request;
  if (!isLoopbackAddress(remoteAddress) || !isLoopbackHost(host))
    return 'The control path answers on loopback only';
  const known = origin !== undefined && (isOwnOrigin(origin, port) || origins.includes(origin));
  if (origin !== undefined && !known)
    return `The control path answers only the sandbox's own pages, not the page at ${JSON.stringify(origin)}`;
  // A navigation or an <img> carries no Origin; the browser still says it came from another page.
  const site = first(request.site)?.toLowerCase();
  if (site !== undefined && site !== 'same-origin' && site !== 'none' && !known)
    return "The control path answers only the sandbox's own pages";
  return undefined;
}
