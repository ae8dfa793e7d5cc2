import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import PlaceholderView from '@/shell/PlaceholderView.vue';
import { appRoutes } from './routes';
import { publicRouteNames } from '@/shell/router';

type NamedRoute = RouteRecordRaw & { name: string };

async function resolvesToPlaceholder(route: RouteRecordRaw): Promise<boolean> {
  const component = (route as { component?: unknown }).component;
  if (component === PlaceholderView) return true;
  if (typeof component === 'function') return (await (component as () => Promise<Component>)()) === PlaceholderView;
  return false;
}

describe('route table', () => {
  const named = appRoutes.filter((r): r is NamedRoute => typeof r.name === 'string');

  it('has one unnamed root redirect and 38 named routes with unique names and full paths', () => {
    const unnamed = appRoutes.filter((r) => r.name === undefined);
    expect(unnamed).toHaveLength(1);
    expect(unnamed[0]).toMatchObject({ path: '/' });
    expect(unnamed[0].redirect).toBeTypeOf('function');
    expect(named).toHaveLength(38);
    expect(new Set(named.map((r) => r.name)).size).toBe(named.length);
    for (const r of appRoutes) {
      expect(r.path.startsWith('/'), r.path).toBe(true);
      expect(r.children, r.path).toBeUndefined();
    }
    expect(publicRouteNames).toEqual(['login']);
  });

  it('leaves no screen on the placeholder page and gives every screen a Spanish title', async () => {
    const placeholders: NamedRoute[] = [];
    for (const r of named) if (await resolvesToPlaceholder(r)) placeholders.push(r);
    expect(placeholders.map((r) => r.name)).toEqual([]);
    for (const r of named) {
      const title = r.meta?.title;
      expect(title, r.name).toBeTypeOf('string');
      expect(title, r.name).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡][\p{L} ,/¿?¡!]+$/u);
      expect(title, r.name).not.toBe(r.name);
    }
    // Loads the module of every screen, the login's included: more than the default time on a busy machine.
  }, 30_000);
});
