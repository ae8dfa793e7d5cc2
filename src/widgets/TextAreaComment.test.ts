/*
 * Checks the comment field's events and its counter: what is reported on typing, on taps, and when
 * the focus leaves. Leaving is reported only after a delay, so fake timers are installed before
 * each mount and moved forward by hand. The current wrapper is held in one shared variable and
 * unmounted before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import TextAreaComment from './TextAreaComment.vue';

let wrapper: VueWrapper | undefined;

/**
 * The field is attached to the page, since focus() has no effect on a detached element and the tap
 * test needs a path up to the body.
 */
function mountField(props: Record<string, unknown> = {}) {
  wrapper = mount(TextAreaComment, { props: { label: 'Comentario', name: 'comment-final', ...props }, attachTo: document.body });
  return wrapper;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('comment text area', () => {
  // 401 characters against a maximum of 400: the text is emitted whole and the excess shows only
  // in the counter and the two over classes.
  it('reports the whole text at each key release and never cuts it', async () => {
    const w = mountField({ maxChars: 400 });
    const area = w.find('textarea');
    await area.setValue('a'.repeat(401));
    await area.trigger('keyup');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['a'.repeat(401)]);
    expect(w.find('.text-area-comment__counter').text()).toBe('401 / 400 caracteres máximo');
    expect(w.find('.text-area-comment__counter--over').exists()).toBe(true);
    expect(area.classes()).toContain('text-area-comment__field--over');
  });

  // Five characters are below the minimum of 60, so the counter runs against 60. At exactly 60 it
  // switches to the maximum, which is 600 when none is given.
  it('shows the parent\u2019s new text at once', async () => {
    const w = mountField({ modelValue: 'corto' });
    expect(w.find('.text-area-comment__counter').text()).toBe('5 / 60 caracteres');
    await w.setProps({ modelValue: 'b'.repeat(60) });
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('b'.repeat(60));
    expect(w.find('.text-area-comment__counter').text()).toBe('60 / 600 caracteres máximo');
  });

  it('reports leaving 120 ms after the focus goes, unless it comes back', async () => {
    const w = mountField();
    const area = w.find('textarea');
    (area.element as HTMLTextAreaElement).focus();
    await area.setValue('hola');
    await w.trigger('focusout');
    // The focus returns after 100 ms, before the 120 ms are up, so the pending check must come to
    // nothing even when another 200 ms pass.
    vi.advanceTimersByTime(100);
    (area.element as HTMLTextAreaElement).focus();
    await w.trigger('focusin');
    vi.advanceTimersByTime(200);
    expect(w.emitted('inactive')).toBeUndefined();
    // Typing may already have reported updates, so the count so far is the base for proving that
    // leaving adds exactly one.
    const updates = w.emitted('update:modelValue')?.length ?? 0;

    (area.element as HTMLTextAreaElement).blur();
    await w.trigger('focusout');
    // 119 ms is one short of the limit; the single millisecond that follows completes the 120 and
    // releases the last update, inactive and blur.
    vi.advanceTimersByTime(119);
    expect(w.emitted('inactive')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('update:modelValue')).toHaveLength(updates + 1);
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['hola']);
    expect(w.emitted('inactive')).toHaveLength(1);
    expect(w.emitted('blur')).toHaveLength(1);
  });

  it('reports taps and activity together, and the tap goes no further', async () => {
    const outer = vi.fn();
    // The body is an ancestor of the field, so this listener would hear the tap if it were allowed
    // to bubble.
    document.body.addEventListener('click', outer);
    const w = mountField();
    await w.find('textarea').trigger('click');
    document.body.removeEventListener('click', outer);
    expect(w.emitted('textarea-click')).toHaveLength(1);
    // Only equality and a count above zero are checked, so the test does not fix how many times a
    // single tap reports activity.
    expect(w.emitted('active')!.length).toBe(w.emitted('focus')!.length);
    expect(w.emitted('active')!.length).toBeGreaterThan(0);
    expect(outer).not.toHaveBeenCalled();
  });

  it('a disabled field takes no typing and reports neither taps nor activity', async () => {
    const w = mountField({ disabled: true, modelValue: 'x'.repeat(70) });
    const area = w.find('textarea');
    expect(area.attributes('disabled')).toBeDefined();
    await area.trigger('click');
    await area.trigger('touchstart');
    await w.trigger('focusin');
    expect(w.emitted('textarea-click')).toBeUndefined();
    expect(w.emitted('active')).toBeUndefined();
    // A disabled field still counts its text: 70 is past the minimum and no maximum was given,
    // hence 600.
    expect(w.find('.text-area-comment__counter').text()).toBe('70 / 600 caracteres máximo');
  });

  it('drops a pending focus-out check when it goes away', async () => {
    const w = mountField();
    await w.trigger('focusout');
    // The record is fetched before unmounting because it is read only afterwards.
    const emitted = w.emitted();
    w.unmount();
    // Keeps afterEach from unmounting the same wrapper a second time.
    wrapper = undefined;
    vi.advanceTimersByTime(500);
    expect(emitted.inactive).toBeUndefined();
  });
});
