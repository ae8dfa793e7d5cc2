import { describe, expect, it } from 'vitest';
import { formatContractLabel, MONTH_NAMES } from './documents/documentRules';
import { confirmationMessage } from './holidays/holidayRules';
import { formatSpanishDay, spanishMonth, spanishMonthLabel } from '@/core/dates';

describe('Spanish month names', () => {
  it.each([
    [1, 'enero', 'Enero'],
    [3, 'marzo', 'Marzo'],
    [9, 'septiembre', 'Septiembre'],
    [12, 'diciembre', 'Diciembre'],
    [0, '', ''],
    [13, '', ''],
  ])('month %i is %s (%s as a label)', (month, name, label) => {
    expect(spanishMonth(month)).toBe(name);
    expect(spanishMonthLabel(month)).toBe(label);
  });

  it('the documents and the holidays write every month alike', () => {
    expect(MONTH_NAMES).toHaveLength(12);
    for (let m = 1; m <= 12; m++) {
      const day = `2025-${String(m).padStart(2, '0')}-03`;
      const label = formatContractLabel(day).split(' ')[0];
      expect(label.toLowerCase()).toBe(formatSpanishDay(day, 'MMMM'));
      expect(confirmationMessage(day, day)).toContain(`3 de ${label.toLowerCase()}`);
    }
  });
});
