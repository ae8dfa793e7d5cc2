// Records of the list table: its options, the list endpoint's answer and the worker's message protocol.

export type TableRow = Record<string, unknown>;

/** Filter values by column key; the table's own filters hold lists of values. */
export type FilterMap = Record<string, unknown>;

export interface TableOptions {
  headings: Record<string, string>;
  order?: Record<string, boolean>;
  orderBy?: string;
  orderByDirection?: number;
  perPage?: number;
  casts?: Record<string, string>;
  classes?: Record<string, string | string[]>;
  initFilters?: FilterMap;
  initialWritableFilter?: FilterMap;
  filterAtMounted?: boolean;
  transformResponse?: (rows: TableRow[]) => unknown;
  rowClass?: (row: TableRow, index: number) => unknown;
  cellClass?: (row: TableRow, key: string, index: number) => unknown;
  dynamicColumnWidth?: boolean;
  dynamicColumnWidthMin?: number;
  dynamicColumnWidthMax?: number;
  dynamicColumnWidthWeights?: Record<string, number>;
  filters?: Record<string, TableFilterKind | null | undefined>;
  isInfinite?: boolean;
  hideIfClosed?: boolean;
  allowExportation?: boolean;
  visibilityDropdown?: boolean;
  /** Other keys a screen passes are ignored. */
  [key: string]: unknown;
}

/** "date", "date-range", "text", "number", "boolean", or a list of options to choose from. */
export type TableFilterKind = string | TableFilterOption[];

export interface TableFilterOption {
  id: string | number;
  [field: string]: unknown;
}

export interface TableResponse {
  data?: unknown;
  total?: number;
  count?: number;
  message?: string;
  [key: string]: unknown;
}

/**
 * A list answer as the request handler passes it on, its shape checked there once: the list under `data` (each
 * screen reads its own rows), with the counters the server sends. A body without its list is a failed load,
 * never an empty list.
 */
export interface TableListAnswer extends TableResponse {
  data: unknown[];
}

/** Widget to worker. */
export interface TableWorkerRequest {
  /** The list address, "?" and the query parameters. */
  url: string;
  /** The decrypted access token; absent when none is stored. */
  access_token?: string;
  /** Sent as the "AppVersion" header. */
  version: string;
  /** The request id, as text. */
  id_search: string;
  /** Further headers every request of the app carries (the "Mobile-App" key). */
  headers?: Record<string, string>;
}

/** Worker to widget. */
export interface TableWorkerReply {
  id_search: string;
  /** "error" when the request failed; any other value is success. */
  status: string;
  /** On failure: the error code or the HTTP status. */
  code?: string | number;
  /** On success the decoded answer; on failure a record whose message is the error text. */
  response: TableResponse;
}

export interface TableErrorPayload {
  code: string | number | undefined;
  message: string | undefined;
}

export interface TableSelection {
  row: TableRow;
  index: number;
}

/**
 * What a screen may call on a mounted list table (its template ref). Everything else the widget exposes is
 * its own state, for its tests.
 */
export interface AppTableApi {
  /** Merges these filters over the current ones (locked `initFilters` keys keep their value) and loads from page 0. */
  setFilter(filters: FilterMap): void;
  /** Rebuilds the sent filter from the options alone; no request. */
  setInitialFilter(): void;
  /** Empties the table without a request; a reply to a running request still fills it. */
  clearData(): void;
  /** Loads again with the current page, order and filter. */
  refresh(): void;
  /** Back to page 0, then loads again. */
  reload(): void;
  /**
   * Shows these rows in place of the last answer's until the next answer arrives (a local search over the
   * answer, or the device's own records while the list cannot load); the counters follow the rows.
   */
  showRows(rows: readonly object[]): void;
  /** Drops these keys from the filter; like any filter change, loads again from page 0 with what remains. */
  removeFilters(keys: readonly string[]): void;
}
