import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import vueI18n from '@intlify/unplugin-vue-i18n/vite';
import { fileURLToPath, URL } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { createRequire } from 'node:module';
import { build as viteBuild, type InlineConfig, type Plugin } from 'vite';

const require = createRequire(import.meta.url);

// Files the app fetches from its own origin, taken from node_modules: served by the development server straight
// from there (nothing is copied into public/, which the server lists before any plugin hook runs) and written into
// the build's output. Each is served with its own content type.
interface OwnOriginFile {
  /** Address under the site root, without the leading slash. */
  path: string;
  source: string;
  type: string;
}

function ownOriginFiles(name: string, files: () => OwnOriginFile[]): Plugin {
  return {
    name,
    configureServer(server) {
      const byPath = new Map(files().map((f) => [`/${f.path}`, f]));
      server.middlewares.use((req, res, next) => {
        const file = req.method === 'GET' || req.method === 'HEAD' ? byPath.get((req.url ?? '').split('?')[0]) : undefined;
        if (!file) return next();
        const bytes = readFileSync(file.source);
        res.statusCode = 200;
        res.setHeader('Content-Type', file.type);
        res.setHeader('Content-Length', String(bytes.length));
        res.setHeader('Cache-Control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : bytes);
      });
    },
    generateBundle() {
      for (const f of files()) this.emitFile({ type: 'asset', fileName: f.path, source: readFileSync(f.source) });
    },
  };
}

// The browser database element loads its WebAssembly engine from /assets. It must be the engine of the sql.js
// release the element was built against, pinned exactly in package.json: a different installed release fails here.
function sqlWasm(): Plugin {
  return ownOriginFiles('sql-wasm', () => {
    const pinned = (JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies['sql.js'];
    const installed = (require('sql.js/package.json') as { version: string }).version;
    if (installed !== pinned) {
      throw new Error(`sql.js ${installed} is installed, but the database element needs exactly ${pinned} (package.json): run npm ci`);
    }
    return [{ path: 'assets/sql-wasm.wasm', source: require.resolve('sql.js/dist/sql-wasm.wasm'), type: 'application/wasm' }];
  });
}

// The PDF renderer's standard fonts, for documents that use a standard font without embedding it.
const PDF_STANDARD_FONTS_PATH = 'pdfjs/standard_fonts/';
function pdfStandardFonts(): Plugin {
  return ownOriginFiles('pdf-standard-fonts', () => {
    const dir = dirname(require.resolve('pdfjs-dist/package.json'));
    const fontDir = join(dir, 'standard_fonts');
    return readdirSync(fontDir)
      .filter((f) => /\.(pfb|ttf)$/.test(f))
      .map((f) => ({ path: `${PDF_STANDARD_FONTS_PATH}${f}`, source: join(fontDir, f), type: f.endsWith('.ttf') ? 'font/ttf' : 'application/octet-stream' }));
  });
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
// configuration of the build written in. The development server builds it in memory on request (again after a
// change under src/webpush/), so that registering it works there too.
const PUSH_WORKER = 'firebase-messaging-sw.js';
function pushWorkerBuild(mode: string, outDir: string, write: boolean): InlineConfig {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const text = env.VITE_PUSH_WEB_CONFIG?.trim() || '{}';
  const pushConfig: unknown = JSON.parse(text);
  return {
    configFile: false,
    logLevel: 'warn',
    define: { __PUSH_WEB_CONFIG__: JSON.stringify(pushConfig) },
    build: {
      outDir,
      write,
      emptyOutDir: false,
      target: 'es2022',
      minify: mode === 'production',
      copyPublicDir: false,
      lib: { entry: fileURLToPath(new URL('./src/webpush/firebase-messaging-sw.ts', import.meta.url)), formats: ['iife'], name: 'pushWorker', fileName: () => PUSH_WORKER },
    },
  };
}

function pushWorker(mode: string): Plugin {
  let outDir = 'dist';
  let command: 'build' | 'serve' = 'build';
  let devCode: Promise<string> | null = null;
  const buildInMemory = async (): Promise<string> => {
    const result = await viteBuild(pushWorkerBuild(mode, outDir, false));
    const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output?: Array<{ type: string; code?: string }> }>;
    const chunk = outputs.flatMap((r) => r.output ?? []).find((o) => o.type === 'chunk');
    if (!chunk?.code) throw new Error('the web push worker build wrote no script');
    return chunk.code;
  };
  return {
    name: 'web-push-worker',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
      command = resolved.command;
    },
    configureServer(server) {
      const sources = `${sep}src${sep}webpush${sep}`;
      server.watcher.on('change', (file) => {
        if (file.includes(sources)) devCode = null;
      });
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `/${PUSH_WORKER}`) return next();
        devCode ??= buildInMemory();
        devCode.then(
          (code) => {
            res.statusCode = 200;
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (err: unknown) => {
            devCode = null;
            next(err);
          },
        );
      });
    },
    async closeBundle() {
      if (command === 'build') await viteBuild(pushWorkerBuild(mode, outDir, true));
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
    // The message catalogue is compiled into message objects here, in every mode (tests included), so a build
    // carries the translation runtime without its message compiler (nothing compiles or evaluates code at run time).
    vueI18n({
      include: [fileURLToPath(new URL('./src/core/locales/**', import.meta.url))],
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: true,
      dropMessageCompiler: true,
      strictMessage: true,
    }),
    sqlWasm(),
    pdfStandardFonts(),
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
