import { encodePathSegment } from '@/core/text';

// Report export: the list's own query sent to the report endpoint next to the list endpoint.

export type ReportKind = 'excel' | 'pdf';

export const REPORT_FILE_NAME = 'Report';

export const REPORT_CONTENT_TYPES: Record<ReportKind, string> = {
  excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

export function isReportKind(value: unknown): value is ReportKind {
  return value === 'excel' || value === 'pdf';
}

/**
 * The report address for a list address and the list's query text: the first "/table" of the list
 * address becomes "/report/" + kind, unless an export address is given, which is used as it is.
 * Null when there is no address to ask (a list address without "/table" and no export address).
 */
export function reportUrl(listUrl: string, kind: ReportKind, queryText: string, exportUrl?: string | null): string | null {
  let address: string;
  if (exportUrl) address = exportUrl;
  else if (listUrl.includes('/table')) address = listUrl.replace('/table', `/report/${encodePathSegment(kind)}`);
  else return null;
  if (!queryText) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${queryText}`;
}
