/*
 * Occupies a free loopback port with a throwaway server, then runs scripts/start.mjs as a child
 * process pointed at that same port and checks its exit code and combined output.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';

// `npm start` on a machine where the dev-api's port is taken: it stops, and says which setting moves it.

function listenOnFreePort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the real number can be read only once listening
    // has begun.
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port }));
  });
}

describe('npm start with the dev-api port taken', () => {
  it('stops with a message that names the setting that moves the port', async () => {
    const { server, port } = await listenOnFreePort();
    try {
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        env: { ...process.env, VITE_SERVER_ROOT_WEB: `http://127.0.0.1:${port}` },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams feed one string, so the assertions hold whichever of them carried a message.
      let output = '';
      child.stdout.on('data', (c) => (output += String(c)));
      child.stderr.on('data', (c) => (output += String(c)));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).not.toBe(0);
      expect(output).toContain(`El puerto ${port} ya está en uso`);
      expect(output).toContain('VITE_SERVER_ROOT_WEB=http://127.0.0.1:PUERTO npm start');
      expect(output).not.toContain('Aplicación:');
    } finally {
      // Runs even when an assertion throws, so the port is released.
      server.close();
    }
  }, 30_000);
});
