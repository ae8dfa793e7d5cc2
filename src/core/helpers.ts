/*
 * Small stateless helpers that turn loosely typed values into numbers, display text, copies and
 * query strings. They are exported one by one and gathered in globalHelpers, so a new helper must
 * be added there too if it is to be part of that set.
 */
import { fechaFormateada, formatDate } from './dates';

// Helpers every screen can call (also installed as global properties). The date helpers live with the other dates.

export { fechaFormateada, formatDate };

/**
 * Zero and false do not count as empty, so cloneObject(0) gives 0, not {}.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function round(value: unknown, decimals = 2): number {
  if (isEmpty(value) || value === 0 || value === '0') return 0;
  const n = Number.parseFloat(String(value));
  // Turns a parsed negative zero, as from '-0', into plain 0.
  if (n === 0) return 0;
  const factor = 10 ** decimals;
  // Math.round sends halves towards positive infinity (2.5 → 3, -2.5 → -2).
  return Math.round(n * factor) / factor;
}

export function formatTextUppercase(value: unknown): string {
  const text = String(value ?? '').trim();
  if (text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

export function truncateText(value: unknown, n: number): string {
  const text = String(value ?? '').trim();
  // The dots come on top of the limit: 'escoba' with n = 3 gives six characters.
  return text.length <= n ? text : `${text.slice(0, n)}...`;
}

export function truncateName<T extends string | null | undefined>(value: T, n = 30): T | string {
  if (typeof value === 'string' && value.length > n) return `${value.slice(0, n)}…`;
  return value;
}

export function cloneObject<T>(value: T): T | Record<string, never> {
  if (isEmpty(value)) return {};
  // The JSON round trip drops undefined properties and functions, turns dates into strings, and
  // throws on circular references.
  return JSON.parse(JSON.stringify(value)) as T;
}

export function convertToGetParams(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((key) => `${key}=${encodeURIComponent(String(params[key]))}`)
    .join('&');
}

export const globalHelpers = {
  round,
  fechaFormateada,
  formatDate,
  formatTextUppercase,
  truncateText,
  truncateName,
  cloneObject,
  convertToGetParams,
};
