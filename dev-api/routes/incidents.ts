/*
 * Keeps incidents and their chats in the context's state and answers the app's calls about them.
 * User routes look an incident up by id and owner, change it in place, and hand it back through a
 * filter that drops private and deleted messages. Messages from the user and from the office
 * controls are written by one function, which numbers them, stores their files and stamps the
 * incident. The controls at the end find an incident by id alone, so a test can play the office's
 * part and receive the push to deliver.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import { listAnswer } from '../list';
import { nextId, nowText } from '../state';
import type { Incident, IncidentMessage, SeedUser } from '../types';

// Incidents of the signed-in user: opening one on a theme, the list, the chat, new messages with attachments,
// closing and the closing notice. Private office notes stay on the server: the app never receives them.

const OFFICE = { id: 100, name: 'Oficina', surname: 'Central' };
/**
 * Group 1 is the type, group 2 the base64 text. Nothing may stand between type and ";base64", so a
 * URL with a charset parameter does not match.
 */
const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;
/**
 * One dot and no slash. Names made by newMessage, such as incident_7_31_2.docx, fit it.
 */
const ATTACHMENT_NAME = /^[A-Za-z0-9_-]+\.[a-z]{3,4}$/;
/** A chat message with its attachments as data URLs: a few photos or documents at most. */
export const MESSAGE_BODY_LIMIT = 25 * 1024 * 1024;

/**
 * Serves both as the list of accepted types and as the source of file extensions. A new extension
 * must be three or four lower-case letters, or ATTACHMENT_NAME will turn its downloads into 404.
 */
export const ATTACHMENT_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

/**
 * An id that is not a number becomes NaN, which equals no stored id, so the lookups end in a 404.
 */
function incidentId(request: FastifyRequest): number {
  return Number((request.params as { id: string }).id);
}

/**
 * A missing, deleted or foreign incident gives the same undefined, so the 404 does not tell which
 * it was.
 */
function ownIncident(ctx: DevContext, request: FastifyRequest): Incident | undefined {
  const user = currentUser(request);
  const id = incidentId(request);
  return ctx.state.incidents.find((i) => i.id === id && i.id_user === user.id && !i.deleted_at);
}

function publicMessages(incident: Incident): IncidentMessage[] {
  return incident.messages.filter((m) => m.channel === 'public' && !m.deleted_at);
}

/** What the app receives of an incident: everything but the private notes. */
function forApp(incident: Incident): Incident {
  // The copy gets its own filtered array; the stored incident keeps its private notes.
  return { ...incident, messages: publicMessages(incident) };
}

/** A list row: the incident without its chat, with the last run of public messages by one author. */
function listRow(incident: Incident): Record<string, unknown> {
  const visible = publicMessages(incident);
  const last = visible.at(-1);
  // Walks back from the end while the author stays the same. With authors 1, 100, 100 start goes
  // 3, 2, 1 and the slice holds the two messages of 100. With no visible message last is undefined
  // and the slice is empty.
  let start = visible.length;
  while (last && start > 0 && visible[start - 1].id_user === last.id_user) start -= 1;
  const { messages: _messages, ...rest } = incident;
  return { ...rest, last_message: visible.slice(start) };
}

/**
 * Messages of every incident, private and deleted ones included, because message ids are counted
 * across all chats.
 */
function allMessages(ctx: DevContext): IncidentMessage[] {
  return ctx.state.incidents.flatMap((i) => i.messages);
}

interface DecodedFile {
  mime: string;
  bytes: Buffer;
}

/**
 * Gives null for a value that is not text, a malformed data URL, a type outside ATTACHMENT_TYPES
 * or a file without bytes. Callers refuse the whole message when one file is null.
 */
function decodeFile(file: unknown): DecodedFile | null {
  if (typeof file !== 'string') return null;
  const m = DATA_URL.exec(file);
  if (!m || !ATTACHMENT_TYPES[m[1]]) return null;
  const bytes = Buffer.from(m[2], 'base64');
  return bytes.length > 0 ? { mime: m[1], bytes } : null;
}

/**
 * Checks nothing itself: callers must have refused empty messages and bad files before, since this
 * already changes the state.
 */
