/*
 * Mounts the table filters, the autocomplete and the upload widget, and checks the values they
 * report for user actions. The widgets take their value as a prop and answer with events; the
 * tests never feed an emitted value back, so each update is worked out from the value given at
 * mount. Tests that attach a widget to the page unmount it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '@/core/i18n';
import AutoComplete from './AutoComplete.vue';
import FileUploadComponent from './FileUploadComponent.vue';
import SelectFilterComponent from './table/SelectFilterComponent.vue';
import DateFilterComponent from './table/DateFilterComponent.vue';
import DateRangeFilterComponent from './table/DateRangeFilterComponent.vue';
import TextFilterComponent from './table/TextFilterComponent.vue';
import NumberFilterComponent from './table/NumberFilterComponent.vue';

const global = { plugins: [i18n] };
const options = [
  { id: 7, label: 'Limpieza' },
  { id: 8, label: 'Jardinería' },
];

describe('filter widgets', () => {
  it('a select filter offers only options not chosen and shows no label for an id that is gone', async () => {
    // Chosen ids are text while option ids are numbers, so '7' must match 7. '99' has no option
    // and leaves a chip holding only its remove sign.
    const w = mount(SelectFilterComponent, { props: { modelValue: ['7', '99'], options } });
    // The empty first entry is what the select returns to after each choice.
    expect(w.findAll('option').map((o) => o.text())).toEqual(['', 'Jardinería']);
    expect(w.findAll('.filter-item__chip').map((c) => c.text())).toEqual(['Limpieza×', '×']);
    await w.find('select').setValue('8');
    expect(w.emitted('update:modelValue')).toEqual([[['7', '99', '8']]]);
    expect((w.find('select').element as HTMLSelectElement).value).toBe('');
    await w.findAll('.filter-item__remove')[0].trigger('click');
    // The result is ['99'] and not ['99', '8'], because the prop was never updated with the 8
    // emitted before.
    expect(w.emitted('update:modelValue')![1]).toEqual([['99']]);
  });

  it('a date filter shows a Spanish calendar, Monday first, adds the picked day and shows it as DD/MM/YYYY; a later repeat is added again', async () => {
    // Only Date is faked, so promises and timers run for real while the calendar opens. Months
    // count from zero, so this is noon on 10 March 2027.
    vi.useFakeTimers({ now: new Date(2027, 2, 10, 12), toFake: ['Date'] });
    const w = mount(DateFilterComponent, { props: { modelValue: ['2027-03-10'] }, attachTo: document.body });
    try {
      expect(w.find('.filter-item__chip').text()).toContain('10/03/2027');
      expect(w.find('input[type="date"]').exists()).toBe(false);
      await w.find('input').trigger('click');
      await flushPromises();
      expect(w.find('.vc-title').text()).toBe('marzo 2027');
      expect(w.findAll('.vc-weekday').map((d) => d.text())).toEqual(['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do']);
      // A function, so that the cell is looked up afresh for each click and not kept from before a
      // render.
      const day11 = () => w.find('.id-2027-03-11 .vc-day-content');
      expect(day11().attributes('aria-label')).toContain('jueves');
      await day11().trigger('click');
      // The clock stands still between these two clicks, so the second is taken as a repeat and
      // reports nothing. With the time one second later the same day is accepted again.
      await day11().trigger('click');
      expect(w.emitted('change')).toHaveLength(1);
      vi.setSystemTime(new Date(2027, 2, 10, 12, 0, 1));
      await day11().trigger('click');
      // Both updates are equal because the prop still holds only 10 March when the day is added
      // the second time.
      expect(w.emitted('update:modelValue')).toEqual([[['2027-03-10', '2027-03-11']], [['2027-03-10', '2027-03-11']]]);
    } finally {
      // Cleanup sits in the finally block so that a failed check can't leave the widget on the
      // page or the clock faked for later tests.
      w.unmount();
      vi.useRealTimers();
    }
  });

  it('a date range filter adds the two picked days in order, shown as DD/MM/YYYY - DD/MM/YYYY', async () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 10, 12), toFake: ['Date'] });
    const w = mount(DateRangeFilterComponent, { props: { modelValue: [['2027-01-02', '2027-01-05']] }, attachTo: document.body });
    try {
      expect(w.find('.filter-item__chip').text()).toContain('02/01/2027 - 05/01/2027');
      await w.find('input').trigger('click');
      await flushPromises();
      // The later day is picked first on purpose: 20 and then 12 March must come out as the range
      // 12 to 20.
      await w.find('.id-2027-03-20 .vc-day-content').trigger('click');
      await w.find('.id-2027-03-12 .vc-day-content').trigger('click');
      // A real wait of 20 ms, possible because setTimeout was left out of the faked functions.
      await new Promise((r) => setTimeout(r, 20));
      // One update only, with the new range put after the existing one; the first pick alone
      // reports nothing.
      expect(w.emitted('update:modelValue')).toEqual([[[['2027-01-02', '2027-01-05'], ['2027-03-12', '2027-03-20']]]]);
    } finally {
      w.unmount();
      vi.useRealTimers();
    }
  });

  it.each([
    { filter: TextFilterComponent, type: 'text', typed: ' Valencia ', value: 'Valencia' },
    { filter: NumberFilterComponent, type: 'number', typed: '12', value: '12' },
  ])('a $type filter adds the typed value and clears its input', async ({ filter, type, typed, value }) => {
    const onUpdate = vi.fn();
    // The listener is passed as a prop, so the calls can be read from the mock whichever filter
    // the row names.
    const w = mount(filter, { props: { modelValue: ['previo'], 'onUpdate:modelValue': onUpdate } });
    expect(w.find('input').attributes('type')).toBe(type);
    await w.find('input').setValue(typed);
    // The text is trimmed before it is added, and the number filter reports '12' as text.
    // Comparing the whole call list also proves that one entry reports once.
    expect(onUpdate.mock.calls).toEqual([[['previo', value]]]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
  });
});

describe('AutoComplete', () => {
  it('shows the option whose id is given as text, searches without accents and reports ids', async () => {
    // The id comes as the text '7' while the option holds the number 7, and the field must still
    // show its label.
    const w = mount(AutoComplete, { props: { modelValue: '7', options }, global, attachTo: document.body });
    expect((w.find('input').element as HTMLInputElement).value).toBe('Limpieza');
    await w.find('input').setValue('jardineria');
    await flushPromises();
    // Searched in the whole page and not in the wrapper, so the options are found wherever the
    // list is rendered.
    const found = [...document.body.querySelectorAll('.autocomplete__option')].map((o) => o.textContent?.trim());
    expect(found).toEqual(['Jardinería']);
    (document.body.querySelector('.autocomplete__option') as HTMLElement).click();
    // The option's own id is reported, the number 8, even though the value given at mount was
    // text.
    expect(w.emitted('update:modelValue')).toEqual([[8]]);
    await w.find('.autocomplete__clear').trigger('click');
    // A second press reports null again, as the parent has not changed the prop in between.
    await w.find('.autocomplete__clear').trigger('click');
    expect(w.emitted('update:modelValue')!.slice(1)).toEqual([[null], [null]]);
    w.unmount();
  });

  it('says so when nothing matches', async () => {
    const w = mount(AutoComplete, { props: { modelValue: null, options }, global, attachTo: document.body });
    await w.find('input').setValue('zzz');
    await flushPromises();
    expect(document.body.querySelector('.autocomplete__none')?.textContent).toBe('No hay resultados');
    w.unmount();
  });
});

describe('FileUploadComponent', () => {
  it('posts the file as the single multipart field "file" and reports the answer', async () => {
    // The sending function is a prop, so this fake receives the address and the form directly and
    // no request is made.
    const post = vi.fn(async (_url: string, _form: FormData) => ({ data: { imported: 3 } }));
    const w = mount(FileUploadComponent, { props: { url: '/centers/import', post } });
    const file = new File(['x'], 'centros.xlsx', { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    // The method is called on the instance through a cast, which skips the file picker and lets
    // the test wait for the upload to end.
    await (w.vm as unknown as { upload(f: File): Promise<void> }).upload(file);
    const form = post.mock.calls[0][1];
    expect(post.mock.calls[0][0]).toBe('/centers/import');
    // Comparing the full key list proves that no other field is sent along with the file.
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('centros.xlsx');
    expect(w.emitted('uploading')).toEqual([[file]]);
    expect(w.emitted('success')).toEqual([[{ file, response: { imported: 3 } }]]);
  });

  it('reports a failed upload', async () => {
    const failure = new Error('413');
    const w = mount(FileUploadComponent, { props: { url: '/x', post: async () => Promise.reject(failure) } });
    // Awaiting this call would fail the test if the rejection got out, so the failure must be
    // turned into the error event, carrying the same error object.
    await (w.vm as unknown as { upload(f: File): Promise<void> }).upload(new File(['x'], 'a.xlsx'));
    expect(w.emitted('error')).toEqual([[failure]]);
    expect(w.emitted('success')).toBeUndefined();
  });
});
