import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { hasAccessToken } from '@/core/session/session';
import { watchHistoryMoves } from '@/platform/historyState';
import { installRouteGuard } from './routeGuard';
import { installBackGuard } from './backNavigation';

export { publicRouteNames } from './routeGuard';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's title. */
    title?: string;
  }
}

/** A router over a route table with the global guard and the back rule installed. */
export function createAppRouter(
  routes: RouteRecordRaw[],
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
  readToken: () => boolean = () => hasAccessToken(),
): Router {
  const moves = watchHistoryMoves(history);
  const router = createRouter({ history: moves.history, routes });
  // First: a move of the browser that only closes a popup goes no further.
  installBackGuard(router, moves);
  installRouteGuard(router, readToken);
  return router;
}
