// What a journey is given: a fresh browser context on a freshly reset sandbox.
import type { BrowserContext, Page } from 'playwright-core';

import type { AxeReport } from './axe';
import type { SandboxControl } from './sandbox';

export interface JourneyContext extends SandboxControl {
  page: Page;
  context: BrowserContext;
  /** Where the app is opened: the sandbox's origin, which also serves the exported app at "/", or a gateway's. */
  baseUrl: string;
  /** The sandbox's own origin, for its control path. */
  controlUrl: string;
  /** Opens the app at "/" and waits for it to draw. */
  open(): Promise<void>;
  /** Reloads the page, as a teacher relaunching the app would, and waits for it to draw. */
  relaunch(): Promise<void>;
  /** Saves a named screenshot into the output folder. */
  screenshot(name: string): Promise<void>;
  /** Runs axe on the page as it stands; the runner prints what it found. */
  axe(name: string): Promise<AxeReport>;
}

export interface Journey {
  name: string;
  /** Default two minutes. */
  timeoutMs?: number;
  run(ctx: JourneyContext): Promise<void>;
}
