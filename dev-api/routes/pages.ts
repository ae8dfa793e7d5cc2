import type { FastifyInstance } from 'fastify';

// Pages the app opens in the browser rather than calling: the password-reset page of the login's link.
// The real back end serves its own form there; this stand-in only says where the user has landed.

const PASSWORD_RESET_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Restablecer contraseña</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #eaf4fa; color: #24313b; }
  main { box-sizing: border-box; width: min(380px, calc(100% - 40px)); padding: 28px 22px; background: #fff;
    border-radius: 18px; box-shadow: 0 8px 28px rgba(18, 124, 184, 0.12); text-align: center; }
  h1 { margin: 0 0 12px; font-size: 1.3rem; color: #127cb8; }
  p { margin: 8px 0; line-height: 1.45; }
  .note { font-size: 0.88rem; color: #6b7b88; }
</style>
</head>
<body>
<main>
  <h1>Restablecer contraseña</h1>
  <p>Para recuperar el acceso, pide a tu responsable o al servicio de soporte que restablezca tu contraseña.</p>
  <p class="note">Servidor de desarrollo: aquí el servidor real muestra su formulario de restablecimiento.</p>
</main>
</body>
</html>
`;

export function pageRoutes(app: FastifyInstance): void {
  app.get('/password/reset', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PASSWORD_RESET_PAGE),
  );
}
