import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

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
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' as const },
  };
});
