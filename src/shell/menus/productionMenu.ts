/*
 * Builds the production menu's state: a private copy of the entry table, the open toggle and the
 * flag that greys the entries. On mounting it looks for the stored supervision configuration, then
 * starts a catalogue synchronisation in the background and looks again only if that reports
 * changes. The greeting shares its session flag with the portal menu, so whichever mounts first
 * shows it. The user's id arrives separately, through an adoption that takes effect once.
 */
import { reactive } from 'vue';
import type { KeyValueStore } from '@/platform/webStores';
import type { StorageService } from '@/core/db/storageService';
import { LocalKeys, SessionKeys } from '@/core/storageKeys';
import type { UserRecord } from '@/core/session/userRecord';
import type { MenuServices } from './menuServices';
import { splashInit, type PortalDeps } from './portalMenu';
import { logSafe } from '@/core/logSafe';

// The production menu: supervision entries, greyed until the supervision configuration is stored.

export interface ProductionSubEntry {
  name: string;
  route: string;
}

/**
 * An entry leads somewhere either by its own route or through its childrens. The id_user is null
 * in the table and is filled in for one entry when a user is adopted.
 */
export interface ProductionEntry {
  name: string;
  icon: string;
  route?: string;
  childrens?: ProductionSubEntry[];
  id_user: number | string | null;
}

export interface ProductionSection {
  name: string;
  children: ProductionEntry[];
}

export const productionMenuTable: readonly ProductionSection[] = Object.freeze([
  {
    name: 'production',
    children: [
      {
        name: 'supervision',
        icon: 'menu/supervision.svg',
        childrens: [
          { name: 'new-supervision', route: '/production/new-supervision' },
          { name: 'my-supervisions', route: '/production/my-supervisions' },
        ],
        id_user: null,
      },
      { name: 'incidents', icon: 'menu/incidents.svg', route: '/incidents', id_user: null },
    ],
  },
]);

/** Label keys: an entry under the production group, a sub-entry under its entry's group. */
export function entryLabelKey(entry: Pick<ProductionEntry, 'name'>): string {
  return `production.${entry.name}`;
}

/**
 * The group here is the entry's own name, so new-supervision under supervision gives
 * 'supervision.new-supervision', without the production prefix.
 */
export function subEntryLabelKey(entry: Pick<ProductionEntry, 'name'>, sub: Pick<ProductionSubEntry, 'name'>): string {
  return `${entry.name}.${sub.name}`;
}

/** The entry that carries the user's id is not drawn for the user whose id is 3. */
export function isEntryHidden(entry: Pick<ProductionEntry, 'id_user'>): boolean {
  // Compared as text, so both the number 3 and the string '3' hide the entry; null, the value
  // before adoption, never does.
  return entry.id_user !== null && String(entry.id_user) === '3';
}

/**
 * Copies down to the sub-entries, because the freeze on the table covers only its outer array and
 * adoptUser writes into an entry. An entry without childrens keeps undefined there.
 */
function copyTable(): ProductionSection[] {
  return productionMenuTable.map((s) => ({
    name: s.name,
    children: s.children.map((c) => ({ ...c, childrens: c.childrens?.map((x) => ({ ...x })) })),
  }));
}

/** True when the supervision configuration holds at least one row; false when it cannot be read. */
export async function hasSupervisionConfiguration(storage: Pick<StorageService, 'query'>): Promise<boolean> {
  try {
    const res = await storage.query('SELECT 1 AS one FROM supervision_configuration_services LIMIT 1');
    // One row is enough to answer, hence the LIMIT; a result without values counts as empty.
    return (res.values?.length ?? 0) > 0;
  } catch {
    return false;
  }
}

export interface ProductionDeps extends Pick<PortalDeps, 'showAlertPopup' | 'greeting'> {
  storage: StorageService;
  local: KeyValueStore;
  session: KeyValueStore;
  services: MenuServices;
}

function quiet(label: string): (err: unknown) => void {
  return (err) => console.warn(label, logSafe(err));
}

export function createProductionMenu(deps: ProductionDeps) {
  const state = reactive({
    subMenu: copyTable(),
    idProfile: '' as string,
    idUser: '' as string | number,
    activeIndex: -1,
    loadData: false,
  });
  let stopResume: Promise<(() => Promise<void>) | undefined> | undefined;

  /** Takes the user's id once the root view has a user. */
  function adoptUser(user: Pick<UserRecord, 'id'> | null | undefined): void {
    // An empty idUser means that no user has been taken yet. After id 3 is adopted, a later call
    // with 8 returns here and changes nothing.
    if (!user || user.id === null || user.id === undefined || (user.id as unknown) === '' || state.idUser !== '') return;
    state.idUser = user.id;
    state.idProfile = deps.local.getItem(LocalKeys.idProfile) ?? '';
    // Chosen by position: reordering the table would move the hiding rule to another entry.
    const second = state.subMenu[0]?.children[1];
    if (second) second.id_user = user.id;
  }

  async function verifyLoadData(): Promise<void> {
    state.loadData = await hasSupervisionConfiguration(deps.storage);
  }

  function toggle(index: number): void {
    // Tapping index 1 while 0 is open gives 1; tapping 1 again gives -1, so at most one toggle is
    // open.
    state.activeIndex = state.activeIndex === index ? -1 : index;
  }

  async function continuation(): Promise<void> {
    const { services, session, storage } = deps;
    services.checkAndReplayQueue().catch(quiet('Error al revisar la cola sin conexión:'));
    // Test and mark run with no wait between them, so two menus sharing a session cannot both
    // greet.
    if (session.getItem(SessionKeys.alertInitEmitted) === null) {
      splashInit(deps);
      session.setItem(SessionKeys.alertInitEmitted, 'true');
    }
    await verifyLoadData();
    // Left running on purpose of the flow: the promise is not awaited, so a slow synchronisation
    // delays neither the permission check nor the end of mount, and its failure is only logged.
    services
      .getCoordinatorsData(storage)
      .then(async (result) => {
        const changes = (result as { syncResult?: { hasChanges?: boolean } } | null)?.syncResult?.hasChanges;
        if (changes) await verifyLoadData();
      })
      .catch(quiet('Error en la sincronización del catálogo:'));
    try {
      await services.checkPushPermissionOnce();
    } catch (err) {
      quiet('Error al comprobar el permiso de notificaciones:')(err);
    }
  }

  /** Starts the menu's work; resolves when the continuation has ended (the view does not wait for it). */
  function mount(): Promise<void> {
    // Runs up to its first wait before returning, so the greeting is requested before the resume
    // watcher starts. The watcher's promise is stored in the same turn, so an early unmount still
    // finds it.
    const running = continuation();
    stopResume = deps.services.watchAppResume({ delayMs: 5000 }).catch((err) => {
      quiet('No se pudo vigilar la vuelta de la app:')(err);
      return undefined;
    });
    return running;
  }

  async function unmount(): Promise<void> {
    // Waits for a registration still pending, then removes it; a failed one has become undefined
    // and needs no removal.
    const remove = await stopResume;
    stopResume = undefined;
    await remove?.();
  }

  return { state, adoptUser, verifyLoadData, toggle, mount, unmount };
}
