import { deleteIndexedDatabase } from '@/platform/indexedDb';

/** Browser database of earlier builds; never read or written, only deleted at logout. */
export const LEGACY_BROWSER_DATABASE = 'norvale-app';

export function deleteLegacyBrowserDatabase(remove = deleteIndexedDatabase): Promise<void> {
  return remove(LEGACY_BROWSER_DATABASE);
}
