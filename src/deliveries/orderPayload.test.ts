/*
 * Checks the bodies that the payload builders produce from one shared ready order. Cached
 * variations are spread from that row, so a case overrides just the fields it is about and leaves
 * the row itself unchanged. The prepared case first runs the materials through the working-line
 * functions, because that body reads the ordered count from cantidad and the prepared count from
 * units. Inline snapshots compare whole bodies, so a key that appears or disappears fails the test
 * just as a changed value does.
 */
import { describe, expect, it } from 'vitest';
import { buildAbandonPayload, buildOrderUpdatePayload } from './orderPayload';
import { toWorkingLine, typedUnits } from './preparationLines';

// A ready order as the distribution list loads it.
const row = {
  id: 1021,
  id_user: 1,
  id_community: 1,
  id_service: 1,
  id_address: 1,
  address: null,
  phone: '+34 611 22 33 44',
  from_hour: '09:00:00',
  to_hour: '14:00:00',
  description: '',
  comment: 'Dejar en conserjería',
  packages: 2,
  preparing_comment: 'Lejía aparte',
  delivery_comment: null,
  materials: [
    { id: 101, id_material: 1, units: 2, sent_units: 3, ready: 1, material: { id: 1, name: 'Lejía 5 L' } },
    { id: 102, units: 4, ready: 0, material: '{"id":4,"name":"Bayetas"}' },
    { id: 103, units: 1, ready: true },
  ],
};

describe('buildOrderUpdatePayload', () => {
  it('prepared: the working lines with ordered and prepared units, the packages and both comments', () => {
    // The overrides show which source wins: the null id_user gives way to the sender 21, and the
    // row's 0 packages are ignored in favour of the typed '3'. Working lines restart at the
    // ordered units, so the first material sends sent_units 2 although the row stores 3. The third
    // line's ready true is not a stored 1, so it becomes 0.
    const cached = { ...row, method: 'agency', id_user: null, packages: 0, details: row.materials.map(toWorkingLine) };
    // Typing 5 on a line of 4 raises only the prepared count: the body keeps units 4, sends
    // sent_units 5 and leaves ready at 0.
    cached.details[1] = typedUnits(cached.details[1], 5);
    const body = buildOrderUpdatePayload(cached, { kind: 'prepared', userId: 21, description: 'Dejar en conserjería', preparingComment: '', packages: '3' });
    expect(body).toMatchInlineSnapshot(`
      {
        "materials": [
          {
            "id": 1,
            "ready": 1,
            "sent_units": 2,
            "units": 2,
          },
          {
            "id": 4,
            "ready": 0,
            "sent_units": 5,
            "units": 4,
          },
          {
            "id": undefined,
            "ready": 0,
            "sent_units": 1,
            "units": 1,
          },
        ],
        "request": {
          "address": null,
          "description": "Dejar en conserjería",
          "from_hour": "09:00:00",
          "id_address": 1,
          "id_community": 1,
          "id_service": 1,
          "id_user": 21,
          "method": "agency",
          "packages": 3,
          "phone": "+34 611 22 33 44",
          "preparing_comment": "",
          "status": "ready",
          "to_hour": "14:00:00",
        },
      }
    `);
  });

  it('distribution comment: the row as listed with the comment as typed, keeping its packages and prepared units', () => {
    // The spaces around the comment must survive, unlike in the abandon body. The row has no
    // method, which goes out as null, and its second line has no sent_units, so that key is absent
    // instead of 0. The third line has no material, and here its own id 103 is sent.
    const body = buildOrderUpdatePayload(row, { kind: 'distributionComment', userId: 21, deliveryComment: ' Cerrado ' });
    expect(body).toMatchInlineSnapshot(`
      {
        "materials": [
          {
            "id": 1,
            "ready": 1,
            "sent_units": 3,
            "units": 2,
          },
          {
            "id": 4,
            "ready": 0,
            "units": 4,
          },
          {
            "id": 103,
            "ready": 1,
            "units": 1,
          },
        ],
        "request": {
          "address": null,
          "delivery_comment": " Cerrado ",
          "description": "Dejar en conserjería",
          "from_hour": "09:00:00",
          "id_address": 1,
          "id_community": 1,
          "id_service": 1,
          "id_user": 1,
          "method": null,
          "packages": 2,
          "phone": "+34 611 22 33 44",
          "preparing_comment": "Lejía aparte",
          "status": "ready",
          "to_hour": "14:00:00",
        },
      }
    `);
    // With almost nothing on the row, a null preparing_comment is dropped from the request,
    // missing materials become an empty list, and the user falls back to the sender.
    const bare = buildOrderUpdatePayload({ id: 5, preparing_comment: null }, { kind: 'distributionComment', userId: 21, deliveryComment: 'x' });
    expect(bare.request).not.toHaveProperty('preparing_comment');
    expect(bare.materials).toEqual([]);
    expect(bare.request).toMatchObject({ id_user: 21 });
    // A row without a package count sends none, so the server keeps the count it holds.
    expect(bare.request).not.toHaveProperty('packages');
    // Values that do not read as a number count as no package count, so the key is left out.
    for (const packages of [null, '', 'x']) {
      expect(buildOrderUpdatePayload({ id: 5, packages }, { kind: 'distributionComment', userId: 21, deliveryComment: 'x' }).request).not.toHaveProperty('packages');
    }
    // A stored '0' is a real count and must be sent as the number 0; a plain truthiness check
    // would lose it.
    expect(buildOrderUpdatePayload({ id: 5, packages: '0' }, { kind: 'distributionComment', userId: 21, deliveryComment: 'x' }).request.packages).toBe(0);
  });

  it('delivered: the signature and each line with its prepared units, else its ordered units', () => {
    // These lines are raw, not working lines, so the first sends its sent_units 3 as units, and
    // the second, having none, sends its ordered 4. With preparing_comment undefined, the text
    // comes from preparation_comment, while the null delivery_comment becomes the empty text.
    const cached = { ...row, preparing_comment: undefined, preparation_comment: 'Lejía aparte', details: row.materials };
    const body = buildOrderUpdatePayload(cached, { kind: 'delivered', userId: 21, sign: 'data:image/png;base64,AAAA' });
    expect(body).toMatchInlineSnapshot(`
      {
        "materials": [
          {
            "id": 1,
            "ready": 1,
            "units": 3,
          },
          {
            "id": 4,
            "ready": 0,
            "units": 4,
          },
          {
            "id": 103,
            "ready": 1,
            "units": 1,
          },
        ],
        "request": {
          "address": null,
          "delivery_comment": "",
          "description": "Dejar en conserjería",
          "from_hour": "09:00:00",
          "id_address": 1,
          "id_community": 1,
          "id_service": 1,
          "id_user": 1,
          "method": null,
          "packages": 2,
          "phone": "+34 611 22 33 44",
          "preparing_comment": "Lejía aparte",
          "sign": "data:image/png;base64,AAAA",
          "status": "delivered",
          "to_hour": "14:00:00",
        },
      }
    `);
  });
});

describe('buildAbandonPayload', () => {
  it('trims the comment; blanks send the empty text', () => {
    // The outer spaces go, whereas a comment of spaces alone, or one that is not a string, ends as
    // the empty text, so the comment key is present in the body either way.
    expect(buildAbandonPayload('stock', '  falta lejía ')).toEqual({ reason: 'stock', comment: 'falta lejía' });
    expect(buildAbandonPayload('other', '   ')).toEqual({ reason: 'other', comment: '' });
    expect(buildAbandonPayload('cancel', undefined)).toEqual({ reason: 'cancel', comment: '' });
  });
});
