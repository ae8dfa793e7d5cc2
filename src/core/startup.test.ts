/*
 * Checks the start-up sequence of the app: which way it takes to the database, in what order the
 * steps run, and how browser tabs take turns. Every dependency of the boot pushes its name into
 * one events list, so most tests compare that list with the exact expected order. startApp is
 * tested directly for the database ways, and bootApp, which adds claiming the database and
 * installing the web element in the browser, for the steps before it. The database services are
 * real and run on the test database, so the state of the tables can be checked afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/platform/webStores';
import type { PlatformName } from '@/platform/platform';
import { createTestDatabase, openTestDatabase, type TestDatabase } from './db/testing';
import { bootApp, startApp, type BootDeps } from './startup';

/**
 * Builds boot dependencies around the given test database, together with the list they write to.
 * Without a token the local store has no access_token key at all.
 */
function deps(t: TestDatabase, platform: PlatformName, token: string | null) {
  const events: string[] = [];
  const local = memoryStore(token ? { access_token: token } : {});
  const d: BootDeps = {
    platform,
    services: t.services,
    localStore: local,
    setQueueStorage: vi.fn(() => void events.push('setQueueStorage')),
    startOfflineQueue: vi.fn(() => void events.push('startOfflineQueue')),
    sleep: vi.fn(async (ms: number) => void events.push(`sleep ${ms}`)),
    mount: vi.fn(async () => void events.push('mount')),
    installWebElement: vi.fn(async () => void events.push('installWebElement')),
    claimDatabase: vi.fn(async () => void events.push('claimDatabase')),
    showNotice: vi.fn(() => {
      // The returned function takes the notice away again, and both moments are recorded so that
      // their place in the order can be checked.
      events.push('notice shown');
      return () => void events.push('notice removed');
    }),
  };
  return { d, events };
}

/** A database already held by the connection manager, as after an earlier start in the same process. */
async function heldDatabase(platform: PlatformName, dropTable?: string): Promise<TestDatabase> {
  const earlier = await openTestDatabase({ platform });
  // Dropped while the earlier services still hold the connection, so the database that is handed
  // on is open but incomplete.
  if (dropTable) await earlier.services.storageServ.db!.execute(`DROP TABLE ${dropTable};`);
  const t = await createTestDatabase({ platform, store: earlier.sqlite.store });
  // Hand the earlier manager (which holds the connection) to the new services.
  t.sqlite.manager = earlier.sqlite.manager;
  // The services are built anew on the earlier connection, so they start with no state of their
  // own while the connection manager already knows the database.
  const { createDatabaseServices } = await import('./db/services');
  t.services = createDatabaseServices(earlier.sqlite, platform);
  return t;
}

