/*
 * Runs the home menu against in-memory web stores and preferences, a test database and the real
 * session flags, with the popups and network services faked. A test first seeds documents, flags
 * or stored values, then builds a menu with setup, mounts and enters it, and reads back which
 * entries are locked or marked, which popups appeared and which services were called. Seeding has
 * to come first where the menu reads a value at creation or mount. The stores last for one test,
 * so two menus built in the same test act as two visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import { memoryStore, setWebStores, webStores, type KeyValueStore } from '@/platform/webStores';
import { memoryPreferences, preferences } from '@/platform/preferences';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import {
  isPendingSignVerificationFailed,
  isPendingSignVerified,
  markPendingSignVerificationFailed,
  markPendingSignVerified,
  readPendingVerification,
  resetVerifiedUsers,
  syncPendingVerification,
} from '@/core/session/session';
import type { UserRecord } from '@/core/session/userRecord';
import { BusEvents, EventBus } from '@/core/eventBus';
import type { AlertOptions, AlertResult } from '@/core/alerts';
import type { MenuServices } from './menuServices';
import { createPortalMenu, isMenuItemBlocked, portalMenuItems, SIGNATURE_RESULTS, type PortalDeps } from './portalMenu';

// Plain render functions stand in for the greeting and the identity check.
const Greeting = { name: 'Greeting', render: () => h('p', 'hola') };
const Check = { name: 'Check', render: () => h('p', 'check') };

type Id = string | number | null | undefined;

/**
 * The module-wide stores are replaced for each test, so the originals are held here and put back
 * afterwards.
 */
let savedStores: { local: KeyValueStore; session: KeyValueStore };
let savedPrefs: typeof preferences.store;
let storage: StorageService;

beforeEach(async () => {
  savedStores = { local: webStores.local, session: webStores.session };
  savedPrefs = preferences.store;
  setWebStores(memoryStore(), memoryStore());
  preferences.store = memoryPreferences();
  // Verified marks are also held outside the replaced stores; without this reset, user 7 could
  // start a test already verified by an earlier one.
  resetVerifiedUsers();
  storage = (await openTestDatabase()).services.storageServ;
});

afterEach(() => {
  setWebStores(savedStores.local, savedStores.session);
  preferences.store = savedPrefs;
  resetVerifiedUsers();
});

/**
 * The defaults give a document that counts for the lock: status "pending" and not deleted. Tests
 * change one of owner, status or deletion at a time to show that each of them excludes it.
 */
async function addDocument(id: number, idUser: number, status = 'pending', deletedAt: string | null = null) {
  await storage.run('INSERT INTO user_pending_sign_documents (id, id_user, name, status, deleted_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    idUser,
    `Contrato ${id}`,
    status,
    deletedAt,
  ]);
}

/** What a popup request was, and how the fake answered it. */
interface Shown {
  kind: 'signature' | 'result' | 'greeting' | 'other';
  options: AlertOptions;
}

/**
 * Builds one menu with its fakes. checkOutcome decides how the identity popup ends: "contract" for
 * a confirmed identity, "contact" for a mismatch, null or absent for no outcome. The database and
 * web stores come from the running test, so a second setup call sees what the first one left, but
 * gets its own user, bus and call log.
 */
