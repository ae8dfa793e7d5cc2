/*
 * Runs notification navigation against the real route table on an in-memory history, with empty
 * components in place of the screens. Each case builds its own router at a chosen start, calls
 * navigateToNotificationTarget and compares the paths opened since then. The start matters,
 * because screens that are already open are not opened again.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { navigateToNotificationTarget, notificationRouteAncestors, type NavigationRouter } from '@/core/push/routing';
import { appRoutes } from './routes';

// Every notification target opens through the app's own route table, with the screens above it in the history.

const Screen = defineComponent({ render: () => null });

async function appRouter(start: string) {
  // Only entries with a component get the stub; the others stay as they are. Names and paths
  // remain the real ones, while no screen code is loaded.
  const routes = appRoutes.map((r) => ('component' in r && r.component ? { ...r, component: Screen } : r)) as RouteRecordRaw[];
  const router = createRouter({ history: createMemoryHistory(), routes });
  await router.push(start);
  const opened: string[] = [];
  // Registered after the push to the start, so the start itself is not in the list. Failed
  // navigations are left out, which keeps the list to the screens really reached.
  router.afterEach((to, _from, failure) => {
    if (!failure) opened.push(to.fullPath);
  });
  return { router, opened };
}

/**
 * Looks at the top-level entries by name; a name it does not find counts as needing no id.
 */
const needsId = (name: string) => appRoutes.find((r) => r.name === name)?.path.includes(':id') ?? false;

describe('notification targets through the route table', () => {
  it.each(Object.keys(notificationRouteAncestors))('opens %s with its ancestors', async (name) => {
    const { router, opened } = await appRouter('/login');
    const params: Record<string, string> = needsId(name) ? { id: '4' } : {};
    await navigateToNotificationTarget(router as unknown as NavigationRouter, { name, params }, { name: 'portal' });
    expect(router.currentRoute.value.name).toBe(name);
    // The two extra entries are the base screen 'portal', not yet open when starting from the
    // login, and the target itself. With three ancestors that makes five paths.
    expect(opened).toHaveLength(notificationRouteAncestors[name].length + 2);
  });

  it('hands the order id to the detail above the edit of a material order', async () => {
    const { router, opened } = await appRouter('/portal');
    await navigateToNotificationTarget(router as unknown as NavigationRouter, { name: 'edit-order-material', params: { id: '4' } }, { name: 'portal' });
    const material = '/portal/orders/material/orders-material';
    // The id 4 given for the target also fills the path of the detail above it. The portal is
    // missing from the list because the router already stood there.
    expect(opened).toEqual(['/portal/orders', material, `${material}/detail-order-material/4`, `${material}/detail-order-material/edit-order-material/4`]);
  });

  it('hands the order id to the preparation detail above its question, and opens only what is missing', async () => {
    const prep = '/portal/orders/delivery/delivery-preparation';
    const { router, opened } = await appRouter(`${prep}/detail-preparation/9`);
    await navigateToNotificationTarget(router as unknown as NavigationRouter, { name: 'cuestion-delivery', params: { id: '9' } }, { name: 'production' });
    // The router already stands on the detail of order 9, so its ancestors are not opened again
    // and one path is added.
    expect(opened).toEqual([`${prep}/detail-preparation/cuestion-delivery/9`]);
    const fresh = await appRouter('/production');
    await navigateToNotificationTarget(fresh.router as unknown as NavigationRouter, { name: 'cuestion-delivery', params: { id: '9' } }, { name: 'production' });
    // From the base screen the whole chain is missing: four ancestors, then the question.
    expect(fresh.opened).toEqual(['/portal/orders', '/portal/orders/delivery', prep, `${prep}/detail-preparation/9`, `${prep}/detail-preparation/cuestion-delivery/9`]);
  });
});
