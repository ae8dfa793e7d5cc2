// The browser's indexed object store: the app only ever deletes databases by name.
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
