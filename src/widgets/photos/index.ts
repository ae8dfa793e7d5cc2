export * from './types';
export { resizeToJpeg, fitWithin } from './resize';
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
