// Builds what the cold-start benchmark serves: the app (development mode, the project's own config, so the
// VITE_… settings given in the environment win over .env.development as in every build) and the minimal page.
// Run by bench/run.mjs in a process of its own, so that the measuring process starts without the builds'
// memory and threads. Writes, per chunk file of the app, the source modules in it and their rendered sizes.
import { build, loadConfigFromFile } from 'vite';
import vue from '@vitejs/plugin-vue';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const root = process.cwd();
const minimalOut = join(root, 'bench', 'out', 'minimal');
const chunkRecordFile = join(root, 'bench', 'out', 'app-chunks.json');
const minimalRecordFile = join(root, 'bench', 'out', 'minimal-chunks.json');

/** A plugin that keeps, per emitted chunk file, the source modules in it and their rendered sizes. */
function chunkModules(record) {
  return {
    name: 'bench-chunk-modules',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        record[out.fileName] = Object.entries(out.modules).map(([id, m]) => ({ id, bytes: m.renderedLength }));
      }
    },
  };
}

async function buildApp() {
  const record = {};
  await build({ root, mode: 'development', logLevel: 'warn', plugins: [chunkModules(record)] });
  mkdirSync(join(root, 'bench', 'out'), { recursive: true });
  writeFileSync(chunkRecordFile, JSON.stringify(record));
}

/** The app's own tree-shaking rule and build target, read from its config, so both pages are built alike. */
async function appBuildRule() {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'development' }, join(root, 'vite.config.ts'), root, 'silent');
  const b = loaded?.config.build ?? {};
  const treeshake = b.rolldownOptions?.treeshake;
  if (!treeshake) throw new Error("vite.config.ts has no tree-shaking rule (build.rolldownOptions.treeshake)");
  return { treeshake, target: b.target ?? 'es2022' };
}

async function buildMinimal() {
  const record = {};
  const { treeshake, target } = await appBuildRule();
  await build({
    root: join(root, 'bench', 'minimal'),
    mode: 'development',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), chunkModules(record)],
    build: { outDir: minimalOut, emptyOutDir: true, target, chunkSizeWarningLimit: 5000, rolldownOptions: { treeshake } },
  });
  writeFileSync(minimalRecordFile, JSON.stringify(record));
  mkdirSync(join(minimalOut, 'assets'), { recursive: true });
  copyFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'), join(minimalOut, 'assets', 'sql-wasm.wasm'));
}

await buildApp();
await buildMinimal();
