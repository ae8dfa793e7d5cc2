/*
 * Pins the rules for route ids, document ownership, labels, month filtering and file names. The
 * functions tested here work on their arguments alone, so the cases pass plain objects and need no
 * storage or mounted page.
 */
import { describe, expect, it } from 'vitest';
import {
  canSignDocument,
  documentDateLabel,
  filterDocuments,
  filterUserDocuments,
  formatContractLabel,
  formatLabel,
  getFileName,
  getStatusLabel,
  isContractType,
  parseDocumentId,
} from './documentRules';

describe('document ids from a route', () => {
  // A route parameter may be an array, of which the first entry counts. "0" and the twenty-digit
  // number pass the digits-only pattern and are refused afterwards: one is not positive, the other
  // exceeds the safe integers.
  it.each([
    ['7', 7],
    ['42', 42],
    [['7'], 7],
    ['0', null],
    ['7abc', null],
    ['1 OR 1=1', null],
    ['../1', null],
    ['1.5', null],
    ['-3', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%j → %j', (raw, id) => {
    expect(parseDocumentId(raw)).toBe(id);
  });
});

describe('documents awaiting signature', () => {
  // Rows 2 to 5 each test a rule: a user id stored as text with an empty type, a type that is no
  // contract, another user's row, and a deleted row.
  const docs = [
    { id: 1, id_user: 5, type: 'CONTRACT', status: 'pending', deleted_at: null },
    { id: 2, id_user: '5', type: '', status: 'signed', deleted_at: null },
    { id: 3, id_user: 5, type: 'annex', status: 'pending', deleted_at: null },
    { id: 4, id_user: 6, type: 'contract', status: 'pending', deleted_at: null },
    { id: 5, id_user: 5, type: 'contract', status: 'pending', deleted_at: '2025-01-01' },
  ];

  it('keeps the user own documents that are not deleted; contracts by type in any case or empty', () => {
    const own = filterUserDocuments(docs, 5);
    expect(own.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(own.filter(isContractType).map((d) => d.id)).toEqual([1, 2]);
    expect(filterUserDocuments(docs, null)).toEqual([]);
    expect(filterUserDocuments('no list', 5)).toEqual([]);
  });

  it('labels', () => {
    expect(getStatusLabel('pending')).toBe('No firmado');
    expect(getStatusLabel('signed')).toBe('Firmado');
    expect(formatContractLabel('2025-03-14 10:00:00')).toBe('Marzo 2025');
    // An empty updated_at counts as missing, so the label comes from created_at; with neither
    // date, as in the next case, the name is shown.
    expect(documentDateLabel({ id: 1, id_user: 5, status: 'pending', deleted_at: null, updated_at: '', created_at: '2024-11-02' })).toBe('Noviembre 2024');
    expect(documentDateLabel({ id: 1, id_user: 5, status: 'pending', deleted_at: null, name: 'Anexo' })).toBe('Anexo');
    expect(canSignDocument({ id: 1, id_user: 5, status: 'signed', deleted_at: null })).toBe(false);
    // Without a document the status defaults to pending, hence true.
    expect(canSignDocument(null)).toBe(true);
  });
});

describe('payslips and retentions', () => {
  const payslips = [
    { id: 1, date_from: '2024-03-01' },
    { id: 2, date_from: '2025-03-01' },
    { id: 3, date_from: '2025-04-01' },
  ];

  it('a picked month keeps the payslips of that calendar month only; retentions are never filtered', () => {
    // Payslip 1 has the right month in the wrong year and payslip 3 the right year in the wrong
    // month, so both parts must match.
    expect(filterDocuments(payslips, 3, 2025, 'payroll').map((d) => d.id)).toEqual([2]);
    expect(filterDocuments(payslips, 6, 2025, 'payroll')).toEqual([]);
    expect(filterDocuments(payslips, null, null, 'payroll')).toHaveLength(3);
    expect(filterDocuments([{ id: 9, year: 2024 }], 3, 2025, 'retention')).toHaveLength(1);
  });

  it('labels and file names', () => {
    expect(formatLabel({ id: 2, date_from: '2025-03-01' }, 'payroll')).toBe('Marzo - 2025');
    expect(formatLabel({ id: 9, year: 2024 }, 'retention')).toBe('2024');
    // The file name carries the whole first day as stored, not the month label.
    expect(getFileName({ id: 2, date_from: '2025-03-01' }, 'payroll')).toBe('nominas-2025-03-01.pdf');
    expect(getFileName({ id: 9, year: 2024 }, 'retention')).toBe('retentions-2024.pdf');
  });
});
