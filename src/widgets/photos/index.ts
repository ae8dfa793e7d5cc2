export * from './types';
export { usePhotoStore } from './usePhotoStore';
