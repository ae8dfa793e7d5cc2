import { nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { AppTableApi, TableListAnswer } from '@/widgets/table';
import type { DeliveryDependencies } from './deliveryDependencies';
import {
  buildDeliveryQuery,
  LOADING_ZONES,
  rememberedFixedZone,
  searchByCentre,
  toOptions,
  withAgency,
  type DeliveryFilters,
  type DeliveryListConfig,
  type FilterOption,
} from './deliveryFilters';
import type { DeliveryOrder } from './deliveryTypes';

// The top bar of a delivery list: zone and delegation selects with their remembered choices, the filter they
// put on the list table, and the local centre search over the last answer.

/** The operations of the list table that the delivery lists drive. */
export type DeliveryTableHandle = Pick<AppTableApi, 'setFilter' | 'setInitialFilter' | 'clearData' | 'showRows' | 'removeFilters'>;

export interface DeliveryFilterHooks {
  /** Every filter application (the distribution lists empty their marks). */
  onApply?(): void;
  /** After each load, before the centre search. */
  onLoaded?(rows: DeliveryOrder[]): void;
  /** After each centre search. */
  onSearched?(rows: DeliveryOrder[]): void;
}

export function useDeliveryFilters(
  config: DeliveryListConfig,
  deps: Pick<DeliveryDependencies, 'storage' | 'sessionStore'>,
  table: Ref<DeliveryTableHandle | null>,
  hooks: DeliveryFilterHooks = {},
) {
  const zoneOptions = shallowRef<FilterOption[]>([]);
  const delegationOptions = shallowRef<FilterOption[]>([]);
  const filters = reactive<DeliveryFilters>({ zone: '', delegation: '' });
  const filtersReady = ref(false);
  const searchText = ref('');
  const isSearchExpanded = ref(false);
  const allOrders = shallowRef<DeliveryOrder[]>([]);
  const fixedZones = !config.delegationKey;

  async function readOptions(table: 'delivery_zones' | 'delegations'): Promise<FilterOption[]> {
    const storage = deps.storage();
    if (!storage) return [];
    return toOptions(await storage.getTable(table, 'WHERE deleted_at IS NULL ORDER BY name ASC'));
  }

  function applyCenterSearch(): void {
    const rows = searchByCentre(allOrders.value, searchText.value);
    table.value?.showRows(rows);
    hooks.onSearched?.(rows);
  }

  function applyFilters(): void {
    searchText.value = '';
    isSearchExpanded.value = false;
    hooks.onApply?.();
    const query = buildDeliveryQuery(config, filters);
    const t = table.value;
    if (!query) {
      allOrders.value = [];
      t?.setInitialFilter();
      t?.clearData();
      return;
    }
    if (!t) return;
    // Dropped in the same tick as the new filter is set, so the change makes one request.
    if (!('delegation_name' in query)) t.removeFilters(['delegation_name']);
    t.setFilter(query);
  }

  function onZoneChange(value: unknown): void {
    const zone = value === undefined || value === null ? '' : String(value);
    if (filtersReady.value && zone !== filters.zone && config.delegationKey) {
      filters.delegation = '';
      deps.sessionStore().removeItem(config.delegationKey);
    }
    filters.zone = zone;
    applyFilters();
  }

  function onDelegationChange(value: unknown): void {
    filters.delegation = value === undefined || value === null ? '' : String(value);
    applyFilters();
  }

  function onTableLoaded(response: TableListAnswer): void {
    const rows = response.data as DeliveryOrder[];
    allOrders.value = rows;
    hooks.onLoaded?.(rows);
    applyCenterSearch();
  }

  /**
   * Opening: the options (the selects then restore their remembered choices and report them), then, on the next
   * tick, the filters count as ready and are applied once more when set.
   */
  async function open(): Promise<void> {
    if (fixedZones) {
      filters.zone = rememberedFixedZone(deps.sessionStore().getItem(config.zoneKey));
      zoneOptions.value = [...LOADING_ZONES];
    } else {
      const [delegations, zones] = await Promise.all([readOptions('delegations'), readOptions('delivery_zones')]);
      delegationOptions.value = delegations;
      zoneOptions.value = withAgency(zones);
    }
    await nextTick();
    filtersReady.value = true;
    if (filters.zone !== '' || filters.delegation !== '') applyFilters();
  }

  /** Leaving for the delivery menu: the next visit starts without filters. */
  function forget(): void {
    const store = deps.sessionStore();
    store.removeItem(config.zoneKey);
    if (config.delegationKey) store.removeItem(config.delegationKey);
    filters.zone = '';
    filters.delegation = '';
    filtersReady.value = false;
  }

  watch(searchText, applyCenterSearch);

  return {
    zoneOptions,
    delegationOptions,
    filters,
    filtersReady,
    searchText,
    isSearchExpanded,
    allOrders,
    open,
    forget,
    applyFilters,
    applyCenterSearch,
    onZoneChange,
    onDelegationChange,
    onTableLoaded,
  };
}

/**
 * Opens the list when its screen mounts. With `ownRoute`, going from that route back to the delivery menu forgets
 * the filters, so the next visit starts without them.
 */
export function openDeliveryList(list: Pick<ReturnType<typeof useDeliveryFilters>, 'open' | 'forget'>, router: Router, ownRoute: string | null): void {
  let removeLeaveGuard: (() => void) | null = null;
  onMounted(() => {
    if (ownRoute !== null) {
      removeLeaveGuard = router.beforeEach((to, from) => {
        if (from.name === ownRoute && to.name === 'delivery-menu') list.forget();
      });
    }
    void list.open();
  });
  onBeforeUnmount(() => removeLeaveGuard?.());
}
