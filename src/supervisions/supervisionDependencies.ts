/*
 * Puts the API, storage, clock, alerts, queue and photo helpers behind one object, so that code
 * using it need not import them itself. The injection key carries a partial set of replacements,
 * and resolveSupervisionDependencies lays that set over newly built defaults. Many defaults are
 * small functions that look up their service only when called, so building the object opens no
 * alert and sends no request.
 */
import type { InjectionKey } from 'vue';
import { ApiService, type Created, type ListAnswer } from '@/core/api';
import type { SupervisionPayload } from '@/core/api/types';
import { storageServiceOrNull } from '@/core/db/services';
import type { StorageService } from '@/core/db/storageService';
import { OfflineQueueManager, type OfflineQueueManagerApi } from '@/core/queue/offlineQueue';
import { appUser } from '@/core/session/session';
import type { UserRecord } from '@/core/session/userRecord';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { EventBus } from '@/core/eventBus';
import { config } from '@/config';
import { systemClock, type Clock } from '@/platform/clock';
import { webStores, type KeyValueStore } from '@/platform/webStores';
import { useAlert, type SimpleAlertOptions } from '@/widgets/useAlert';
import { useFileDownload, type DownloadRequest } from '@/widgets/useFileDownload';
import { usePhotoStore, readPhotoDataUrl, type PhotoStore } from '@/widgets/photos/usePhotoStore';
import { useSupervisionPhotoCleanup } from '@/widgets/photos/supervisionPhotoCleanup';
import { randomShuffle, type Shuffle } from './questionDraw';
import type { SupervisionListRow } from './mySupervisionsRules';

// What the supervision screens reach outside themselves; tests provide their own (missing members take these).

export interface SupervisionDependencies {
  /** The shared StorageService, or null when there is none. */
  storage(): StorageService | null;
  session: KeyValueStore;
  clock: Clock;
  shuffle: Shuffle;
  enterprise: string;
  showAlert(options: SimpleAlertOptions): Promise<string | undefined>;
  showPopup(options: AlertOptions): Promise<AlertResult>;
  queueManager(): Promise<OfflineQueueManagerApi>;
  /** The stored supervision, with its id; an answer without one rejects like a lost connection. */
  sendSupervision(payload: SupervisionPayload): Promise<Created>;
  sendSupervisionPdf(id: number | string): Promise<boolean>;
  getListMySupervisions(userId: number | string): Promise<ListAnswer<SupervisionListRow>>;
  downloadFile(request: DownloadRequest): Promise<void>;
  currentUser(): UserRecord | null;
  photoStore(): PhotoStore;
  deleteAllSupervisionPhotos(): Promise<unknown>;
  /** The picture of a stored photo as a data URL, null when it is gone. */
  readPicture(filepath: string): Promise<string | null>;
  /**
   * Narrowed to three methods, so a replacement bus needs nothing more.
   */
  bus: Pick<EventBus, 'emit' | 'on' | 'off'>;
}

/**
 * Typed as partial because a provider may hand over just the members it wants to replace; the
 * value has to pass through resolveSupervisionDependencies before use.
 */
export const SupervisionDependenciesKey: InjectionKey<Partial<SupervisionDependencies>> = Symbol('SupervisionDependencies');

/**
 * A function and not a constant: each call builds a separate object with its own result of
 * randomShuffle().
 */
export const defaultSupervisionDependencies = (): SupervisionDependencies => ({
  storage: storageServiceOrNull,
  session: webStores.session,
  clock: systemClock,
  shuffle: randomShuffle(),
  enterprise: config.companyLegalName,
  // The composable is obtained at the time of the call, not while the defaults are being built.
  showAlert: (options) => useAlert().showAlert(options),
  showPopup: (options) => showAlertPopup(options),
  queueManager: () => OfflineQueueManager(),
  sendSupervision: (payload) => ApiService.sendSupervision(payload),
  sendSupervisionPdf: (id) => ApiService.sendSupervisionPdf(id),
  // The type argument shapes the answer for the compiler only; the rows are not checked here at
  // run time.
  getListMySupervisions: (userId) => ApiService.getListMySupervisions<SupervisionListRow>(userId),
  downloadFile: (request) => useFileDownload().downloadFile(request),
  // Reads the ref at each call, so a later change of user is seen. Storing appUser.value itself
  // would freeze the user present when the defaults were built.
  currentUser: () => appUser.value,
  photoStore: () => usePhotoStore(),
  deleteAllSupervisionPhotos: () => useSupervisionPhotoCleanup().deleteAllSupervisionPhotos(),
  readPicture: (filepath) => readPhotoDataUrl(filepath),
  bus: EventBus.emitter,
});

export function resolveSupervisionDependencies(overrides: Partial<SupervisionDependencies> | undefined): SupervisionDependencies {
  // The later spread wins and the merge is shallow: an override replaces the whole member, such as
  // the complete bus. Leave a member out to get its default, since a key present with the value
  // undefined also overwrites it.
  return { ...defaultSupervisionDependencies(), ...(overrides ?? {}) };
}
