import type { InjectionKey } from 'vue';
import { ApiService } from '@/core/api';
import type { InOutPayload } from '@/core/api/types';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { postFormRecord } from '@/core/api/portal';
import { OfflineQueueManager } from '@/core/queue/offlineQueue';
import { queuedPayloads } from '@/core/queue/offlineQueueStore';
import type { OfflineQueueManagerApi } from '@/core/queue/offlineQueue';
import { appUser } from '@/core/session/session';
import type { UserRecord } from '@/core/session/userRecord';
import { systemClock, type Clock } from '@/platform/clock';
import { geolocation, type GeolocationService } from '@/platform/geolocation';
import { network, type NetworkService } from '@/platform/network';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { EventBus } from '@/core/eventBus';
import { showMessageDialog } from '@/widgets/messageDialog';

// What the time clock's screens reach outside themselves; tests provide their own (missing members take these).

export interface InOutDependencies {
  geolocation: GeolocationService;
  network: NetworkService;
  clock: Clock;
  /** POST of a punch to an address of the API. */
  post(url: string, payload: InOutPayload): Promise<unknown>;
  /** The replay operation the queue stores for a punch. */
  postInOut(payload: InOutPayload): Promise<unknown>;
  queueManager(): Promise<OfflineQueueManagerApi>;
  /** The payloads of the signed-in user's punches still in the offline queue, oldest first. */
  queuedPunches(): Promise<unknown[]>;
  /** The app's popup host. */
  showPopup(options: AlertOptions): Promise<AlertResult>;
  /** The modal error dialog. */
  showError(text: string): Promise<unknown>;
  currentUser(): UserRecord | null;
  /** The shared StorageService, or null when there is none. */
  sharedStorage(): StorageService | null;
  bus: Pick<EventBus, 'on' | 'off' | 'emit'>;
}

export const InOutDependenciesKey: InjectionKey<Partial<InOutDependencies>> = Symbol('InOutDependencies');

/** The app's own, read when a screen is created (so a replaced platform service is seen). */
export const defaultInOutDependencies = (): InOutDependencies => ({
  geolocation: geolocation.service,
  network: network.service,
  clock: systemClock,
  post: (url, payload) => postFormRecord(url, payload),
  postInOut: (payload) => ApiService.postInOut(payload),
  queueManager: () => OfflineQueueManager(),
  queuedPunches: () => {
    const id = Number(appUser.value?.id);
    return queuedPayloads(storageServiceOrNull(), Number.isFinite(id) ? id : null, 'postInOut');
  },
  showPopup: (options) => showAlertPopup(options),
  showError: (text) => showMessageDialog({ title: 'Error', text, icon: 'error' }),
  currentUser: () => appUser.value,
  sharedStorage: storageServiceOrNull,
  bus: EventBus.emitter,
});

export function resolveInOutDependencies(overrides: Partial<InOutDependencies> | undefined): InOutDependencies {
  return { ...defaultInOutDependencies(), ...(overrides ?? {}) };
}
