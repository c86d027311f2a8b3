// Loopback ports for the sandbox, the gateway and the bench. A run keeps the port of the last one while
// it is free, so the web export built for that address can be kept.
import fs from 'node:fs';
import net from 'node:net';

import { startSandbox } from '../../sandbox/src/server';

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port that was free a moment ago, for a server started next. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The port the last run wrote into `file`, when there is a usable one. */
export function lastPort(file: string): number | undefined {
  const n = fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8').trim()) : NaN;
  return Number.isInteger(n) && n > 1024 && n < 65536 ? n : undefined;
}

/** The last run's port while it is free, any free one otherwise; written back for the next run. */
export async function stablePort(file: string): Promise<number> {
  const last = lastPort(file);
  const port = last !== undefined && (await portIsFree(last)) ? last : await freePort();
  fs.writeFileSync(file, `${port}\n`);
  return port;
}

/** A sandbox on the last run's port when it can have it, on any free port otherwise. */
export async function startOnStablePort(
  portFile: string,
  webRoot: string,
): Promise<Awaited<ReturnType<typeof startSandbox>>> {
  const opts = { db: ':memory:', webRoot, quiet: true };
  const last = lastPort(portFile);
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined;
  if (last !== undefined) {
    try {
      sandbox = await startSandbox({ ...opts, port: last });
    } catch {
      // taken by something else: any free port will do
    }
  }
  sandbox ??= await startSandbox({ ...opts, port: 0 });
  fs.writeFileSync(portFile, `${sandbox.port}\n`);
  return sandbox;
}
