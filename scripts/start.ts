// `npm start`: builds the web app (when its sources or hosts changed), then serves it and the sandbox
// school service on one port. Options: --port 8787, --db sandbox/data/school.db, --skip-export.
import path from 'node:path';

import { demoSignIn, parseArgs, parseDb, parsePort } from '../sandbox/src/main';
import { startSandbox } from '../sandbox/src/server';
import { ROOT, exportWeb } from './exportWeb';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const skipExport = argv.includes('--skip-export');
  // parseArgs is told of the two valued options only, so the bare flag is filtered out before it
  // sees the list.
  const args = parseArgs(
    argv.filter((a) => a !== '--skip-export'),
    ['port', 'db'],
  );
  const port = parsePort(args.port);
  // One port serves the app and the service, so this address goes into the build as both hosts.
  // Another --port therefore hands exportWeb another host.
  const host = `http://localhost:${port}`;
  const outDir = path.join(ROOT, 'dist');

  // With --skip-export nothing is built, and the sandbox below serves whatever dist already holds.
  if (!skipExport) {
    console.log(`Building the web app for ${host} ...`);
    const started = Date.now();
    const result = await exportWeb({ outDir, serviceHost: host, uploadHost: host });
    console.log(
      result.skipped
        ? 'The web app is up to date (nothing changed since the last build).'
        : `Built in ${Math.round((Date.now() - started) / 1000)} s${result.cleared ? ' (from a clear cache)' : ''}.`,
    );
  }

  const sandbox = await startSandbox({
    port,
    db: parseDb(args.db),
    webRoot: outDir,
    quiet: true,
  });
  console.log('');
  console.log(`  Sallowmere is running at ${host}`);
  console.log(`  ${demoSignIn()}`);
  console.log('  Press Ctrl-C to stop.');
  console.log('');

  // The process ends only after close() has resolved.
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad option, a failed build or a sandbox that cannot start ends here, with the message alone
// and exit code 1.
main().catch((error: Error) => {
  console.error(`\nnpm start stopped: ${error.message}`);
  process.exit(1);
});
