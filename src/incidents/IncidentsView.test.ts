/*
 * Checks that the incidents list tells a failed load apart from an empty one. Each test hands its
 * own list function to the opening helper, which mounts the view on an in-memory router and
 * database and waits for the first load. The assertions then read the rendered text and rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { openTestDatabase } from '@/core/db/testing';
import { fakeClock } from '@/platform/fakeClock';
import IncidentsView from './IncidentsView.vue';
import { IncidentDependenciesKey, type IncidentDependencies } from './incidentDependencies';

const wrappers: VueWrapper[] = [];
// Emptying the list while unmounting leaves nothing for the next test to unmount twice.
afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount();
});

const incident = (id: number, status: string) => ({ id, id_theme: 3, id_sub_theme: 5, status, created_at: '2027-03-09 10:00:00', last_message: [] });

/**
 * The loader is a parameter because it is what varies between the tests; the clock is fixed at
 * noon on 10 March 2027, the day after the rows' creation.
 */
async function open(getListIncident: IncidentDependencies['getListIncident']) {
  const storage = (await openTestDatabase()).services.storageServ;
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/incidents', name: 'incidents', component: IncidentsView }] });
  await router.push('/incidents');
  const deps: Partial<IncidentDependencies> = { getListIncident, storage: () => storage, clock: fakeClock(new Date(2027, 2, 10, 12).getTime()) };
  const wrapper = mount(IncidentsView, {
    global: {
      plugins: [router],
      provide: { [IncidentDependenciesKey as symbol]: deps },
      stubs: { IonPage: { template: '<div><slot /></div>' }, IonContent: { template: '<div><slot /></div>' } },
    },
  });
  wrappers.push(wrapper);
  await flushPromises();
  return wrapper;
}

describe('the incidents list', () => {
  it('a failed load says that it failed, not "no incidents", and "Reintentar" loads the list', async () => {
    // Read on each call, so flipping it makes the same loader succeed on retry.
    let fail = true;
    const list = vi.fn(async () => {
      if (fail) throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
      return { data: [incident(12, 'open'), incident(13, 'closed')] };
    });
    const w = await open(list as unknown as IncidentDependencies['getListIncident']);
    expect(w.find('[data-test="load-failed"]').text()).toContain('No se han podido cargar los datos');
    expect(w.text()).not.toContain('No tienes incidencias');
    fail = false;
    await w.find('[data-test="load-retry"]').trigger('click');
    await flushPromises();
    // Incident 13 is closed and gets no row here, although the server returned it.
    expect(w.findAll('.incident-row').map((r) => r.attributes('data-test'))).toEqual(['incident-12']);
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false);
  });

  // The request succeeds with no rows, so the empty text appears without the failure notice.
  it('an answered empty list says there are none', async () => {
    const w = await open(async () => ({ data: [] }));
    expect(w.text()).toContain('No tienes incidencias');
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false);
  });
});