function setup(options: { user?: Partial<UserRecord> | null; checkOutcome?: 'contract' | 'contact' | null } = {}) {
  // pending_verification defaults to null so that the stored value decides unless a test overrides
  // it. The object is reactive like app state, and the menu and the test share it, which lets a
  // test read the changes made to it.
  const user = options.user === null ? null : reactive({ id: 7, name: 'Lucía', pending_verification: null, ...options.user } as UserRecord);
  const calls: string[] = [];
  const shown: Shown[] = [];
  const bus = new EventBus();
  const services: MenuServices = {
    checkAndReplayQueue: vi.fn(async () => void calls.push('queue check')),
    watchAppResume: vi.fn(async () => async () => void calls.push('resume watch removed')),
    getListInOut: vi.fn(async (_s, id) => void calls.push(`punches of ${id}`)),
    getCoordinatorsData: vi.fn(async () => void calls.push('catalogue')),
    checkPushPermissionOnce: vi.fn(async () => void calls.push('push permission')),
    refreshUserFromServer: vi.fn(async () => {
      calls.push('user refresh');
      // The refresh fails by design: the locks seen in these tests then come from local flags and
      // stored values, not from a server answer.
      throw new Error('sin red');
    }),
  };
  // Tells the popups apart by their options: the overlay class marks the signature check and the
  // greeting, and of the rest, one with buttons is a result. The signature test comes first, so
  // that popup is classed by its overlay whatever else it carries.
  const showAlertPopup = async (o: AlertOptions): Promise<AlertResult> => {
    if (o.overlayClass === 'signature-overlay') {
      shown.push({ kind: 'signature', options: o });
      // The identity check: a confirmed check records itself and announces it before closing.
      if (options.checkOutcome === 'contract') {
        // The mark is stored before the event goes out, so a listener that reads the flag on the
        // event already finds user 7 verified.
        await markPendingSignVerified(user?.id);
        bus.emit(BusEvents.pendingSignIdentityVerified, { userId: user?.id });
      }
      // Without an outcome the values stay empty, which the menu must take as neither confirmed
      // nor mismatched.
      return { result: true, values: options.checkOutcome ? { outcome: options.checkOutcome } : {} };
    }
    if (o.overlayClass === 'bg-white') {
      shown.push({ kind: 'greeting', options: o });
      return { result: true, values: {} };
    }
    if (o.buttons?.length) {
      shown.push({ kind: 'result', options: o });
      // Presses the first button at once, as the user would; for a confirmed check this is what
      // leads to the contracts.
      await o.buttons[0].action?.({ refs: {} });
      return { result: true, values: {} };
    }
    shown.push({ kind: 'other', options: o });
    return { result: true, values: {} };
  };
  const navigate = vi.fn();
  const deps: PortalDeps = {
    storage,
    local: webStores.local,
    session: webStores.session,
    bus,
    user: () => user,
    services,
    flags: {
      isPendingSignVerified: (id) => isPendingSignVerified(id as Id),
      isPendingSignVerificationFailed: (id) => isPendingSignVerificationFailed(id as Id),
      markPendingSignVerificationFailed: (id) => markPendingSignVerificationFailed(id as Id),
      syncPendingVerification: (s, u, v) => syncPendingVerification(s, u, v),
      readPendingVerification: (s, u) => readPendingVerification(s, u),
    },
    showAlertPopup,
    greeting: Greeting,
    identityCheck: () => Check,
    navigate,
    // Resolves at once, since no DOM is rendered that the menu would have to wait for.
    nextTick: async () => undefined,
  };
  const menu = createPortalMenu(deps);
  // Evaluated on each call, so the same helper can be read before and after an event changes the
  // state.
  const locked = () => menu.state.menuItems.filter((e) => menu.entryBlocked(e)).map((e) => e.name_route);
  const marked = () => menu.state.menuItems.filter((e) => menu.entryMarked(e)).map((e) => e.name_route);
  const show = async () => {
    await menu.mount();
    await menu.enter();
  };
  return { menu, user, calls, shown, bus, services, navigate, locked, marked, show };
}

const ALL = ['in-out', 'holidays', 'orders', 'documents'];

