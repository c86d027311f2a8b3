import fs from 'node:fs';

import { startSandbox } from '../../sandbox/src/server';

/**
 * A sandbox on the port of the last run when it is still free, so the web export built for that address
 * can be kept; any free port otherwise. The port is written back for the next run.
 */
export async function startOnStablePort(
  portFile: string,
  webRoot: string,
): Promise<Awaited<ReturnType<typeof startSandbox>>> {
  const opts = { db: ':memory:', webRoot, quiet: true };
  const n = fs.existsSync(portFile) ? Number(fs.readFileSync(portFile, 'utf8').trim()) : NaN;
  let sandbox: Awaited<ReturnType<typeof startSandbox>> | undefined;
  if (Number.isInteger(n) && n > 1024 && n < 65536) {
    try {
      sandbox = await startSandbox({ ...opts, port: n });
    } catch {
      // taken by something else: any free port will do
    }
  }
  sandbox ??= await startSandbox({ ...opts, port: 0 });
  fs.writeFileSync(portFile, `${sandbox.port}\n`);
  return sandbox;
}
