/*
 * Checks that only the two known order kinds choose a cache, and that other values, even an object
 * whose toString gives a valid kind, fall back to material orders.
 */
import { describe, expect, it, vi } from 'vitest';
import { orderKindFromState } from './deliveryTypes';

describe('the order cache named by history state', () => {
  it.each([
    [{ table: 'material_request' }, 'material_request'],
    [{ table: 'clothes_request' }, 'clothes_request'],
    [{}, 'material_request'],
    [null, 'material_request'],
    [{ table: 'users' }, 'material_request'],
    [{ table: 'material_requests; DROP TABLE users' }, 'material_request'],
    [{ table: { toString: (): string => 'clothes_request' } }, 'material_request'],
  ])('%j reads %s', (state, kind) => {
    // Unknown table names log a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(orderKindFromState(state as never)).toBe(kind);
  });
});
