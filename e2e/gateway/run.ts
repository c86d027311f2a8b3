// The app behind nginx, as a school would put it online: `npm run test:gateway [-- <words>]`.
//
// A sandbox answers as the school's own server (no CORS headers), behind a stand-in of the school's https
// host; the nginx configuration of deploy/nginx/, filled in for loopback, serves the app and forwards to
// it. Then:
//   1. the gateway's own answers (headers, caching, compression, limits, the school's certificate checked);
//   2. the journeys through the gateway (the slow service's, two minutes long, alongside on a sandbox of
//      its own, which the school's stand-in picks by a request header);
//   3. the same journeys with the app served from another origin and no gateway: they must fail;
//   4. the same again with the sandbox allowing that origin, as a school may set up its own hosts.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';

import { renderConfig, TEMPLATE_FILE } from '../../deploy/nginx/render';
import { exportForHost } from '../../scripts/exportForHost';
import {
  SERVICE_PATH,
  type SandboxOptions,
  startSandbox,
  UPLOAD_PATH,
  UPLOADS_PATH,
} from '../../sandbox/src/server';
import { NETWORK_FAILURE_TEXT } from '../../src/service/failure';
import type { AxeReport } from '../lib/axe';
import { chromiumVersion, findChromium, launchChromium } from '../lib/browser';
import type { Journey } from '../lib/journey';
import { findNginx, makeCertificate, type Nginx, startNginx, tempDir } from '../lib/nginx';
import { freePort, portIsFree } from '../lib/stablePort';
import { OUT, type Origins, type Outcome, printAxe, printOutcome, runJourney } from '../lib/runner';
import { takeRunLock } from '../lib/runLock';
import { FOLDER_FIXTURES, gatewayChecks, type GatewaySetup } from './checks';
import { everyday, slowServiceJourney, unreadableReplyJourney } from './journeys';

const GATEWAY_WEB = path.join(OUT, 'gateway-web');
const DIRECT_WEB = path.join(OUT, 'direct-web');
const PORTS_FILE = path.join(OUT, 'gateway-ports.json');

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

/** The gateway's and the school's ports of the last run when still free, so both exports can be kept. */
async function stablePorts(): Promise<{ gateway: number; school: number }> {
  try {
    const last = JSON.parse(fs.readFileSync(PORTS_FILE, 'utf8')) as { gateway: number; school: number };
    if ((await portIsFree(last.gateway)) && (await portIsFree(last.school))) return last;
  } catch {
    // first run, or a broken file
  }
  const ports = { gateway: await freePort(), school: await freePort() };
  fs.writeFileSync(PORTS_FILE, JSON.stringify(ports) + '\n');
  return ports;
}

