/*
 * Exercises the API service over real HTTP against a dev-api on loopback, so the client's headers,
 * time-outs and error classification take part. A test typically signs in by storing an encrypted
 * token, sets a fault through the dev-api's /__dev routes, makes the call and reads the dev-api's
 * request log to see what arrived. The queue tests add a test database and an offline queue with a
 * fake network and app state. Expected ids, such as incident 2 for the first one opened, rely on
 * the dev-api starting each test from the same data. The stored token and the client's defaults
 * are shared state, so a test that moves the base address puts it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { openTestDatabase } from '@/core/db/testing';
import type { StorageService } from '@/core/db/storageService';
import { apiClient } from '@/core/http/client';
import { onSessionEnded } from '@/core/http/sessionEnd';
import { encryptValue } from '@/core/http/crypto';
import { ApiRequestError } from '@/core/http/errors';
import { useLoopbackDevApi } from '@/core/http/testing';
import { LocalKeys, PreferenceKeys } from '@/core/storageKeys';
import { preferences } from '@/platform/preferences';
import { memoryStore, webStores } from '@/platform/webStores';
import { DEMO, loginToken } from '../../../dev-api/testing';
import { createOfflineQueue, type OfflineQueueDeps } from '@/core/queue/offlineQueue';
import { fakeAppState } from '@/platform/appState';
import { scaledClock } from '@/platform/fakeClock';
import { fakeNetwork } from '@/platform/network';
import { ApiService } from './apiService';
import { apiReplayOperations } from '.';
import { ImageLoader } from './imageLoader';
import { getMediaUrl } from './media';
import type { InOutPayload } from './types';

// The service against the running dev-api over loopback, through the app's own client.

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

const served = useLoopbackDevApi();
const { api } = served;

/**
 * Stores the token encrypted, the form in which the app keeps it, then empties the request log so
 * that the first entry a test reads is its own request and not the login.
 */
async function signIn(who: { username: string; password: string }): Promise<void> {
  const token = await loginToken(api, who);
  webStores.local.setItem(LocalKeys.accessToken, encryptValue(token) as string);
  await api.inject({ method: 'DELETE', url: '/__dev/requests' });
}

/**
 * The dev-api's request log, oldest first: tests take [0] for the first request and at(-1) for the
 * latest.
 */
async function received(): Promise<Logged[]> {
  return (await api.inject({ method: 'GET', url: '/__dev/requests' })).json().requests;
}

/**
 * A fault stays in force for later requests, as the size tier test shows with four failures from
 * one fault, and a newer fault on the same path takes over. The status check stops a test whose
 * fault was not accepted, which would otherwise run against a healthy server.
 */
async function fault(f: Record<string, unknown>): Promise<void> {
  const res = await api.inject({ method: 'POST', url: '/__dev/faults', payload: f });
  expect(res.statusCode).toBe(200);
}

/** The offline queue on `storage`, replaying through the service against the dev-api, its clock sped up. */
async function replayingQueue(storage: StorageService, options: Pick<OfflineQueueDeps, 'showAlert' | 'currentUser'>) {
  const queue = createOfflineQueue({
    clock: scaledClock(200),
    network: fakeNetwork({ connected: true, connectionType: 'wifi' }),
    appState: fakeAppState(),
    localStore: memoryStore(),
    operations: apiReplayOperations,
    // The queue's reachability check uses the service's own ping, so a fault covering /api/ping
    // makes the server unreachable for the queue as well.
    ping: () => ApiService.ping(),
    bus: { emit: () => {} },
    ...options,
  });
  queue.setQueueStorage(storage);
  return { queue, manager: await queue.OfflineQueueManager() };
}

/**
 * Hands back the error so that a test can check several things about it. The final throw stands
 * outside the try: inside, the catch would return it as if it were the expected rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (err) {
    return err;
  }
  throw new Error('expected a rejection');
}

/**
 * A valid punch: date is midnight of the day it belongs to, row_created_at the moment itself. The
 * default day is not in the dev-api's data, so sending it creates a new day; a test that wants to
 * change an existing day overrides both fields.
 */
function punch(overrides: Partial<InOutPayload> = {}): InOutPayload {
  return { method: 'ip', type: 'in', comments: '', lat: 39.47, lng: -0.37, date: '2027-01-04 00:00:00', row_created_at: '2027-01-04 08:00:00', ...overrides };
}