describe('portal lock', () => {
  // All eight combinations of the three flags. A failed check locks everything, except where a
  // pending document and a verified identity occur together: then Documents stays open so the
  // contract can be signed, as in the last row. Being verified without a pending document does not
  // lift a failure.
  it.each([
    // pending document, identity verified, check failed before → locked entries
    [false, false, false, []],
    [false, true, false, []],
    [false, false, true, ALL],
    [false, true, true, ALL],
    [true, false, false, ALL],
    [true, true, false, ['in-out', 'holidays', 'orders']],
    [true, false, true, ALL],
    [true, true, true, ['in-out', 'holidays', 'orders']],
  ])('document pending %s, verified %s, failed %s → locked %j', async (pending, verified, failed, expected) => {
    if (pending) await addDocument(1, 7);
    if (verified) await markPendingSignVerified(7);
    if (failed) {
      markPendingSignVerificationFailed(7);
      // Written last, so the menu starts from a stored "1" whatever the two marks above have
      // stored.
      webStores.local.setItem('pending_verification', '1');
    }
    const { menu, locked, marked } = setup();
    await menu.mount();
    expect(locked()).toEqual(expected);
    // The mark on Documents follows the pending document alone; a failed check without one locks
    // the entries but marks none.
    expect(marked()).toEqual(pending ? ['documents'] : []);
  });

  it('ignores documents of another user, deleted ones and those of another status', async () => {
    await addDocument(1, 8);
    await addDocument(2, 7, 'signed');
    await addDocument(3, 7, 'pending', '2024-01-01 00:00:00');
    const { menu, locked } = setup();
    await menu.mount();
    expect(locked()).toEqual([]);
  });

  // The two rules are opposites: blocked_type_of_worker locks the named type, while type_of_worker
  // locks everyone else. So "interim" is locked by the first and let through by the second, and
  // "fijo" the reverse.
  it.each([
    ['interim', { blocked_type_of_worker: 'interim' }, true],
    ['fijo', { blocked_type_of_worker: 'interim' }, false],
    ['fijo', { type_of_worker: 'interim' }, true],
    ['interim', { type_of_worker: 'interim' }, false],
  ])('worker type %s and entry %j: locked %s', (workerType, rule, expected) => {
    const entry = { ...portalMenuItems[0], ...rule };
    // The three signature flags are off, which leaves the worker type as the only possible reason
    // for a lock.
    const state = { hasPendingSignDocument: false, isIdentityVerified: false, isMenuBlockedByVerification: false, workerType };
    expect(isMenuItemBlocked(entry, state)).toBe(expected);
  });

  it('greys "Vacaciones" for an interim worker, from the user or else from the stored worker type', async () => {
    // Read without mounting: the worker type is already in the state when the menu is created.
    const fromUser = setup({ user: { type_of_worker: 'interim' } });
    expect(fromUser.locked()).toEqual(['holidays']);
    webStores.local.setItem('type_of_worker', 'interim');
    expect(setup({ user: { type_of_worker: null } }).locked()).toEqual(['holidays']);
  });

  it("prefers the user's pending verification over the stored one", () => {
    webStores.local.setItem('pending_verification', '1');
    // The user's "0" wins over the stored "1", so nothing is locked. With null the stored "1"
    // applies, and a numeric 1 locks as well.
    expect(setup({ user: { pending_verification: '0' } }).locked()).toEqual([]);
    expect(setup({ user: { pending_verification: null } }).locked()).toEqual(ALL);
    expect(setup({ user: { pending_verification: 1 } }).locked()).toEqual(ALL);
  });
});

/** The pictures a popup shows. */
const resultIcons = (options: { body?: unknown }) =>
  ((options.body ?? []) as { type: string; src?: string }[][]).flat().filter((i) => i.type === 'icon').map((i) => i.src);

