/*
 * Checks the pure rules behind the address slide with tables of inputs and expected results,
 * without mounting a component or opening a database. The cases concentrate on the edges: times
 * that are not a slot, the last slot of the day, blank or zero fields, and stored text that cannot
 * be parsed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAddressPayload,
  digitsOnly,
  endAfterStartChange,
  formatCenterAddress,
  initialAddressFields,
  isCenterPending,
  presetWindow,
  slotsAfter,
  titleCaseWords,
  validateMaterialForm,
} from './addressRules';
import { newFlowDetails } from './materialHelpers';

describe('delivery window', () => {
  // Only an exact slot gives a preset, so 09:01 and 07:00 give nothing. 17:00 is the last slot and
  // has no successor, which leaves the end null.
  it.each([
    ['09:00', { from: '09:00', to: '10:00' }],
    ['09:01', { from: null, to: null }],
    ['17:00', { from: '17:00', to: null }],
    ['07:00', { from: null, to: null }],
    ['08:00', { from: '08:00', to: '09:00' }],
  ])('opening at %s presets %j', (time, expected) => {
    expect(presetWindow(time)).toEqual(expected);
  });

  it('offers only the slots after the start; none after 17:00', () => {
    expect(slotsAfter('15:00')).toEqual(['16:00', '17:00']);
    expect(slotsAfter('17:00')).toEqual([]);
    // A start that is not a slot, whether null or 15:30, does not restrict the choice: all ten
    // slots are offered.
    expect(slotsAfter(null)).toHaveLength(10);
    expect(slotsAfter('15:30')).toHaveLength(10);
  });

  // An end equal to or before the start is replaced by the slot after the start: 14:00 with 12:00
  // gives 15:00. The end 12:30 is not a slot, so its index of -1 is never after the start and
  // 10:00 gives 11:00. A null end stays null, and after 17:00 there is no slot left.
  it.each([
    ['10:00', '12:00', '12:00'],
    ['12:00', '12:00', '13:00'],
    ['14:00', '12:00', '15:00'],
    ['17:00', '12:00', null],
    ['10:00', '12:30', '11:00'],
    ['10:00', null, null],
  ])('start %s with end %s keeps the end at %s', (from, to, expected) => {
    expect(endAfterStartChange(from, to)).toBe(expected);
  });
});

describe('formatCenterAddress and titleCaseWords', () => {
  // A letter is printed only together with a floor, so 'Mayor 3' loses its A. A number that is
  // missing or 0 becomes S/N. A row with nothing to print gives null, while a missing row gives a
  // text.
  it.each([
    [{ type: 'CALLE', address: 'Mayor', number: 5, number_to: 7, stair: 'B', floor: 2, letter: 'A', alias: 'Local' }, 'Calle Mayor 5-7 Esc. B 2 A Local'],
    [{ address: 'Mayor' }, 'Mayor S/N'],
    [{ address: 'Mayor', number: 0 }, 'Mayor S/N'],
    [{ address: 'Mayor', number: 3, letter: 'A' }, 'Mayor 3'],
    [{ alias: null }, null],
    [null, 'No especificado'],
  ])('%j gives %j', (row, expected) => {
    expect(formatCenterAddress(row)).toBe(expected);
  });

  it('title-cases words and collapses blanks', () => {
    expect(titleCaseWords('AVENIDA  DE   la paz')).toBe('Avenida De La Paz');
  });
});

describe('other-address form', () => {
  // The names type and cp are read first, streetType and postalCode when those are absent.
  // Dropping the non-digits turns '5 bis' into 5 and '46-010' into 46010.
  it('keeps only digits of number and postal code, from either field name', () => {
    expect(initialAddressFields({ type: 'calle', address: 'Mayor', number: '5 bis', cp: '46-010' })).toEqual({
      streetType: 'calle',
      address: 'Mayor',
      number: '5',
      postalCode: '46010',
    });
    expect(initialAddressFields({ streetType: 'plaza', postalCode: 'x28001' }).postalCode).toBe('28001');
    expect(digitsOnly('12ab3')).toBe('123');
  });

  it('gives a payload only with all four fields non-blank', () => {
    const full = { streetType: 'calle', address: ' Mayor ', number: '5', postalCode: '46010' };
    expect(buildAddressPayload(full)).toEqual({ type: 'calle', address: 'Mayor', cp: '46010', number: '5' });
    // Blanks one field at a time with two spaces, which shows that each is required and that
    // spaces do not count as content.
    for (const key of Object.keys(full) as (keyof typeof full)[]) expect(buildAddressPayload({ ...full, [key]: '  ' })).toBeNull();
  });
});

describe('validateMaterialForm', () => {
  // A complete form; each failing row below spoils one part of it, so the message can come from
  // that rule alone.
  const base = { ...newFlowDetails(), selectedCenter: { id: 1 }, deliveryTime_from: '09:00', deliveryTime_to: '10:00', phone: '600' };
  it.each([
    ['complete', base, ''],
    ['no centre and no other address', { ...base, selectedCenter: null }, 'Selecciona un centro de entrega o indica otra dirección.'],
    ['an other address instead of a centre', { ...base, selectedCenter: null, showOtherAddress: true, otherAddressConfirmed: true, otherAddress: 'Calle Real 3' }, ''],
    ['no end of the window', { ...base, deliveryTime_to: null }, 'Indica el horario de entrega (desde y hasta).'],
    ['a blank phone', { ...base, phone: '  ' }, 'Indica un teléfono de contacto.'],
  ])('%s', (_label, details, message) => {
    // The form is valid exactly when the message is empty, so the table needs only the message.
    expect(validateMaterialForm(details)).toEqual({ valid: message === '', message });
  });
});

describe('isCenterPending', () => {
  const stored = JSON.stringify([{ id_community: 2, id_address: 3 }]);
  // The id '2' matches the stored 2 because both sides are converted to numbers. Address 4 does
  // not match 3, so the same centre is free at another address. A missing or unreadable list
  // blocks no centre.
  it.each([
    ['a listed centre', { id: '2', id_address: 3 }, stored, false, true],
    ['another address of the centre', { id: 2, id_address: 4 }, stored, false, false],
    ['in an edit', { id: 2, id_address: 3 }, stored, true, false],
    ['no stored list', { id: 2, id_address: 3 }, null, false, false],
    ['a stored text that does not parse', { id: 2, id_address: 3 }, '{', false, false],
    ['no centre', null, stored, false, false],
  ])('%s', (_label, center, text, editing, expected) => {
    expect(isCenterPending(center, text, editing)).toBe(expected);
  });
});
