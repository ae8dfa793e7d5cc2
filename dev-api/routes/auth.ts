/*
 * Registers the routes that open, read and end a session and that change the signed-in user's own
 * account, all working on the shared ctx.state. Login looks a user up by DNI, checks the password
 * against the stored scrypt string and records a new token in the sessions map; logout and the
 * revoke control remove tokens from that same map. Routes behind requireUser take their user from
 * currentUser and write to that object directly. hashPassword and passwordMatches must agree on
 * the stored format and on the SCRYPT settings.
 */
import { scryptSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bearerToken, currentUser, requireAppKey, requireUser, type DevContext } from '../context';
import { newToken, nextId, nowText } from '../state';
import type { SeedUser } from '../types';

// Session and account: login, logout, the signed-in user, the identity check, the first password change and the
// device's push token.

const SCRYPT = { N: 1024 };

/**
 * Stores scheme, salt and hash as three colon-separated parts, with 16 salt bytes as 32 hex digits
 * and 32 hash bytes as 64. The salt is new on each call, so one password gives different strings
 * and can only be checked through passwordMatches.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32, SCRYPT).toString('hex')}`;
}

export function passwordMatches(user: SeedUser, password: string): boolean {
  const [kind, salt, hash] = user.password_hash.split(':');
  // Another scheme or a missing part counts as a wrong password instead of throwing.
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  // The length comes from the stored hash because timingSafeEqual throws on buffers of different
  // lengths. The cost N is not part of the stored string, so changing SCRYPT makes existing hashes
  // stop matching.
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length, SCRYPT);
  return timingSafeEqual(expected, actual);
}

/** The user as the server answers it (login, /auth/user). */
export function publicUser(u: SeedUser) {
  // Fields are listed one by one, which keeps password_hash, dni and birthdate out of the answer;
  // a new SeedUser field stays out until it is added here.
  return {
    id: u.id,
    id_profile: u.id_profile,
    id_departament: u.id_departament,
    name: u.name,
    surname: u.surname,
    email: u.email,
    phone: u.phone,
    last_login_at: u.last_login_at,
    lang: u.lang,
    changed_password: u.changed_password,
    developer: u.developer,
    maintainer: u.maintainer,
    hierarchy: u.hierarchy,
    created_at: u.created_at,
    updated_at: u.updated_at,
    type_of_worker: u.type_of_worker,
    pending_verification: u.pending_verification,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function authRoutes(app: FastifyInstance, ctx: DevContext): void {
  const appKeyOnly = { preHandler: requireAppKey(ctx) };
  const signedIn = { preHandler: requireUser(ctx) };

  app.get('/api/ping', appKeyOnly, async () => ({ status: 'ok', time: nowText() }));

  app.post('/api/auth/login', appKeyOnly, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The lookup is an exact comparison, so " 1234z " has to become "1234Z" first.
    const username = text(body.username).trim().toUpperCase();
    const password = text(body.password);
    if (!username || !password) return reply.code(422).send({ message: 'Introduce el usuario y la contraseña' });
    const user = ctx.state.users.find((u) => u.dni === username);
    if (!user || !passwordMatches(user, password)) {
      return reply.code(401).send({ message: 'Las credenciales introducidas no son válidas' });
    }
    // Set before publicUser runs, so the answer already carries this login's time.
    user.last_login_at = nowText();
    const token = newToken();
    // Earlier tokens stay in the map, so one user can be signed in on several devices.
    ctx.state.sessions.set(token, user.id);
    return { user: publicUser(user), access_token: token };
  });

  app.post('/api/auth/logout', signedIn, async (request) => {
    const token = bearerToken(request);
    if (token) ctx.state.sessions.delete(token);
    return { message: 'Sesión cerrada' };
  });

  app.get('/api/auth/user', signedIn, async (request) => publicUser(currentUser(request)));

  app.post('/api/auth/user/check', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const dni = text(body.dni).trim().toUpperCase();
    const birthdate = text(body.birthdate).trim();
    if (dni !== user.dni || birthdate !== user.birthdate) {
      return reply.code(422).send({ message: 'Los datos introducidos no coinciden con los de tu ficha' });
    }
    user.pending_verification = '0';
    ctx.state.personal.identityChecked.add(user.id);
    return reply.code(204).send();
  });

  app.post('/api/users/change-password-first-time', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const next = text(body.new_password);
    // Two absent fields both become '' and pass this comparison; the length check below then
    // refuses them.
    if (next !== text(body.repeat_password)) return reply.code(400).send({ message: 'Las contraseñas no coinciden' });
    if (next.length < 8) return reply.code(400).send({ message: 'La contraseña debe tener al menos 8 caracteres' });
    // Has to run before the new hash is stored, while password_hash still holds the current
    // password.
    if (passwordMatches(user, next)) {
      return reply.code(400).send({ message: 'La nueva contraseña no puede ser la misma que la actual' });
    }
    user.password_hash = hashPassword(next);
    user.changed_password = 1;
    user.updated_at = nowText();
    return { message: 'Contraseña actualizada correctamente' };
  });

  app.post('/api/users-fcm-tokens', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const fcmToken = text(body.fcm_token);
    if (!fcmToken) return reply.code(422).send({ message: 'Falta el token de notificaciones' });
    const deviceToken = text(body.device_token) || null;
    const tokens = ctx.state.fcmTokens;
    // One row per user and device: a new token from a known device replaces the old one. Requests
    // without a device token all have null here, so they share one row per user.
    let row = tokens.find((t) => t.id_user === user.id && t.device_token === deviceToken);
    if (row) row.fcm_token = fcmToken;
    else {
      row = { id: nextId(tokens), id_user: user.id, fcm_token: fcmToken, device_token: deviceToken };
      tokens.push(row);
    }
    return row;
  });
}

/** Test control: ends every session of one user on the server, as an expiry or a revocation would. */
export function authControls(app: FastifyInstance, ctx: DevContext): void {
  app.post('/__dev/sessions/revoke', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const dni = text(body.dni).trim().toUpperCase();
    // A numeric id_user wins over dni; an id sent as text, such as "4", is ignored and dni
    // decides.
    const user =
      typeof body.id_user === 'number'
        ? ctx.state.users.find((u) => u.id === body.id_user)
        : dni
          ? ctx.state.users.find((u) => u.dni === dni)
          : undefined;
    if (!user) return reply.code(422).send({ message: 'Indica id_user o dni de un usuario existente' });
    let revoked = 0;
    // Loops over a copy of the entries, so deleting from the map does not disturb the iteration.
    for (const [token, id] of [...ctx.state.sessions]) {
      if (id !== user.id) continue;
      ctx.state.sessions.delete(token);
      revoked += 1;
    }
    return { revoked };
  });
}
