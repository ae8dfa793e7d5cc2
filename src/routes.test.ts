import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { appRoutes } from './routes';
import { publicRouteNames } from '@/shell/router';

type NamedRoute = RouteRecordRaw & { name: string };

/** A value for each parameter of a path: an id, or two segments for the catch-all. */
function sampleParams(path: string): Record<string, string | string[]> {
  const params: Record<string, string | string[]> = {};
  for (const [, name, repeat] of path.matchAll(/:(\w+)(?:\([^)]*\))?([*+]?)/g)) params[name] = repeat ? ['no', 'existe'] : '7';
  return params;
}

async function loadScreen(route: RouteRecordRaw): Promise<unknown> {
  const component = (route as { component?: unknown }).component;
  const loaded = typeof component === 'function' ? await (component as () => Promise<unknown>)() : component;
  return loaded && typeof loaded === 'object' && 'default' in loaded ? (loaded as { default: Component }).default : loaded;
}

describe('route table', () => {
  const named = appRoutes.filter((r): r is NamedRoute => typeof r.name === 'string');

  it('has one unnamed root redirect and named routes with unique names and full paths', () => {
    const unnamed = appRoutes.filter((r) => r.name === undefined);
    expect(unnamed).toHaveLength(1);
    expect(unnamed[0]).toMatchObject({ path: '/' });
    expect(unnamed[0].redirect).toBeTypeOf('function');
    expect(new Set(named.map((r) => r.name)).size).toBe(named.length);
    for (const r of appRoutes) {
      expect(r.path.startsWith('/'), r.path).toBe(true);
      expect(r.children, r.path).toBeUndefined();
    }
    expect(publicRouteNames).toEqual(['login']);
  });

  it('every route resolves: its address leads back to it, its screen loads and it has a Spanish title', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: appRoutes });
    for (const r of named) {
      const address = router.resolve({ name: r.name, params: sampleParams(r.path) }).fullPath;
      // No earlier route (the catch-all included) takes the address of a later one.
      expect(router.resolve(address).name, address).toBe(r.name);
      const screen = await loadScreen(r);
      expect(screen, r.name).toBeTypeOf('object');
      expect('setup' in (screen as object) || 'render' in (screen as object), r.name).toBe(true);
      const title = r.meta?.title;
      expect(title, r.name).toBeTypeOf('string');
      expect(title, r.name).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡][\p{L} ,/¿?¡!]+$/u);
      expect(title, r.name).not.toBe(r.name);
    }
    // Loads the module of every screen, the login's included: more than the default time on a busy machine.
  }, 30_000);
});
