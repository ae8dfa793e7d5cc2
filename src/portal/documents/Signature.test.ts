/*
 * Drives the identity check form from input to close, with the server's answer passed in as the
 * post function. A successful answer is recorded for the user and announced on the event bus
 * before the form closes; a refusal closes it with another outcome, and a time-out or server error
 * keeps it open. fillAndSend gathers bus events, emits and the handleClose call in one array, so
 * tests can compare their order. The stores, the signed-in user and the verified users are shared
 * module state, put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { AxiosError } from 'axios';
import { BusEvents, EventBus } from '@/core/eventBus';
import { appUser, isPendingSignVerified, resetVerifiedUsers, setAppUser } from '@/core/session/session';
import { memoryStore, setWebStores, webStores } from '@/platform/webStores';
import { preferences } from '@/platform/preferences';
import Signature from './Signature.vue';
import { RETRY_MESSAGE } from './identityCheck';

/**
 * A copy, because setWebStores overwrites the properties of webStores itself and a mere reference
 * would lose the originals.
 */
const saved = { ...webStores };
beforeEach(() => {
  setWebStores(memoryStore(), memoryStore());
  setAppUser({ id: 5, name: 'Elena', surname: 'Navarro Romero' } as never);
});
afterEach(() => {
  setWebStores(saved.local, saved.session);
  setAppUser(null);
  resetVerifiedUsers();
  // Named without a handler, since fillAndSend subscribes an inline function that it gives to
  // nobody else.
  EventBus.emitter.off(BusEvents.pendingSignIdentityVerified);
});

async function fillAndSend(post: () => Promise<{ status: number }>) {
  const events: string[] = [];
  EventBus.emitter.on(BusEvents.pendingSignIdentityVerified, () => events.push('verified'));
  const handleClose = vi.fn(() => events.push('handleClose'));
  const w = mount(Signature, { props: { handleClose, post } });
  // Wraps the component's own emit to log each event in order, then passes it on so that
  // w.emitted() still records it.
  w.vm.$.emit = ((orig) => (name: string, ...args: unknown[]) => (events.push(`emit ${name}`), orig(name, ...args)))(w.vm.$.emit);
  // The spaces and the small letter must be gone by the time post is called; the confirmation test
  // checks this.
  await w.find('input[name="dni"]').setValue(' 52984613l ');
  await w.find('input[name="birthDate"]').setValue('1984-09-08');
  await w.find('form').trigger('submit');
  await flushPromises();
  return { w, events, handleClose };
}

describe('Signature (identity check)', () => {
  it('a second " Enviar " while the confirmation is being written sends nothing more', async () => {
    // Holding the preferences write open keeps the form between the server's answer and its
    // closing, when a second send could still happen.
    let release: () => void = () => {};
    const spy = vi.spyOn(preferences.store, 'set').mockImplementation(() => new Promise<void>((r) => (release = r)));
    const post = vi.fn(async () => ({ status: 204 }));
    const { w, handleClose } = await fillAndSend(post);
    expect(post).toHaveBeenCalledTimes(1);
    expect(w.find('.identity-check__send').attributes('disabled')).toBeDefined();
    // Calls the method directly as well, since a disabled button alone would not stop such a call.
    await (w.vm as unknown as { submitSignature(): Promise<void> }).submitSignature();
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(post).toHaveBeenCalledTimes(1);
    release();
    await flushPromises();
    expect(handleClose).toHaveBeenCalledTimes(1);
    expect(w.emitted('close')).toEqual([[{ outcome: 'contract' }]]);
    spy.mockRestore();
  });

  it('shows the name and keeps " Enviar " off without a birth date or with a wrong control letter', async () => {
    const w = mount(Signature, { props: { handleClose: () => {} } });
    expect(w.text()).toContain('Elena Navarro Romero');
    const send = () => w.find('.identity-check__send').attributes('disabled');
    await w.find('input[name="dni"]').setValue('52984613L');
    expect(send()).toBeDefined();
    await w.find('input[name="birthDate"]').setValue('1984-09-08');
    expect(send()).toBeUndefined();
    // The control letter follows from the number modulo 23: 52984613 leaves 19, which stands for
    // L, so A is wrong.
    await w.find('input[name="dni"]').setValue('52984613A');
    await w.find('input[name="dni"]').trigger('blur');
    expect(w.text()).toContain('El DNI/NIE introducido no es válido');
    expect(send()).toBeDefined();
  });

  it('a confirmation records it for the user and announces it before closing with "contract"', async () => {
    const post = vi.fn(async () => ({ status: 204 }));
    const { w, events } = await fillAndSend(post);
    expect(post).toHaveBeenCalledWith({ dni: '52984613L', birthdate: '1984-09-08' });
    expect(isPendingSignVerified(5)).toBe(true);
    expect(events).toEqual(['verified', 'emit close', 'handleClose']);
    expect(w.emitted('close')).toEqual([[{ outcome: 'contract' }]]);
    expect(appUser.value?.id).toBe(5);
  });

  it('a refusal by the server closes with "contact" and records nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Status 422 is an answer about the data sent, unlike the time-out and the 502 below, after
    // which the user may try again.
    const refusal = Object.assign(new AxiosError('Request failed'), { response: { status: 422 } });
    const { w, events } = await fillAndSend(() => Promise.reject(refusal));
    expect(events).toEqual(['emit close', 'handleClose']);
    expect(w.emitted('close')).toEqual([[{ outcome: 'contact' }]]);
    expect(isPendingSignVerified(5)).toBe(false);
  });

  it.each([
    ['a time-out', new AxiosError('timeout', 'ECONNABORTED')],
    ['a server error', Object.assign(new AxiosError('Request failed'), { response: { status: 502 } })],
  ])('%s shows the retry message, keeps the check open and lets the user leave without an outcome', async (_c, err) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { w } = await fillAndSend(() => Promise.reject(err));
    expect(w.emitted('close')).toBeUndefined();
    expect(w.find('[role="alert"]').text()).toBe(RETRY_MESSAGE);
    expect(w.find('.identity-check__send').attributes('disabled')).toBeUndefined();
    await w.find('.identity-check__later').trigger('click');
    // Leaving closes with an empty object, so the caller sees neither contract nor contact.
    expect(w.emitted('close')).toEqual([[{}]]);
  });
});
