/*
 * Creates the shared translation instance, with Spanish as locale and fallback.
 */
import { createI18n } from 'vue-i18n';
import es from '@/core/locales/es';

export const i18n = createI18n({
  legacy: false,
  locale: 'es',
  fallbackLocale: 'es',
  messages: { es },
});
