import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DevApi } from './server';
import { testDevApi } from './testing';

/**
 * One test dev-api for a whole test file: ready before the first test, closed after the last and, with
 * `resetEach`, put back to its seed data before every test.
 */
export function fileDevApi(options: { resetEach?: boolean } = {}): DevApi {
  const app = testDevApi();
  beforeAll(async () => {
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });
  if (options.resetEach) {
    beforeEach(async () => {
      await app.inject({ method: 'POST', url: '/__dev/reset' });
    });
  }
  return app;
}
