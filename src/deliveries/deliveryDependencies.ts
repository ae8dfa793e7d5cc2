import type { InjectionKey } from 'vue';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { abandonPreparation, closeDeliveryRequests, takeForPreparation, updateMaterialRequest } from '@/core/api/materialRequests';
import type { DeliveryClose } from '@/core/api/types';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { EventBus } from '@/core/eventBus';
import { appUser } from '@/core/session/session';
import { getClothesRequestDetailFromCache, setCachedDeliveryComment, type OrderKind } from '@/core/sync';
import { blurActiveElement } from '@/platform/focus';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { useAlert, type SimpleAlertOptions } from '@/widgets/useAlert';
import type { KeepClose } from './deliveryNote';
import type { DeliveryOrder } from './deliveryTypes';

// What the delivery screens reach outside themselves; tests provide their own (missing members take these).

export interface DeliveryDependencies {
  /**
   * Takes an order for preparation: true when the server locked it to the user, false when it took nothing; a
   * refusal (403: another user holds it) or a failure rejects with the client's error.
   */
  takeOrder(id: string): Promise<boolean>;
  /** Leaves a preparation with its reason; rejects unless the server took it. */
  abandonOrder(id: string, reason: unknown): Promise<void>;
  /** POST material-request/{id}: an order's update; a non-2xx answer or a network failure rejects (axios errors). */
  updateOrder(id: number | string, body: unknown): Promise<unknown>;
  /** A delivery's close, its two requests; rejects at the first failure. */
  sendClose(close: DeliveryClose): Promise<void>;
  /**
   * Hands a delivery's close to the offline queue: after a request that got no answer, kept for the replay alone;
   * otherwise sent at once when the device has a connection, else kept. Answers what the queue did with it; rejects
   * when it could not be kept.
   */
  keepClose: KeepClose;
  /** Writes a saved delivery comment into the cached order, so the note sends the comment last saved. */
  rememberDeliveryComment(id: number | string, text: string): Promise<void>;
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
  takeOrder: (id) => takeForPreparation(id),
  abandonOrder: (id, reason) => abandonPreparation(id, reason),
  updateOrder: (id, body) => updateMaterialRequest(id, body),
  sendClose: (close) => closeDeliveryRequests(close),
  keepClose: async (close, { unanswered }) => {
    // Loaded only when a close needs the queue, not with the delivery screens.
    const [{ OfflineQueueManager }, { ApiService }] = await Promise.all([import('@/core/queue/offlineQueue'), import('@/core/api')]);
    const manager = await OfflineQueueManager();
    const operation = `delivery_${close.id}`;
    if (unanswered) {
      await manager.guardarPendiente(operation, close, 'finishDelivery');
      return 'kept';
    }
    const sent = await manager.enviarIncidencia(operation, close, (data) => ApiService.finishDelivery(data as DeliveryClose), 'finishDelivery');
    return sent.kind;
  },
  rememberDeliveryComment: async (id, text) => {
    const storage = storageServiceOrNull();
    if (storage) await setCachedDeliveryComment(storage, id, text);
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
