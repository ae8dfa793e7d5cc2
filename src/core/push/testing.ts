/*
 * Builds an in-memory router for tests: push and replace add a line to the shared calls list and
 * then move currentRoute, so a test can check both the history and the final route.
 */
import type { NavigationRouter, RouteLike, RouteStep } from './routing';

// Test support: a router that records its navigations and refuses the steps a test names.

export function fakeRouter(current: RouteLike, refuse: (step: RouteStep) => boolean = () => false, routes?: string[]) {
  const calls: string[] = [];
  const router: NavigationRouter & { calls: string[] } = {
    calls,
    currentRoute: { value: current },
    async push(step) {
      // Recorded before the refusal check, so a refused push still shows in calls while
      // currentRoute stays unchanged.
      calls.push(`push ${step.name}${step.params?.id ? `/${step.params.id}` : ''}`);
      if (refuse(step)) throw new Error(`Missing required param "id"`);
      router.currentRoute.value = { name: step.name, params: step.params ?? {}, path: `/${step.name}` };
    },
    async replace(step) {
      calls.push(`replace ${step.name}`);
      router.currentRoute.value = { name: step.name, params: {}, path: `/${step.name}` };
    },
    isReady: async () => undefined,
    hasRoute: (name) => (routes ? routes.includes(name) : true),
  };
  return router;
}
