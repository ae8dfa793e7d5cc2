import type { InjectionKey } from 'vue';
import { ApiService, type Created, type ListAnswer, type ServerIncident } from '@/core/api';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { EventBus } from '@/core/eventBus';
import { registerWebPushWorker } from '@/core/push/webWorker';
import { systemClock, type Clock } from '@/platform/clock';
import { alerting, type Alerting } from '@/platform/alerting';
import { filePicker, type FilePicker } from '@/platform/filePicker';
import { hasTouchKeyboard } from '@/platform/touch';
import { page, type PageService } from '@/platform/location';
import { serviceWorkerPage, type ServiceWorkerPage } from '@/platform/serviceWorker';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import type { IncidentListRow, IncidentMessagePayload } from './types';

// What the incident screens reach outside themselves; tests provide their own (missing members take these).

export interface IncidentDependencies {
  getListIncident(): Promise<ListAnswer<IncidentListRow>>;
  /** The new incident, with its id. */
  getIncidentsId(themeId: number, subThemeId: number, content: string): Promise<Created>;
  /** The incident asked for, with its messages; any other answer rejects. */
  getChatIncident(id: string): Promise<ServerIncident>;
  sendMessageIncident(id: string, payload: IncidentMessagePayload): Promise<unknown>;
  sendClosedIncidence(id: string | number, params: Record<string, unknown>): Promise<unknown>;
  sendNotifyIncidence(id: string | number, params: Record<string, unknown>): Promise<unknown>;
  /** The shared StorageService, or null when there is none. */
  storage(): StorageService | null;
  bus: Pick<EventBus, 'on' | 'off' | 'emit'>;
  clock: Clock;
  alerting: Alerting;
  serviceWorker: ServiceWorkerPage;
  /** Makes sure the web push worker is registered (browser only). */
  ensureWorker(): Promise<void>;
  filePicker: FilePicker;
  page: PageService;
  local: KeyValueStore;
  showPopup(options: AlertOptions): Promise<AlertResult>;
  /** Whether the user types on an on-screen keyboard (Enter then starts a new line). */
  touchKeyboard(): boolean;
}

export const IncidentDependenciesKey: InjectionKey<Partial<IncidentDependencies>> = Symbol('IncidentDependencies');

export function resolveIncidentDependencies(given: Partial<IncidentDependencies> | undefined): IncidentDependencies {
  return {
    getListIncident: () => ApiService.getListIncident<IncidentListRow>(),
    getIncidentsId: (t, s, c) => ApiService.getIncidentsId(t, s, c),
    getChatIncident: (id) => ApiService.getChatIncident(id),
    sendMessageIncident: (id, payload) => ApiService.sendMessageIncident(id, payload as unknown as Record<string, unknown>),
    sendClosedIncidence: (id, params) => ApiService.sendClosedIncidence(id, params),
    sendNotifyIncidence: (id, params) => ApiService.sendNotifyIncidence(id, params),
    storage: storageServiceOrNull,
    bus: EventBus.emitter,
    clock: systemClock,
    alerting: alerting.service,
    serviceWorker: serviceWorkerPage.service,
    ensureWorker: () => registerWebPushWorker(serviceWorkerPage.service),
    filePicker: filePicker.service,
    page: page.service,
    local: webStores.local,
    showPopup: showAlertPopup,
    touchKeyboard: () => hasTouchKeyboard(),
    ...given,
  };
}

/** All rows of a local catalogue table (an empty list on failure). */
export async function readTable<T>(deps: IncidentDependencies, table: 'incident_themes' | 'incident_sub_themes'): Promise<T[]> {
  const s = deps.storage();
  if (!s) return [];
  try {
    return (await s.getTable(table)) as unknown as T[];
  } catch {
    return [];
  }
}
