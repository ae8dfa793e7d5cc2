// npm run test:e2e: builds the app for development against a dev-api on a free port of this machine and runs the
// journeys, so that they never need the port `npm start` uses (another clone's `npm start` or test run may be
// listening there). Extra arguments go to vitest (a journey file, `-t name`).
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { followLocalApi } from './devSettings.mjs';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!findChromium()) {
  console.error('No se encuentra Chromium. Instálalo (Debian: apt-get update && apt-get install -y chromium) o indica su ruta en CHROMIUM_PATH.');
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const port = process.env.VITE_SERVER_ROOT_WEB ? Number(new URL(process.env.VITE_SERVER_ROOT_WEB).port || 80) : await freePort();
const given = { VITE_SERVER_ROOT_WEB: process.env.VITE_SERVER_ROOT_WEB ?? `http://127.0.0.1:${port}` };
const file = parseEnv(readFileSync(join(root, '.env.development'), 'utf8'));
const env = { ...process.env, ...given, ...followLocalApi(file, { ...process.env, ...given }, port) };

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`[e2e] dev-api de las pruebas en ${given.VITE_SERVER_ROOT_WEB}`);
run([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'development', '--logLevel', 'warn']);
run([join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
