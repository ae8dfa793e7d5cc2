import type { InjectionKey } from 'vue';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import type { DeliveryClose } from '@/core/api/types';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { EventBus } from '@/core/eventBus';
import { apiClient } from '@/core/http';
import { appUser } from '@/core/session/session';
import { getClothesRequestDetailFromCache, type OrderKind } from '@/core/sync';
import { blurActiveElement } from '@/platform/focus';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { useAlert, type SimpleAlertOptions } from '@/widgets/useAlert';
import type { DeliveryOrder } from './deliveryTypes';

// What the delivery screens reach outside themselves; tests provide their own (missing members take these).

export interface PostAnswer {
  status: number;
  data: unknown;
}

export interface DeliveryDependencies {
  /** POST to an address of the API; a non-2xx answer or a network failure rejects (axios errors). */
  post(path: string, body?: unknown): Promise<PostAnswer>;
  /**
   * Hands a delivery's close to the offline queue: sent at once when the device has a connection, else kept for
   * the replay. True when it was sent, false when kept; rejects when it could not be kept.
   */
  keepClose(close: DeliveryClose): Promise<boolean>;
  /** One cached order with its lines, or null. */
  readOrder(id: string, kind: OrderKind): Promise<DeliveryOrder | null>;
  /** The shared StorageService, or null when there is none. */
  storage(): StorageService | null;
  showPopup(options: AlertOptions): Promise<AlertResult>;
  showAlert(options: SimpleAlertOptions): Promise<unknown>;
  currentUserId(): unknown;
  sessionStore(): KeyValueStore;
  bus: Pick<typeof EventBus.emitter, 'on' | 'off' | 'emit'>;
  blurFocused(): void;
}

export const DeliveryDependenciesKey: InjectionKey<Partial<DeliveryDependencies>> = Symbol('DeliveryDependencies');

export const defaultDeliveryDependencies = (): DeliveryDependencies => ({
  post: async (path, body) => {
    const res = await apiClient.post(path, body);
    return { status: res.status, data: res.data };
  },
  keepClose: async (close) => {
    // Loaded only when a close needs the queue, not with the delivery screens.
    const [{ OfflineQueueManager }, { ApiService }] = await Promise.all([import('@/core/queue/offlineQueue'), import('@/core/api')]);
    const manager = await OfflineQueueManager();
    const sent = await manager.enviarIncidencia(
      `delivery_${close.id}`,
      close,
      (data) => ApiService.finishDelivery(data as DeliveryClose),
      'finishDelivery',
    );
    return sent.success;
  },
  readOrder: async (id, kind) => {
    const storage = storageServiceOrNull();
    return storage ? ((await getClothesRequestDetailFromCache(storage, id, kind)) as DeliveryOrder | null) : null;
  },
  storage: storageServiceOrNull,
  showPopup: (options) => showAlertPopup(options),
  showAlert: (options) => useAlert().showAlert(options),
  currentUserId: () => appUser.value?.id ?? null,
  sessionStore: () => webStores.session,
  bus: EventBus.emitter,
  blurFocused: blurActiveElement,
});

export function resolveDeliveryDependencies(overrides: Partial<DeliveryDependencies> | undefined): DeliveryDependencies {
  return { ...defaultDeliveryDependencies(), ...(overrides ?? {}) };
}