describe('pending signature on entry', () => {
  // The order is signature popup, result popup, then navigation. Documents opens while the
  // document is still pending, because the identity is now verified.
  it('a confirmed check unlocks Documents alone and leads to the contracts', async () => {
    await addDocument(1, 7);
    const { show, shown, locked, navigate, user, calls } = setup({ checkOutcome: 'contract' });
    await show();
    expect(shown.map((s) => s.kind)).toEqual(['signature', 'result']);
    const body = shown[0].options.body as { component: unknown; props: { pendingDocument: { id: number } } }[][];
    expect(body[0][0].component).toBe(Check);
    expect(body[0][0].props.pendingDocument.id).toBe(1);
    // The user cannot close the check by hand; the popup ends through the check itself.
    expect(shown[0].options.closable).toBe(false);
    expect(JSON.stringify(shown[1].options)).toContain(SIGNATURE_RESULTS.contract.text);
    expect(resultIcons(shown[1].options)).toEqual(['check_validates.svg']);
    expect(navigate).toHaveBeenCalledWith({ name: 'documents-contratos' });
    expect(locked()).toEqual(['in-out', 'holidays', 'orders']);
    expect(user!.pending_verification).toBe('0');
    expect(webStores.local.getItem('pending_verification')).toBe('0');
    // The greeting waits behind the signature popup: not shown on this entry.
    expect(webStores.session.getItem('alertInitEmitted')).toBeNull();
    // The refresh was attempted and failed, yet the confirmed check still took effect.
    expect(calls).toContain('user refresh');
  });

  it('a mismatch locks the whole portal and the check is not offered again', async () => {
    await addDocument(1, 7);
    // Starts with "0" in the database row, so the later "1" proves that the mismatch also reached
    // that copy.
    await storage.run('INSERT INTO user (id, name, pending_verification) VALUES (?, ?, ?)', [7, 'Lucía', '0']);
    const first = setup({ checkOutcome: 'contact' });
    await first.show();
    expect(first.shown.map((s) => s.kind)).toEqual(['signature', 'result']);
    expect(JSON.stringify(first.shown[1].options)).toContain(SIGNATURE_RESULTS.contact.text);
    expect(resultIcons(first.shown[1].options)).toEqual(['alert_icon.svg']);
    expect(first.navigate).not.toHaveBeenCalled();
    expect(isPendingSignVerificationFailed(7)).toBe(true);
    expect(webStores.local.getItem('pending_verification')).toBe('1');
    expect((await storage.query('SELECT pending_verification FROM user')).values).toEqual([{ pending_verification: '1' }]);
    expect(first.locked()).toEqual(ALL);

    // Next visit: the refresh fails, the stored flag "1" holds; no signature popup, so the greeting shows.
    const second = setup();
    await second.show();
    expect(second.shown.map((s) => s.kind)).toEqual(['greeting']);
    expect(second.locked()).toEqual(ALL);
  });

  // No outcome means the identity is still unproven: the document stays pending and the lock of
  // all four entries stands, with the failure flag playing no part.
  it('without an outcome (no check possible) shows no result and keeps everything locked', async () => {
    await addDocument(1, 7);
    const { show, shown, locked, navigate } = setup({ checkOutcome: null });
    await show();
    expect(shown.map((s) => s.kind)).toEqual(['signature']);
    expect(navigate).not.toHaveBeenCalled();
    expect(locked()).toEqual(ALL);
  });

  it('never offers the check twice at once', async () => {
    await addDocument(1, 7);
    const { menu, shown } = setup({ checkOutcome: null });
    await menu.mount();
    // Both calls start before either popup has closed. The first one takes the turn and answers
    // true; the second finds it taken and answers false without a popup.
    const [a, b] = await Promise.all([menu.checkAndShowPendingSignatureAlert(), menu.checkAndShowPendingSignatureAlert()]);
    expect([a, b]).toEqual([true, false]);
    expect(shown.filter((s) => s.kind === 'signature')).toHaveLength(1);
  });
});

describe('pending documents from the catalogue synchronisation', () => {
  it('replaces the list and offers the check; an empty list while locked by verification changes nothing', async () => {
    const { menu, bus, shown, marked } = setup({ checkOutcome: null });
    await menu.mount();
    // A payload that is not an array must be ignored; the list sent next is the one that opens the
    // check.
    bus.emit(BusEvents.userPendingSignDocuments, 'no es una lista');
    // The owner arrives as the text "7" while the user's id is the number 7, and the document must
    // still count as theirs.
    bus.emit(BusEvents.userPendingSignDocuments, [{ id: 4, id_user: '7', status: 'pending', deleted_at: null }]);
    // The bus does not wait for the popup its listener opens, so the test polls until it has been
    // shown.
    await vi.waitFor(() => expect(shown.map((s) => s.kind)).toEqual(['signature']));
    expect(marked()).toEqual(['documents']);

    webStores.local.setItem('pending_verification', '1');
    // While "1" is stored, an empty list does not count as proof that the documents were signed:
    // the one received before stays. Once "0" is stored, the same empty list clears it.
    bus.emit(BusEvents.userPendingSignDocuments, []);
    expect(menu.state.userPendingSignDocuments).toHaveLength(1);

    webStores.local.setItem('pending_verification', '0');
    bus.emit(BusEvents.userPendingSignDocuments, []);
    expect(menu.state.userPendingSignDocuments).toEqual([]);

    await menu.unmount();
    // Both listeners must be gone after unmount; a leftover one would go on reacting for a menu
    // that is no longer shown.
    expect(bus.listenerCount(BusEvents.userPendingSignDocuments)).toBe(0);
    expect(bus.listenerCount(BusEvents.pendingSignIdentityVerified)).toBe(0);
  });
});

