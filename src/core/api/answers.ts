import { AxiosError } from 'axios';
import { NOT_AN_ANSWER_MESSAGE } from '@/core/http/answer';
import { isRecord } from '@/core/text';

// The typed answers of the server calls, each checked here once. A call that needs data from its answer (the new
// record's id, the login's token and user, the signed-in user, a file's bytes) fails like a lost connection when
// the answer does not hold it: the caller, the offline queue and the failure classification then see no answer
// (code ERR_NETWORK, no response), never a success without its data.

/** The failure of an answer that lacks what the call needs: classified "network", like the client's own check. */
export function notAnAnswer(what: string): AxiosError {
  return new AxiosError(`${NOT_AN_ANSWER_MESSAGE} (${what})`, AxiosError.ERR_NETWORK);
}

/** A server id: a positive whole number, or its digits as text. Null for anything else. */
export function serverId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A record the server created, with its id. */
export interface Created {
  id: number;
  [field: string]: unknown;
}

/** The answer of a call that creates a record: the record with a server id. */
export function createdRecord(data: unknown, what: string): Created {
  const id = isRecord(data) ? serverId(data.id) : null;
  if (id === null) throw notAnAnswer(`${what} sin id`);
  return { ...(data as Record<string, unknown>), id };
}

/** The answer of a call whose record counts as stored only on a 201. */
export function createdStatus(status: number, what: string): void {
  if (status !== 201) throw notAnAnswer(`${what}: ${status} en lugar de 201`);
}

/** An incident as the server holds it (GET /incidents/{id}), with its server id. */
export interface ServerIncident {
  id: number;
  [field: string]: unknown;
}

/** The incident asked for: a record whose id is the one asked for; anything else is not its answer. */
export function incidentAnswer(data: unknown, askedId: number | string): ServerIncident {
  const id = isRecord(data) ? serverId(data.id) : null;
  if (id === null) throw notAnAnswer('incidencia sin id');
  if (id !== serverId(askedId)) throw notAnAnswer('otra incidencia');
  return { ...(data as Record<string, unknown>), id };
}

/** A user as the server sends it (the login's `user`, or GET /auth/user), with a server id. */
export interface ServerUser {
  id: number;
  [field: string]: unknown;
}

function userRecordOf(value: unknown): ServerUser | null {
  const id = isRecord(value) ? serverId(value.id) : null;
  return id === null ? null : { ...(value as Record<string, unknown>), id };
}

/** GET /auth/user: the user under `user`, or the body itself; without a numeric id there is no user. */
export function signedInUserAnswer(data: unknown): ServerUser {
  const user = userRecordOf(isRecord(data) && isRecord(data.user) ? data.user : data);
  if (!user) throw notAnAnswer('usuario sin id');
  return user;
}

/** What a login answers: the user and the access token, both present. */
export interface LoginAnswer {
  user: ServerUser;
  access_token: string;
  [field: string]: unknown;
}

export function loginAnswer(data: unknown): LoginAnswer {
  const user = isRecord(data) ? userRecordOf(data.user) : null;
  const token = isRecord(data) ? data.access_token : undefined;
  if (!user) throw notAnAnswer('inicio de sesión sin usuario');
  if (typeof token !== 'string' || token.trim() === '') throw notAnAnswer('inicio de sesión sin token');
  return { ...(data as Record<string, unknown>), user, access_token: token };
}

/** A list answer: its rows under `data`, with whatever else the server sends (total, …). */
export interface ListAnswer<T = Record<string, unknown>> {
  data: T[];
  [field: string]: unknown;
}

/** A list answer checked: a body without its list is not the list's answer. */
export function listAnswer<T = Record<string, unknown>>(data: unknown, what: string): ListAnswer<T> {
  return { ...(data as Record<string, unknown>), data: listRows<T>(data, what) };
}

/** A list answer's rows ({data: [...]}); a body without its list is not the list's answer. */
export function listRows<T = Record<string, unknown>>(data: unknown, what: string): T[] {
  const rows = isRecord(data) ? data.data : undefined;
  if (!Array.isArray(rows)) throw notAnAnswer(`${what} sin lista`);
  return rows as T[];
}

function byteLength(data: unknown): number | null {
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return null;
}

/** A file answer: bytes, at least one of them. */
export function fileBytes<T>(data: T): T {
  const size = byteLength(data);
  if (size === null || size === 0) throw notAnAnswer('archivo vacío');
  return data;
}