function newMessage(
  ctx: DevContext,
  incident: Incident,
  author: Pick<SeedUser, 'id'>,
  text: string,
  files: DecodedFile[],
  channel: 'public' | 'private' = 'public',
): IncidentMessage {
  const now = nowText();
  const id = nextId(allMessages(ctx));
  // Read once and then counted up by hand: the new attachments join the state only with the push
  // below, so asking nextId for each file would repeat the same number.
  let attachmentId = nextId(allMessages(ctx).flatMap((m) => m.attachments));
  const attachments = files.map((file, n) => {
    // The second file, a PNG, of message 31 in incident 7 becomes incident_7_31_2.png. The message
    // id and the position keep files of one message, and of different messages, apart.
    const name = `incident_${incident.id}_${id}_${n + 1}.${ATTACHMENT_TYPES[file.mime]}`;
    // The bytes stay out of the message, which carries only their description. The incident id
    // kept here lets the download route find the owner.
    ctx.state.incidentFiles.set(name, { ...file, incidentId: incident.id });
    return {
      id: attachmentId++,
      id_incident: incident.id,
      id_message: id,
      mime: file.mime,
      name,
      path: `media/incidents/${name}`,
      size: file.bytes.length,
      deleted_at: null,
      created_at: now,
    };
  });
  const message: IncidentMessage = {
    id,
    id_incident: incident.id,
    id_user: author.id,
    message: text,
    channel,
    attachments,
    readed: 0,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  incident.messages.push(message);
  incident.updated_at = now;
  return message;
}

export function incidentRoutes(app: FastifyInstance, ctx: DevContext): void {
  const signedIn = { preHandler: requireUser(ctx) };
  const notFound = { message: 'Incidencia no encontrada' };

  app.post('/api/incidents', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const q = request.query as Record<string, string | undefined>;
    const themeId = Number(q.id_theme);
    const subThemeId = Number(q.id_sub_theme);
    const subTheme = ctx.state.catalogue.incident_sub_themes.find((s) => s.id === subThemeId);
    // Both ids must exist together: a real sub-theme sent under another theme is refused too. A
    // missing parameter becomes NaN and ends here as well.
    if (!subTheme || subTheme.id_theme !== themeId) {
      return reply.code(422).send({ message: 'El tema o el subtema de la incidencia no es válido' });
    }
    const now = nowText();
    const incident: Incident = {
      id: nextId(ctx.state.incidents),
      id_user: user.id,
      id_responsible: OFFICE.id,
      closed_by: null,
      id_theme: themeId,
      id_sub_theme: subThemeId,
      status: 'open',
      created_at: now,
      updated_at: now,
      deleted_at: null,
      user: { id: user.id, name: user.name, surname: user.surname },
      responsible: OFFICE,
      user_closed_by: null,
      messages: [],
    };
    ctx.state.incidents.push(incident);
    // The opening text comes from the query, not the body, and becomes the first message of the
    // chat.
    newMessage(ctx, incident, user, typeof q.content === 'string' ? q.content : '', []);
    return reply.code(201).send(forApp(incident));
  });

  app.get('/api/incidents/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const rows = ctx.state.incidents.filter((i) => i.id_user === user.id && !i.deleted_at).map(listRow);
    return listAnswer(request, reply, rows as never) ?? reply;
  });

  // Fastify prefers a fixed path to a parameter, so "table" above is not taken for an id.
  app.get('/api/incidents/:id', signedIn, async (request, reply) => {
    const incident = ownIncident(ctx, request);
    return incident ? forApp(incident) : reply.code(404).send(notFound);
  });

  // The limit counts the base64 text, which is a third larger than the files: 25 MiB of body carry
  // under 19 MiB of attachments.
  app.post('/api/incidents/:id/messages', { ...signedIn, bodyLimit: MESSAGE_BODY_LIMIT }, async (request, reply) => {
    const incident = ownIncident(ctx, request);
    if (!incident) return reply.code(404).send(notFound);
    if (incident.status === 'closed') return reply.code(422).send({ message: 'La incidencia está cerrada' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    const given = Array.isArray(body.files) ? body.files : [];
    const files = given.map(decodeFile);
    // Decoding ends before anything is stored, so one bad file leaves no half-written message.
    if (files.some((f) => f === null)) {
      return reply.code(422).send({ message: 'Adjunto no válido: solo imágenes JPEG o PNG y documentos PDF, DOC o DOCX' });
    }
    const text = typeof body.message === 'string' ? body.message.trim() : '';
    // Files without text are enough, and so is text without files.
    if (text === '' && files.length === 0) return reply.code(422).send({ message: 'El mensaje está vacío' });
    return reply.code(201).send(newMessage(ctx, incident, currentUser(request), text, files as DecodedFile[]));
  });

  app.post('/api/incidents/:id', signedIn, async (request, reply) => {
    const incident = ownIncident(ctx, request);
    if (!incident) return reply.code(404).send(notFound);
    const q = request.query as Record<string, string | undefined>;
    // Another status, or none, changes nothing and answers the incident as it stands. Reopening
    // clears both fields about who closed it.
    if (q.status === 'closed' || q.status === 'open') {
      const user = currentUser(request);
      incident.status = q.status;
      incident.closed_by = q.status === 'closed' ? user.id : null;
      incident.user_closed_by = q.status === 'closed' ? { id: user.id, name: user.name, surname: user.surname } : null;
      incident.updated_at = nowText();
    }
    return forApp(incident);
  });

  app.post('/api/incidents/:id/notify', signedIn, async (request, reply) => {
    const incident = ownIncident(ctx, request);
    if (!incident) return reply.code(404).send(notFound);
    return { message: 'Notificación enviada' };
  });

  // Attachment bytes, only to the owner of the incident they belong to.
  app.get('/api/media/incidents/:name', signedIn, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    // A name of the wrong shape skips the map and gets the same 404 as an unknown file or another
    // user's.
    const file = ATTACHMENT_NAME.test(name) ? ctx.state.incidentFiles.get(name) : undefined;
    const user = currentUser(request);
    const owner = file && ctx.state.incidents.find((i) => i.id === file.incidentId && i.id_user === user.id);
    if (!file || !owner) return reply.code(404).send({ message: 'Adjunto no encontrado' });
    return reply.type(file.mime).header('Cache-Control', 'private, max-age=300').send(file.bytes);
  });
}

