/*
 * Decides which portal entries a worker may open and leads the user through the identity check
 * that a document awaiting signature calls for. The pending list comes from storage or over the
 * bus into one reactive state; together with the user record, the identity flags and the local
 * store it forms a lock state, against which a pure function judges an entry. The check's popup
 * may lead to a result popup, whose button either unlocks the menu and navigates or records the
 * failure. The mounting step reads the greeting flag and registers the bus handlers, so it has to
 * start before the first entering and be paired with unmounting.
 */
import { nextTick, reactive, type Component } from 'vue';
import type { KeyValueStore } from '@/platform/webStores';
import type { StorageService } from '@/core/db/storageService';
import { LocalKeys, SessionKeys } from '@/core/storageKeys';
import { isTruthyFlag } from '@/core/text';
import { firstPendingSignDocument, readPendingSignDocuments, type PendingSignDocument } from '@/core/pendingSignDocuments';
import type { UserRecord } from '@/core/session/userRecord';
import { BusEvents, type BusEventName, type BusHandler } from '@/core/eventBus';
import { CHECK_ICON, iconLine, type AlertOptions, type AlertResult } from '@/core/alerts';
import type { MenuServices } from './menuServices';
import { logSafe } from '@/core/logSafe';

// The portal menu: its entries, the lock while a document awaits the user's signature, and what it
// starts when shown.

export interface PortalMenuEntry {
  /** Label key. */
  name: string;
  name_route: string;
  icon: string;
  route: string;
  children: number;
  /** The one worker type allowed. */
  type_of_worker?: string;
  /** A worker type kept out. */
  blocked_type_of_worker?: string;
}

/**
 * The freeze covers the array but not the objects in it, which is why createPortalMenu copies each
 * entry into its state instead of sharing these.
 */
export const portalMenuItems: readonly PortalMenuEntry[] = Object.freeze([
  { name: 'portal_menu_worker.in-out', name_route: 'in-out', icon: 'in-out.svg', route: '/portal/in-out', children: 1 },
  {
    name: 'portal_menu_worker.holidays',
    name_route: 'holidays',
    icon: 'holidays.svg',
    route: '/portal/holidays',
    children: 1,
    blocked_type_of_worker: 'interim',
  },
  { name: 'portal_menu_worker.orders', name_route: 'orders', icon: 'orders.svg', route: '/portal/orders', children: 1 },
  {
    name: 'portal_menu_worker.documents',
    name_route: 'documents',
    icon: 'documents.svg',
    route: '/portal/documents',
    children: 1,
  },
]);

/**
 * Either field is enough, so an entry still counts as the documents one if its route changes but
 * its name_route stays 'documents'.
 */
export function isDocumentsMenuItem(entry: Pick<PortalMenuEntry, 'name_route' | 'route'>): boolean {
  return entry.name_route === 'documents' || entry.route === '/portal/documents';
}

/** What the lock of an entry depends on. */
export interface PortalLockState {
  hasPendingSignDocument: boolean;
  isIdentityVerified: boolean;
  isMenuBlockedByVerification: boolean;
  workerType: string;
}

/**
 * The order of the tests is the rule. With a pending document and a verified identity, documents
 * is open even if verification blocks the menu, while orders stays locked; testing the general
 * lock first would leave the user no entry through which to sign.
 */
export function isMenuItemBlocked(entry: PortalMenuEntry, s: PortalLockState): boolean {
  if (s.hasPendingSignDocument && s.isIdentityVerified && isDocumentsMenuItem(entry)) return false;
  if (s.isMenuBlockedByVerification || s.hasPendingSignDocument) return true;
  // An empty worker type never meets a required type, so such an entry is locked for it. The next
  // test works the other way: holidays is locked for 'interim' but open for an empty type.
  if (entry.type_of_worker && s.workerType !== entry.type_of_worker) return true;
  if (entry.blocked_type_of_worker && s.workerType === entry.blocked_type_of_worker) return true;
  return false;
}

