/*
 * Keeps the title and the control flags in one reactive object that changes from three sides:
 * applyRoute on entering a route, goBack when the back control is used, and the bus handlers when
 * a screen corrects what is shown. Two frozen tables, looked up by route name, hold what differs
 * between routes. Storage, photos, navigation and alerts are reached through the injected deps.
 * The state outlives a route change and a row may set only some fields, so the outcome of
 * applyRoute can depend on the route before. readProfile has to run before goBack, which relies on
 * the profile it stores when leaving a home menu.
 */
import { reactive } from 'vue';
import type { KeyValueStore } from '@/platform/webStores';
import { LocalKeys, SessionKeys } from '@/core/storageKeys';
import { BusEvents, type BusEventName, type BusHandler } from '@/core/eventBus';
import type { AlertOptions, AlertResult } from '@/core/alerts';
import type { SupervisionPhotoCleanup } from './photoCleanup';
import { logSafe } from '@/core/logSafe';

// The sub-header: its title and controls per route, and what its back control does on each route.

export interface SubheaderState {
  /**
   * Empty means that no title is set; getTitle then derives one from the path.
   */
  currentTitle: string;
  displayBackButton: boolean;
  displayButton: boolean;
  /**
   * Set to true by applyRoute for portal and production, and back to false for any other route.
   */
  imgDisplay: boolean;
  /**
   * The profile as of the last readProfile, null until then. Only goHomeMenu decides by it; the
   * other checks read the store afresh, so the two can differ.
   */
  idProfile: string | null;
}

/** A route's row: a field left undefined keeps its value from the route before. */
export interface SubheaderRouteRule {
  title?: string;
  back?: boolean;
  exit?: boolean;
  /** Entering this route abandons a supervision draft left in session storage. */
  clearsDraft?: boolean;
}

const SUPERVISION = 'Nueva Supervisión';
const INCIDENTS = 'Chat de Incidencias';

/**
 * Sets all three fields, so a route with this row takes no title or control over from the route
 * before.
 */
const shown = (title: string): SubheaderRouteRule => ({ title, back: true, exit: false });

/**
 * portal and production have no row because applyRoute handles them before the lookup. A row
 * without `back`, such as centers-listview, leaves the arrow as it was: visible after
 * new-supervision, hidden after answers-listview. Object.freeze is shallow: it stops rows from
 * being added or swapped, not a row's own fields from being changed.
 */
export const subheaderRouteRules: Readonly<Record<string, SubheaderRouteRule>> = Object.freeze({
  'new-supervision': { title: SUPERVISION, back: true, exit: false },
  'centers-listview': { title: SUPERVISION, exit: false },
  'workers-listview': { title: SUPERVISION, exit: false, clearsDraft: true },
  'answers-listview': { title: SUPERVISION, back: false, exit: true },
  'final-supervision': { title: SUPERVISION, back: true, exit: false },
  'my-supervisions': { title: 'Mis Supervisiones', back: true },
  incidents: { title: INCIDENTS, exit: false },
  'theme-list': { title: INCIDENTS, exit: false },
  'sub-theme-list': { title: INCIDENTS, exit: false },
  'chat-list': { title: INCIDENTS, exit: false },
  'in-out': shown('Fichajes'),
  holidays: shown('Vacaciones'),
  documents: shown('Documentos'),
  'documents-nominas': shown('Documentos'),
  'documents-retentions': shown('Documentos'),
  'documents-contratos': shown('Contratos'),
  'detail-contract': shown('Contratos'),
  orders: shown('Pedidos'),
  'orders-vestuario': shown('Pedidos de vestuario'),
  'list-vestuario': shown('Nuevo pedido de vestuario'),
  'confirm-order': shown('Nuevo pedido de vestuario'),
  'detail-order': shown('Ver pedido de vestuario'),
  'orders-material': shown('Pedidos de material'),
  'direction-material': shown('Nuevo pedido de material'),
  'detail-order-material': shown('Ver pedido de material'),
  'edit-order-material': shown('Editar pedido de material'),
  'delivery-menu': shown('Preparación, Carga y Reparto'),
  'delivery-preparation': shown('Pedidos / Preparación'),
  'detail-preparation': shown('Pedidos / Preparación'),
  'cuestion-delivery': shown('Pedidos / Preparación'),
  'delivery-distribution': shown('Pedidos / Reparto'),
  'detail-distribution': shown('Albarán de entrega'),
  'delivery-packages': shown('Pedidos / Carga'),
});