/** A supervision whose JSON text is exactly `length` characters long. */
function supervisionOfLength(length: number): Record<string, unknown> {
  // The empty pad is part of the measured text, so its key and quotes are already counted, and
  // each "x" then adds exactly one character. With a base of 120 characters, a length of 1000
  // needs 880 of them.
  const base = { id: '1', id_client: '1', client: 'Residencial Las Acacias', questions: [], final_answer: { comment: 'ok' }, pad: '' };
  const padding = length - JSON.stringify(base).length;
  const payload = { ...base, pad: 'x'.repeat(padding) };
  expect(JSON.stringify(payload)).toHaveLength(length);
  return payload;
}

describe('ping', () => {
  it('answers the server data, with the application headers', async () => {
    expect(await ApiService.ping()).toMatchObject({ status: 'ok' });
    const [req] = await received();
    // Header names are in lower case here because Node's HTTP server reports them that way.
    expect(req.headers).toMatchObject({ 'mobile-app': config.appKey, appversion: '0.1', accept: 'application/json' });
  });

  it('rejects with a classified error and a 10 s time-out', async () => {
    await fault({ path: '/api/ping', status: 503 });
    const err = await rejection(ApiService.ping());
    expect(err).toBeInstanceOf(ApiRequestError);
    expect(err).toMatchObject({ message: expect.stringMatching(/^Error en ping: /), errorType: 'server' });
    // The service wraps the client's error, and the request settings with the time-out in
    // milliseconds are read from the wrapped one.
    expect(((err as ApiRequestError).originalError as { config: { timeout: number } }).config.timeout).toBe(10_000);
    await fault({ path: '/api/ping', drop: true });
    expect(await rejection(ApiService.ping())).toMatchObject({ errorType: 'network' });
    // A captive Wi-Fi portal answers 200 with its own page: the server is not reachable.
    await fault({ path: '/api/ping', portal: true });
    expect(await rejection(ApiService.ping())).toMatchObject({ errorType: 'network' });
  });
});

describe('loginUser', () => {
  it('answers the login data and empties the photo list first', async () => {
    await preferences.store.set(PreferenceKeys.photos, '[{"id":1}]');
    const data = await ApiService.loginUser(DEMO.employee.username, DEMO.employee.password);
    expect(data.user).toMatchObject({ id: DEMO.employee.id });
    expect(typeof data.access_token).toBe('string');
    // The list is emptied, not removed: the key stays and holds an empty text.
    expect(await preferences.store.get(PreferenceKeys.photos)).toBe('');
    const [req] = await received();
    // The dev-api masks the password in its log, so this shows that a password was sent but not
    // which one.
    expect(req).toMatchObject({ method: 'POST', path: '/api/auth/login', body: { username: DEMO.employee.username, password: '***' } });
  });

  it('passes a refused login through unchanged and keeps the photos', async () => {
    await preferences.store.set(PreferenceKeys.photos, '[{"id":1}]');
    const err = await rejection(ApiService.loginUser(DEMO.employee.username, 'mala'));
    // The client's error arrives unwrapped, so the 401 is found directly on its response.
    expect(err).not.toBeInstanceOf(ApiRequestError);
    expect(err).toMatchObject({ response: { status: 401 } });
    // The photos survive a refusal, so the list may be emptied only once the server has accepted
    // the login.
    expect(await preferences.store.get(PreferenceKeys.photos)).toBe('[{"id":1}]');
  });
});

describe('addresses', () => {
  it('joins a path to the base with one slash, with or without its leading slash', async () => {
    await apiClient.get('ping');
    await apiClient.get('/ping');
    // The base now ends in a slash and the path begins with one; plain concatenation would request
    // /api//ping.
    apiClient.defaults.baseURL = `${served.origin}/api/`;
    try {
      await apiClient.get('/ping');
    } finally {
      // The client is one object shared by all these tests, so its base address is restored even
      // when the request fails.
      apiClient.defaults.baseURL = `${served.origin}/api`;
    }
    expect((await received()).map((r) => r.path)).toEqual(['/api/ping', '/api/ping', '/api/ping']);
  });
});

