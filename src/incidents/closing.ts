import type { ServerIncident } from '@/core/api';
import type { Incident, SolutionResponse } from './types';

// Closing an incident once the user answers the office's question. The question may be about another incident
// than the open chat: that one is closed, with its own theme, sub-theme and responsible.

export const CLOSED_TEXT = 'La incidencia ha sido cerrada exitosamente.';
export const CLOSE_FAILED_TEXT = 'Error al enviar la respuesta. Por favor, intenta nuevamente.';
export const HOME_DELAY_MS = 1500;

type ClosingValues = Pick<Incident, 'id' | 'id_theme' | 'id_sub_theme' | 'id_responsible'>;

export interface ClosingDeps {
  /** The incident as the server holds it (GET /incidents/{id}); rejects unless it is that incident. */
  getChatIncident(id: string): Promise<ServerIncident>;
  sendClosedIncidence(id: string | number, params: Record<string, unknown>): Promise<unknown>;
  sendNotifyIncidence(id: string | number, params: Record<string, unknown>): Promise<unknown>;
  now(): Date;
}

export type ClosingOutcome =
  | { kind: 'closed'; alert: string; goHome: true }
  | { kind: 'answered'; alert: string; goHome: false }
  | { kind: 'failed'; alert: string; goHome: false };

export function closedParams(incident: Pick<Incident, 'id_theme' | 'id_sub_theme' | 'id_responsible'>): Record<string, unknown> {
  return { id_theme: incident.id_theme, id_sub_theme: incident.id_sub_theme, id_responsible: incident.id_responsible, status: 'closed' };
}

export function notifyParams(id: string | number, userResponse: string, now: Date): Record<string, unknown> {
  return {
    type: 'incident_closed',
    title: 'Incidencia Cerrada',
    message: `La incidencia #${id} ha sido marcada como solucionada por el usuario.`,
    user_response: userResponse,
    closed_at: now.toISOString(),
  };
}

/** The incident a question or an answer is about: the one it names, else the open chat's. */
export function questionIncidentId(given: string | number | null | undefined, routeId: string): string {
  return given === undefined || given === null || String(given) === '' ? routeId : String(given);
}

/** The values to close with: the open incident's when it is the one, else the named one loaded from the server. */
async function closingValues(id: string, routeId: string, open: ClosingValues, deps: ClosingDeps): Promise<ClosingValues> {
  if (id === routeId && String(open.id) === routeId) return open;
  return (await deps.getChatIncident(id)) as unknown as ClosingValues;
}

/** Closes the incident and tells the office; the outcome says what the user is shown. */
export async function closeIncident(response: SolutionResponse, routeId: string, open: ClosingValues, deps: ClosingDeps): Promise<ClosingOutcome> {
  const id = questionIncidentId(response.incidentId, routeId);
  const userResponse = String(response.user_response ?? '');
  let answer: unknown;
  try {
    const incident = await closingValues(id, routeId, open, deps);
    answer = await deps.sendClosedIncidence(id, closedParams(incident));
  } catch {
    return { kind: 'failed', alert: CLOSE_FAILED_TEXT, goHome: false };
  }
  if (!answer) return { kind: 'answered', alert: `Respuesta enviada: ${userResponse}`, goHome: false };
  try {
    await deps.sendNotifyIncidence(id, notifyParams(id, userResponse, deps.now()));
  } catch {
    // The incident is closed; the office's notice is best effort.
  }
  return { kind: 'closed', alert: CLOSED_TEXT, goHome: true };
}
