/*
 * Checks the pure helpers that turn loosely shaped materials, addresses and orders into what the
 * cart and the edit flow work with. Inputs come as objects, JSON texts or plain texts, and the
 * tables fix which forms are accepted and what an unusable one becomes. An order is followed along
 * two paths: into a flow state by buildEditDetailsFromOrder, and into cart lines by
 * cartLinesFromOrder. resolveCartAddressKey ties the two together, since it must give the same key
 * for an order and for the flow state built from it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEditDetailsFromOrder,
  cartLinesFromOrder,
  formatOtherAddress,
  getMaterialDisplayName,
  getMaterialImageCacheVersion,
  newFlowDetails,
  normalizeOtherAddress,
  resolveCartAddressKey,
} from './materialHelpers';

const address = { type: 'calle', address: 'Mayor', number: '5', cp: '1' };

describe('getMaterialDisplayName', () => {
  // A name that starts like an ISO timestamp, with T in either case, is passed over for the next
  // usable text; with a space in place of the T it counts as a real name. Blank texts are skipped
  // too, and description comes before title.
  it.each([
    [{ name: '2024-01-01T10:00:00Z', internal_name: '  Lejía  ' }, 'Lejía'],
    [{ name: ' ', internal_name: null, description: 'Bayeta', title: 'x' }, 'Bayeta'],
    [{ name: '2024-01-01t10:00', title: 'Guantes' }, 'Guantes'],
    [{ name: '2024-01-01 10:00', title: 'Guantes' }, '2024-01-01 10:00'],
    [{ name: '', description: '' }, ''],
    [null, ''],
  ])('%j gives %j', (material, expected) => {
    expect(getMaterialDisplayName(material)).toBe(expected);
  });
});

describe('getMaterialImageCacheVersion', () => {
  // An empty `updated_at` counts as missing, so the image name stands in for it; with neither
  // there is no version.
  it.each([
    [{ updated_at: '2025-01-01', image: 'a.png' }, '2025-01-01'],
    [{ updated_at: '', image: 'a.png' }, 'a.png'],
    [{ updated_at: null, image: '' }, null],
    [null, null],
  ])('%j gives %j', (material, expected) => {
    expect(getMaterialImageCacheVersion(material)).toBe(expected);
  });
});

describe('normalizeOtherAddress and formatOtherAddress', () => {
  // An object needs all its parts: a blank number makes the whole address null. Parts are trimmed
  // and turned into text, so cp 1 becomes '1'. A text that opens like JSON but does not parse
  // gives null and is not kept as a plain address, while other text is kept trimmed.
  it.each([
    [address, address],
    [{ ...address, number: ' ' }, null],
    [{ type: ' calle ', address: ' Mayor', cp: 1, number: 5 }, address],
    [JSON.stringify(address), address],
    ['{not json', null],
    ['{"type":"calle"}', null],
    ['  Calle Real 3, bajo  ', 'Calle Real 3, bajo'],
    [42, '42'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j normalises to %j', (input, expected) => {
    expect(normalizeOtherAddress(input)).toEqual(expected);
  });

  it('formats the object form without a comma between address and number, and a text as it is', () => {
    expect(formatOtherAddress(address)).toBe('calle Mayor 5, 1');
    expect(formatOtherAddress(' Calle Real 3 ')).toBe('Calle Real 3');
    expect(formatOtherAddress(null)).toBe('');
  });
});

describe('resolveCartAddressKey', () => {
  const flow = { ...newFlowDetails(), id_address: 7 };
  // In a flow, an other address moves the cart to the NULL key only once it is confirmed; until
  // then the lines stay under 7. A saved order has no such flags, so its address decides: usable
  // text gives NULL, while an incomplete object normalises to nothing and the key falls back to
  // `id_address`, as a number even when it arrives as '3'.
  it.each([
    ['a flow without an other address', flow, 7],
    ['an entered but unconfirmed address', { ...flow, showOtherAddress: true, otherAddress: address }, 7],
    ['a confirmed other address', { ...flow, showOtherAddress: true, otherAddressConfirmed: true, otherAddress: address }, null],
    ['a confirmed text address', { ...flow, showOtherAddress: true, otherAddressConfirmed: true, otherAddress: 'Calle Real 3' }, null],
    ['a flow without an address id', newFlowDetails(), null],
    ['an order to its centre', { id: 1, id_address: '3' }, 3],
    ['an order with a plain text address', { id: 1, id_address: 3, address: 'Calle Real 3' }, null],
    ['an order with an incomplete address object', { id: 1, id_address: 3, address: '{"type":"calle"}' }, 3],
    ['nothing', null, null],
  ])('%s', (_label, input, expected) => {
    expect(resolveCartAddressKey(input as never)).toBe(expected);
  });
});

describe('buildEditDetailsFromOrder', () => {
  const order = {
    id: 12,
    community: { id: 2, name: 'Residencial Las Acacias' },
    id_address: 3,
    id_service: 4,
    id_community: 2,
    from_hour: '09:00:00',
    to_hour: '11:00:00',
    description: null,
    phone: '600000000',
    address: null,
  };

  it('gives a complete flow state for an order to its centre', () => {
    // The whole object is compared, so a new field with a defined value must be added here as
    // well. Hours lose their seconds and a null description becomes the empty text.
    expect(buildEditDetailsFromOrder(order)).toEqual({
      editOrderId: 12,
      selectedCenter: { id: 2, name: 'Residencial Las Acacias', id_address: 3 },
      selectedAddress: null,
      deliveryTime_from: '09:00',
      deliveryTime_to: '11:00',
      otherAddress: null,
      comment: '',
      showOtherAddress: false,
      otherAddressConfirmed: false,
      otherAddressInput: '',
      id_address: 3,
      id_service: 4,
      id_community: 2,
      phone: '600000000',
    });
  });

  it('keeps a plain-text other address, so the edit is keyed and sent under it', () => {
    // An order's other address was already settled when it was sent, so the flow starts with it
    // shown and confirmed, without asking again.
    const details = buildEditDetailsFromOrder({ ...order, id_address: null, address: 'Calle Real 3, bajo' });
    expect(details).toMatchObject({ otherAddress: 'Calle Real 3, bajo', showOtherAddress: true, otherAddressConfirmed: true });
    expect(resolveCartAddressKey(details)).toBeNull();
    expect(formatOtherAddress(details.otherAddress)).toBe('Calle Real 3, bajo');
  });

  it('reads the object form from its JSON text', () => {
    const details = buildEditDetailsFromOrder({ ...order, address: JSON.stringify(address) });
    expect(details.otherAddress).toEqual(address);
    // The cart is seeded under the order's key and later read under the flow's key. If the two
    // differed, the edit would open on an empty cart.
    expect(resolveCartAddressKey(details)).toBe(resolveCartAddressKey({ ...order, address: JSON.stringify(address) }));
  });
});

describe('cartLinesFromOrder', () => {
  // A count of 0 in `units` is a value and is kept; it does not fall through to `amount` or 1.
  // When `material` is null the snapshot in `material_data` is read, and one that does not parse
  // has no id, so its line is dropped.
  it('counts units, else amount, else 1; skips lines without a material id; parses snapshots', () => {
    const lines = cartLinesFromOrder({
      details: [
        { units: 2, material: { id: 1, name: 'Lejía', price: '4.20' } },
        { amount: 3, material: JSON.stringify({ id: 2, name: 'Bayeta' }) },
        { material: null, material_data: JSON.stringify({ id: 3, name: 'Guantes' }) },
        { units: 0, material: { id: 4, name: 'Fregona' } },
        { units: 5, material: { name: 'sin id' } },
        { units: 5, material: '{broken' },
      ],
    });
    expect(lines).toEqual([
      { id: 1, name: 'Lejía', size: '', count: 2, price: '4.20' },
      { id: 2, name: 'Bayeta', size: '', count: 3, price: null },
      { id: 3, name: 'Guantes', size: '', count: 1, price: null },
      { id: 4, name: 'Fregona', size: '', count: 0, price: null },
    ]);
  });

  // Only a missing `details` lets `materials` be used; an empty list means an order without lines.
  it('takes an empty details list as it is, without falling back to materials', () => {
    expect(cartLinesFromOrder({ details: [], materials: [{ units: 1, material: { id: 1, name: 'x' } }] })).toEqual([]);
    expect(cartLinesFromOrder({ materials: [{ units: 1, material: { id: 1, name: 'x' } }] })).toHaveLength(1);
  });
});
