// What a journey is given: a fresh browser context on a freshly reset sandbox.
import type { BrowserContext, Page } from 'playwright-core';

import type { AxeReport } from './axe';
import type { SandboxControl } from './sandbox';

export interface JourneyContext extends SandboxControl {
  page: Page;
  context: BrowserContext;
  /** The sandbox's origin, which also serves the exported app at "/". */
  baseUrl: string;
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
  run(ctx: JourneyContext): Promise<void>;
}
