/*
 * Checks the sub-header's state and effects against tables of routes, without a router. Apart from
 * the fallback titles, the tests build a sub-header over memory stores and fakes that append what
 * they were asked to do to one list, then apply a route, go back or emit on a bus, and compare the
 * visible state and that list. Because title and controls can carry over from one route to the
 * next, the starting route and the stored profile are part of what is expected. The last test
 * mounts the real alert component and presses its buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { memoryStore } from '@/platform/webStores';
import { createFakeBackButton, setBackButtonRegistrar } from '@/platform/backButton';
import AlertComponent from './AlertComponent.vue';
import { showAlertPopup } from '@/core/alerts';
import { BusEvents, EventBus } from '@/core/eventBus';
import { createSubheader, fallbackTitle, menuIconName, type SubheaderDeps } from './subheader';

/**
 * The stores are filled before createSubheader runs because it reads the profile at once, for the
 * first state of the back control. `options.local` is spread last, so an `id_profile` given there
 * would win over `profile`. Without options no profile is stored.
 */
function setup(options: { profile?: string; session?: Record<string, string>; local?: Record<string, string> } = {}) {
  const local = memoryStore({ ...(options.profile ? { id_profile: options.profile } : {}), ...options.local });
  const session = memoryStore(options.session);
  const calls: string[] = [];
  const deps: SubheaderDeps = {
    local,
    session,
    photos: {
      deleteAllSupervisionPhotos: async () => void calls.push('delete supervision photos'),
      removeAllPhotos: async () => void calls.push('remove all photos'),
    },
    emit: (event) => void calls.push(`emit ${event}`),
    // A named location is recorded by its name alone, so `replace incidents` and `replace
    // /incidents` in the expected lists tell a navigation by name from one by path.
    replace: (location) => void calls.push(`replace ${typeof location === 'string' ? location : location.name}`),
    back: () => void calls.push('back'),
    rewriteHistoryEntry: (path) => void calls.push(`history ${path}`),
    showAlertPopup,
  };
  const sub = createSubheader(deps);
  // Stands in for the mount: without this call idProfile stays null, and goBack on a home menu
  // treats the user as one without profile 3.
  sub.readProfile();
  return { sub, calls, local, session, deps };
}

/**
 * The order is title, back control, "Salir"; the expected arrays below depend on it.
 */
const view = (s: ReturnType<typeof setup>['sub']) => [s.state.currentTitle, s.state.displayBackButton, s.state.displayButton];

