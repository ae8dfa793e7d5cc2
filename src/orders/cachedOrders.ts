import type { StorageService } from '@/core/db/storageService';
import { getClothesRequestDetailFromCache, getClothesRequestsFromCache, type OrderKind } from '@/core/sync';

// The orders the last list load cached, for showing a list while the server cannot be reached: the user's own,
// newest first, each with its lines and records read back.

export async function cachedOrdersOf(storage: StorageService, kind: OrderKind, userId: number | null): Promise<Record<string, unknown>[]> {
  const rows = await getClothesRequestsFromCache(storage, kind);
  const mine = rows.filter((r) => userId === null || Number(r.id_user) === userId).sort((a, b) => Number(b.id) - Number(a.id));
  const out: Record<string, unknown>[] = [];
  for (const row of mine.slice(0, 200)) {
    const detail = await getClothesRequestDetailFromCache(storage, row.id as number, kind);
    if (detail) out.push(detail);
  }
  return out;
}
