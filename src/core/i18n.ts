import { createI18n } from 'vue-i18n';
import { messageCatalogue } from '@/core/messages';

export const i18n = createI18n({
  legacy: false,
  locale: 'es',
  fallbackLocale: 'es',
  messages: { es: messageCatalogue },
});
