import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The browser element stores the whole database under one key. Its save must be a single put: a remove
// followed by a put loses the database when the page dies in between (the app then starts empty).
// The fix is a committed patch (patches/) that `npm ci` applies; these tests fail when it is missing.

const DIST = join(process.cwd(), 'node_modules', 'jeep-sqlite', 'dist');
const BUILDS = ['esm/jeep-sqlite.entry.js', 'cjs/jeep-sqlite.cjs.entry.js', 'components/jeep-sqlite.js', 'collection/utils/utils-store.js'];

type Save = (name: string, data: unknown, store: unknown) => Promise<void>;

/** The element's own save function, taken from its shipped code. */
function saveFunction(file: string): Save {
  const source = readFileSync(join(DIST, file), 'utf8');
  const start = source.indexOf('static async saveDBToStore(');
  expect(start, `saveDBToStore in ${file}`).toBeGreaterThan(-1);
  const open = source.indexOf('{', start);
  let depth = 0;
  let end = open;
  for (; end < source.length; end++) {
    if (source[end] === '{') depth++;
    else if (source[end] === '}' && --depth === 0) break;
  }
  const head = source.slice(start, open).replace('static async saveDBToStore', 'async function saveDBToStore');
  return new Function(`return (${head}${source.slice(open, end + 1)});`)() as Save;
}

describe('browser database save', () => {
  it.each(BUILDS)('%s writes the database with one put and never removes it first', async (file) => {
    const calls: string[] = [];
    const store = {
      removeItem: async (key: string) => void calls.push(`remove ${key}`),
      setItem: async (key: string) => void calls.push(`put ${key}`),
    };
    await saveFunction(file)('myuserdb_2SQLite.db', new Uint8Array([1]), store);
    expect(calls).toEqual(['put myuserdb_2SQLite.db']);
  });

  it('the patch is applied on install', () => {
    const pkg = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    expect(pkg.scripts.postinstall).toBe('patch-package');
    const patch = readFileSync(join(process.cwd(), 'patches', 'jeep-sqlite+2.8.0.patch'), 'utf8');
    expect(patch).toContain('-            await store.removeItem(dbName);');
  });
});
