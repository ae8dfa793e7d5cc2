/*
 * Checks the texts and lines shown for an order in the two lists. One order mixes the shapes a
 * material can take (record, JSON text, broken JSON, bare name), and both variants read it, so
 * their differences show on the same data.
 */
import { describe, expect, it } from 'vitest';
import { summaryFields, summaryLines } from './orderSummary';

/**
 * The last line has amount but no units, which is why it counts 0 below.
 */
const order = {
  community: { name: 'Jardines del Turia' },
  delivery_address: { address: 'Avenida de Aragón 24', cp: '46010', city: 'Valencia' },
  zone_name: 'Zona Norte',
  phone: '+34 611 22 33 44',
  from_hour: '09:00:00',
  to_hour: null,
  packages: null,
  materials: [
    { units: 2, sent_units: 3, material: { name: 'Lejía 5 L' } },
    { units: 4, material: '{"name":"Bayetas"}' },
    { units: '1', material: '{roto' },
    { amount: 5, material_name: 'Guantes' },
  ],
};

describe('order summary', () => {
  it('shows the six fields with their fallbacks', () => {
    expect(summaryFields(order).map((f) => `${f.label}: ${f.value}`)).toEqual([
      'Centro: Jardines del Turia',
      'Dirección: Avenida de Aragón 24, 46010, Valencia',
      'Zona: Zona Norte',
      'Teléfono de contacto: +34 611 22 33 44',
      'Franja horaria: 09:00 / ',
      'Número de Cajas: 0',
    ]);
    // An empty order still yields six fields; only the box count falls back to 0 instead of a
    // dash.
    expect(summaryFields({}).map((f) => f.value)).toEqual(['-', '-', '-', '-', '-', '0']);
  });

  it('the distribution list counts prepared units when present and reads names from JSON text', () => {
    expect(summaryLines(order, 'distribution')).toEqual([
      { units: 3, name: 'Lejía 5 L' },
      { units: 4, name: 'Bayetas' },
      { units: 1, name: '-' },
      { units: 0, name: 'Guantes' },
    ]);
    // Without a materials array, the distribution variant reads details.
    expect(summaryLines({ details: [{ units: 2, material: { name: 'Lejía' } }] }, 'distribution')).toEqual([{ units: 2, name: 'Lejía' }]);
  });

  it('the loading list shows the ordered units of its materials only', () => {
    expect(summaryLines(order, 'loading').map((l) => l.units)).toEqual([2, 4, 1, 0]);
    expect(summaryLines(order, 'loading')[0].name).toBe('Lejía 5 L');
    // The loading variant does not take that fallback, so the same kind of order gives no lines.
    expect(summaryLines({ details: [{ units: 2 }] }, 'loading')).toEqual([]);
  });
});
