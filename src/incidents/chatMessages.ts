import dayjs from 'dayjs';
import { DateFormats, formatMoment } from '@/core/dates';
import { fileAddress, getMediaUrl } from '@/core/api/media';
import { MediaAddresses } from '@/core/api/addresses';
import type { Incident, IncidentAttachment, IncidentMessage } from './types';

// Rules of the chat: channels, day groups with their labels, bubble sides and attachment addresses.

export interface MessageGroup {
  date: string;
  messages: IncidentMessage[];
  timestamp: number;
}

/** The incident with its messages split by channel (private ones are kept apart and never shown). */
export function withChannels(incident: Incident): Incident {
  const messages = Array.isArray(incident.messages) ? incident.messages : [];
  return {
    ...incident,
    messages,
    messages_public: messages.filter((m) => m.channel === 'public'),
    messages_private: messages.filter((m) => m.channel === 'private'),
  };
}

function capitalise(text: string): string {
  return text.charAt(0).toLocaleUpperCase('es') + text.slice(1);
}

/** The label of a calendar day, seen from `now`. */
export function dayLabel(day: dayjs.Dayjs, now: Date): string {
  const today = dayjs(now);
  if (day.isSame(today, 'day')) return 'Hoy';
  if (day.isSame(today.subtract(1, 'day'), 'day')) return 'Ayer';
  const date = day.toDate();
  if (day.year() === today.year()) {
    const weekday = date.toLocaleDateString('es-ES', { weekday: 'long' });
    const month = date.toLocaleDateString('es-ES', { month: 'long' });
    return `${capitalise(weekday)}, ${day.date()} de ${month}`;
  }
  return capitalise(date.toLocaleDateString('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }));
}

/** Messages grouped by local calendar day: older days first by time, then "Ayer", then "Hoy". */
export function groupByDate(messages: unknown, now: Date = new Date()): MessageGroup[] {
  if (!Array.isArray(messages)) return [];
  const groups = new Map<string, MessageGroup>();
  for (const message of messages as IncidentMessage[]) {
    const created = dayjs(message.created_at);
    const key = created.isValid() ? created.format(DateFormats.isoDay) : '';
    let group = groups.get(key);
    if (!group) {
      group = { date: created.isValid() ? dayLabel(created, now) : '', messages: [], timestamp: created.valueOf() || 0 };
      groups.set(key, group);
    }
    group.messages.push(message);
  }
  const rank = (g: MessageGroup) => (g.date === 'Hoy' ? 2 : g.date === 'Ayer' ? 1 : 0);
  const out = [...groups.values()];
  for (const g of out) g.messages.sort((a, b) => dayjs(a.created_at).valueOf() - dayjs(b.created_at).valueOf());
  return out.sort((a, b) => rank(a) - rank(b) || a.timestamp - b.timestamp);
}

/** HH:MM of a message. */
export function messageTime(value: string | null | undefined): string {
  return formatMoment(value ?? '', DateFormats.time) ?? '';
}

/** The opener writes on the right; the responsible and everybody else are the office. */
export function isOpenerMessage(incident: Pick<Incident, 'id_user' | 'id_responsible'>, message: IncidentMessage): boolean {
  const author = String(message.id_user);
  return author === String(incident.id_user) && author !== String(incident.id_responsible);
}

/** The attachment's address under the API base, its stored name as one path segment; empty for a name that cannot be one. */
export function attachmentUrl(attachment: Pick<IncidentAttachment, 'name'>, base?: string): string {
  return fileAddress(getMediaUrl(MediaAddresses.incidents, base) ?? '', attachment.name) ?? '';
}
