import Fastify, { type FastifyInstance } from 'fastify';
import type { DevContext } from './context';
import { DevControls, registerControls } from './controls';
import { registerCors } from './cors';
import { developmentAppKey, modeFrom, type DevApiMode } from './settings';
import { createState } from './state';
import { authControls, authRoutes } from './routes/auth';
import { catalogueRoutes } from './routes/catalogue';
import { deliveryRoutes } from './routes/deliveries';
import { incidentControls, incidentRoutes } from './routes/incidents';
import { mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import { personalRoutes } from './routes/personal';
import { orderRoutes } from './routes/orders';
import { portalRoutes } from './routes/portal';
import { supervisionRoutes } from './routes/supervisions';

// The local stand-in for the group's back end: the API as the app uses it, over in-memory state seeded from
// JSON files. Development and test only.

export interface DevApiOptions {
  /** The value every request must carry in "Mobile-App" (default: the development build's key). */
  appKey?: string;
  /** The test controls under /__dev/ exist only in development and test mode (default: DEV_API_MODE). */
  mode?: DevApiMode;
  /** Print one line per answered request: method, path and status (never headers, query or body). */
  logRequests?: boolean;
}

export interface DevApi extends FastifyInstance {
  devContext: DevContext;
  devControls: DevControls | null;
}

// Supervisions with photos as data URLs reach several MiB.
const BODY_LIMIT = 64 * 1024 * 1024;

export function buildDevApi(options: DevApiOptions = {}): DevApi {
  const mode = options.mode ?? modeFrom(process.env.DEV_API_MODE);
  const ctx: DevContext = { state: createState(), appKey: options.appKey ?? developmentAppKey() };
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT }) as unknown as DevApi;
  app.decorate('devContext', ctx);
  app.decorateRequest('devUser', null);

  // A POST without a body may still say it is JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = Object.assign(new Error('El cuerpo de la petición no es un JSON válido'), { statusCode: 400 });
      done(err, undefined);
    }
  });

  registerCors(app);
  const controls = mode === 'development' || mode === 'test' ? new DevControls() : null;
  app.decorate('devControls', controls);
  if (controls) {
    registerControls(app, controls, () => {
      ctx.state = createState();
    });
    incidentControls(app, ctx);
    authControls(app, ctx);
  }
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`[dev-api] ${request.method} ${request.url.split('?')[0]} → ${reply.statusCode}`);
    });
  }

  authRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  portalRoutes(app, ctx);
  personalRoutes(app, ctx);
  supervisionRoutes(app, ctx);
  incidentRoutes(app, ctx);
  mediaRoutes(app, ctx);
  pageRoutes(app);
  orderRoutes(app, ctx);
  deliveryRoutes(app, ctx);

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ message: 'Recurso no encontrado' }));
  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413) return reply.code(413).send({ message: 'La petición es demasiado grande' });
    return reply.code(status).send({ message: status === 500 ? 'Error interno del servidor' : error.message });
  });
  return app;
}
