import { SessionKeys } from '@/core/storageKeys';
import { normalizeForSearch } from '@/core/text';
import type { DeliveryOrder, MaterialRequestStatus } from './deliveryTypes';
import { getCommunityName } from './formatting';

// The zone and delegation filters of the three delivery lists: their options, the list query they make and
// the local centre search.

export interface FilterOption {
  id: string | number;
  name: string;
  [field: string]: unknown;
}

export interface DeliveryFilters {
  zone: string;
  delegation: string;
}

/** What a delivery list says before any zone is chosen (nothing is asked of the server until then). */
export const CHOOSE_ZONE_TEXT = 'Selecciona una zona para ver los pedidos.';

export function hasDeliveryFilter(filters: DeliveryFilters): boolean {
  return filters.zone !== '' || filters.delegation !== '';
}

export const AGENCY = 'agency';
export const AGENCY_ZONE: FilterOption = { id: AGENCY, name: 'Agencia' };

/** The fixed zones of the loading list (the catalogue's zones are not read there). */
export const LOADING_ZONES: readonly FilterOption[] = [
  { id: 1, id_zone: 1, name: 'Zona 1', percent: 0, delivery_day: 'monday', preparing_day: 'friday' },
  { id: 2, id_zone: 1, name: 'Zona 2', percent: 0, delivery_day: 'tuesday', preparing_day: 'monday' },
  { id: 3, id_zone: 1, name: 'Zona 3', percent: 0, delivery_day: 'wednesday', preparing_day: 'tuesday' },
  { id: 4, id_zone: 1, name: 'Zona 4', percent: 0, delivery_day: 'friday', preparing_day: 'thursday' },
  { id: 5, id_zone: 1, name: 'Zona 5', percent: 0, delivery_day: 'monday', preparing_day: 'friday' },
  { id: AGENCY, id_zone: null, name: 'Agencia', percent: 0, delivery_day: 'any', preparing_day: 'any' },
];

/** How one list filters: the statuses it shows, where its selects remember their choice, and its select group. */
export interface DeliveryListConfig {
  statuses: MaterialRequestStatus[];
  zoneKey: string;
  /** Absent for the loading list, which has no delegation filter. */
  delegationKey?: string;
  group?: string;
}

export const PREPARATION_LIST: DeliveryListConfig = {
  statuses: ['accepted', 'inprogress'],
  zoneKey: SessionKeys.preparationDeliveryZone,
  delegationKey: SessionKeys.preparationDeliveryDelegation,
  group: 'preparation-delivery-filters',
};

export const DISTRIBUTION_LIST: DeliveryListConfig = {
  statuses: ['ready'],
  zoneKey: SessionKeys.distributionDeliveryZone,
  delegationKey: SessionKeys.distributionDeliveryDelegation,
  group: 'distribution-delivery-filters',
};

export const LOADING_LIST: DeliveryListConfig = {
  statuses: ['ready'],
  zoneKey: SessionKeys.packagesDeliveryZone,
};

/** Catalogue rows that are options: an id and a name. */
export function toOptions(rows: readonly unknown[] | null | undefined): FilterOption[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(
    (r): r is FilterOption => !!r && typeof r === 'object' && (r as FilterOption).id !== undefined && (r as FilterOption).id !== null,
  );
}

export function withAgency(zones: readonly FilterOption[]): FilterOption[] {
  return [...zones, AGENCY_ZONE];
}

/**
 * The list query of a filter choice, or null when nothing may be requested (no zone yet). The delegation goes
 * only with the agency.
 */
export function buildDeliveryQuery(config: DeliveryListConfig, filters: DeliveryFilters): Record<string, string[]> | null {
  if (filters.zone === '') return null;
  const query: Record<string, string[]> = {
    status: [...config.statuses],
    zone_name: [filters.zone === AGENCY ? AGENCY : String(filters.zone)],
  };
  if (config.delegationKey && filters.zone === AGENCY && filters.delegation !== '') {
    query.delegation_name = [String(filters.delegation)];
  }
  return query;
}

/** The loaded rows whose centre name contains the search text (accents and case folded). */
export function searchByCentre<T extends DeliveryOrder>(rows: readonly T[], searchText: string): T[] {
  const needle = normalizeForSearch(searchText.trim());
  if (needle === '') return [...rows];
  return rows.filter((row) => normalizeForSearch(getCommunityName(row)).includes(needle));
}

/** The loading list's starting zone: the remembered one when it is one of its fixed zones. */
export function rememberedFixedZone(remembered: string | null, zones: readonly FilterOption[] = LOADING_ZONES): string {
  if (remembered === null) return '';
  return zones.some((z) => String(z.id) === remembered) ? remembered : '';
}