/** The first of the user's documents awaiting signature (the one rule of the session). */
export const firstPendingDocument = firstPendingSignDocument;

export const SIGNATURE_RESULTS = {
  contract: {
    text: 'Perfecto, vamos a revisar y firmar el contrato',
    button: 'Revisar y firmar contrato',
    icon: CHECK_ICON,
  },
  contact: {
    text: 'Los datos introducidos no coinciden con los que tenemos, nos pondremos en contacto contigo...',
    button: 'Salir',
    // A mismatch is a failure: the warning, not the success check.
    icon: 'alert_icon.svg',
  },
} as const;

export interface MenuBus {
  on(event: BusEventName, handler: BusHandler): void;
  off(event: BusEventName, handler?: BusHandler): void;
  emit(event: BusEventName, a?: unknown, b?: unknown): void;
}

/**
 * The menu may pass an undefined id while no user is known, so the methods that take an id have to
 * accept one.
 */
export interface IdentityFlags {
  isPendingSignVerified(userId: unknown): boolean;
  isPendingSignVerificationFailed(userId: unknown): boolean;
  markPendingSignVerificationFailed(userId: unknown): void;
  syncPendingVerification(storage: StorageService, user: UserRecord | null, value: unknown): Promise<unknown>;
  readPendingVerification(storage: StorageService, user: UserRecord | null): Promise<unknown>;
}

export interface PortalDeps {
  storage: StorageService;
  local: KeyValueStore;
  session: KeyValueStore;
  bus: MenuBus;
  /**
   * A function and not a value, so that each helper reads the current user and a change after the
   * menu was built is seen.
   */
  user(): UserRecord | null;
  services: MenuServices;
  flags: IdentityFlags;
  showAlertPopup(options: AlertOptions): Promise<AlertResult>;
  /** The popup body of the greeting. */
  greeting: Component;
  /** The identity check embedded in the signature popup (its code may load on first use). */
  identityCheck(): Component | Promise<Component>;
  navigate(location: { name: string }): unknown;
  /** Waits for the next drawing of the view. */
  nextTick?: () => Promise<void>;
}

export function greetingRequest(component: Component): AlertOptions {
  return {
    overlayClass: 'bg-white',
    title: 'Selecciona tipo',
    titleClass: 'alert-title-white',
    closable: true,
    duration: 4000,
    body: [[{ type: 'component', component }]],
  };
}

/** The greeting popup, once per app launch across both menus. */
export function splashInit(deps: Pick<PortalDeps, 'showAlertPopup' | 'greeting'>): void {
  // Not awaited, so the caller goes on while the popup is open. Nothing here checks the
  // once-per-launch rule: both menus test and set the session flag themselves.
  void deps.showAlertPopup(greetingRequest(deps.greeting));
}

/**
 * Only the exact string '3' emits true; a missing profile reads as null and emits false.
 */
export function emitBackButtonForProfile(bus: MenuBus, local: KeyValueStore): void {
  bus.emit(BusEvents.displayBackButton, local.getItem(LocalKeys.idProfile) === '3');
}

/**
 * Makes a handler that turns a failure into a console warning, used both in promise catches and
 * directly in catch blocks, so a secondary step that fails does not stop the rest.
 */
function quiet(label: string): (err: unknown) => void {
  return (err) => console.warn(label, logSafe(err));
}

/**
 * Each call has its own state, bus handlers and resume watcher, so the menu object that was
 * mounted must also be the one unmounted.
 */
