/*
 * Supplies everything a delivery list screen needs to run in a test without a real worker, browser
 * storage or server. The fixture swaps the global web stores and returns a worker, a seeded
 * database and a session store; those same objects then go to the mount function, which injects
 * them into the table and the screen. A test drives the filters, reads the posted queries and
 * answers them by hand. Because the web stores are shared by the whole module graph, they must be
 * put back after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import type { StorageService } from '@/core/db/storageService';
import { systemClock } from '@/platform/clock';
import { openTestDatabase } from '@/core/db/testing';
import { memoryStore, setWebStores, webStores, type KeyValueStore } from '@/platform/webStores';
import { TableDependenciesKey, type TableDependencies, type TableResponse, type TableWorkerReply, type TableWorkerRequest } from '@/widgets/table';
import type { TableWorker } from '@/widgets/table/tableDependencies';
import { DeliveryDependenciesKey, type DeliveryDependencies } from './deliveryDependencies';

// Test support for the delivery screens: the list table's worker, the catalogue's zones and delegations, a mount.

export class FakeTableWorker implements TableWorker {
  /**
   * Stays null until the table assigns its handler; a reply sent before that is dropped without an
   * error.
   */
  onmessage: ((event: { data: TableWorkerReply }) => void) | null = null;
  readonly posted: TableWorkerRequest[] = [];
  postMessage(message: TableWorkerRequest): void {
    this.posted.push(message);
  }
  terminate(): void {}
  /** Answers the newest request. */
  reply(response: TableResponse): void {
    // The answer carries the `id_search` of the last posted request, so it pairs with that request
    // and not with an earlier one. With a handler set but nothing posted, this throws.
    const last = this.posted.at(-1)!;
    this.onmessage?.({ data: { id_search: last.id_search, status: 'success', response } });
  }
  queries(): unknown[] {
    // Each posted URL must be absolute for `new URL` to parse it. A request without a `query`
    // parameter yields null, so the result keeps one entry per request, in posting order.
    return this.posted.map((p) => JSON.parse(new URL(p.url).searchParams.get('query') ?? 'null'));
  }
}

export async function seedFilterOptions(storage: StorageService): Promise<void> {
  // "Zona Vieja" has a deletion date, so a read limited to `deleted_at IS NULL` returns zones 1
  // and 3 without it.
  await storage.run(
    `INSERT INTO delivery_zones (id, id_zone, name, deleted_at) VALUES (1, 1, 'Zona Norte', NULL), (3, 3, 'Zona Sur', NULL), (4, 4, 'Zona Vieja', '2025-01-01');`,
  );
  await storage.run(`INSERT INTO delegations (id, name, deleted_at) VALUES (1, 'Valencia', NULL), (2, 'Madrid', NULL);`);
}

/** A route target for the screens a test only navigates to. */
export const Blank = defineComponent({ template: '<div />' });

export function memoryRouter(routes: RouteRecordRaw[]): Router {
  return createRouter({ history: createMemoryHistory(), routes });
}

/**
 * Read when the module loads, before a fixture can replace the stores; reading them later could
 * save the in-memory ones.
 */
const savedStores = { local: webStores.local, session: webStores.session };

/** A fresh database with the filter options, a table worker and in-memory web stores; undo with `restoreWebStores`. */
export async function listScreenFixture(): Promise<{ worker: FakeTableWorker; storage: StorageService; session: KeyValueStore }> {
  const worker = new FakeTableWorker();
  const storage = (await openTestDatabase()).services.storageServ;
  await seedFilterOptions(storage);
  const session = memoryStore();
  // The session store is also returned, so a test can put a remembered choice in it before
  // mounting.
  setWebStores(memoryStore(), session);
  return { worker, storage, session };
}

export function restoreWebStores(): void {
  setWebStores(savedStores.local, savedStores.session);
}

/**
 * Shared by all mounts of a test file and raised before use, so the first id ends in 001 and ids
 * never repeat between screens.
 */
let requestClock = 1_700_000_000_000;

export async function mountScreen(
  component: Component,
  setup: { router: Router; worker: FakeTableWorker; storage: StorageService; session: KeyValueStore; deps?: Partial<DeliveryDependencies> },
): Promise<VueWrapper> {
  const tableDeps: Partial<TableDependencies> = {
    createWorker: () => setup.worker,
    readSession: () => ({ accessToken: 'tok', headers: {} }),
    currentUserId: () => 21,
    writeOrderCache: async () => {},
    localStore: () => memoryStore(),
    // Each load gets its own request id.
    clock: { ...systemClock, now: () => (requestClock += 1) },
  };
  const deps: Partial<DeliveryDependencies> = {
    storage: () => setup.storage,
    sessionStore: () => setup.session,
    currentUserId: () => 21,
    ...setup.deps,
  };
  const wrapper = mount(component, {
    global: {
      plugins: [setup.router],
      provide: { [TableDependenciesKey as symbol]: tableDeps, [DeliveryDependenciesKey as symbol]: deps },
      stubs: { IonPage: { template: '<div><slot /></div>' }, IonContent: { template: '<div><slot /></div>' } },
    },
  });
  // Opening is a chain: options are read, a tick passes, then filters are applied. The second
  // round settles work that the first one started.
  await flushPromises();
  await flushPromises();
  return wrapper;
}

/** Picks an option of a labelled select of the top bar. */
export async function chooseOption(wrapper: VueWrapper, filter: 'zone' | 'delegation', name: string): Promise<void> {
  // The click opens the select, and awaiting it lets the options render before they are searched.
  // The name must equal the option's whole text.
  await wrapper.find(`[data-filter="${filter}"] .labeled-select__button`).trigger('click');
  const option = wrapper.findAll(`[data-filter="${filter}"] .labeled-select__option`).find((o) => o.text() === name);
  if (!option) throw new Error(`no option ${name}`);
  await option.trigger('click');
  await flushPromises();
}