describe('when shown', () => {
  it('starts the queue check, the resume watch, the punch preload then the catalogue, and the push check', async () => {
    const { menu, calls, services, bus } = setup();
    const backFlags: unknown[] = [];
    bus.on(BusEvents.displayBackButton, (flag) => backFlags.push(flag));
    // Set to "1" so that the "0" expected below can only come from the mount, which finds no
    // stored punches.
    webStores.local.setItem('last_update_inout', '1');
    await menu.mount();
    // The preload goes on after mount has resolved; this flag is set at its end, so the calls are
    // complete once it appears.
    await vi.waitFor(() => expect(webStores.session.getItem('inout_precarga_done')).toBe('true'));
    // The preload runs beside the push check: only its own order is fixed.
    expect(calls.filter((c) => c !== 'push permission')).toEqual(['queue check', 'punches of 7', 'catalogue']);
    expect(calls).toContain('push permission');
    expect(services.watchAppResume).toHaveBeenCalledWith({ delayMs: 5000 });
    // No punches stored yet: the next punch load rewrites every row.
    expect(webStores.local.getItem('last_update_inout')).toBe('0');
    // Without a stored profile the mount announces one false: no back button.
    expect(backFlags).toEqual([false]);
    await menu.unmount();
    // The function returned by watchAppResume is kept until unmount and run there, as the last
    // call.
    expect(calls.at(-1)).toBe('resume watch removed');
  });

  it('keeps the merge mode when punches are stored, and skips the catalogue when the punch load fails', async () => {
    // One stored punch is enough to keep last_update_inout at "1" and avoid the full rewrite.
    await storage.run('INSERT INTO locations (id, id_user, method) VALUES (?, ?, ?)', [1, 7, 'in']);
    webStores.local.setItem('last_update_inout', '1');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { menu, calls, services } = setup();
    // Replaced after the menu was built, which works only if the menu looks the service up when
    // calling it.
    services.getListInOut = vi.fn(async () => Promise.reject(new Error('500')));
    await menu.mount();
    // There is no signal for something that does not happen, so the test gives the background
    // preload 20 ms before checking that nothing followed the failure.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).not.toContain('catalogue');
    expect(webStores.local.getItem('last_update_inout')).toBe('1');
    // The flag stays unset after a failure, so the preload is not recorded as done.
    expect(webStores.session.getItem('inout_precarga_done')).toBeNull();
  });

  it('greets once per launch, also across leaving and entering again', async () => {
    webStores.local.setItem('id_profile', '3');
    const first = setup();
    const flags: unknown[] = [];
    first.bus.on(BusEvents.displayBackButton, (f) => flags.push(f));
    await first.show();
    expect(first.shown.map((s) => s.kind)).toEqual(['greeting']);
    expect(first.shown[0].options).toMatchObject({ title: 'Selecciona tipo', closable: true, duration: 4000 });
    // With a profile stored, mounting and entering together announce the back button twice,
    // against the single false seen without one.
    expect(flags).toEqual([true, true]);
    await first.menu.unmount();

    // A new menu on a new bus: the memory of the greeting has to live outside both, or it would
    // show again.
    const again = setup();
    await again.show();
    expect(again.shown).toEqual([]);
  });
});
