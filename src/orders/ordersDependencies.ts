import type { InjectionKey } from 'vue';
import { updateMaterialRequest } from '@/core/api/materialRequests';
import { createClothesRequest, createMaterialRequest } from '@/core/api/newOrders';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { useStorageService } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { EventBus } from '@/core/eventBus';
import { appUser } from '@/core/session/session';
import { LocalKeys } from '@/core/storageKeys';
import type { UserRecord } from '@/core/session/userRecord';
import { systemClock, type Clock } from '@/platform/clock';
import { readHistoryState } from '@/platform/historyState';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { useAlert, type SimpleAlertOptions } from '@/widgets/useAlert';

// What the order screens reach outside themselves; tests provide their own (missing members take these).

export interface OrdersDependencies {
  storage(): StorageService;
  /** A new material order; rejects unless the server stored it (201). */
  createMaterialOrder(body: unknown): Promise<void>;
  /** A new uniform order; rejects unless the server stored it (201). */
  createClothesOrder(body: unknown): Promise<void>;
  /** POST material-request/{id}: the user's edit of an order; rejects unless the answer is a 2xx. */
  updateOrder(id: number | string, body: unknown): Promise<unknown>;
  showPopup(options: AlertOptions): Promise<AlertResult>;
  /** The simple alert; resolves with the role of the tapped button. */
  alert(options: SimpleAlertOptions): Promise<string | undefined>;
  currentUser(): UserRecord | null;
  local: KeyValueStore;
  clock: Clock;
  historyState(): unknown;
  bus: Pick<EventBus, 'on' | 'off' | 'emit'>;
}

export const OrdersDependenciesKey: InjectionKey<Partial<OrdersDependencies>> = Symbol('OrdersDependencies');

export const defaultOrdersDependencies = (): OrdersDependencies => ({
  storage: () => useStorageService().storageServ,
  createMaterialOrder: (body) => createMaterialRequest(body),
  createClothesOrder: (body) => createClothesRequest(body),
  updateOrder: (id, body) => updateMaterialRequest(id, body),
  showPopup: (options) => showAlertPopup(options),
  alert: (options) => useAlert().showAlert(options),
  currentUser: () => appUser.value,
  local: webStores.local,
  clock: systemClock,
  historyState: readHistoryState,
  bus: EventBus.emitter,
});

export function resolveOrdersDependencies(overrides: Partial<OrdersDependencies> | undefined): OrdersDependencies {
  return { ...defaultOrdersDependencies(), ...(overrides ?? {}) };
}

/** The signed-in user's id: the root view's record, else the stored `id_user`. */
export function currentUserId(deps: OrdersDependencies): number | null {
  const id = deps.currentUser()?.id ?? deps.local.getItem(LocalKeys.idUser);
  const n = Number(id);
  return id === null || id === undefined || id === '' || !Number.isFinite(n) ? null : n;
}
