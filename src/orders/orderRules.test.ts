/*
 * Pins the order rules as input and result tables: how a status is grouped, which orders block a
 * new one, the texts shown, the body sent and the retry policy. The rules are pure apart from the
 * two senders, which take the request as a callback, so a rejected promise stands for a failed
 * call and no server is needed. The body tests start from newFlowDetails and switch on the other
 * address through its two flags, the path buildMaterialRequestPayload follows through
 * activeOtherAddress.
 */
import { describe, expect, it, vi } from 'vitest';
import { createdStatus } from '@/core/api/answers';
import {
  buildMaterialRequestPayload,
  canEditMaterialOrder,
  cartHasUnits,
  clothesMethodText,
  clothesStatusGroup,
  hasOpenClothesOrder,
  lineComments,
  materialDeliveryText,
  materialStatusGroup,
  orderDayText,
  orderKindFromState,
  pendingCentersOf,
  sendNewOrder,
  sendOrderEdit,
  sumAmounts,
  uppercaseFirstLetter,
} from './orderRules';
import { newFlowDetails } from './materialHelpers';

describe('material order status', () => {
  // Group and editability are decided separately, so they can differ: "accepted" still shows as
  // pending yet is closed to edits, while "rejected" stays editable. Null becomes an empty text
  // and falls into the pending default.
  it.each([
    ['delivered', 'accepted', false],
    ['DELIVERED', 'accepted', false],
    ['accepted', 'pending', false],
    ['rejected', 'rejected', true],
    ['returned', 'rejected', true],
    ['pending', 'pending', true],
    ['inprogress', 'pending', true],
    ['ready', 'pending', true],
    ['', 'pending', true],
    [null, 'pending', true],
  ])('%j shows as %s; editable: %s', (status, group, editable) => {
    expect(materialStatusGroup(status)).toBe(group);
    expect(canEditMaterialOrder(status)).toBe(editable);
  });
});

describe('uniform order status and the pending rule', () => {
  // "inprocess" shows as rejected but still blocks, because the display group and the set of
  // closing statuses are two separate lists; changing one does not change the other.
  it.each([
    ['accepted', 'accepted', false],
    ['AcCePtEd', 'accepted', false],
    ['delivered', 'accepted', false],
    ['rejected', 'rejected', false],
    ['inprocess', 'rejected', true],
    ['pending', 'pending', true],
    ['something', 'pending', true],
  ])('newest %s shows as %s and blocks a new order: %s', (status, group, open) => {
    expect(clothesStatusGroup(status)).toBe(group);
    // The second order is pending in each row, so a result of false proves that only the first
    // element is read. Callers must pass the list newest first.
    expect(hasOpenClothesOrder([{ id: 9, status }, { id: 3, status: 'pending' }])).toBe(open);
  });

  it('an empty list blocks nothing', () => {
    expect(hasOpenClothesOrder([])).toBe(false);
  });

  it('names the delivery methods', () => {
    // An unknown method such as "supervisor" is returned as it stands; only empty or null gives
    // the dash.
    expect(['office', 'home', 'center', 'supervisor', '', null].map(clothesMethodText)).toEqual([
      'Recoger en oficina',
      'Envío a domicilio',
      'Recoger en centro de trabajo',
      'supervisor',
      '-',
      '-',
    ]);
  });
});

