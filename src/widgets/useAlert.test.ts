/*
 * Runs showAlert against a fake of the control kit's alert whose buttons the tests press by hand.
 * Creating an alert pushes its options onto `created` and a reader of its open state onto
 * `isOpen`, and points `tap` at that newest alert. The lists are never cleared, so the tests
 * depend on their order: the counts they wait for include the alerts of earlier tests.
 */
import { describe, expect, it, vi } from 'vitest';

type Created = { buttons: { text: string; role?: string; handler?: () => unknown }[]; header?: string; message?: string };
const created: Created[] = [];
let tap: (index: number) => void = () => {};
const isOpen: (() => boolean)[] = [];

vi.mock('./kitAlert', () => ({
  createKitAlert: vi.fn(async (opts: Created) => {
      created.push(opts);
      let dismiss!: (v: { role?: string }) => void;
      // A promise settles once, so the role of the first close is the one onDidDismiss reports,
      // even if the alert is closed again.
      const dismissed = new Promise<{ role?: string }>((r) => (dismiss = r));
      tap = (i) => {
        // As the control kit does: run the handler; a false result would keep the alert open.
        const keep = opts.buttons[i].handler?.() === false;
        if (!keep) close(opts.buttons[i].role);
      };
      let open = false;
      const close = (role?: string) => {
        open = false;
        dismiss({ role });
      };
      isOpen.push(() => open);
      return {
        present: async () => void (open = true),
        onDidDismiss: () => dismissed,
        dismiss: async (_data?: unknown, role?: string) => (close(role), true),
      };
  }),
}));

/**
 * Imported here with await, because vi.mock is hoisted to the top while `created`, `tap` and
 * `isOpen` get their values in order.
 */
const { useAlert } = await import('./useAlert');

describe('simple alert', () => {
  it('resolves with the role of the tapped button after running its handler', async () => {
    // Returning false would keep the fake alert open, so the promise below resolves only because
    // showAlert's wrapper drops the handler's result.
    const handler = vi.fn(() => false);
    const result = useAlert().showAlert({
      header: 'Atención',
      message: '¿Seguro?',
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Confirmar', role: 'confirm', handler }],
    });
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]).toMatchObject({ header: 'Atención', message: '¿Seguro?' });
    tap(1);
    await expect(result).resolves.toBe('confirm');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('resolves with nothing for a plain text button, and closes even when a handler throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plain = useAlert().showAlert({ message: 'Hecho', buttons: ['Aceptar'] });
    await vi.waitFor(() => expect(created).toHaveLength(2));
    tap(0);
    await expect(plain).resolves.toBeUndefined();

    const failing = useAlert().showAlert({
      message: 'Error',
      buttons: [{ text: 'Reintentar', role: 'confirm', handler: () => { throw new Error('x'); } }],
    });
    await vi.waitFor(() => expect(created).toHaveLength(3));
    tap(0);
    await expect(failing).resolves.toBe('confirm');
  });

  it('keeps one alert per slot on screen: a newer one closes the older one still open', async () => {
    const first = useAlert().showAlert({ message: 'No se pudieron enviar 1 registro.', buttons: ['Aceptar'], slot: 'queue' });
    await vi.waitFor(() => expect(created).toHaveLength(4));
    const second = useAlert().showAlert({ message: 'No se pudieron enviar 1 registro.', buttons: ['Aceptar'], slot: 'queue' });
    // The older alert is dismissed with the role 'replaced', which none of its buttons has, so its
    // caller gets undefined.
    await expect(first).resolves.toBeUndefined();
    // Skips the three alerts of the tests above. An entry turns true only once present has run.
    await vi.waitFor(() => expect(isOpen.slice(3).map((open) => open())).toEqual([false, true]));

    // Another slot, or none, stacks as before.
    const other = useAlert().showAlert({ message: 'Otro', buttons: ['Aceptar'] });
    await vi.waitFor(() => expect(isOpen.slice(3).map((open) => open())).toEqual([false, true, true]));
    tap(0);
    await other;
    const third = useAlert().showAlert({ message: 'Se enviaron 1 registro pendiente', buttons: ['Aceptar'], slot: 'queue' });
    await expect(second).resolves.toBeUndefined();
    // In order of creation: first (replaced), second (replaced by the third), the one without a
    // slot (tapped), third (open).
    await vi.waitFor(() => expect(isOpen.slice(3).map((open) => open())).toEqual([false, false, false, true]));
    tap(0);
    await third;
  });
});
