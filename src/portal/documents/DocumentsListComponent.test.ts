/*
 * Mounts the payslip list and the month picker, and checks how the list reports an empty or failed
 * request and which year the picker starts on. Dependencies are injected through provide, so each
 * test chooses what listDocuments answers, and popups are collected in an array instead of shown.
 * The list hands the start year to the picker through the popup's body, which one test takes out
 * and mounts for real.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { AlertOptions } from '@/core/alerts';
import { DocumentDependenciesKey, type DocumentDependencies } from './documentDependencies';
import DocumentsListComponent from './DocumentsListComponent.vue';
import CalendarListComponent from './CalendarListComponent.vue';

/**
 * Oldest first, so that taking the first row's year, 2023, instead of the newest, 2024, would fail
 * the picker test.
 */
const PAYSLIPS = [
  { id: 1, date_from: '2023-11-01' },
  { id: 2, date_from: '2024-03-01' },
];

function mountList(listDocuments: DocumentDependencies['listDocuments']) {
  const popups: AlertOptions[] = [];
  const deps: Partial<DocumentDependencies> = {
    currentUser: () => ({ id: 5 }) as never,
    listDocuments,
    // Answers like a dismissed popup, so opening the picker does not lead on to a chosen month.
    showPopup: async (o) => {
      popups.push(o);
      return { result: false, values: {} } as never;
    },
  };
  const w = mount(DocumentsListComponent, {
    props: { title: 'Nómina', tableEndpoint: '/payrolls/table', downloadEndpoint: '/payrolls/download/', documentType: 'payroll', showSearch: true },
    global: { provide: { [DocumentDependenciesKey as symbol]: deps }, stubs: { FileDownload: true } },
  });
  return { w, popups };
}

describe('payslip list', () => {
  it('a failed request says the list could not be loaded, not that there are no documents', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { w } = mountList(async () => {
      throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    });
    await flushPromises();
    expect(w.text()).toContain('No se ha podido cargar la lista de documentos.');
    expect(w.text()).not.toContain('No hay documentos');
  });

  it('an empty answer says there are no documents', async () => {
    const { w } = mountList(async () => []);
    await flushPromises();
    expect(w.text()).toContain('No hay documentos');
    // The alert role is kept for failures, and an empty list is not one.
    expect(w.find('[role="alert"]').exists()).toBe(false);
  });

  it('the month picker opens on the year of the newest payslip', async () => {
    const { w, popups } = mountList(async () => PAYSLIPS);
    await flushPromises();
    expect(w.findAll('.documents-list__label').map((l) => l.text())).toEqual(['Noviembre - 2023', 'Marzo - 2024']);
    await w.find('.documents-list__search').trigger('click');
    // The first body entry is itself a list, whose first item carries the picker component and the
    // props it gets.
    const item = popups[0].body?.[0] as unknown as { component: unknown; props: Record<string, unknown> }[];
    expect(item[0].component).toBe(CalendarListComponent);
    const picker = mount(CalendarListComponent, { props: item[0].props });
    expect((picker.vm as unknown as { year: number }).year).toBe(2024);
  });
});

describe('month picker start', () => {
  // Years outside 2006 to 2050 move to the nearer end: 1999 opens on 2006 and 2077 on 2050.
  it.each([
    [2024, 2024],
    [1999, 2006],
    [2077, 2050],
  ])('given %j it opens on %i', (startYear, shown) => {
    expect((mount(CalendarListComponent, { props: { startYear } }).vm as unknown as { year: number }).year).toBe(shown);
  });

  it('without a year it opens on the current one', () => {
    expect((mount(CalendarListComponent, { props: { startYear: null } }).vm as unknown as { year: number }).year).toBe(new Date().getFullYear());
  });
});
