/*
 * Starts a Vite development server on a temporary copy of public/ with an empty cache and checks
 * what it serves, first by plain requests and then in a browser. beforeAll fills devUrl, which the
 * tests of the first group read, and afterAll closes the server and deletes the temporary
 * directory. The other two groups do not use that server: one fetches the same files from the
 * built app, the other calls the settings function of the npm scripts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSession, screenshot, waitForApp } from './browser';
import { useJourney } from './flows';

// The development server as a fresh clone meets it (`npm start`): nothing copied into public/ by an earlier start,
// and every file the app fetches from its own origin served with its own type at the first try.

const require = createRequire(import.meta.url);
/**
 * No test here signs in, so the reset of the dev-api is switched off; the browser session is still
 * closed after each test.
 */
const journey = useJourney({ resetDevApi: false });
/**
 * The installed packages supply the expected files: the engine is compared by size, the font byte
 * by byte.
 */
const ENGINE = require.resolve('sql.js/dist/sql-wasm.wasm');
const FONT = require.resolve('pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf');

const work = mkdtempSync(join(tmpdir(), 'staff-dev-server-'));
let server: ViteDevServer | undefined;
let devUrl = '';

beforeAll(async () => {
  // public/ as in a fresh clone: without the engine, which is git-ignored and may be left there by older starts.
  const publicDir = join(work, 'public');
  cpSync('public', publicDir, { recursive: true, filter: (src) => !src.endsWith('sql-wasm.wasm') });
  server = await createServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    publicDir,
    cacheDir: join(work, 'cache'),
    logLevel: 'warn',
    // A free port, never the one `npm start` uses.
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  devUrl = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
  expect(devUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(devUrl).not.toMatch(/:5173$/);
});

afterAll(async () => {
  // The server may be undefined if the setup failed early. It is closed before the directory goes,
  // because its cache and public files lie in there.
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

async function fetchBytes(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('the development server on a fresh clone', () => {
  it('serves the database engine, the PDF fonts and the web push worker from the app origin', async () => {
    const engine = await fetchBytes(`${devUrl}/assets/sql-wasm.wasm`);
    expect(engine.status).toBe(200);
    expect(engine.type).toBe('application/wasm');
    expect(engine.bytes.length).toBe(statSync(ENGINE).size);
    // A WebAssembly binary starts with these four bytes, so an HTML page answered with status 200
    // would not pass.
    expect([...engine.bytes.subarray(0, 4)]).toEqual([0x00, 0x61, 0x73, 0x6d]);

    const font = await fetchBytes(`${devUrl}/pdfjs/standard_fonts/LiberationSans-Regular.ttf`);
    expect(font.status).toBe(200);
    expect(font.bytes.equals(readFileSync(FONT))).toBe(true);

    const worker = await fetchBytes(`${devUrl}/firebase-messaging-sw.js`);
    expect(worker.status).toBe(200);
    // The pattern has no end anchor, so a charset after the type is accepted.
    expect(worker.type).toMatch(/^(text|application)\/javascript/);
    expect(worker.bytes.toString('utf8')).toContain('Nueva notificación');
  });

  it('opens the login in Chromium with no page error at the first start', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await page.goto(`${devUrl}/login`);
    await waitForApp(page);
    await page.waitForSelector('input[name="username"]');
    await screenshot(page, 'dev-server-login');
    expect(journey.session.consoleErrors).toEqual([]);
  });

  it('registers the web push worker in the development server', async () => {
    journey.session = await openSession();
    const { page } = journey.session;
    await page.goto(`${devUrl}/login`);
    await waitForApp(page);
    // A failed registration comes back as its error text instead of a rejection, so the comparison
    // below shows the reason. The scope '/' is reported as a full address, which is devUrl plus a
    // slash.
    const registered = await page.evaluate(async () => {
      try {
        const reg = await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' });
        await navigator.serviceWorker.ready;
        return reg.scope;
      } catch (err) {
        return String(err);
      }
    });
    expect(registered).toBe(`${devUrl}/`);
  });
});

describe('the built app', () => {
  it('ships the database engine and the PDF fonts under the same addresses', async () => {
    const { appUrl } = journey;
    const engine = await fetchBytes(`${appUrl}/assets/sql-wasm.wasm`);
    expect(engine.status).toBe(200);
    expect(engine.bytes.length).toBe(statSync(ENGINE).size);
    const font = await fetchBytes(`${appUrl}/pdfjs/standard_fonts/LiberationSans-Regular.ttf`);
    expect(font.status).toBe(200);
    expect(font.bytes.equals(readFileSync(FONT))).toBe(true);
  });
});

describe('npm start on another dev-api port', () => {
  it('moves every development setting on the dev-api port with it, and keeps those given to the process', async () => {
    // @ts-expect-error plain ES module of the npm scripts
    const { followLocalApi } = (await import('../scripts/devSettings.mjs')) as {
      followLocalApi(file: Record<string, string>, given: Record<string, string | undefined>, port: number): Record<string, string>;
    };
    const { parseEnv } = await import('node:util');
    const file = parseEnv(readFileSync('.env.development', 'utf8')) as Record<string, string>;
    expect(followLocalApi(file, { VITE_SERVER_ROOT_WEB: 'http://127.0.0.1:9100' }, 9100)).toEqual({
      VITE_AVATAR_HOST: 'http://127.0.0.1:9100',
      VITE_SERVER_ROOT_ANDROID: 'http://10.0.2.2:9100',
      VITE_SERVER_ROOT_IOS: 'http://127.0.0.1:9100',
    });
    expect(followLocalApi(file, { VITE_SERVER_ROOT_WEB: 'http://127.0.0.1:9100', VITE_AVATAR_HOST: 'https://avatars.example' }, 9100)).not.toHaveProperty(
      'VITE_AVATAR_HOST',
    );
    // On port 8787 with nothing given, no setting has to move and the result is empty.
    expect(followLocalApi(file, {}, 8787)).toEqual({});
  });
});
