/*
 * Takes pictures through the Capacitor camera and turns them into data URLs. getPhoto returns
 * addresses, not image bytes; readAsDataUrl later loads the bytes, from the device path on Android
 * or by fetching the web address. Both take the platform as an argument, so callers should pass
 * the same one to each.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { PlatformName } from './platform';

// The device camera and photo library (native shell), and reading what they hand back.

export type PhotoSource = 'prompt' | 'camera' | 'photos';
export type CameraPermissionName = 'camera' | 'photos';

export interface CameraPermissionState {
  camera: string;
  photos: string;
}

export interface CaptureRequest {
  source: PhotoSource;
  quality: number;
  width: number;
  height: number;
  platform: PlatformName;
}

/** What the camera hands back: a web address the view can fetch and, on Android, a device path. */
export interface CapturedPicture {
  webPath?: string;
  path?: string;
}

export interface CameraService {
  checkPermissions(): Promise<CameraPermissionState>;
  requestPermissions(permissions: CameraPermissionName[]): Promise<void>;
  /** Fails with "User cancelled" when the user closes the camera or the library. */
  getPhoto(request: CaptureRequest): Promise<CapturedPicture | null>;
  /** The picture as a data URL. */
  readAsDataUrl(picture: CapturedPicture, platform: PlatformName): Promise<string>;
}

const SOURCES: Record<PhotoSource, CameraSource> = {
  prompt: CameraSource.Prompt,
  camera: CameraSource.Camera,
  photos: CameraSource.Photos,
};

export function readBlobAsDataUrl(blob: Blob): Promise<string> {
  // Wraps the reader's events in a promise; the handlers are set before reading starts, and a null
  // result becomes an empty string.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la imagen'));
    reader.readAsDataURL(blob);
  });
}

export const capacitorCamera: CameraService = {
  async checkPermissions() {
    const state = await Camera.checkPermissions();
    return { camera: state.camera, photos: state.photos };
  },
  async requestPermissions(permissions) {
    // The plugin's answer is dropped, so a caller learns what was granted by calling
    // checkPermissions afterwards.
    await Camera.requestPermissions({ permissions });
  },
  async getPhoto({ source, quality, width, height, platform }) {
    // Asking for a Uri keeps the image data out of the result. Only on Android is the picture also
    // saved to the gallery.
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: SOURCES[source],
      quality,
      width,
      height,
      correctOrientation: true,
      saveToGallery: platform === 'android',
      presentationStyle: platform === 'ios' ? 'fullscreen' : 'popover',
    });
    // One address is enough here, but a picture with just a path can be read only on Android;
    // elsewhere readAsDataUrl throws.
    if (!photo || (!photo.webPath && !photo.path)) return null;
    return { webPath: photo.webPath, path: photo.path };
  },
  async readAsDataUrl(picture, platform) {
    if (platform === 'android' && picture.path) {
      const file = await Filesystem.readFile({ path: picture.path });
      // The plugin gives file contents as text on a device and may give a Blob on the web, so both
      // forms are handled.
      const data = typeof file.data === 'string' ? file.data : await readBlobAsDataUrl(file.data);
      // Reading without an encoding yields bare base64, so "AAAA" becomes
      // "data:image/jpeg;base64,AAAA"; text that already has a data: prefix is left alone.
      return data.startsWith('data:') ? data : `data:image/jpeg;base64,${data}`;
    }
    if (!picture.webPath) throw new Error('No se pudo obtener la foto');
    const response = await fetch(picture.webPath);
    return readBlobAsDataUrl(await response.blob());
  },
};

export const camera: { service: CameraService } = { service: capacitorCamera };

