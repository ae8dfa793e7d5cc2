import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, requireUser, type DevContext } from '../context';
import { listAnswer } from '../list';
import { nextId, nowText } from '../state';
import type { Incident, IncidentMessage, SeedUser } from '../types';

// Incidents of the signed-in user: opening one on a theme, the list, the chat, new messages with attachments,
// closing and the closing notice.

const OFFICE = { id: 100, name: 'Oficina', surname: 'Central' };
const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+);base64,/;

function ownIncident(ctx: DevContext, request: FastifyRequest): Incident | undefined {
  const user = currentUser(request);
  const id = Number((request.params as { id: string }).id);
  return ctx.state.incidents.find((i) => i.id === id && i.id_user === user.id && !i.deleted_at);
}

function allMessages(ctx: DevContext): IncidentMessage[] {
  return ctx.state.incidents.flatMap((i) => i.messages);
}

function newMessage(ctx: DevContext, incident: Incident, user: SeedUser, text: string, files: string[]): IncidentMessage {
  const now = nowText();
  const id = nextId(allMessages(ctx));
  let attachmentId = nextId(allMessages(ctx).flatMap((m) => m.attachments));
  const attachments = files.map((file, n) => {
    const mime = DATA_URL.exec(file)?.[1] ?? 'application/octet-stream';
    const extension = mime === 'application/pdf' ? 'pdf' : 'png';
    const name = `incident_${incident.id}_${id}_${n + 1}.${extension}`;
    return {
      id: attachmentId++,
      id_incident: incident.id,
      id_message: id,
      mime,
      name,
      path: `media/incidents/${name}`,
      size: file.length,
      deleted_at: null,
      created_at: now,
    };
  });
  const message: IncidentMessage = {
    id,
    id_incident: incident.id,
    id_user: user.id,
    message: text,
    channel: 'public',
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
    newMessage(ctx, incident, user, typeof q.content === 'string' ? q.content : '', []);
    return reply.code(201).send(incident);
  });

  app.get('/api/incidents/table', signedIn, async (request, reply) => {
    const user = currentUser(request);
    const rows = ctx.state.incidents.filter((i) => i.id_user === user.id && !i.deleted_at);
    return listAnswer(request, reply, rows) ?? reply;
  });

  app.get('/api/incidents/:id', signedIn, async (request, reply) => ownIncident(ctx, request) ?? reply.code(404).send(notFound));

  app.post('/api/incidents/:id/messages', signedIn, async (request, reply) => {
    const incident = ownIncident(ctx, request);
    if (!incident) return reply.code(404).send(notFound);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const files = Array.isArray(body.files) ? body.files.filter((f): f is string => typeof f === 'string') : [];
    if (files.some((f) => !DATA_URL.test(f))) return reply.code(422).send({ message: 'Adjunto no válido' });
    const text = typeof body.message === 'string' ? body.message : '';
    return reply.code(201).send(newMessage(ctx, incident, currentUser(request), text, files));
  });

  app.post('/api/incidents/:id', signedIn, async (request, reply) => {
    const incident = ownIncident(ctx, request);
    if (!incident) return reply.code(404).send(notFound);
    const q = request.query as Record<string, string | undefined>;
    if (q.status === 'closed' || q.status === 'open') {
      const user = currentUser(request);
      incident.status = q.status;
      incident.closed_by = q.status === 'closed' ? user.id : null;
      incident.user_closed_by = q.status === 'closed' ? { id: user.id, name: user.name, surname: user.surname } : null;
      incident.updated_at = nowText();
    }
    return incident;
  });

  app.post('/api/incidents/:id/notify', signedIn, async (request, reply) => {
    const incident = ownIncident(ctx, request);
    if (!incident) return reply.code(404).send(notFound);
    return { message: 'Notificación enviada' };
  });
}
