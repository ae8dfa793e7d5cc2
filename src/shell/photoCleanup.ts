// Clean-up of the photos a supervision in progress has taken, over the app's photo store. The store's
// code loads on the first clean-up, so the first screen does not carry it.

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

export function useSupervisionPhotoCleanup(): SupervisionPhotoCleanup {
  return photoStoreCleanup;
}
