import type { TestProject } from 'vitest/node';
import { loadEnv, preview, type PreviewServer } from 'vite';
import { buildDevApi, type DevApi } from '../dev-api/server';

let server: PreviewServer | undefined;
let devApi: DevApi | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}

// The dev-api on the address the development build calls (its web server root), with its test controls on.
// `npm run test:e2e` builds the app against a free port and passes it in VITE_SERVER_ROOT_WEB, which loadEnv prefers.
async function startDevApi(): Promise<string> {
  const root = loadEnv('development', process.cwd(), 'VITE_').VITE_SERVER_ROOT_WEB;
  const address = new URL(root);
  const port = Number(address.port || 80);
  // Another end-to-end run on this machine may hold the port for a while: wait for it (bounded).
  const waitUntil = Date.now() + Number(process.env.E2E_PORT_WAIT_MS ?? 0);
  for (;;) {
    devApi = buildDevApi({ mode: 'test' });
    try {
      await devApi.listen({ port, host: address.hostname });
      break;
    } catch (err) {
      devApi = undefined;
      const code = (err as { code?: string }).code;
      if (code === 'EADDRINUSE' && Date.now() < waitUntil) {
        await new Promise((r) => setTimeout(r, 2000));
        continue;
      }
      handleListenError(err, port, address.hostname);
    }
  }
  return root.replace(/\/$/, '');
}

function handleListenError(err: unknown, port: number, hostname: string): never {
  if ((err as { code?: string }).code === 'EADDRINUSE') {
    throw new Error(
      `Port ${port} on ${hostname} is taken: the built app calls the dev-api there. ` +
        'Run the journeys through `npm run test:e2e`, which builds the app against a free port.',
    );
  }
  throw err;
}

// The built app (npm run build ran before) served as a real browser would load it.
export async function setup(project: TestProject): Promise<void> {
  project.provide('apiUrl', await startDevApi());
  // The app is built with --mode development; serve it with the same settings.
  server = await preview({ mode: 'development', preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview did not report an address');
  project.provide('appUrl', url.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await server?.close();
  await devApi?.close();
}
