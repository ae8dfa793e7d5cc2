import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DeviceDirectory } from './files';

// Writing a file of the app (a picked chat document) into one of its device directories.

export interface DocumentFiles {
  /** Writes base64 data under a path, creating folders as needed. */
  write(directory: DeviceDirectory, path: string, base64Data: string): Promise<void>;
}

const DIRECTORIES: Record<DeviceDirectory, Directory> = {
  cache: Directory.Cache,
  data: Directory.Data,
  documents: Directory.Documents,
};

export const capacitorDocumentFiles: DocumentFiles = {
  async write(directory, path, base64Data) {
    await Filesystem.writeFile({ path, data: base64Data, directory: DIRECTORIES[directory], recursive: true });
  },
};

export const documentFiles: { service: DocumentFiles } = { service: capacitorDocumentFiles };

/** Reads a picked file as a data URL. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo'));
    reader.readAsDataURL(file);
  });
}
