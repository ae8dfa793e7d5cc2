/*
 * Registers the routes on the Fastify app and serves them from the arrays and maps in `ctx.state`.
 * A request passes the `requireUser` pre-handler, then the handler takes the user from
 * `currentUser` and looks only at rows with that user's id. Posted holidays are pushed to the same
 * array from which the history is computed, and signing changes the stored document row that the
 * PDF route reads. Signing also depends on `identityChecked`, which is only read here, so the
 * identity check has to come first. PDFs are built anew for each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import { buildPdf } from '../files';
import { listAnswer } from '../list';
import { nextId, nowText } from '../state';
import type { Row, SeedUser } from '../types';

// The personal portal's files: holiday entitlements and requests, documents awaiting signature and their signing,
// payslips and retention certificates. Everything is the token's user's; ids in paths are whole numbers only.

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Anchored at both ends: "7" passes, while "1.5", "-1" and "1 OR 1" do not.
 */
const WHOLE = /^\d+$/;
/**
 * Needs the exact PNG prefix, at least one base64 character, and padding only at the end. A JPEG
 * data URL or bare base64 does not match.
 */
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;
/**
 * Indexed from 0, so callers subtract 1 from the month number.
 */
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/**
 * Gives null for a missing or malformed id. Null equals no numeric row id, so a lookup with it
 * finds nothing and ends in the caller's 404.
 */
function idParam(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: string }).id ?? '';
  return WHOLE.test(raw) ? Number(raw) : null;
}

/**
 * The first contract with the user's id counts; a user without one gets null, which callers must
 * handle.
 */
function contractOf(ctx: DevContext, user: SeedUser) {
  return ctx.state.personal.contracts.find((c) => c.id_user === user.id) ?? null;
}

/** The user's holiday requests as the entitlement history counts them. */
function requestedHistory(ctx: DevContext, user: SeedUser): Row[] {
  const contract = contractOf(ctx, user);
  // Deleted requests are left out, rejected ones stay in with their status. A row without a period
  // is counted in the year it starts: "2027-01-04" gives 2027. A row without a contract id takes
  // the user's current contract, or null if there is none.
  return ctx.state.holidays
    .filter((h) => h.id_user === user.id && !h.deleted_at)
    .map((h) => ({
      id: h.id,
      period_request: Number(h.period_request ?? String(h.start_day).slice(0, 4)),
      id_contract: h.id_contract ?? contract?.id ?? null,
      reason: h.reason,
      status: h.status,
      days: h.days,
      start_day: h.start_day,
      end_day: h.end_day,
    }));
}

/**
 * `inline` asks the browser to show the PDF, with the file name as a suggestion for saving.
 */
function pdfReply(reply: FastifyReply, pdf: Buffer, fileName: string) {
  return reply.type('application/pdf').header('Content-Disposition', `inline; filename="${fileName}"`).send(pdf);
}

/**
 * Returns the message of the first rule broken, or null when all hold. The date formats are
 * checked first because the comparison after them relies on the format.
 */
function requestProblem(body: Record<string, unknown>): string | null {
  if (typeof body.start_day !== 'string' || !DAY.test(body.start_day)) return 'La fecha de inicio no es válida';
  if (typeof body.end_day !== 'string' || !DAY.test(body.end_day)) return 'La fecha de fin no es válida';
  // Zero-padded year-month-day text sorts in date order, so comparing strings is enough. Equal
  // dates pass: that is a one-day request.
  if (body.end_day < body.start_day) return 'La fecha de fin es anterior a la de inicio';
  if (body.reason !== 'holiday' && body.reason !== 'personal') return 'El tipo de solicitud no es válido';
  // Accepts 5 and "5" alike. A missing value becomes NaN and is refused, as are 0 and 2.5.
  const days = Number(body.days);
  if (!Number.isInteger(days) || days <= 0) return 'El número de días no es válido';
  // The period must be text: "2027" passes, the number 2027 does not.
  if (typeof body.period_request !== 'string' || !/^\d{4}$/.test(body.period_request)) return 'El periodo no es válido';
  return null;
}

