/*
 * Exercises the incident chat from both ends: an employee reads and writes through the app's
 * routes, and the __dev controls play the office. The tests cover which messages leave the server,
 * which files are accepted and who may download them, and the push data each office action answers
 * with. Incident 1 belongs to the employee, while the supervisor stands for a signed-in user who
 * does not own it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, signedInHeaders } from '../testing';
import { fileDevApi } from '../testHooks';

const app = fileDevApi({ resetEach: true });
let employee: Record<string, string>;
let supervisor: Record<string, string>;

beforeEach(async () => {
  employee = await signedInHeaders(app, DEMO.employee);
  supervisor = await signedInHeaders(app, DEMO.supervisor);
});

/**
 * Encoded from readable text so that the download test can look for the leading "%PDF-" in the
 * returned bytes.
 */
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4 prueba').toString('base64')}`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('incident chat', () => {
  it('never sends private office notes, neither in the chat nor in the list', async () => {
    const chat = (await app.inject({ method: 'GET', url: '/api/incidents/1', headers: employee })).json();
    expect(chat.messages.every((m: { channel: string }) => m.channel === 'public')).toBe(true);
    const list = (await app.inject({ method: 'GET', url: '/api/incidents/table?limit=1000&page=1', headers: employee })).json();
    // List rows leave out the messages and carry last_message instead, an array holding just the
    // latest public one.
    expect(list.data[0].messages).toBeUndefined();
    expect(list.data[0].last_message).toEqual([expect.objectContaining({ id: 2, id_user: 100, channel: 'public' })]);
  });

  it('keeps attachment bytes and serves them only to the owner of the incident', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/incidents/1/messages', headers: employee, payload: { message: '', files: [PDF, PNG], channel: 'public' } });
    expect(res.statusCode).toBe(201);
    // Relies on the attachments coming back in the order the files were sent.
    const [pdf, png] = res.json().attachments;
    expect(pdf).toMatchObject({ mime: 'application/pdf', name: expect.stringMatching(/\.pdf$/) });
    expect(png).toMatchObject({ mime: 'image/png', name: expect.stringMatching(/\.png$/) });
    // The name the server gave the attachment is what the download address is built from.
    const bytes = await app.inject({ method: 'GET', url: `/api/media/incidents/${pdf.name}`, headers: employee });
    expect(bytes.headers['content-type']).toBe('application/pdf');
    expect(bytes.body.startsWith('%PDF-')).toBe(true);
    // Another user gets the same 404 as for a file that does not exist, so the answer does not
    // reveal that it does.
    expect((await app.inject({ method: 'GET', url: `/api/media/incidents/${pdf.name}`, headers: supervisor })).statusCode).toBe(404);
    // The encoded slash keeps "../users.json" within a single path segment, so it reaches the
    // server as a file name and must find nothing.
    expect((await app.inject({ method: 'GET', url: '/api/media/incidents/..%2Fusers.json', headers: employee })).statusCode).toBe(404);
  });

  // Each payload breaks one rule: spaces alone do not count as text, a file must be a data URL,
  // and its type must be an image or document.
  it.each([
    ['a blank message without files', { message: '   ', files: [] }],
    ['a file that is not a data URL', { message: '', files: ['http://example.com/x.pdf'] }],
    ['a type outside images and documents', { message: '', files: ['data:text/html;base64,PGI+'] }],
  ])('refuses %s with a message', async (_name, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/incidents/1/messages', headers: employee, payload: { ...payload, channel: 'public' } });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
  });

  it('refuses a body over the limit with a Spanish message', async () => {
    // 26 × 1024 × 1024 is 27,262,976 characters, enough to pass the body limit. The answer is then
    // 413 instead of the 422 used for bad content.
    const big = `data:image/jpeg;base64,${'A'.repeat(26 * 1024 * 1024)}`;
    const res = await app.inject({ method: 'POST', url: '/api/incidents/1/messages', headers: employee, payload: { message: '', files: [big] } });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe('La petición es demasiado grande');
  });

  it('lets the office write and ask whether the incident is solved, answering the push to deliver', async () => {
    // The control is called without session headers. Ids in the push data are expected as text,
    // '1' and '100', not as numbers.
    const written = await app.inject({ method: 'POST', url: '/__dev/incidents/1/office-message', payload: { message: 'Ya está en camino' } });
    expect(written.json().push).toMatchObject({ notification: { body: 'Ya está en camino' }, data: { id_incident: '1', senderId: '100' } });
    const chat = (await app.inject({ method: 'GET', url: '/api/incidents/1', headers: employee })).json();
    // The office message must be stored as well as pushed, and appear last in the employee's chat.
    expect(chat.messages.at(-1)).toMatchObject({ id_user: 100, message: 'Ya está en camino' });
    const file = await app.inject({ method: 'POST', url: '/__dev/incidents/1/office-message', payload: { message: '', files: ['data:application/pdf;base64,JVBERi0x'] } });
    expect(file.json().message.attachments).toEqual([expect.objectContaining({ mime: 'application/pdf', id_incident: 1 })]);
    // The office is held to the same kind of file type check as the employee.
    expect((await app.inject({ method: 'POST', url: '/__dev/incidents/1/office-message', payload: { message: '', files: ['data:text/plain;base64,aG9sYQ=='] } })).statusCode).toBe(422);
    const asked = await app.inject({ method: 'POST', url: '/__dev/incidents/1/ask-solved', payload: {} });
    // This push names the incident incident_id, while the message push above uses id_incident; a
    // reader of both has to handle each key.
    expect(asked.json().push.data).toMatchObject({ type: 'simple_alert', incident_id: '1' });
  });
});
