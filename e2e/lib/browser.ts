// Finds and starts the machine's own Chromium: the tests never download a browser.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The setting CHROMIUM_PATH when given, else the first Chromium on PATH. */
export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!fs.existsSync(setting)) throw new Error(`CHROMIUM_PATH names ${setting}, which does not exist`);
    return setting;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(
    'No Chromium found on PATH (chromium, chromium-browser). Install it (apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to its full path.',
  );
}

export function chromiumVersion(file: string): string {
  try {
    return execFileSync(file, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown version';
  }
}

const isRoot = process.getuid?.() === 0;

/** `args`: flags beyond the usual ones, for a run that needs the browser set up otherwise. */
export async function launchChromium(file: string, extra: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: file,
    headless: true,
    // Chromium refuses to start as root with its sandbox on; other users keep it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      // The machine's network is closed: background fetches would only be refused, many at a time.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(extra.args ?? []),
    ],
  });
}

/** Phone-sized, like the teachers' devices. */
export const PHONE_VIEWPORT = { width: 412, height: 869 };
