import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './platform';

// The app's file system: the device's directories in the native shell; in the browser the file plugin keeps them
// in the browser's own store (IndexedDB), reached through the same calls.

export type DeviceDirectory = 'cache' | 'data' | 'documents';

const DIRECTORIES: Record<DeviceDirectory, Directory> = {
  cache: Directory.Cache,
  data: Directory.Data,
  documents: Directory.Documents,
};

export interface DirectoryEntry {
  name: string;
  type: 'file' | 'directory';
}

export interface DeviceFiles {
  list(directory: DeviceDirectory): Promise<Array<DirectoryEntry | string>>;
  removeDirectory(directory: DeviceDirectory, path: string): Promise<void>;
  deleteFile(directory: DeviceDirectory, path: string): Promise<void>;
}

// The browser store of the file plugin (its web implementation's IndexedDB database).
const BROWSER_FILE_STORE = 'Disc';

/** False when the browser holds no file store at all (nothing was ever written): listing would create one. */
async function browserFileStoreExists(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  if (typeof indexedDB.databases !== 'function') return true;
  return (await indexedDB.databases()).some((d) => d.name === BROWSER_FILE_STORE);
}

export const capacitorFiles: DeviceFiles = {
  async list(directory) {
    if (!isNative() && !(await browserFileStoreExists())) return [];
    const res = await Filesystem.readdir({ path: '', directory: DIRECTORIES[directory] });
    return res.files.map((f) => (typeof f === 'string' ? f : { name: f.name, type: f.type }));
  },
  removeDirectory: (directory, path) =>
    Filesystem.rmdir({ path, directory: DIRECTORIES[directory], recursive: true }),
  deleteFile: (directory, path) => Filesystem.deleteFile({ path, directory: DIRECTORIES[directory] }),
};
