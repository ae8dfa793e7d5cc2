// Clean-up of the photos a supervision in progress has taken. The photo store installs its operations
// with `setSupervisionPhotoCleanup`; until then there are no stored photos and both do nothing.

export interface SupervisionPhotoCleanup {
  /** Deletes the photos of the supervision draft held in session storage. */
  deleteAllSupervisionPhotos(): Promise<unknown>;
  /** Deletes every stored photo and the stored photo list. */
  removeAllPhotos(): Promise<void>;
}

const none: SupervisionPhotoCleanup = {
  deleteAllSupervisionPhotos: async () => undefined,
  removeAllPhotos: async () => undefined,
};

const current: SupervisionPhotoCleanup = { ...none };

export function setSupervisionPhotoCleanup(cleanup: Partial<SupervisionPhotoCleanup> = none): void {
  Object.assign(current, none, cleanup);
}

export function useSupervisionPhotoCleanup(): SupervisionPhotoCleanup {
  return {
    deleteAllSupervisionPhotos: () => current.deleteAllSupervisionPhotos(),
    removeAllPhotos: () => current.removeAllPhotos(),
  };
}
