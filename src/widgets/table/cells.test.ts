/*
 * Pins how a raw row value becomes shown text and how that text sizes its column. The two are
 * linked: weights are measured on the cast value, so a change to a cast's output can also move the
 * expected widths.
 */
import { describe, expect, it } from 'vitest';
import { castCell, cellText, columnWeights } from './cells';

const labels = { yes: 'Sí', no: 'No' };

describe('castCell', () => {
  // Without a cast, null and '' pass through untouched; under a cast, blanks become '-' before the
  // cast name is even looked at. An unknown cast or an unreadable date gives the value back.
  it.each([
    [undefined, 'x', 'x'],
    [undefined, null, null],
    [undefined, '', ''],
    ['text', '', '-'],
    ['text', null, '-'],
    ['date', undefined, '-'],
    ['text', 'Pedido', 'Pedido'],
    ['unknown-cast', 5, 5],
    ['date', '2024-03-05', '05/03/2024'],
    ['date', '2024-03-05 18:40:00', '05/03/2024'],
    ['datetime', '2024-03-05 08:07:00', '05/03/2024 08:07'],
    ['date', 'no es fecha', 'no es fecha'],
    ['number', '3.14159', 3.14],
    ['number', 2.456, 2.46],
    ['money', 1234.5, '1234,50'],
    ['money_with_symbol', '12', '12,00 €'],
    ['boolean', 1, 'Sí'],
    ['boolean', '1', 'Sí'],
    ['boolean', true, 'Sí'],
    ['boolean', 0, 'No'],
  ])('cast %s of %j shows %j', (cast, value, shown) => {
    expect(castCell(value, cast, labels)).toEqual(shown);
  });
});

describe('columnWeights', () => {
  const headings = { id: 'Nº', title: 'Título', status: 'Estado', when: 'Fecha' };

  it('computes nothing without dynamic widths', () => {
    expect(columnWeights({ headings }, [{ title: 'x'.repeat(40) }], labels)).toEqual({});
  });

  it('takes fixed weights first, leaves classed columns alone and bounds the computed ones', () => {
    const rows = [
      { id: 1, title: 'Un título bastante largo para la lista', status: ['a', 'b'], when: '2024-01-02' },
      { id: 22, title: 'Corto', status: null, when: null },
    ];
    const weights = columnWeights(
      { headings, dynamicColumnWidth: true, dynamicColumnWidthWeights: { id: 3 }, classes: { status: 'col-status' }, casts: { when: 'date' } },
      rows,
      labels,
    );
    // The 38-character title is capped at 22, and the date counts as its 10 shown characters.
    // toEqual treats an undefined status like a missing key.
    expect(weights).toEqual({ id: 3, title: 22, status: undefined, when: 10 });
  });

  it('looks at the first 50 rows only and honours the given bounds', () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ title: i < 50 ? 'ab' : 'x'.repeat(30) }));
    expect(columnWeights({ headings: { title: 'T' }, dynamicColumnWidth: true }, rows, labels)).toEqual({ title: 4 });
    // With the minimum lowered to 1, the real length 2 shows; reading past row 50 would give 8.
    expect(
      columnWeights({ headings: { title: 'T' }, dynamicColumnWidth: true, dynamicColumnWidthMin: 1, dynamicColumnWidthMax: 8 }, rows, labels),
    ).toEqual({ title: 2 });
  });

  it('joins list values with blanks', () => {
    // The inner list becomes 'b c' first, and ' a ' is trimmed before joining.
    expect(cellText([' a ', ['b', 'c']])).toBe('a b c');
  });
});
