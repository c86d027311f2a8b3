// The control path, /__sandbox/, as a table of routes.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin, parseFault } from './control';
import type { SandboxContext, Target } from './context';
import { TABLES, isTableName, tableRows } from './db';
import { CONTROL_PATH } from './paths';
import { readBody, sendJson } from './respond';
import { seed } from './seed';
import { isPlainName } from './upload';

const CONTROL_BODY_LIMIT = 64 * 1024;

interface Answer {
  status: number;
  body: unknown;
}

const ok = (body: unknown = { ok: true }): Answer => ({ status: 200, body });

interface ControlRoute {
  method: 'GET' | 'POST' | 'DELETE';
  /** The path after /__sandbox/; one ending in "/" takes what follows as `rest`. */
  route: string;
  run(ctx: SandboxContext, req: IncomingMessage, rest: string): Answer | Promise<Answer>;
}

function clearUploads(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    if (isPlainName(name) || name.startsWith('.part-')) fs.rmSync(path.join(dir, name), { force: true });
  }
}

async function armFault(ctx: SandboxContext, req: IncomingMessage): Promise<Answer> {
  let body: unknown;
  try {
    body = JSON.parse(await readBody(req, CONTROL_BODY_LIMIT));
  } catch (error) {
    return { status: 400, body: { ok: false, message: `The body is not JSON: ${(error as Error).message}` } };
  }
  const fault = parseFault(body);
  if (typeof fault === 'string') return { status: 400, body: { ok: false, message: fault } };
  ctx.faults.arm(fault);
  return ok({ ok: true, fault });
}

const ROUTES: ControlRoute[] = [
  { method: 'GET', route: 'requests', run: (ctx) => ok(ctx.log.list()) },
  {
    method: 'DELETE',
    route: 'requests',
    run(ctx) {
      ctx.log.clear();
      return ok();
    },
  },
  { method: 'GET', route: 'faults', run: (ctx) => ok(ctx.faults.list()) },
  {
    method: 'DELETE',
    route: 'faults',
    run(ctx) {
      ctx.faults.clear();
      return ok();
    },
  },
  { method: 'POST', route: 'faults', run: armFault },
  {
    method: 'GET',
    route: 'db',
    run(ctx) {
      const dump: Record<string, unknown> = {};
      for (const table of TABLES) dump[table] = tableRows(ctx.db, table);
      return ok(dump);
    },
  },
  {
    method: 'GET',
    route: 'state/',
    run(ctx, _req, table) {
      if (!isTableName(table)) {
        return {
          status: 404,
          body: { ok: false, message: `No table "${table}"; tables: ${TABLES.join(', ')}` },
        };
      }
      return ok(tableRows(ctx.db, table));
    },
  },
  {
    method: 'POST',
    route: 'reset',
    run(ctx) {
      seed(ctx.db, ctx.seed);
      ctx.log.clear();
      ctx.faults.clear();
      clearUploads(ctx.uploadsDir);
      return ok();
    },
  },
];

function findRoute(method: string, route: string): { entry: ControlRoute; rest: string } | undefined {
  for (const entry of ROUTES) {
    if (entry.method !== method) continue;
    if (entry.route === route) return { entry, rest: '' };
    if (entry.route.endsWith('/') && route.startsWith(entry.route)) {
      return { entry, rest: route.slice(entry.route.length) };
    }
  }
  return undefined;
}

export async function handleControl(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  target: Target,
): Promise<void> {
  const origin = req.headers.origin;
  if (
    !isLoopbackAddress(req.socket.remoteAddress) ||
    !isLoopbackHost(req.headers.host) ||
    (origin !== undefined && !isLoopbackOrigin(origin))
  ) {
    sendJson(res, 403, { success: false, message: 'The control path answers on loopback only' });
    return;
  }
  const method = req.method ?? 'GET';
  const found = findRoute(method, target.path.slice(CONTROL_PATH.length));
  if (!found) {
    sendJson(res, 404, { ok: false, message: `No control route ${method} ${target.path}` });
    return;
  }
  const answer = await found.entry.run(ctx, req, found.rest);
  sendJson(res, answer.status, answer.body);
}
