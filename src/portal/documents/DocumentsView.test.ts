/*
 * Checks when the documents menu locks its cards and shows the signing alert, and how the month
 * picker steps and reports. The menu gets its rows from readPendingDocuments at first and later
 * from a list sent on the injected EventBus, which replaces them. Link stubs expose the route
 * name, so a locked card can be told by its destination.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { BusEvents, EventBus } from '@/core/eventBus';
import { DocumentDependenciesKey, type DocumentDependencies } from './documentDependencies';

// Reduces the Ionic page parts to plain divs that render their default slot, so the cards inside
// are still mounted.
vi.mock('@ionic/vue', () => {
  const pass = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) });
  return { IonPage: pass, IonContent: pass };
});

import DocumentsView from './DocumentsView.vue';
import CalendarListComponent from './CalendarListComponent.vue';

function mountMenu(rows: unknown[]) {
  const bus = new EventBus();
  const deps: Partial<DocumentDependencies> = {
    currentUser: () => ({ id: 5 }) as never,
    readPendingDocuments: async () => rows as never,
    bus,
  };
  const w = mount(DocumentsView, {
    global: { provide: { [DocumentDependenciesKey as symbol]: deps }, stubs: { RouterLink: { props: ['to'], template: '<a class="documents-card" :data-route="to.name"><slot /></a>' } } },
  });
  return { w, bus };
}

const disabled = (w: ReturnType<typeof mount>) => w.findAll('[aria-disabled="true"]').map((c) => c.attributes('data-route'));

describe('documents menu', () => {
  // The signed-in user is 5. The first case locks two cards; each of the others has one reason not
  // to: another user, a deletion date or a signed status.
  it.each([
    ['a pending attachment of the user', [{ id: 3, id_user: 5, type: 'annex', status: 'pending', deleted_at: null }], ['documents-nominas', 'documents-retentions'], true],
    ['a pending contract of another user', [{ id: 1, id_user: 6, type: 'contract', status: 'pending', deleted_at: null }], [], false],
    ['a deleted pending contract', [{ id: 1, id_user: 5, type: 'contract', status: 'pending', deleted_at: '2025-01-01' }], [], false],
    ['a signed contract', [{ id: 1, id_user: 5, type: 'contract', status: 'signed', deleted_at: null }], [], false],
  ])('%s', async (_c, rows, locked, alert) => {
    const { w } = mountMenu(rows);
    await flushPromises();
    expect(disabled(w)).toEqual(locked);
    expect(w.find('img[alt="Contratos pendientes de firmar"]').exists()).toBe(alert);
  });

  it('a list on the bus replaces the rows and unlocks the cards', async () => {
    const { w, bus } = mountMenu([{ id: 3, id_user: 5, type: 'annex', status: 'pending', deleted_at: null }]);
    await flushPromises();
    // The same document 3 comes back as signed, so the new status is what lifts the lock.
    bus.emit(BusEvents.userPendingSignDocuments, [{ id: 3, id_user: 5, type: 'annex', status: 'signed', deleted_at: null }]);
    await flushPromises();
    expect(disabled(w)).toEqual([]);
  });
});

describe('month picker', () => {
  it('keeps the year between 2006 and 2050 and reports the month picked', async () => {
    const w = mount(CalendarListComponent);
    const vm = w.vm as unknown as { year: number; prevYear(): void; nextYear(): void };
    // One step reaches 2006 and the second must stay there; 2049 does the same at the upper end.
    vm.year = 2007;
    vm.prevYear();
    vm.prevYear();
    expect(vm.year).toBe(2006);
    vm.year = 2049;
    vm.nextYear();
    vm.nextYear();
    expect(vm.year).toBe(2050);
    // Months are reported counting from 1: the button at index 2 gives month 3, Marzo.
    await w.findAll('.calendar-list__month')[2].trigger('click');
    expect(w.emitted('close')).toEqual([[{ result: true, data: { month: 3, year: 2050, monthName: 'Marzo' } }]]);
  });
});
