export { default as AppTableComponent } from './AppTableComponent.vue';
export { cacheTableStem, orderCacheKind, ORDER_CACHE_KINDS, type OrderCacheKind } from './cacheTableStem';
export { REPORT_CONTENT_TYPES, reportUrl, type ReportKind } from './reportExport';
export { CACHE_WRITE_ERROR } from './useTableLoading';
export { TableDependenciesKey, type TableDependencies, type TableSession } from './tableDependencies';
export type {
  AppTableApi,
  FilterMap,
  TableErrorPayload,
  TableFilterKind,
  TableFilterOption,
  TableOptions,
  TableResponse,
  TableRow,
  TableSelection,
  TableWorkerReply,
  TableWorkerRequest,
} from './types';
export { default as LoadFailedNotice } from './LoadFailedNotice.vue';
