/*
 * Reads a notification into a target and opens it on top of its parent screens.
 * notificationToRoute picks the name and params, navigationStack lists the screens from the home
 * menu down to the target, and navigateToNotificationTarget opens those below the deepest one
 * already showing. Routes are compared by name and by params as text. A refused step rejects, so
 * callers can retry or log it.
 */
import { isRecord } from '@/core/text';

// A tapped notification becomes a route of the app, opened with the screens above it so that back works.

export interface NotificationTarget {
  name: string;
  params: Record<string, string>;
  /**
   * The notification as received, with the time it was read. Neither the route comparison nor the
   * navigation uses it.
   */
  meta?: { notificationData: { title?: unknown; body?: unknown; data: Record<string, unknown>; timestamp: string } };
}

/**
 * Loose enough for the router's current route, whose name may be a symbol or missing.
 */
export interface RouteLike {
  name?: string | symbol | null;
  params?: Record<string, unknown>;
  path?: string;
}

export interface RouteStep {
  name: string;
  params?: Record<string, string>;
}

/** What the routing needs of the router. */
export interface NavigationRouter {
  currentRoute: { value: RouteLike };
  push(to: RouteStep): Promise<unknown>;
  replace(to: RouteStep): Promise<unknown>;
  isReady(): Promise<unknown>;
  hasRoute(name: string): boolean;
}

/** The screens above a target, outermost first (the home menu is not listed). */
export const notificationRouteAncestors: Readonly<Record<string, readonly string[]>> = {
  'documents-nominas': ['documents'],
  'documents-retentions': ['documents'],
  'documents-contratos': ['documents'],
  'detail-contract': ['documents', 'documents-contratos'],
  orders: [],
  documents: [],
  'in-out': [],
  holidays: [],
  incidents: [],
  'orders-vestuario': ['orders'],
  'orders-material': ['orders'],
  'delivery-menu': ['orders'],
  'list-vestuario': ['orders', 'orders-vestuario'],
  'confirm-order': ['orders', 'orders-vestuario'],
  'detail-order': ['orders', 'orders-vestuario'],
  'direction-material': ['orders', 'orders-material'],
  'detail-order-material': ['orders', 'orders-material'],
  'edit-order-material': ['orders', 'orders-material', 'detail-order-material'],
  'delivery-preparation': ['orders', 'delivery-menu'],
  'delivery-distribution': ['orders', 'delivery-menu'],
  'detail-preparation': ['orders', 'delivery-menu', 'delivery-preparation'],
  'detail-distribution': ['orders', 'delivery-menu', 'delivery-distribution'],
  'cuestion-delivery': ['orders', 'delivery-menu', 'delivery-preparation', 'detail-preparation'],
  'theme-list': ['incidents'],
  'sub-theme-list': ['incidents', 'theme-list'],
  'chat-list': ['incidents'],
};

/**
 * Ancestors whose own address takes the target's id: the detail of the order that is edited, the detail of the
 * order a preparation question is about.
 */
export const ancestorsTakingTargetId: Readonly<Record<string, readonly string[]>> = {
  'edit-order-material': ['detail-order-material'],
  'cuestion-delivery': ['detail-preparation'],
};

/**
 * Zero and false count as present, so an incidentId of 0 still opens a chat, with the id "0".
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Null and undefined entries are left out, so { id: null } compares equal to {}. Other values
 * become text: 7 turns into "7".
 */
function textParams(value: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

/**
 * Accepts an object or its JSON text. Anything else, including broken JSON, gives {} instead of an
 * error, so a bad params field does not lose the notification.
 */
function parseParams(raw: unknown): Record<string, string> {
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return isRecord(parsed) ? textParams(parsed) : {};
    } catch {
      return {};
    }
  }
  return isRecord(raw) ? textParams(raw) : {};
}

