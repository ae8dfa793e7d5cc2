import { onBeforeUnmount, onMounted, ref } from 'vue';
import { BusEvents } from '@/core/eventBus';
import type { PendingSignDocument } from '@/core/pendingSignDocuments';
import type { DocumentDependencies } from './documentDependencies';
import { logSafe } from '@/core/logSafe';

/**
 * The local copy of the documents awaiting signature, as `select` keeps them: read when the screen mounts and
 * replaced whenever the synchronisation publishes a newer list.
 */
export function usePendingSignDocuments(
  deps: Pick<DocumentDependencies, 'readPendingDocuments' | 'bus'>,
  select: (list: PendingSignDocument[]) => PendingSignDocument[] = (list) => list,
) {
  const documents = ref<PendingSignDocument[]>([]);

  async function load(): Promise<void> {
    try {
      documents.value = select(await deps.readPendingDocuments());
    } catch (err) {
      console.warn('No se pudieron leer los documentos pendientes:', logSafe(err));
      documents.value = [];
    }
  }

  const onList = (list: unknown) => {
    if (Array.isArray(list)) documents.value = select(list as PendingSignDocument[]);
  };

  onMounted(() => {
    deps.bus.on(BusEvents.userPendingSignDocuments, onList);
    void load();
  });
  onBeforeUnmount(() => deps.bus.off(BusEvents.userPendingSignDocuments, onList));

  return { documents, load };
}
