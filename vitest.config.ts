import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import viteConfig from './vite.config.ts';

// Tests that must run in a time zone other than UTC (local-time parsing); a worker thread cannot
// change its time zone, so these run in their own processes with TZ set from the start.
const localTimeTests = [
  'src/core/queue/**/*.test.ts',
  'src/orders/localTime.test.ts',
  'src/incidents/chatMessages.test.ts',
  'src/incidents/incidentList.test.ts',
];

export default mergeConfig(
  viteConfig({ mode: 'development', command: 'serve' }),
  defineConfig({
    test: {
      environment: 'happy-dom',
      restoreMocks: true,
      pool: 'threads',
      // Unit tests use the development settings (the dev-api's values).
      env: loadEnv('development', process.cwd(), 'VITE_'),
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: [...configDefaults.exclude, ...localTimeTests],
          },
        },
        { extends: true, test: { name: 'local-time', include: localTimeTests, pool: 'forks', env: { TZ: 'Europe/Madrid' } } },
      ],
    },
  }),
);