describe('sub-header rules per route', () => {
  // Each route is entered from the portal of a non-production user: title "Mi Portal", no back, no "Salir".
  it.each([
    ['portal', 'Mi Portal', false, false],
    ['production', 'Producción', false, false],
    ['new-supervision', 'Nueva Supervisión', true, false],
    ['centers-listview', 'Nueva Supervisión', false, false],
    ['workers-listview', 'Nueva Supervisión', false, false],
    ['answers-listview', 'Nueva Supervisión', false, true],
    ['final-supervision', 'Nueva Supervisión', true, false],
    ['my-supervisions', 'Mis Supervisiones', true, false],
    ['incidents', 'Chat de Incidencias', false, false],
    ['theme-list', 'Chat de Incidencias', false, false],
    ['sub-theme-list', 'Chat de Incidencias', false, false],
    ['chat-list', 'Chat de Incidencias', false, false],
    ['in-out', 'Fichajes', true, false],
    ['holidays', 'Vacaciones', true, false],
    ['documents', 'Documentos', true, false],
    ['documents-nominas', 'Documentos', true, false],
    ['documents-retentions', 'Documentos', true, false],
    ['documents-contratos', 'Contratos', true, false],
    ['detail-contract', 'Contratos', true, false],
    ['orders', 'Pedidos', true, false],
    ['orders-vestuario', 'Pedidos de vestuario', true, false],
    ['list-vestuario', 'Nuevo pedido de vestuario', true, false],
    ['confirm-order', 'Nuevo pedido de vestuario', true, false],
    ['detail-order', 'Ver pedido de vestuario', true, false],
    ['orders-material', 'Pedidos de material', true, false],
    ['direction-material', 'Nuevo pedido de material', true, false],
    ['detail-order-material', 'Ver pedido de material', true, false],
    ['edit-order-material', 'Editar pedido de material', true, false],
    ['delivery-menu', 'Preparación, Carga y Reparto', true, false],
    ['delivery-preparation', 'Pedidos / Preparación', true, false],
    ['detail-preparation', 'Pedidos / Preparación', true, false],
    ['cuestion-delivery', 'Pedidos / Preparación', true, false],
    ['delivery-distribution', 'Pedidos / Reparto', true, false],
    ['detail-distribution', 'Albarán de entrega', true, false],
    ['delivery-packages', 'Pedidos / Carga', true, false],
    ['home', 'Mi Portal', false, false],
  ])('%s: title %s, back %s, "Salir" %s', async (route, title, backShown, exitShown) => {
    const { sub } = setup({ profile: '2' });
    // The portal comes first so that a field the row leaves open has a known value: with profile 2
    // both controls are false. `incidents`, for instance, has no back value and shows the false
    // left here, and `home`, with no rule at all, keeps even the title.
    await sub.applyRoute('portal');
    await sub.applyRoute(route);
    expect(view(sub)).toEqual([title, backShown, exitShown]);
    // The image flag is not carried over from the portal: a route without a rule, such as `home`,
    // resets it too.
    expect(sub.state.imgDisplay).toBe(route === 'portal' || route === 'production');
  });

  // `centers-listview` sets no back value, so the true from `new-supervision` stays.
  // `my-supervisions` sets no exit value, so the true from `answers-listview` stays, while its own
  // back value replaces the false set there.
  it('carries what a row leaves open over from the route before', async () => {
    const { sub } = setup({ profile: '3' });
    await sub.applyRoute('new-supervision');
    await sub.applyRoute('centers-listview');
    expect(view(sub)).toEqual(['Nueva Supervisión', true, false]);
    await sub.applyRoute('answers-listview');
    await sub.applyRoute('my-supervisions');
    expect(view(sub)).toEqual(['Mis Supervisiones', true, true]);
  });

  it('shows the back control on the portal to the production profile only, and the menu icon on both menus', async () => {
    const production = setup({ profile: '3' });
    // Already true before any route is applied, since the initial state compares the stored
    // profile with 3.
    expect(production.sub.state.displayBackButton).toBe(true);
    await production.sub.applyRoute('portal');
    expect(view(production.sub)).toEqual(['Mi Portal', true, false]);
    expect([menuIconName('portal'), menuIconName('production'), menuIconName('in-out')]).toEqual([
      'menu/icon_portal.svg',
      'menu/produccion_selected.svg',
      '',
    ]);
  });

  it('entering the workers list with a draft removes the draft and its photos', async () => {
    const { sub, calls, session } = setup({ session: { answersData: '{"3":[]}', selectedQuestions: '[3]' } });
    // The await matters: the two keys are removed only after the photo deletion has settled.
    await sub.applyRoute('workers-listview');
    expect(calls).toEqual(['delete supervision photos']);
    expect(session.keys()).toEqual([]);

    // With no answersData stored, the clean-up returns before it touches the photos.
    const clean = setup();
    await clean.sub.applyRoute('workers-listview');
    expect(clean.calls).toEqual([]);
  });

  // The rows fix the order of the checks as well as the titles: `/portal/in-out` stops at portal
  // and `/production/my-supervisions` at production, so the title of my-supervisions needs a path
  // with neither, such as `/x/my-supervisions`.
  it.each([
    ['/home', ''],
    ['/portal/in-out', 'Mi Portal'],
    ['/production/my-supervisions', 'Producción'],
    ['/incidents/theme-list', ''],
    ['/x/my-supervisions', 'Mis Supervisiones'],
    ['/clients', 'Clientes'],
    ['/workers', 'Trabajadores'],
    ['/login', ''],
  ])('without a title, %s shows %j', (path, title) => {
    expect(fallbackTitle(path)).toBe(title);
  });

  it('takes corrections from the screens through the bus until it stops listening', async () => {
    const bus = new EventBus();
    const { sub } = setup();
    await sub.applyRoute('in-out');
    const stop = sub.listen(bus);
    bus.emit(BusEvents.displayTitle, 'Limpieza · Incidencia');
    // The path alone would give an empty title, as it contains incidents; the title set through
    // the bus wins.
    expect(sub.getTitle('/incidents/theme-list/sub-theme-list/chat-list/4')).toBe('Limpieza · Incidencia');
    bus.emit(BusEvents.displayButton, true);
    // The back control was true from `in-out`, and the displayButton event turned it off. A screen
    // that wants both has to send displayBackButton afterwards, as the next step does.
    expect(view(sub)).toEqual(['Limpieza · Incidencia', false, true]);
    bus.emit(BusEvents.displayBackButton, true);
    expect(sub.state.displayBackButton).toBe(true);
    stop();
    // The title handler is gone, so the earlier title stays; the listener count confirms it on the
    // bus itself.
    bus.emit(BusEvents.displayTitle, 'Otro');
    expect(sub.state.currentTitle).toBe('Limpieza · Incidencia');
    expect(bus.listenerCount(BusEvents.displayTitle)).toBe(0);
  });
});

