// npm start: the dev-api and the Vite dev server together; Ctrl-C, SIGTERM or SIGHUP stops both and waits for
// them. The npm script execs this file, so a signal sent to `npm start` reaches it rather than only the shell.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { followLocalApi } from './devSettings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Vite's script is started directly with the current Node binary, with no shell or npx in between,
 * so the signals sent by stop reach Vite itself.
 */
const VITE_BIN = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
// The development settings point the app at 127.0.0.1:8787; a VITE_SERVER_ROOT_WEB given to the process moves the
// dev-api and every development setting on its port.
const API_PORT = Number(new URL(process.env.VITE_SERVER_ROOT_WEB || 'http://127.0.0.1:8787').port || 80);
const APP_ENV = followLocalApi(parseEnv(readFileSync(join(root, '.env.development'), 'utf8')), process.env, API_PORT);
const DEMO = [
  ['empleada', '48213576X', 'Demo1234'],
  ['supervisor', '71829304M', 'Demo1234'],
];

/**
 * Children still running. The exit handler in run removes them, and stop polls this set to learn
 * when everything has ended.
 */
const children = new Set();
let stopping = false;

/**
 * Starts a Node child and prefixes its output with its name. Each complete line is also emitted on
 * the child as a "line" event, which is what waitForLine listens to.
 */
function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  const forward = (stream, out) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      // A chunk can end in the middle of a line, so the last piece waits for the next one:
      // "ab\ncd" prints "ab" and keeps "cd".
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        out.write(line.startsWith(`[${name}]`) ? `${line}\n` : `[${name}] ${line}\n`);
        child.emit('line', line);
      }
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    children.delete(child);
    // One child ending by itself brings the other down. During a stop the exits are expected, and
    // the flag keeps them from starting a second one. The code is null after a signal, so null and
    // 0 both become 1.
    if (!stopping) {
      console.error(`[start] ${name} terminó (${signal ?? code}); se detiene todo.`);
      void stop(code || 1);
    }
  });
  return child;
}

/**
 * Asks with SIGTERM, looks every 100 ms for up to 5 s, then kills whatever is left before exiting.
 */
async function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const deadline = Date.now() + 5000;
  while (children.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  for (const child of children) child.kill('SIGKILL');
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

/**
 * Resolves with the regex match of the first fitting line, from stdout or stderr. A child that
 * exits first rejects at once instead of using up the time-out; an exit after the match changes
 * nothing, because a promise settles once.
 */
function waitForLine(child, pattern, timeoutMs) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sin respuesta en ${timeoutMs / 1000} s`)), timeoutMs);
    // Colour codes are removed before matching, since they could split the text the pattern looks
    // for or end up inside the captured address.
    const onLine = (line) => {
      // eslint-disable-next-line no-control-regex
      const match = pattern.exec(line.replace(/\x1b\[[0-9;]*m/g, ''));
      if (!match) return;
      clearTimeout(timer);
      child.off('line', onLine);
      resolve(match);
    };
    child.on('line', onLine);
    child.once('exit', () => reject(new Error('terminó antes de estar listo')));
  });
}

try {
  const api = run('dev-api', ['--import', 'tsx', 'dev-api/cli.ts'], { PORT: String(API_PORT), HOST: '127.0.0.1', DEV_API_MODE: 'development' });
  // Vite is started once the dev-api reports that it is listening, so the app has its API from the
  // first page load.
  await waitForLine(api, /escuchando en (\S+)/, 30_000);
  const vite = run('vite', [VITE_BIN, '--mode', 'development', '--host', '127.0.0.1'], APP_ENV);
  const [, appUrl] = await waitForLine(vite, /Local:\s+(http\S+)/, 60_000);
  console.log('');
  console.log(`  Aplicación:  ${appUrl}`);
  console.log(`  API:         http://127.0.0.1:${API_PORT}/api`);
  for (const [who, user, password] of DEMO) console.log(`  Acceso de demostración (${who}): usuario ${user}, contraseña ${password}`);
  console.log('  Más usuarios en dev-api/README.md. Ctrl-C para detener.');
  console.log('');
} catch (err) {
  console.error(`[start] no se pudo arrancar: ${err.message}`);
  await stop(1);
}
