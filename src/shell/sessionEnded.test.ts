/*
 * Drives the session-end handler with fakes that append their names to one list, so the assertions
 * check both which steps ran and in what order. The first test holds the alert open to make a
 * second call overlap the first; the second test makes two steps fail and expects the login
 * regardless.
 */
import { describe, expect, it } from 'vitest';
import { createSessionEndedHandler, type SessionEndedDeps } from './sessionEnded';

function recorder(overrides: Partial<SessionEndedDeps> = {}) {
  const steps: string[] = [];
  let closeAlert: () => void = () => {};
  const deps: SessionEndedDeps = {
    clearSession: async () => void steps.push('clearSession'),
    forgetQueueRefusals: () => void steps.push('forgetQueueRefusals'),
    clearAppUser: () => void steps.push('clearAppUser'),
    showAlert: (o) => {
      steps.push(`alert: ${o.header} / ${o.message}`);
      // Stays pending until close() resolves it, which holds the handler at its alert with the
      // login not yet opened.
      return new Promise<void>((r) => (closeAlert = r));
    },
    goToLogin: async () => void steps.push('login'),
    ...overrides,
  };
  return { steps, deps, close: () => closeAlert() };
}

describe('the end of a session', () => {
  it('clears the signed-in keys, says so once, and opens the login when the message is closed', async () => {
    const { steps, deps, close } = recorder();
    const handle = createSessionEndedHandler(deps);
    const first = handle();
    const second = handle(); // another call failing meanwhile
    await second;
    // Gives the first call one more microtask turn to get past clearSession and reach the alert.
    await Promise.resolve();
    expect(steps).toEqual([
      'clearSession',
      'forgetQueueRefusals',
      'clearAppUser',
      'alert: Sesión caducada / Tu sesión ha caducado. Vuelve a iniciar sesión.',
    ]);
    close();
    await first;
    expect(steps.at(-1)).toBe('login');
    expect(steps.filter((s) => s.startsWith('alert'))).toHaveLength(1);
  });

  it('still reaches the login when clearing or the message fail', async () => {
    const { steps, deps } = recorder({
      clearSession: async () => {
        throw new Error('preferences');
      },
      showAlert: async () => {
        throw new Error('no overlay');
      },
    });
    await createSessionEndedHandler(deps)();
    expect(steps).toEqual(['forgetQueueRefusals', 'clearAppUser', 'login']);
  });
});
