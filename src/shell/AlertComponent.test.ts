/*
 * Mounts the popup host before each test and drives it the way the app does: a request goes in
 * through `showAlertPopup`, the DOM is clicked or typed into, and the returned promise is checked.
 * `track` turns that promise into a plain object, so a test can assert that a request is still
 * pending as well as what it settled with. The first group covers the queue, timers and
 * unmounting; the second covers actions, embedded components, icons, focus and the back button.
 * Rendering and promise callbacks are asynchronous, so a step is followed by `nextTick` or
 * `flushPromises` before its effect is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createFakeBackButton, setBackButtonRegistrar, type FakeBackButton } from '@/platform/backButton';
import AlertComponent from './AlertComponent.vue';
import { noticePopup, showAlertPopup, type AlertResult } from '@/core/alerts';
import { BusEvents, EventBus } from '@/core/eventBus';
import { imageMap } from '@/core/imageMap';

/**
 * Both are replaced for each test. `host` is undefined once a test has unmounted it itself.
 */
let back: FakeBackButton;
let host: VueWrapper | undefined;

beforeEach(() => {
  back = createFakeBackButton();
  // Installed before mounting, so that the handler the host registers lands in this fake, where
  // presses and handler counts can be read.
  setBackButtonRegistrar(back);
  // Attached to the real document because an element outside it cannot become
  // `document.activeElement`, which the focus test checks.
  host = mount(AlertComponent, { attachTo: document.body });
});

afterEach(() => {
  // Optional because the unmounting test has already removed its host and cleared the variable.
  host?.unmount();
  host = undefined;
  setBackButtonRegistrar();
  vi.useRealTimers();
});

/** Follows a popup's promise without awaiting it. */
function track(promise: Promise<AlertResult>) {
  // `value` stays undefined while the request is pending, so `toBeUndefined()` on it means "not
  // settled yet". Awaiting the promise instead would hang such a test.
  const state: { value?: AlertResult } = {};
  void promise.then((r) => (state.value = r));
  return state;
}

function shownTitle(): string | undefined {
  // Undefined covers both no popup at all and a popup without a title.
  return host!.find('.alert-title').exists() ? host!.find('.alert-title').text() : undefined;
}