export function personalRoutes(app: FastifyInstance, ctx: DevContext): void {
  const signedIn = { preHandler: requireUser(ctx) };
  // Looked up on each call, so handlers see the current object even when `ctx.state.personal` is
  // replaced after registration.
  const personal = () => ctx.state.personal;

  app.get('/api/holidays/get-by-user/:id', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const id = idParam(request);
    if (id === null) return reply.code(404).send({ message: 'Usuario no encontrado' });
    // A malformed id has already ended as 404; a well-formed id of someone else is 403.
    if (id !== user.id) return reply.code(403).send({ message: 'No puedes consultar las vacaciones de otra persona' });
    const contract = contractOf(ctx, user);
    // Entitlements hang on the contract, not on the user. Without a contract both lists are empty,
    // but the requests are still returned.
    return {
      contracts: contract ? [contract] : [],
      requested_holidays_history: requestedHistory(ctx, user),
      available_holidays_history: contract ? personal().entitlements.filter((e) => e.id_contract === contract.id) : [],
    };
  });

  app.post('/api/holidays', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Compared as text, so 1 and "1" both match and a missing id is refused. This runs before the
    // field checks: a malformed request for another user gets 403, not 422.
    if (String(body.id_user) !== String(user.id)) {
      return reply.code(403).send({ message: 'No puedes solicitar vacaciones para otra persona' });
    }
    const problem = requestProblem(body);
    if (problem) return reply.code(422).send({ message: problem });
    const start = body.start_day as string;
    const end = body.end_day as string;
    // Two inclusive ranges overlap when each starts no later than the other ends. With 1 to 5 June
    // stored, 5 to 8 June collides, while 6 to 8 June does not. Rejected and deleted requests
    // leave their days free.
    const overlaps = ctx.state.holidays.some(
      (h) => h.id_user === user.id && !h.deleted_at && h.status !== 'rejected' && start <= String(h.end_day) && end >= String(h.start_day),
    );
    if (overlaps) return reply.code(400).send({ message: 'Las fechas elegidas coinciden con otra solicitud' });
    // Read once so that both timestamps of the new row are equal.
    const now = nowText();
    // Identity and status are set here and not taken from the body: whatever status is posted, the
    // request starts as pending.
    const row: Row = {
      id: nextId(ctx.state.holidays),
      id_user: user.id,
      id_service: null,
      name: user.name,
      surname: user.surname,
      hierarchy: user.hierarchy,
      profile_name: 'Operario',
      profile_type: 'worker',
      worker_status: 'active',
      reason: body.reason,
      start_day: start,
      end_day: end,
      days: Number(body.days),
      status: 'pending',
      second_status: 'dont_apply',
      substitute_name: null,
      substitute_phone: null,
      accepted_at: null,
      accepted_name: null,
      accepted_surname: null,
      pending_holidays: null,
      pending_personal: null,
      pr: 0,
      internal: 0,
      acceptations: [],
      replacements: [],
      created_at: now,
      updated_at: now,
      deleted_at: null,
      period_request: body.period_request,
      id_contract: contractOf(ctx, user)?.id ?? null,
    };
    // There is no `await` between the overlap search and this push, so two requests cannot both
    // pass the search or take the same id.
    ctx.state.holidays.push(row);
    return reply.code(201).send(row);
  });

  // Gives undefined for a malformed id and for a document that is missing, deleted or someone
  // else's, so callers answer the same 404 for each. Otherwise it returns the stored row itself,
  // not a copy, and the sign route changes it in place.
  const ownDocument = (request: FastifyRequest) => {
    const user = currentUser(request);
    const id = idParam(request);
    if (id === null) return undefined;
    return (ctx.state.catalogue.user_pending_sign_documents ?? []).find((d) => d.id === id && d.id_user === user.id && !d.deleted_at);
  };

  app.get('/api/users-pending-sign-documents/document/:id', signedIn, async (request, reply) => {
    const doc = ownDocument(request);
    if (!doc) return reply.code(404).send({ message: 'Documento no encontrado' });
    const user = currentUser(request);
    const pdf = buildPdf(String(doc.name ?? 'Documento'), [
      `Trabajador: ${user.name} ${user.surname}`,
      `DNI/NIE: ${user.dni}`,
      `Documento n.º ${doc.id}`,
      'Las partes acuerdan las condiciones de trabajo descritas en este documento.',
      doc.status === 'signed' ? 'Estado: firmado' : 'Estado: pendiente de firma',
    ]);
    return pdfReply(reply, pdf, `documento-${doc.id}.pdf`);
  });

  app.post('/api/users-pending-sign-documents/sign-document/:id', signedIn, async (request, reply) => {
    const doc = ownDocument(request);
    if (!doc) return reply.code(404).send({ message: 'Documento no encontrado' });
    const user = currentUser(request);
    // Comes before the picture check, so an unconfirmed user gets 403 whatever the body holds.
    if (!personal().identityChecked.has(user.id)) {
      return reply.code(403).send({ message: 'Antes de firmar debes confirmar tu identidad' });
    }
    // The optional chaining covers a request without a body, which then ends as 422.
    const sign = (request.body as Record<string, unknown> | undefined)?.sign;
    if (typeof sign !== 'string' || !PNG_DATA_URL.test(sign)) return reply.code(422).send({ message: 'La firma no es una imagen PNG' });
    // Signing again changes nothing: the first signature stays.
    if (doc.status !== 'signed') {
      const now = nowText();
      // The picture goes into the map under the document id, while the document's own `sign` field
      // gets only the time of signing.
      personal().signatures.set(Number(doc.id), sign);
      doc.status = 'signed';
      doc.sign = now;
      doc.updated_at = now;
    }
    // A repeated signature gets the same answer as the first, with the document as it was signed
    // then.
    return { message: 'Documento firmado', document: doc };
  });

  app.get('/api/payrolls/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    // Filtered by user before paging, so the list options work on the user's own rows only. If
    // `listAnswer` returns nothing, returning `reply` tells Fastify that the answer goes out
    // through it.
    return listAnswer(request, reply, personal().payrolls.filter((p) => p.id_user === user.id)) ?? reply;
  });

  app.get('/api/retentions/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    return listAnswer(request, reply, personal().retentions.filter((r) => r.id_user === user.id)) ?? reply;
  });

  app.get('/api/payrolls/download/:id', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const id = idParam(request);
    const row = personal().payrolls.find((p) => p.id === id && p.id_user === user.id);
    if (!row) return reply.code(404).send({ message: 'Nómina no encontrada' });
    // For "2027-03-01" this gives "2027" and "03"; 3 - 1 is index 2, so the title reads "marzo de
    // 2027".
    const [y, m] = String(row.date_from).split('-');
    return pdfReply(reply, buildPdf(`Nómina de ${MONTHS[Number(m) - 1]} de ${y}`, [`Trabajador: ${user.name} ${user.surname}`, `Periodo: ${row.date_from} a ${row.date_to}`]), `nomina-${row.id}.pdf`);
  });

  app.get('/api/retentions/download/:id', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const id = idParam(request);
    // The owner is part of the lookup, so another user's certificate ends in the same 404 as an
    // unknown id.
    const row = personal().retentions.find((r) => r.id === id && r.id_user === user.id);
    if (!row) return reply.code(404).send({ message: 'Certificado no encontrado' });
    return pdfReply(reply, buildPdf(`Certificado de retenciones ${row.year}`, [`Trabajador: ${user.name} ${user.surname}`, `Ejercicio: ${row.year}`]), `retenciones-${row.id}.pdf`);
  });
}
