import dayjs from 'dayjs';
import { DateFormats } from '@/core/dates';
import type { ListAnswer } from '@/core/api/answers';
import type { IncidentAttachment, IncidentListRow, IncidentMessage, SubThemeRow, ThemeRow } from './types';

// Rules of the incidents list: the tab's rows, their title, date, last message and right-hand side.

export type IncidentTab = 'open' | 'closed';

/** A last message as a list; the public ones when there are any, else as it came. */
export function lastMessages(row: IncidentListRow): IncidentMessage[] {
  const raw = row.last_message;
  if (!raw) return [];
  const list = Array.isArray(raw) ? raw : [raw];
  const visible = list.filter((m) => m && m.channel === 'public');
  return visible.length > 0 ? visible : list;
}

export interface IncidentList {
  data: IncidentListRow[];
  count: number;
  total: number;
}

/** The incidents of a tab from the server's answer, each with its last message as a list. */
export function incidentsOfTab(answer: ListAnswer<IncidentListRow>, tab: IncidentTab): IncidentList {
  const rows = answer.data;
  const normalised = rows.map((row) => (row.last_message ? { ...row, last_message: lastMessages(row) } : row));
  return {
    data: normalised.filter((row) => row.status === tab),
    count: rows.length,
    total: Number(answer.total ?? rows.length) || 0,
  };
}

function nameById(rows: ThemeRow[], id: unknown): string {
  const row = rows.find((r) => String(r.id) === String(id));
  return row?.name ? String(row.name) : '';
}

/** Theme name + " / " + sub-theme name, a missing one empty. */
export function incidentTitle(themes: ThemeRow[], subThemes: SubThemeRow[], themeId: unknown, subThemeId: unknown): string {
  return `${nameById(themes, themeId)} / ${nameById(subThemes, subThemeId)}`;
}

/** Today: the time; yesterday: "Ayer"; otherwise dd/mm/yyyy. */
export function listDate(value: string | null | undefined, now: Date): string {
  if (!value) return '';
  const date = dayjs(value);
  if (!date.isValid()) return '';
  const today = dayjs(now);
  if (date.isSame(today, 'day')) return date.format(DateFormats.time);
  if (date.isSame(today.subtract(1, 'day'), 'day')) return 'Ayer';
  return date.format(DateFormats.day);
}

const PREVIEW_LENGTH = 35;

/** What an attachment is, in the words of the list. */
export function attachmentKind(attachment: Pick<IncidentAttachment, 'mime' | 'name'>): string {
  const mime = String(attachment.mime ?? '').toLowerCase();
  if (mime.startsWith('image/')) return 'Foto';
  if (mime === 'application/pdf') return 'Documento PDF';
  if (mime === 'application/msword' || mime.includes('wordprocessingml')) return 'Documento Word';
  return 'Archivo';
}

/** The text of the last message (its attachments named when it has no text), cut to 35 characters and "..";
 * "Sin mensajes" without one. */
export function lastMessagePreview(messages: IncidentMessage[]): string {
  const last = messages.at(-1);
  if (!last) return 'Sin mensajes';
  let text = String(last.message ?? '');
  const attachments = last.attachments ?? [];
  if (text.trim() === '' && attachments.length > 0) text = `${attachments.length > 1 ? 'Adjuntos' : 'Adjunto'}: ${attachments.map(attachmentKind).join(', ')}`;
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}..` : text;
}

export type RowSide = { kind: 'status'; text: string } | { kind: 'badge'; count: number };

/** The status word, or a badge counting the responsible's messages when they wrote the last one. */
export function rowSide(row: IncidentListRow): RowSide {
  const messages = lastMessages(row);
  const last = messages.at(-1);
  if (!last) return { kind: 'badge', count: 0 };
  if (String(last.id_user) === String(row.id_responsible ?? row.responsible?.id)) return { kind: 'badge', count: messages.length };
  return { kind: 'status', text: row.status === 'closed' ? 'Cerrada' : 'Abierta' };
}
