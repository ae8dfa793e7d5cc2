import type { PlatformName } from '@/platform/platform';
import { PreferenceKeys } from '@/core/storageKeys';

/** A photo taken in the app. Its bytes live in a file (or the browser's photo store) named by `filepath`. */
export interface PhotoRecord {
  /** "JPEG_" + epoch milliseconds + ".jpg" */
  filepath: string;
  /** The JPEG as a data URL while the photo is on screen; empty in stored lists and drafts, which keep references only. */
  webviewPath: string;
  /** The question text ("pregunta final" for a supervision's problem report, empty in the chat). */
  question: string;
  id?: number;
  platform: PlatformName | string;
  /** ISO time of the capture. */
  timestamp: string;
  /** The owner: a supervision draft's id or the chat's user. */
  route: string;
}

export const PHOTO_STORAGE = PreferenceKeys.photos;
export const PHOTO_MAX_SIDE = 800;
export const PHOTO_JPEG_QUALITY = 0.6;
export const PHOTOS_PER_QUESTION = 2;
export const FINAL_QUESTION = 'pregunta final';

export const PhotoMessages = {
  limitReached: 'Ya has alcanzado el límite de fotos para esta pregunta',
  noPhoto: 'No se pudo obtener la foto',
  storageFull:
    'No queda espacio en el dispositivo para guardar la foto. Libera espacio o borra fotos que ya no necesites e inténtalo de nuevo.',
} as const;

/** The capture could not be kept because the device's or the browser's storage is full. */
export class PhotoStorageFullError extends Error {
  constructor(cause?: unknown) {
    super(PhotoMessages.storageFull, { cause });
    this.name = 'PhotoStorageFullError';
  }
}

/** The question already has its two photos in this supervision. */
export class PhotoLimitError extends Error {
  constructor() {
    super(PhotoMessages.limitReached);
    this.name = 'PhotoLimitError';
  }
}

export const DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** The id a record gets: a number when the given id counts as true and reads as a number, else none. */
export function toPhotoId(id: unknown): number | undefined {
  if (!id) return undefined;
  const n = typeof id === 'number' ? id : Number(String(id).trim());
  return Number.isFinite(n) ? n : undefined;
}

/** The same question id, whether given as a number or as its text ("17" and 17 are the same). */
export function samePhotoId(a: unknown, b: unknown): boolean {
  const x = toPhotoId(a);
  return x !== undefined && x === toPhotoId(b);
}

/** The file name of a record: the part of its path after the last "/". */
export function photoFileName(filepath: string): string {
  return filepath.slice(filepath.lastIndexOf('/') + 1);
}

/** The record without its picture: what stored lists and drafts keep. */
export function toPhotoReference(record: PhotoRecord): PhotoRecord {
  return { ...record, webviewPath: '' };
}

/** Accepts only well-formed records from stored text. */
export function isPhotoRecord(value: unknown): value is PhotoRecord {
  return !!value && typeof value === 'object' && typeof (value as PhotoRecord).filepath === 'string' && (value as PhotoRecord).filepath !== '';
}
