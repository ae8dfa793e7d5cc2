import type { StorageService } from '@/core/db/storageService';

// The offline queue's entry points used by the start-up. The replay itself is built on top of these.
let queueStorage: StorageService | null = null;

export function setQueueStorage(storage: StorageService): void {
  queueStorage = storage;
}

export function getQueueStorage(): StorageService | null {
  return queueStorage;
}

export function startOfflineQueue(): void {
  // The replay timer and network listener are installed here once the queue exists.
}
