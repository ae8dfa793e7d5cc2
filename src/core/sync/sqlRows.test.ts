import { describe, expect, it, vi } from 'vitest';
import { inheritsNothing, normaliseRows } from './sqlRows';

const plain = (rows: object[]) => rows.map((r) => ({ ...r }));

describe('normaliseRows', () => {
  it.each([
    {
      name: 'an exact spelling wins over another one, in either order, and a new shape is matched anew',
      rows: [{ id: 1, Name: 'a', name: 'b' }, { id: 2, name: 'c', Name: 'd' }, { ID: 3, NAME: 'e' }],
      out: [{ id: 1, name: 'b' }, { id: 2, name: 'c' }, { id: 3, name: 'e' }],
      fields: ['id', 'name'],
      skipped: 0,
    },
    {
      name: 'rows of different shapes keep their own fields',
      rows: [{ id: 1, a: 1 }, { id: 2, b: 2 }, { a: 3, id: 3 }],
      out: [{ id: 1, a: 1 }, { id: 2, b: 2 }, { a: 3, id: 3 }],
      fields: ['id', 'a', 'b'],
      skipped: 0,
    },
    {
      name: 'rows of one shape with a value SQLite cannot take, or an id that is no whole number, are left out',
      rows: [{ id: 1, x: 1 }, { id: 2, x: NaN }, { id: '7', x: 2 }, { id: 1.5, x: 1 }, { id: 4, x: () => 1 }, { id: 5, x: null }],
      out: [{ id: 1, x: 1 }, { id: '7', x: 2 }, { id: 5, x: null }],
      fields: ['id', 'x'],
      skipped: 3,
    },
  ])('$name', ({ rows, out, fields, skipped }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = normaliseRows('t', rows, ['id', 'name']);
    expect(plain(r.rows)).toEqual(out);
    expect(r.fields).toEqual(fields);
    expect(r.skipped).toBe(skipped);
  });

  it('gives rows that inherit nothing, where __proto__ and toString are fields like the others', () => {
    const [row] = normaliseRows('t', JSON.parse('[{"id": 1, "__proto__": {"x": 1}, "toString": "t"}]') as unknown[], ['id']).rows;
    expect(inheritsNothing(row)).toBe(true);
    expect(inheritsNothing({})).toBe(false);
    for (const member of ['constructor', 'hasOwnProperty', 'valueOf', 'isPrototypeOf']) expect(member in row).toBe(false);
    expect(Object.keys(row)).toEqual(['id', '__proto__', 'toString']);
    expect(row.__proto__).toEqual({ x: 1 });
    expect(row.toString).toBe('t');
    expect(normaliseRows('t', [{ id: 2 }], ['id']).rows[0].toString).toBeUndefined();
  });
});
