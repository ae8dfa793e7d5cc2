import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '@/core/api';
import { fetchSignedInUser } from '@/core/api/user';
import { ImageLoader } from '@/core/api/imageLoader';
import { apiClient } from '@/core/http/client';
import { classifyNetworkError } from '@/core/http/errors';
import { useLoopbackDevApi } from '@/core/http/testing';
import { useFileDownload, defaultFileDownloadDeps } from '@/widgets/useFileDownload';
import { defaultDeliveryDependencies } from '@/deliveries/deliveryDependencies';
import { markAsDelivered } from '@/core/api/materialRequests';
import { closeDelivery } from '@/deliveries/deliveryNote';
import { defaultDocumentDependencies } from '@/portal/documents/documentDependencies';
import { postIdentityCheck, runIdentityCheck } from '@/portal/documents/identityCheck';
import { defaultHolidayDependencies } from '@/portal/holidays/holidayDependencies';
import { defaultInOutDependencies } from '@/portal/inout/inOutDependencies';
import { defaultOrdersDependencies } from '@/orders/ordersDependencies';
import { sendNewOrder, sendOrderEdit } from '@/orders/orderRules';

// Every call that sends or reads something, through the app's own client, against the dev-api answering every
// address with something that is not the server's answer: a captive Wi-Fi portal's page (200, HTML), the same
// page declared as JSON by a proxy, or an empty 200. None may count as sent or read.

const served = useLoopbackDevApi();
const { api } = served;

