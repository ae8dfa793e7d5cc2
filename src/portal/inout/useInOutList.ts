import { onScopeDispose, type Ref } from 'vue';
import type { AppTableApi, TableListAnswer } from '@/widgets/table';
import { flattenOfflineRows, isDayRecord, shownRecords, type InOutDayRecord } from './inOutRecords';

// What the time clock knows of the user's punches: the server's list when it loads, else the last loaded list
// (before any load, the device's copies); either way with every punch still waiting in the offline queue.

export interface InOutListSources {
  /** The day records kept on the device, newest day first. */
  localRecords(): Promise<InOutDayRecord[]>;
  /** The payloads of the user's punches still in the offline queue, oldest first. */
  queuedPunches(): Promise<unknown[]>;
}

export interface InOutList {
  /** The records the next punch form proposes from. */
  currentRecords(): Promise<InOutDayRecord[]>;
  onLoading(): void;
  /** The list loaded: punches still queued are added to it, unless a newer load has started since. */
  onLoaded(response: TableListAnswer): Promise<void>;
  /** The list could not load: show the device's records instead, unless a newer load has started since. */
  onLoadError(): Promise<void>;
}

export function useInOutList(table: Ref<AppTableApi | null>, sources: InOutListSources): InOutList {
  /** The day records of the last successful load, as the server sent them. */
  let serverRecords: InOutDayRecord[] | null = null;
  let loads = 0;
  let disposed = false;
  onScopeDispose(() => (disposed = true));

  async function currentRecords(): Promise<InOutDayRecord[]> {
    const server = serverRecords;
    const [queued, local] = await Promise.all([sources.queuedPunches(), server ? [] : sources.localRecords()]);
    return shownRecords(server, local, queued);
  }

  function onLoading(): void {
    loads += 1;
  }

  /** Shows the records with the queued punches, when this load is still the newest and anything is queued. */
  async function showWithQueued(load: number, always: boolean): Promise<void> {
    const server = serverRecords;
    const [queued, local] = await Promise.all([sources.queuedPunches(), server ? [] : sources.localRecords()]);
    if (!always && queued.length === 0) return;
    const records = shownRecords(server, local, queued);
    if (disposed || load !== loads) return;
    table.value?.showRows(flattenOfflineRows(records));
  }

  async function onLoaded(response: TableListAnswer): Promise<void> {
    serverRecords = response.data.filter(isDayRecord);
    await showWithQueued(loads, false);
  }

  async function onLoadError(): Promise<void> {
    await showWithQueued(loads, true);
  }

  return { currentRecords, onLoading, onLoaded, onLoadError };
}
