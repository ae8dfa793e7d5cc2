/*
 * Tests the three steps of the routing separately: reading a notification into a target, comparing
 * routes, and opening the missing screens. The navigation cases use a fake router whose recorded
 * calls show both the order of the steps and whether each was a push or a replace.
 */
import { describe, expect, it } from 'vitest';
import { isSameRoute, navigateToNotificationTarget, notificationToRoute, type RouteLike } from './routing';
import { fakeRouter } from './testing';

/**
 * A fixed time makes the timestamp in the metadata exact.
 */
const NOW = new Date('2027-03-10T11:00:00.000Z');

describe('notificationToRoute', () => {
  // The cases fix the precedence: incidentId beats everything, name beats routeName, routeName
  // beats route, and an id inside params beats data.id. Params that cannot be parsed count as
  // none, so data.id fills the gap.
  it.each<[string, Record<string, unknown>, { name: string; params: Record<string, string> }]>([
    ['an incident, whatever else it holds', { incidentId: 42, route: 'holidays', id: 3 }, { name: 'chat-list', params: { id: '42' } }],
    ['a route name', { route: 'holidays' }, { name: 'holidays', params: {} }],
    ['name before routeName before route', { routeName: 'orders', route: 'holidays' }, { name: 'orders', params: {} }],
    ['no route data', {}, { name: 'documents-nominas', params: {} }],
    ['params as JSON text, id not overriding', { name: 'detail-contract', params: '{"id": 7}', id: 9 }, { name: 'detail-contract', params: { id: '7' } }],
    ['broken params text and an id', { name: 'detail-contract', params: '{id', id: 9 }, { name: 'detail-contract', params: { id: '9' } }],
    ['params as an object', { name: 'detail-order', params: { id: 5 } }, { name: 'detail-order', params: { id: '5' } }],
  ])('reads %s', (_case, data, expected) => {
    const target = notificationToRoute({ title: 'T', body: 'B', data }, NOW);
    expect({ name: target.name, params: target.params }).toEqual(expected);
    // The raw data is kept unconverted, so the id 42 stays a number here although the route param
    // is text.
    expect(target.meta?.notificationData).toEqual({ title: 'T', body: 'B', data, timestamp: NOW.toISOString() });
  });

  it('survives a notification without data', () => {
    expect(notificationToRoute(null, NOW).name).toBe('documents-nominas');
  });
});

describe('isSameRoute', () => {
  it('compares params as text, absent params as {}', () => {
    expect(isSameRoute({ name: 'chat-list', params: { id: 7 } }, { name: 'chat-list', params: { id: '7' } })).toBe(true);
    expect(isSameRoute({ name: 'holidays' }, { name: 'holidays', params: {} })).toBe(true);
    // The ids 1 and 12 share a beginning, so this would catch a comparison by prefix.
    expect(isSameRoute({ name: 'chat-list', params: { id: '1' } }, { name: 'chat-list', params: { id: '12' } })).toBe(false);
  });
});

describe('navigateToNotificationTarget', () => {
  const home = { name: 'portal' };
  // Each row gives the open screen, the target and the calls expected. With documents open, the
  // stack portal, documents, documents-contratos, detail-contract is entered at its third step,
  // which leaves two pushes.
  it.each<[string, RouteLike, string, Record<string, string>, string[]]>([
    ['from the login screen', { name: 'login', path: '/login' }, 'holidays', {}, ['replace portal', 'push holidays']],
    ['from another screen', { name: 'in-out', path: '/portal/in-out' }, 'documents-nominas', {}, ['push portal', 'push documents', 'push documents-nominas']],
    ['with documents already open', { name: 'documents', path: '/portal/documents' }, 'detail-contract', { id: '3' }, ['push documents-contratos', 'push detail-contract/3']],
    ['from the menu to a chat', { name: 'portal', path: '/portal' }, 'chat-list', { id: '12' }, ['push incidents', 'push chat-list/12']],
    ['with the target open (id as a number)', { name: 'chat-list', params: { id: 12 as unknown as string }, path: '/x' }, 'chat-list', { id: '12' }, []],
  ])('opens only what is missing %s', async (_case, current, name, params, calls) => {
    // The router starts on the row's current screen, and home is the portal menu in every row.
    const router = fakeRouter(current);
    await navigateToNotificationTarget(router, { name, params }, home);
    expect(router.calls).toEqual(calls);
  });

  it('fails the whole call when the router refuses a step', async () => {
    const router = fakeRouter({ name: 'portal', path: '/portal' }, (s) => s.name === 'detail-order-material');
    // The refused step is an ancestor of the target, which shows that a failure on the way rejects
    // as well, not just one at the target.
    await expect(navigateToNotificationTarget(router, { name: 'edit-order-material', params: { id: '4' } }, home)).rejects.toThrow();
  });
});
