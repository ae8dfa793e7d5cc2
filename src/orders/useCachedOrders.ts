import { onBeforeUnmount, type Ref } from 'vue';
import type { StorageService } from '@/core/db/storageService';
import type { OrderKind } from '@/core/sync';
import { isRecord } from '@/core/text';
import { CACHE_WRITE_ERROR, type AppTableComponent } from '@/widgets/table';
import { cachedOrdersOf } from './cachedOrders';

type OrdersTable = InstanceType<typeof AppTableComponent>;

/**
 * An order list's way through a failed request: the table shows the orders the last load cached, unless a newer
 * load has started or the screen has gone meanwhile. A load whose rows came but could not be cached keeps its
 * fresh rows. `countLoad` goes on the table's loading event.
 */
export function useCachedOrders(table: Ref<OrdersTable | null>, storage: () => StorageService, kind: OrderKind, userId: () => number | null) {
  let loads = 0;
  let unmounted = false;
  onBeforeUnmount(() => (unmounted = true));

  function countLoad(): void {
    loads += 1;
  }

  /** The table's error event: a failed request falls back to the cache; a failed cache write keeps the rows shown. */
  async function showCachedOrders(error?: unknown): Promise<void> {
    if (isRecord(error) && error.code === CACHE_WRITE_ERROR) return;
    const load = loads;
    const rows = await cachedOrdersOf(storage(), kind, userId());
    const t = table.value;
    if (!t || unmounted || load !== loads || rows.length === 0) return;
    t.paginatedData = rows;
    t.count = rows.length;
    t.total = rows.length;
  }

  return { countLoad, showCachedOrders };
}