/** What the back control does on a route. */
export type SubheaderBackAction =
  | { kind: 'back'; title?: string; comeFromFinal?: boolean }
  | { kind: 'replace'; path: string; title?: string }
  | { kind: 'emit'; event: BusEventName }
  | { kind: 'chat-exit' }
  | { kind: 'home-menu' };

/**
 * One object shared by several rows and by the default, so changing a field on it would change all
 * of those routes.
 */
const back: SubheaderBackAction = { kind: 'back' };

/**
 * Where a row has a title, goBack writes it before moving: leaving detail-contract turns Contratos
 * into Documentos. An emit row does no navigation here and leaves the reaction to the listeners of
 * its event.
 */
export const subheaderBackRules: Readonly<Record<string, SubheaderBackAction>> = Object.freeze({
  'chat-list': { kind: 'chat-exit' },
  'sub-theme-list': { kind: 'replace', path: '/incidents/theme-list' },
  'theme-list': { kind: 'replace', path: '/incidents' },
  'my-supervisions': { kind: 'replace', path: '/production', title: 'Producción' },
  'final-supervision': { kind: 'back', comeFromFinal: true },
  'answers-listview': back,
  'workers-listview': back,
  'centers-listview': back,
  'new-supervision': { kind: 'replace', path: '/production', title: 'Producción' },
  'detail-preparation': { kind: 'emit', event: BusEvents.preparationDetailGoBack },
  'detail-distribution': { kind: 'emit', event: BusEvents.distributionDetailGoBack },
  'direction-material': { kind: 'emit', event: BusEvents.materialFlowGoBack },
  'edit-order-material': { kind: 'emit', event: BusEvents.materialFlowGoBack },
  'in-out': { kind: 'back', title: 'Fichajes' },
  holidays: { kind: 'back', title: 'Vacaciones' },
  'detail-contract': { kind: 'back', title: 'Documentos' },
  production: { kind: 'home-menu' },
  portal: { kind: 'home-menu' },
  incidents: { kind: 'home-menu' },
});

/**
 * Looks at the table's own keys only, so a route named `constructor` or `toString` does not pick
 * up a function from Object.prototype. Route names can also be symbols or undefined in vue-router;
 * those give undefined here.
 */
function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Every route without a rule of its own goes back one step in history. */
export function subheaderBackAction(routeName: unknown): SubheaderBackAction {
  return own(subheaderBackRules, routeName) ?? back;
}

/** The title when none is set, from the current path. */
export function fallbackTitle(path: string): string {
  // These are substring tests in which the first match wins, so their order carries meaning: a
  // screen nested under a menu takes the menu's title, as `/portal/in-out` gives Mi Portal. Moving
  // my-supervisions above production would change what `/production/my-supervisions` shows.
  if (path === '/home') return '';
  if (path.includes('portal')) return 'Mi Portal';
  if (path.includes('production')) return 'Producción';
  if (path.includes('incidents')) return '';
  if (path.includes('my-supervisions')) return 'Mis Supervisiones';
  if (path.includes('clients')) return 'Clientes';
  if (path.includes('workers')) return 'Trabajadores';
  return '';
}

/** The menu icon's image name on the two home menus. */
export function menuIconName(routeName: unknown): string {
  if (routeName === 'portal') return 'menu/icon_portal.svg';
  if (routeName === 'production') return 'menu/produccion_selected.svg';
  return '';
}

