// The test side of the sandbox's control path.
import {
  type Fault,
  type FaultKind,
  type RequestRecord,
  type ServiceRecord,
  UNTIL_DISARMED,
  type UploadRecord,
} from '../../sandbox/src/control';

export type { FaultKind, RequestRecord, ServiceRecord, UploadRecord };
export { UNTIL_DISARMED };

export interface SandboxControl {
  /** Everything the sandbox received since the last reset or clear, oldest first. */
  sandboxRequests(): Promise<RequestRecord[]>;
  /** Only the service-method calls, optionally of the given methods. */
  serviceCalls(...methods: string[]): Promise<ServiceRecord[]>;
  /** Only the uploads, stored or not. */
  uploads(): Promise<UploadRecord[]>;
  clearRequests(): Promise<void>;
  /**
   * The next `count` calls of `target` (a method name or "upload") meet the fault; with UNTIL_DISARMED,
   * every call until the faults are disarmed (DELETE /__sandbox/faults, or `reset()`).
   */
  armFault(target: string, kind: FaultKind, count?: Fault['count'], delayMs?: number): Promise<void>;
  /** No fault armed any more, the record kept. */
  disarmFaults(): Promise<void>;
  /** The calls waiting out a `delay` go on at once (what is still armed stays armed). */
  releaseDelays(): Promise<void>;
  /** Demo school afresh, record empty, no faults armed. */
  reset(): Promise<void>;
}

async function call(url: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

function asRecords(body: unknown): RequestRecord[] {
  if (Array.isArray(body)) return body as RequestRecord[];
  if (body && typeof body === 'object' && Array.isArray((body as { requests?: unknown }).requests)) {
    return (body as { requests: RequestRecord[] }).requests;
  }
  throw new Error(`The sandbox's request record is not a list: ${JSON.stringify(body).slice(0, 200)}`);
}

export function isServiceRecord(record: RequestRecord): record is ServiceRecord {
  return record.method !== 'upload';
}

export function sandboxControl(baseUrl: string): SandboxControl {
  const control = `${baseUrl}/__sandbox`;
  const json = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const self: SandboxControl = {
    async sandboxRequests() {
      return asRecords(await call(`${control}/requests`));
    },
    async serviceCalls(...methods) {
      const all = (await self.sandboxRequests()).filter(isServiceRecord);
      return methods.length ? all.filter((r) => methods.includes(r.method)) : all;
    },
    async uploads() {
      return (await self.sandboxRequests()).filter((r): r is UploadRecord => !isServiceRecord(r));
    },
    async clearRequests() {
      await call(`${control}/requests`, { method: 'DELETE' });
    },
    async armFault(target, kind, count = 1, delayMs) {
      const fault: Partial<Fault> = { target, kind, count };
      if (delayMs !== undefined) fault.delayMs = delayMs;
      await call(`${control}/faults`, json(fault));
    },
    async disarmFaults() {
      await call(`${control}/faults`, { method: 'DELETE' });
    },
    async releaseDelays() {
      await call(`${control}/faults/release`, { method: 'POST' });
    },
    async reset() {
      await call(`${control}/reset`, { method: 'POST' });
    },
  };
  return self;
}