/** The push message the back end sends for an incident (as the push service delivers it to a browser). */
export function incidentPush(incident: Incident, kind: 'message' | 'inquiry', body: string): Record<string, unknown> {
  const title = kind === 'inquiry' ? '¿Se ha solucionado tu incidencia?' : `Incidencia #${incident.id}`;
  // The ids and the sender go as text because push data holds strings. Only an inquiry carries the
  // extra type field.
  return {
    from: 'dev-api',
    fcmMessageId: `dev-${incident.id}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
    notification: { title, body },
    data: {
      id_incident: String(incident.id),
      incident_id: String(incident.id),
      incidentId: String(incident.id),
      senderId: String(OFFICE.id),
      messageType: 'text',
      message: body,
      ...(kind === 'inquiry' ? { type: 'simple_alert' } : {}),
    },
  };
}

/**
 * Test controls standing for the office: POST /__dev/incidents/{id}/office-message {message, files?, channel?}
 * writes an office message (files as data URLs, like the app's); POST /__dev/incidents/{id}/ask-solved {message?} asks the user whether it is solved. Both
 * answer {push}: the push message the back end would send, for a journey to deliver to the browser.
 */
export function incidentControls(app: FastifyInstance, ctx: DevContext): void {
  // No user is compared here, since the office may write in anyone's incident; deleted ones are
  // still left out.
  const find = (request: FastifyRequest) => ctx.state.incidents.find((i) => i.id === incidentId(request) && !i.deleted_at);

  app.post('/__dev/incidents/:id/office-message', async (request, reply) => {
    const incident = find(request);
    if (!incident) return reply.code(404).send({ message: 'Incidencia no encontrada' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = typeof body.message === 'string' ? body.message.trim() : '';
    const files = (Array.isArray(body.files) ? body.files : []).map(decodeFile);
    if (files.some((f) => f === null)) return reply.code(422).send({ message: 'Adjunto no válido' });
    if (text === '' && files.length === 0) return reply.code(422).send({ message: 'El mensaje está vacío' });
    // Only the exact word "private" makes a note; any other value gives a public message.
    const channel = body.channel === 'private' ? 'private' : 'public';
    const message = newMessage(ctx, incident, OFFICE, text, files as DecodedFile[], channel);
    // A private note has no push, as the app must not learn of it.
    return { message, push: channel === 'public' ? incidentPush(incident, 'message', text) : null };
  });

  app.post('/__dev/incidents/:id/ask-solved', async (request, reply) => {
    const incident = find(request);
    if (!incident) return reply.code(404).send({ message: 'Incidencia no encontrada' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = typeof body.message === 'string' && body.message.trim() !== '' ? body.message.trim() : `La oficina ha marcado la incidencia #${incident.id} como resuelta. ¿Está solucionada?`;
    // The question travels only in the push: no message is added and the status stays as it was.
    return { push: incidentPush(incident, 'inquiry', text) };
  });
}
