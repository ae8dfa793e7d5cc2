/*
 * Parses KEY=value files and settles the application key and the run mode for the dev-api, with a
 * defined outcome when a setting is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The dev-api reads the application key the development build sends ("Mobile-App"): from the environment when
// set, else from the committed .env.development.

export type DevApiMode = 'development' | 'test' | 'production';

export function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    // Quotes are dropped only as a matching pair: 'abc' in single quotes gives abc, while "abc'
    // stays as it is. A name given twice keeps its last value.
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

export function developmentAppKey(): string {
  const fromEnv = process.env.VITE_APP_KEY;
  if (fromEnv) return fromEnv;
  const key = readEnvFile(join(dirname(fileURLToPath(import.meta.url)), '..', '.env.development')).VITE_APP_KEY;
  if (!key) throw new Error('dev-api: no application key (set VITE_APP_KEY or keep it in .env.development)');
  return key;
}

export function modeFrom(value: string | undefined): DevApiMode {
  // Exact match: 'Test' or undefined gives 'production'.
  return value === 'development' || value === 'test' ? value : 'production';
}
