/*
 * Stores supervisions in `ctx.state.supervisions` and serves them back as a list or a PDF. Posting
 * checks the shape of the body, then looks for the same draft, and only then creates a row. The
 * send and download routes share one lookup that covers id, owner and deletion, so they answer the
 * same 404 for each of these cases. Sending changes the stored row, and the list shows it
 * afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import { buildPdf } from '../files';
import { listAnswer } from '../list';
import { nextId, nowText } from '../state';
import type { SupervisionRow } from '../types';

// Supervisions: sending one, the user's list, the PDF report and its e-mailing to the client.

function ownSupervision(ctx: DevContext, request: FastifyRequest): SupervisionRow | undefined {
  const user = currentUser(request);
  // Text that is no number becomes NaN, which equals no id, so the lookup finds nothing.
  const id = Number((request.params as { id: string }).id);
  return ctx.state.supervisions.find((s) => s.id === id && s.id_user === user.id && !s.deleted_at);
}

/**
 * Lets ids and texts arrive as string or number. Objects, booleans and missing values become null
 * instead of text like "[object Object]".
 */
function asText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

export function supervisionRoutes(app: FastifyInstance, ctx: DevContext): void {
  const signedIn = { preHandler: requireUser(ctx) };
  const notFound = { message: 'Supervisión no encontrada' };

  app.post('/api/supervisions', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const body = request.body as Record<string, unknown> | undefined;
    // "2" and 2 both give 2. A missing id turns from null into 0, which the range check below
    // refuses; "abc" becomes NaN and fails the integer check.
    const idClient = Number(asText(body?.id_client));
    if (!body || !Array.isArray(body.questions) || !Number.isInteger(idClient) || idClient <= 0) {
      return reply.code(422).send({ message: 'La supervisión no tiene el formato esperado' });
    }
    // A second POST of the same supervisor's draft (a replay after a lost answer) is the same supervision.
    const draftDate = asText(body.date);
    // Without a date there is nothing to recognise a repeat by, so each such post makes a new row.
    // The text must match to the last character.
    const same = draftDate
      ? ctx.state.supervisions.find((s) => s.id_user === user.id && s.date === draftDate && !s.deleted_at)
      : undefined;
    if (same) return reply.code(200).send(same);
    // A draft without a final answer or a centre is accepted; the fields read from these then fall
    // back to null, 0 or an empty list.
    const final = (body.final_answer ?? {}) as Record<string, unknown>;
    const center = (body.center ?? {}) as Record<string, unknown>;
    const now = nowText();
    // Without a draft date the row gets the first ten characters of the current time text. The
    // owner is the signed-in user, whatever the body says.
    const row: SupervisionRow = {
      id: nextId(ctx.state.supervisions),
      id_center: center.id_address ?? null,
      id_client: idClient,
      id_user: user.id,
      date: asText(body.date) ?? now.slice(0, 10),
      sent: 0,
      any_problem: final.check_problem ? 1 : 0,
      client_name: asText(body.client),
      comment: asText(final.comment),
      problem_comment: asText(final.problem_comment),
      coordinator_name: asText(body.coordinator),
      send_error: 0,
      valoration: 0,
      images: Array.isArray(final.photos) ? final.photos : [],
      questions: body.questions,
      workers: Array.isArray(body.workers) ? body.workers : [],
      created_at: now,
      updated_at: now,
      deleted_at: null,
    };
    ctx.state.supervisions.push(row);
    return reply.code(201).send(row);
  });

  app.get('/api/supervisions/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    // The same owner and deletion rules as in `ownSupervision`, so a listed row can also be
    // downloaded and sent.
    return listAnswer(request, reply, ctx.state.supervisions.filter((s) => s.id_user === user.id && !s.deleted_at)) ?? reply;
  });

  app.post('/api/supervisions/send/:id', signedIn, async (request, reply) => {
    const row = ownSupervision(ctx, request);
    if (!row) return reply.code(404).send(notFound);
    // `row` is the stored object, so this shows in the list at once. Sending again sets the same
    // flag and only moves `updated_at`.
    row.sent = 1;
    row.updated_at = nowText();
    return { message: 'PDF enviado al cliente por correo' };
  });

  app.get('/api/supervisions/download/:id', signedIn, async (request, reply) => {
    const row = ownSupervision(ctx, request);
    if (!row) return reply.code(404).send(notFound);
    // The client's id stands in when no name was stored, and a missing comment leaves the line
    // empty after its label.
    const pdf = buildPdf(`Supervisión n.º ${row.id}`, [
      `Cliente: ${row.client_name ?? row.id_client}`,
      `Fecha: ${row.date}`,
      `Comentario: ${row.comment ?? ''}`,
      row.any_problem ? `Problema: ${row.problem_comment ?? ''}` : 'Sin problemas señalados',
    ]);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="supervision-${row.id}.pdf"`)
      .send(pdf);
  });
}
