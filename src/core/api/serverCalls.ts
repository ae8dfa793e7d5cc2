import type { StorageService } from '@/core/db/storageService';
import { convertToGetParams } from '@/core/helpers';
import { apiClient } from '@/core/http/client';
import { ApiRequestError } from '@/core/http/errors';
import { LocalKeys, PreferenceKeys } from '@/core/storageKeys';
import { encodePathSegment } from '@/core/text';
import { preferences } from '@/platform/preferences';
import type { Row } from '@/platform/sqlite/types';
import { webStores } from '@/platform/webStores';
import { SyncService } from '@/core/sync';
import { supervisionTimeoutMs } from '@/core/queue/replayRules';
import type { DeliveryClose, IncidentMessagePayload, InOutListAnswer, InOutPayload, SendOptions, SupervisionPayload } from './types';
import { messageOf } from '@/core/logSafe';
import { closeDeliveryRequests } from './materialRequests';
import { createdRecord, incidentAnswer, listAnswer, listRows, loginAnswer, type Created, type ListAnswer, type LoginAnswer, type ServerIncident } from './answers';

// One operation per server call, each a thin request through the shared client. The names are stored in the
// offline queue's rows, so they must not change.

const PING_TIMEOUT_MS = 10_000;


/** The query text of an object, or nothing when it has no keys. */
function withQuery(path: string, params: Record<string, unknown> | undefined): string {
  const query = params ? convertToGetParams(params) : '';
  return query === '' ? path : `${path}?${query}`;
}

/** Time-out of a supervision send, by the size of its JSON text (the queue's tiers). */
export function supervisionTimeout(payload: unknown): number {
  return supervisionTimeoutMs((JSON.stringify(payload) ?? '').length);
}

export const serverCalls = {
  async ping(): Promise<unknown> {
    try {
      return (await apiClient.get('/ping', { timeout: PING_TIMEOUT_MS })).data;
    } catch (err) {
      throw new ApiRequestError('ping', err);
    }
  },

  convertToGetParams,

  /** The user and the token; starts the user's photo list afresh when the login succeeds. */
  async loginUser(username: string, password: string): Promise<LoginAnswer> {
    const answer = loginAnswer((await apiClient.post('/auth/login', { username, password })).data);
    await preferences.store.set(PreferenceKeys.photos, '');
    return answer;
  },

  /** Opens an incident: the new incident, with its id. */
  async getIncidentsId(themeId: number | string, subThemeId: number | string, content: string): Promise<Created> {
    try {
      const path = withQuery('/incidents', { id_theme: themeId, id_sub_theme: subThemeId, content });
      return createdRecord((await apiClient.post(path)).data, 'incidencia');
    } catch (err) {
      throw new Error(`Error en getIncidentsId: ${messageOf(err)}`);
    }
  },

  async getListIncident<T = Record<string, unknown>>(_ignored?: unknown): Promise<ListAnswer<T>> {
    return listAnswer<T>((await apiClient.get('/incidents/table?limit=1000&page=1&orderBy=id&ascending=1')).data, 'incidencias');
  },

  /** The incident with its messages; an answer that is not the incident asked for fails like a lost connection. */
  async getChatIncident(id: number | string): Promise<ServerIncident> {
    return incidentAnswer((await apiClient.get(`/incidents/${encodePathSegment(id)}`)).data, id);
  },

  async sendMessageIncident(id: number | string, body: IncidentMessagePayload): Promise<unknown> {
    return (await apiClient.post(`/incidents/${encodePathSegment(id)}/messages`, body)).data;
  },

  async sendClosedIncidence(id: number | string, params: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post(withQuery(`/incidents/${encodePathSegment(id)}`, params))).data;
  },

  async sendNotifyIncidence(id: number | string, params: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post(withQuery(`/incidents/${encodePathSegment(id)}/notify`, params))).data;
  },

  /** The stored supervision, with its id. */
  async sendSupervision(payload: SupervisionPayload, options: SendOptions = {}): Promise<Created> {
    try {
      const timeout = options.timeoutMs ?? supervisionTimeout(payload);
      return createdRecord((await apiClient.post('/supervisions', payload, { timeout, signal: options.signal })).data, 'supervisión');
    } catch (err) {
      throw new ApiRequestError('sendSupervision', err, { withConfig: true });
    }
  },

  /** Has the server e-mail a supervision's PDF to the client: true when it did, false on any failure. */
  async sendSupervisionPdf(id: number | string): Promise<boolean> {
    try {
      await apiClient.post(`/supervisions/send/${encodePathSegment(id)}`);
      return true;
    } catch {
      return false;
    }
  },

  async getListMySupervisions<T = Record<string, unknown>>(userId: number | string): Promise<ListAnswer<T>> {
    try {
      const query = convertToGetParams({
        limit: 1000,
        page: 1,
        orderBy: 'id',
        ascending: true,
        query: JSON.stringify({ id_user: userId }),
      });
      return listAnswer<T>((await apiClient.get(`/supervisions/table?${query}`)).data, 'supervisiones');
    } catch (err) {
      throw new Error(`Error en getListMySupervisions: ${messageOf(err)}`);
    }
  },

  /**
   * The user's clock punches, mirrored into `locations`: every row replaced while `last_update_inout` is absent
   * or "0" (then set to "1"), new rows and changed columns merged afterwards.
   */
  async getListInOut(storage: StorageService, userId: number | string, limit = 1000): Promise<InOutListAnswer> {
    const query = convertToGetParams({ limit, page: 1, query: JSON.stringify({ id_user: userId }) });
    const locations = listRows<Row>((await apiClient.get(`/inout/table?${query}`)).data, 'fichajes');
    const store = webStores.local;
    const mode = store.getItem(LocalKeys.lastUpdateInout);
    if (mode === null || mode === '0') {
      await SyncService.syncTablesMap(storage, { locations }, { locations: 'locations' });
      store.setItem(LocalKeys.lastUpdateInout, '1');
      const n = locations.length;
      return { locations, syncResult: { hasChanges: true, processed: n, newRecordsInserted: n, recordsUpdated: 0 } };
    }
    const merged = await SyncService.updateTableColumns(storage, 'locations', locations);
    return {
      locations,
      syncResult: {
        hasChanges: merged.processed > 0,
        processed: merged.processed,
        newRecordsInserted: merged.newRecordsInserted ?? 0,
        recordsUpdated: merged.recordsUpdated ?? 0,
      },
    };
  },

  /** A delivery's close sent again by the offline queue (both requests, see `closeDeliveryRequests`). */
  async finishDelivery(close: DeliveryClose, options: SendOptions = {}): Promise<void> {
    try {
      await closeDeliveryRequests(close, options);
    } catch (err) {
      throw new ApiRequestError('finishDelivery', err);
    }
  },

  async postInOut(payload: InOutPayload, options: SendOptions = {}): Promise<unknown> {
    try {
      return (await apiClient.post('/inout', payload, { timeout: options.timeoutMs, signal: options.signal })).data;
    } catch (err) {
      throw new ApiRequestError('postInOut', err);
    }
  },
};
