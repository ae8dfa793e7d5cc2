/*
 * Takes photos for a question, stores them on the device and gives a screen a reactive list of
 * them. A capture passes the busy flag and the limit check, fetches a picture, resizes it to JPEG,
 * writes the bytes, then adds a record to the stored list and last to `photos`. Bytes and records
 * live in two separate stores, tied together by the file path. Stores made for different screens
 * share the stored list and the `lastStamp` counter but not their refs, so `photos` stays empty
 * until loadSaved or a capture fills it.
 */
import { ref, type Ref } from 'vue';
import { camera, type CameraService, type PhotoSource } from '@/platform/camera';
import { imagePicker, type ImagePicker } from '@/platform/imagePicker';
import { imageCodec, type ImageCodec } from '@/platform/imageCanvas';
import { isQuotaExceeded, photoBytes, type PhotoBytesStore } from '@/platform/photoBytes';
import { preferences, type PreferencesStore } from '@/platform/preferences';
import { isNative, platformName, type PlatformName } from '@/platform/platform';
import { systemClock } from '@/platform/clock';
import { apiBaseUrl } from '@/core/http/baseUrl';
import { photoListWriter } from './photoList';
import { resizeToJpeg } from './resize';
import {
  DATA_URL_PREFIX,
  PhotoLimitError,
  PhotoMessages,
  photoFileName,
  PhotoStorageFullError,
  samePhotoId,
  toPhotoId,
  type PhotoRecord,
} from './types';
import { hasReachedPhotoLimit, type PhotoOwner } from './questionPhotos';
import { logSafe, messageOf } from '@/core/logSafe';

/**
 * What the store needs from outside, passed in so a caller can replace it. `now` and `baseURL` are
 * functions because their values are read at the moment of use.
 */
export interface PhotoStoreDeps {
  preferences: PreferencesStore;
  bytes: PhotoBytesStore;
  camera: CameraService;
  picker: ImagePicker;
  codec: ImageCodec;
  platform: PlatformName;
  now(): number;
  baseURL(): string;
}

export function defaultPhotoStoreDeps(): PhotoStoreDeps {
  return {
    preferences: preferences.store,
    bytes: photoBytes.store,
    camera: camera.service,
    picker: imagePicker.service,
    codec: imageCodec.service,
    platform: platformName,
    now: () => systemClock.now(),
    baseURL: () => apiBaseUrl,
  };
}

export interface PhotoStore {
  photos: Ref<PhotoRecord[]>;
  platform: PlatformName;
  baseURL: Ref<string>;
  isBusy: Ref<boolean>;
  loadSaved(): Promise<PhotoRecord[]>;
  /** `draftDate`: when the supervision draft was drawn; older photos of the same route belong to a lost draft and do not count. */
  addNewToGallery(question: string, id: unknown, route: unknown, draftDate?: unknown): Promise<PhotoRecord | undefined>;
  addNewToFoto(question: string, id: unknown, route: unknown): Promise<PhotoRecord | undefined>;
  addNewToAlbum(question: string, id: unknown, route: unknown): Promise<PhotoRecord | undefined>;
  deletePhoto(record: Pick<PhotoRecord, 'filepath'>): Promise<void>;
  initializeBaseURL(): void;
}

/**
 * How one kind of capture behaves. `quality` and `size` reach the native camera alone, `size` as
 * both width and height; the picker used elsewhere gets neither. `name` appears in the log
 * message.
 */
interface CaptureKind {
  name: string;
  source: PhotoSource;
  quality: number;
  size: number;
  /** true: a cancelled capture or a missing picture answers nothing instead of failing. */
  quiet: boolean;
  /** true: at most two photos per question of one supervision draft; the chat's photos are not limited. */
  limited: boolean;
}

const GALLERY: CaptureKind = { name: 'addNewToGallery', source: 'prompt', quality: 60, size: 800, quiet: false, limited: true };
const FOTO: CaptureKind = { name: 'addNewToFoto', source: 'camera', quality: 90, size: 1024, quiet: true, limited: false };
const ALBUM: CaptureKind = { name: 'addNewToAlbum', source: 'photos', quality: 90, size: 1024, quiet: true, limited: false };

/**
 * An absent error counts as an empty message and so as no cancel. The pattern accepts both
 * spellings, "canceled" and "cancelled", in any letter case.
 */
