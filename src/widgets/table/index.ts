export { default as AppTableComponent } from './AppTableComponent.vue';
export { CACHE_WRITE_ERROR } from './useTableLoading';
export { TableDependenciesKey, type TableDependencies } from './tableDependencies';
export type {
  AppTableApi,
  TableErrorPayload,
  TableListAnswer,
  TableOptions,
  TableResponse,
  TableRow,
  TableSelection,
  TableWorkerReply,
  TableWorkerRequest,
} from './types';
