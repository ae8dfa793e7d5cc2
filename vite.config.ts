import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { build as viteBuild, type Plugin } from 'vite';

const require = createRequire(import.meta.url);

// The browser database element loads its WebAssembly engine from /assets.
// It must be the engine of the sql.js release the element was built against (pinned in package.json).
function copySqlWasm() {
  const copy = () => {
    const source = require.resolve('sql.js/dist/sql-wasm.wasm');
    mkdirSync('public/assets', { recursive: true });
    copyFileSync(source, 'public/assets/sql-wasm.wasm');
  };
  return { name: 'copy-sql-wasm', buildStart: copy, configureServer: copy };
}

// The control kit's Vue layer imports every component of the kit. Its component modules only define elements
// when a Vue component of theirs is used, so they are marked free of side effects: the ones no screen uses are
// left out, and those that only lazily loaded screens use go with those screens instead of the first bundle.
const CONTROL_KIT_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// Libraries the first screen loads, in two chunks of their own (the kit, the rest) so that no chunk passes the
// size warning. Only modules loaded at start ("$initial") are taken: what only lazy screens use stays with them.
// The kit's alert element is loaded only when the first alert opens (src/widgets/kitAlert.ts). The kit's Vue layer
// imports it too (unused), which would draw it into the first screen's chunk: it gets a chunk of its own instead.
const kitAlertModules = (() => {
  const entry = require.resolve('@ionic/core/components/ion-alert.js');
  const own = [...readFileSync(entry, 'utf8').matchAll(/from\s*"(\.\/[^"]+)"/g)].map((m) => join(dirname(entry), m[1]));
  return new Set([entry, ...own].map((f) => f.split('\\').join('/')));
})();
const firstScreenVendorChunks = [
  { name: 'kit-alert', test: (id: string) => kitAlertModules.has(id.split('\\').join('/')), priority: 3, includeDependenciesRecursively: false },
  { name: 'kit', test: /[\\/]node_modules[\\/](@ionic|ionicons)[\\/]/, tags: ['$initial' as const], priority: 2 },
  { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial' as const], priority: 1 },
];

// The web push worker: its own bundle at the site root (the messaging library inside it), with the push web
// configuration of the build written in.
const PUSH_WORKER = 'firebase-messaging-sw.js';
function pushWorker(mode: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'web-push-worker',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    async closeBundle() {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      const text = env.VITE_PUSH_WEB_CONFIG?.trim() || '{}';
      const pushConfig: unknown = JSON.parse(text);
      await viteBuild({
        configFile: false,
        logLevel: 'warn',
        define: { __PUSH_WEB_CONFIG__: JSON.stringify(pushConfig) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          minify: mode === 'production',
          copyPublicDir: false,
          lib: { entry: fileURLToPath(new URL('./src/webpush/firebase-messaging-sw.ts', import.meta.url)), formats: ['iife'], name: 'pushWorker', fileName: () => PUSH_WORKER },
        },
      });
    },
  };
}

// A production build refuses to start without every setting (see .env.example).
function checkSettings(mode: string) {
  if (mode !== 'production') return;
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const missing = [
    'VITE_SERVER_ROOT_WEB', 'VITE_SERVER_ROOT_ANDROID', 'VITE_SERVER_ROOT_IOS', 'VITE_APP_KEY',
    'VITE_CRYPTO_PASSPHRASE', 'VITE_CRYPTO_SALT', 'VITE_CRYPTO_IV', 'VITE_COMPANY_LEGAL_NAME',
    'VITE_DELIVERY_COMPANY_NAME', 'VITE_DELIVERY_COMPANY_ADDRESS', 'VITE_DELIVERY_COMPANY_TAX_ID',
    'VITE_DELIVERY_COMPANY_PHONE', 'VITE_AVATAR_HOST', 'VITE_SUPPORT_EMAIL', 'VITE_SUPPORT_EMAIL_LINK',
  ].filter((k) => !env[k]);
  if (missing.length > 0) throw new Error(`Missing build settings: ${missing.join(', ')} (see .env.example)`);
}

export default defineConfig(({ mode }) => {
  checkSettings(mode);
  return {
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag === 'jeep-sqlite' },
      },
    }),
    copySqlWasm(),
    pushWorker(mode),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: CONTROL_KIT_COMPONENTS, sideEffects: false }] },
      output: { codeSplitting: { groups: firstScreenVendorChunks } },
    },
  },
  worker: { format: 'es' as const },
  };
});