describe('session headers', () => {
  it('reach the server with a stored token, and a corrupt token leaves the user signed out', async () => {
    await signIn(DEMO.employee);
    expect(await ApiService.getListIncident()).toMatchObject({ total: 1 });
    // Not something encryptValue produced, so no token can be read from it. The call is answered
    // as signed out, and the unusable value must be gone from the store afterwards.
    webStores.local.setItem(LocalKeys.accessToken, 'deadbeef');
    expect(await rejection(ApiService.getListIncident())).toMatchObject({ response: { status: 401 } });
    expect(webStores.local.getItem(LocalKeys.accessToken)).toBeNull();
  });
});

describe('incidents', () => {
  beforeEach(() => signIn(DEMO.employee));

  it('opens an incident with its first message in the query and no body', async () => {
    // The "&" is there on purpose: unless the text is percent-encoded, the server would cut the
    // message at that point and read the rest as another parameter.
    const data = await ApiService.getIncidentsId(3, 5, 'No cierra la puerta & hay 2 llaves');
    expect(data).toMatchObject({ id: 2, status: 'open', messages: [{ message: 'No cierra la puerta & hay 2 llaves' }] });
    const [req] = await received();
    expect(req).toMatchObject({ method: 'POST', path: '/api/incidents', query: { id_theme: '3', id_sub_theme: '5', content: 'No cierra la puerta & hay 2 llaves' } });
    // Accepts a body logged as null as well as one not logged at all.
    expect(req.body ?? null).toBeNull();
  });

  it('rejects a refused opening with a plain error naming the operation', async () => {
    // The dev-api refuses sub-theme 5 under theme 1, while the pair 3 and 5 in the previous test
    // is accepted.
    const err = await rejection(ApiService.getIncidentsId(1, 5, 'x'));
    expect(err).not.toBeInstanceOf(ApiRequestError);
    expect((err as Error).message).toBe('Error en getIncidentsId: Request failed with status code 422');
  });

  it('lists, reads, answers, closes and notifies', async () => {
    // The argument has no effect: the query checked below holds the fixed paging and order and no
    // trace of it.
    const list = (await ApiService.getListIncident('ignorado')) as { data: Array<{ id: number }> };
    expect(list.data.map((i) => i.id)).toEqual([1]);
    expect((await received())[0].query).toEqual({ limit: '1000', page: '1', orderBy: 'id', ascending: '1' });

    expect(await ApiService.getChatIncident(1)).toMatchObject({ id: 1, messages: expect.any(Array) });
    const message = await ApiService.sendMessageIncident(1, { message: 'Gracias', files: [], channel: 'public' });
    expect(message).toMatchObject({ id_incident: 1, message: 'Gracias' });
    const closed = await ApiService.sendClosedIncidence(1, { id_theme: 2, id_sub_theme: 3, id_responsible: 100, status: 'closed' });
    expect(closed).toMatchObject({ status: 'closed', closed_by: DEMO.employee.id });
    const notice = await ApiService.sendNotifyIncidence(1, {
      type: 'incident_closed',
      title: 'Incidencia Cerrada',
      message: 'La incidencia #1 ha sido marcada como solucionada por el usuario.',
      user_response: 'Sí',
      closed_at: '2027-01-01T10:00:00.000Z',
    });
    expect(notice).toMatchObject({ message: expect.any(String) });
    // The notice travels in the query like the opening message, so its spaces and the accent of
    // "Sí" have to survive the encoding.
    const notify = (await received()).at(-1) as Logged;
    expect(notify.path).toBe('/api/incidents/1/notify');
    expect(notify.query).toMatchObject({ title: 'Incidencia Cerrada', user_response: 'Sí' });
  });

  it('passes other failures through unchanged and keeps ids inside their path segment', async () => {
    // With raw slashes this id would turn the address into /api/supervisions/table, another
    // endpoint. Encoded as %2F it stays one segment, and the server finds no such incident.
    const err = await rejection(ApiService.getChatIncident('../supervisions/table'));
    expect(err).toMatchObject({ response: { status: 404 } });
    expect(err).not.toBeInstanceOf(ApiRequestError);
    await rejection(ApiService.sendMessageIncident('1/../2', { message: 'x', files: [], channel: 'public' }));
    expect((await received()).map((r) => r.path)).toEqual(['/api/incidents/..%2Fsupervisions%2Ftable', '/api/incidents/1%2F..%2F2/messages']);
    // Encoding leaves ".." as it is, and URL parsing would then climb one level. Such an id is
    // refused before anything is sent, so the log still holds the two earlier requests.
    await expect(ApiService.getChatIncident('..')).rejects.toThrow('Identificador no válido');
    expect(await received()).toHaveLength(2);
  });
});

