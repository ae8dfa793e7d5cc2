/*
 * Builds the router from a route table and installs the global guard before handing it out, so the
 * first navigation is already guarded. History and token reader can be replaced by the caller.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { hasAccessToken } from '@/core/session/session';
import { installRouteGuard } from './routeGuard';

export { publicRouteNames } from './routeGuard';

/**
 * Merges into vue-router's own interface, so meta.title is typed on every route.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's title. */
    title?: string;
  }
}

/** A router over a route table with the global guard installed. */
export function createAppRouter(
  routes: RouteRecordRaw[],
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
  readToken: () => boolean = () => hasAccessToken(),
): Router {
  const router = createRouter({ history, routes });
  installRouteGuard(router, readToken);
  return router;
}
