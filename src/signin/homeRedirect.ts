/*
 * Picks the home route's destination: without a user it waits, and a due password change comes
 * before the profile's choice of production or portal.
 */
import { hasEmail, isProductionProfile, mustChangePassword, type UserRecord } from '@/core/session/userRecord';

export type HomeDecision = 'wait' | 'login' | 'change-password' | '/production' | '/portal';

/** Where the home route sends the signed-in user. */
export function decideHome(user: Partial<UserRecord> | null | undefined): HomeDecision {
  if (!user) return 'wait';
  if (mustChangePassword(user)) return hasEmail(user) ? 'change-password' : 'login';
  return isProductionProfile(user) ? '/production' : '/portal';
}
