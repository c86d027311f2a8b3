// The control path, /__sandbox/, as a table of routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { controlRefusal, parseFault } from './control';
import type { SandboxContext } from './context';
import { TABLES, isTableName, tableRows } from './db';
import { CONTROL_PATH } from './paths';
import { sendJson } from './respond';
import { seed } from './seed';
import { isPlainName } from './upload';

/**
 * Answers requests under the control path by looking up their method and path in a table and
 * running the matching entry against the shared context. A request meets the refusal hook first,
 * then the text body parser, then findRoute, and the entry's Answer is sent as JSON in one place,
 * so entries return values and do not handle the reply. The parser and hook belong to a plugin
 * scope of their own, which keeps them off the app's other routes.
 */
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
  run(ctx: SandboxContext, request: FastifyRequest, rest: string): Answer | Promise<Answer>;
}

/**
 * Other names in the folder survive a reset. With force, a file that vanished after the listing is
 * no error, but a missing folder still throws.
 */
function clearUploads(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    if (isPlainName(name) || name.startsWith('.part-')) fs.rmSync(path.join(dir, name), { force: true });
  }
}

function armFault(ctx: SandboxContext, request: FastifyRequest): Answer {
  let body: unknown;
  try {
    // A missing body becomes empty text, which JSON.parse rejects, so it gets the same 400 as
    // malformed JSON.
    body = JSON.parse(typeof request.body === 'string' ? request.body : '');
  } catch (error) {
    return { status: 400, body: { ok: false, message: `The body is not JSON: ${(error as Error).message}` } };
  }
  const fault = parseFault(body);
  // A string from parseFault is the complaint to send back; nothing is armed then.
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
    method: 'POST',
    route: 'faults/release',
    run: (ctx) => ok({ ok: true, released: ctx.faults.release() }),
  },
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
      // This check must stay ahead of tableRows, which puts the name into its SQL text.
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
      // If seed throws, the steps below are skipped and the log, faults and uploads stay as they
      // were.
      seed(ctx.db, ctx.seed);
      ctx.log.clear();
      ctx.faults.clear();
      clearUploads(ctx.uploadsDir);
      return ok();
    },
  },
];

/**
 * The first match wins. GET "state/students" matches "state/" with rest "students", while "faults"
 * does not take "faults/release" because it lacks the final slash. A known path with another
 * method finds nothing and ends as a 404.
 */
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

/** The control routes, with a body parser of their own: any body is read as text, up to 64 KB. */
export function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  void app.register(async (control) => {
    // Fastify's built-in JSON parser would win over "*" and hand armFault an object, which it
    // would treat as an empty body.
    control.removeAllContentTypeParsers();
    control.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: CONTROL_BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );
    // Before the body is read: a request that is refused need not be.
    control.addHook('onRequest', async (request, reply) => {
      const req = request.raw;
      const refused = controlRefusal(
        {
          remoteAddress: req.socket.remoteAddress,
          host: req.headers.host,
          origin: req.headers.origin,
          site: req.headers['sec-fetch-site'],
        },
        ctx.port,
        ctx.controlOrigins,
      );
      // Returning the sent reply ends the request here, before the parser and the route run.
      if (refused) return sendJson(reply, 403, { success: false, message: refused });
    });
    control.all(`${CONTROL_PATH}*`, async (request, reply) => {
      const req = request.raw;
      const urlPath = (req.url ?? '').split('?')[0];
      const method = req.method ?? 'GET';
      const found = findRoute(method, urlPath.slice(CONTROL_PATH.length));
      if (!found)
        return sendJson(reply, 404, { ok: false, message: `No control route ${method} ${urlPath}` });
      const answer = await found.entry.run(ctx, request, found.rest);
      return sendJson(reply, answer.status, answer.body);
    });
  });
}
