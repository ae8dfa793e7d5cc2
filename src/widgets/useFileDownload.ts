import { ref, type Ref } from 'vue';
import { systemClock, type Clock } from '@/platform/clock';
import { browserTabs, type BrowserTabs, type PendingTab } from '@/platform/browserTabs';
import { fileOpener, type FileOpenerHandle } from '@/platform/fileOpener';
import { saveFile } from '@/platform/download';
import { isNative } from '@/platform/platform';
import { serverFiles } from '@/core/api/files';
import { showAlertPopup, type AlertOptions, type AlertResult } from '@/core/alerts';
import { browserObjectUrls, type ObjectUrls } from '@/core/api/imageLoader';
import { bytesToBase64, DOWNLOAD_ONLY_TYPE, downloadFileName, shownFile, withCacheBuster } from './fileTypes';
import { logSafe } from '@/core/logSafe';
import { INVALID_FILE_ADDRESS_MESSAGE } from '@/core/api/media';

// Fetches a server file with the session's credentials and opens it: on a device with its file opener, in a
// browser in a new tab (opened at the tap, see browserTabs) when it is a kind the app shows, else as a download.

export interface DownloadRequest {
  /** Null when no address could be built for the file (see `fileAddress`): the download fails, nothing is asked. */
  url: string | null;
  label?: string;
  type?: string;
}

export interface FileDownloadDeps {
  http: { get(url: string, options: { responseType: 'arraybuffer'; expectedType?: string }): Promise<{ data: unknown }> };
  native: () => boolean;
  opener: FileOpenerHandle;
  tabs: BrowserTabs;
  objectUrls: ObjectUrls;
  clock: Clock;
  popup: (options: AlertOptions) => Promise<AlertResult>;
  /** Saves bytes as a file through the browser's download (never rendered). */
  save: (blob: Blob, fileName: string) => void;
}

export const OBJECT_URL_LIFETIME_MS = 60_000;
export const STORAGE_PERMISSION_MESSAGE = 'No se pudo descargar el archivo. Verifica los permisos de almacenamiento.';

export const defaultFileDownloadDeps: FileDownloadDeps = {
  http: serverFiles,
  native: () => isNative(),
  opener: fileOpener,
  tabs: browserTabs,
  objectUrls: browserObjectUrls,
  clock: systemClock,
  popup: showAlertPopup,
  save: (blob, fileName) => saveFile(blob, fileName, DOWNLOAD_ONLY_TYPE),
};

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error('la respuesta no trae bytes');
}

export function useFileDownload(deps: FileDownloadDeps = defaultFileDownloadDeps): {
  getting: Ref<boolean>;
  downloadFile: (request: DownloadRequest) => Promise<void>;
} {
  const getting = ref(false);

  // Must be called from the tap itself: in a browser the tab is opened before the first await.
  async function downloadFile({ url, label, type }: DownloadRequest): Promise<void> {
    if (url === null || url === '') {
      const err = new Error(INVALID_FILE_ADDRESS_MESSAGE);
      console.error('Error downloading file:', logSafe(err));
      throw err;
    }
    const contentType = type || 'application/pdf';
    const native = deps.native();
    const tab: PendingTab | null = native ? null : deps.tabs.openPending();
    getting.value = true;
    try {
      const now = deps.clock.now();
      const { data } = await deps.http.get(withCacheBuster(url, now), { responseType: 'arraybuffer', expectedType: contentType });
      const bytes = toBytes(data);
      const fileName = downloadFileName(label, now);
      if (native) {
        try {
          const path = await deps.opener.writeCacheFile(fileName, bytesToBase64(bytes));
          await deps.opener.open(path, contentType);
        } catch (err) {
          await deps.popup({ title: 'Error', message: STORAGE_PERMISSION_MESSAGE, buttons: [{ label: 'OK' }] });
          throw err;
        }
        return;
      }
      const shown = shownFile(bytes, contentType);
      if (!shown) {
        // Not a kind the app shows at its own origin: the empty tab goes, the file is saved as it is.
        tab!.cancel();
        deps.save(new Blob([bytes as BlobPart], { type: DOWNLOAD_ONLY_TYPE }), fileName);
        return;
      }
      const blob = new Blob([bytes as BlobPart], { type: shown.type });
      const objectUrl = deps.objectUrls.create(blob);
      tab!.show(objectUrl, blob, fileName);
      deps.clock.setTimeout(() => deps.objectUrls.revoke(objectUrl), OBJECT_URL_LIFETIME_MS);
    } catch (err) {
      tab?.cancel();
      console.error('Error downloading file:', logSafe(err));
      throw err;
    } finally {
      getting.value = false;
    }
  }

  return { getting, downloadFile };
}
