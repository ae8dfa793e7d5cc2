/*
 * Checks that the password-reset page opens as Spanish HTML.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildDevApi } from '../server';

const app = buildDevApi({ mode: 'test' });
afterAll(() => app.close());

describe('pages opened by the browser', () => {
  it('serves the password-reset address as a Spanish page, without the app key', async () => {
    // The request carries no headers, so the 200 shows that neither app key nor token is needed.
    const res = await app.inject({ method: 'GET', url: '/password/reset' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<html lang="es">');
    expect(res.body).toContain('Restablecer contraseña');
  });
});
