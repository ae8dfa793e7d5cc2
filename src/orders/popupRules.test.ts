/*
 * Checks the pure popup rules as tables of states, with no component mounted. Each state goes
 * through the button text, the enabled check and the tap result together, because the three are
 * separate functions that have to agree. The size window is checked at both ends and beyond them.
 */
import { describe, expect, it } from 'vitest';
import {
  garmentButtonEnabled,
  garmentButtonText,
  garmentTap,
  initialQuantity,
  quantityButtonText,
  quantityFormValid,
  quantityTap,
  sizeWindow,
} from './popupRules';

describe('quantity popup', () => {
  it('opens with the line count, or 1 for a material not in the cart', () => {
    expect(initialQuantity(4, true)).toBe(4);
    expect(initialQuantity(undefined, false)).toBe(1);
  });

  // Count 0 is the turning point: outside the cart it disables the button and a tap gives an
  // alert, while inside the cart it means deletion and stays enabled.
  it.each([
    [false, 1, 'Añadir al pedido', true, { action: 'add', count: 1 }],
    [false, 0, 'Añadir al pedido', false, { alert: 'Debes indicar al menos 1 unidad' }],
    [true, 3, 'Actualizar pedido', true, { action: 'update', count: 3 }],
    [true, 0, 'Eliminar del pedido', true, { action: 'delete', count: 0 }],
  ])('in cart %s at %i: %s, enabled %s', (inCart, count, text, enabled, tap) => {
    expect(quantityButtonText({ inCart, count })).toBe(text);
    expect(quantityFormValid({ inCart, count })).toBe(enabled);
    expect(quantityTap({ inCart, count })).toEqual(tap);
  });
});

describe('garment popup', () => {
  // The first row is enabled at count 0 because a one-size garment skips the other checks, leaving
  // the tap to answer with an alert. In the third row garmentTap reports an add although no size
  // is chosen; it ignores sizeChosen, and only garmentButtonEnabled refuses.
  it.each([
    [{ oneSize: true, sizeChosen: false, inCart: false, count: 0 }, 'Añadir al pedido', true, { alert: 'Debes seleccionar al menos 1 prenda' }],
    [{ oneSize: true, sizeChosen: false, inCart: false, count: 1 }, 'Añadir al pedido', true, { action: 'add', count: 1 }],
    [{ oneSize: false, sizeChosen: false, inCart: false, count: 1 }, 'Añadir al pedido', false, { action: 'add', count: 1 }],
    [{ oneSize: false, sizeChosen: true, inCart: false, count: 0 }, 'Añadir al pedido', false, { alert: 'Debes seleccionar al menos 1 prenda' }],
    [{ oneSize: false, sizeChosen: true, inCart: true, count: 0 }, 'Eliminar del pedido', true, { action: 'delete', count: 0 }],
    [{ oneSize: false, sizeChosen: true, inCart: true, count: 2 }, 'Actualizar pedido', true, { action: 'update', count: 2 }],
  ])('%j: %s, enabled %s', (state, text, enabled, tap) => {
    expect(garmentButtonText(state)).toBe(text);
    expect(garmentButtonEnabled(state)).toBe(enabled);
    expect(garmentTap(state)).toEqual(tap);
  });

  it('shows four sizes at a time with the arrows dimmed at the ends', () => {
    const sizes = ['38', '40', '42', '44', '46'];
    expect(sizeWindow(sizes, 0)).toEqual({ shown: ['38', '40', '42', '44'], canBack: false, canForward: true });
    expect(sizeWindow(sizes, 1)).toEqual({ shown: ['40', '42', '44', '46'], canBack: true, canForward: false });
    // Start 9 is clamped to 5 - 4 = 1, the last position that still fills the window.
    expect(sizeWindow(sizes, 9)).toEqual({ shown: ['40', '42', '44', '46'], canBack: true, canForward: false });
    // With two sizes the limit 2 - 4 is raised to 0, so both are shown and neither arrow can move.
    expect(sizeWindow(['S', 'M'], 0)).toEqual({ shown: ['S', 'M'], canBack: false, canForward: false });
  });
});
