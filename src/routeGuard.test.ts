import { afterEach, describe, expect, it } from 'vitest';
import { createWebHistory } from 'vue-router';
import { memoryStore, setWebStores, webStores } from '@/platform/webStores';
import { hasAccessToken } from '@/core/session/session';
import { decideNavigation } from '@/shell/routeGuard';
import { createAppRouter } from '@/shell/router';
import { appRoutes } from './routes';

const original = { local: webStores.local, session: webStores.session };
afterEach(() => setWebStores(original.local, original.session));

describe('route guard decision', () => {
  // to, from, token stored → decision
  it.each([
    ['login', 'home', false, { pass: true }],
    ['login', 'portal', true, { pass: false, redirectTo: 'home' }],
    ['portal', 'login', false, { pass: false, redirectTo: 'login' }],
    ['in-out', undefined, false, { pass: false, redirectTo: 'login' }],
    ['in-out', 'portal', true, { pass: true }],
    ['detail-order', 'detail-order', false, { pass: true }],
    ['login', 'login', true, { pass: true }],
    [undefined, undefined, false, { pass: true }],
    [undefined, 'home', false, { pass: false, redirectTo: 'login' }],
  ] as const)('to %s from %s, token %s', (to, from, token, decision) => {
    expect(decideNavigation({ name: to }, { name: from }, token)).toEqual(decision);
  });

  it('counts only a stored, non-empty access token', () => {
    expect(hasAccessToken(memoryStore({ access_token: 'abc' }))).toBe(true);
    expect(hasAccessToken(memoryStore({ access_token: '' }))).toBe(false);
    expect(hasAccessToken(memoryStore({}))).toBe(false);
  });
});

describe('guarded navigation through the route table', () => {
  type Case = {
    case: string;
    token: boolean;
    /** Where the app already is (with a token at that time); null: the first navigation of a launch. */
    from: string | null;
    to: string;
    ends: string | undefined;
    params?: Record<string, string>;
    replaced?: boolean;
  };
  const cases: Case[] = [
    { case: '"/" with a token', token: true, from: null, to: '/', ends: 'home' },
    { case: '"/" without a token', token: false, from: null, to: '/', ends: 'login' },
    { case: 'deep link without a token', token: false, from: null, to: '/portal/in-out', ends: 'login' },
    { case: '/login with a token', token: true, from: null, to: '/login', ends: 'home' },
    { case: 'deep link with a token', token: true, from: null, to: '/portal/documents/contratos/detail-contract/7', ends: 'detail-contract' },
    { case: 'token gone while signed in', token: false, from: '/home', to: '/portal/holidays', ends: 'login', replaced: true },
    { case: 'back to /login while signed in', token: true, from: '/portal', to: '/login', ends: 'home', replaced: true },
    {
      case: 'same-name navigation skips the token test',
      token: false,
      from: '/portal/orders/vestuario/orders-vestuario/detail-order/1',
      to: '/portal/orders/vestuario/orders-vestuario/detail-order/2',
      ends: 'detail-order',
      params: { id: '2' },
    },
    { case: 'unknown address on the first navigation, without a token', token: false, from: null, to: '/no-existe', ends: 'login' },
    { case: 'unknown address with a token', token: true, from: null, to: '/portal/no-existe', ends: 'not-found' },
    { case: 'unknown address later, without a token', token: false, from: '/home', to: '/no-existe', ends: 'login' },
  ];

  it.each(cases)('$case', async (c) => {
    const local = memoryStore();
    setWebStores(local, memoryStore());
    window.history.replaceState(null, '', '/');
    const router = createAppRouter(appRoutes, createWebHistory());
    let position: unknown;
    if (c.from) {
      local.setItem('access_token', 'cifrado');
      await router.push(c.from);
      position = window.history.state?.position;
    }
    if (c.token) local.setItem('access_token', 'cifrado');
    else local.removeItem('access_token');

    await router.push(c.to).catch(() => undefined);
    const route = router.currentRoute.value;
    expect(route.name).toBe(c.ends);
    if (c.params) expect(route.params).toEqual(c.params);
    if (c.replaced) {
      expect(position).toBeTypeOf('number');
      expect(window.history.state?.position).toBe(position);
    }
  });
});
