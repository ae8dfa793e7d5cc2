import type { RouteLocationRaw, Router } from 'vue-router';
import { hasAccessToken } from '@/core/session/session';

/** Route names reachable without an access token. */
export const publicRouteNames: readonly string[] = Object.freeze(['login']);

type RouteName = string | symbol | null | undefined;

export type GuardDecision = { pass: true } | { pass: false; redirectTo: 'login' | 'home' };

/** The decision of the global guard for one navigation. */
export function decideNavigation(to: { name?: RouteName }, from: { name?: RouteName }, hasToken: boolean): GuardDecision {
  // Same name (also both without a name): no token test.
  if (to.name === from.name) return { pass: true };
  const isPublic = typeof to.name === 'string' && publicRouteNames.includes(to.name);
  if (!isPublic && !hasToken) return { pass: false, redirectTo: 'login' };
  if (isPublic && hasToken) return { pass: false, redirectTo: 'home' };
  return { pass: true };
}

/** Installs the guard; the token is read before every navigation. Returns the remover. */
export function installRouteGuard(router: Router, readToken: () => boolean = () => hasAccessToken()): () => void {
  return router.beforeEach((to, from): true | RouteLocationRaw => {
    const decision = decideNavigation(to, from, readToken());
    return decision.pass ? true : { name: decision.redirectTo, replace: true };
  });
}
