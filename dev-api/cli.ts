/*
 * Builds the app from environment settings and listens; a failed listen becomes console messages
 * and exit code 1, and a termination signal closes the app before the process exits.
 */
import { buildDevApi } from './server';
import { modeFrom } from './settings';

// npm start runs this: the dev-api on 127.0.0.1:8787 (PORT and HOST change it), test controls on.

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const app = buildDevApi({ mode: modeFrom(process.env.DEV_API_MODE ?? 'development'), logRequests: true });

try {
  await app.listen({ port, host });
  console.log(`[dev-api] escuchando en http://${host}:${port}/api`);
} catch (err) {
  console.error(`[dev-api] no se pudo escuchar en ${host}:${port}: ${(err as Error).message}`);
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`[dev-api] El puerto ${port} ya está en uso. Para arrancar en otro puerto: VITE_SERVER_ROOT_WEB=http://127.0.0.1:PUERTO npm start`);
  }
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second identical signal gets Node's default handling and ends the process even if
  // close() is still pending.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
