import { inject, onMounted } from 'vue';
import { useRouter } from 'vue-router';
import { DocumentDependenciesKey, resolveDocumentDependencies } from './documentDependencies';
import { logSafe } from '@/core/logSafe';

/** The payslip and retention pages stay closed while a document awaits the user's signature. */
export function useClosedWhilePending(): void {
  const deps = resolveDocumentDependencies(inject(DocumentDependenciesKey, undefined));
  const router = useRouter();
  onMounted(async () => {
    try {
      if (await deps.userHasPending(deps.currentUser()?.id)) await router.replace({ name: 'documents' });
    } catch (err) {
      console.warn('No se pudieron comprobar los documentos pendientes:', logSafe(err));
    }
  });
}
