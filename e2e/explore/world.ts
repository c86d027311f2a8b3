// The world around the app that a walk can change: the window's size, the storage, the bandwidth, and
// faults made in the browser before a request reaches the sandbox (an HTTP error, a body cut off, JSON
// of another shape).
import type { BrowserContext, CDPSession, Route } from 'playwright-core';

import { PHONE_VIEWPORT } from '../lib/browser';

export const LAPTOP_VIEWPORT = { width: 1280, height: 900 };

/** Odd seeds walk at a laptop's size, even ones at a phone's: a seed always walks the same window. */
export function seedViewport(seed: number): { width: number; height: number } {
  return seed % 2 === 1 ? LAPTOP_VIEWPORT : PHONE_VIEWPORT;
}

export type StorageMode = 'ok' | 'full' | 'refuse';

const STORAGE_COOKIE = 'explore-storage';

/**
 * Installed before the app's scripts: the page's storage refuses writes, or takes none that grow, while
 * the cookie says so. A cookie, so the setting holds across a reload as a full disk does.
 */
export const STORAGE_SWITCH = `(() => {
  const mode = () => (document.cookie.match(/(?:^|; )${STORAGE_COOKIE}=(\\w+)/) || [])[1] || 'ok';
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const m = mode();
    if (m === 'refuse') throw new DOMException('The operation is insecure.', 'SecurityError');
    if (m === 'full' && String(value).length > (this.getItem(key) || '').length)
      throw new DOMException("Setting the value of '" + key + "' exceeded the quota.", 'QuotaExceededError');
    return setItem.call(this, key, value);
  };
})();`;

/**
 * Set on the browser's cookies for the app's origin, not through the page: a page left on the browser's
 * own error page (a reload while offline) cannot write the app's cookie, and the app's next load would
 * still refuse while the walk believed storage worked again.
 */
export async function setStorage(
  context: BrowserContext,
  appOrigin: string,
  mode: StorageMode,
): Promise<void> {
  await context.addCookies([{ name: STORAGE_COOKIE, value: mode, url: `${appOrigin}/` }]);
}

/** Bytes a second both ways, or undefined for the full speed. */
export async function setBandwidth(cdp: CDPSession, bytesPerSecond: number | undefined): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond ? 80 : 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

export const BROWSER_FAULTS = ['http-status', 'cut-off', 'wrong-shape'] as const;
export type BrowserFaultKind = (typeof BROWSER_FAULTS)[number];

interface Armed {
  target: string;
  kind: BrowserFaultKind;
  count: number;
  status?: number;
}

/** Valid JSON that is not the service's reply: a list, nothing, a wrapped reply, a field of another case. */
const WRONG_SHAPES = [
  '[]',
  'null',
  '{"d":{"success":true,"Scripts":[[]]}}',
  '{"Success":true,"Scripts":[[]]}',
];
const WRONG_UPLOAD_SHAPES = ['{"Status":true,"message":"Uploaded"}', '[]'];
const FULL_REPLY = '{"success":true,"Scripts":[[{"Usercode":"1","FName":"Asha","Roll":"1"}]]}';

/** What a request is, for a fault: its service method, or "upload" for the upload page. */
function targetOf(url: URL, uploadPath: string): string | undefined {
  if (url.pathname === uploadPath) return 'upload';
  return url.searchParams.get('method') ?? undefined;
}

/** Faults the browser makes on the service's and the upload page's requests; none reaches the sandbox. */
export class BrowserFaults {
  private armed: Armed[] = [];
  private shapes = 0;
  /** Every fault made, as "kind target", for the walk's log. */
  readonly made: string[] = [];

  constructor(
    private readonly servicePath: string,
    private readonly uploadPath: string,
  ) {}

  arm(fault: Armed): void {
    this.armed.push({ ...fault });
  }

  clear(): void {
    this.armed = [];
  }

  get any(): boolean {
    return this.armed.length > 0;
  }

  async install(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => url.pathname === this.servicePath || url.pathname === this.uploadPath,
      (route) => this.handle(route),
    );
  }

  private async handle(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const target = targetOf(url, this.uploadPath);
    const fault = this.armed.find((f) => f.target === target);
    if (!fault || route.request().method() === 'OPTIONS') return route.fallback();
    if (--fault.count <= 0) this.armed.splice(this.armed.indexOf(fault), 1);
    this.made.push(`${fault.kind} ${target}`);
    switch (fault.kind) {
      case 'http-status':
        return route.fulfill({
          status: fault.status ?? 500,
          contentType: 'text/html; charset=utf-8',
          body: `<!DOCTYPE html><html><body><h1>HTTP Error ${fault.status ?? 500}</h1></body></html>`,
        });
      case 'wrong-shape': {
        const list = target === 'upload' ? WRONG_UPLOAD_SHAPES : WRONG_SHAPES;
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: list[this.shapes++ % list.length],
        });
      }
      case 'cut-off':
        // The headers promise the whole reply; half of it comes.
        return route.fulfill({
          status: 200,
          headers: { 'content-type': 'application/json', 'content-length': String(FULL_REPLY.length) },
          body: FULL_REPLY.slice(0, Math.floor(FULL_REPLY.length / 2)),
        });
    }
  }
}

/** Tries of the lane's page before the walk gives it up, and the pause between them. */
const PAGE_TRIES = 3;
const PAGE_RETRY_MS = 1500;

/**
 * The app was built for the first lane's host: another lane's walk reaches its own sandbox instead. A
 * page continued at another address would take that origin, and the app's own scripts would fall outside
 * its content policy, so the page is fetched from the lane and given at its own address. A fetch that
 * fails (the sandbox slow to answer on a loaded machine) is said once and tried again; given up, the
 * navigation fails as the browser's own would.
 */
export async function routeToLane(
  context: BrowserContext,
  app: URL,
  lane: URL,
  online: () => boolean,
  log: (line: string) => void,
): Promise<void> {
  let said = false;
  await context.route(
    (url) => url.host === app.host,
    async (route) => {
      const url = new URL(route.request().url());
      url.host = lane.host;
      if (!route.request().isNavigationRequest()) return route.continue({ url: url.toString() });
      if (!online()) return route.abort('internetdisconnected');
      for (let attempt = 1; ; attempt++) {
        try {
          return await route.fulfill({
            response: await route.fetch({ url: url.toString(), timeout: 30_000 }),
          });
        } catch (error) {
          if (!said)
            log(`the lane's page ${url.toString()} could not be fetched: ${String(error).split('\n')[0]}`);
          said = true;
          if (attempt >= PAGE_TRIES || !online()) return route.abort('failed').catch(() => undefined);
          await new Promise((resolve) => setTimeout(resolve, PAGE_RETRY_MS));
        }
      }
    },
  );
}
