import type { StorageService } from '@/core/db/storageService';
import { getClothesRequestDetailFromCache, getClothesRequestsFromCache, type OrderKind } from '@/core/sync';
import { isRecord } from '@/core/text';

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

type Line = Record<string, unknown>;

const hasPicture = (item: unknown) => isRecord(item) && typeof item.image === 'string' && item.image !== '';

/**
 * An order's lines with the catalogue's picture for every article whose snapshot in the order carries none (the
 * server may send a line's article without its image). The snapshot's own fields win; the order is not changed.
 */
export async function withCataloguePictures(storage: StorageService, order: Record<string, unknown>, kind: OrderKind): Promise<Record<string, unknown>> {
  const material = kind === 'material_request';
  const field = material ? 'material' : 'clothe';
  const idOf = (line: Line) => (material ? (line.id_material ?? (isRecord(line.material) ? line.material.id : null)) : line.id_clothe);
  const listOf = (key: string) => (Array.isArray(order[key]) ? (order[key] as unknown[]).filter(isRecord) : null);
  const lines = listOf('details') ?? listOf('materials') ?? [];
  const ids = [...new Set(lines.filter((l) => !hasPicture(l[field])).map(idOf).filter((id) => id !== null && id !== undefined && id !== '').map(Number))];
  if (ids.length === 0) return order;
  const rows = await storage.getTable(material ? 'materials' : 'clothes', `WHERE "id" IN (${ids.map(() => '?').join(', ')})`, ids);
  const byId = new Map(rows.filter(hasPicture).map((r) => [Number(r.id), r]));
  const fill = (line: Line): Line => {
    const row = hasPicture(line[field]) ? undefined : byId.get(Number(idOf(line)));
    if (!row) return line;
    const own = isRecord(line[field]) ? line[field] : {};
    return { ...line, [field]: { name: row.name, ...own, image: row.image, image_type: row.image_type ?? null, updated_at: row.updated_at ?? null } };
  };
  const out: Record<string, unknown> = { ...order };
  for (const key of ['details', 'materials']) if (Array.isArray(order[key])) out[key] = (order[key] as unknown[]).map((l) => (isRecord(l) ? fill(l) : l));
  return out;
}
