import type { FastifyInstance } from 'fastify';

// The app runs on another port than the dev-api (vite dev or preview), so its requests are cross-origin.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!isAllowedOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Mobile-App, AppVersion, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Expose-Headers', 'Retry-After, Content-Disposition, Content-Type');
    reply.header('Access-Control-Max-Age', '600');
  });
  // Preflights are answered here, before any token check or fault.
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