async function fault(payload: Record<string, unknown>): Promise<void> {
  await api.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/*', ...payload } });
}

async function receivedPaths(): Promise<string[]> {
  const { requests } = (await api.inject({ method: 'GET', url: '/__dev/requests' })).json() as { requests: Array<{ method: string; path: string; status?: number }> };
  return requests.map((r) => `${r.method} ${r.path} ${r.status}`);
}

const punch = { method: 'ip', type: 'in', comments: '', lat: 40.4, lng: -3.7, id_user: 1 };
const supervision = { id_client: 1, id_community: 1, questions: [] };
const order = { id: 5, id_user: 1, details: [{ id_material: 2, units: 1, ready: 1 }] };
const noTabs = { openPending: () => ({ show: () => 'tab' as const, cancel: () => undefined }), open: () => true };

type Row = [name: string, request: string, call: () => Promise<unknown>];

// Calls that reject: the screen behind each shows its failure text.
const rejecting: Row[] = [
  ['signed-in user', 'GET /api/auth/user', () => fetchSignedInUser()],
  ['incident list', 'GET /api/incidents/table', () => ApiService.getListIncident()],
  ['incident chat', 'GET /api/incidents/1', () => ApiService.getChatIncident(1)],
  ['my supervisions', 'GET /api/supervisions/table', () => ApiService.getListMySupervisions(2)],
  ['ping (server reachable?)', 'GET /api/ping', () => ApiService.ping()],
  ['login', 'POST /api/auth/login', () => ApiService.loginUser('48213576X', 'Demo1234')],
  ['clock punch', 'POST /api/inout', () => ApiService.postInOut(punch as never)],
  ['clock punch from the form', 'POST /api/inout', () => defaultInOutDependencies().post(`${served.origin}/api/inout`, punch as never)],
  ['supervision', 'POST /api/supervisions', () => ApiService.sendSupervision(supervision as never)],
  ['new incident', 'POST /api/incidents', () => ApiService.getIncidentsId(1, 2, 'Necesito ayuda con la incidencia')],
  ['chat message', 'POST /api/incidents/3/messages', () => ApiService.sendMessageIncident(3, { message: 'Hola', files: [], channel: 'public' })],
  ['incident close', 'POST /api/incidents/3', () => ApiService.sendClosedIncidence(3, { status: 'closed' })],
  ['incident close notice', 'POST /api/incidents/3/notify', () => ApiService.sendNotifyIncidence(3, { type: 'incident_closed' })],
  ['contract signature', 'POST /api/users-pending-sign-documents/sign-document/9', () => defaultDocumentDependencies().postSignature(9, 'data:image/png;base64,AA==')],
  ['holiday request', 'POST /api/holidays', () => defaultHolidayDependencies().postRequest('/holidays', { start_day: '2027-02-01', end_day: '2027-02-02' })],
  ['order update', 'POST /api/material-request/5', () => defaultDeliveryDependencies().updateOrder(5, { request: { status: 'delivered' } })],
  ['delivered mark', 'POST /api/material-request/mark-as-delivered', () => markAsDelivered(5)],
  ['take an order to prepare', 'POST /api/material-request/prepare/5', () => defaultDeliveryDependencies().takeOrder('5')],
  ['abandon a preparation', 'POST /api/material-request/back/5', () => defaultDeliveryDependencies().abandonOrder('5', { reason: 'x' })],
  ['payslip download', 'GET /api/payrolls/download/1', () => useFileDownload({ ...defaultFileDownloadDeps, native: () => false, tabs: noTabs }).downloadFile({ url: '/payrolls/download/1', type: 'application/pdf' })],
  ['server image', 'GET /api/media/materials/1.png', () => new ImageLoader().fetch(`${served.origin}/api/media/materials/1.png`, apiClient, null, 'image/png')],
];

// Calls whose callers take an outcome instead of an error: the outcome must be the failed one.
const failing: Array<[name: string, request: string, call: () => Promise<unknown>, failed: unknown]> = [
  ['supervision PDF by e-mail', 'POST /api/supervisions/send/4', () => ApiService.sendSupervisionPdf(4), false],
  ['identity check', 'POST /api/auth/user/check', () => runIdentityCheck(postIdentityCheck, { dni: '52984613L', birthdate: '1984-09-08' }), 'retry'],
  ['delivery close (update and mark)', 'POST /api/material-request/5', () => closeDelivery(defaultDeliveryDependencies().sendClose, order, 'data:image/png;base64,AA==', 1), 'failed'],
  ['new material order', 'POST /api/material-request', () => sendNewOrder(() => defaultOrdersDependencies().createMaterialOrder({ request: {}, materials: [] })), false],
  ['new uniform order', 'POST /api/clothes-request', () => sendNewOrder(() => defaultOrdersDependencies().createClothesOrder({ request: {}, clothes: [] })), false],
  ['material order edit', 'POST /api/material-request/7', () => sendOrderEdit(() => defaultOrdersDependencies().updateOrder(7, { request: {}, materials: [] })), false],
];

/** The call was made, answered 200, and failed like a lost connection (never taken as sent or read). */
async function expectLostConnection(call: () => Promise<unknown>, request: string): Promise<void> {
  const err = await call().then(
    () => new Error('taken as an answer'),
    (e: unknown) => e,
  );
  expect(String((err as Error).message)).toContain('La respuesta no viene del servidor');
  const original = (err as { originalError?: unknown }).originalError;
  if (original !== undefined || (err as { code?: unknown }).code !== undefined) expect(classifyNetworkError(original ?? err)).toBe('network');
  expect(await receivedPaths()).toContain(`${request} 200`);
}

const notAnswers: Array<[name: string, fault: Record<string, unknown>]> = [
  ['a 200 with an HTML page', { portal: true }],
  ['an HTML page declared as JSON', { portal: 'as-json' }],
  ['an empty 200', { portal: 'empty' }],
];

describe.each(notAnswers)('%s is not the server answer', (_kind, answer) => {
  beforeEach(() => fault(answer));

  it.each(rejecting)('%s rejects as a lost connection', (_name, request, call) => expectLostConnection(call, request));

  it.each(failing)('%s ends as failed', async (_name, request, call, failed) => {
    expect(await call()).toBe(failed);
    expect(await receivedPaths()).toContain(`${request} 200`);
  });
});

// Calls that need data from their answer: a JSON answer without it (here `{"message":"ok"}`) is no answer either.
const needingData: Row[] = [
  ['login (user and token)', 'POST /api/auth/login', () => ApiService.loginUser('48213576X', 'Demo1234')],
  ['signed-in user (numeric id)', 'GET /api/auth/user', () => fetchSignedInUser()],
  ['new incident (its id)', 'POST /api/incidents', () => ApiService.getIncidentsId(1, 2, 'Necesito ayuda con la incidencia')],
  ['supervision (its id)', 'POST /api/supervisions', () => ApiService.sendSupervision(supervision as never)],
  ['incident list (its rows)', 'GET /api/incidents/table', () => ApiService.getListIncident()],
  ['incident chat (the incident asked for)', 'GET /api/incidents/1', () => ApiService.getChatIncident(1)],
  ['new material order (a 201)', 'POST /api/material-request', () => defaultOrdersDependencies().createMaterialOrder({ request: {}, materials: [] })],
  ['new uniform order (a 201)', 'POST /api/clothes-request', () => defaultOrdersDependencies().createClothesOrder({ request: {}, clothes: [] })],
  ['my supervisions (their rows)', 'GET /api/supervisions/table', () => ApiService.getListMySupervisions(2)],
];

describe('a JSON answer without what the call needs', () => {
  it.each(needingData)('%s rejects as a lost connection', async (_name, request, call) => {
    await fault({ body: { message: 'ok' } });
    await expectLostConnection(call, request);
  });

  it('a login with the user but no token, or the token but no user, is no answer', async () => {
    for (const body of [{ user: { id: 7, name: 'Lucía' } }, { access_token: 'abc' }, { user: { name: 'Lucía' }, access_token: 'abc' }]) {
      await fault({ body });
      await expect(ApiService.loginUser('48213576X', 'Demo1234')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    }
  });
});
