import { describe, expect, it } from 'vitest';
import { i18n } from '@/core/i18n';

const { t, te } = i18n.global;

describe('message catalogue', () => {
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
      expect(t(key), key).not.toBe(key);
    }
  });
});