describe('supervisions', () => {
  beforeEach(() => signIn(DEMO.supervisor));

  it('sends one, lists the own ones and has its PDF e-mailed', async () => {
    const created = await ApiService.sendSupervision({ id: '2', id_client: '2', client: 'Residencial Las Acacias', questions: [], final_answer: { comment: 'Correcto' } });
    expect(created).toMatchObject({ id: 5, id_user: DEMO.supervisor.id });
    // 999 goes out in the query, yet the rows are those of the signed-in supervisor: the dev-api
    // goes by the token. Supervision 4 is absent from the list because it belongs to someone else.
    const list = (await ApiService.getListMySupervisions(999)) as { data: Array<{ id: number; id_user: number; sent: number }> };
    expect(list.data.map((s) => s.id)).toEqual([1, 2, 3, 5]);
    const listed = (await received()).at(-1) as Logged;
    expect(listed.query).toEqual({ limit: '1000', page: '1', orderBy: 'id', ascending: 'true', query: '{"id_user":999}' });

    expect(await ApiService.sendSupervisionPdf(5)).toBe(true);

    // The fault is limited to POST on this path, so the list read afterwards still answers
    // normally. It shows supervision 5 marked as sent, the effect of the PDF call above.
    await fault({ path: '/api/supervisions', method: 'POST', portal: true });
    const err = await rejection(ApiService.sendSupervision({ id: '2', id_client: '2', questions: [] } as never));
    expect(err).toMatchObject({ errorType: 'network', message: expect.stringMatching(/^Error en sendSupervision: /) });
    const again = (await ApiService.getListMySupervisions(DEMO.supervisor.id)) as { data: Array<{ id: number; sent: number }> };
    expect(again.data.find((s) => s.id === 5)?.sent).toBe(1);
  });

  it('sendSupervisionPdf answers false, never rejecting, on a refusal, a 500 and when offline', async () => {
    expect(await ApiService.sendSupervisionPdf(4)).toBe(false); // another supervisor's
    await fault({ path: '/api/supervisions/send/2', status: 500 });
    expect(await ApiService.sendSupervisionPdf(2)).toBe(false);
    await fault({ path: '/api/supervisions/send/2', drop: true });
    expect(await ApiService.sendSupervisionPdf(2)).toBe(false);
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/api'; // nothing listens there
    try {
      expect(await ApiService.sendSupervisionPdf(2)).toBe(false);
    } finally {
      apiClient.defaults.baseURL = `${served.origin}/api`;
    }
    // An id that getChatIncident rejects with an error also ends as false here, so callers of this
    // method need no catch.
    expect(await ApiService.sendSupervisionPdf('..')).toBe(false);
  });

  it('a supervision answered without its id is not sent: the send keeps it queued, and so does its replay', async () => {
    const { services } = await openTestDatabase();
    const alerts: string[] = [];
    const { queue, manager } = await replayingQueue(services.storageServ, {
      // The void makes the callback answer undefined instead of the new array length that push
      // returns.
      showAlert: async (o) => void alerts.push(o.message),
      currentUser: async () => DEMO.supervisor.id,
    });
    // A successful answer without an id. The service treats it like a lost connection, so the
    // queue keeps the supervision; taken as a success, it would be dropped with no proof that the
    // server stored it.
    await fault({ path: '/api/supervisions', method: 'POST', body: { message: 'ok' } });
    const payload = { id: '2', id_client: '2', questions: [] };
    const sent = await manager.enviarIncidencia('supervision_1', payload, (d) => ApiService.sendSupervision(d as never), 'sendSupervision');
    expect(sent).toMatchObject({ success: false, offline: false });
    // The fault is still set, so the replay gets the same answer: the entry stays and the user is
    // told once that one record could not be sent.
    await queue.replayOfflineQueue();
    expect(await manager.obtenerContador()).toBe(1);
    expect(alerts).toEqual(['No se pudo enviar 1 registro. Se reintentará al recuperar la conexión.']);
    // The entry is still queued, so the timer is stopped to keep a sped-up retry from running
    // after the test.
    queue.stopQueueRetryTimer();
  });

  it('uses the size tiers of the time-out at exactly 1 MiB and 5 MiB', async () => {
    await fault({ path: '/api/supervisions', status: 500 });
    const MIB = 1024 * 1024;
    // Each limit belongs to the lower tier: a text of exactly 1,048,576 characters gets 60 s and
    // one more gets 120 s; up to 5 MiB stays at 120 s, and one more gets 300 s. The 500 fault
    // makes every call reject, which is how the chosen time-out becomes readable.
    for (const [length, timeout] of [
      [MIB, 60_000],
      [MIB + 1, 120_000],
      [5 * MIB, 120_000],
      [5 * MIB + 1, 300_000],
    ]) {
      const err = await rejection(ApiService.sendSupervision(supervisionOfLength(length)));
      expect(err, String(length)).toBeInstanceOf(ApiRequestError);
      expect(err).toMatchObject({ errorType: 'server', message: expect.stringMatching(/^Error en sendSupervision: /) });
      expect((err as ApiRequestError).config, String(length)).toMatchObject({ timeout });
    }
  });

  it('a list failure rejects with a plain error naming the operation', async () => {
    await fault({ path: '/api/supervisions/table', status: 500 });
    const err = await rejection(ApiService.getListMySupervisions(2));
    expect(err).not.toBeInstanceOf(ApiRequestError);
    expect((err as Error).message).toBe('Error en getListMySupervisions: Request failed with status code 500');
  });
});

