// `npm run sandbox -- --port 8787 --db sandbox/data/school.db [--web dist] [--host name,...] [--max-query 2048]
//   [--cors none|<origin>]`
import path from 'node:path';

import { DEMO_PASSWORD, DEMO_TEACHERS } from './seed';
import { DEFAULT_PORT, startSandbox } from './server';

export const DEFAULT_DB = path.resolve(__dirname, '../data/school.db');

export interface CliOptions {
  port: number;
  db: string;
  webRoot?: string;
}

/** Reads "--name value" and "--name=value" options; throws with a message for anything else. */
export function parseArgs(argv: string[], known: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m || !known.includes(m[1]))
      throw new Error(`Unknown option "${arg}"; options: ${known.map((k) => '--' + k).join(', ')}`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new Error(`Option --${m[1]} needs a value`);
    out[m[1]] = value;
  }
  return out;
}

/** "--db": a SQLite file (resolved from where the command runs), or ":memory:" to keep nothing; default the demo file. */
export function parseDb(text: string | undefined): string {
  if (text === undefined) return DEFAULT_DB;
  if (text === '') throw new Error('--db must name a database file, or ":memory:" to keep nothing');
  return text === ':memory:' ? text : path.resolve(text);
}

export function parsePort(text: string | undefined, fallback = DEFAULT_PORT): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`--port must be a port number, received "${text}"`);
  return port;
}

export function demoSignIn(): string {
  return `Demo sign-in: user ${DEMO_TEACHERS.map((t) => `"${t.userName}"`).join(' or ')}, password "${DEMO_PASSWORD}"`;
}

export function parseMaxQuery(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new Error(`--max-query must be a whole number of characters, received "${text}"`);
  return Number(text);
}

/** "--host a,b": names besides loopback to answer to, e.g. this machine's address for a phone. */
export function parseHosts(text: string | undefined): string[] {
  if (text === undefined) return [];
  const names = text.split(',').map((name) => name.trim());
  for (const name of names) {
    if (!/^(\[[0-9A-Fa-f:.]+\]|[0-9A-Za-z.-]+)$/.test(name))
      throw new Error(`--host takes host names or addresses separated by commas, received "${text}"`);
  }
  return names;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), ['port', 'db', 'web', 'host', 'max-query', 'cors']);
  const port = parsePort(args.port);
  const hosts = parseHosts(args.host);
  const sandbox = await startSandbox({
    port,
    db: parseDb(args.db),
    webRoot: args.web,
    maxQueryLength: parseMaxQuery(args['max-query']),
    cors: args.cors,
    // A phone on the local network reaches the sandbox only when it listens beyond loopback.
    ...(hosts.length > 0 && {
      host: '0.0.0.0',
      allowedHosts: hosts,
      publicUrl: port ? `http://${hosts[0]}:${port}` : undefined,
    }),
  });
  console.log(`Sandbox school service at http://localhost:${sandbox.port}`);
  for (const name of hosts) console.log(`Also answering as http://${name}:${sandbox.port}`);
  console.log(demoSignIn());
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
