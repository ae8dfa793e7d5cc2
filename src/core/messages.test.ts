/*
 * Checks the Spanish texts through the same i18n instance the app uses: plural choice,
 * placeholders, hyphenated keys and the presence of a list of keys. A renamed key or a lost plural
 * form fails here.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/core/i18n';

const { t, te } = i18n.global;

describe('message catalogue', () => {
  // With three forms the count picks none, one or more, and higher counts stay on the last: 5
  // gives the third form.
  it('chooses the plural form of production.pending_tasks by count (none, one, more)', () => {
    expect([0, 1, 5].map((n) => t('production.pending_tasks', n))).toEqual([
      'Sin tareas pendientes',
      'Tarea pendiente',
      'Tareas pendientes',
    ]);
  });

  it('fills named placeholders and finds keys with hyphens', () => {
    expect(t('greeting.hello', { name: 'Ana' })).toBe('¡Hola de nuevo, Ana!');
    expect(t('portal_menu_worker.in-out')).toBe('Fichajes');
    expect(t('production.new-supervision')).toBe('Nueva Supervisión');
    expect(t('supervision.my-supervisions')).toBe('Mis Supervisiones');
    expect(t('date.format_full')).toBe('DD/MM/YYYY HH:mm');
  });

  it('chooses the singular form for one and the plural for any other count in the counted texts', () => {
    // The count is passed twice: as `n` to fill the placeholder and as the last argument to choose
    // the form. With two forms, 0 takes the second.
    const forms = (key: string) => [0, 1, 2].map((n) => t(key, { n, total: 3 }, n));
    expect(forms('queue.sent')).toEqual([
      'Se enviaron 0 registros pendientes',
      'Se envió 1 registro pendiente',
      'Se enviaron 2 registros pendientes',
    ]);
    expect(forms('queue.failed_retry')[1]).toBe('1 falló y se reintentará');
    expect(forms('logout.unsent')).toEqual([
      'Hay 0 registros sin enviar que se perderán.',
      'Hay 1 registro sin enviar que se perderá.',
      'Hay 2 registros sin enviar que se perderán.',
    ]);
    expect(t('session.expired')).toBe('Tu sesión ha caducado. Vuelve a iniciar sesión.');
  });

  it('has a text for every key the screens look up', () => {
    const keys = [
      'alerts.changes_saved',
      'alerts.error_title',
      'alerts.not_found',
      'alerts.something_wrong',
      'alerts.success',
      'table.yes',
      'table.no',
      'table.error',
      'autocomplete.no_options',
      'login.text',
      'login.user',
      'login.password',
      'login.remember_password',
      'login.login',
      'login.wrong_credentials',
      'login.server_unreachable',
      'greeting.loading',
    ];
    for (const key of keys) {
      expect(te(key), key).toBe(true);
      // A missing key is returned as its own text, so the result must differ from the key.
      expect(t(key), key).not.toBe(key);
    }
  });
});
