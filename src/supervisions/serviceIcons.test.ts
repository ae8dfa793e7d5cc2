/*
 * Checks that service names lose accents, case and blanks before the icon lookup, and that empty,
 * null or unlisted names give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { getIcon, normalizeServiceType } from './serviceIcons';

describe('service icons', () => {
  it.each([
    ['Acuda y Custodia', 'acudaycustodia'],
    ['Jardinería', 'jardineria'],
    ['Conserjería ', 'conserjeria'],
  ])('%s is looked up as %s', (name, key) => {
    expect(normalizeServiceType(name)).toBe(key);
    expect(getIcon(name)).not.toBe('');
  });

  it.each([[''], [null], ['Vigilancia']])('%s has no icon', (name) => {
    expect(getIcon(name)).toBe('');
  });
});
