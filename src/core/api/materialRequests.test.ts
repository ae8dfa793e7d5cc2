/*
 * Exercises the material order calls end to end: each test signs the warehouse in, may arrange a
 * one-time fault through `/__dev/faults`, makes the calls and then compares the request log. The
 * log's order and statuses are the proof of what was sent, since the calls themselves return
 * little or nothing.
 */
import { describe, expect, it } from 'vitest';
import { encryptValue } from '@/core/http/crypto';
import { useLoopbackDevApi } from '@/core/http/testing';
import { LocalKeys } from '@/core/storageKeys';
import { webStores } from '@/platform/webStores';
import { DEMO, loginToken } from '../../../dev-api/testing';
import { abandonPreparation, closeDeliveryRequests, takeForPreparation } from './materialRequests';

// The warehouse's calls against the dev-api: a preparation taken and left, and a delivery's close (the signed
// update, then the mark; both again on a second try).

const { api } = useLoopbackDevApi();

/**
 * The id goes both into the path of the update and, as `[1021]`, into the body of the mark.
 */
const close = { id: 1021, update: { request: { status: 'delivered', sign: 'data:image/png;base64,iVBORw0KGgo=' }, materials: [] } };

async function requests(): Promise<string[]> {
  const logged = (await api.inject({ method: 'GET', url: '/__dev/requests' })).json().requests as { method: string; path: string; status?: number }[];
  // A request logged without a status ends in "-".
  return logged.map((r) => `${r.method} ${r.path} ${r.status ?? '-'}`);
}

async function signInWarehouse(): Promise<void> {
  webStores.local.setItem(LocalKeys.accessToken, encryptValue(await loginToken(api, DEMO.warehouse)) as string);
}

describe('a preparation', () => {
  it('is taken only by the 204 lock; another success takes nothing; the reason releases it', async () => {
    await signInWarehouse();
    // The fault answers the first take with a 200 in place of the lock and is then used up, so the
    // second take gets the real 204.
    await api.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/material-request/prepare/1001', body: { message: 'ok' }, times: 1 } });
    expect(await takeForPreparation(1001)).toBe(false);
    expect(await takeForPreparation(1001)).toBe(true);
    await abandonPreparation(1001, { reason: 'stock', comment: 'Falta lejía' });
    // Released: the order is pending preparation again, so leaving it twice is refused.
    await expect(abandonPreparation(1001, { reason: 'stock' })).rejects.toMatchObject({ response: { status: 409 } });
    // The filter drops whatever else the sign-in and set-up may have logged.
    expect((await requests()).filter((r) => r.includes('/prepare/') || r.includes('/back/'))).toEqual([
      'POST /api/material-request/prepare/1001 200',
      'POST /api/material-request/prepare/1001 204',
      'POST /api/material-request/back/1001 204',
      'POST /api/material-request/back/1001 409',
    ]);
  });
});

describe('closeDeliveryRequests', () => {
  it('sends the update and then the mark; after a failed mark, both go again', async () => {
    await signInWarehouse();
    // Emptied after the sign-in, so that the whole log can be compared unfiltered.
    await api.inject({ method: 'DELETE', url: '/__dev/requests' });
    await api.inject({ method: 'POST', url: '/__dev/faults', payload: { path: '/api/material-request/mark-as-delivered', status: 500, times: 1 } });
    // The update has already succeeded when the mark fails, yet the next call starts from the
    // update again.
    await expect(closeDeliveryRequests(close)).rejects.toMatchObject({ response: { status: 500 } });
    await closeDeliveryRequests(close);
    expect(await requests()).toEqual([
      'POST /api/material-request/1021 200',
      'POST /api/material-request/mark-as-delivered 500',
      'POST /api/material-request/1021 200',
      'POST /api/material-request/mark-as-delivered 204',
    ]);
  });
});
