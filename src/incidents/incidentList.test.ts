/*
 * Checks the rules of the incidents list by passing small hand-made rows to the functions of
 * incidentList and comparing plain results. Nothing is mocked: the date functions get a fixed
 * "now", and the rows come from a small message builder. The cases follow a row from the server's
 * answer, through tab filtering and message clean-up, to the date, preview, title and right-hand
 * side it shows.
 */
import { describe, expect, it } from 'vitest';
import { incidentsOfTab, incidentTitle, lastMessagePreview, listDate, rowSide } from './incidentList';
import type { IncidentListRow, IncidentMessage } from './types';

/**
 * Row dates carry no offset, so dayjs reads them in the zone of the run. This instant is 11:00
 * UTC, which is still 10 March from UTC-11 to UTC+12, so the day comparisons hold in those zones.
 */
const NOW = new Date('2027-03-10T12:00:00+01:00');

function m(id_user: number | string, message: string, channel = 'public'): IncidentMessage {
  return { id: 1, id_incident: 1, id_user, message, channel, created_at: '2027-03-10 09:00:00' };
}

describe('incidents list', () => {
  it('keeps the rows of the tab and counts every row received', () => {
    const answer = {
      total: 3,
      data: [
        { id: 1, status: 'open', last_message: m(1, 'hola') },
        { id: 2, status: 'closed', last_message: [m(100, 'nota', 'private')] },
        { id: 3, status: 'open', last_message: [m(1, 'a'), m(100, 'nota', 'private'), m(100, 'b')] },
      ],
    };
    // The count is taken before the tab filter: three rows arrive and two are open, yet count
    // stays 3.
    const open = incidentsOfTab(answer, 'open');
    expect(open).toMatchObject({ count: 3, total: 3 });
    expect(open.data.map((r) => r.id)).toEqual([1, 3]);
    // Row 3 loses its private note and keeps "a" and "b"; row 1 had a single message object, which
    // becomes a list of one.
    expect((open.data[1].last_message as IncidentMessage[]).map((x) => x.message)).toEqual(['a', 'b']);
    // Only private messages: the last of them still shows.
    const closed = incidentsOfTab(answer, 'closed');
    // With no public message to show, lastMessages falls back to the whole list, so the private
    // note is previewed.
    expect(lastMessagePreview(closed.data[0].last_message as IncidentMessage[])).toBe('nota');
    // Without a total in the answer, the number of rows received stands in for it.
    expect(incidentsOfTab({ data: [] }, 'closed')).toEqual({ data: [], count: 0, total: 0 });
  });

  // Days are calendar days, not spans of 24 hours: 23:59 on the 9th is about twelve hours before
  // NOW and still reads "Ayer".
  it.each([
    ['2027-03-10 08:05:00', '08:05'],
    ['2027-03-09 23:59:00', 'Ayer'],
    ['2027-03-08 10:00:00', '08/03/2027'],
    ['', ''],
  ])('dates %j as %j', (value, shown) => {
    expect(listDate(value, NOW)).toBe(shown);
  });

  // The limit applies to the text before the two dots, so 36 characters become 35 plus "..", while
  // exactly 35 stay whole.
  it('cuts a long last message at 35 characters', () => {
    expect(lastMessagePreview([m(1, 'a'.repeat(36))])).toBe(`${'a'.repeat(35)}..`);
    expect(lastMessagePreview([m(1, 'a'.repeat(35))])).toBe('a'.repeat(35));
    expect(lastMessagePreview([])).toBe('Sin mensajes');
  });

  // The joined names go through the same cut as a text: "Adjuntos: Foto, Documento PDF, " takes 31
  // characters, which leaves room for "Docu" before the dots.
  it.each([
    ['a photo', [['image/jpeg', 'incident_1_2_1.jpg']], 'Adjunto: Foto'],
    ['a PDF', [['application/pdf', 'incident_1_2_1.pdf']], 'Adjunto: Documento PDF'],
    ['a Word file', [['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'a.docx']], 'Adjunto: Documento Word'],
    ['three files', [['image/png', 'a.png'], ['application/pdf', 'b.pdf'], ['application/msword', 'c.doc']], 'Adjuntos: Foto, Documento PDF, Docu..'],
  ])('names %s sent without a text', (_case, files, shown) => {
    const attachments = files.map(([mime, name], i) => ({ id: i, id_incident: 1, id_message: 2, mime, name }));
    expect(lastMessagePreview([m(1, 'hola'), { ...m(100, ''), attachments }])).toBe(shown);
    // A text beside the attachments is what shows.
    expect(lastMessagePreview([{ ...m(100, 'Le adjunto el parte'), attachments }])).toBe('Le adjunto el parte');
  });

  // Ids are compared as strings, so '7' matches 7. A row without messages gets a badge of 0, not
  // the status word.
  it.each<[string, IncidentListRow, ReturnType<typeof rowSide>]>([
    ['the opener wrote last', { id: 1, status: 'open', id_responsible: 7, last_message: [m(1, 'x')] }, { kind: 'status', text: 'Abierta' }],
    ['closed', { id: 1, status: 'closed', id_responsible: 7, last_message: [m(1, 'x')] }, { kind: 'status', text: 'Cerrada' }],
    ['the responsible wrote last, ids as text', { id: 1, status: 'open', id_responsible: 7, last_message: [m('7', 'x'), m('7', 'y')] }, { kind: 'badge', count: 2 }],
    ['no last message', { id: 1, status: 'open', id_responsible: 7 }, { kind: 'badge', count: 0 }],
  ])('shows on the right when %s', (_case, row, side) => {
    expect(rowSide(row)).toEqual(side);
  });

  // A sub-theme that is not found leaves its half empty but keeps the separator, unlike
  // readIncidentTitle, which then gives null.
  it('titles a row by theme and sub-theme, a missing name empty', () => {
    const themes = [{ id: 4, name: 'Instalaciones' }];
    const subs = [{ id: 9, id_theme: 4, name: 'Avería' }];
    expect(incidentTitle(themes, subs, '4', 9)).toBe('Instalaciones / Avería');
    expect(incidentTitle(themes, subs, 4, 10)).toBe('Instalaciones / ');
  });
});