describe('pendingCentersOf', () => {
  it('takes each open centre and address once; closed orders and orders without an address id give none', () => {
    // Ids are turned into numbers before the pair is compared, so '2' and '3' repeat the key 2|3
    // and are dropped; "accepted" by itself does not close a material order. The address comes
    // from the first source that has one: the order, its service, its community, then its delivery
    // address. That is why the sixth order gives 4 and not 9.
    expect(
      pendingCentersOf([
        { status: 'pending', id_community: 2, id_address: 3 },
        { status: 'accepted', id_community: '2', id_address: '3' },
        { status: 'Delivered', id_community: 1, id_address: 1 },
        { status: 'rejected', id_community: 1, id_address: 2 },
        { status: 'inprogress', community: { id: 1, id_address: 5 } },
        { status: 'ready', id_community: 3, service: { id_address: 4 }, community: { id_address: 9 } },
        { status: 'pending', id_community: 3, delivery_address: { id: 8 } },
        { status: 'pending', id_community: 4 },
      ]),
    ).toEqual([
      { id_community: 2, id_address: 3 },
      { id_community: 1, id_address: 5 },
      { id_community: 3, id_address: 4 },
      { id_community: 3, id_address: 8 },
    ]);
  });
});

describe('history state', () => {
  // The clothes row is the one that shows the state winning over the fallback, since the fallback
  // passed here is the material kind.
  it.each([
    [{ table: 'clothes_request' }, 'clothes_request'],
    [{ table: 'material_request' }, 'material_request'],
    [{ table: 'users; DROP TABLE x' }, 'material_request'],
    [{ table: 'sqlite_master' }, 'material_request'],
    [null, 'material_request'],
  ])('%j reads as %s', (state, kind) => {
    expect(orderKindFromState(state, 'material_request')).toBe(kind);
  });
});

describe('detail texts', () => {
  it('joins line comments and sums amounts', () => {
    expect(lineComments([{ comments: 'talla grande' }, { comments: '' }, { comments: 'urgente' }])).toBe('talla grande urgente');
    expect(lineComments([{}])).toBeNull();
    // A null amount counts as 0 and a text amount is converted, so 2 + 0 + '3' gives 5 rather than
    // a joined text.
    expect(sumAmounts([{ amount: 2 }, { amount: null }, { amount: '3' }])).toBe(5);
    expect(uppercaseFirstLetter('calle real')).toBe('Calle real');
    expect(uppercaseFirstLetter('')).toBe('-');
  });

  it.each([
    ['2027-01-05 10:00:00', '05/01/2027'],
    ['2027-01-05', '05/01/2027'],
    ['', '-'],
    [null, '-'],
    ['no es una fecha', '-'],
  ])('shows the day %j as %j', (value, text) => {
    expect(orderDayText(value)).toBe(text);
  });

  // The delivery record is read only when the order's own address normalizes to nothing. A missing
  // type must become an empty text before the parts are joined, because uppercaseFirstLetter would
  // turn it into a dash; the blanks left by missing parts are then collapsed and trimmed.
  it.each([
    ['an address object', { address: { type: 'plaza', address: 'del Ayuntamiento', number: '7', cp: '46002' } }, 'Plaza del Ayuntamiento 7, 46002'],
    ['the JSON text the cache keeps of one', { address: '{"type":"plaza","address":"Mayor","number":"5","cp":"1"}' }, 'Plaza Mayor 5, 1'],
    ['a plain text', { address: 'calle Real 3, bajo' }, 'Calle Real 3, bajo'],
    ['no address: the delivery record', { address: null, delivery_address: { type: 'calle', address: 'Aragón', number: 24 } }, 'Calle Aragón 24'],
    ['a record without a type', { delivery_address: { address: 'Avenida de Aragón 24' } }, 'Avenida de Aragón 24'],
    ['nothing', {}, '-'],
  ])('"Entrega en:" of %s', (_case, order, text) => {
    expect(materialDeliveryText(order)).toBe(text);
  });
});

