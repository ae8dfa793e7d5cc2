/*
 * Checks the chat's display rules: the day groups and their labels, the split by channel, the side
 * a message takes, and the text of times and attachment addresses. Messages come from one small
 * builder and the grouping cases pass a fixed moment as now, so labels such as "Hoy" do not depend
 * on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { attachmentUrl, groupByDate, isOpenerMessage, messageTime, withChannels } from './chatMessages';
import { emptyIncident, type IncidentMessage } from './types';

// Runs with TZ=Europe/Madrid (see vitest.config.ts): server times are local, ISO times with a zone are converted.
dayjs.locale('es');
const NOW = new Date('2027-03-10T12:00:00+01:00'); // a Wednesday

let nextId = 1;
/**
 * The extra fields are spread last, so a case can override any default, such as the channel or the
 * author.
 */
function msg(created_at: string, extra: Partial<IncidentMessage> = {}): IncidentMessage {
  return { id: nextId++, id_incident: 1, id_user: 1, message: 'x', channel: 'public', created_at, ...extra };
}

describe('groupByDate', () => {
  it('labels today, yesterday, this year and another year, and orders older days first, then Ayer, then Hoy', () => {
    const messages = [
      msg('2027-03-10 09:00:00'),
      msg('2027-03-09 18:00:00'),
      msg('2027-03-03 10:00:00'),
      msg('2024-03-04 10:00:00'),
      msg('2027-03-10 08:00:00'),
    ];
    const groups = groupByDate(messages, NOW);
    // Five messages make four groups because two share today. The one from exactly a week before
    // still gets its date, as only today and yesterday have a word of their own.
    expect(groups.map((g) => g.date)).toEqual(['Lunes, 4 de marzo de 2024', 'Miércoles, 3 de marzo', 'Ayer', 'Hoy']);
    // The 09:00 message was passed in before the 08:00 one, so this order comes from the sort
    // inside the group.
    expect(groups.at(-1)!.messages.map((m) => m.created_at)).toEqual(['2027-03-10 08:00:00', '2027-03-10 09:00:00']);
  });

  it('keys a message by its local calendar day', () => {
    // 23:30 UTC on the 9th is 00:30 on the 10th in Madrid.
    expect(groupByDate([msg('2027-03-09T23:30:00Z')], NOW).map((g) => g.date)).toEqual(['Hoy']);
    // 22:30 UTC is 23:30 in Madrid, still on the 9th; an hour separates the two labels.
    expect(groupByDate([msg('2027-03-09T22:30:00Z')], NOW).map((g) => g.date)).toEqual(['Ayer']);
  });

  // The object with a length is array-like but not an array, so it is turned away like the rest.
  it.each([[null], [undefined], ['mensajes'], [{ length: 2 }]])('answers an empty list for %j', (value) => {
    expect(groupByDate(value, NOW)).toEqual([]);
  });
});

describe('chat messages', () => {
  it('keeps private messages out of the shown list', () => {
    const incident = withChannels({ ...emptyIncident(), messages: [msg('2027-03-10 09:00:00'), msg('2027-03-10 09:01:00', { channel: 'private' })] });
    expect(incident.messages_public).toHaveLength(1);
    expect(incident.messages_private).toHaveLength(1);
  });

  it.each([
    ['the opener', 1, true],
    ['the opener given as text', '1', true],
    ['the responsible', 100, false],
    ['anyone else', 7, false],
  ])('puts a message of %s on the right only for the opener', (_who, author, right) => {
    // Ids are compared as text, which is why '1' matches the opener's numeric 1.
    expect(isOpenerMessage({ id_user: 1, id_responsible: 100 }, msg('2027-03-10 09:00:00', { id_user: author }))).toBe(right);
  });

  it('shows the time as HH:MM and encodes attachment names in their address', () => {
    expect(messageTime('2027-03-10 09:05:00')).toBe('09:05');
    expect(attachmentUrl({ name: 'informe final?.pdf' }, 'http://api.test/api')).toBe('http://api.test/api/media/incidents/informe%20final%3F.pdf');
    // The slashes are encoded as %2F, so the name stays one path segment and its dots cannot climb
    // out of the incidents folder.
    expect(attachmentUrl({ name: '../../auth/user' }, 'http://api.test/api')).toBe('http://api.test/api/media/incidents/..%2F..%2Fauth%2Fuser');
  });
});
