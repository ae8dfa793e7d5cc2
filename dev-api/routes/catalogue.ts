/*
 * Builds the whole catalogue as one object keyed by table name and serves it to the signed-in
 * user. cataloguePayload walks CATALOGUE_TABLES in order, so the list decides both which keys
 * appear and their sequence. Two tables depend on the user, and the rest come from
 * ctx.state.catalogue as they are.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import type { Row, SeedUser } from '../types';

// The catalogue payload: one array per local catalogue table (the user's own rows where a table is personal),
// plus see_material_delivery.

export const CATALOGUE_TABLES = [
  'communities',
  'users',
  'community_service_hours_workers',
  'community_services',
  'services',
  'supervision_configurations',
  'supervision_answers',
  'supervision_configuration_services',
  'addresses',
  'incident_sub_themes',
  'incident_themes',
  'user',
  'agreements',
  'public_holidays',
  'clothes',
  'clothes_sizes',
  'clothe_services',
  'coordinators',
  'materials',
  'delivery_zones',
  'delegations',
  'user_pending_sign_documents',
] as const;

/**
 * Unlike publicUser in the auth routes, this row includes the dni.
 */
function userRow(u: SeedUser): Row {
  return {
    id: u.id,
    id_profile: u.id_profile,
    id_departament: u.id_departament,
    dni: u.dni,
    name: u.name,
    surname: u.surname,
    email: u.email,
    phone: u.phone,
    hierarchy: u.hierarchy,
    pending_verification: u.pending_verification,
  };
}

export function cataloguePayload(ctx: DevContext, user: SeedUser): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const table of CATALOGUE_TABLES) {
    // Built from the session's user as a one-row table; a 'user' entry in the stored catalogue
    // would be ignored.
    if (table === 'user') payload.user = [userRow(user)];
    else if (table === 'user_pending_sign_documents') {
      // A table with no stored rows still gets an empty array, so its key is present in the
      // payload.
      payload[table] = (ctx.state.catalogue[table] ?? []).filter((d) => d.id_user === user.id);
    } else payload[table] = ctx.state.catalogue[table] ?? [];
  }
  // The same flag that decides warehouse rights in the delivery routes.
  payload.see_material_delivery = user.see_material_delivery;
  return payload;
}

export function catalogueRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/api/mobile/coorinators/data', { preHandler: requireUser(ctx) }, async (request) =>
    cataloguePayload(ctx, currentUser(request)),
  );
}
