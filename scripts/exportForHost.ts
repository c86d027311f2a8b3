// The web app as the browser runs and the benchmarks use it: built for one host that is both the service
// and the upload page (a sandbox or a gateway in front of one).
import { exportWeb } from './exportWeb';

export interface HostExport {
  /** Nothing had changed: the folder was kept as it was. */
  skipped: boolean;
  seconds: number;
}

/**
 * Exports the app for `host` into `outDir`, kept when nothing changed. A build starts from a clear Metro
 * cache, which this checkout's exports for other hosts share and which keeps inlined values; Expo's
 * output is shown only when the export fails.
 */
export async function exportForHost(outDir: string, host: string): Promise<HostExport> {
  const started = Date.now();
  const built = await exportWeb({ outDir, serviceHost: host, uploadHost: host, clear: true, quiet: true });
  return { skipped: built.skipped, seconds: (Date.now() - started) / 1000 };
}
