import { defineConfig, mergeConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig({ mode: 'development', command: 'serve' }),
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      pool: 'threads',
      // Unit tests use the development settings (the dev-api's values).
      env: loadEnv('development', process.cwd(), 'VITE_'),
    },
  }),
);
