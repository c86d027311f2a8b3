// `npm run dev`: the sandbox and the Expo dev server together, for live editing. Ctrl-C stops both.
// Options: --port 8787 (the sandbox), --db sandbox/data/school.db.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { demoSignIn, parseArgs, parseDb, parsePort } from '../sandbox/src/main';
import { startSandbox } from '../sandbox/src/server';
import { ROOT, checkHost } from './exportWeb';

/** Expo's web dev server's port, unless told another. */
const DEV_SERVER_PORT = Number(process.env.RCT_METRO_PORT ?? 8081);

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['port', 'db']);
  const port = parsePort(args.port);
  const host = checkHost('EXPO_PUBLIC_SERVICE_HOST', `http://localhost:${port}`);
  const sandbox = await startSandbox({
    port,
    db: parseDb(args.db),
    // The dev server's page may drive the control path too, as the sandbox's own page may.
    controlOrigins: [`http://localhost:${DEV_SERVER_PORT}`, `http://127.0.0.1:${DEV_SERVER_PORT}`],
  });
  console.log(`Sandbox school service at ${host}`);
  console.log(demoSignIn());

  // The dev server's origin is another loopback port; the sandbox answers it with CORS headers.
  const expo: ChildProcess = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web'], {
    cwd: ROOT,
    stdio: 'inherit',
    // No TypeScript set-up: it would rewrite tsconfig.json, which the project keeps as it is.
    env: {
      ...process.env,
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_SERVICE_HOST: host,
      EXPO_PUBLIC_UPLOAD_HOST: host,
    },
  });

  let stopping = false;
  const expoEnded = new Promise<void>((resolve) => expo.once('exit', () => resolve()));
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGINT');
      // A dev server that ignores the interrupt is not left running behind us.
      setTimeout(() => expo.kill('SIGKILL'), 5000).unref();
    }
    void Promise.all([sandbox.close(), expoEnded]).then(() => process.exit(code));
  };
  expo.on('error', (error) => {
    console.error(`Could not start the Expo dev server: ${error.message}`);
    stop(1);
  });
  expo.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: Error) => {
  console.error(`npm run dev stopped: ${error.message}`);
  process.exit(1);
});
