/*
 * Finds a Chromium executable, trying fixed paths before asking the shell, and builds its launch
 * flags; a failed lookup gives null, not an exception.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** Finds the system Chromium: CHROMIUM_PATH, then /usr/bin/chromium, then chromium on PATH. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (found) return found;
  } catch {
    /* not on PATH */
  }
  return null;
}

export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to run as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
