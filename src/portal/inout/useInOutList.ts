import { onScopeDispose, type Ref } from 'vue';
import type { AppTableApi, TableResponse } from '@/widgets/table';
import { flattenOfflineRows, isDayRecord, offlineRecords, type InOutDayRecord } from './inOutRecords';

// What the time clock knows of the user's punches: the server's list when it loads; while it cannot, the last
// loaded list with the punches still waiting to be sent added to their day.

export interface InOutListSources {
  /** The day records kept on the device, newest day first. */
  localRecords(): Promise<InOutDayRecord[]>;
}

export interface InOutList {
  /** The records the next punch form proposes from. */
  currentRecords(): Promise<InOutDayRecord[]>;
  onLoading(): void;
  onLoaded(response: TableResponse): void;
  /** The list could not load: show the device's records instead, unless a newer load has started since. */
  onLoadError(): Promise<void>;
}

export function useInOutList(table: Ref<AppTableApi | null>, sources: InOutListSources): InOutList {
  /** The day records of the last successful load, as the server sent them. */
  let serverRecords: InOutDayRecord[] | null = null;
  let lastLoadOk = false;
  let loads = 0;
  let disposed = false;
  onScopeDispose(() => (disposed = true));

  async function currentRecords(): Promise<InOutDayRecord[]> {
    if (lastLoadOk && serverRecords) return serverRecords;
    return offlineRecords(serverRecords, await sources.localRecords());
  }

  function onLoading(): void {
    loads += 1;
  }

  function onLoaded(response: TableResponse): void {
    lastLoadOk = true;
    const data: unknown[] = Array.isArray(response?.data) ? response.data : [];
    serverRecords = data.filter(isDayRecord);
  }

  async function onLoadError(): Promise<void> {
    lastLoadOk = false;
    const load = loads;
    const records = await currentRecords();
    if (disposed || load !== loads || lastLoadOk) return;
    table.value?.showRows(flattenOfflineRows(records));
  }

  return { currentRecords, onLoading, onLoaded, onLoadError };
}