describe('clock punches', () => {
  beforeEach(() => signIn(DEMO.employee));

  it('postInOut answers the recorded day on any 2xx', async () => {
    const data = await ApiService.postInOut(punch());
    expect(data).toMatchObject({ id_user: DEMO.employee.id, rows: [{ type: 'in', created_at: '2027-01-04 08:00:00' }] });
    // The server receives the payload as it was given, with no field added, renamed or dropped.
    expect((await received())[0].body).toEqual(punch());
  });

  // Each row gives the fault to set and the class expected from it. A portal's page has status 200
  // but counts as "network", because the answer did not come from the API.
  it.each([
    ['a 500 answer', { status: 500 }, 'server'],
    ['a dropped connection', { drop: true }, 'network'],
    ["a captive portal's page with 200", { portal: true }, 'network'],
  ])('postInOut rejects on %s with errorType %s', async (_name, f, errorType) => {
    await fault({ path: '/api/inout', method: 'POST', ...f });
    const err = await rejection(ApiService.postInOut(punch()));
    expect(err).toBeInstanceOf(ApiRequestError);
    expect(err).toMatchObject({ errorType, message: expect.stringMatching(/^Error en postInOut: /) });
  });

  it.each([
    ["a captive portal's page", true],
    ['a page declared as JSON', 'as-json'],
    ['an empty 200', 'empty'],
  ])('a replay answered by %s keeps the punch queued and tells the user it was not sent', async (_name, portal) => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    const alerts: string[] = [];
    const { queue, manager } = await replayingQueue(storage, {
      showAlert: async (o) => void alerts.push(o.message),
      currentUser: async () => DEMO.employee.id,
    });
    // The wildcard covers the ping too, as a real portal would, which is why the server is
    // reported unreachable below.
    await fault({ path: '/api/*', portal });
    const sent = await manager.enviarIncidencia('inout_in_1', punch(), (d) => ApiService.postInOut(d as InOutPayload), 'postInOut');
    expect(sent).toMatchObject({ success: false, offline: false });
    expect(await manager.obtenerContador()).toBe(1);
    expect(await queue.isServerReachable()).toBe(false);
    await queue.replayOfflineQueue();
    expect(await manager.obtenerContador()).toBe(1);
    expect(alerts).toEqual(['No se pudo enviar 1 registro. Se reintentará al recuperar la conexión.']);
    // Looks into the dev-api's own state: the punch must be missing there, since keeping it queued
    // is right only while the server does not hold it.
    expect(api.devContext.state.inout.some((r) => r.rows.some((p) => p.created_at === punch().row_created_at))).toBe(false);
    queue.stopQueueRetryTimer();
  });

  it('a token the server revoked: the session ends once in the app, and the punch is kept for its owner', async () => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    const ended = vi.fn();
    onSessionEnded(ended);
    try {
      const { queue, manager } = await replayingQueue(storage, {
        showAlert: async () => undefined,
        // Follows the stored token, so the queue sees a signed-in employee at first and nobody
        // once the session has ended.
        currentUser: async () => (webStores.local.getItem(LocalKeys.accessToken) ? DEMO.employee.id : null),
      });
      // Revoked on the server alone: the app still holds the token and finds out from the answers
      // to its next requests.
      await api.inject({ method: 'POST', url: '/__dev/sessions/revoke', payload: { id_user: DEMO.employee.id } });
      // Two requests go out together with the revoked token, so both can be refused. The session
      // end must still be announced once, not once per refusal. The list's own failure is
      // swallowed because only its effect on the session matters here.
      const [sent] = await Promise.all([
        manager.enviarIncidencia('inout_in_1', punch(), (d) => ApiService.postInOut(d as InOutPayload), 'postInOut'),
        ApiService.getListInOut(storage, DEMO.employee.id).catch(() => null),
      ]);
      expect(sent).toMatchObject({ success: false, offline: false });
      expect(ended).toHaveBeenCalledTimes(1);
      expect(webStores.local.getItem(LocalKeys.accessToken)).toBeNull();
      // The row keeps the employee's id although nobody is signed in any more, so the punch still
      // has its owner.
      expect((await storage.query('SELECT operation, id_user FROM queue_offline')).values).toEqual([
        { operation: 'inout_in_1', id_user: DEMO.employee.id },
      ]);
      // Signed out: the replay sends nothing.
      await queue.replayOfflineQueue();
      // The one POST is the original attempt; a replay that ignored the missing user would make it
      // two.
      expect((await received()).filter((r) => r.path === '/api/inout' && r.method === 'POST')).toHaveLength(1);
      queue.stopQueueRetryTimer();
    } finally {
      // The handler is registered outside this test's own objects, so it is cleared even on
      // failure; otherwise later tests would still call this mock.
      onSessionEnded(null);
    }
  });

  it('a supervision refused with 422 comes back as refused with the server message, and nothing is queued', async () => {
    const { services } = await openTestDatabase();
    const queue = createOfflineQueue({
      network: fakeNetwork({ connected: true, connectionType: 'wifi' }),
      appState: fakeAppState(),
      localStore: memoryStore(),
      currentUser: async () => DEMO.supervisor.id,
      operations: apiReplayOperations,
      ping: () => ApiService.ping(),
    });
    queue.setQueueStorage(services.storageServ);
    // Replaces the employee's token stored by beforeEach, so that the request and the queue's
    // current user are the same supervisor.
    await signIn(DEMO.supervisor);
    await fault({ path: '/api/supervisions', method: 'POST', status: 422 });
    const manager = await queue.OfflineQueueManager();
    const sent = await manager.enviarIncidencia('supervision_1', { id_client: 1 }, (d) => ApiService.sendSupervision(d as never), 'sendSupervision');
    // A 422 is the server's decision on this very payload, so sending it again would not help. The
    // message is handed back for the user and the queue stays empty, unlike the portal cases,
    // where the entry is kept.
    expect(sent).toMatchObject({ success: false, refused: true, serverMessage: 'Fallo simulado por el servidor de desarrollo' });
    expect(await manager.obtenerContador()).toBe(0);
  });

  it('postInOut classifies a refused punch as a client error', async () => {
    // No fault is set: the dev-api's own validation refuses the type. The cast is needed to get
    // the invalid value past the compiler.
    expect(await rejection(ApiService.postInOut(punch({ type: 'x' as 'in' })))).toMatchObject({ errorType: 'client', response: { status: 422 } });
  });

  it('getListInOut replaces the local rows first, then merges new and changed ones', async () => {
    const { services } = await openTestDatabase();
    const storage = services.storageServ;
    // As with supervisions, the id is only part of the query, and the rows returned are those of
    // the signed-in employee. The local table starts empty, so all three days count as inserted.
    const first = await ApiService.getListInOut(storage, 999);
    expect((await received())[0].query).toEqual({ limit: '1000', page: '1', query: '{"id_user":999}' });
    expect(first.locations.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(first.syncResult).toEqual({ hasChanges: true, processed: 3, newRecordsInserted: 3, recordsUpdated: 0 });
    expect(webStores.local.getItem(LocalKeys.lastUpdateInout)).toBe('1');
    const stored = await storage.query('SELECT id, id_user, rows FROM locations ORDER BY id');
    expect(stored.values?.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(JSON.parse(String(stored.values?.[0].rows))).toHaveLength(2);

    // This day already exists as record 2, so the punch is added to its rows, while the next one
    // opens a day of its own.
    await ApiService.postInOut(punch({ date: '2026-12-30 00:00:00', row_created_at: '2026-12-30 16:00:00' })); // a changed day
    await ApiService.postInOut(punch()); // a new day
    const second = await ApiService.getListInOut(storage, DEMO.employee.id, 10);
    // Processed counts only the days that differ from the local copy: one new plus one changed
    // makes 2, and the two untouched days are left out.
    expect(second.syncResult).toEqual({ hasChanges: true, processed: 2, newRecordsInserted: 1, recordsUpdated: 1 });
    const day = await storage.query('SELECT rows FROM locations WHERE id = ?', [2]);
    expect(JSON.parse(String(day.values?.[0].rows))).toHaveLength(3);

    // Nothing was sent since the previous call, so the same answer must be recognised as
    // unchanged.
    const third = await ApiService.getListInOut(storage, DEMO.employee.id);
    expect(third.syncResult).toMatchObject({ hasChanges: false, processed: 0 });
  });

  it('getListInOut passes a failed request through unchanged', async () => {
    const { services } = await openTestDatabase();
    await fault({ path: '/api/inout/table', status: 502 });
    const err = await rejection(ApiService.getListInOut(services.storageServ, 1));
    expect(err).toMatchObject({ response: { status: 502 } });
    expect(err).not.toBeInstanceOf(ApiRequestError);
    // The mark that the first successful load sets must stay absent after a failure, or the app
    // would take the local rows as already loaded.
    expect(webStores.local.getItem(LocalKeys.lastUpdateInout)).toBeNull();
  });
});

