// An nginx of our own for the gateway journeys: its own prefix, configuration, pid file, logs and temp
// folders in a temporary folder, started in the foreground as a child, so it needs no root and leaves
// the machine's own nginx service alone.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function findNginx(): string {
  for (const file of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (file && fs.existsSync(file)) return file;
  }
  throw new Error(
    'No nginx found (/usr/sbin/nginx). Install it (apt-get install -y nginx) or set NGINX_PATH.',
  );
}

/** A certificate for 127.0.0.1 that signs itself, so it is also the authority the gateway trusts. */
export function makeCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'loopback.crt');
  const key = path.join(dir, 'loopback.key');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { cert, key };
}

function waitForPort(port: number, child: ChildProcess, errorLog: string): Promise<void> {
  const end = Date.now() + 20_000;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) {
        reject(new Error(`nginx stopped (exit ${child.exitCode}):\n${readTail(errorLog)}`));
        return;
      }
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > end) reject(new Error(`nginx did not listen on ${port}:\n${readTail(errorLog)}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

function readTail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '(no error log)';
  }
}

export interface Nginx {
  dir: string;
  errorLog: string;
  close(): Promise<void>;
}

/**
 * Starts nginx with the given http-level configuration (server blocks and maps), after `nginx -t` on it.
 * `ports` are the ports it must be listening on before this resolves.
 */
export async function startNginx(dir: string, httpConf: string, ports: number[]): Promise<Nginx> {
  const nginx = findNginx();
  for (const sub of ['logs', 'temp', 'conf']) fs.mkdirSync(path.join(dir, sub), { recursive: true });
  const errorLog = path.join(dir, 'logs', 'error.log');
  const temp = (name: string) => path.join(dir, 'temp', name);
  const isRoot = process.getuid?.() === 0;
  const conf = [
    'daemon off;',
    'master_process on;',
    'worker_processes 2;',
    // As root the workers would turn into "nobody", who cannot read our temporary folders.
    isRoot ? 'user root;' : '',
    `pid ${path.join(dir, 'nginx.pid')};`,
    `error_log ${errorLog} info;`,
    'events { worker_connections 256; }',
    'http {',
    `  access_log ${path.join(dir, 'logs', 'access.log')};`,
    `  client_body_temp_path ${temp('body')};`,
    `  proxy_temp_path ${temp('proxy')};`,
    `  fastcgi_temp_path ${temp('fastcgi')};`,
    `  uwsgi_temp_path ${temp('uwsgi')};`,
    `  scgi_temp_path ${temp('scgi')};`,
    '  default_type application/octet-stream;',
    httpConf,
    '}',
    '',
  ].join('\n');
  const confFile = path.join(dir, 'conf', 'nginx.conf');
  fs.writeFileSync(confFile, conf);
  const args = ['-p', dir, '-c', confFile, '-e', errorLog];
  try {
    execFileSync(nginx, [...args, '-t', '-q'], { stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const e = error as { stderr?: Buffer };
    throw new Error(
      `nginx -t refused the configuration:\n${e.stderr?.toString() ?? String(error)}\n${readTail(errorLog)}`,
    );
  }
  const child = spawn(nginx, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr?.on('data', (chunk: Buffer) => fs.appendFileSync(errorLog, chunk));
  try {
    for (const port of ports) await waitForPort(port, child, errorLog);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    dir,
    errorLog,
    close() {
      closing ??= new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        // Fast shutdown of the master we started; it ends its own workers.
        child.kill('SIGTERM');
      });
      return closing;
    },
  };
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
