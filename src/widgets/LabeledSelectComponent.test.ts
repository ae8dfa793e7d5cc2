/*
 * Drives the labelled select through its menu and checks three things together: the text shown,
 * the events emitted, and the choice kept in a key-value store. Each test gets fresh in-memory
 * session and local stores, installed before the component mounts, so a value can be planted first
 * and its restoring observed. Mounted wrappers are collected and removed afterwards, and the real
 * stores are put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { memoryStore, setWebStores, webStores, type KeyValueStore } from '@/platform/webStores';
import LabeledSelectComponent from './LabeledSelectComponent.vue';

const ZONES = [
  { id: 1, name: 'Norte' },
  { id: 2, name: 'Sur' },
];

let session: KeyValueStore;
let local: KeyValueStore;
/**
 * A copy taken at load time, before the first beforeEach swaps the stores, so that afterEach can
 * restore the originals.
 */
const saved = { ...webStores };
const wrappers: VueWrapper[] = [];

beforeEach(() => {
  session = memoryStore();
  local = memoryStore();
  setWebStores(local, session);
});
afterEach(() => {
  // The selects are attached to the page, so one left mounted would still be there in the next
  // test; splice(0) also empties the list, so nothing is unmounted twice.
  wrappers.splice(0).forEach((w) => w.unmount());
  setWebStores(saved.local, saved.session);
});

/**
 * Given props are spread last and override the defaults, which is how a test passes an empty
 * option list.
 */
function mountSelect(props: Record<string, unknown>) {
  const w = mount(LabeledSelectComponent, {
    props: { label: 'Zona', options: ZONES, optionValue: 'id', optionLabel: 'name', ...props },
    attachTo: document.body,
  });
  wrappers.push(w);
  return w;
}

const menuTexts = (w: VueWrapper) => w.findAll('[role="option"]').map((o) => o.text());

describe('LabeledSelectComponent', () => {
  // Both '' and 0 count as nothing chosen and give the placeholder. Text '2' and number 2 both
  // match the option with id 2, as values are compared as text. '9' matches no option and is shown
  // as it is.
  it.each([
    ['', 'Seleccionar'],
    [0, 'Seleccionar'],
    ['2', 'Sur'],
    [2, 'Sur'],
    ['9', '9'],
  ])('value %j shows %j', (modelValue, text) => {
    const w = mountSelect({ modelValue });
    expect(w.find('.labeled-select__text').text()).toBe(text);
  });

  it('choosing an option reports it as text and remembers it; the placeholder entry reports empty and forgets', async () => {
    const w = mountSelect({ storageKey: 'zone_filter' });
    await w.find('button').trigger('click');
    expect(menuTexts(w)).toEqual(['Seleccionar', 'Norte', 'Sur']);
    // Index 2 is Sur, because the placeholder entry takes index 0. Its numeric id 2 is reported
    // and stored as the text '2'.
    await w.findAll('[role="option"]')[2].trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['2']]);
    expect(w.emitted('change')).toEqual([['2']]);
    expect(session.getItem('zone_filter')).toBe('2');
    expect(w.find('[role="listbox"]').exists()).toBe(false);

    await w.find('button').trigger('click');
    await w.findAll('[role="option"]')[0].trigger('click');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['']);
    // Choosing the empty entry removes the key instead of storing an empty text, so a later mount
    // finds nothing to restore.
    expect(session.getItem('zone_filter')).toBeNull();
  });

  it('an empty placeholder gives no placeholder entry; the local store is used when asked', async () => {
    const w = mountSelect({ placeholder: '', storageKey: 'k', storageType: 'local' });
    await w.find('button').trigger('click');
    expect(menuTexts(w)).toEqual(['Norte', 'Sur']);
    // Without the placeholder entry index 0 is Norte, so '1' is stored, and only in the local
    // store.
    await w.findAll('[role="option"]')[0].trigger('click');
    expect(local.getItem('k')).toBe('1');
    expect(session.getItem('k')).toBeNull();
  });

  it('restores a remembered value at mount and when the options arrive later', async () => {
    session.setItem('k', '2');
    const early = mountSelect({ storageKey: 'k' });
    expect(early.emitted('update:modelValue')).toEqual([['2']]);
    expect(early.emitted('change')).toEqual([['2']]);

    // With no options the stored '2' can't be checked yet, so it is neither reported nor removed.
    // It is still there when setProps brings the options.
    const late = mountSelect({ storageKey: 'k', options: [] });
    expect(late.emitted('update:modelValue')).toBeUndefined();
    await late.setProps({ options: ZONES });
    expect(late.emitted('update:modelValue')).toEqual([['2']]);
  });

  it('a remembered value that no option has is removed and not reported; one equal to the value is not re-reported', () => {
    // No zone has id 7, so the stale entry is dropped at mount and the parent never hears of it.
    session.setItem('k', '7');
    const w = mountSelect({ storageKey: 'k' });
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(session.getItem('k')).toBeNull();

    session.setItem('k2', '1');
    // The number 1 and the stored '1' are equal once compared as text, so no event is due and the
    // entry stays.
    const same = mountSelect({ storageKey: 'k2', modelValue: 1 });
    expect(same.emitted('update:modelValue')).toBeUndefined();
    expect(session.getItem('k2')).toBe('1');
  });

  it('opening one select of a group closes the other, even when the tap never reaches the page', async () => {
    const a = mountSelect({ group: 'g' });
    const b = mountSelect({ group: 'g' });
    const other = mountSelect({ group: 'h' });
    // Taps inside popups stop at the popup; a non-bubbling click stands for them.
    const tapInPlace = async (w: VueWrapper) => {
      // Without bubbling, a listener on the document would not hear this click, so the closing of
      // the first select can't come from outside-click handling; it has to come through the group.
      w.find('button').element.dispatchEvent(new MouseEvent('click', { bubbles: false }));
      await w.vm.$nextTick();
    };
    await tapInPlace(a);
    await tapInPlace(other);
    await tapInPlace(b);
    await a.vm.$nextTick();
    expect(a.find('[role="listbox"]').exists()).toBe(false);
    expect(b.find('[role="listbox"]').exists()).toBe(true);
    // This select is in group h, so opening one in group g leaves its menu open.
    expect(other.find('[role="listbox"]').exists()).toBe(true);
  });

  it('a click outside closes the menu; a disabled select ignores taps', async () => {
    const w = mountSelect({});
    await w.find('button').trigger('click');
    expect(w.find('[role="listbox"]').exists()).toBe(true);
    // The click's target is the body itself, which contains the select but is not part of it, so
    // it counts as outside.
    document.body.click();
    await w.vm.$nextTick();
    expect(w.find('[role="listbox"]').exists()).toBe(false);

    const off = mountSelect({ disabled: true });
    await off.find('button').trigger('click');
    expect(off.find('[role="listbox"]').exists()).toBe(false);
  });
});
