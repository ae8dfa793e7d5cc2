/*
 * Keeps photo content as base64 strings under a name, behind one write/read/remove contract with
 * IndexedDB, device-file and in-memory implementations. The `photoBytes` holder picks its store
 * from the platform when the module loads, and going through its `store` field lets a replacement
 * take effect at the next call. In the browser, operations share one lazily opened connection, and
 * changes resolve only when their transaction completes. `isQuotaExceeded` then tells a
 * full-storage error apart from other failures.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './platform';
import { PHOTO_DATABASE } from './indexedDb';

export { PHOTO_DATABASE };

// Where the bytes of the app's photos live: files in the data directory in the native shell, an
// indexed object store in the browser (the web view's key-value stores are far too small for them).

export interface PhotoBytesStore {
  write(name: string, base64: string): Promise<void>;
  /** The stored bytes as base64; fails when there is no such photo. */
  read(name: string): Promise<string>;
  remove(name: string): Promise<void>;
}

const OBJECT_STORE = 'files';

/**
 * Resolves at the request's own success, which is enough for a read; changes wait on `committed`
 * instead.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Error de la base de fotos'));
  });
}

export function indexedDbPhotoBytes(name: string = PHOTO_DATABASE): PhotoBytesStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    // The promise is kept, not the database, so calls arriving during the first open share it. A
    // failed open clears it below, and the next call tries again.
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        // The object store has no key path, so `put` must be given the photo's name as a separate
        // key.
        if (!req.result.objectStoreNames.contains(OBJECT_STORE)) req.result.createObjectStore(OBJECT_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // A deletion of the database elsewhere (logout) closes this connection; open again next time.
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('No se pudo abrir la base de fotos'));
    }).catch((err) => {
      opened = null;
      throw err;
    });
    return opened;
  };
  // An IndexedDB transaction goes inactive once control returns to the event loop, so callers must
  // issue their request right after awaiting this, with no other wait in between.
  const tx = async (mode: IDBTransactionMode) => (await open()).transaction(OBJECT_STORE, mode);
  // A successful `put` can still be undone if the transaction aborts, for example when the disk is
  // full, so success is reported only on `complete`.
  const committed = (t: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('Error de la base de fotos'));
      t.onabort = () => reject(t.error ?? new Error('Escritura de foto cancelada'));
    });
  return {
    async write(key, base64) {
      const t = await tx('readwrite');
      t.objectStore(OBJECT_STORE).put(base64, key);
      await committed(t);
    },
    async read(key) {
      const value = await request((await tx('readonly')).objectStore(OBJECT_STORE).get(key));
      // A missing key yields undefined and fails here, while a stored empty string is returned as
      // it is.
      if (typeof value !== 'string') throw new Error(`No existe la foto ${key}`);
      return value;
    },
    async remove(key) {
      const t = await tx('readwrite');
      t.objectStore(OBJECT_STORE).delete(key);
      await committed(t);
    },
  };
}

export const nativePhotoBytes: PhotoBytesStore = {
  async write(name, base64) {
    await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Data, recursive: true });
  },
  async read(name) {
    const file = await Filesystem.readFile({ path: name, directory: Directory.Data });
    if (typeof file.data === 'string') return file.data;
    // A Blob result is turned into base64 here. Bytes go to `fromCharCode` in chunks of 0x8000
    // (32768), because spreading a large photo into one call can exceed the engine's argument
    // limit; 70000 bytes take chunks of 32768, 32768 and 4464.
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  },
  remove: (name) => Filesystem.deleteFile({ path: name, directory: Directory.Data }),
};

export function memoryPhotoBytes(): PhotoBytesStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    write: async (k, v) => void data.set(k, v),
    read: async (k) => {
      const v = data.get(k);
      if (v === undefined) throw new Error(`No existe la foto ${k}`);
      return v;
    },
    remove: async (k) => void data.delete(k),
  };
}

export const photoBytes: { store: PhotoBytesStore } = {
  store: isNative() ? nativePhotoBytes : indexedDbPhotoBytes(),
};

/** A write refused because the browser's or the device's storage is full. */
export function isQuotaExceeded(err: unknown): boolean {
  // Matching is by shape, not class, so a plain object whose message contains "ENOSPC" counts,
  // while a thrown string gives false.
  if (!err || typeof err !== 'object') return false;
  const { name, code, message } = err as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' && /quota|no space left|ENOSPC/i.test(message))
  );
}
