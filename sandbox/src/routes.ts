// The sandbox's addresses: the service, the upload page, the uploads folder and the control path.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from './context';
import { registerControl } from './controlRoutes';
import { handleService, handleUpload, handleUploadedFile } from './handlers';
import { SERVICE_PATH, UPLOADS_PATH, UPLOAD_PATH } from './paths';

export function registerRoutes(app: FastifyInstance, ctx: SandboxContext, say: (line: string) => void): void {
  void app.register(async (school) => {
    // Bodies are read by the handlers themselves, or not at all.
    school.removeAllContentTypeParsers();
    school.addContentTypeParser('*', (_request, _payload, done) => done(null));
    // A file over the limit is noticed by its stream's "limit" event, and the upload refused there.
    await school.register(fastifyMultipart, { throwFileSizeLimit: false });
    // Only for reply.sendFile in the uploads folder; it serves no route of its own.
    await school.register(fastifyStatic, { root: ctx.uploadsDir, serve: false });

    school.all(SERVICE_PATH, async (request, reply) => {
      await handleService(ctx, request, reply);
      say(`${request.method} ${ctx.log.list().at(-1)?.method ?? ''} ${reply.statusCode}`);
      return reply;
    });
    school.all(UPLOAD_PATH, async (request, reply) => {
      await handleUpload(ctx, request, reply);
      say(`${request.method} upload ${reply.statusCode}`);
      return reply;
    });
    school.all(`${UPLOADS_PATH}*`, (request, reply) => handleUploadedFile(ctx, request, reply));
  });
  registerControl(app, ctx);
}