describe('back control per route', () => {
  // A row gives the route, the expected effects in order and the title that goBack sets, undefined
  // where it leaves the title alone. Routes such as `orders` and `some-other` have no back rule
  // and so prove the default of one step back.
  it.each([
    ['chat-list', ['history /incidents', 'replace incidents'], undefined],
    ['sub-theme-list', ['replace /incidents/theme-list'], undefined],
    ['theme-list', ['replace /incidents'], undefined],
    ['my-supervisions', ['replace /production'], 'Producción'],
    ['new-supervision', ['replace /production'], 'Producción'],
    ['final-supervision', ['back'], undefined],
    ['answers-listview', ['back'], undefined],
    ['workers-listview', ['back'], undefined],
    ['centers-listview', ['back'], undefined],
    ['detail-preparation', [`emit ${BusEvents.preparationDetailGoBack}`], undefined],
    ['detail-distribution', [`emit ${BusEvents.distributionDetailGoBack}`], undefined],
    ['direction-material', [`emit ${BusEvents.materialFlowGoBack}`], undefined],
    ['edit-order-material', [`emit ${BusEvents.materialFlowGoBack}`], undefined],
    ['cuestion-delivery', ['back'], undefined],
    ['delivery-packages', ['back'], undefined],
    ['orders', ['back'], undefined],
    ['orders-material', ['back'], undefined],
    ['in-out', ['back'], 'Fichajes'],
    ['holidays', ['back'], 'Vacaciones'],
    ['detail-contract', ['back'], 'Documentos'],
    ['documents-nominas', ['back'], undefined],
    ['some-other', ['back'], undefined],
  ])('%s: %j (title %s)', async (route, expected, title) => {
    // pending_route is present for every row, so the checks below can tell `chat-list`, which must
    // drop it, from the other routes, which must keep it.
    const { sub, calls, local, session } = setup({ profile: '3', local: { pending_route: '{"name":"chat-list"}' } });
    // A marker that no rule sets: finding it afterwards proves that the title was not written.
    sub.state.currentTitle = 'antes';
    await sub.goBack(route);
    expect(calls).toEqual(expected);
    expect(sub.state.currentTitle).toBe(title ?? 'antes');
    expect(local.getItem('pending_route')).toBe(route === 'chat-list' ? null : '{"name":"chat-list"}');
    expect(session.getItem('comeFromFinalSupervision')).toBe(route === 'final-supervision' ? 'true' : null);

    // The browser's back, which has already gone one step: accepted exactly where the arrow goes one step
    // back, made ready as the arrow makes it; elsewhere refused, so that the arrow's own back runs instead.
    const browser = setup({ profile: '3' });
    browser.sub.state.currentTitle = 'antes';
    const accepted = browser.sub.acceptsHistoryBack(route);
    expect(accepted).toBe(expected.length === 1 && expected[0] === 'back');
    expect(browser.calls).toEqual([]);
    expect(browser.sub.state.currentTitle).toBe(accepted ? (title ?? 'antes') : 'antes');
    expect(browser.session.getItem('comeFromFinalSupervision')).toBe(route === 'final-supervision' ? 'true' : null);
  });

  // Two profiles count here: the one read at mount and the one stored now. With 3 and then 5, the
  // mount check passes, the store gives 5 and the result is /portal with title and back control
  // untouched. With 3 and then nothing stored, there is no navigation at all.
  it.each([
    ['2', '2', ['replace /portal'], 'Mi Portal', false],
    [null, null, ['replace /portal'], 'Mi Portal', false],
    ['3', '3', ['replace /production'], 'antes', true],
    ['3', '5', ['replace /portal'], 'antes', true],
    ['3', null, [], 'antes', true],
  ])('home menus, profile at mount %s and now %s: %j', async (atMount, now, expected, title, backShown) => {
    // The three names share the home-menu action, incidents included, so they must give the same
    // result.
    for (const route of ['portal', 'production', 'incidents']) {
      const { sub, calls, local } = setup(atMount ? { profile: atMount } : {});
      sub.state.currentTitle = 'antes';
      // Starts as true so that the first two rows can show it being hidden.
      sub.state.displayBackButton = true;
      // Changed after setup, so idProfile keeps the value from the mount while the store already
      // holds the new one.
      if (now === null) local.removeItem('id_profile');
      else local.setItem('id_profile', now);
      await sub.goBack(route);
      expect(calls).toEqual(expected);
      expect([sub.state.currentTitle, sub.state.displayBackButton]).toEqual([title, backShown]);
    }
  });

  it('falls back to the profile menu when a navigation fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sub, deps, calls } = setup({ profile: '3' });
    const replace = deps.replace;
    let first = true;
    // Swapped in after createSubheader, which works because goBack looks up deps.replace at the
    // moment of the call. The throw comes before anything is recorded, so `calls` ends up holding
    // the fallback alone.
    deps.replace = (location) => {
      if (first) {
        first = false;
        throw new Error('navegación fallida');
      }
      return replace(location);
    };
    // `theme-list` asks for /incidents, which throws; the catch then reads profile 3 from the
    // store and opens /production.
    await sub.goBack('theme-list');
    expect(calls).toEqual(['replace /production']);
  });
});