describe('start-up: the way to the database', () => {
  // connection held × token stored × platform → which way was taken and whether a missing table was restored
  const cases: Array<[held: boolean, token: boolean, platform: PlatformName, way: 'initializer' | 'open' | 'open+verify']> = [
    [false, false, 'web', 'initializer'],
    [false, true, 'web', 'initializer'],
    [false, true, 'android', 'initializer'],
    [true, true, 'web', 'open'],
    [true, true, 'ios', 'open'],
    [true, false, 'web', 'open+verify'],
    [true, false, 'android', 'open+verify'],
  ];

  it.each(cases)('held=%s token=%s on %s takes the %s way', async (held, token, platform, way) => {
    // A held database lacks one table, which tells the ways apart: "open" leaves the gap,
    // "open+verify" fills it. Without a held connection the test starts from a database not yet
    // opened.
    const t = held ? await heldDatabase(platform, 'supervision_question_usage') : await createTestDatabase({ platform });
    // Spies without a replacement, so the real methods still run and the tables below reflect what
    // they did.
    const init = vi.spyOn(t.services.appInitializer, 'initializeApp');
    const recovery = vi.spyOn(t.services.storageServ, 'initializeDatabaseWithRecovery');
    // The token is a plain word that was never encrypted; for these cases it matters only that one
    // is stored.
    const { d, events } = deps(t, platform, token ? 'cifrado' : null);
    await startApp(d);
    expect(init).toHaveBeenCalledTimes(way === 'initializer' ? 1 : 0);
    const tablesOk = await t.services.storageServ.verifyTables();
    if (way === 'open') {
      // The token way opens the database unchanged: no table check, no rebuild.
      expect(recovery).not.toHaveBeenCalled();
      expect(tablesOk).toBe(false);
    } else {
      expect(tablesOk).toBe(true);
    }
    // On a device there is a pause of 500 ms before the offline queue starts. The sleep is a stub,
    // so the test records the wait without spending it.
    const native = platform !== 'web';
    expect(events).toEqual([
      'setQueueStorage',
      ...(native ? ['sleep 500'] : []),
      'startOfflineQueue',
      'mount',
    ]);
  });

  it('ignores an "already initialized" store but takes any other store failure to the fallback mount', async () => {
    const t = await createTestDatabase({ platform: 'web' });
    // Matched by its wording: a message that says the store is already initialized counts as
    // success, and the start goes on as usual.
    t.sqlite.manager.initWebStore = async () => {
      throw new Error('jeep-sqlite already initialized');
    };
    const ok = deps(t, 'web', null);
    await startApp(ok.d);
    expect(ok.events).toEqual(['setQueueStorage', 'startOfflineQueue', 'mount']);

    const broken = await createTestDatabase({ platform: 'web' });
    broken.sqlite.manager.initWebStore = async () => {
      throw new Error('IndexedDB no disponible');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fb = deps(broken, 'web', null);
    await startApp(fb.d);
    // The app is mounted all the same, so the user gets a screen, but the offline queue is not
    // started because it has no database to work with.
    expect(fb.events).toEqual(['setQueueStorage', 'mount']);
    expect(error).toHaveBeenCalledWith('Error inicializando SQLite:', { message: 'sqliteService.initWebStore: IndexedDB no disponible' });
    // The storage is marked unavailable, so code that runs after the mount can tell that there is
    // no database.
    expect(broken.services.storageServ.isUnavailable()).toBe(true);
  });

  it('initialises the browser store once on a cold start however many steps ask for it', async () => {
    const t = await createTestDatabase({ platform: 'web' });
    await startApp(deps(t, 'web', null).d);
    // Several steps of a cold start need the browser store, and they have to share a single
    // initialisation.
    expect(t.sqlite.initCount()).toBe(1);
  });

  it('mounts through bootApp when the database element cannot be installed', async () => {
    const t = await createTestDatabase({ platform: 'web' });
    const { d, events } = deps(t, 'web', null);
    d.installWebElement = async () => {
      throw new Error('custom element missing');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await bootApp(d);
    // The failure comes before startApp, so neither queue step appears. bootApp logs the error and
    // mounts, rather than leaving the page empty.
    expect(events).toEqual(['claimDatabase', 'mount']);
    expect(error).toHaveBeenCalledWith('Error iniciando la app:', { message: 'custom element missing' });
  });

  it('installs the database element only in the browser', async () => {
    const native = deps(await createTestDatabase({ platform: 'ios' }), 'ios', null);
    await bootApp(native.d);
    expect(native.d.installWebElement).not.toHaveBeenCalled();
    const web = deps(await createTestDatabase({ platform: 'web' }), 'web', null);
    await bootApp(web.d);
    // Only the first two events are compared: the claim has to come before the element that gives
    // access to the database.
    expect(web.events.slice(0, 2)).toEqual(['claimDatabase', 'installWebElement']);
  });
});

describe('start-up: one tab owns the database', () => {
  it('a second tab opens nothing and shows the notice until the first one goes away, then starts by itself', async () => {
    const t = await createTestDatabase({ platform: 'web' });
    const { d, events } = deps(t, 'web', null);
    let release!: () => void;
    // Stands in for a tab that finds the database taken: it reports that it is waiting and then
    // stays pending until release is called.
    d.claimDatabase = async (onWaiting) => {
      events.push('claimDatabase');
      onWaiting();
      await new Promise<void>((r) => (release = r));
    };
    // Not awaited, because the boot cannot finish before release. The short pause after it gives
    // the boot time to run as far as it can, so a step that failed to wait would show up in the
    // events.
    const booting = bootApp(d);
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(['claimDatabase', 'notice shown']);
    expect(d.showNotice).toHaveBeenCalledWith({
      title: 'La aplicación está abierta en otra pestaña',
      text: 'Solo una pestaña puede usar la aplicación a la vez. Cierra la otra pestaña y esta continuará sola.',
    });
    // While it waits, the second tab has neither opened a connection nor created a database in the
    // store.
    expect(t.services.storageServ.db).toBeNull();
    expect(t.sqlite.store.size).toBe(0);

    release();
    await booting;
    // After the release the notice goes first, and the normal browser start follows in full
    // without a reload or a second call.
    expect(events).toEqual(['claimDatabase', 'notice shown', 'notice removed', 'installWebElement', 'setQueueStorage', 'startOfflineQueue', 'mount']);
    expect(await t.services.storageServ.verifyTables()).toBe(true);
  });

  it('the owner starts at once without a notice; natively there is nothing to claim', async () => {
    const web = deps(await createTestDatabase({ platform: 'web' }), 'web', null);
    await bootApp(web.d);
    // The default claim resolves without calling onWaiting, and that callback is what brings up
    // the notice.
    expect(web.d.showNotice).not.toHaveBeenCalled();
    const native = deps(await createTestDatabase({ platform: 'android' }), 'android', null);
    await bootApp(native.d);
    expect(native.d.claimDatabase).not.toHaveBeenCalled();
  });
});
