/*
 * Runs the production menu against a real test database, with the remaining services mocked and
 * popups recorded in an array. A shared setup builds a fresh menu for each case and hands back a
 * promise that tells when the catalogue synchronisation has ended, since mounting does not wait
 * for it. The cases cover labels and routes, the greyed state, the greeting, the entry hidden by
 * user id and the toggles.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { memoryStore } from '@/platform/webStores';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import type { AlertOptions } from '@/core/alerts';
import { i18n } from '@/core/i18n';
import type { MenuServices } from './menuServices';
import {
  createProductionMenu,
  entryLabelKey,
  hasSupervisionConfiguration,
  isEntryHidden,
  productionMenuTable,
  subEntryLabelKey,
} from './productionMenu';

const Greeting = defineComponent({ render: () => h('p') });

/** The catalogue's text for a key, or undefined when the key names no text. */
function lookup(key: string): unknown {
  return i18n.global.te(key) ? i18n.global.t(key) : undefined;
}

/**
 * Passing the session of an earlier setup imitates a second mount in the same launch; the
 * database, the local store and the popup list are new each time.
 */
async function setup(options: { catalogue?: (storage: StorageService) => Promise<unknown>; session?: ReturnType<typeof memoryStore> } = {}) {
  const storage = (await openTestDatabase()).services.storageServ;
  const session = options.session ?? memoryStore();
  const local = memoryStore({ id_profile: '3' });
  const popups: AlertOptions[] = [];
  let syncDone!: () => void;
  // The executor runs at once, so syncDone is assigned before any service can call it.
  const synced = new Promise<void>((resolve) => (syncDone = resolve));
  const services: MenuServices = {
    checkAndReplayQueue: vi.fn(async () => false),
    watchAppResume: vi.fn(async () => async () => undefined),
    getListInOut: vi.fn(),
    getCoordinatorsData: vi.fn(async (s: StorageService) => {
      try {
        return await (options.catalogue?.(s) ?? { syncResult: { hasChanges: false } });
      } finally {
        // Put off by a timer so that the menu's own handlers on the returned promise get to run
        // before the test resumes. Being in the finally block, it also fires when the catalogue
        // function throws.
        setTimeout(syncDone, 0);
      }
    }),
    checkPushPermissionOnce: vi.fn(async () => undefined),
    refreshUserFromServer: vi.fn(),
  };
  const menu = createProductionMenu({
    storage,
    local,
    session,
    services,
    greeting: Greeting,
    // Accepts at once, so no test waits for a user.
    showAlertPopup: async (o) => {
      popups.push(o);
      return { result: true, values: {} };
    },
  });
  return { menu, storage, session, services, popups, synced };
}

describe('production menu', () => {
  it('leads to the supervision screens, with every label in the catalogue', () => {
    const routes: string[] = [];
    for (const section of productionMenuTable) {
      for (const entry of section.children) {
        // A key missing from the catalogue gives undefined, so the type test fails and its message
        // names the key.
        expect(typeof lookup(entryLabelKey(entry)), entryLabelKey(entry)).toBe('string');
        if (entry.route) routes.push(entry.route);
        for (const sub of entry.childrens ?? []) {
          expect(typeof lookup(subEntryLabelKey(entry, sub)), subEntryLabelKey(entry, sub)).toBe('string');
          routes.push(sub.route);
        }
      }
    }
    expect(routes).toEqual(expect.arrayContaining(['/production/new-supervision', '/production/my-supervisions']));
  });

  it('is greyed until the supervision configuration is stored, and wakes up after a synchronisation that brings it', async () => {
    const { menu, synced, services } = await setup({
      catalogue: async (s) => {
        // The row is written during the synchronisation, after the menu's first look at the empty
        // table, so only the second look can find it.
        await s.run('INSERT INTO supervision_configuration_services (id_configuration, id_service) VALUES (?, ?)', [1, 2]);
        return { syncResult: { hasChanges: true, tablesUpdated: 1, totalRecordsProcessed: 1 } };
      },
    });
    expect(menu.state.loadData).toBe(false);
    await menu.mount();
    await synced;
    // Polled, because the second look is a database query that may still be running when the
    // synchronisation promise resolves.
    await vi.waitFor(() => expect(menu.state.loadData).toBe(true));
    expect(services.checkAndReplayQueue).toHaveBeenCalledTimes(1);
    expect(services.watchAppResume).toHaveBeenCalledWith({ delayMs: 5000 });
  });

  it('stays greyed after a synchronisation without changes, and reads as greyed when the table cannot be read', async () => {
    const { menu, synced, storage } = await setup();
    await menu.mount();
    await synced;
    expect(menu.state.loadData).toBe(false);
    // Proves that the greyed state above came from the empty table: with a row present, the same
    // function answers true.
    await storage.run('INSERT INTO supervision_configuration_services (id_configuration, id_service) VALUES (?, ?)', [1, 2]);
    expect(await hasSupervisionConfiguration(storage)).toBe(true);
    // Makes the query itself fail, which must read as false and not reject.
    await storage.run('DROP TABLE supervision_configuration_services');
    expect(await hasSupervisionConfiguration(storage)).toBe(false);
  });

  it('greets once per launch', async () => {
    const first = await setup();
    await first.menu.mount();
    expect(first.popups).toHaveLength(1);
    expect(first.popups[0]).toMatchObject({ overlayClass: 'bg-white', title: 'Selecciona tipo', duration: 4000 });
    expect(first.session.getItem('alertInitEmitted')).toBe('true');
    await first.menu.unmount();

    // A new menu with the old session: only the flag stored there can hold the greeting back.
    const again = await setup({ session: first.session });
    await again.menu.mount();
    expect(again.popups).toEqual([]);
  });

  it('hides the second entry of the first section for the user whose id is 3, once the user is known', async () => {
    const { menu } = await setup();
    // Filters as a view would, so the expected lists hold the names that remain after hiding.
    const drawn = () => menu.state.subMenu[0].children.filter((c) => !isEntryHidden(c)).map((c) => c.name);
    expect(drawn()).toEqual(['supervision', 'incidents']);
    // A null user must not use up the single adoption, or the id 3 on the next line would be
    // ignored.
    menu.adoptUser(null);
    menu.adoptUser({ id: 3 });
    expect(drawn()).toEqual(['supervision']);
    expect(menu.state).toMatchObject({ idUser: 3, idProfile: '3' });
    menu.adoptUser({ id: 8 }); // taken once
    expect(drawn()).toEqual(['supervision']);

    const other = await setup();
    other.menu.adoptUser({ id: 8 });
    // With id 8 the second entry carries an id but stays visible, as only 3 hides it.
    expect(other.menu.state.subMenu[0].children.map(isEntryHidden)).toEqual([false, false]);
    // The shared table must still hold null after two menus adopted users, which shows that each
    // works on its own copy.
    expect(productionMenuTable[0].children[1].id_user).toBeNull();
  });

  it('opens one toggle at a time and closes it on a second tap', async () => {
    const { menu } = await setup();
    menu.toggle(0);
    expect(menu.state.activeIndex).toBe(0);
    menu.toggle(1);
    expect(menu.state.activeIndex).toBe(1);
    // The second tap on the same index gives -1, the value for nothing open.
    menu.toggle(1);
    expect(menu.state.activeIndex).toBe(-1);
  });
});
