/*
 * Validates and stores punches, and lists the user's day records and holiday requests. A day
 * record belongs to one user and one date and holds its punches in `rows`; the first punch of a
 * day creates it and later ones are added. Posting goes through validation, then the search for a
 * repeat, then the day record, so a repeat changes nothing. The lists are built from copies with
 * fields added or left out, and the stored rows keep their shape.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import { listAnswer } from '../list';
import { nextId, nowText } from '../state';
import type { InOutPunch, InOutRecord } from '../types';

// Clock punches and holidays of the signed-in user.

const DAY = /^\d{4}-\d{2}-\d{2} 00:00:00$/;
/**
 * Seconds are required and the separator is a space, so an ISO text with "T" is refused.
 */
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Returns the message of the first rule broken, or null. Coordinates must be real numbers, not
 * numeric text, and `comments` may be missing.
 */
function punchError(body: Record<string, unknown>): string | null {
  if (body.type !== 'in' && body.type !== 'out') return 'El tipo de fichaje debe ser "in" u "out"';
  if (typeof body.lat !== 'number' || typeof body.lng !== 'number') return 'Faltan las coordenadas del fichaje';
  if (typeof body.date !== 'string' || !DAY.test(body.date)) return 'La fecha del fichaje no es válida';
  if (typeof body.row_created_at !== 'string' || !MOMENT.test(body.row_created_at)) return 'La hora del fichaje no es válida';
  if (body.comments !== undefined && typeof body.comments !== 'string') return 'El comentario no es válido';
  // Exactly 200 characters still pass.
  if (typeof body.comments === 'string' && body.comments.length > 200) return 'El comentario supera los 200 caracteres';
  return null;
}

export function portalRoutes(app: FastifyInstance, ctx: DevContext): void {
  const signedIn = { preHandler: requireUser(ctx) };

  app.get('/api/inout/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    // Each record is copied before the user is added, so the stored record never gains a `user`
    // field.
    const rows = ctx.state.inout
      .filter((r) => r.id_user === user.id)
      .map((r) => ({ ...r, user: { name: user.name, surname: user.surname, dni: user.dni } }));
    return listAnswer(request, reply, rows) ?? reply;
  });

  app.post('/api/inout', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const problem = punchError(body);
    if (problem) return reply.code(422).send({ message: problem });
    const all = ctx.state.inout;
    // Punch ids are unique across all records and users. The inner reduce starts from the highest
    // id so far: records with punches 1, 2 and 5 give 6, and no punches at all give 1.
    const punchId = all.reduce((max, r) => r.rows.reduce((m, p) => Math.max(m, p.id), max), 0) + 1;
    const comments = typeof body.comments === 'string' ? body.comments : '';
    const at = body.row_created_at as string;
    // A punch sent again (a retry whose first answer was lost) is the same punch: same user, type and time.
    const repeated = all.find((r) => r.id_user === user.id && r.rows.some((p) => p.type === body.type && p.created_at === at));
    // Answers with the whole day record as it stands now, including punches added since the first
    // attempt. Comments and coordinates of the repeat are dropped.
    if (repeated) return reply.code(200).send(repeated);
    // `date` is the day at midnight and not the time of the punch, so all punches posted for a day
    // find the same record.
    let record = all.find((r) => r.id_user === user.id && r.date === body.date);
    if (!record) {
      record = {
        id: nextId(all),
        id_user: user.id,
        method: typeof body.method === 'string' ? body.method : 'ip',
        lat: body.lat,
        lng: body.lng,
        accuracy: null,
        ip: request.ip,
        comments,
        date: body.date as string,
        created_at: at,
        updated_at: at,
        deleted_at: null,
        type: body.type,
        rows: [],
      } satisfies InOutRecord;
      // The array holds this same object, so the punch added to `record.rows` below is stored with
      // it.
      all.push(record);
    }
    const punch: InOutPunch = {
      id: punchId,
      id_row: record.id,
      type: body.type as 'in' | 'out',
      comments,
      created_at: at,
      updated_at: at,
      deleted_at: null,
    };
    record.rows.push(punch);
    // Only this field and `rows` change with later punches; method, position and comment of the
    // record stay those of the day's first punch.
    record.updated_at = nowText();
    return reply.code(201).send(record);
  });

  app.get('/api/holidays/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    // The entitlement bookkeeping (period charged, contract) stays on the server.
    const rows = ctx.state.holidays
      .filter((h) => h.id_user === user.id)
      .map(({ period_request: _period, id_contract: _contract, ...row }) => row);
    // Destructuring made new objects without the two fields; the stored rows still have them for
    // the entitlement history.
    return listAnswer(request, reply, rows) ?? reply;
  });
}