export function notificationToRoute(notification: unknown, now: Date = new Date()): NotificationTarget {
  const n = isRecord(notification) ? notification : {};
  const data = isRecord(n.data) ? n.data : {};
  const meta = { notificationData: { title: n.title, body: n.body, data, timestamp: now.toISOString() } };
  // An incident wins over any route in the data, and the remaining fields are then not read for
  // the target.
  if (present(data.incidentId)) return { name: 'chat-list', params: { id: String(data.incidentId) }, meta };
  const name = [data.name, data.routeName, data.route].find((v) => typeof v === 'string' && v !== '') as string | undefined;
  const params = parseParams(data.params);
  // An id inside params takes precedence: params '{"id": 7}' with data.id 9 gives "7".
  if (present(data.id) && params.id === undefined) params.id = String(data.id);
  // Without a usable name the target falls back to the documents-nominas screen, so the result has
  // a name even for an empty notification.
  return { name: name ?? 'documents-nominas', params, meta };
}

/** Params compared as text: 7 and "7" are the same; absent params count as {}. */
export function sameParams(a: Record<string, unknown> | undefined, b: Record<string, unknown> | undefined): boolean {
  const x = textParams(a ?? {});
  const y = textParams(b ?? {});
  // The keys of both sides are joined, so a param that only one side has makes the routes differ.
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  return [...keys].every((k) => x[k] === y[k]);
}

export function isSameRoute(a: RouteLike | RouteStep, b: RouteLike | RouteStep): boolean {
  return a.name === b.name && sameParams(a.params as Record<string, unknown>, b.params as Record<string, unknown>);
}

export function isEntryRoute(route: RouteLike): boolean {
  // Matched by path and not by name. These are the screens that the home menu replaces instead of
  // covering.
  return route.path === '/login' || route.path === '/home' || route.path === '/';
}

export function homeRouteForProfile(idProfile: string | null): RouteStep {
  // Only the exact text "3" leads to production; null and every other profile lead to portal.
  return { name: idProfile === '3' ? 'production' : 'portal' };
}

/** The home menu, the target's ancestors and the target. */
export function navigationStack(target: NotificationTarget, home: RouteStep): RouteStep[] {
  // A name missing from the table gets no ancestors, so its screen opens directly above the home
  // menu.
  const ancestors = notificationRouteAncestors[target.name] ?? [];
  // Without this case the home menu would appear twice, once as the base and once as the target.
  if (target.name === home.name) return [{ name: target.name, params: target.params ?? {} }];
  const withId = ancestorsTakingTargetId[target.name] ?? [];
  const id = target.params?.id;
  // For edit-order-material with id 4, detail-order-material also gets id 4, while orders and
  // orders-material get no params.
  const step = (name: string): RouteStep => (withId.includes(name) && id !== undefined ? { name, params: { id } } : { name });
  return [home, ...ancestors.map(step), { name: target.name, params: target.params ?? {} }];
}

/** Opens the target with the screens above it that are not open yet. A refused navigation rejects. */
export async function navigateToNotificationTarget(router: NavigationRouter | null | undefined, target: NotificationTarget | null | undefined, home: RouteStep): Promise<void> {
  if (!router || !target?.name) return;
  const current = router.currentRoute.value;
  // Compared before the stack is built, so a tap on a notification for the open screen does not
  // navigate at all.
  if (isSameRoute(current, { name: target.name, params: target.params ?? {} })) return;
  const stack = navigationStack(target, home);
  let start = 0;
  // Searches from the target upwards to find the deepest screen already open. With orders open and
  // detail-order as target, the match is at index 1, so the pushes begin at index 2 with
  // orders-vestuario.
  for (let i = stack.length - 1; i >= 0; i--) {
    if (isSameRoute(current, stack[i])) {
      start = i + 1;
      break;
    }
  }
  if (start >= stack.length) return;
  if (start === 0) {
    // No screen of the stack is open, so the home menu goes first. Replacing an entry screen keeps
    // it out of the history, so back from the menu does not return to the login.
    await checked(isEntryRoute(current) ? router.replace(stack[0]) : router.push(stack[0]));
    start = 1;
  }
  // Each push is awaited before the next, which keeps the history in stack order, and the first
  // refusal stops the remaining steps.
  for (const step of stack.slice(start)) await checked(router.push(step));
}

// vue-router resolves a refused or aborted navigation with a failure value instead of rejecting.
async function checked(navigation: Promise<unknown>): Promise<void> {
  const result = await navigation;
  // Turns the resolved failure into a rejection. Without it a refused step would pass as opened,
  // and handlePendingRoute would forget the target instead of retrying.
  if (result instanceof Error) throw result;
}