function isCancelled(err: unknown): boolean {
  const message = err === undefined || err === null ? '' : messageOf(err);
  return /user cancel+ed/i.test(message);
}

// File names carry the capture's epoch milliseconds; two captures in the same millisecond (two screens)
// still get different names.
let lastStamp = 0;
/**
 * Stays strictly rising even when the clock stands still or steps back: times 1000, 1000 and 900
 * give stamps 1000, 1001 and 1002. The counter is shared by the stores in this module and starts
 * again at 0 when the module is loaded anew.
 */
function nextStamp(now: number): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/** Asks for the camera and library rights a capture from that source needs. */
export async function ensureCameraPermissions(source: PhotoSource = 'prompt', service: CameraService = camera.service): Promise<void> {
  const state = await service.checkPermissions();
  const wanted: Array<'camera' | 'photos'> = [];
  if ((source === 'camera' || source === 'prompt') && state.camera !== 'granted') wanted.push('camera');
  // 'limited' library access is enough for picking, so it does not cause another request.
  if ((source === 'photos' || source === 'prompt') && state.photos !== 'granted' && state.photos !== 'limited') wanted.push('photos');
  // The answer to the request is not read, so resolving here does not mean the rights were
  // granted.
  if (wanted.length > 0) await service.requestPermissions(wanted);
}

/** The picture of a stored photo as a data URL, null when its bytes are gone. */
export async function readPhotoDataUrl(filepath: string, bytes: PhotoBytesStore = photoBytes.store): Promise<string | null> {
  try {
    return DATA_URL_PREFIX + (await bytes.read(photoFileName(filepath)));
  } catch {
    return null;
  }
}