describe('material order body', () => {
  const lines = [
    { id: 1, name: 'Lejía', size: '', count: 2, price: '4.20' },
    { id: 2, name: 'Bayeta', size: '', count: 1, price: null },
  ];
  const flow = { ...newFlowDetails(), id_address: 3, id_community: 2, id_service: 4, phone: '600', deliveryTime_from: '09:00', deliveryTime_to: '11:00', comment: 'Portería' };

  it('sends the centre address id without an other address', () => {
    expect(buildMaterialRequestPayload(flow, lines, 1)).toEqual({
      request: {
        id_user: 1,
        other_delivery_address: null,
        method: null,
        phone: '600',
        status: 'pending',
        from_hour: '09:00',
        to_hour: '11:00',
        description: 'Portería',
        id_community: 2,
        id_service: 4,
        id_address: 3,
      },
      materials: [
        { id: 1, units: 2, price: '4.20' },
        { id: 2, units: 1, price: null },
      ],
    });
  });

  // The flow still holds id_address 3 here, so the null in the body comes from the active other
  // address: an order carries one or the other, not both.
  it.each([
    ['object', { type: 'calle', address: 'Mayor', cp: '1', number: '5' }],
    ['plain text', 'Calle Real 3, bajo'],
  ])('sends an other address in %s form with id_address null', (_label, other) => {
    const body = buildMaterialRequestPayload({ ...flow, showOtherAddress: true, otherAddressConfirmed: true, otherAddress: other }, lines, 1);
    expect(body.request.other_delivery_address).toEqual(other);
    expect(body.request.id_address).toBeNull();
  });

  // Both flags and a complete address are needed. The empty cp makes normalizeOtherAddress return
  // null, so the body falls back to the centre's address 3 even though the flags are set.
  it('an entered address that is not confirmed, or not complete, is not sent', () => {
    const partial = { type: 'calle', address: 'Mayor', cp: '', number: '5' };
    expect(buildMaterialRequestPayload({ ...flow, showOtherAddress: true, otherAddressConfirmed: false, otherAddress: 'Calle Real 3' }, lines, 1).request).toMatchObject({ other_delivery_address: null, id_address: 3 });
    expect(buildMaterialRequestPayload({ ...flow, showOtherAddress: true, otherAddressConfirmed: true, otherAddress: partial }, lines, 1).request).toMatchObject({ other_delivery_address: null, id_address: 3 });
  });

  it('a cart without units is empty', () => {
    expect(cartHasUnits([])).toBe(false);
    expect(cartHasUnits([{ count: 0 }, { count: 0 }])).toBe(false);
    expect(cartHasUnits([{ count: 0 }, { count: 1 }])).toBe(true);
  });
});

describe('sending', () => {
  // sendNewOrder looks at no status and returns true for whatever resolves. The 200 and 204 rows
  // are false because createdStatus fails inside the callback, which rejects its promise.
  it.each([
    [201, true],
    [200, false],
    [204, false],
  ])('a new order answered %i is accepted: %s', async (status, ok) => {
    expect(await sendNewOrder(async () => createdStatus(status, 'pedido de material'))).toBe(ok);
  });

  // After a network error the client cannot know whether the server stored the order, so a second
  // post could create it twice.
  it('a new order is never repeated after a failure', async () => {
    const post = vi.fn().mockRejectedValue(new Error('Network Error'));
    expect(await sendNewOrder(post)).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The second attempt runs only if the first gave false. The kind of failure is not examined, so
  // a 409 is repeated just like a network error, and two calls is the ceiling.
  it.each([
    ['succeeds at once', [200], true, 1],
    ['fails then succeeds', ['error', 204], true, 2],
    ['fails twice', ['error', 'error'], false, 2],
    ['answers 409 twice', [409, 409], false, 2],
  ])('an edit that %s', async (_label, answers, ok, calls) => {
    // Copied because shift removes items, which would otherwise empty the table row's own array.
    const queue = [...answers];
    // The update resolves on a 2xx and rejects otherwise, as the API's call does.
    const update = vi.fn(async () => {
      const next = queue.shift();
      if (next === 'error') throw new Error('Network Error');
      if ((next as number) >= 300) throw Object.assign(new Error(String(next)), { response: { status: next } });
    });
    expect(await sendOrderEdit(update)).toBe(ok);
    expect(update).toHaveBeenCalledTimes(calls);
  });
});
