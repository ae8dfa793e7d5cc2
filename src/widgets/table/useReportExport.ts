import { ref } from 'vue';
import { isReportKind, REPORT_CONTENT_TYPES, REPORT_FILE_NAME, reportUrl, type ReportKind } from './reportExport';
import type { TableDependencies } from './tableDependencies';
import { logSafe } from '@/core/logSafe';

// Report export: the list with its current query as an Excel or PDF file, and the state of the
// export buttons (one download at a time, a message when it fails).

const REPORT_ERROR = 'No se ha podido descargar el informe';

export interface ReportExportProps {
  readonly url: string;
  readonly exportUrl: string;
}

export function useReportExport(
  props: ReportExportProps,
  queryText: () => string,
  deps: Pick<TableDependencies, 'fetchReport' | 'saveFile'>,
  isDisposed: () => boolean,
) {
  const exporting = ref<ReportKind | null>(null);
  const exportError = ref('');

  /** Downloads the list, with its current query, as an Excel or PDF report saved as "Report". */
  async function exportReport(kind: ReportKind): Promise<void> {
    if (!isReportKind(kind)) throw new Error(`Tipo de informe no válido: ${String(kind)}`);
    const address = reportUrl(props.url, kind, queryText(), props.exportUrl || null);
    if (!address) throw new Error('Esta lista no tiene informe');
    const data = await deps.fetchReport(address);
    deps.saveFile(data, REPORT_FILE_NAME, REPORT_CONTENT_TYPES[kind]);
  }

  async function exportFromButton(kind: ReportKind): Promise<void> {
    if (exporting.value) return;
    exporting.value = kind;
    exportError.value = '';
    try {
      await exportReport(kind);
    } catch (err) {
      console.error('Error al descargar el informe de la lista:', logSafe(err));
      if (!isDisposed()) exportError.value = REPORT_ERROR;
    } finally {
      exporting.value = null;
    }
  }

  return { exporting, exportError, exportReport, exportFromButton };
}