export function createPhotoStore(deps: PhotoStoreDeps): PhotoStore {
  const photos = ref<PhotoRecord[]>([]);
  const baseURL = ref(deps.baseURL());
  const isBusy = ref(false);
  const writer = photoListWriter(deps.preferences);

  async function acquirePicture(kind: CaptureKind): Promise<string | null> {
    if (isNative(deps.platform)) {
      await ensureCameraPermissions(kind.source, deps.camera);
      const picture = await deps.camera.getPhoto({
        source: kind.source,
        quality: kind.quality,
        width: kind.size,
        height: kind.size,
        platform: deps.platform,
      });
      return picture ? deps.camera.readAsDataUrl(picture, deps.platform) : null;
    }
    // Outside a native platform there is no permission step; the 'camera' source asks for the rear
    // camera, the other sources leave the choice open.
    return deps.picker.pick({ capture: kind.source === 'camera' ? 'environment' : undefined });
  }

  // Writes the bytes before the list entry, so the list does not gain a record whose file was
  // never stored. If the list update fails or finds the limit reached, the bytes are removed again
  // and the error goes on to the caller.
  async function storeCapturedPhoto(
    kind: CaptureKind,
    picture: string,
    question: string,
    id: unknown,
    owner: PhotoOwner,
  ): Promise<PhotoRecord> {
    const { route } = owner;
    const jpeg = await resizeToJpeg(picture, deps.codec);
    const filepath = `JPEG_${nextStamp(deps.now())}.jpg`;
    // Keeps what follows the comma, so "data:image/jpeg;base64,AAAA" becomes "AAAA". Without a
    // comma indexOf gives -1 and the whole string is kept.
    const base64 = jpeg.slice(jpeg.indexOf(',') + 1);
    try {
      await deps.bytes.write(filepath, base64);
    } catch (err) {
      if (isQuotaExceeded(err)) throw new PhotoStorageFullError(err);
      throw err;
    }
    // When this is undefined, the record gets no `id` key at all instead of one holding undefined.
    const photoId = toPhotoId(id);
    const record: PhotoRecord = {
      filepath,
      webviewPath: jpeg,
      question,
      ...(photoId !== undefined ? { id: photoId } : {}),
      platform: deps.platform,
      timestamp: new Date(deps.now()).toISOString(),
      route: route === undefined || route === null ? '' : String(route),
    };
    try {
      await writer.update((stored) => {
        // Another screen may have stored photos of this question since the capture began.
        if (kind.limited && hasReachedPhotoLimit(stored, { id, question }, owner)) throw new PhotoLimitError();
        return [record, ...stored.filter((r) => !(r.filepath === filepath && samePhotoId(r.id, id)))];
      });
    } catch (err) {
      // A failed removal is swallowed so the caller still receives the error that stopped the
      // update.
      await deps.bytes.remove(filepath).catch(() => undefined);
      throw err;
    }
    photos.value = [record, ...photos.value.filter((r) => r.filepath !== filepath)];
    return record;
  }

  // Runs one capture at a time per store. A call made while another runs answers undefined, the
  // same answer a quiet kind gives for a cancel, so callers must not take undefined as an error.
  async function capture(kind: CaptureKind, question: string, id: unknown, owner: PhotoOwner): Promise<PhotoRecord | undefined> {
    if (isBusy.value) return undefined;
    // Set before the first await, so a second tap cannot slip past the check above.
    isBusy.value = true;
    try {
      if (kind.limited) {
        const stored = await writer.read().catch(() => photos.value);
        const current = { id, question };
        // Checked before the camera opens, to spare the user a picture that would be refused. The
        // stored list includes other screens' photos; if it cannot be read, this screen's own list
        // stands in.
        if (hasReachedPhotoLimit(stored, current, owner) || hasReachedPhotoLimit(photos.value, current, owner)) throw new PhotoLimitError();
      }
      let picture: string | null;
      try {
        picture = await acquirePicture(kind);
      } catch (err) {
        if (kind.quiet && isCancelled(err)) return undefined;
        throw err;
      }
      if (!picture) {
        if (kind.quiet) return undefined;
        throw new Error(PhotoMessages.noPhoto);
      }
      // The await matters: returning the bare promise would skip the catch below and clear
      // `isBusy` while the photo is still being stored.
      return await storeCapturedPhoto(kind, picture, question, id, owner);
    } catch (err) {
      if (!kind.quiet && !(err instanceof PhotoLimitError)) {
        console.warn(`Error en ${kind.name}:`, logSafe(err));
      }
      throw err;
    } finally {
      isBusy.value = false;
    }
  }

  async function loadSaved(): Promise<PhotoRecord[]> {
    try {
      const stored = await writer.read();
      const loaded: PhotoRecord[] = [];
      const missing = new Set<string>();
      for (const record of stored) {
        const dataUrl = await readPhotoDataUrl(record.filepath, deps.bytes);
        if (dataUrl === null) missing.add(record.filepath);
        else loaded.push({ ...record, webviewPath: dataUrl });
      }
      // Filters the list as it is at this moment, not the `stored` snapshot, so photos added by
      // another screen during the reads are kept.
      if (missing.size > 0) await writer.update((list) => list.filter((r) => !missing.has(r.filepath)));
      photos.value = loaded;
      return loaded;
    } catch (err) {
      console.warn('Error al cargar las fotos guardadas:', logSafe(err));
      // The empty answer goes to the caller alone; `photos` keeps what it held before.
      return [];
    }
  }

  async function deletePhoto(record: Pick<PhotoRecord, 'filepath'>): Promise<void> {
    const filepath = record?.filepath;
    if (typeof filepath !== 'string' || filepath === '') return;
    // The photo leaves the screen first, whatever the storage steps below do.
    photos.value = photos.value.filter((r) => r.filepath !== filepath);
    try {
      await writer.update((stored) => stored.filter((r) => r.filepath !== filepath));
    } catch (err) {
      console.warn('Error al actualizar la lista de fotos:', logSafe(err));
    }
    try {
      // Runs even when the list update failed. A record left behind that way has no bytes, and the
      // next loadSaved drops it.
      await deps.bytes.remove(photoFileName(filepath));
    } catch (err) {
      console.warn('Error al eliminar archivo:', logSafe(err));
    }
  }

  return {
    photos,
    platform: deps.platform,
    baseURL,
    isBusy,
    loadSaved,
    addNewToGallery: (question, id, route, draftDate) => capture(GALLERY, question, id, { route, since: draftDate }),
    addNewToFoto: (question, id, route) => capture(FOTO, question, id, { route }),
    addNewToAlbum: (question, id, route) => capture(ALBUM, question, id, { route }),
    deletePhoto,
    initializeBaseURL: () => void (baseURL.value = deps.baseURL()),
  };
}

/** A store of the calling screen's own over the one stored photo list. */
export function usePhotoStore(deps: PhotoStoreDeps = defaultPhotoStoreDeps()): PhotoStore {
  return createPhotoStore(deps);
}