describe('"Salir" on the questionnaire', () => {
  afterEach(() => setBackButtonRegistrar());

  it('asks first; "Cancelar" keeps everything, "Salir" empties the photos, removes the draft and opens production', async () => {
    setBackButtonRegistrar(createFakeBackButton());
    const host = mount(AlertComponent, { attachTo: document.body });
    // `keep` has nothing to do with the draft: it shows that leaving removes two named keys and
    // does not empty the session store.
    const { sub, calls, session } = setup({ session: { answersData: '{}', selectedQuestions: '[]', keep: '1' } });

    const cancelled = sub.optionButton();
    // Vue updates the DOM asynchronously, so the text and the buttons are looked up only after the
    // next tick.
    await nextTick();
    expect(host.text()).toContain('¿Seguro de que quieres salir de esta supervisión?');
    await host.findAll('.alert-button-item').find((b) => b.text() === 'Cancelar')!.trigger('click');
    await cancelled;
    expect(calls).toEqual([]);
    expect(session.keys().sort()).toEqual(['answersData', 'keep', 'selectedQuestions']);

    // Asks a second time on the same sub-header: cancelling must leave it able to show the
    // question again.
    const confirmed = sub.optionButton();
    await nextTick();
    await host.findAll('.alert-button-item').find((b) => b.text() === 'Salir')!.trigger('click');
    // The action of "Salir" awaits the photo removal and then the navigation; this lets those
    // promises settle before the effects are compared.
    await flushPromises();
    expect((await confirmed).result).toBe(true);
    expect(calls).toEqual(['remove all photos', 'replace /production']);
    expect(session.keys()).toEqual(['keep']);
    expect(host.find('.alert-popup').exists()).toBe(false);
    host.unmount();
  });
});
