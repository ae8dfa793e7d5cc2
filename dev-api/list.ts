import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Row } from './types';

// The list endpoints' common answer: GET <resource>/table with query (JSON of the filters), page (from 1), limit,
// orderBy and ascending (0/1 or false/true) → {data, total, count}. The caller's rows are already scoped to the
// signed-in user: a filter on id_user in `query` is never trusted.

export interface ListAnswer {
  data: Row[];
  total: number;
  count: number;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

function flag(value: unknown, fallback: boolean): boolean {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return fallback;
}

function positiveInt(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : -1;
  if (b === null || b === undefined) return 1;
  return String(a).localeCompare(String(b));
}

/** Answers the list, or sends 422 for a `query` that is not a JSON object and returns null. */
export function listAnswer(request: FastifyRequest, reply: FastifyReply, scoped: Row[]): ListAnswer | null {
  const q = request.query as Record<string, unknown>;
  let filters: Record<string, unknown> = {};
  if (typeof q.query === 'string' && q.query !== '') {
    try {
      const parsed: unknown = JSON.parse(q.query);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      filters = parsed as Record<string, unknown>;
    } catch {
      void reply.code(422).send({ message: 'El parámetro query no es un JSON válido' });
      return null;
    }
  }
  let rows = scoped.filter((row) =>
    Object.entries(filters).every(([key, value]) => {
      if (key === 'id_user' || !(key in row) || value === null || typeof value === 'object') return true;
      return String(row[key]) === String(value);
    }),
  );
  const orderBy = typeof q.orderBy === 'string' && IDENT.test(q.orderBy) ? q.orderBy : 'id';
  const ascending = flag(q.ascending, true);
  rows = [...rows].sort((a, b) => (ascending ? 1 : -1) * compare(a[orderBy], b[orderBy]));
  const limit = positiveInt(q.limit, 15, 10_000);
  const page = positiveInt(q.page, 1, 1_000_000);
  const data = rows.slice((page - 1) * limit, page * limit);
  return { data, total: rows.length, count: data.length };
}
