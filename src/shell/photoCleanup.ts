// Clean-up of the photos a supervision in progress has taken, over the app's photo store. The store's
// code loads on the first clean-up, so the first screen does not carry it. Tests install their own.

export interface SupervisionPhotoCleanup {
  /** Deletes the photos of the supervision draft held in session storage. */
  deleteAllSupervisionPhotos(): Promise<unknown>;
  /** Deletes every stored photo and the stored photo list. */
  removeAllPhotos(): Promise<void>;
}

const photoStoreCleanup: SupervisionPhotoCleanup = {
  deleteAllSupervisionPhotos: async () =>
    (await import('@/widgets/photos/supervisionPhotoCleanup')).useSupervisionPhotoCleanup().deleteAllSupervisionPhotos(),
  removeAllPhotos: async () => (await import('@/widgets/photos/supervisionPhotoCleanup')).useSupervisionPhotoCleanup().removeAllPhotos(),
};

const current: SupervisionPhotoCleanup = { ...photoStoreCleanup };

/** Replaces the clean-up (tests); without an argument the photo store's is back. */
export function setSupervisionPhotoCleanup(cleanup: Partial<SupervisionPhotoCleanup> = photoStoreCleanup): void {
  Object.assign(current, photoStoreCleanup, cleanup);
}

export function useSupervisionPhotoCleanup(): SupervisionPhotoCleanup {
  return {
    deleteAllSupervisionPhotos: () => current.deleteAllSupervisionPhotos(),
    removeAllPhotos: () => current.removeAllPhotos(),
  };
}