export interface SubheaderDeps {
  local: KeyValueStore;
  session: KeyValueStore;
  photos: SupervisionPhotoCleanup;
  emit(event: BusEventName): void;
  /**
   * The result is awaited, so a plain value and a promise both work; a throw or a rejection during
   * goBack leads to its fallback navigation.
   */
  replace(location: string | { name: string }): unknown;
  back(): void;
  rewriteHistoryEntry(path: string): void;
  showAlertPopup(options: AlertOptions): Promise<AlertResult>;
}

export interface SubheaderBus {
  on(event: BusEventName, handler: BusHandler): void;
  off(event: BusEventName, handler?: BusHandler): void;
}

export function createSubheader(deps: SubheaderDeps) {
  // A function and not a value, because the stored profile can change while the sub-header lives
  // and its callers need the current one.
  const storedProfile = () => deps.local.getItem(LocalKeys.idProfile);
  const state = reactive<SubheaderState>({
    currentTitle: '',
    displayBackButton: storedProfile() === '3',
    displayButton: false,
    imgDisplay: false,
    idProfile: null,
  });

  /** Reads the stored profile, as the sub-header does when it is mounted. */
  function readProfile(): void {
    state.idProfile = storedProfile();
  }

  async function clearDraft(): Promise<void> {
    // answersData alone marks a draft: without it no photos are deleted, and a leftover
    // selectedQuestions stays.
    if (deps.session.getItem(SessionKeys.answersData) === null) return;
    // A failed photo deletion is only logged, so the draft's keys still go and the promise
    // returned by applyRoute does not reject because of it.
    try {
      await deps.photos.deleteAllSupervisionPhotos();
    } catch (err) {
      console.warn('No se pudieron borrar las fotos del borrador:', logSafe(err));
    }
    deps.session.removeItem(SessionKeys.answersData);
    deps.session.removeItem(SessionKeys.selectedQuestions);
  }

  /** The route rules; resolves once the route's clean-up (if any) has ended. */
  function applyRoute(routeName: unknown): Promise<void> {
    // The two menus set the title, both controls and the image flag themselves, so nothing carries
    // over into them.
    if (routeName === 'portal' || routeName === 'production') {
      state.imgDisplay = true;
      state.displayBackButton = false;
      state.displayButton = false;
      if (routeName === 'portal') {
        state.displayBackButton = storedProfile() === '3';
        state.currentTitle = 'Mi Portal';
      } else {
        state.currentTitle = 'Producción';
      }
      return Promise.resolve();
    }
    const rule = own(subheaderRouteRules, routeName);
    let cleanup = Promise.resolve();
    if (rule) {
      // Compared with undefined and not by truthiness: `back: false` has to hide the arrow and
      // would otherwise be skipped.
      if (rule.title !== undefined) state.currentTitle = rule.title;
      if (rule.back !== undefined) state.displayBackButton = rule.back;
      if (rule.exit !== undefined) state.displayButton = rule.exit;
      // Started but not awaited, so the header changes at once while the photos are still being
      // deleted; a caller that needs the end waits for the returned promise.
      if (rule.clearsDraft) cleanup = clearDraft();
    }
    state.imgDisplay = false;
    return cleanup;
  }

  function getTitle(path: string): string {
    return state.currentTitle !== '' ? state.currentTitle : fallbackTitle(path);
  }

  async function goHomeMenu(): Promise<void> {
    // Decides by the profile read at mount. Any value but '3', null included, goes to the portal,
    // with the header prepared before the navigation.
    if (state.idProfile !== '3') {
      state.displayBackButton = false;
      state.currentTitle = 'Mi Portal';
      await deps.replace('/portal');
      return;
    }
    // With '3' at mount the store is read again: still '3' opens /production, another value opens
    // /portal, and null leaves the user where they are.
    const profile = storedProfile();
    if (profile === null) return;
    await deps.replace(profile === '3' ? '/production' : '/portal');
  }

  async function goBack(routeName: unknown): Promise<void> {
    const action = subheaderBackAction(routeName);
    try {
      switch (action.kind) {
        case 'chat-exit':
          // Dropped before the navigation, so the stored route is gone when incidents opens, and
          // stays gone if the navigation fails.
          deps.local.removeItem(LocalKeys.pendingRoute);
          deps.rewriteHistoryEntry('/incidents');
          await deps.replace({ name: 'incidents' });
          return;
        case 'replace':
          if (action.title !== undefined) state.currentTitle = action.title;
          await deps.replace(action.path);
          return;
        case 'emit':
          deps.emit(action.event);
          return;
        case 'home-menu':
          // The await keeps a failed navigation inside this try; returning the bare promise would
          // let the rejection escape the catch below.
          await goHomeMenu();
          return;
        case 'back':
          // Written before the step back, so the mark is already in session storage when the
          // previous screen appears.
          if (action.comeFromFinal) deps.session.setItem(SessionKeys.comeFromFinalSupervision, 'true');
          if (action.title !== undefined) state.currentTitle = action.title;
          // Returns nothing to wait for, so only an error thrown at once reaches the catch.
          deps.back();
      }
    } catch (err) {
      console.warn('Error al volver atrás:', logSafe(err));
      try {
        // Here a missing profile counts as not '3' and leads to /portal, whereas goHomeMenu stays
        // put. The inner try lets goBack resolve even if this second navigation fails too.
        await deps.replace(storedProfile() === '3' ? '/production' : '/portal');
      } catch {
        /* nothing more to try */
      }
    }
  }

  /** "Salir" on the questionnaire: asks, then abandons the supervision in progress. */
  function optionButton(): Promise<AlertResult> {
    // Hands back the alert's own promise. "Cancelar" carries no action, so the draft and the route
    // change only through the action of "Salir".
    return deps.showAlertPopup({
      title: '',
      closable: true,
      body: [
        [
          { type: 'icon', src: 'alert_icon.svg', alt: '' },
          { type: 'label', text: '¿Seguro de que quieres salir de esta supervisión?' },
        ],
        {
          sectionClass: 'subheader-exit-buttons',
          items: [
            { type: 'button', text: 'Cancelar', class: 'subheader-exit-cancel' },
            {
              type: 'button',
              text: 'Salir',
              class: 'subheader-exit-confirm',
              // The order matters: unlike clearDraft, nothing here catches a failed photo removal,
              // so a rejection leaves both draft keys and the current route as they were.
              action: async () => {
                await deps.photos.removeAllPhotos();
                deps.session.removeItem(SessionKeys.answersData);
                deps.session.removeItem(SessionKeys.selectedQuestions);
                await deps.replace('/production');
              },
            },
          ],
        },
      ],
    });
  }

  const onDisplayButton: BusHandler = (flag) => {
    state.displayButton = Boolean(flag);
    // Hides the arrow whatever the flag is, even for false; a screen that wants the arrow as well
    // must emit displayBackButton after displayButton.
    state.displayBackButton = false;
  };
  const onDisplayBackButton: BusHandler = (flag) => {
    state.displayBackButton = Boolean(flag);
  };
  const onDisplayTitle: BusHandler = (text) => {
    // null and undefined become an empty title, which makes getTitle fall back to the path; a
    // number such as 4 becomes '4'.
    state.currentTitle = typeof text === 'string' ? text : String(text ?? '');
  };

  /** Subscribes to the screens' corrections; returns the unsubscriber. */
  function listen(bus: SubheaderBus): () => void {
    bus.on(BusEvents.displayButton, onDisplayButton);
    bus.on(BusEvents.displayBackButton, onDisplayBackButton);
    bus.on(BusEvents.displayTitle, onDisplayTitle);
    return () => {
      // Passes the very constants given to `on`, so the call names this sub-header's handler and
      // not the event's other listeners.
      bus.off(BusEvents.displayButton, onDisplayButton);
      bus.off(BusEvents.displayBackButton, onDisplayBackButton);
      bus.off(BusEvents.displayTitle, onDisplayTitle);
    };
  }

  // `state` is handed out as the live reactive object, not a copy: a reader follows later changes,
  // and a write from outside changes the header too.
  return { state, readProfile, applyRoute, getTitle, goBack, optionButton, listen };
}
