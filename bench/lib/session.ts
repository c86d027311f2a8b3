// The bench's browser and sandbox: one Chromium, and one sandbox on a fixed loopback port that is started
// again with other seeded data when a measure needs it (the web export is built for that one port).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../../e2e/lib/browser';
import { sandboxControl, type SandboxControl } from '../../e2e/lib/sandbox';
import { DEMO, TILES } from '../../e2e/lib/steps';
import { startSandbox, type Sandbox, type SeedOptions } from '../../sandbox/src/server';
import { type Check, finish, probeScript, STARTUP_TIMING } from './probe';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface OpenOptions {
  /** Start with the saved sign-in of the demo teacher. */
  signedIn?: boolean;
  /** A start-up timing from the navigation's start until this shows. */
  startup?: Check;
  /** CPU slowdown factor for the page (Chromium's own throttling). */
  cpuSlowdown?: number;
  /** Open this origin instead of the sandbox's (the blank page). */
  origin?: string;
  /** Chromium's network emulation: this much added to every round trip, no bandwidth limit. */
  latencyMs?: number;
  /** Called with the page before it navigates, to listen from its first request on. */
  onPage?: (page: Page) => void;
}

export interface Opened {
  page: Page;
  context: BrowserContext;
  /** Length of the start-up timing, when one was asked for. */
  startupMs?: number;
  close(): Promise<void>;
}

export class BenchSession {
  private sandbox: Sandbox | undefined;
  private seedKey = '';
  private signedInState: StorageState | undefined;
  readonly origin: string;
  readonly control: SandboxControl;

  constructor(
    readonly browser: Browser,
    readonly port: number,
    private readonly webRoot: string,
  ) {
    this.origin = `http://localhost:${port}`;
    this.control = sandboxControl(`http://127.0.0.1:${port}`);
  }

  static async start(browserFile: string, port: number, webRoot: string): Promise<BenchSession> {
    const browser = await launchChromium(browserFile);
    return new BenchSession(browser, port, webRoot);
  }

  /** Makes sure the sandbox runs with this seed; a new seed means a new, freshly seeded sandbox. */
  async useSeed(seed: SeedOptions): Promise<void> {
    const key = JSON.stringify(seed);
    if (this.sandbox && key === this.seedKey) {
      await this.control.reset();
      return;
    }
    await this.sandbox?.close();
    this.sandbox = undefined;
    this.sandbox = await startSandbox({
      port: this.port,
      db: ':memory:',
      webRoot: this.webRoot,
      seed,
      quiet: true,
    });
    this.seedKey = key;
  }

  async open(options: OpenOptions = {}): Promise<Opened> {
    const storageState = options.signedIn ? await this.signInState() : undefined;
    const context = await this.browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
      storageState,
    });
    context.setDefaultTimeout(30_000);
    await context.addInitScript({ content: probeScript(options.startup) });
    const page = await context.newPage();
    options.onPage?.(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (options.cpuSlowdown && options.cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    if (options.latencyMs) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    const close = () => context.close().catch(() => undefined);
    try {
      await page.goto(`${options.origin ?? this.origin}/`, { waitUntil: 'commit' });
      let startupMs: number | undefined;
      if (options.startup) startupMs = await finish(page, STARTUP_TIMING, 'start-up', 60_000);
      if (errors.length) throw new Error(`The page threw: ${errors.join('; ')}`);
      return { page, context, startupMs, close };
    } catch (error) {
      await close();
      throw error;
    }
  }

  /** The demo teacher's saved sign-in, made once through the Login screen and reused by every later page. */
  async signInState(): Promise<StorageState> {
    if (this.signedInState) return this.signedInState;
    const opened = await this.open({ startup: LOGIN_SHOWN });
    try {
      const { page } = opened;
      await page.getByPlaceholder('Username', { exact: true }).fill(DEMO.userName);
      await page.getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByRole('button', { name: 'Open menu', exact: true }).waitFor();
      // The saved state is written after the store changes; wait until the class lists are in it too.
      await page.waitForFunction(
        () => {
          const saved = localStorage.getItem('root') ?? '';
          return /"isLoggedIn":true/.test(saved) && /"standardLists":\[/.test(saved);
        },
        undefined,
        { timeout: 15_000 },
      );
      this.signedInState = await opened.context.storageState();
      return this.signedInState;
    } finally {
      await opened.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.sandbox?.close();
    this.sandbox = undefined;
  }
}

/** Login is on screen: both fields and the button. */
export const LOGIN_SHOWN: Check = {
  kind: 'visible',
  targets: [{ placeholder: 'Username' }, { placeholder: 'Password' }, { role: 'button', name: 'Login' }],
};

/** Home is on screen: all seven tiles within the window. */
export const HOME_SHOWN: Check = {
  kind: 'visible',
  targets: TILES.map((tile) => ({ role: 'button', name: tile.label })),
};
