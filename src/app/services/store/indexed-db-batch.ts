/** A write of a key, or with `QUITAR` its removal. */
export type Cambio = readonly [string, unknown];
export const QUITAR = Symbol('quitar');

/** A connection to the store's database with the object store that holds its values. */
export interface ConexionDelAlmacen {
  db: IDBDatabase;
  tabla: string;
}

/** A connection to the database as it is (no version asked for); null when it cannot open. */
export function abrirIndexedDb(nombre: string): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const peticion = indexedDB.open(nombre);
      peticion.onsuccess = () => resolve(peticion.result);
      peticion.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/**
 * The changes as one IndexedDB transaction, settling once it is committed; null when the
 * connection cannot take one now (closing, or closed by the browser).
 */
export function transaccionUnica(
  base: IDBDatabase,
  tabla: string,
  cambios: Cambio[],
): Promise<void> | null {
  let tx: IDBTransaction;
  try {
    tx = base.transaction(tabla, 'readwrite');
  } catch {
    return null;
  }
  const hecho = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('store write aborted'));
  });
  try {
    const almacen = tx.objectStore(tabla);
    // As the store's own writes do: null is kept as undefined and reads back as null.
    for (const [key, value] of cambios)
      if (value === QUITAR) almacen.delete(key);
      else almacen.put(value ?? undefined, key);
  } catch (error) {
    // A value the store cannot keep: nothing of the step lands.
    tx.abort();
    return hecho.catch(() => Promise.reject(error));
  }
  return hecho;
}
