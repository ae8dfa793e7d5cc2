/*
 * Checks the logout question's wording and the flow behind it against a test database. Queued rows
 * are inserted, the real counter reads them, and a fake alert records the question and answers
 * with a fixed button role. Each run then shows whether the logout was called, how the busy flag
 * moved and what the flow returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '@/core/db/testing';
import { countUnsentRecords } from '@/core/session/logout';
import type { SimpleAlertOptions } from '@/widgets/useAlert';
import { confirmLogout, logoutMessage, type LogoutFlowDeps } from './logout';

describe('logout question', () => {
  // Counts pick the wording: 0 and NaN give the bare question, 1 the singular "registro", 3 the
  // plural "registros".
  it.each([
    [0, '¿Seguro que quieres cerrar sesión?'],
    [1, '¿Seguro que quieres cerrar sesión? Hay 1 registro sin enviar que se perderá.'],
    [3, '¿Seguro que quieres cerrar sesión? Hay 3 registros sin enviar que se perderán.'],
    [Number.NaN, '¿Seguro que quieres cerrar sesión?'],
  ])('with %s unsent records: %s', (count, text) => {
    expect(logoutMessage(count)).toBe(text);
  });

  // The answer is the role the fake alert resolves to; undefined stands for a dismissal without a
  // button. Each queued row is one unsent upload, so queued = 3 makes the real counter report 3.
  async function setup(answer: string | undefined, queued = 0) {
    const storage = (await openTestDatabase()).services.storageServ;
    for (let i = 0; i < queued; i++) {
      await storage.run('INSERT INTO queue_offline (operation, data, method) VALUES (?, ?, ?)', [`op-${i}`, '{}', 'postInOut']);
    }
    const asked: SimpleAlertOptions[] = [];
    const busy: boolean[] = [];
    const deps: LogoutFlowDeps = {
      storage,
      showAlert: async (o) => {
        asked.push(o);
        return answer;
      },
      countUnsentRecords,
      logoutUser: vi.fn(async () => true),
      setBusy: (b) => void busy.push(b),
    };
    return { deps, asked, busy };
  }

  it('tells how many queued uploads the logout would lose, and logs out on "Aceptar" keeping the remembered login', async () => {
    const { deps, asked, busy } = await setup('destructive', 3);
    expect(await confirmLogout(deps)).toBe(true);
    expect(asked).toEqual([
      {
        header: 'Confirmar Salida',
        message: '¿Seguro que quieres cerrar sesión? Hay 3 registros sin enviar que se perderán.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', role: 'destructive' },
        ],
      },
    ]);
    expect(deps.logoutUser).toHaveBeenCalledWith(deps.storage, { preserveRemembered: true });
    expect(busy).toEqual([true, false]);
  });

  it('"Cancelar" (or any other dismissal) changes nothing', async () => {
    // Only the role "destructive" confirms, so both answers must stop before the busy flag is
    // touched.
    for (const answer of ['cancel', undefined]) {
      const { deps, asked, busy } = await setup(answer);
      expect(await confirmLogout(deps)).toBe(false);
      expect(asked[0].message).toBe('¿Seguro que quieres cerrar sesión?');
      expect(deps.logoutUser).not.toHaveBeenCalled();
      expect(busy).toEqual([]);
      expect((await deps.storage.query('SELECT COUNT(*) AS n FROM queue_offline')).values).toEqual([{ n: 0 }]);
    }
  });

  it('ends the busy state when the logout fails, without a message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, busy } = await setup('destructive');
    deps.logoutUser = vi.fn(async () => Promise.reject(new Error('wipe')));
    // Still true: the result says the user accepted, not that the wipe succeeded, and the busy
    // flag is released in either case.
    expect(await confirmLogout(deps)).toBe(true);
    expect(busy).toEqual([true, false]);
  });
});
