/*
 * Checks the texts that the delivery screens show for an order: phone, hours, client, zone, title,
 * contact and line quantity. Most cases pin down which field wins when several are present and
 * what is shown when they are missing or blank.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClientLabel,
  formatContact,
  formatDeliveryAddress,
  formatHour,
  formatHourRange,
  formatPhone,
  formatZone,
  getOrderTitle,
  lineQuantity,
} from './formatting';

describe('formatPhone', () => {
  // Only a leading +34 or 0034 is removed, along with the blanks and dashes right after it, so
  // '0034 - 622 98 76 54' loses seven characters. Another country's prefix stays, and a number is
  // turned into text first.
  it.each([
    ['+34 611 22 33 44', '611 22 33 44'],
    ['+34-611223344', '611223344'],
    ['0034 - 622 98 76 54', '622 98 76 54'],
    ['0034611223344', '611223344'],
    ['  611 000 111 ', '611 000 111'],
    ['+33 1 23 45 67 89', '+33 1 23 45 67 89'],
    ['96 034 12 00', '96 034 12 00'],
    [611223344, '611223344'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });
});

describe('hours', () => {
  it.each([
    ['08:00:00', '08:00'],
    ['8', '8'],
    ['', ''],
    [null, ''],
  ])('formatHour(%j) = %j', (value, shown) => {
    expect(formatHour(value)).toBe(shown);
  });

  it('leaves a missing side empty, and gives nothing when both are missing', () => {
    expect(formatHourRange('09:00:00', '14:00:00')).toBe('09:00 / 14:00');
    // The separator stays when one side is missing, which shows that the hour is the end and not
    // the start.
    expect(formatHourRange(null, '13:00:00')).toBe(' / 13:00');
    expect(formatHourRange(null, undefined)).toBe('');
  });
});

describe('order labels', () => {
  const community = { name: 'Residencial Las Acacias' };
  // The order's own address wins over the delivery address, and empty parts such as the city are
  // skipped. No delivery address at all gives "-" in the brackets, while an empty record gives an
  // empty address and so no brackets.
  it.each([
    [{ community, address: 'Calle Mayor 5', delivery_address: { address: 'x' } }, 'Residencial Las Acacias (Calle Mayor 5)'],
    [{ community, delivery_address: { address: 'Calle de las Acacias 15', cp: '28100', city: '' } }, 'Residencial Las Acacias (Calle de las Acacias 15, 28100)'],
    [{ community }, 'Residencial Las Acacias (-)'],
    [{ community_name: 'Colegio', delivery_address: {} }, 'Colegio'],
    [{ delivery_address: { city: 'Zaragoza' } }, 'Zaragoza'],
  ])('client of %j is %j', (order, label) => {
    expect(formatClientLabel(order)).toBe(label);
  });

  // Either sign of an agency is enough: the flag, as true or 1, or the zone name 'agency' even
  // when the flag is false.
  it.each([
    [{ is_agency: 1, zone_name: 'Zona Norte' }, 'Agencia'],
    [{ is_agency: false, zone_name: 'agency' }, 'Agencia'],
    [{ zone_name: 'Zona Sur', id_zone: 3 }, 'Zona Sur'],
    [{ id_zone: 3 }, '3'],
    [{}, '-'],
  ])('zone of %j is %j', (order, zone) => {
    expect(formatZone(order)).toBe(zone);
  });

  it('title, contact and address fall back as the screens need', () => {
    expect(getOrderTitle({ id: 1021, community: { name: 'Jardines' } })).toBe('Pedido Nro. 1021 / Jardines');
    expect(getOrderTitle({ community_name: 'Jardines' })).toBe('Jardines');
    expect(formatContact({ worker_name: 'Ana Ruiz', user: { name: 'X' } })).toBe('Ana Ruiz');
    expect(formatContact({ user: { name: 'Lucía', surname: 'Martín' } })).toBe('Lucía Martín');
    expect(formatContact({})).toBe('-');
    expect(formatDeliveryAddress(null)).toBe('-');
  });

  it('a line shows its prepared units when known, else its ordered units', () => {
    // A prepared 0 is kept because only null falls through to the ordered units; numeric text
    // counts as a number, and 'x' ends as 0.
    expect([{ sent_units: 0, units: 3 }, { sent_units: null, units: 3 }, { units: '2' }, { units: 'x' }].map(lineQuantity)).toEqual([0, 3, 2, 0]);
  });
});
