import type { FastifyInstance } from 'fastify';
import { requireUser, type DevContext } from '../context';
import { buildAvatarSvg, buildPng } from '../files';

// Server images (catalogue pictures, incident attachments) behind the bearer token, and the initials picture of
// the outside avatar service, which the development settings point at this server.

const IMAGE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*\.(png|jpe?g)$/;

export function mediaRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/api/media/*', { preHandler: requireUser(ctx) }, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!IMAGE_PATH.test(path) || path.split('/').some((s) => s === '..' || s === '.')) {
      return reply.code(404).send({ message: 'Imagen no encontrada' });
    }
    return reply.type('image/png').header('Cache-Control', 'private, max-age=300').send(buildPng(path));
  });

  app.get('/api/', async (request, reply) =>
    reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(buildAvatarSvg(request.query as Record<string, unknown>)),
  );
}