/** Waits for a restarted sandbox; a kept-alive connection to the one before fails the first call. */
async function answering(control: string): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await fetch(`${control}/__sandbox/requests`);
      return;
    } catch (error) {
      if (i >= 5) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

function origin(port: number): string {
  return `https://127.0.0.1:${port}`;
}

/** The request header by which the school's stand-in sends a page's requests to the slow journey's sandbox. */
const SANDBOX_HEADER = 'X-Test-Sandbox';

/** The school's https host: passes everything to a sandbox as it is, limits far above the app's. */
function schoolHost(
  port: number,
  sandboxPorts: { main: number; slow: number },
  cert: { cert: string; key: string },
): string {
  return `map $http_${SANDBOX_HEADER.toLowerCase().replace(/-/g, '_')} $school_sandbox {
    slow 127.0.0.1:${sandboxPorts.slow};
    default 127.0.0.1:${sandboxPorts.main};
}
server {
    listen 127.0.0.1:${port} ssl;
    ssl_certificate ${cert.cert};
    ssl_certificate_key ${cert.key};
    client_max_body_size 0;
${Object.values(FOLDER_FIXTURES)
  .map(
    (f) => `    location = ${UPLOADS_PATH}${f.name} {
        default_type ${f.type};
        return 200 '${f.body.replace(/\n/g, '\\n')}';
    }`,
  )
  .join('\n')}
    location / {
        proxy_pass http://$school_sandbox;
        proxy_set_header Host $http_host;
        proxy_http_version 1.1;
        proxy_request_buffering off;
        proxy_buffering off;
        proxy_read_timeout 600s;
        proxy_send_timeout 600s;
    }
}`;
}

function finish(outcomes: Outcome[], axe: AxeReport[]): number {
  printAxe(axe);
  const failed = outcomes.filter((o) => !o.ok);
  console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed; output in e2e/out/`);
  return failed.length ? 1 : 0;
}

async function main(): Promise<number> {
  const { positionals: filters } = parseArgs({ allowPositionals: true, options: {} });
  const wanted = (j: Journey) =>
    !filters.length || filters.some((f) => j.name.toLowerCase().includes(f.toLowerCase()));
  fs.mkdirSync(OUT, { recursive: true });
  const browserFile = findChromium();
  findNginx();
  const release = await takeRunLock(path.join(OUT, 'run.lock'), 30 * 60_000, (holder) =>
    console.log(`Waiting for the journey run of process ${holder} to end ...`),
  );
  const stops: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  const dir = tempDir('teacher-gateway-');
  try {
    const ports = await stablePorts();
    const directPort = await freePort();
    const [gatewayOrigin, schoolOrigin] = [ports.gateway, ports.school].map(origin);
    // Another site than the school's, as a school's own address would be (another port alone is the same site).
    const directOrigin = `https://localhost:${directPort}`;
    const cert = makeCertificate(dir);

    let sandbox: Sandbox | undefined;
    const sandboxOptions = (cors: SandboxOptions['cors']): SandboxOptions => ({
      db: ':memory:',
      port: sandbox?.port ?? 0,
      quiet: true,
      // The school's service names its pictures on its own host.
      publicUrl: schoolOrigin,
      cors,
    });
    sandbox = await startSandbox(sandboxOptions('none'));
    stops.push(() => sandbox?.close() ?? Promise.resolve());
    const control = new URL(sandbox.url).origin;
    const slowSandbox = await startSandbox({ ...sandboxOptions('none'), port: 0 });
    stops.push(() => slowSandbox.close());

    for (const [outDir, host] of [
      [GATEWAY_WEB, gatewayOrigin],
      [DIRECT_WEB, schoolOrigin],
    ]) {
      const built = await exportForHost(outDir, host);
      console.log(
        `Web export for ${host} ${built.skipped ? 'unchanged, kept' : 'built'} in ${built.seconds.toFixed(0)} s`,
      );
    }

    const template = fs.readFileSync(TEMPLATE_FILE, 'utf8');
    const school = (p: string) => schoolOrigin + p;
    const values = (listen: number, root: string, trusted = cert.cert) => ({
      APP_HOST: '127.0.0.1',
      LISTEN: `127.0.0.1:${listen}`,
      CERTIFICATE: cert.cert,
      CERTIFICATE_KEY: cert.key,
      APP_ROOT: root,
      SERVICE_URL: school(SERVICE_PATH),
      UPLOAD_PAGE_URL: school(UPLOAD_PATH),
      UPLOADS_URL: school(UPLOADS_PATH),
      TRUSTED_CA: trusted,
    });
    // A certificate the gateway was not told to trust, for the check that it refuses the school's then.
    const stranger = makeCertificate(fs.mkdtempSync(path.join(dir, 'stranger-')));
    const untrustingPort = await freePort();
    const start = async (name: string, conf: string, port: number): Promise<Nginx> => {
      const nginx = await startNginx(path.join(dir, name), conf, [port]);
      stops.push(() => nginx.close());
      return nginx;
    };
    await start(
      'school',
      schoolHost(ports.school, { main: sandbox.port, slow: slowSandbox.port }, cert),
      ports.school,
    );
    await start('gateway', renderConfig(template, values(ports.gateway, GATEWAY_WEB)), ports.gateway);
    await start(
      'direct',
      renderConfig(template, values(directPort, DIRECT_WEB), { direct: true }),
      directPort,
    );
    await start(
      'untrusting',
      renderConfig(template, values(untrustingPort, GATEWAY_WEB, stranger.cert)),
      untrustingPort,
    );
    console.log(
      `nginx ${gatewayOrigin} in front of the school's host ${schoolOrigin}; app elsewhere at ${directOrigin}`,
    );

    console.log(`Chromium: ${browserFile} (${chromiumVersion(browserFile)})`);
    browser = await launchChromium(browserFile);
    const axe: AxeReport[] = [];
    const outcomes: Outcome[] = [];
    // A label keeps each set-up's outcomes and failure screenshots apart from the others'.
    const run = async (journey: Journey, where: Origins, label?: string, mustFail = false) => {
      const named = label ? { ...journey, name: `${label}: ${journey.name}` } : journey;
      const outcome = await runJourney(browser!, named, where, axe);
      if (!mustFail) {
        printOutcome(outcome);
        outcomes.push(outcome);
        return;
      }
      // The journey must break, and for want of CORS (the browser's network failure), not by a slow
      // machine's time-out; how it broke is shown, as the proof that the test can fail.
      const first = outcome.error?.split('\n')[0];
      const turned: Outcome = {
        ...outcome,
        ok: !outcome.ok && first?.includes(`"${NETWORK_FAILURE_TEXT}"`) === true,
        error: outcome.ok
          ? 'it passed, so the gateway journeys would pass without the gateway too'
          : `it failed, but not with "${NETWORK_FAILURE_TEXT}":\n${outcome.error}`,
      };
      if (turned.ok) turned.error = undefined;
      printOutcome(turned, turned.ok ? 'PASS' : 'FAIL');
      if (turned.ok) console.log(`    failed as it must: ${first}`);
      outcomes.push(turned);
    };

    const setup: GatewaySetup = {
      gateway: gatewayOrigin,
      untrusting: origin(untrustingPort),
      ca: fs.readFileSync(cert.cert),
      web: GATEWAY_WEB,
      school: schoolOrigin,
    };
    console.log('\nThe gateway');
    const throughGateway: Origins = {
      app: gatewayOrigin,
      control,
      ignoreHTTPSErrors: true,
      // Only the pictures the service names on the school's own host come from there.
      mayReach: (url, type) => url.origin === schoolOrigin && type === 'image',
      screenshotPrefix: 'gateway-',
    };
    // Started first and awaited last: it waits out the app's two minutes while the rest run.
    const slow = wanted(slowServiceJourney)
      ? runJourney(
          browser,
          slowServiceJourney,
          {
            ...throughGateway,
            control: new URL(slowSandbox.url).origin,
            extraHTTPHeaders: { [SANDBOX_HEADER]: 'slow' },
          },
          axe,
        ).catch((error: unknown): Outcome => ({
          name: slowServiceJourney.name,
          ok: false,
          ms: 0,
          error: error instanceof Error ? (error.stack ?? error.message) : String(error),
        }))
      : undefined;
    for (const j of [...gatewayChecks(setup), ...everyday].filter(wanted)) await run(j, throughGateway);

    const elsewhere: Origins = {
      app: directOrigin,
      control,
      ignoreHTTPSErrors: true,
      mayReach: (url) => url.origin === schoolOrigin,
      screenshotPrefix: 'no-cors-',
    };
    console.log('\nThe app on another origin, the school sending no CORS headers');
    for (const j of everyday.filter(wanted)) await run(j, elsewhere, 'without the gateway', true);
    for (const j of [unreadableReplyJourney].filter(wanted)) await run(j, elsewhere);

    console.log(`\nThe app on another origin, the school allowing it (sandbox --cors ${directOrigin})`);
    await sandbox.close();
    sandbox = await startSandbox(sandboxOptions(directOrigin));
    await answering(control);
    const allowed: Origins = { ...elsewhere, screenshotPrefix: 'cors-' };
    for (const j of everyday.filter(wanted)) await run(j, allowed, 'the school allowing the origin');

    if (slow) {
      console.log('\nThe gateway, the school service slower than the app waits (run alongside the rest)');
      const outcome = await slow;
      printOutcome(outcome);
      outcomes.push(outcome);
    }
    return finish(outcomes, axe);
  } finally {
    await browser?.close().catch(() => undefined);
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
    release();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