export function createPortalMenu(deps: PortalDeps) {
  const tick = deps.nextTick ?? (() => nextTick());
  const state = reactive({
    menuItems: portalMenuItems.map((e) => ({ ...e })),
    loadData: true,
    userPendingSignDocuments: [] as unknown[],
    pendingSignatureAlertShowing: false,
    pendingSignIdentityVerified: false,
    menuRefreshKey: 0,
    idProfile: deps.local.getItem(LocalKeys.idProfile),
    greetingPending: false,
  });
  // Holds the promise and not its result, so that unmount can wait for a registration still under
  // way and then undo it.
  let stopResume: Promise<(() => Promise<void>) | undefined> | undefined;

  const userId = () => deps.user()?.id;

  function workerType(): string {
    const fromUser = deps.user()?.type_of_worker;
    if (fromUser) return fromUser;
    return deps.local.getItem(LocalKeys.typeOfWorker) || '';
  }

  // The user record wins whenever it holds a value, 0 included: the stored copy is looked at only
  // for null or undefined. A plain truthiness test would let an old stored flag override a 0 on
  // the record.
  function isMenuBlockedByVerification(): boolean {
    const value = deps.user()?.pending_verification;
    if (value !== null && value !== undefined) return isTruthyFlag(value);
    return isTruthyFlag(deps.local.getItem(LocalKeys.pendingVerification));
  }

  function hasPendingSignDocument(): boolean {
    return firstPendingDocument(state.userPendingSignDocuments, userId()) !== null;
  }

  // The state flag makes an unlock visible at once in this menu; the flags object answers for a
  // user verified elsewhere. Either one suffices.
  function isIdentityVerified(): boolean {
    return state.pendingSignIdentityVerified || deps.flags.isPendingSignVerified(userId());
  }

  function lockState(): PortalLockState {
    // Read so that every redraw of the entries follows an unlock.
    void state.menuRefreshKey;
    return {
      hasPendingSignDocument: hasPendingSignDocument(),
      isIdentityVerified: isIdentityVerified(),
      isMenuBlockedByVerification: isMenuBlockedByVerification(),
      workerType: workerType(),
    };
  }

  function entryBlocked(entry: PortalMenuEntry): boolean {
    return isMenuItemBlocked(entry, lockState());
  }

  // Looks only at the pending document, not at the identity, so the mark stays on after the entry
  // has been unlocked.
  function entryMarked(entry: PortalMenuEntry): boolean {
    return isDocumentsMenuItem(entry) && hasPendingSignDocument();
  }

  // A failed read leaves an empty list instead of the previous one, and the error goes no further,
  // so mount and enter carry on with their next steps.
  async function loadPendingDocuments(): Promise<void> {
    try {
      state.userPendingSignDocuments = await readPendingSignDocuments(deps.storage);
    } catch (err) {
      quiet('No se pudieron leer los documentos pendientes de firma:')(err);
      state.userPendingSignDocuments = [];
    }
  }

  // Overwrites the state flag with what the flags object says for the current user, so a
  // verification never carries over to another user; without a user it is false.
  function refreshIdentityState(): void {
    const id = userId();
    state.pendingSignIdentityVerified = id === undefined || id === null ? false : deps.flags.isPendingSignVerified(id);
  }

  // The key moves before and after a drawing, for example from 0 to 1 and then to 2, so the
  // entries are drawn once more after the first redraw has ended. The flag is set first, so both
  // drawings already find the identity verified.
  async function applyDocumentsMenuUnlock(): Promise<void> {
    state.pendingSignIdentityVerified = true;
    state.menuRefreshKey += 1;
    await tick();
    state.menuRefreshKey += 1;
  }

  // Answers null for a user whose check has failed or is already passed, so neither is asked
  // again. This differs from hasPendingSignDocument, which still sees the document and keeps the
  // lock.
  function getPendingSignDocument(): PendingSignDocument | null {
    const id = userId();
    if (deps.flags.isPendingSignVerificationFailed(id) || isIdentityVerified()) return null;
    return firstPendingDocument(state.userPendingSignDocuments, id);
  }

  // Any outcome other than 'contract' is handled as a mismatch. The popup cannot be closed by
  // itself, so the follow-up hangs on its button.
  function showSignatureResultAlert(outcome: string): Promise<AlertResult> {
    const isContract = outcome === 'contract';
    const texts = isContract ? SIGNATURE_RESULTS.contract : SIGNATURE_RESULTS.contact;
    return deps.showAlertPopup({
      closable: false,
      popupClass: 'signature-result-popup',
      body: [iconLine(texts.text, texts.icon)],
      buttons: [
        {
          label: texts.button,
          class: 'signature-result-button',
          action: async () => {
            // Taken once, before the first wait, so the whole action writes for the same user even
            // if the session changes meanwhile.
            const user = deps.user();
            if (isContract) {
              // Unlock and stored flag come before the navigation, so the documents screen is
              // reached with the menu already open.
              await applyDocumentsMenuUnlock();
              await deps.flags.syncPendingVerification(deps.storage, user, 0);
              await deps.navigate({ name: 'documents-contratos' });
            } else {
              deps.flags.markPendingSignVerificationFailed(user?.id);
              await deps.flags.syncPendingVerification(deps.storage, user, 1);
              // Moves only after the new value has been synchronised, so the redraw judges the
              // entries by it.
              state.menuRefreshKey += 1;
            }
          },
        },
      ],
    });
  }

  async function showPendingSignatureAlert(document: PendingSignDocument): Promise<void> {
    // Resolved before the popup opens because the component may still have to load; if that fails,
    // no popup appears and the caller logs the error.
    const identityCheck = await deps.identityCheck();
    const res = await deps.showAlertPopup({
      overlayClass: 'signature-overlay',
      closable: false,
      body: [
        [
          {
            type: 'component',
            component: identityCheck,
            props: { handleClose: () => undefined, pendingDocument: document },
            closeOnClick: true,
            action: (payload) => (payload && typeof payload === 'object' ? payload : {}),
          },
        ],
      ],
    });
    // Comes before the result is examined, so a check recorded in the flags counts even when the
    // popup ended without being accepted.
    refreshIdentityState();
    if (!res.result) return;
    const verified = isIdentityVerified();
    if (verified) {
      await applyDocumentsMenuUnlock();
      // The unlock ends with a key change not yet drawn; these waits let the view show it before
      // the result popup opens.
      await tick();
      await tick();
    }
    const given = res.values?.outcome;
    // A non-empty outcome from the check wins, so 'contact' is shown even for a verified user.
    // Without one, a verified user gets 'contract' and an unverified one gets no second popup.
    const outcome = typeof given === 'string' && given !== '' ? given : verified ? 'contract' : undefined;
    if (outcome) await showSignatureResultAlert(outcome);
  }

  /** Offers the identity check for a pending document; answers whether a popup was shown. */
  async function checkAndShowPendingSignatureAlert(): Promise<boolean> {
    if (state.pendingSignatureAlertShowing) return false;
    const document = getPendingSignDocument();
    if (!document) return false;
    // Set before anything is awaited, so a bus event arriving while enter runs the same check
    // finds it true and opens no second popup. The finally block releases it after a failure too.
    state.pendingSignatureAlertShowing = true;
    try {
      await showPendingSignatureAlert(document);
    } catch (err) {
      quiet('Error en la verificación de firma pendiente:')(err);
    } finally {
      state.pendingSignatureAlertShowing = false;
    }
    // Also reached when the popup failed, in which case enter holds the greeting back for a later
    // visit.
    return true;
  }

  async function preload(): Promise<void> {
    const { storage } = deps;
    try {
      const res = await storage.query('SELECT COUNT(*) AS n FROM locations');
      // Has to precede getListInOut, so that the listing starts with the mark reset when no
      // locations are stored. A missing row counts as zero.
      if (Number(res.values?.[0]?.n ?? 0) === 0) deps.local.setItem(LocalKeys.lastUpdateInout, '0');
      await deps.services.getListInOut(storage, userId() as number);
      await deps.services.getCoordinatorsData(storage);
      // Written only when both loads have succeeded; an error in either skips it.
      deps.session.setItem(SessionKeys.inoutPrecargaDone, 'true');
    } catch (err) {
      quiet('Error en la precarga de fichajes:')(err);
    }
  }

  const onPendingDocuments: BusHandler = (list) => {
    if (!Array.isArray(list)) return;
    // While verification blocks the menu, an empty list does not erase the documents already
    // known. A non-empty list always replaces them.
    if (list.length === 0 && isMenuBlockedByVerification()) return;
    state.userPendingSignDocuments = list;
    void checkAndShowPendingSignatureAlert();
  };
  const onIdentityVerified: BusHandler = () => {
    void applyDocumentsMenuUnlock();
  };

  /** The steps run when the portal is mounted. */
  async function mount(): Promise<void> {
    const { services, session } = deps;
    // Read at the very start, before any wait, so enter finds the answer. If the other menu has
    // greeted in this session, the flag exists and no greeting is due.
    state.greetingPending = session.getItem(SessionKeys.alertInitEmitted) === null;
    emitBackButtonForProfile(deps.bus, deps.local);
    services.checkAndReplayQueue().catch(quiet('Error al revisar la cola sin conexión:'));
    stopResume = services.watchAppResume({ delayMs: 5000 }).catch((err) => {
      quiet('No se pudo vigilar la vuelta de la app:')(err);
      return undefined;
    });
    await loadPendingDocuments();
    refreshIdentityState();
    void preload();
    // Registered after the storage read above, so that read cannot replace a newer list delivered
    // by the bus.
    deps.bus.on(BusEvents.userPendingSignDocuments, onPendingDocuments);
    deps.bus.on(BusEvents.pendingSignIdentityVerified, onIdentityVerified);
    try {
      await services.checkPushPermissionOnce();
    } catch (err) {
      quiet('Error al comprobar el permiso de notificaciones:')(err);
    }
  }

  /** The steps run each time the portal is entered. */
  async function enter(): Promise<void> {
    emitBackButtonForProfile(deps.bus, deps.local);
    await loadPendingDocuments();
    const user = deps.user();
    try {
      // If the refresh fails, the pending verification is read through the flags instead. A
      // failure of that is only logged, and the visit goes on with the values at hand.
      await deps.services.refreshUserFromServer(deps.storage, user);
    } catch {
      try {
        await deps.flags.readPendingVerification(deps.storage, user);
      } catch (err) {
        quiet('No se pudo leer la verificación pendiente:')(err);
      }
    }
    refreshIdentityState();
    // Waits until the identity popup, and any result popup after it, has ended, so the identity
    // test below sees the final answer.
    const shown = await checkAndShowPendingSignatureAlert();
    if (isIdentityVerified()) await applyDocumentsMenuUnlock();
    // The greeting never joins a signature popup: it stays pending until a visit that shows none,
    // and is then marked in the session so that it does not return.
    if (!shown && state.greetingPending) {
      splashInit(deps);
      deps.session.setItem(SessionKeys.alertInitEmitted, 'true');
      state.greetingPending = false;
    }
  }

  async function unmount(): Promise<void> {
    deps.bus.off(BusEvents.userPendingSignDocuments, onPendingDocuments);
    deps.bus.off(BusEvents.pendingSignIdentityVerified, onIdentityVerified);
    // A failed registration was turned into undefined by mount, so there is then nothing to remove
    // and the optional call does nothing.
    const remove = await stopResume;
    stopResume = undefined;
    await remove?.();
  }

  return {
    state,
    workerType,
    isMenuBlockedByVerification,
    hasPendingSignDocument,
    isIdentityVerified,
    entryBlocked,
    entryMarked,
    getPendingSignDocument,
    checkAndShowPendingSignatureAlert,
    applyDocumentsMenuUnlock,
    mount,
    enter,
    unmount,
  };
}
