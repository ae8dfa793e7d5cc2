/*
 * Exercises the time between the first popup request and the mounting of its host. Requests made
 * after holding begins must stay unresolved, then appear one by one when the host mounts, or
 * resolve as not accepted when its loading fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeBackButton, setBackButtonRegistrar } from '@/platform/backButton';
import { showAlertPopup, type AlertResult } from '@/core/alerts';
import { BusEvents, EventBus } from '@/core/eventBus';

// The popup host is loaded with the first request: what is asked before it mounts must be shown, in order.

afterEach(() => {
  // Removes the listeners left on the shared bus and resets the modules, so each test's dynamic
  // import starts with a fresh loader state.
  EventBus.emitter.off(BusEvents.showAlert);
  setBackButtonRegistrar();
  vi.resetModules();
});

describe('popup requests before the host is loaded', () => {
  it('wait for the host and are shown in arrival order once it mounts', async () => {
    const loader = await import('./popupHostLoader');
    loader.holdPopupsUntilHostLoads();
    expect(loader.popupHostWanted.value).toBe(false);
    const results: AlertResult[] = [];
    void showAlertPopup({ title: 'Primero', buttons: [{ label: 'Aceptar', action: () => true }] }).then((r) => results.push(r));
    void showAlertPopup({ title: 'Segundo' }).then((r) => results.push(r));
    // The first request turns the wish for a host on; until then it was false, so holding alone
    // loads nothing.
    expect(loader.popupHostWanted.value).toBe(true);
    await flushPromises();
    expect(results).toEqual([]); // neither refused for want of a host

    setBackButtonRegistrar(createFakeBackButton());
    const { default: AlertComponent } = await import('./AlertComponent.vue');
    const host = mount(AlertComponent, { attachTo: document.body });
    await flushPromises();
    expect(host.find('.alert-title').text()).toBe('Primero');
    // Closing the first popup is what brings up the second, which proves the order of the queue.
    await host.find('.alert-button').trigger('click');
    await flushPromises();
    expect(host.find('.alert-title').text()).toBe('Segundo');
    // Only the first request has resolved; the second popup is still open.
    expect(results).toEqual([{ result: true, values: {} }]);
    host.unmount();
  });

  it('end as not accepted when the host cannot be loaded, and so do later ones', async () => {
    const loader = await import('./popupHostLoader');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loader.holdPopupsUntilHostLoads();
    const waiting = showAlertPopup({ title: 'Aviso' });
    // Settles the request already waiting; the one made afterwards must end the same way and not
    // wait for ever.
    loader.failHeldPopups(new Error('chunk'));
    await expect(waiting).resolves.toEqual({ result: false, values: {} });
    await expect(showAlertPopup({ title: 'Otro' })).resolves.toEqual({ result: false, values: {} });
  });
});