describe('server pictures', () => {
  it('loads a media picture with the token through the app client, once', async () => {
    await signIn(DEMO.employee);
    const blobs: Blob[] = [];
    // Push returns the new length, so the addresses are numbered: the first picture is blob:t/1,
    // and a second download would show up as blob:t/2.
    const loader = new ImageLoader({ objectUrls: { create: (b) => `blob:t/${blobs.push(b)}`, revoke: () => {} } });
    const url = getMediaUrl('media/materials/1.png', apiClient.defaults.baseURL) as string;
    expect(url).toBe(`${served.origin}/api/media/materials/1.png`);
    const token = 'ignored-the-stored-one-wins';
    expect(await loader.fetch(`${url}?v=1`, apiClient, token, 'image/png')).toBe('blob:t/1');
    // The same picture without its ?v=1 is answered from the first load: same object address, and
    // one request in the log.
    expect(await loader.fetch(url, apiClient, token, 'image/png')).toBe('blob:t/1');
    expect(blobs[0].type).toBe('image/png');
    // A lower bound on the size, so that an empty or cut-off answer with the right type does not
    // pass.
    expect(blobs[0].size).toBeGreaterThan(50);
    expect((await received()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/media/materials/1.png']);
  });

  it('builds media addresses under the API base', () => {
    // Exactly one slash joins base and path, whether the path starts with one or the base ends
    // with one. Without a path there is no address, and the result is null.
    expect(getMediaUrl('/media/clothes/2.png', 'https://srv.example/api')).toBe('https://srv.example/api/media/clothes/2.png');
    expect(getMediaUrl('media/clothes/2.png', 'https://srv.example/api/')).toBe('https://srv.example/api/media/clothes/2.png');
    expect(getMediaUrl('', 'https://srv.example/api')).toBeNull();
    expect(getMediaUrl(null)).toBeNull();
  });
});

describe('the service object', () => {
  it('offers every server call and the synchronisation operations under their names', () => {
    for (const name of [
      'ping', 'convertToGetParams', 'logoutUser', 'loginUser', 'getIncidentsId', 'getListIncident', 'getChatIncident',
      'sendMessageIncident', 'sendClosedIncidence', 'sendNotifyIncidence', 'sendSupervision', 'sendSupervisionPdf',
      'getListMySupervisions', 'getListInOut', 'postInOut', 'getCoordinatorsData', 'syncTablesMap', 'updateTableColumns', 'syncHolidays',
    ]) {
      // Checked at run time through a cast, because the names are plain strings here. Passing the
      // name as the message tells which method is missing.
      expect(typeof (ApiService as unknown as Record<string, unknown>)[name], name).toBe('function');
    }
    // A space becomes %20 and not "+", and numbers are written as text. No parameters give an
    // empty text, without a leading "?".
    expect(ApiService.convertToGetParams({ a: 'b c', n: 5 })).toBe('a=b%20c&n=5');
    expect(ApiService.convertToGetParams({})).toBe('');
  });
});
