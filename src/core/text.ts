/** A plain object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Server flags arrive as 1, "1" or true. */
export function isTruthyFlag(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Folds accents and case for substring searches (decomposition, combining marks dropped). */
export function normalizeForSearch(value: unknown): string {
  return String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Encodes one id or name for use as a single segment of a URL path. An empty value, "." or ".." would change
 * which resource the path names (URL parsers resolve dot segments even when percent-encoded), so they are refused.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error(`Identificador no válido en la dirección: "${text}"`);
  return encodeURIComponent(text);
}
