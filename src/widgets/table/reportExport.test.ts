/*
 * Checks how a report address is derived from the list address, or taken from an export address,
 * and how the list's query text is attached.
 */
import { describe, expect, it } from 'vitest';
import { reportUrl } from './reportExport';

/**
 * This text is already encoded, and reportUrl appends it untouched, so it must reappear exactly.
 */
const Q = 'query=%7B%22id_user%22%3A3%7D&page=1&limit=200&orderBy=id&ascending=0';

describe('reportUrl', () => {
  // An empty export address counts as none and falls back to the derived one. An address that
  // already has a `?` gets the query joined with `&`, and null is returned when neither source
  // gives an address.
  it.each([
    ['an Excel report', 'http://h/api/clothes-request/table', 'excel', Q, undefined, `http://h/api/clothes-request/report/excel?${Q}`],
    ['a PDF report', 'http://h/api/material-request/table', 'pdf', Q, undefined, `http://h/api/material-request/report/pdf?${Q}`],
    ['only the first "/table" replaced', 'http://h/api/x/table/table', 'pdf', Q, undefined, `http://h/api/x/report/pdf/table?${Q}`],
    ['no query text', 'http://h/api/x/table', 'excel', '', undefined, 'http://h/api/x/report/excel'],
    ['an export address in place of the report address', 'http://h/api/x/table', 'excel', Q, 'http://h/api/x/export', `http://h/api/x/export?${Q}`],
    ['an export address with a query of its own', 'http://h/api/x/table', 'pdf', Q, 'http://h/api/x/export?f=1', `http://h/api/x/export?f=1&${Q}`],
    ['an empty export address', 'http://h/api/x/table', 'pdf', Q, '', `http://h/api/x/report/pdf?${Q}`],
    ['a list address without "/table"', 'http://h/api/x', 'excel', Q, undefined, null],
  ] as const)('%s', (_case, listUrl, kind, query, exportUrl, expected) => {
    expect(reportUrl(listUrl, kind, query, exportUrl)).toBe(expected);
  });
});
