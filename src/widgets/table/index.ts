export { default as AppTableComponent } from './AppTableComponent.vue';
export { cacheTableStem, orderCacheKind, ORDER_CACHE_KINDS, type OrderCacheKind } from './cacheTableStem';
export { TableDependenciesKey, type TableDependencies, type TableSession } from './tableDependencies';
export type {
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
