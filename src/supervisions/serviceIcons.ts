import { imagePath } from '@/core/imageMap';

// The icon of a worker's service type, by the service's name without accents, case or blanks.

const SERVICE_ICONS: Readonly<Record<string, string>> = {
  limpieza: 'limpieza_icon.svg',
  conserjeria: 'conserjeria_icon.svg',
  jardineria: 'jardineria_icon.svg',
  mantenimiento: 'mantenimiento_icon.svg',
  piscina: 'piscina_icon.svg',
  seguridad: 'seguridad_icon.svg',
  acudaycustodia: 'acuda_icon.svg',
  aparcacoches: 'aparcacoches_icon.svg',
  cuidados: 'cuidadosanitarios_icon.svg',
  hotel: 'hoteles_icon.svg',
};

export function normalizeServiceType(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, '');
}

/** The icon's address, or an empty text for an empty or unknown service name. */
export function getIcon(serviceName: unknown): string {
  if (!serviceName) return '';
  const file = SERVICE_ICONS[normalizeServiceType(serviceName)];
  return file ? imagePath(file) : '';
}