function footerButton(label: string) {
  // Searched afresh on each call, so the button belongs to the popup shown now. The label must
  // match the whole text, and a missing button throws here with its name.
  const button = host!.findAll('.alert-button').find((b) => b.text() === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

describe('popup host: queue and results', () => {
  it('shows requests one at a time in arrival order and gives each caller its own result', async () => {
    const first = track(showAlertPopup({ title: 'Primero', buttons: [{ label: 'Aceptar' }] }));
    // Sent while the first is still open, so it has to wait. The body mixes two seeds without a
    // `type`, which only put values in the result, with one real input.
    const second = track(
      showAlertPopup({
        title: 'Segundo',
        body: [[{ model: 'flag', value: false }, { model: 'name', value: 'abc' }, { type: 'input', model: 'note' }]],
      }),
    );
    await nextTick();
    expect(shownTitle()).toBe('Primero');
    expect(host!.findAll('.alert-popup')).toHaveLength(1);

    await footerButton('Aceptar').trigger('click');
    // Lets the first promise's callback run and the next request render before both are checked.
    await flushPromises();
    expect(first.value).toEqual({ result: true, values: {} });
    expect(second.value).toBeUndefined();
    expect(shownTitle()).toBe('Segundo');

    await host!.find('.alert-field input').setValue('hola');
    // The close icon gives `result: false`, yet what was typed so far is still handed back.
    await host!.find('.alert-close').trigger('click');
    await flushPromises();
    // A seed that counts as false becomes the empty text.
    expect(second.value).toEqual({ result: false, values: { flag: '', name: 'abc', note: 'hola' } });
    expect(host!.find('.alert-popup').exists()).toBe(false);
  });

  it('a duration popup closed early does not close the next one, and finishes by itself otherwise', async () => {
    // Switched on before the requests are made, so that the timers the host starts are the fake
    // ones.
    vi.useFakeTimers();
    const early = track(showAlertPopup({ title: 'Guardado', duration: 3000 }));
    const next = track(showAlertPopup({ title: 'Siguiente', duration: 5000 }));
    await nextTick();
    // The clock runs from the first popup: it is closed at 1000 and the second appears then. The
    // next step reaches 3500, past the first one's 3000, and the last reaches 6000, which is 1000
    // + 5000. A timer left over from the first request would finish the second at 3000.
    vi.advanceTimersByTime(1000);
    await host!.find('.alert-close').trigger('click');
    await flushPromises();
    expect(early.value?.result).toBe(false);

    vi.advanceTimersByTime(2500); // the first request's timer would have fired here
    await flushPromises();
    expect(next.value).toBeUndefined();
    expect(shownTitle()).toBe('Siguiente');

    vi.advanceTimersByTime(2500); // 5000 ms after the second was shown
    await flushPromises();
    expect(next.value).toEqual({ result: true, values: {} });
  });

  it('a notice shows its icon and line without a close icon, and finishes by itself after its duration', async () => {
    vi.useFakeTimers();
    const done = track(showAlertPopup(noticePopup('Registro guardado', { duration: 1000 })));
    // `icon: null` removes the picture, whereas leaving the option out, as in the request above,
    // gives the default one.
    const plain = track(showAlertPopup(noticePopup('Sin icono', { icon: null })));
    await nextTick();
    expect(host!.find('.alert-icon img').attributes('src')).toBe(imageMap['check_validates.svg']);
    expect(host!.find('.alert-label').text()).toBe('Registro guardado');
    expect(host!.find('.alert-close').exists()).toBe(false);
    // 999 and then 1 pin the end to exactly 1000 ms: still pending just before, settled with true
    // at the mark.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(done.value).toBeUndefined();
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(done.value).toEqual({ result: true, values: {} });

    expect(host!.find('.alert-label').text()).toBe('Sin icono');
    expect(host!.find('.alert-icon').exists()).toBe(false);
    // No duration was passed for this notice, so it has to finish on a default that has run out by
    // 3000 ms after it is shown.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(plain.value?.result).toBe(true);
  });

  it('a double tap runs the action once and never finishes the next request', async () => {
    // Assigned when the action runs, because the promise's executor sets it. It can be called only
    // after the first click.
    let release!: () => void;
    const action = vi.fn(() => new Promise<{ saved: number }>((r) => (release = () => r({ saved: 1 }))));
    const first = track(showAlertPopup({ title: 'Enviar', buttons: [{ label: 'Enviar', action }] }));
    const second = track(showAlertPopup({ title: 'Después', buttons: [{ label: 'Vale' }] }));
    await nextTick();

    const button = footerButton('Enviar');
    await button.trigger('click');
    // The action's promise is still open here, so this tap must be dropped rather than start a
    // second run.
    await button.trigger('click');
    expect(action).toHaveBeenCalledTimes(1);
    release();
    await flushPromises();
    // What the action resolves with becomes part of the values.
    expect(first.value).toEqual({ result: true, values: { saved: 1 } });

    // A button without action, tapped twice before the redraw: the second tap belongs to the finished request.
    const third = track(showAlertPopup({ title: 'Tercero' }));
    const vale = footerButton('Vale').element as HTMLButtonElement;
    // Native clicks on the same element, both in one synchronous run. An awaited `trigger` would
    // let Vue redraw between them, and the case would not be reached.
    vale.click();
    vale.click();
    await flushPromises();
    expect(second.value?.result).toBe(true);
    expect(third.value).toBeUndefined();
    expect(shownTitle()).toBe('Tercero');
  });

  it('unmounting the host settles the shown and the waiting requests with false; later requests settle at once', async () => {
    const shown = track(showAlertPopup({ title: 'Uno', body: [[{ model: 'x', value: 'a' }]] }));
    const waiting = [track(showAlertPopup({ title: 'Dos' })), track(showAlertPopup({ title: 'Tres' }))];
    await nextTick();
    host!.unmount();
    // Cleared so that `afterEach` does not unmount the same host twice.
    host = undefined;
    await flushPromises();
    // The shown request keeps the values collected so far, here its seed, although it ends with
    // false.
    expect(shown.value).toEqual({ result: false, values: { x: 'a' } });
    expect(waiting.map((w) => w.value?.result)).toEqual([false, false]);
    // The host must take its listener off the shared emitter and its handler off the back button;
    // otherwise a later request or press would reach a host that is gone.
    expect(EventBus.emitter.listenerCount(BusEvents.showAlert)).toBe(0);
    expect(back.handlerCount).toBe(0);

    // With no host listening, the promise settles with false and no values instead of leaving its
    // caller waiting.
    await expect(showAlertPopup({ title: 'Sin anfitrión' })).resolves.toEqual({ result: false, values: {} });
  });
});

describe('popup host: actions, body items and the back button', () => {
  // A small component for embedding in a popup: `update` carries values to merge, `close` carries
  // a payload, and `hint` shows that props arrive.
  const Pad = defineComponent({
    name: 'Pad',
    props: { hint: { type: String, default: '' } },
    emits: ['update', 'close'],
    setup(props, { emit, expose }) {
      // `setup` returns a render function, so a parent holding a ref can reach `clear` only
      // because it is exposed here.
      expose({ clear: () => 'cleared' });
      return () =>
        h('div', { class: 'pad' }, [
          h('span', props.hint),
          h('button', { class: 'draw', onClick: () => emit('update', { hasSignature: true, url: 'data:x' }) }),
          h('button', { class: 'done', onClick: () => emit('close', { outcome: 'contract' }) }),
        ]);
    },
  });

  it('merges component updates, re-evaluates disabled tests and hands refs and values to actions', async () => {
    const accept = vi.fn(() => ({ x: 1 }));
    // Filled by the button item's action, so that the refs it was given can be checked after the
    // click.
    let refsSeen: Record<string, unknown> = {};
    const popup = track(
      showAlertPopup({
        body: [
          [
            { model: 'hasSignature', value: false },
            { type: 'component', component: Pad, props: { hint: 'Firma aquí' }, ref: 'signaturePad' },
            {
              type: 'button',
              text: 'Repetir firma',
              closeOnClick: false,
              action: (ctx) => {
                refsSeen = (ctx as { refs: Record<string, unknown> }).refs;
                // Merged into the values like a component's update. The empty text counts as
                // false, so the disabled test of the footer button holds again.
                return { hasSignature: '' };
              },
            },
          ],
        ],
        buttons: [{ label: 'Aceptar', disabled: (v) => !v.hasSignature, action: accept }],
      }),
    );
    await nextTick();
    expect(host!.find('.pad span').text()).toBe('Firma aquí');
    // A present `disabled` attribute reads as an empty string, so the check is for defined or
    // undefined, not for truth.
    expect(footerButton('Aceptar').attributes('disabled')).toBeDefined();

    await host!.find('.draw').trigger('click');
    // The update set `hasSignature` to true, so `!v.hasSignature` is now false and the button is
    // enabled without the popup being reopened.
    expect(footerButton('Aceptar').attributes('disabled')).toBeUndefined();

    await host!.find('.alert-button-item').trigger('click');
    await flushPromises();
    expect((refsSeen.signaturePad as { clear(): string }).clear()).toBe('cleared');
    expect(footerButton('Aceptar').attributes('disabled')).toBeDefined();
    // `closeOnClick: false` keeps the request open after the item's action has finished.
    expect(popup.value).toBeUndefined();

    // Signing again is needed because the reset disabled the accept button, and a click on it
    // would do nothing.
    await host!.find('.draw').trigger('click');
    await footerButton('Aceptar').trigger('click');
    await flushPromises();
    expect(accept).toHaveBeenCalledWith(expect.objectContaining({ hasSignature: true, url: 'data:x' }));
    // The values are built up in layers: the seed, overwritten by the component's update, then `x`
    // from what the accept action returned.
    expect(popup.value).toEqual({ result: true, values: { hasSignature: true, url: 'data:x', x: 1 } });
  });

  it('an embedded component closing the popup hands its payload to the item action and the values', async () => {
    // Returns the payload it receives, so the same object can be followed into the action and out
    // into the values.
    const onClose = vi.fn((payload: unknown) => payload ?? {});
    // Without a close icon or a footer button, the component's own `close` event is what ends this
    // request, and it counts as true.
    const popup = track(
      showAlertPopup({ closable: false, body: [[{ type: 'component', component: Pad, closeOnClick: true, action: onClose }]] }),
    );
    await nextTick();
    expect(host!.find('.alert-close').exists()).toBe(false);
    await host!.find('.done').trigger('click');
    await flushPromises();
    expect(onClose).toHaveBeenCalledWith({ outcome: 'contract' });
    expect(popup.value).toEqual({ result: true, values: { outcome: 'contract' } });
  });

  it('a failing action leaves the popup open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const popup = track(showAlertPopup({ buttons: [{ label: 'Enviar', action: () => Promise.reject(new Error('sin red')) }] }));
    await nextTick();
    await footerButton('Enviar').trigger('click');
    await flushPromises();
    // A rejected action neither settles the request nor removes the popup, so the caller hears
    // nothing until the user acts again.
    expect(popup.value).toBeUndefined();
    expect(host!.find('.alert-popup').exists()).toBe(true);
  });

  it('with auto "auto", a tap on the picture inside the popup closes it with false', async () => {
    // `closable: false` takes away the close icon, but `auto: 'auto'` still lets a tap end the
    // request, with false as for a dismissal.
    const popup = track(
      showAlertPopup({ closable: false, auto: 'auto', body: [[{ type: 'icon', src: 'data:image/png;base64,AAAA' }]] }),
    );
    await nextTick();
    const img = host!.find('.alert-icon img');
    // A data address is used as it stands; names such as the one in the next test are looked up in
    // the image map.
    expect(img.attributes('src')).toBe('data:image/png;base64,AAAA');
    await img.trigger('click');
    await flushPromises();
    expect(popup.value?.result).toBe(false);
  });

  it('looks icon names up in the image map', async () => {
    // The result does not matter here; unmounting in `afterEach` settles the request.
    void showAlertPopup({ body: [[{ type: 'icon', src: 'check_validates.svg', alt: 'ok' }]] });
    await nextTick();
    expect(host!.find('.alert-icon img').attributes('src')).toBe(imageMap['check_validates.svg']);
  });

  it('hardware back closes a closable popup only; otherwise the press passes on', async () => {
    const closable = track(showAlertPopup({ title: 'Cerrable' }));
    const fixed = track(showAlertPopup({ title: 'Fija', closable: false }));
    await nextTick();
    await back.press();
    await flushPromises();
    expect(closable.value?.result).toBe(false);
    // The host consumed this press, so the default back action did not run.
    expect(back.defaultPresses).toBe(0);

    // The second popup is now shown. It cannot be closed, so the press goes on to the default
    // action, counted below, and the popup stays.
    await back.press();
    await flushPromises();
    expect(fixed.value).toBeUndefined();
    expect(shownTitle()).toBe('Fija');
    expect(back.defaultPresses).toBe(1);
  });

  it('focuses the text area of a popup that asks for it', async () => {
    void showAlertPopup({ autofocusTextarea: true, body: [[{ type: 'textarea', model: 'comment', value: 'Hola' }]] });
    await nextTick();
    // The first tick renders the popup; the second leaves room for the focus that comes after the
    // text area exists.
    await nextTick();
    const area = host!.find('textarea');
    expect((area.element as HTMLTextAreaElement).value).toBe('Hola');
    expect(document.activeElement).toBe(area.element);
  });
});
