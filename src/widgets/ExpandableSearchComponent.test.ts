/*
 * Drives the search box through clicks, typing and a fake clock, and checks its open class and the
 * events it emits. The first group sets the options that leave the clear button as the way to
 * fold; the second leaves them out and covers the auto-close, the outside click and the icon as a
 * toggle. Timing is exact because no test waits for real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ExpandableSearchComponent from './ExpandableSearchComponent.vue';

const wrappers: VueWrapper[] = [];
// The fake clock must be in place before a test mounts the box, or timers it starts would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Taking the wrappers out with splice also empties the shared list, so none is unmounted twice.
  wrappers.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

/** Mounted like a screen uses it: v-model on the text. */
function mountSearch(props: Record<string, unknown> = {}) {
  // The handler feeds each emitted text back as the prop, as v-model does. Attaching to the body
  // puts the box in the document, so real clicks inside it bubble up like those outside.
  const w = mount(ExpandableSearchComponent, {
    props: { modelValue: '', ...props, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    attachTo: document.body,
  });
  wrappers.push(w);
  return w;
}

const input = (w: VueWrapper) => w.find('input');
const isOpen = (w: VueWrapper) => w.classes().includes('expandable-search--open');
const icon = (w: VueWrapper) => w.find('.expandable-search__icon');
const clear = (w: VueWrapper) => w.find('.expandable-search__clear');

describe('ExpandableSearchComponent as the screens set it', () => {
  it('opens on the icon, stays open on a second tap, and folds only through clear, telling the fold 400 ms later', async () => {
    const w = mountSearch({ closeNotifyDelay: 400, closeOnlyViaClear: true });
    expect(isOpen(w)).toBe(false);
    await icon(w).trigger('click');
    expect(isOpen(w)).toBe(true);
    expect(w.emitted('update:expanded')).toEqual([[true]]);
    await icon(w).trigger('click');
    expect(isOpen(w)).toBe(true);

    await input(w).setValue('limp');
    expect(w.emitted('update:modelValue')).toEqual([['limp']]);
    document.body.click();
    vi.advanceTimersByTime(5000);
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(true); // neither the outside click nor the 4 s close apply

    await clear(w).trigger('click');
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['']);
    expect(isOpen(w)).toBe(false);
    // The box is already folded, but the event waits: nothing new at 399 ms, then false at 400.
    vi.advanceTimersByTime(399);
    expect(w.emitted('update:expanded')).toEqual([[true]]);
    vi.advanceTimersByTime(1);
    expect(w.emitted('update:expanded')).toEqual([[true], [false]]);
  });
});

describe('ExpandableSearchComponent with its other options', () => {
  it('deleting the last character starts the 4 s auto-close, typing again stops it', async () => {
    const w = mountSearch({ modelValue: 'a' });
    await icon(w).trigger('click');
    await input(w).setValue('');
    // Typing at 3 s cancels the countdown; 4 s more pass without a fold. Emptying the text again
    // starts a full 4 s.
    vi.advanceTimersByTime(3000);
    await input(w).setValue('b');
    vi.advanceTimersByTime(4000);
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(true);
    await input(w).setValue('');
    vi.advanceTimersByTime(4000);
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(false);
    expect(w.emitted('update:expanded')).toEqual([[true], [false]]);
  });

  it('a click outside folds the box, a click inside does not; the icon folds an open box', async () => {
    const w = mountSearch();
    await icon(w).trigger('click');
    // Runs timers with no delay, so work put off that way on opening is done before the clicks.
    vi.advanceTimersByTime(0);
    input(w).element.click();
    expect(isOpen(w)).toBe(true);
    document.body.click();
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(false);

    await icon(w).trigger('click');
    await icon(w).trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(w.emitted('update:expanded')).toEqual([[true], [false], [true], [false]]);
  });

  // Without closeOnlyViaClear, clearing does not fold the box; the button itself disappears once
  // the text is empty.
  it('the clear button empties the text and keeps the box open', async () => {
    const w = mountSearch({ modelValue: 'x', expanded: true });
    expect(isOpen(w)).toBe(true);
    await clear(w).trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['']]);
    expect(isOpen(w)).toBe(true);
    expect(clear(w).exists()).toBe(false);
  });
});
