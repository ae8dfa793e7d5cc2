export * from './types';
export { resizeToJpeg, fitWithin } from './resize';
export { belongsToDraft, hasReachedPhotoLimit, questionPhotos, type PhotoOwner, type PhotoQuestion } from './questionPhotos';
export { photoListWriter, parsePhotoList, type PhotoListWriter } from './photoList';
export {
  usePhotoStore,
  createPhotoStore,
  defaultPhotoStoreDeps,
  ensureCameraPermissions,
  readPhotoDataUrl,
  type PhotoStore,
  type PhotoStoreDeps,
} from './usePhotoStore';
export { useSupervisionPhotoCleanup, createSupervisionPhotoCleanup, defaultCleanupDeps } from './supervisionPhotoCleanup';
