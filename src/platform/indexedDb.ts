// The browser's indexed object store: databases are deleted by name; the photo store (photoBytes) keeps one.

/** The browser database that holds the bytes of the app's photos. */
export const PHOTO_DATABASE = 'staff_app_photos';

export function deleteIndexedDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      resolve();
      return;
    }
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`No se pudo borrar ${name}`));
    req.onblocked = () => resolve();
  });
}
